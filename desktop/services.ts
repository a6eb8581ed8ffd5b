// Calls into areas that aren't built yet, each a named stub with its final signature; the area that builds one replaces it here.
// Grouped by the area that will own them, so this file reads as the list of what is still missing.

// --- Export queue, rendering and encoding ---

/** Cancels the folder's queued and running exports. */
export function cancelExportsForProject(_dir: string): void {}

/** Whether an export is queued or running. */
export function hasActiveExport(): boolean {
  return false;
}

/** The output file of an export: the running job's, else the export history's, else null. */
export async function exportOutputPath(_id: string): Promise<string | null> {
  return null;
}

/** Calls the listener after every change of the export queue (queued, started, finished); answers the unsubscribe. */
export function onExportChange(_listener: () => void): () => void {
  return () => undefined;
}

// --- Export history and export file names (export queue) ---

/** One finished export or screenshot in the export history. */
export interface ExportRecord {
  id: string;
  projectDir: string;
  projectName: string;
  format: "mp4" | "webm" | "gif" | "png";
  outputPath: string;
  sizeBytes: number;
  width: number;
  height: number;
  fps: number;
  durationSeconds: number;
  createdAt: number;
  finishedAt: number;
}

/** Adds a record to the export history; fails when the history could not be written. */
export async function recordExport(_record: ExportRecord): Promise<void> {}

/** The file-name form of a project name. */
export function slug(name: string): string {
  return name.toLowerCase().replace(/[^a-z0-9]+/g, "-").replace(/^-+|-+$/g, "").slice(0, 40) || "export";
}

/** The current UTC time as YYYY-MM-DDTHH-MM-SS. */
export function stamp(now = new Date()): string {
  return now.toISOString().replace(/[:.]/g, "-").slice(0, 19);
}

// --- GitHub publish and sync, git and share jobs ---

/** Marks the folder's running git jobs failed with "Cancelled". */
export function cancelGitForProject(_dir: string): void {}

/** Marks the folder's running share jobs failed with "Cancelled". */
export function cancelSharesForProject(_dir: string): void {}

/** The git state of a project folder. */
export interface RepoStatus {
  isRepo: boolean;
  remoteUrl: string | null;
  branch: string | null;
  changedFiles: number;
  ahead: number;
}

/** Clones a GitHub repository (owner/name or its https address) into the target folder. */
export async function clone(
  _source: string,
  _targetDir: string,
  _onProgress?: (step: string, progress: number) => void,
  _signal?: AbortSignal,
): Promise<void> {
  throw new Error("Cloning from GitHub isn't available in this build yet.");
}

export async function repoStatus(_dir: string): Promise<RepoStatus> {
  return { isRepo: false, remoteUrl: null, branch: null, changedFiles: 0, ahead: 0 };
}

