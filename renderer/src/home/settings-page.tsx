// The Settings view of the Home tab: the list of sections on the left, the chosen one (kept in the hash) on the right.
import type { ReactNode } from "react";
import { SETTINGS_SECTIONS, useTabsStore, type SettingsSectionId } from "../app/tabs-store";
import type { AuthOrganization, AuthUser } from "../bridge";
import { COLORS } from "../ui/theme";
import { AccountSettings } from "./settings-account";
import { AgentSettings } from "./settings-agent";
import { GeneralSettings } from "./settings-general";
import { MembersSettings } from "./settings-members";

/**
 * Paths are drawn on a 24-unit grid and shown at 16 pixels, so the 1.8 stroke comes out 1.2 pixels
 * wide. Stroking in currentColor lets an icon follow its button's text colour, muted or current.
 */
const icon = (path: ReactNode) => (
  <svg width="16" height="16" viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" strokeLinejoin="round" aria-hidden>
    {path}
  </svg>
);

/**
 * Keyed by the full id union, so a new section id fails to type-check until it has an icon here.
 * The values are functions because the navigation renders them as components.
 */
export const SETTINGS_ICONS: Record<SettingsSectionId, () => ReactNode> = {
  general: () => icon(<path d="M4 7h10M18 7h2M4 17h2M10 17h10M16 4v6M8 14v6" />),
  agent: () => icon(<><rect x="4" y="7" width="16" height="12" rx="3" /><path d="M12 3v4M9 12v1M15 12v1M9.5 16h5" /></>),
  members: () => icon(<><circle cx="9" cy="8" r="3" /><path d="M3.5 19a5.5 5.5 0 0 1 11 0M16 5.5a3 3 0 0 1 0 5M17.5 14.5A5.5 5.5 0 0 1 20.5 19" /></>),
  account: () => icon(<><circle cx="12" cy="12" r="9" /><circle cx="12" cy="10" r="3" /><path d="M6.5 18.5a6.5 6.5 0 0 1 11 0" /></>),
};

/**
 * Checks an id against the section list at run time and narrows its type, so the lookup and the
 * switch below work on known ids.
 */
const isSection = (id: string): id is SettingsSectionId => SETTINGS_SECTIONS.some((section) => section.id === id);

export function SettingsPage({ user, organization }: { user: AuthUser; organization: AuthOrganization | null }) {
  // The choice isn't local state: a click writes the id to the store, and the page renders again
  // from the value read here.
  const stored = useTabsStore((state) => state.settingsSection);
  const setSection = useTabsStore((state) => state.setSettingsSection);
  // An unknown id shows General: a stored "billing" matches no section, so section becomes
  // "general" while the store keeps its value.
  const section: SettingsSectionId = isSection(stored) ? stored : "general";
  const content = (() => {
    switch (section) {
      case "agent":
        return <AgentSettings />;
      case "members":
        return <MembersSettings user={user} organization={organization} />;
      case "account":
        return <AccountSettings user={user} organization={organization} />;
      // Serves "general" and also an id without a case, so a new section needs its own case above
      // to show its content.
      default:
        return <GeneralSettings />;
    }
  })();
  return (
    <section className="qv-settings-page" data-section={section} style={{ flex: 1, minHeight: 0, display: "flex" }}>
      <nav aria-label="Settings" style={{ width: 200, flex: "none", padding: "24px 12px", display: "flex", flexDirection: "column", gap: 2, borderRight: `1px solid ${COLORS.border}` }}>
        <h1 style={{ margin: "0 10px 14px", fontSize: 20 }}>Settings</h1>
        {SETTINGS_SECTIONS.map(({ id, label }) => {
          // The capital matters: JSX would take a lowercase name for an HTML tag.
          const Icon = SETTINGS_ICONS[id];
          // Compared with the checked section rather than the stored id, so the fallback to
          // General also marks its entry.
          const current = id === section;
          return (
            <button
              key={id}
              type="button"
              className="qv-settings-entry"
              data-section={id}
              aria-current={current ? "page" : undefined}
              onClick={() => setSection(id)}
              style={{ display: "flex", alignItems: "center", gap: 10, padding: "7px 10px", border: "none", borderRadius: 8, background: current ? COLORS.raised : "transparent", color: current ? COLORS.text : COLORS.muted, font: "inherit", fontSize: 13, textAlign: "left", cursor: "pointer" }}
            >
              <Icon />
              {label}
            </button>
          );
        })}
      </nav>
      <div className="qv-settings-content" style={{ flex: 1, minWidth: 0, overflowY: "auto", padding: 24 }}>
        <div style={{ maxWidth: 720, display: "grid", gap: 16 }}>{content}</div>
      </div>
    </section>
  );
}
