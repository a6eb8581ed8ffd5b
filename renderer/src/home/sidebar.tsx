// The Home tab's navigation column: the home views, the update badge, help and the signed-in account.
import { useRef, useState, type ReactNode } from "react";
import { bridge, type AuthOrganization, type AuthUser } from "../bridge";
import type { HomeView } from "../app/hash-route";
import { isUpdateShown, type UpdateState } from "../data/update-state";
import { useFeedback } from "../ui/feedback-dialog";
import { COLORS } from "../ui/theme";
import { useDismiss } from "../ui/use-dismiss";
import { userInitials } from "./user-initials";

export interface SidebarProps {
  /**
   * Compared with the entry ids to mark the current one. A value that matches none leaves every
   * entry unmarked.
   */
  tab: string;
  onSelect: (view: string) => void;
  user: AuthUser;
  /**
   * Null for an account without an organization; the line under the name and the suffix in the
   * menu are then left out.
   */
  organization: AuthOrganization | null;
  update: UpdateState;
  onOpenUpdate: () => void;
}

/**
 * Wraps shapes drawn on a 24-unit grid into a 16 px icon. The stroke takes the color of the button
 * around it, so an entry's icon follows its current or muted state. It is hidden from screen
 * readers because the text beside it already names the button.
 */
const icon = (path: ReactNode) => (
  <svg width="16" height="16" viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" strokeLinejoin="round" aria-hidden>
    {path}
  </svg>
);

/**
 * The array's order is the order on screen. An id serves as the key, the data-view attribute, the
 * value compared with tab and the argument of onSelect, so changing one affects all four.
 */
export const SIDEBAR_ENTRIES: ReadonlyArray<{ id: HomeView; label: string; Icon: () => ReactNode }> = [
  { id: "create", label: "Create", Icon: () => icon(<path d="M12 5v14M5 12h14" />) },
  { id: "projects", label: "Projects", Icon: () => icon(<path d="M3 7a2 2 0 0 1 2-2h4l2 2h8a2 2 0 0 1 2 2v8a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2z" />) },
  { id: "brands", label: "Brands", Icon: () => icon(<><circle cx="12" cy="12" r="8" /><path d="M12 4a8 8 0 0 0 0 16" /></>) },
  { id: "plugins", label: "Plugins", Icon: () => icon(<path d="M9 3v4M15 3v4M6 7h12v4a6 6 0 0 1-12 0zM12 17v4" />) },
  { id: "exports", label: "Exports", Icon: () => icon(<><rect x="3" y="5" width="18" height="14" rx="2" /><path d="M10 9.5v5l4-2.5z" /></>) },
  { id: "settings", label: "Settings", Icon: () => icon(<><circle cx="12" cy="12" r="3" /><path d="M12 2v3M12 19v3M2 12h3M19 12h3M4.9 4.9l2.1 2.1M17 17l2.1 2.1M4.9 19.1 7 17M17 7l2.1-2.1" /></>) },
];

/** The badge's text, or null when no update is worth telling about. */
export function updateBadgeText(update: UpdateState): string | null {
  // isUpdateShown alone decides whether there is a badge; the lines below only choose its words. A
  // download at 42 percent reads "Downloading · 42%".
  if (!isUpdateShown(update)) return null;
  if (update.status === "downloading") return `Downloading · ${update.percent}%`;
  if (update.status === "ready") return "Restart to update";
  // Catches each shown status not handled above, so a new one that isUpdateShown lets through
  // would also read "Update available".
  return "Update available";
}

/**
 * Cuts long text to one line with dots. This works only if the box may get narrower than its text,
 * which is why the flex and grid containers around the account name set minWidth to 0.
 */
