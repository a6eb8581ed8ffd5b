// The export formats in the order the export dialog lists them; the first is the fallback.
export type ExportFormatId = "mp4" | "webm" | "gif";

export interface ExportFormatOption {
  id: ExportFormatId;
  label: string;
  extension: string;
  mimeType: string;
  note: string;
}

export const EXPORT_FORMATS: readonly ExportFormatOption[] = Object.freeze([
  { id: "mp4", label: "MP4", extension: "mp4", mimeType: "video/mp4", note: "H.264 · plays everywhere" },
  { id: "webm", label: "WebM", extension: "webm", mimeType: "video/webm", note: "VP9 · smaller, for the web" },
  { id: "gif", label: "GIF", extension: "gif", mimeType: "image/gif", note: "Looping · no audio" },
]);

export function exportFormat(id: string | null | undefined): ExportFormatOption {
  return exportFormatById(id) ?? EXPORT_FORMATS[0]!;
}

export type ExportFormat = ExportFormatOption;

/** The format with this id, or undefined for anything else (a stored value may be stale or foreign). */
export function exportFormatById(id: unknown): ExportFormat | undefined {
  return EXPORT_FORMATS.find((format) => format.id === id);
}
