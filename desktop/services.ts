// Calls into areas that aren't built yet, each a named stub with its final signature; the area that builds one replaces it here.
// Grouped by the area that will own them, so this file reads as the list of what is still missing.

export {};

// ── Agent tools: read roots (folders shared read-only with the agent) ──

/** One folder shared read-only with the agent. */
export interface ReadRoot {
  path: string;
  /** Milliseconds since the epoch. */
  grantedAt: number;
}

/**
 * Shares a folder with the agent for the rest of the run, before any project holds it: resolves its real path,
 * refuses what is not a folder or is the home folder or a disk's root, merges nested roots; answers the session roots.
 */
export async function addSessionRoot(folder: string): Promise<ReadRoot[]> {
  void folder;
  throw new Error("Sharing a folder with the agent isn't available yet.");
}

// ── Skills (replaced when the skill catalogue and its capability table land) ──

/**
 * The capability table the prompts show the agent for one surface ("desktop") or several: the sentence on
 * capability ids, a blank line, then a table with a column per surface. Until the catalogue lands it has no rows.
 */
export function capabilityTable(surfaces: string | readonly string[]): string {
  const columns = typeof surfaces === "string" ? [surfaces] : [...surfaces];
  return [
    "Skills name what to do as backticked capability ids, never as tool names.",
    "",
    `| Skill says | Meaning | ${columns.join(" | ")} |`,
    `|---|---|${columns.map(() => "---|").join("")}`,
  ].join("\n");
}
