// The Members section of Settings: the organisation's people and pending invitations, and a manager's changes to them.
import { useState, type ReactNode } from "react";
import type { AuthOrganization, AuthUser } from "../bridge";
import { useOrganization, useOrganizationChanges, type FullOrganization, type InviteRole, type OrganizationMember } from "../data/organization";
import { Button, Spinner } from "../ui/button";
import { Dialog } from "../ui/dialog";
import { MemberAvatar, RoleBadge } from "../ui/member-marks";
import { COLORS, TEXT_STYLE } from "../ui/theme";
import { InviteDialog } from "./invite-dialog";
import { SettingsSection } from "./settings-section";

export const TEAM_LOAD_FAILED = "Couldn’t load the team. Check your connection and try again.";
const INVITE_FAILED = "Couldn't send the invitation.";
const REMOVE_FAILED = "Couldn't remove the member.";
const CANCEL_FAILED = "Couldn't cancel the invitation.";

/** The user's role in the organisation: their member's, "member" when they aren't listed. */
export function roleOf(organization: FullOrganization | undefined, userId: string): string {
  // The "member" fallback also covers a team that hasn't loaded, which keeps the manager's
  // controls hidden until the role is known.
  return organization?.members.find((member) => member.user.id === userId)?.role ?? "member";
}

/**
 * Owner and admin have equal rights in this section; neither is offered the removal of an owner.
 */
export const isManagerRole = (role: string) => role === "owner" || role === "admin";

/** The failure's own message (the answer's sentence or status text), else the fallback of that change. */
function failureText(error: unknown, fallback: string): string {
  // A message of nothing but spaces counts as none. Thrown values that aren't Error objects get
  // the fallback too.
  return error instanceof Error && error.message.trim() !== "" ? error.message : fallback;
}

const displayName = (member: OrganizationMember) => member.user.name?.trim() || member.user.email;

/**
 * One shape for both kinds of line: a member with a name, and an invitation that has just an
 * address.
 */
interface LineProps {
  /** The person's own name for the initials; empty for an address alone. */
  person: string;
  email: string;
  title: string;
  /**
   * Left out for a member without a name, whose title is already the address.
   */
  secondary?: string;
  role: string;
  action?: ReactNode;
}

function Line({ person, email, title, secondary, role, action }: LineProps) {
  return (
    <li className="qv-member-line" style={{ display: "flex", alignItems: "center", gap: 10, padding: "8px 0", borderTop: `1px solid ${COLORS.border}` }}>
      <MemberAvatar name={person} email={email} />
      <div style={{ flex: 1, minWidth: 0, display: "grid" }}>
        <span className="qv-member-name" style={{ fontSize: 13 }}>{title}</span>
        {secondary ? <span style={{ fontSize: 12, color: COLORS.muted }}>{secondary}</span> : null}
      </div>
      <RoleBadge role={role} />
      {action}
    </li>
  );
}

/**
 * Loads the team, works out what the user may do from it and sends each change through run, which
 * reports the outcome in one shared pair of messages.
 */
