// Linting a whole HyperFrames project with the framework's linter: the root composition and every scene file.
import { readdir, readFile } from "node:fs/promises";
import { join } from "node:path";
import { SCENES_DIR } from "@quorvelle/shared";
import { loadHyperframes, type FrameworkLintFinding } from "./framework";
import { ENTRY_FILE } from "./compile";

export interface LintFinding extends FrameworkLintFinding {
  /** Project-relative path of the linted file. */
  file: string;
}

/** `ok` exactly when there is no error; "info" findings are listed but counted in neither number. */
export interface LintReport {
  ok: boolean;
  errorCount: number;
  warningCount: number;
  findings: LintFinding[];
}

/** The scene files directly in `scenes/`, sorted; sub-folders and symbolic links are not followed. */
export async function listScenes(projectDir: string): Promise<string[]> {
  let entries;
  try {
    entries = await readdir(join(projectDir, SCENES_DIR), { withFileTypes: true });
  } catch {
    return [];
  }
  return entries
    .filter((entry) => entry.isFile() && /\.html?$/i.test(entry.name))
    .map((entry) => `${SCENES_DIR}/${entry.name}`)
    .sort();
}

/** Fails only when the linter itself fails; files that cannot be read are left out. */
export async function lintProject(projectDir: string): Promise<LintReport> {
  const framework = await loadHyperframes();
  const files = [ENTRY_FILE, ...(await listScenes(projectDir))];
  const findings: LintFinding[] = [];
  for (const file of files) {
    let html: string;
    try {
      html = await readFile(join(projectDir, file), "utf8");
    } catch {
      continue;
    }
    const result = await framework.lintHyperframeHtml(html, { filePath: file, isSubComposition: file !== ENTRY_FILE });
    for (const found of result.findings) {
      const finding: LintFinding = { file, code: found.code, severity: found.severity, message: found.message };
      if (found.fixHint) finding.fixHint = found.fixHint;
      if (found.selector) finding.selector = found.selector;
      if (found.elementId) finding.elementId = found.elementId;
      findings.push(finding);
    }
  }
  const errorCount = findings.filter((f) => f.severity === "error").length;
  const warningCount = findings.filter((f) => f.severity === "warning").length;
  return { ok: errorCount === 0, errorCount, warningCount, findings };
}

export { formatFinding } from "@quorvelle/shared";
