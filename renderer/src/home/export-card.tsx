// One export on the Exports screen: its picture under a progress veil, its facts, its state and its actions.
import type { CSSProperties } from "react";
import { isMacPlatform } from "../app/title-bar";
import { bridge } from "../bridge";
import { apiFetch } from "../data/api-client";
import { cancelExportPath, EXPORT_STATUS_LABELS, isActiveExport, type ExportJob } from "../data/exports-feed";
import { formatClock, formatFileSize, formatSeconds } from "../data/formats";
import type { ShareRecord } from "../data/shares";
import { Button } from "../ui/button";
import { COLORS } from "../ui/theme";
import { exportTime } from "./export-days";
import { ShareButton } from "./share-button";

/**
 * The gradient is twice as wide as the box, so a position of 200% shifts it two box widths to the
 * left and -200% two to the right. That travel of four widths is exactly two tiles, so the endless
 * loop restarts without a visible jump. A change to the size or to either end has to keep the
 * travel a whole number of tiles.
 */
export const CARD_SHIMMER_CSS = `@keyframes qv-card-sweep { from { background-position: 200% 0; } to { background-position: -200% 0; } }
.qv-card-shimmer { background-image: linear-gradient(100deg, transparent 30%, rgba(255, 255, 255, 0.08) 50%, transparent 70%); background-size: 200% 100%; animation: qv-card-sweep 1.8s linear infinite; }`;

export interface ExportCardProps {
  job: ExportJob;
  share?: ShareRecord | null;
  onSharesChanged: () => void;
  onRemoveShare: (share: ShareRecord) => Promise<void>;
  onOpenProject: (dir: string) => void;
}

/** Format, frame size, length and file size, whichever the export has. */
export function exportFacts(job: ExportJob): string {
  const facts = [job.format.toUpperCase()];
  // A width or height of 0 counts as unknown here, while the next two checks test for undefined,
  // so a length or file size of 0 is still listed.
  if (job.width && job.height) facts.push(`${job.width} × ${job.height}`);
  if (job.durationSeconds !== undefined) facts.push(formatSeconds(job.durationSeconds));
  if (job.sizeBytes !== undefined) facts.push(formatFileSize(job.sizeBytes));
  return facts.join(" · ");
}

