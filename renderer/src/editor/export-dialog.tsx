// The export control: the header button, and the dialog with the video's facts, the format and the job's progress.
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useEffect, useMemo, useRef, useState } from "react";
import { apiFetch, pathSegments } from "../data/api-client";
import { EXPORT_FORMATS, exportFormatById, type ExportFormatId } from "../data/export-formats";
import { isActiveExport, type ExportJob } from "../data/exports-feed";
import { useJobEvents } from "../data/job-events";
import { queryKeys, STALE_TIMES } from "../data/query-keys";
import { trackEvent } from "../data/analytics";
import { flyToExports } from "../app/fly-to-exports";
import { Dialog } from "../ui/dialog";
import { Button, COLORS, Spinner } from "./controls";
import {
  EXPORT_FORMAT_KEY,
  EXPORT_QUALITY,
  exportFacts,
  exportNote,
  exportSignatureKey,
  exportStatusText,
  MIN_PROGRESS_BAR,
  readStoredFormat,
} from "./export-state";
import type { EditorPayload } from "./hyperframes-state";
import { hashFnv1a, projectExportSignature, type CompositionSummary } from "./signatures";

/**
 * Renders the export button and its dialog, and follows one export job from the start request to
 * its end. The job comes from the latest-export query, from an accepted start or from job events;
 * the copy held in state wins over the query's. Percentage, labels, note and progress row are all
 * worked out from that job on each render. An accepted start also stores the project's signature,
 * which is later compared with the current one to tell whether the finished video is out of date.
 * Starting and cancelling each have their own flag, which blocks a second request while one is
 * pending.
 */
export interface ExportDialogProps {
  projectId: string;
  project: EditorPayload;
  /**
   * Disables the header button only; a dialog that is already open stays open.
   */
  disabled: boolean;
  /**
   * When given, it supplies the size, frame count, scene count and signature in place of the
   * project's scenes; the frame rate still comes from the project.
   */
  composition?: CompositionSummary;
}

const storage = () => (typeof localStorage === "undefined" ? undefined : localStorage);

/**
 * Null stands both for "nothing stored" and for "storage threw". `exportNote` reads null as
 * unknown and then doesn't claim that the project has changed.
 */
function readSignature(projectId: string): string | null {
  try {
    return storage()?.getItem(exportSignatureKey(projectId)) ?? null;
  } catch {
    return null;
  }
}

/**
 * Must not throw: `start` calls it after the server has accepted the job, and an exception there
 * would show a start error for an export that is already under way.
 */
function store(key: string, value: string): void {
  try {
    storage()?.setItem(key, value);
  } catch {
    // The choice is only not remembered.
  }
}

