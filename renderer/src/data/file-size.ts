// Byte counts as people read them.

/** "" for 0 or none; "N B" under 1 KB; whole kilobytes under 1 MB; megabytes with one decimal above. */
export function formatBytes(bytes: number | null | undefined): string {
  if (!bytes) return "";
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1024 * 1024) return `${Math.round(bytes / 1024)} KB`;
  return `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
}
