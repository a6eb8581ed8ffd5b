// The invitation form of the Members section: an address and a role, sent to the organisation's web service.
import { useState, type FormEvent } from "react";
import type { InviteRole } from "../data/organization";
import { Button, Spinner } from "../ui/button";
import { Dialog } from "../ui/dialog";
import { SegmentedChoice } from "../ui/segmented-choice";
import { TextInput } from "../ui/text-input";
import { COLORS, TEXT_STYLE } from "../ui/theme";

/**
 * The array order is the order of the segments. The value is what goes to onSend; the label is
 * only shown.
 */
const ROLES: ReadonlyArray<{ value: InviteRole; label: string }> = [
  { value: "member", label: "Member" },
  { value: "admin", label: "Admin" },
];

/**
 * The parent owns open, sending and error, while the form owns only the typed address and the
 * chosen role. The outcome of a send therefore comes back two ways: as the resolved boolean and as
 * new props.
 */
export interface InviteDialogProps {
  open: boolean;
  organizationName: string;
  /**
   * While true, the dialog can't be dismissed and both buttons are disabled, so the form stays up
   * until the request has settled.
   */
  sending: boolean;
  /**
   * Null shows no alert. The text is displayed as it comes, and the typed address stays in place
   * beside it.
   */
  error: string | null;
  onClose: () => void;
  /** Resolves true once the invitation was sent, so the form can clear. */
  onSend: (email: string, role: InviteRole) => Promise<boolean>;
}

export function InviteDialog({ open, organizationName, sending, error, onClose, onSend }: InviteDialogProps) {
  const [email, setEmail] = useState("");
  const [role, setRole] = useState<InviteRole>("member");
  const address = email.trim();
  const submit = async (event: FormEvent) => {
    // Has to run before the early return and the await, or the browser would submit the form
    // natively and reload the page.
    event.preventDefault();
    if (!address || sending) return;
    // Only true clears the address. After false it stays for another try, and the role is kept in
    // both cases, which suits several invitations in a row.
    if (await onSend(address, role)) setEmail("");
  };
  const label = { display: "grid", gap: 6, fontSize: 12, color: COLORS.muted } as const;
  return (
    <Dialog open={open} onClose={onClose} dismissible={!sending} labelledBy="qv-invite-title" className="qv-invite-dialog">
      <form onSubmit={(event) => void submit(event)} style={{ ...TEXT_STYLE, padding: "18px 20px 16px", display: "grid", gap: 14 }}>
        <div style={{ display: "grid", gap: 4 }}>
          <h2 id="qv-invite-title" style={{ margin: 0, fontSize: 16 }}>
            Invite a teammate
          </h2>
          <p style={{ margin: 0, fontSize: 13, color: COLORS.muted }}>They’ll get an email with a link to join {organizationName}.</p>
        </div>
        <label style={label}>
          Email
          <TextInput type="email" name="email" placeholder="sam@yourcompany.com" autoFocus required value={email} onChange={(event) => setEmail(event.target.value)} />
        </label>
        <div style={label}>
          Role
          <div>
            <SegmentedChoice name="Role" options={ROLES} isActive={(option) => option.value === role} onPick={(option) => setRole(option.value)} label={(option) => option.label} />
          </div>
          <span style={{ fontSize: 12, color: COLORS.quiet }}>Admins can invite and remove people too.</span>
        </div>
        {error ? (
          <p role="alert" className="qv-invite-error" style={{ margin: 0, fontSize: 13, color: COLORS.danger }}>
            {error}
          </p>
        ) : null}
        <div style={{ display: "flex", justifyContent: "flex-end", gap: 8 }}>
          <Button disabled={sending} onClick={onClose}>
            Cancel
          </Button>
          <Button type="submit" variant="primary" disabled={sending || !address}>
            {sending ? <Spinner size={12} /> : null}
            Send invite
          </Button>
        </div>
      </form>
    </Dialog>
  );
}
