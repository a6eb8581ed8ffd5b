// Publishing a project to a new GitHub repository through the user's own GitHub command-line tool.
import { useQuery } from "@tanstack/react-query";
import { useEffect, useState, type CSSProperties } from "react";
import { bridge } from "../bridge";
import { apiFetch } from "../data/api-client";
import { queryKeys } from "../data/query-keys";
import { trackEvent } from "../data/analytics";
import { Dialog } from "../ui/dialog";
import { Button, COLORS, Spinner } from "./controls";
import { ghSetupHint, PUBLISH_NOTE_LEAD, repoSlug, type GhStatus, type GitJob } from "./git-state";
import { MIN_PROGRESS_BAR } from "./export-state";

/**
 * Walks the user through publishing a project, showing one of three screens. Setup steps come
 * first while the command-line tool's status yields a hint, then the result once the job is done,
 * and otherwise the form. Submitting the form posts the settings and hands the returned job to the
 * owner through `onStarted`; from then on progress, failure and completion are read from the `job`
 * prop, so the owner has to keep that prop current. While the job runs, the fields are disabled
 * and the dialog cannot be closed.
 */
export interface PublishDialogProps {
  open: boolean;
  onClose(): void;
  projectId: string;
  projectName: string;
  /** The held job when it is a publish. */
  job: GitJob | null;
  onStarted(job: GitJob): void;
}

/**
 * Used only for the path shown under the name field; the publish request does not carry it.
 */
const GITHUB_HOST = "github.com";

const field: CSSProperties = { width: "100%", boxSizing: "border-box", background: COLORS.raised, color: COLORS.text, border: `1px solid ${COLORS.border}`, borderRadius: 8, padding: "7px 9px", fontSize: 13 };
const label: CSSProperties = { fontSize: 12, color: COLORS.muted, display: "block", marginBottom: 4 };
const dangerBox: CSSProperties = { fontSize: 12, color: "#fca5a5", background: "rgba(239,68,68,0.12)", border: "1px solid rgba(239,68,68,0.35)", borderRadius: 8, padding: "6px 8px" };

