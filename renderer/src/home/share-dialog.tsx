// The dialog that publishes an export as a public video page and follows the share job to its link.
import { useEffect, useRef, useState, type CSSProperties } from "react";
import { apiBaseUrl, ApiError, apiFetch } from "../data/api-client";
import type { ExportJob } from "../data/exports-feed";
import { shareJobEventsPath, type ShareJob } from "../data/shares";
import { Button, Spinner } from "../ui/button";
import { Dialog } from "../ui/dialog";
import { fieldStyle, TextInput } from "../ui/text-input";
import { COLORS, TEXT_STYLE } from "../ui/theme";
import { copyLink } from "./copy-link";

/**
 * Lower bound for the width of the progress bar, in percent. A job at 0 or 5 still draws 6%, so
 * the bar is visible from the start, while a job at 35 draws 35%.
 */
export const MIN_BAR_PERCENT = 6;
/**
 * Shown when starting fails with something other than an ApiError that carries a message; an
 * ApiError's own message is preferred.
 */
const START_FAILED = "The share couldn’t start. Check your connection and try again.";

export interface ShareDialogProps {
  /** The export to share; the dialog is open while there is one. */
  job: ExportJob | null;
  /**
   * Called by the header's close button, by Cancel or Close at the bottom, and by Dialog itself.
   * The dialog stays open until the parent answers by passing a null job.
   */
  onClose: () => void;
  /** The user left through View page. */
  onShared?: () => void;
  /** The share job reached "done". */
  onCompleted?: () => void;
}

const fieldLabel: CSSProperties = { display: "grid", gap: 6, fontSize: 13 };
const areaStyle: CSSProperties = { ...fieldStyle, resize: "vertical" };