export function ExportDialog({ projectId, project, disabled, composition }: ExportDialogProps) {
  const client = useQueryClient();
  const [open, setOpen] = useState(false);
  // Passed as a function so that storage is read on the first render only, not on each progress
  // update.
  const [format, setFormat] = useState<ExportFormatId>(() => readStoredFormat(storage()));
  // The job as last told by a start, a cancel or an event; null until there is one.
  const [held, setHeld] = useState<ExportJob | null>(null);
  const [starting, setStarting] = useState(false);
  const [cancelling, setCancelling] = useState(false);
  const [startError, setStartError] = useState<string | null>(null);
  // A ref is enough here, because `start` changes it just before `setHeld`, and that brings the
  // render which reads it.
  const storedSignature = useRef<string | null>(null);
  // Needed as a separate flag, since null is a valid result of the read and can't mean "not read
  // yet".
  const signatureRead = useRef(false);
  if (!signatureRead.current) {
    signatureRead.current = true;
    storedSignature.current = readSignature(projectId);
  }
  const button = useRef<HTMLButtonElement>(null);
  const latestKey = queryKeys.exportLatest(projectId);

  const latest = useQuery({
    queryKey: latestKey,
    queryFn: () => apiFetch<ExportJob | null>(`/api/exports/latest?projectId=${encodeURIComponent(projectId)}`),
    staleTime: STALE_TIMES["export-latest"],
    refetchOnWindowFocus: false,
  });
  const job = held ?? latest.data ?? null;
  // A job running when the page loaded is taken over, so its progress resumes.
  useEffect(() => {
    // Fills the slot only while it is empty, so a query answer that arrives late can't replace a
    // job that was just started.
    if (latest.data) setHeld((current) => current ?? latest.data!);
  }, [latest.data]);

  const active = isActiveExport(job);
  // The path is null unless a job is active. Each record handed over replaces the held job, so a
  // record that is no longer active makes the path null on the next render. The last callback
  // marks the cached latest export as stale.
  useJobEvents<ExportJob>(
    active && job ? `/api/exports/${pathSegments(job.id)}/events` : null,
    (record) => setHeld(record),
    (record) => !isActiveExport(record),
    () => void client.invalidateQueries({ queryKey: latestKey }),
  );

  // Memoised because progress updates render this component often. It is computed again only when
  // `composition` or `project` is a new object, so a change made in place would go unnoticed.
  const signature = useMemo(
    () => (composition ? hashFnv1a(composition.signature) : projectExportSignature(project)),
    [composition, project],
  );
  // The fallback relies on the format list having at least one entry.
  const chosen = exportFormatById(format) ?? EXPORT_FORMATS[0]!;
  // Without a composition the scene lengths are added up: scenes of 90 and 150 frames give 240,
  // which at 30 fps is listed as "8.0s".
  const totalFrames = composition ? composition.totalFrames : project.scenes.reduce((sum, s) => sum + s.durationInFrames, 0);
  const facts = exportFacts({
    width: composition?.width ?? project.width,
    height: composition?.height ?? project.height,
    fps: project.fps,
    totalFrames,
    sceneCount: composition?.sceneCount ?? project.scenes.length,
    format: chosen,
  });
  // A refused start goes first, since the job may still be an earlier finished one whose own note
  // would hide the refusal.
  const note = startError ? { tone: "danger" as const, text: startError } : exportNote(job, storedSignature.current, signature, chosen);

  const pickFormat = (id: ExportFormatId) => {
    setFormat(id);
    store(EXPORT_FORMAT_KEY, id);
  };

  // A refused start stays in the dialog with its sentence; only an accepted one is remembered and flown.
  const start = async () => {
    if (starting) return;
    setStarting(true);
    // Clears the previous refusal, so its sentence doesn't stand beside a new attempt.
    setStartError(null);
    try {
      // If this rejects, the steps below are skipped: the earlier job and its signature stay as
      // they were.
      const started = await apiFetch<ExportJob>("/api/exports", { json: { projectId, format, quality: EXPORT_QUALITY } });
      // This is the signature from the render in which the start was clicked, so an edit made
      // while the request was pending already counts as a change.
      storedSignature.current = signature;
      store(exportSignatureKey(projectId), signature);
      trackEvent("export_started", { format });
      // An active job here opens the event feed on the next render.
      setHeld(started);
      setOpen(false);
      // The flight begins at the header button's place on screen; without a mounted button it is
      // skipped.
      const box = button.current?.getBoundingClientRect();
      if (box) flyToExports(box, format);
    } catch (caught) {
      // Only an `Error` with a non-empty message is quoted; anything else thrown gets the general
      // sentence.
      setStartError(caught instanceof Error && caught.message ? caught.message : "The export couldn't start.");
    } finally {
      setStarting(false);
    }
  };

  const cancel = async () => {
    if (!job || cancelling) return;
    setCancelling(true);
    try {
      await apiFetch(`/api/exports/${pathSegments(job.id)}/cancel`, { method: "POST" });
      trackEvent("export_cancelled");
      // Sets the status locally, so the cancelled note shows without waiting for an event. The
      // dialog stays open.
      setHeld({ ...job, status: "cancelled" });
    } catch {
      void client.invalidateQueries({ queryKey: latestKey });
    } finally {
      setCancelling(false);
    }
  };

  // Ignored while a start is pending, so that a refusal still has an open dialog to appear in.
  const close = () => {
    if (!starting) setOpen(false);
  };
  const busyButton = active || starting;
  // The label follows what the button does: with an active job it cancels that job, otherwise it
  // only closes the dialog, even where it reads "Cancel".
  const secondaryLabel = cancelling
    ? "Cancelling…"
    : active
      ? job!.status === "queued"
        ? "Cancel"
        : "Cancel render"
      : job?.status === "done"
        ? "Close"
        : "Cancel";
  // The three labels share one action: each starts a new export with the chosen format.
  const primaryLabel = job?.status === "failed" ? "Try again" : job?.status === "done" ? "Re-export" : "Export";
  // Whole percent for both the button and the dialog, 41.6 becoming 42; no job counts as 0.
  const progress = Math.round(job?.progress ?? 0);

  // An active job locks the format choice and puts the progress row in place of the primary
  // button, so a second export can't be started from here meanwhile.
  return (
    <>
      <Button ref={button} variant="primary" size="sm" disabled={disabled} onClick={() => setOpen(true)} data-qv-export-button="">
        {busyButton ? (
          <>
            <Spinner size={12} />
            {active ? `${progress}%` : null}
          </>
        ) : (
          "Export"
        )}
      </Button>
      <Dialog open={open} onClose={close} dismissible={!starting} labelledBy="qv-export-title">
        <div style={{ padding: 18, display: "flex", flexDirection: "column", gap: 14 }}>
          <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
            <h2 id="qv-export-title" style={{ margin: 0, fontSize: 16 }}>Export video</h2>
            <button type="button" aria-label="Close" onClick={close} disabled={starting} style={{ background: "none", border: "none", color: COLORS.muted, cursor: "pointer", fontSize: 16 }}>
              ×
            </button>
          </div>
          <dl data-qv-export-facts="" style={{ display: "grid", gridTemplateColumns: "1fr 1fr 1fr", gap: 10, margin: 0 }}>
            {(
              [
                ["Resolution", facts.resolution],
                ["Frame rate", facts.frameRate],
                ["Length", facts.length],
                ["Frames", facts.frames],
                ["Scenes", facts.scenes],
                ["Format", facts.format],
              ] as const
            ).map(([label, value]) => (
              <div key={label} style={{ background: COLORS.raised, borderRadius: 8, padding: "6px 8px" }}>
                <dt style={{ fontSize: 11, color: COLORS.quiet }}>{label}</dt>
                <dd style={{ margin: 0, fontSize: 13 }}>{value}</dd>
              </div>
            ))}
          </dl>
          <div role="radiogroup" aria-label="Format" style={{ display: "flex", gap: 8 }}>
            {EXPORT_FORMATS.map((row) => (
              <button
                key={row.id}
                type="button"
                role="radio"
                aria-checked={row.id === format}
                disabled={active}
                onClick={() => pickFormat(row.id)}
                style={{ flex: 1, textAlign: "left", padding: "8px 10px", borderRadius: 8, cursor: active ? "default" : "pointer", background: row.id === format ? "rgba(109,93,252,0.18)" : COLORS.raised, border: `1px solid ${row.id === format ? COLORS.accent : COLORS.border}`, color: COLORS.text }}
              >
                <div style={{ fontWeight: 600, fontSize: 13 }}>{row.label}</div>
                <div style={{ fontSize: 11, color: COLORS.muted }}>{row.note}</div>
              </button>
            ))}
          </div>
          {note && (
            <p data-qv-export-note="" style={{ margin: 0, fontSize: 12, color: note.tone === "danger" ? COLORS.danger : COLORS.muted }}>
              {note.text}
            </p>
          )}
          <div style={{ display: "flex", alignItems: "center", justifyContent: "flex-end", gap: 8 }}>
            <Button variant="secondary" disabled={starting || cancelling} onClick={active ? () => void cancel() : close}>
              {secondaryLabel}
            </Button>
            {active ? (
              <div data-qv-export-progress="" style={{ flex: 1, display: "flex", alignItems: "center", gap: 8, fontSize: 12 }}>
                <Spinner size={12} />
                <span>{exportStatusText(job!.status)}</span>
                <div style={{ flex: 1, height: 6, borderRadius: 3, background: COLORS.raised, overflow: "hidden" }}>
                  <div data-qv-export-bar="" style={{ width: `${Math.max(progress, MIN_PROGRESS_BAR)}%`, height: "100%", background: COLORS.accent }} />
                </div>
                <span>{progress}%</span>
              </div>
            ) : (
              <Button variant="primary" disabled={starting} onClick={() => void start()}>
                {starting ? <Spinner size={12} /> : null}
                {primaryLabel}
              </Button>
            )}
          </div>
        </div>
      </Dialog>
    </>
  );
}
