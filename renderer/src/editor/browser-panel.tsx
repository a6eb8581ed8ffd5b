// Placeholder of the Browser panel until it lands: it keeps the editor's props.
export function BrowserPanel({ projectId }: { projectId: string }) {
  return <div className="qv-browser" data-project={projectId} style={{ flex: 1 }} />;
}
