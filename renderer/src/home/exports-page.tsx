// The Exports view of the Home tab; the list comes with the Exports screen.
export function ExportsPage(_props: { onOpenProject: (dir: string) => void }) {
  return (
    <section className="qv-exports-page" style={{ padding: 24 }}>
      <h1 style={{ margin: 0, fontSize: 20 }}>Exports</h1>
    </section>
  );
}
