// Calls into areas that aren't built yet, each a named stub with its final signature; the area that builds one replaces it here.
// Grouped by the area that will own them, so this file reads as the list of what is still missing.

export {};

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