export function ShareDialog({ job, onClose, onShared, onCompleted }: ShareDialogProps) {
  const open = job !== null;
  // The value of open at the previous render, which lets the reset below run once per opening
  // instead of on every render.
  const [wasOpen, setWasOpen] = useState(false);
  const [title, setTitle] = useState("");
  const [description, setDescription] = useState("");
  const [shareJob, setShareJob] = useState<ShareJob | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [posting, setPosting] = useState(false);
  // Every opening starts afresh; answers of an earlier opening are dropped.
  const opening = useRef(0);
  // Setting state during render makes React render again before it paints, so the fields of an
  // earlier opening are never seen. setWasOpen has to be part of it, or the condition would stay
  // true and the renders would loop. The reset follows the open flag, not the id of the job.
  if (open !== wasOpen) {
    setWasOpen(open);
    if (open) {
      setTitle(job.projectName);
      setDescription("");
      setShareJob(null);
      setError(null);
      // A dropped answer returns before it clears posting, so this reset is what unlocks the
      // dialog when it was closed in the middle of a post.
      setPosting(false);
    }
  }
  const shown = useRef<ExportJob | null>(null);
  // Keeps the last export after the parent has cleared job, so target is null only before the
  // first opening.
  if (job) shown.current = job;
  const target = job ?? shown.current;

  const completedRef = useRef(onCompleted);
  // Refreshed on every render, so a record arriving on a long-lived stream reaches the callback of
  // the latest render without the stream being reopened.
  completedRef.current = onCompleted;
  // Ids of the jobs already reported as done. The reset on opening leaves it alone, so a job is
  // reported at most once while the component stays mounted.
  const completed = useRef(new Set<string>());
  // Takes in a job record from either source, the answer to the post or the event stream. The same
  // "done" record may arrive more than once; the id check keeps onCompleted to a single call.
  const accept = (record: ShareJob) => {
    setShareJob(record);
    if (record.status === "done" && !completed.current.has(record.id)) {
      completed.current.add(record.id);
      completedRef.current?.();
    }
  };
  const acceptRef = useRef(accept);
  acceptRef.current = accept;

  const running = shareJob?.status === "running";
  // The effect depends on this string and not on the record, so progress records that replace
  // shareJob leave the stream open. It turns null when the dialog closes or the job stops running,
  // and that closes the stream.
  const streamId = open && running ? shareJob.id : null;
  useEffect(() => {
    if (!streamId) return;
    const source = new EventSource(apiBaseUrl + shareJobEventsPath(streamId), { withCredentials: true });
    source.addEventListener("progress", (event) => {
      let record: ShareJob;
      try {
        record = JSON.parse((event as MessageEvent<string>).data) as ShareJob;
      } catch {
        // An event that doesn't parse is skipped, and the stream stays open for the next one.
        return;
      }
      // The text "null" is valid JSON, hence the optional access. Records of any other job are
      // dropped.
      if (record?.id !== streamId) return;
      // An EventSource reconnects by itself when the server ends the response, so it is closed as
      // soon as the job has left "running", before the record is handed on.
      if (record.status !== "running") source.close();
      acceptRef.current(record);
    });
    // Covers the cases without a final record: the dialog closed during the upload, or the
    // component unmounted. Closing a source twice does no harm.
    return () => source.close();
  }, [streamId]);

  const start = () => {
    if (!target || posting) return;
    // Numbers this attempt. With a start at 1 and a close that raises the counter to 2, the late
    // answer still holds 1 and is ignored.
    const session = ++opening.current;
    setError(null);
    setPosting(true);
    apiFetch<ShareJob>("/api/share", {
      method: "POST",
      json: { exportId: target.id, projectDir: target.projectDir, title: title.trim(), description },
    }).then(
      (record) => {
        if (session !== opening.current) return;
        setPosting(false);
        // A record that is already "done" is reported here at once, and no stream is opened for
        // it.
        accept(record);
      },
      (failure: unknown) => {
        if (session !== opening.current) return;
        setPosting(false);
        setError(failure instanceof ApiError && failure.message ? failure.message : START_FAILED);
      },
    );
  };
  // Raising the counter first disowns a post still on its way. The job is not cancelled; only this
  // dialog stops following it.
  const close = () => {
    opening.current++;
    onClose();
  };

  const done = shareJob?.status === "done";
  // Null means no failure. The error of the latest post wins over the failed job of an earlier
  // try, whose record stays in shareJob until a new one is accepted.
  const failedText = error ?? (shareJob?.status === "failed" ? (shareJob.error ?? "") : null);
  const retry = shareJob?.status === "failed" || error !== null;
  // Blocks Cancel and the Dialog's own dismissal while a post or a job is under way. The header's
  // close button ignores it, so there is still a way out.
  const locked = running || posting;
  const url = shareJob?.url ?? "";

  return (
    <Dialog open={open} onClose={close} dismissible={!locked} labelledBy="qv-share-title" className="qv-share-dialog">
      <div style={TEXT_STYLE}>
      <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between", padding: "16px 20px 0" }}>
        <h2 id="qv-share-title" style={{ margin: 0, fontSize: 16 }}>
          Share this video
        </h2>
        <button
          type="button"
          aria-label="Close"
          onClick={close}
          style={{ border: "none", background: "transparent", color: COLORS.muted, cursor: "pointer", width: 28, height: 28, display: "grid", placeItems: "center" }}
        >
          <svg width="14" height="14" viewBox="0 0 16 16" aria-hidden>
            <path d="M4 4l8 8M12 4l-8 8" stroke="currentColor" strokeWidth="1.5" strokeLinecap="round" />
          </svg>
        </button>
      </div>
      {done ? (
        <div className="qv-share-done" style={{ padding: "16px 20px", display: "grid", gap: 8 }}>
          <p style={{ margin: 0 }}>Your link is ready.</p>
          <p className="qv-share-url" style={{ margin: 0, wordBreak: "break-all", color: COLORS.accent, fontSize: 13 }}>
            {url}
          </p>
        </div>
      ) : (
        <div style={{ padding: "16px 20px", display: "grid", gap: 12 }}>
          <label style={fieldLabel}>
            Title
            <TextInput value={title} placeholder="What is this video?" disabled={running} onChange={(event) => setTitle(event.target.value)} />
          </label>
          <label style={fieldLabel}>
            <span>
              Description <span style={{ color: COLORS.muted }}>(optional)</span>
            </span>
            <textarea
              value={description}
              placeholder="A line about it."
              rows={2}
              disabled={running}
              onChange={(event) => setDescription(event.target.value)}
              style={areaStyle}
            />
          </label>
          <p style={{ margin: 0, fontSize: 12, color: COLORS.muted, lineHeight: 1.5 }}>
            This publishes the video to a public page with your name on it. Anyone with the link can watch it, and it may appear in search
            results. Your project files are not uploaded — only the video.
          </p>
          {failedText !== null && !running ? (
            <div
              className="qv-share-error"
              role="alert"
              style={{ maxHeight: 96, overflowY: "auto", padding: "8px 10px", borderRadius: 8, fontSize: 13, color: COLORS.danger, background: "rgba(239, 68, 68, 0.1)", border: "1px solid rgba(239, 68, 68, 0.4)" }}
            >
              {failedText}
            </div>
          ) : null}
        </div>
      )}
      <div style={{ display: "flex", alignItems: "center", gap: 8, padding: "0 20px 16px", justifyContent: "flex-end" }}>
        {running && shareJob ? (
          <div className="qv-share-progress" style={{ flex: 1, display: "flex", alignItems: "center", gap: 8, minWidth: 0 }}>
            <Spinner />
            <div style={{ flex: 1, minWidth: 0, display: "grid", gap: 4 }}>
              <span role="status" aria-live="polite" style={{ fontSize: 12, color: COLORS.muted }}>
                {shareJob.step || "Working…"}
              </span>
              <div style={{ height: 4, borderRadius: 2, background: COLORS.raised, overflow: "hidden" }}>
                <div
                  className="qv-share-bar"
                  style={{ height: "100%", width: `${Math.max(MIN_BAR_PERCENT, Math.min(100, shareJob.progress))}%`, background: COLORS.accent, transition: "width 0.3s ease-out" }}
                />
              </div>
            </div>
          </div>
        ) : null}
        <Button disabled={locked} onClick={close}>
          {done ? "Close" : "Cancel"}
        </Button>
        {done ? (
          <>
            <Button onClick={() => copyLink(url)}>Copy link</Button>
            <Button
              variant="primary"
              onClick={() => {
                // No reference back to the page; the shell hands the address to the system browser.
                window.open(url, "_blank", "noopener");
                // close is not called on this path, so the parent has to clear job in onShared if
                // the dialog is to go away.
                onShared?.();
              }}
            >
              View page
            </Button>
          </>
        ) : running ? null : (
          <Button variant="primary" disabled={posting || title.trim() === ""} onClick={start}>
            {retry ? "Try again" : "Share"}
          </Button>
        )}
      </div>
      </div>
    </Dialog>
  );
}
