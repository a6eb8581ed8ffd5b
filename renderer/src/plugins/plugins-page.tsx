// The Plugins view of the Home tab; the catalogue comes with the plugins screens.
export function PluginsPage() {
  return (
    <section className="qv-plugins-page" style={{ padding: 24 }}>
      <h1 style={{ margin: 0, fontSize: 20 }}>Plugins</h1>
    </section>
  );
}
