// Small marks of organisation members: initials in a circle and a role pill.
import { COLORS } from "./theme";

/** Up to two initials from the name, else the e-mail; "?" when neither gives any. */
export function memberInitials(name: string | null | undefined, email: string | null | undefined): string {
  const source = (name ?? "").trim() || (email ?? "").trim();
  const initials = source
    .split(/\s+/)
    .filter(Boolean)
    .slice(0, 2)
    .map((part) => part[0]!.toUpperCase())
    .join("");
  return initials || "?";
}

export function MemberAvatar({ name, email }: { name?: string | null; email?: string | null }) {
  return (
    <span
      className="qv-member-avatar"
      aria-hidden
      style={{
        display: "inline-flex",
        alignItems: "center",
        justifyContent: "center",
        width: 28,
        height: 28,
        borderRadius: "50%",
        background: COLORS.raised,
        border: `1px solid ${COLORS.border}`,
        fontSize: 11,
        fontWeight: 600,
      }}
    >
      {memberInitials(name, email)}
    </span>
  );
}

export function RoleBadge({ role }: { role: string }) {
  return (
    <span
      className="qv-role-badge"
      style={{ padding: "1px 8px", borderRadius: 999, fontSize: 11, border: `1px solid ${COLORS.border}`, color: COLORS.muted }}
    >
      {role ? role[0]!.toUpperCase() + role.slice(1) : role}
    </span>
  );
}
