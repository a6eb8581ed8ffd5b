// The .gitignore lines of every project, and the check for the ones an existing file lacks.

export const SHARED_GITIGNORE: readonly string[] = ["node_modules/", ".quorvelle/", ".agents/", "exports/", ".DS_Store"];

/** The marker line above lines that Quorvelle appends to someone else's .gitignore. */
export const GITIGNORE_MARKER = "# Quorvelle";

function rulesOf(text: string): string[] {
  return text
    .split("\n")
    .map((line) => line.trim())
    .filter((line) => line !== "");
}

/**
 * The wanted lines that `existing` does not cover, in their order. A present "dir/" covers anything below it;
 * otherwise only an equal line counts (no pattern matching: "node_modules" does not cover "node_modules/").
 */
export function missingGitignoreLines(existing: string, wanted: readonly string[] = SHARED_GITIGNORE): string[] {
  const present = rulesOf(existing);
  return wanted.filter(
    (line) => !present.some((rule) => rule === line || (rule.endsWith("/") && line.startsWith(rule))),
  );
}

/** `existing` with the missing lines appended under the marker, or null when nothing is missing. */
export function mergeGitignore(existing: string, wanted: readonly string[]): string | null {
  const missing = missingGitignoreLines(existing, wanted);
  if (missing.length === 0) return null;
  const head = existing.endsWith("\n") ? existing : `${existing}\n`;
  return `${head}\n${GITIGNORE_MARKER}\n${missing.join("\n")}\n`;
}

/** The wanted lines of a scaffold's .gitignore text: each line trimmed, empty ones dropped. */
export function gitignoreRules(text: string): string[] {
  return rulesOf(text);
}
