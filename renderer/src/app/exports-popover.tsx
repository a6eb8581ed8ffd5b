// The title bar's exports button and its popover of the latest exports from every project.
import { useEffect, useRef, useState, type CSSProperties } from "react";
import { bridge } from "../bridge";
import { apiFetch } from "../data/api-client";
import { cancelExportPath, EXPORT_STATUS_LABELS, isActiveExport, useExportsFeed, type ExportJob } from "../data/exports-feed";
import { formatFileSize, formatTimeAgo } from "../data/formats";
import { useShares, useSharesStore, type ShareRecord } from "../data/shares";
import { ShareButton } from "../home/share-button";
import { ShareDialog } from "../home/share-dialog";
import { Button } from "../ui/button";
import { COLORS } from "../ui/theme";
import { EXPORTS_TARGET_ID, onExportsPulse } from "./fly-to-exports";

/**
 * Passed to the feed hook as its limit. The rows, the badge's count and the ring all read that one
 * list.
 */
export const POPOVER_LIMIT = 6;
/**
 * How long the button stays enlarged after the latest pulse, in milliseconds.
 */
export const PULSE_MS = 450;

/**
 * The `typeof` check lets this run where there is no `navigator` at all.
 */
const isMac = () => typeof navigator !== "undefined" && navigator.platform.startsWith("Mac");

/**
 * Collects the facts as parts first and joins them with dots when rendering, so a missing fact
 * leaves no stray separator. An mp4 job rendering at 40 gives "MP4 · Rendering · 40% · just now".
 */
