// The Settings view of the Home tab; its sections come with the Settings screen.
import type { AuthOrganization, AuthUser } from "../bridge";

export function SettingsPage(_props: { user: AuthUser; organization: AuthOrganization | null }) {
  return (
    <section className="qv-settings-page" style={{ padding: 24 }}>
      <h1 style={{ margin: 0, fontSize: 20 }}>Settings</h1>
    </section>
  );
}