export function PublishDialog({ open, onClose, projectId, projectName, job, onStarted }: PublishDialogProps) {
  // Asks for the tool's status only while the dialog is open. With `staleTime: 0` a cached answer
  // counts as stale at once, so it does not stand in for a new check, and "Check again" calls
  // `refetch` on this same query after the user has followed the steps.
  const cli = useQuery({
    queryKey: queryKeys.gitCli(),
    queryFn: () => apiFetch<GhStatus>("/api/git/cli?fresh=1"),
    enabled: open,
    staleTime: 0,
  });
  // The function form makes the slug on the first render only; later changes of the project name
  // come in through the effect below.
  const [name, setName] = useState(() => repoSlug(projectName));
  // Becomes true at the first edit of the name and is not set back, so a name the user has cleared
  // stays empty rather than being filled in again.
  const [typed, setTyped] = useState(false);
  const [visibility, setVisibility] = useState<"public" | "private">("public");
  const [description, setDescription] = useState("");
  const [writeReadme, setWriteReadme] = useState(true);
  // Covers just the request that starts the job. The work after that is tracked by `job.status`,
  // so the button first reads "Starting…" and then gives way to the progress bar.
  const [pending, setPending] = useState(false);
  const [requestError, setRequestError] = useState<string | null>(null);

  // Keeps the suggested name in step with a renamed project until the user types one. Without the
  // `typed` check a rename would overwrite their text.
  useEffect(() => {
    if (!typed) setName(repoSlug(projectName));
  }, [projectName, typed]);

  const running = job?.status === "running";
  // A truthy hint takes precedence over the job when the screen is chosen, so neither the form nor
  // the result shows until the hint is gone.
  const hint = ghSetupHint(cli.data);
  // A name of only spaces becomes an empty string here, which disables Publish and stops `publish`
  // as well.
  const trimmed = name.trim();

  // Starts the job and returns once the server has answered, not when publishing has finished.
  const publish = async () => {
    if (!trimmed || pending) return;
    setPending(true);
    // Clears the previous attempt's message, which would otherwise stay up during the retry and
    // hide a later failure of the job.
    setRequestError(null);
    try {
      const started = await apiFetch<GitJob>("/api/git/publish", {
        json: { projectId, name: trimmed, visibility, description, writeReadme },
      });
      trackEvent("git_publish_started", { visibility });
      // Hands the job over before `finally` clears `pending`; the owner feeds it back as the `job`
      // prop.
      onStarted(started);
    } catch (caught) {
      // Shows the error's own message if it has one. A thrown value that is not an Error, or one
      // with an empty message, gets the fixed sentence.
      setRequestError(caught instanceof Error && caught.message ? caught.message : "Couldn't start publishing.");
    } finally {
      // Runs on success and failure alike, so a failed start leaves the form ready for another
      // try.
      setPending(false);
    }
  };

  // Shared by Cancel and the dialog's own dismissal, so both are ignored while the job runs. The
  // result screen calls `onClose` directly, as its job is already done.
  const close = () => {
    if (!running) onClose();
  };
  // A failure to start wins over a failed job. With no request error, a job that failed with "name
  // taken" shows that text, and one that failed without a message shows no box.
  const error = requestError ?? (job?.status === "failed" ? job.error ?? null : null);

  return (
    <Dialog open={open} onClose={close} dismissible={!running} labelledBy="qv-publish-title">
      <div style={{ padding: 18, display: "flex", flexDirection: "column", gap: 12 }}>
        <h2 id="qv-publish-title" style={{ margin: 0, fontSize: 16 }}>Publish to GitHub</h2>
        {hint ? (
          <>
            <strong style={{ fontSize: 14 }}>{hint.title}</strong>
            <p style={{ margin: 0, fontSize: 13, color: COLORS.muted }}>{PUBLISH_NOTE_LEAD}</p>
            <div style={{ background: COLORS.raised, borderRadius: 8, padding: 10 }}>
              {hint.steps.map((step) => (
                <code key={step} style={{ display: "block", fontFamily: "ui-monospace, monospace", fontSize: 12 }}>
                  {step}
                </code>
              ))}
            </div>
            <div style={{ display: "flex", justifyContent: "flex-end" }}>
              <Button variant="primary" onClick={() => void cli.refetch()} disabled={cli.isFetching}>
                Check again
              </Button>
            </div>
          </>
        ) : job?.status === "done" ? (
          <>
            <p style={{ margin: 0, fontSize: 14 }}>Published.</p>
            {job.url && <p style={{ margin: 0, fontSize: 13, color: COLORS.muted, wordBreak: "break-all" }}>{job.url}</p>}
            <div style={{ display: "flex", justifyContent: "flex-end", gap: 8 }}>
              <Button variant="secondary" onClick={onClose}>Close</Button>
              <Button variant="primary" onClick={() => void bridge?.openRepo?.(projectId)}>View on GitHub</Button>
            </div>
          </>
        ) : (
          <>
            <div>
              <label style={label} htmlFor="qv-repo-name">Repository name</label>
              <input
                id="qv-repo-name"
                style={field}
                value={name}
                placeholder="my-launch-film"
                disabled={running}
                onChange={(event) => {
                  // Set together with the name, so the effect that follows the project's name
                  // leaves this text alone.
                  setTyped(true);
                  setName(event.target.value);
                }}
              />
              {cli.data?.login && (
                <div data-qv-repo-path="" style={{ fontSize: 12, color: COLORS.quiet, marginTop: 4 }}>
                  {GITHUB_HOST}/{cli.data.login}/{repoSlug(name) || "…"}
                </div>
              )}
            </div>
            <div>
              <span style={label}>Visibility</span>
              <div style={{ display: "flex", gap: 6 }}>
                {(["public", "private"] as const).map((option) => (
                  <Button key={option} size="sm" variant={visibility === option ? "primary" : "secondary"} aria-pressed={visibility === option} disabled={running} onClick={() => setVisibility(option)}>
                    {option}
                  </Button>
                ))}
              </div>
            </div>
            <div>
              <label style={label} htmlFor="qv-repo-description">
                Description <span style={{ color: COLORS.quiet }}>(optional)</span>
              </label>
              <input id="qv-repo-description" style={field} value={description} placeholder="A motion video, written as code." disabled={running} onChange={(event) => setDescription(event.target.value)} />
            </div>
            <label style={{ display: "flex", alignItems: "center", gap: 8, fontSize: 13 }}>
              <input type="checkbox" checked={writeReadme} disabled={running} onChange={(event) => setWriteReadme(event.target.checked)} />
              Add a README, if this project hasn't got one
            </label>
            <p style={{ margin: 0, fontSize: 12, color: COLORS.quiet }}>
              Your chat history, rendered exports and <code>node_modules</code> stay out of the repository.
            </p>
            {error && <div role="alert" style={dangerBox}>{error}</div>}
            <div style={{ display: "flex", alignItems: "center", justifyContent: "flex-end", gap: 8 }}>
              <Button variant="secondary" onClick={close} disabled={running}>Cancel</Button>
              {running ? (
                <div style={{ flex: 1, display: "flex", alignItems: "center", gap: 8, fontSize: 12 }}>
                  <Spinner size={12} />
                  <span>{job.step || "Working…"}</span>
                  <div style={{ flex: 1, height: 6, borderRadius: 3, background: COLORS.raised, overflow: "hidden" }}>
                    <div style={{ width: `${Math.max(job.progress, MIN_PROGRESS_BAR)}%`, height: "100%", background: COLORS.accent }} />
                  </div>
                </div>
              ) : (
                <Button variant="primary" disabled={!trimmed || pending} onClick={() => void publish()}>
                  {pending ? "Starting…" : "Publish"}
                </Button>
              )}
            </div>
          </>
        )}
      </div>
    </Dialog>
  );
}
