// How a scene's build error and a composition's lint finding read as text: one rule for the main process and the page.

export interface CompileErrorText {
  message: string;
  /** Counted from 1. */
  line?: number;
  /** Counted from 0. */
  column?: number;
  /** The source line the error is on, trimmed. */
  snippet?: string;
}

export function formatCompileError(error: CompileErrorText): string {
  let text = error.message;
  if (error.line !== undefined) {
    text += ` at line ${error.line}`;
    if (error.column !== undefined) text += `, column ${error.column}`;
  }
  if (error.snippet) text += `\n\n  ${error.snippet}`;
  return text;
}

export interface LintFindingText {
  file: string;
  code: string;
  severity: "error" | "warning" | "info";
  message: string;
  fixHint?: string;
  selector?: string;
  elementId?: string;
}

/** "WARNING scenes/02-hero.html (#hero-title): message [code]", with the fix hint on a second line. */
export function formatFinding(finding: LintFindingText): string {
  const where = finding.elementId ? ` (#${finding.elementId})` : finding.selector ? ` (${finding.selector})` : "";
  const line = `${finding.severity.toUpperCase()} ${finding.file}${where}: ${finding.message} [${finding.code}]`;
  return finding.fixHint ? `${line}\n  fix: ${finding.fixHint}` : line;
}
