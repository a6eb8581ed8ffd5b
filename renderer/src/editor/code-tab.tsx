// Placeholder of the Code tab until it lands: it keeps the editor's props.
export function CodeTab({ projectId }: { projectId: string }) {
  return <div className="qv-code" data-project={projectId} style={{ flex: 1 }} />;
}
