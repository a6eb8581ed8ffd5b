// The shared browsing profile: which sites keep a sign-in, and clearing it all after a second press.
import { useState } from "react";
import { useBrowseProfile, useClearBrowsingProfile } from "../../data/browse-state";
import { Button, COLORS } from "../controls";

/**
 * Clearing takes two presses of the same button: the first arms it and changes its label, the
 * second sends the request.
 */
export function BrowsingProfileBar({ onDone }: { onDone(): void }) {
  const profile = useBrowseProfile();
  const clear = useClearBrowsingProfile();
  // Local to this mount, so closing and reopening the bar disarms the button.
  const [armed, setArmed] = useState(false);
  // While loading or after a failed first read there is no data, and the list reads as empty.
  const hosts = profile.data?.signedIn ?? [];
  const press = () => {
    // The first press ends here, before anything is cleared.
    if (!armed) return setArmed(true);
    // Disarming and closing wait for success. After a failure the bar stays open and armed, so one
    // more press tries again; while the request is pending the button is disabled.
    clear.mutate(undefined, {
      onSuccess: () => {
        setArmed(false);
        onDone();
      },
    });
  };
  return (
    <div data-qv-profile-bar="" style={{ display: "flex", alignItems: "center", gap: 12, margin: "0 10px 8px", padding: "8px 12px", borderRadius: 10, border: `1px solid ${COLORS.border}`, background: COLORS.surface, fontSize: 12 }}>
      <div style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: 4 }}>
        <span style={{ color: COLORS.muted }}>
          One browsing profile, shared by every project. Quorvelle never sees a password — you sign in to the real site and its session cookie is kept, as in any browser.
        </span>
        <span data-qv-profile-hosts="" style={{ fontFamily: "ui-monospace, SFMono-Regular, Menlo, monospace", color: COLORS.text, overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}>
          {`Sites with a saved session: ${hosts.length > 0 ? hosts.join(", ") : "Nothing saved yet."}`}
        </span>
      </div>
      <Button size="sm" variant={armed ? "danger" : "secondary"} disabled={clear.isPending} onClick={press} style={{ flex: "none" }}>
        {armed ? "Really forget everything?" : "Clear browsing data"}
      </Button>
    </div>
  );
}
