// Placeholder of the Assets tab until it lands: it keeps the editor's props.
export function AssetsPanel({ projectId }: { projectId: string }) {
  return <div className="qv-assets" data-project={projectId} style={{ flex: 1 }} />;
}