/** A share's address without its scheme: "q.example/v/abc". */
export const shareAddress = (url: string) => url.replace(/^[a-z][a-z0-9+.-]*:\/\//i, "");

/**
 * Cases are tried from the top and the first that fits wins, so a share hides the export time.
 */
export function exportStateLine(job: ExportJob, share?: ShareRecord | null): { text: string; danger?: boolean } {
  // A done export whose file is gone is not present: its share is passed over, and the line tells
  // of the missing file instead.
  const present = job.status === "done" && !job.fileMissing;
  if (share && present) return { text: `Shared · ${shareAddress(share.url)}` };
  if (job.status === "done") {
    const at = `Exported at ${formatClock(exportTime(job))}`;
    return { text: job.fileMissing ? `${at} — the file has since been moved or deleted` : at };
  }
  // Rounded for the text only: a progress of 41.6 reads 42%, while the veil in Picture is 58.4%
  // wide.
  if (job.status === "rendering") return { text: `Rendering ${Math.round(job.progress)}%` };
  // With || an empty error text gets the default too, which ?? would let through as a blank line.
  if (job.status === "failed") return { text: job.error || "Export failed", danger: true };
  // A status without a label is shown as it stands rather than as an empty line.
  return { text: EXPORT_STATUS_LABELS[job.status] ?? job.status };
}

/**
 * The relative position anchors the absolutely placed veil, and the hidden overflow cuts picture
 * and veil to the rounded corners.
 */
const frameStyle: CSSProperties = {
  position: "relative",
  width: 160,
  aspectRatio: "16 / 9",
  flex: "none",
  borderRadius: 8,
  overflow: "hidden",
  background: COLORS.raised,
  display: "grid",
  placeItems: "center",
};

function Picture({ job }: { job: ExportJob }) {
  const active = isActiveExport(job);
  // The veil is fixed to the right edge and covers what is still to be done, so the picture is
  // uncovered from the left: progress 42 leaves a veil of 58%. The clamp keeps the width valid
  // when progress falls below 0 or passes 100. Active states other than rendering are covered in
  // full.
  const veilWidth = job.status === "rendering" ? Math.max(0, Math.min(100, 100 - job.progress)) : 100;
  return (
    <div className="qv-export-picture" style={frameStyle}>
      {job.thumbnail ? (
        <img src={job.thumbnail} alt="" style={{ width: "100%", height: "100%", objectFit: "cover" }} />
      ) : (
        <svg className="qv-export-placeholder" width="28" height="28" viewBox="0 0 24 24" aria-hidden style={{ color: COLORS.muted }}>
          <rect x="3" y="5" width="18" height="14" rx="2" fill="none" stroke="currentColor" strokeWidth="1.5" />
          <path d="M10 9.5v5l4-2.5z" fill="currentColor" />
        </svg>
      )}
      {active ? (
        <div
          className="qv-card-veil qv-card-shimmer"
          style={{
            position: "absolute",
            top: 0,
            bottom: 0,
            right: 0,
            width: `${veilWidth}%`,
            backgroundColor: job.status === "encoding" ? "rgba(0, 0, 0, 0.3)" : "rgba(0, 0, 0, 0.6)",
            transition: "width 0.3s linear",
          }}
        />
      ) : null}
    </div>
  );
}

/**
 * Keeps no state of its own: line, veil and buttons follow from job and share, so a change shows
 * once new props arrive. Cancel only sends its request. Reveal does nothing where the bridge or
 * its revealExport is absent, and a rejection of either call is dropped without a message to the
 * user.
 */
export function ExportCard({ job, share, onSharesChanged, onRemoveShare, onOpenProject }: ExportCardProps) {
  // The same test as in exportStateLine. The two have to agree, or the line could say the file is
  // gone while the button still offers to show it.
  const present = job.status === "done" && !job.fileMissing;
  const state = exportStateLine(job, share);
  return (
    <li className="qv-export-card" data-export-id={job.id} style={{ listStyle: "none", display: "flex", gap: 14, padding: 12, borderRadius: 12, background: COLORS.surface, border: `1px solid ${COLORS.border}` }}>
      <Picture job={job} />
      <div style={{ flex: 1, minWidth: 0, display: "grid", gap: 4, alignContent: "start" }}>
        <button
          type="button"
          className="qv-export-name"
          title="Open project"
          onClick={() => onOpenProject(job.projectDir)}
          style={{ justifySelf: "start", maxWidth: "100%", padding: 0, border: "none", background: "none", color: COLORS.text, font: "inherit", fontWeight: 600, cursor: "pointer", overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}
        >
          {job.projectName}
        </button>
        <div className="qv-export-card-facts" style={{ fontSize: 12, color: COLORS.muted }}>
          {exportFacts(job)}
        </div>
        <div className="qv-export-state" style={{ fontSize: 13, color: state.danger ? COLORS.danger : COLORS.muted, overflowWrap: "anywhere" }}>
          {state.text}
        </div>
        <div className="qv-export-actions" style={{ display: "flex", flexWrap: "wrap", gap: 6, marginTop: 6 }}>
          <ShareButton job={job} share={share ?? null} variant="text" onChanged={onSharesChanged} onRemoved={onRemoveShare} />
          {present ? (
            <Button size="sm" onClick={() => void bridge?.revealExport?.(job.id)?.catch(() => undefined)}>
              {isMacPlatform(navigator.platform) ? "Show in Finder" : "Show in folder"}
            </Button>
          ) : null}
          {isActiveExport(job) ? (
            // The feed reports the outcome; a refused cancel leaves the export as it is.
            <Button size="sm" onClick={() => void apiFetch(cancelExportPath(job.id), { method: "POST" }).catch(() => undefined)}>
              Cancel
            </Button>
          ) : null}
          <Button size="sm" variant="ghost" onClick={() => onOpenProject(job.projectDir)}>
            Open project
          </Button>
        </div>
      </div>
    </li>
  );
}