export function ExportJobRow({ job, share, onRequestShare }: { job: ExportJob; share?: ShareRecord; onRequestShare: () => void }) {
  const done = job.status === "done";
  // A finished job whose file is missing stays in the list, marked "file moved", but gets no
  // click, title or pointer cursor.
  const revealable = done && !job.fileMissing;
  // Narrower than `isActiveExport`, which also covers queued jobs: a queued row can be cancelled
  // but has no progress bar yet.
  const running = job.status === "rendering" || job.status === "encoding";
  const parts: { text: string; danger?: boolean }[] = [{ text: job.format.toUpperCase() }];
  if (done) {
    // Compared with undefined and not tested for truth, so a size of 0 would still be shown.
    if (job.sizeBytes !== undefined) parts.push({ text: formatFileSize(job.sizeBytes) });
    if (job.fileMissing) parts.push({ text: "file moved" });
  } else {
    // A status without a label is shown as its raw value.
    parts.push({ text: EXPORT_STATUS_LABELS[job.status] ?? job.status, danger: job.status === "failed" });
    // Only rendering has a percentage to show. An encoding job gets a full-width pulsing bar
    // instead.
    if (job.status === "rendering") parts.push({ text: `${Math.round(job.progress)}%` });
  }
  // Takes the latest moment known: the finish, else the start, else the creation.
  parts.push({ text: formatTimeAgo(job.finishedAt ?? job.startedAt ?? job.createdAt) });
  const reveal = () => {
    // The bridge or this method may be absent, in which case the click does nothing. A failed
    // reveal is dropped silently.
    if (revealable) void bridge?.revealExport?.(job.id)?.catch(() => undefined);
  };
  // The whole row is the click target for revealing, so the span around Share and Cancel stops
  // their clicks from bubbling up to it.
  return (
    <li
      className="qv-export-row"
      data-export-id={job.id}
      onClick={revealable ? reveal : undefined}
      title={revealable ? (isMac() ? "Show in Finder" : "Show in folder") : undefined}
      style={{ listStyle: "none", padding: "8px 10px", borderRadius: 8, cursor: revealable ? "pointer" : "default", position: "relative" }}
    >
      <div style={{ display: "flex", gap: 8, alignItems: "center" }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap", fontSize: 13 }}>{job.projectName}</div>
          <div className="qv-export-facts" style={{ fontSize: 12, color: COLORS.muted }}>
            {parts.map((part, i) => (
              <span key={i} style={part.danger ? { color: COLORS.danger } : undefined}>
                {i > 0 ? " · " : ""}
                {part.text}
              </span>
            ))}
          </div>
        </div>
        <span onClick={(event) => event.stopPropagation()} style={{ display: "inline-flex", gap: 6 }}>
          <ShareButton job={job} share={share ?? null} variant="icon" onRequestShare={onRequestShare} />
          {isActiveExport(job) ? (
            <Button variant="ghost" size="sm" onClick={() => void apiFetch(cancelExportPath(job.id), { method: "POST" }).catch(() => undefined)}>
              Cancel
            </Button>
          ) : null}
        </span>
      </div>
      {running ? (
        <div
          className="qv-export-progress"
          style={{
            height: 2,
            marginTop: 6,
            background: COLORS.accent,
            width: job.status === "encoding" ? "100%" : `${job.progress}%`,
            animation: job.status === "encoding" ? "qv-pulse 1.2s ease-in-out infinite" : undefined,
          }}
        />
      ) : null}
      {job.status === "failed" && job.error ? (
        <div title={job.error} style={{ fontSize: 12, color: COLORS.danger, overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}>
          {job.error}
        </div>
      ) : null}
    </li>
  );
}

/**
 * Draws the arc as a single dash. With radius 13 the circumference is about 81.7, so 40 percent
 * gives a dash of about 32.7, and a gap of a full circumference keeps a second dash from showing.
 * A circle's stroke starts at the right, hence the quarter turn back to the top.
 */
function ProgressRing({ percent }: { percent: number }) {
  const r = 13;
  const length = 2 * Math.PI * r;
  return (
    <svg width="30" height="30" viewBox="0 0 30 30" aria-hidden style={{ position: "absolute", inset: 0, transform: "rotate(-90deg)" }}>
      <circle cx="15" cy="15" r={r} fill="none" stroke={COLORS.accent} strokeWidth="2" strokeDasharray={`${(length * percent) / 100} ${length}`} />
    </svg>
  );
}

/**
 * One job list feeds the button's name, badge and ring as well as the panel's rows. Effects
 * compare each new list with the statuses seen before, listen for pulses, and close the panel on
 * an outside press or Escape.
 */
export function ExportsPopover({ onShowAll }: { onShowAll: () => void }) {
  const [open, setOpen] = useState(false);
  // Never reset, so after the first pulse the feed stays live for as long as this component is
  // mounted, even with the popover closed.
  const [pulses, setPulses] = useState(0);
  const [pulsing, setPulsing] = useState(false);
  const [finished, setFinished] = useState(false);
  // Kept here and not in the row, because the rows disappear when the popover closes while the
  // share dialog has to stay.
  const [sharing, setSharing] = useState<ExportJob | null>(null);
  const { jobs } = useExportsFeed({ live: open || pulses > 0, limit: POPOVER_LIMIT });
  const { byExport } = useShares();
  // The last status seen for each job id. It is a ref because it only serves the comparison below
  // and a change to it needn't render anything.
  const lastSeen = useRef(new Map<string, string>());
  // Lets the effect on `jobs` read whether the popover is open now without depending on `open`,
  // which would run it again at each toggle.
  const openRef = useRef(open);
  openRef.current = open;
  const buttonRef = useRef<HTMLButtonElement>(null);
  const panelRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    for (const job of jobs) {
      const before = lastSeen.current.get(job.id);
      // Needs a change witnessed here: encoding to done sets the mark, while a job already done
      // when first seen has no earlier status and doesn't. While the popover is open the row
      // itself shows the result, so no mark is set.
      if (before && job.status === "done" && isActiveExport({ status: before as ExportJob["status"] }) && !openRef.current) setFinished(true);
      // Stored only after the comparison, which would otherwise see the new status on both sides.
      lastSeen.current.set(job.id, job.status);
    }
  }, [jobs]);

  useEffect(
    () =>
      onExportsPulse(() => {
        // The updater form is needed because this listener is registered once and would keep
        // seeing the first render's count.
        setPulses((count) => count + 1);
        setPulsing(true);
      }),
    [],
  );
  useEffect(() => {
    if (!pulsing) return;
    // The effect also depends on `pulses`, so a new pulse clears the old timer and starts another.
    // Pulses at 0 and 300 ms keep the button enlarged until 750 ms.
    const timer = setTimeout(() => setPulsing(false), PULSE_MS);
    return () => clearTimeout(timer);
  }, [pulsing, pulses]);

  useEffect(() => {
    if (!open) return;
    const press = (event: MouseEvent) => {
      const target = event.target as Node;
      // A press on the button is left to its click handler. Closing here first would make the
      // click that follows toggle the popover open again.
      if (!buttonRef.current?.contains(target) && !panelRef.current?.contains(target)) setOpen(false);
    };
    const key = (event: KeyboardEvent) => {
      if (event.key === "Escape") setOpen(false);
    };
    window.addEventListener("mousedown", press);
    window.addEventListener("keydown", key);
    return () => {
      window.removeEventListener("mousedown", press);
      window.removeEventListener("keydown", key);
    };
  }, [open]);

  const active = jobs.filter(isActiveExport);
  // The ring follows the first running job in the list; queued jobs have no progress to draw.
  const ringJob = jobs.find((job) => job.status === "rendering" || job.status === "encoding");
  // Active jobs take precedence over the finished mark, which stays set and shows once nothing is
  // in progress.
  const label = active.length > 0 ? `Exports, ${active.length} in progress` : finished ? "Exports, finished" : "Exports";
  const toggle = () => {
    setOpen((was) => !was);
    // Runs on opening and closing alike, so the mark is gone once the button has been used.
    setFinished(false);
  };

  return (
    <div className="qv-exports" style={{ position: "relative", WebkitAppRegion: "no-drag" } as CSSProperties}>
      <button
        ref={buttonRef}
        id={EXPORTS_TARGET_ID}
        type="button"
        aria-label={label}
        aria-expanded={open}
        data-finished={finished ? "true" : undefined}
        onClick={toggle}
        style={{
          position: "relative",
          width: 30,
          height: 30,
          borderRadius: 8,
          border: "none",
          background: finished ? "rgba(34, 197, 94, 0.2)" : "transparent",
          color: finished ? COLORS.success : COLORS.text,
          cursor: "pointer",
          transform: pulsing ? "scale(1.25)" : "scale(1)",
          transition: "transform 0.2s ease-out",
        }}
      >
        {ringJob ? <ProgressRing percent={ringJob.status === "encoding" ? 100 : ringJob.progress} /> : null}
        <svg width="16" height="16" viewBox="0 0 16 16" aria-hidden>
          <path d="M8 2v8M4.5 6.5 8 10l3.5-3.5M3 13h10" fill="none" stroke="currentColor" strokeWidth="1.5" strokeLinecap="round" />
        </svg>
        {active.length > 0 ? (
          <span className="qv-exports-badge" style={{ position: "absolute", top: -2, right: -2, minWidth: 14, height: 14, borderRadius: 7, background: COLORS.accent, color: "#fff", fontSize: 10, lineHeight: "14px" }}>
            {active.length}
          </span>
        ) : finished ? (
          <span className="qv-exports-done-dot" style={{ position: "absolute", top: 3, right: 3, width: 6, height: 6, borderRadius: 3, background: COLORS.success }} />
        ) : null}
      </button>
      {open ? (
        <div
          ref={panelRef}
          role="dialog"
          aria-label="Exports"
          style={{ position: "absolute", right: 0, top: 36, width: 320, zIndex: 100, background: COLORS.surface, border: `1px solid ${COLORS.border}`, borderRadius: 12, padding: 8 }}
        >
          <div style={{ display: "flex", justifyContent: "space-between", padding: "4px 6px", fontSize: 13 }}>
            <strong>Exports</strong>
            {active.length > 0 ? <span style={{ color: COLORS.muted }}>{active.length} in progress</span> : null}
          </div>
          {jobs.length === 0 ? (
            <p style={{ fontSize: 13, color: COLORS.muted, padding: "8px 6px", margin: 0 }}>Nothing exported yet. Exports from every project show up here.</p>
          ) : (
            <ul style={{ margin: 0, padding: 0 }}>
              {jobs.map((job) => (
                <ExportJobRow
                  key={job.id}
                  job={job}
                  share={byExport[job.id]}
                  onRequestShare={() => {
                    // The popover closes as the dialog gets its job. The dialog is rendered beside
                    // the panel, not in it, so closing the panel doesn't unmount it.
                    setOpen(false);
                    setSharing(job);
                  }}
                />
              ))}
            </ul>
          )}
          <Button
            variant="secondary"
            size="sm"
            onClick={() => {
              setOpen(false);
              onShowAll();
            }}
            style={{ width: "100%", marginTop: 6 }}
          >
            Show all exports
          </Button>
        </div>
      ) : null}
      <ShareDialog
        job={sharing}
        onClose={() => setSharing(null)}
        onShared={() => setSharing(null)}
        onCompleted={() => void useSharesStore.getState().refresh()}
      />
    </div>
  );
}
