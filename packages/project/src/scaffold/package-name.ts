// Package names and small text helpers shared by the scaffolds of every engine.

/** A valid npm package name made from a project's display name. */
export function toPackageName(projectName: string): string {
  const name = projectName
    .toLowerCase()
    .replace(/[^a-z0-9_-]+/g, "-")
    .replace(/^[-._]+/, "")
    .replace(/[-.]+$/, "")
    .slice(0, 214);
  return name === "" ? "quorvelle-project" : name;
}

/** Escapes text for an HTML element's content; quotes are left alone. */
export function escapeHtml(text: string): string {
  return text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");
}

/** Two-space JSON with one line break at the end: the form of every JSON scaffold file. */
export function jsonFile(value: unknown): string {
  return `${JSON.stringify(value, null, 2)}\n`;
}

/** Each line followed by a line break. */
export function linesFile(lines: readonly string[]): string {
  return lines.map((line) => `${line}\n`).join("");
}

/** Rounds a fraction of the frame width to whole pixels (halves up). */
export function px(width: number, fraction: number): number {
  return Math.round(width * fraction);
}