export function MembersSettings({ user, organization }: { user: AuthUser; organization: AuthOrganization | null }) {
  const organizationId = organization?.id ?? null;
  const team = useOrganization(organizationId);
  const changes = useOrganizationChanges(organizationId);
  const [success, setSuccess] = useState<string | null>(null);
  // Shown on the page and handed to the invite dialog as well, so a failed invitation can be read
  // in both places.
  const [error, setError] = useState<string | null>(null);
  const [inviting, setInviting] = useState(false);
  // The member stays named while the confirmation fades out.
  const [removing, setRemoving] = useState<OrganizationMember | null>(null);
  // Kept apart from removing: closing the dialog sets this to false and leaves the name in its
  // title, instead of blanking it mid-fade.
  const [confirming, setConfirming] = useState(false);

  // Turns a null answer into undefined, so an empty answer is treated like a team that couldn't be
  // loaded.
  const loaded = team.data ?? undefined;
  const manager = isManagerRole(roleOf(loaded, user.id));
  // The loaded name wins, then the one from the sign-in. A blank name counts as missing in both.
  const name = loaded?.name?.trim() || organization?.name?.trim() || "your organization";
  const description = manager ? `Invite teammates to ${name}.` : "Who's in your organization. An owner or admin can invite more.";

  // Runs one change and resolves to whether it worked. It doesn't reject when the change fails,
  // which is why callers can drop its promise with void.
  const run = async (change: () => Promise<unknown>, fallback: string, sent?: string): Promise<boolean> => {
    // Both messages are cleared first, so an old success can't stand beside a new failure.
    setSuccess(null);
    setError(null);
    try {
      await change();
      // Without a sent text a success stays silent. Removing a member and cancelling an invitation
      // rely on that.
      if (sent) setSuccess(sent);
      return true;
    } catch (failure) {
      setError(failureText(failure, fallback));
      return false;
    }
  };
  // The dialog closes only when the invitation went out. After a failure it stays open with the
  // error, and the returned boolean tells it which of the two happened.
  const send = async (email: string, role: InviteRole) => {
    const sent = await run(() => changes.invite.mutateAsync({ email, role }), INVITE_FAILED, `Invitation sent to ${email}.`);
    if (sent) setInviting(false);
    return sent;
  };
  // The confirmation closes before the request is answered, so a failed removal is reported on the
  // page.
  const remove = (member: OrganizationMember) => {
    setConfirming(false);
    void run(() => changes.remove.mutateAsync(member.id), REMOVE_FAILED);
  };

  const body = (() => {
    // The id check keeps a user without an organization from waiting on a team that is never asked
    // for; they get the failure text instead of an endless spinner.
    if (organizationId && team.isPending) return <Spinner label="Loading the team" />;
    if (!loaded) return <p style={{ margin: 0, fontSize: 13, color: COLORS.warning }}>{TEAM_LOAD_FAILED}</p>;
    // Invitations with another status, such as accepted, are dropped from the list.
    const invitations = loaded.invitations.filter((invitation) => invitation.status === "pending");
    return (
      <ul style={{ listStyle: "none", margin: 0, padding: 0 }}>
        {loaded.members.map((member) => {
          const self = member.user.id === user.id;
          const label = displayName(member);
          // For an admin looking at an owner, themselves and a plain member, only the last gets a
          // Remove button. While any change is pending these buttons are disabled.
          const removable = manager && !self && member.role !== "owner";
          return (
            <Line
              key={member.id}
              person={member.user.name ?? ""}
              title={`${label}${self ? " (you)" : ""}`}
              email={member.user.email}
              secondary={member.user.name?.trim() ? member.user.email : undefined}
              role={member.role}
              action={
                removable ? (
                  <Button size="sm" variant="ghost" disabled={changes.pending} onClick={() => {
                      // Sets whom the dialog names and acts on, then opens it; nothing is sent
                      // before the confirmation.
                      setRemoving(member);
                      setConfirming(true);
                    }}>
                    Remove
                  </Button>
                ) : null
              }
            />
          );
        })}
        {invitations.map((invitation) => (
          <Line
            key={invitation.id}
            person=""
            title={invitation.email}
            email={invitation.email}
            secondary="Invited · waiting to accept"
            role={invitation.role || "member"}
            action={
              manager ? (
                <Button size="sm" variant="ghost" disabled={changes.pending} onClick={() => void run(() => changes.cancel.mutateAsync(invitation.id), CANCEL_FAILED)}>
                  Cancel
                </Button>
              ) : null
            }
          />
        ))}
      </ul>
    );
  })();

  // Needs the loaded team as well as the role, so there is no invite button during loading or
  // after a failed load.
  const action =
    manager && loaded ? (
      <Button
        variant="primary"
        size="sm"
        onClick={() => {
          // The invite dialog shows the shared error, so a leftover from a failed removal would
          // otherwise appear in it as soon as it opens.
          setSuccess(null);
          setError(null);
          setInviting(true);
        }}
      >
        Invite a teammate
      </Button>
    ) : undefined;

  return (
    <SettingsSection title="Members" description={description} action={action}>
      {body}
      {success ? <p className="qv-members-success" style={{ margin: "10px 0 0", fontSize: 13, color: COLORS.success }}>{success}</p> : null}
      {error ? <p className="qv-members-error" style={{ margin: "10px 0 0", fontSize: 13, color: COLORS.danger }}>{error}</p> : null}
      <InviteDialog open={inviting} organizationName={name} sending={changes.invite.isPending} error={error} onClose={() => setInviting(false)} onSend={send} />
      {/* In the page, not the system prompt: the shell's automation answers a page's confirm with "no" at once. */}
      <Dialog open={confirming} onClose={() => setConfirming(false)} labelledBy="qv-remove-member-title" className="qv-remove-member-dialog">
        <div style={{ ...TEXT_STYLE, padding: "18px 20px 16px", display: "grid", gap: 14 }}>
          <h2 id="qv-remove-member-title" style={{ margin: 0, fontSize: 15, fontWeight: 500 }}>
            Remove {removing ? displayName(removing) : ""} from the organization?
          </h2>
          <div style={{ display: "flex", justifyContent: "flex-end", gap: 8 }}>
            <Button onClick={() => setConfirming(false)}>Cancel</Button>
            <Button variant="danger" onClick={() => removing && remove(removing)}>
              Remove
            </Button>
          </div>
        </div>
      </Dialog>
    </SettingsSection>
  );
}
