// The export dialog's pure parts: stored choices, the facts it lists, its status texts and notes.
import { EXPORT_FORMATS, exportFormatById, type ExportFormat, type ExportFormatId } from "../data/export-formats";
import type { ExportJob } from "../data/exports-feed";

/**
 * Holds the rules behind the export dialog without any React state: which format to begin with,
 * how facts and statuses read, and which note a job deserves. Input that is missing or unknown
 * leads to a default or to null, not to an exception. `exportNote` draws on `outputExtension` to
 * compare the finished file with the chosen format, and `exportFacts` turns raw numbers into
 * display text.
 */
export const EXPORT_FORMAT_KEY = "qv-export-format";
export const DEFAULT_EXPORT_FORMAT: ExportFormatId = "mp4";
export const EXPORT_QUALITY = 95;
/**
 * The bar's least width in percent. At 2% progress the bar is drawn 6% wide, while the number
 * beside it still says 2%.
 */
export const MIN_PROGRESS_BAR = 6;

/**
 * One key per project, so exporting one project doesn't affect another's change note.
 */
export const exportSignatureKey = (projectId: string) => `qv-export-sig-${projectId}`;

export const EXPORT_STATUS_TEXT: Readonly<Record<string, string>> = Object.freeze({
  queued: "Queued…",
  rendering: "Rendering frames…",
  encoding: "Encoding…",
  uploading: "Uploading…",
});

export function exportStatusText(status: string): string {
  // The own-property check keeps a status such as "toString" from finding an inherited member.
  return Object.hasOwn(EXPORT_STATUS_TEXT, status) ? EXPORT_STATUS_TEXT[status]! : "Working…";
}

/** Under a minute: seconds with one decimal; else whole minutes and rounded seconds. */
export function formatExportLength(seconds: number): string {
  if (seconds < 60) return `${seconds.toFixed(1)}s`;
  const minutes = Math.floor(seconds / 60);
  // 95.4 seconds gives 1 minute and a rest of 35.4, shown as "1m 35s".
  return `${minutes}m ${Math.round(seconds - minutes * 60)}s`;
}

export function readStoredFormat(storage: Pick<Storage, "getItem"> | undefined): ExportFormatId {
  try {
    // A stored id counts only if it is still in the format list.
    return exportFormatById(storage?.getItem(EXPORT_FORMAT_KEY))?.id ?? DEFAULT_EXPORT_FORMAT;
  } catch {
    return DEFAULT_EXPORT_FORMAT;
  }
}

export function formatLabel(id: ExportFormatId): string {
  return (exportFormatById(id) ?? EXPORT_FORMATS[0]!).label;
}

/** The output's extension: its path after the last dot, before any query. */
export function outputExtension(url: string | undefined): string | null {
  if (!url) return null;
  // The query must go first: in "out/video.MP4?v=1.2" the last dot would otherwise be the one in
  // "1.2". Cut, it yields "mp4".
  const path = url.split(/[?#]/)[0]!;
  const slash = path.lastIndexOf("/");
  const dot = path.lastIndexOf(".");
  // A dot before the last slash belongs to a folder, so "/v1.2/video" has no extension. With
  // neither character both indexes are -1 and the result is null.
  return dot > slash ? path.slice(dot + 1).toLowerCase() : null;
}

export const EXPORT_FAILED = "Export failed. Try again.";
export const EXPORT_CANCELLED = "Render cancelled. Export again when you're ready.";
export const EXPORT_CHANGED = "You've changed the project since the last export. Re-export to update the video.";

/** The note under the format choice, or none. */
export function exportNote(
  job: Pick<ExportJob, "status" | "error" | "outputUrl"> | null,
  storedSignature: string | null,
  currentSignature: string,
  chosen: ExportFormat,
): { tone: "danger" | "quiet"; text: string } | null {
  if (!job) return null;
  // An empty error text also falls back to the general sentence.
  if (job.status === "failed") return { tone: "danger", text: job.error || EXPORT_FAILED };
  if (job.status === "cancelled") return { tone: "quiet", text: EXPORT_CANCELLED };
  if (job.status !== "done") return null;
  // Checked before the format, as a changed project makes the video outdated whatever its format.
  // An unknown stored signature skips this check.
  if (storedSignature !== null && storedSignature !== currentSignature) return { tone: "quiet", text: EXPORT_CHANGED };
  const ext = outputExtension(job.outputUrl);
  // An output without a readable extension gives no note, rather than a false mismatch.
  if (ext !== null && ext !== chosen.extension) {
    return { tone: "quiet", text: `Selected ${chosen.label} — re-export to render it in this format.` };
  }
  return null;
}

export interface ExportFacts {
  resolution: string;
  frameRate: string;
  length: string;
  frames: string;
  scenes: string;
  format: string;
}

export function exportFacts(input: {
  width: number;
  height: number;
  fps: number;
  totalFrames: number;
  sceneCount: number;
  format: ExportFormat;
  locale?: string;
}): ExportFacts {
  // A frame rate of 0 gives a length of "0.0s" instead of a division by zero. Without a locale,
  // the frame count uses the runtime's default grouping.
  return {
    resolution: `${input.width} × ${input.height}`,
    frameRate: `${input.fps} fps`,
    length: formatExportLength(input.fps > 0 ? input.totalFrames / input.fps : 0),
    frames: input.totalFrames.toLocaleString(input.locale),
    scenes: String(input.sceneCount),
    format: input.format.label,
  };
}
