// The git control of the editor's view bar: publish a project, sync its changes, open or unlink its repository.
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useEffect, useState } from "react";
import { bridge } from "../bridge";
import { apiFetch, pathSegments } from "../data/api-client";
import { useJobEvents } from "../data/job-events";
import { queryKeys, STALE_TIMES } from "../data/query-keys";
import { trackEvent } from "../data/analytics";
import { Button, COLORS, Glyph, Spinner } from "./controls";
import { countBadge, gitButtonTitle, pendingChanges, type GitJob, type RepoStatus } from "./git-state";
import { PublishDialog } from "./publish-dialog";
import { RepoMenu } from "./repo-menu";

/**
 * Shows one button whose meaning follows the project's git state: publish when there is no remote,
 * sync when changes are pending or the last sync failed, otherwise open the repository. The state
 * comes from a status query, which is refreshed by project changes, by window focus and after a
 * job. Publish and sync jobs share one state slot, filled by the dialog or by `sync` and then
 * updated by job events. Their `kind` decides where a result appears: sync failures here, publish
 * jobs in the dialog.
 */
export interface GitSyncButtonProps {
  projectId: string;
  projectName: string;
  disabled?: boolean;
}

/** Our own neutral mark for a repository: a branch with two commits. */
export function RepoGlyph() {
  return (
    <Glyph>
      <circle cx="5" cy="3.5" r="1.5" />
      <circle cx="5" cy="12.5" r="1.5" />
      <circle cx="11" cy="6" r="1.5" />
      <path d="M5 5v6M11 7.5c0 2-2 2.5-6 3.5" />
    </Glyph>
  );
}

/**
 * Gives a refused sync request the shape of a failed job, so it reaches the title, the retry label
 * and the alert by the same route as a failure reported by the server. Kind "sync" and status
 * "failed" are what make it show; the id "local" marks it as unknown to the server.
 */
function localFailure(projectId: string, error: string): GitJob {
  return { id: "local", kind: "sync", projectId, projectDir: projectId, status: "failed", step: "", progress: 0, createdAt: Date.now(), error };
}

export function GitSyncButton({ projectId, projectName, disabled = false }: GitSyncButtonProps) {
  const client = useQueryClient();
  const statusKey = queryKeys.gitStatus(projectId);
  const status = useQuery({
    queryKey: statusKey,
    // The id is encoded because it goes into a query string, where characters such as "&" would
    // split it.
    queryFn: () => apiFetch<RepoStatus>(`/api/git/status?projectId=${encodeURIComponent(projectId)}`),
    staleTime: STALE_TIMES["git-status"],
    refetchOnWindowFocus: true,
  }).data;
  const [job, setJob] = useState<GitJob | null>(null);
  // Covers the time between the click and the server's job record; from then on `running` keeps
  // the button disabled.
  const [syncPending, setSyncPending] = useState(false);
  const [dialogOpen, setDialogOpen] = useState(false);

  useEffect(
    () =>
      bridge?.onProjectChanged?.((payload) => {
        // The event can concern another project, so its directory is matched against this one
        // before the status is fetched again.
        if (payload.dir === projectId) void client.invalidateQueries({ queryKey: statusKey });
      }),
    // The key is made from projectId.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [client, projectId],
  );

  const running = job?.status === "running";
  // Only a running job that the server knows has an event path; otherwise it is null. A record
  // with another status ends `running`, and the path becomes null with the next render.
  useJobEvents<GitJob>(
    running && job.id !== "local" ? `/api/git/jobs/${pathSegments(job.id)}/events` : null,
    (record) => setJob(record),
    (record) => record.status !== "running",
    () => {
      void client.invalidateQueries({ queryKey: statusKey });
      // The file list is marked stale along with the status, so views that use it fetch again too.
      void client.invalidateQueries({ queryKey: queryKeys.projectFiles(projectId) });
    },
  );

  const linked = !!status?.remoteUrl;
  // Changed files plus commits ahead: 3 and 2 give a badge of "5" and the title "5 changes to
  // push".
  const pending = pendingChanges(status);
  // Limited to sync jobs, since a failed publish is handed to the dialog with its job.
  const failure = job?.status === "failed" && job.kind === "sync" ? job.error ?? "Sync failed." : null;

  const sync = async () => {
    setSyncPending(true);
    try {
      const started = await apiFetch<GitJob>("/api/git/sync", { json: { projectId } });
      trackEvent("git_sync_started");
      // Replaces any earlier failed job, which also removes its alert.
      setJob(started);
    } catch (caught) {
      setJob(localFailure(projectId, caught instanceof Error && caught.message ? caught.message : "Sync failed."));
    } finally {
      setSyncPending(false);
    }
  };

  // A failed sync can be retried even when nothing is pending. Opening the repository needs the
  // desktop bridge; without it the click does nothing.
  const click = () => {
    if (!linked) setDialogOpen(true);
    else if (pending > 0 || failure) void sync();
    else void bridge?.openRepo?.(projectId);
  };

  // Null for a linked project with nothing to push, which leaves only the repository mark. A
  // running job takes precedence and shows its rounded percentage.
  const text = running ? `${Math.round(job.progress)}%` : linked ? (failure ? "Retry sync" : pending > 0 ? "Sync changes" : null) : "Publish";

  return (
    <div style={{ position: "relative", display: "flex", alignItems: "center", gap: 4 }}>
      <Button size="sm" variant="secondary" disabled={disabled || running || syncPending} title={gitButtonTitle(status, failure)} onClick={click} data-qv-git-button="">
        {running || syncPending ? <Spinner size={12} /> : <RepoGlyph />}
        {linked && pending > 0 && !failure && (
          <Glyph size={12}>
            <path d="M5 2v12M2 5l3-3 3 3M11 14V2M8 11l3 3 3-3" strokeLinecap="round" strokeLinejoin="round" />
          </Glyph>
        )}
        {text}
        {linked && pending > 0 && (
          <span data-qv-git-badge="" style={{ fontSize: 10, padding: "0 5px", borderRadius: 8, background: COLORS.accent, color: "#fff" }}>
            {countBadge(pending)}
          </span>
        )}
      </Button>
      {linked && status?.remoteUrl && (
        <RepoMenu
          projectId={projectId}
          remoteUrl={status.remoteUrl}
          onUnlinked={() => {
            // `failure` doesn't look at whether a remote is linked, so the old job must go, or its
            // alert would remain after unlinking. The refreshed status then brings back "Publish".
            setJob(null);
            void client.invalidateQueries({ queryKey: statusKey });
          }}
        />
      )}
      {failure && (
        <div role="alert" style={{ position: "absolute", top: "calc(100% + 6px)", right: 0, zIndex: 30, width: 260, fontSize: 12, color: "#fca5a5", background: "#2a1416", border: "1px solid rgba(239,68,68,0.4)", borderRadius: 8, padding: "6px 8px" }}>
          {failure}{" "}
          <button type="button" onClick={() => setJob(null)} style={{ background: "none", border: "none", color: COLORS.text, textDecoration: "underline", cursor: "pointer", padding: 0 }}>
            Dismiss
          </button>
        </div>
      )}
      <PublishDialog
        open={dialogOpen}
        onClose={() => setDialogOpen(false)}
        projectId={projectId}
        projectName={projectName}
        job={job?.kind === "publish" ? job : null}
        onStarted={setJob}
      />
    </div>
  );
}