const ellipsis = { overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" } as const;

/**
 * The common look of the column's buttons and the account menu's items. Callers that need a
 * difference spread it first and then override, as the badge does with its color and the menu
 * items with their width.
 */
function navStyle(current: boolean) {
  return {
    display: "flex",
    alignItems: "center",
    gap: 10,
    padding: "7px 10px",
    border: "none",
    borderRadius: 8,
    background: current ? COLORS.raised : "transparent",
    color: current ? COLORS.text : COLORS.muted,
    font: "inherit",
    fontSize: 13,
    textAlign: "left",
    cursor: "pointer",
  } as const;
}

/** The account mark; its menu opens upward, above the row. */
function AccountControl({ user, organization }: { user: AuthUser; organization: AuthOrganization | null }) {
  const [open, setOpen] = useState(false);
  const box = useRef<HTMLDivElement>(null);
  // The box holds the avatar button as well as the menu. With the menu alone, a press on the
  // button could dismiss the menu just before the button's own click toggles it open again.
  useDismiss(open, [box], () => setOpen(false));
  // Each item closes the menu before it calls the bridge. The optional calls turn it into a no-op
  // when the bridge or the method is absent, and a rejected call is swallowed, so a failure shows
  // nothing to the user.
  const item = { ...navStyle(false), width: "100%" } as const;
  return (
    <div ref={box} style={{ position: "relative", flex: "none" }}>
      <button
        type="button"
        className="qv-account-avatar"
        aria-label="Account"
        aria-haspopup="menu"
        aria-expanded={open}
        onClick={() => setOpen(!open)}
        style={{ width: 30, height: 30, borderRadius: "50%", border: "none", background: COLORS.accent, color: "#fff", fontSize: 12, fontWeight: 600, cursor: "pointer" }}
      >
        {userInitials(user.name, user.email)}
      </button>
      {open ? (
        <div role="menu" className="qv-account-menu" style={{ position: "absolute", left: 0, bottom: "calc(100% + 6px)", width: 200, padding: 6, borderRadius: 10, background: COLORS.surface, border: `1px solid ${COLORS.border}`, zIndex: 30 }}>
          <div style={{ padding: "4px 10px 8px", fontSize: 12, color: COLORS.muted, ...ellipsis }}>{user.email}{organization ? ` · ${organization.name}` : ""}</div>
          <button type="button" role="menuitem" style={item} onClick={() => { setOpen(false); void bridge?.openWeb?.("/settings")?.catch(() => undefined); }}>
            Account settings
          </button>
          <button type="button" role="menuitem" style={item} onClick={() => { setOpen(false); void bridge?.auth?.signOut?.()?.catch(() => undefined); }}>
            Sign out
          </button>
        </div>
      ) : null}
    </div>
  );
}

/**
 * Keeps no view or update state of its own: what is current and what is on offer come in as props,
 * and clicks go out through onSelect and onOpenUpdate. The open state of the account menu lives in
 * AccountControl.
 */
export function Sidebar({ tab, onSelect, user, organization, update, onOpenUpdate }: SidebarProps) {
  const { openFeedback } = useFeedback();
  // Null hides the badge, and with it the way to onOpenUpdate from this column.
  const badge = updateBadgeText(update);
  // Only a ready update gets the success color; the dot and the text share it.
  const badgeColor = update.status === "ready" ? COLORS.success : COLORS.accent;
  // The empty flexible div after the entries takes up the free height and pushes the badge, help
  // and the account row to the bottom. aria-current is undefined for the other entries, so React
  // leaves the attribute out. A name that is missing or only spaces gives way to the e-mail.
  return (
    <nav className="qv-sidebar" aria-label="Home" style={{ width: 208, flex: "none", padding: 12, display: "flex", flexDirection: "column", gap: 2, borderRight: `1px solid ${COLORS.border}`, background: COLORS.background }}>
      <img src="/logo.svg" alt="Quorvelle" style={{ height: 24, alignSelf: "flex-start", margin: "4px 6px 16px" }} />
      {SIDEBAR_ENTRIES.map(({ id, label, Icon }) => (
        <button key={id} type="button" className="qv-sidebar-entry" data-view={id} aria-current={id === tab ? "page" : undefined} onClick={() => onSelect(id)} style={navStyle(id === tab)}>
          <Icon />
          {label}
        </button>
      ))}
      <div style={{ flex: 1 }} />
      {badge ? (
        <button type="button" className="qv-update-badge" data-status={update.status} onClick={onOpenUpdate} style={{ ...navStyle(false), color: badgeColor }}>
          <span aria-hidden style={{ width: 7, height: 7, borderRadius: "50%", background: badgeColor }} />
          {badge}
        </button>
      ) : null}
      <button type="button" className="qv-help-button" onClick={() => openFeedback("help")} style={navStyle(false)}>
        {icon(<><circle cx="12" cy="12" r="9" /><path d="M9.5 9a2.5 2.5 0 1 1 3.5 2.3c-.6.3-1 .8-1 1.5V14M12 17.5v.01" /></>)}
        Help &amp; feedback
      </button>
      <div className="qv-account-row" style={{ display: "flex", alignItems: "center", gap: 10, padding: "10px 6px 2px", minWidth: 0 }}>
        <AccountControl user={user} organization={organization} />
        <div style={{ minWidth: 0, display: "grid" }}>
          <span className="qv-account-name" style={{ fontSize: 13, color: COLORS.text, ...ellipsis }}>{user.name?.trim() ? user.name : user.email}</span>
          {organization ? <span className="qv-account-org" style={{ fontSize: 12, color: COLORS.muted, ...ellipsis }}>{organization.name}</span> : null}
        </div>
      </div>
    </nav>
  );
}
