// The Account section of Settings: who is signed in, the account pages on the web and sign-out.
import { bridge, type AuthOrganization, type AuthUser } from "../bridge";
import { Button } from "../ui/button";
import { COLORS } from "../ui/theme";
import { SettingsSection } from "./settings-section";

/**
 * A missing or blank name falls back to the address, which then appears on both lines. Both
 * buttons do nothing when the bridge or its method is absent, and a rejected call is swallowed, so
 * the user sees no message for it. Sign-out changes nothing in this component itself: the section
 * keeps showing the user it was given until its parent renders something else.
 */
export function AccountSettings({ user, organization }: { user: AuthUser; organization: AuthOrganization | null }) {
  return (
    <SettingsSection title="Account" description="Profile and team settings live on the web, where the browser's session is.">
      <div style={{ display: "grid", gap: 2, marginBottom: 12 }}>
        <span className="qv-settings-account-name" style={{ fontSize: 14, fontWeight: 600 }}>{user.name?.trim() || user.email}</span>
        <span style={{ fontSize: 12, color: COLORS.muted }}>{user.email}</span>
        {organization?.name ? <span className="qv-settings-account-org" style={{ fontSize: 12, color: COLORS.muted }}>{organization.name}</span> : null}
      </div>
      <div style={{ display: "flex", gap: 8 }}>
        <Button size="sm" onClick={() => void bridge?.openWeb?.("/settings")?.catch(() => undefined)}>
          Account settings
        </Button>
        <Button size="sm" variant="danger" onClick={() => void bridge?.auth?.signOut?.()?.catch(() => undefined)}>
          Sign out
        </Button>
      </div>
    </SettingsSection>
  );
}
