// The confirmation that takes a shared video off the web.
import { useState } from "react";
import { isMacPlatform } from "../app/title-bar";
import { ApiError } from "../data/api-client";
import type { ShareRecord } from "../data/shares";
import { Button } from "../ui/button";
import { Dialog } from "../ui/dialog";
import { COLORS, TEXT_STYLE } from "../ui/theme";

/**
 * The fallback text for anything that is not an ApiError with a message of its own, such as a
 * plain Error.
 */
const REMOVE_FAILED = "Couldn’t remove the video. Check your connection and try again.";

export interface UnshareDialogProps {
  /** The share to remove; the dialog is open while there is one. */
  share: ShareRecord | null;
  onClose: () => void;
  /**
   * Resolving does not close the dialog. The parent has to set share back to null, because open is
   * derived from it alone.
   */
  onConfirm: () => Promise<void>;
}

export function UnshareDialog({ share, onClose, onConfirm }: UnshareDialogProps) {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const open = share !== null;
  const [wasOpen, setWasOpen] = useState(false);
  // Compares with the previous render so that an error from an earlier attempt is gone when the
  // dialog opens again. Setting state during render makes React rerun the component before it
  // paints, and recording wasOpen makes the condition false on that second pass; without it the
  // render would loop.
  if (open !== wasOpen) {
    setWasOpen(open);
    if (open) setError(null);
  }
  const machine = isMacPlatform(navigator.platform) ? "this Mac" : "this computer";
  const remove = async () => {
    setBusy(true);
    setError(null);
    try {
      await onConfirm();
    } catch (failure) {
      // The share stays set after a failure, so the dialog remains open with the message and
      // Remove can be pressed again.
      setError(failure instanceof ApiError && failure.message ? failure.message : REMOVE_FAILED);
    } finally {
      // Needed after success too: the component can stay mounted between openings, and a leftover
      // busy would disable both buttons and block dismissal for the next share.
      setBusy(false);
    }
  };
  return (
    <Dialog open={open} onClose={onClose} dismissible={!busy} labelledBy="qv-unshare-title" className="qv-unshare-dialog">
      <div style={TEXT_STYLE}>
      <div style={{ padding: "18px 20px", display: "grid", gap: 10 }}>
        <h2 id="qv-unshare-title" style={{ margin: 0, fontSize: 16 }}>
          Remove this video from the web?
        </h2>
        <p style={{ margin: 0, fontSize: 14, lineHeight: 1.5 }}>
          The link stops working and the video is deleted from our servers. Your exported file stays on {machine}.
        </p>
        <p style={{ margin: 0, fontSize: 12, color: COLORS.muted }}>Search engines may keep showing it for a while after it is gone.</p>
        {error ? (
          <p role="alert" className="qv-unshare-error" style={{ margin: 0, fontSize: 13, color: COLORS.danger }}>
            {error}
          </p>
        ) : null}
      </div>
      <div style={{ display: "flex", justifyContent: "flex-end", gap: 8, padding: "0 20px 16px" }}>
        <Button disabled={busy} onClick={onClose}>
          Keep it
        </Button>
        <Button variant="danger" disabled={busy} onClick={() => void remove()}>
          {busy ? "Removing…" : "Remove"}
        </Button>
      </div>
      </div>
    </Dialog>
  );
}
