// Export file names: the project name's slug and the UTC stamp.

/** Lower case, runs of anything but a–z and 0–9 as one "-", trimmed, at most 40 characters; "export" when empty. */
export function slug(name: string): string {
  const cut = name
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, "-")
    .replace(/^-+|-+$/g, "")
    .slice(0, 40);
  return cut || "export";
}

/** 2026-12-26T19:31:15.123Z → 2026-12-26T19-31-15 */
export function stamp(now: number = Date.now()): string {
  return new Date(now).toISOString().replace(/[:.]/g, "-").slice(0, 19);
}
