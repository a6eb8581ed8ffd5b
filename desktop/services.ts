// Calls into areas that aren't built yet, each a named stub with its final signature; the area that builds one replaces it here.
// Grouped by the area that will own them, so this file reads as the list of what is still missing.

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

/** Grants every session read root to the project as a persisted read root; a grant that fails is skipped. */
export async function applySessionRoots(_projectDir: string): Promise<void> {}

/** Forgets the persisted read roots of a project folder. */
export async function clearReadRoots(_projectDir: string): Promise<void> {}

// ── Brands (attachment and the brand files a project gets) ──

/** Attaches a brand to a project folder, or detaches with null; a failed settings write reaches the caller. */
export async function attachBrand(_projectDir: string, _brandId: string | null): Promise<void> {}

/** Brings the attached brand's files into the project and answers it; null when none is attached. */
export async function brandForTurn(_projectDir: string, _engine: string): Promise<import("./brands/turn-brand").TurnBrand | null> {
  return null;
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

// --- Claude Code backend and the chat routes ---

/** Restarts the warm Claude Code session when what it was started with (MCP servers) changed. */
export async function refreshWarmClaudeCode(_resolveSession: (dir: string) => unknown): Promise<void> {}

/** Disposes the pre-started Claude Code session when it belongs to this folder. */
export async function disposeWarmClaudeCodeFor(_dir: string): Promise<void> {}

/** Pre-starts a Claude Code session for the project in the background; returns at once, reports nothing. */
export function warmClaudeCode(_session: { readonly dir: string }): void {}

/** The folder of the pre-started Claude Code session, or null. */
export function warmDir(): string | null {
  return null;
}

// --- Export queue, rendering and encoding ---

/** Cancels the folder's queued and running exports. */
export function cancelExportsForProject(_dir: string): void {}

/** The output file of an export: the running job's, else the export history's, else null. */
export async function exportOutputPath(_id: string): Promise<string | null> {
  return null;
}

// --- Frame capture and composition window ---

/** Closes the warm capture page when it belongs to this folder. */
export async function releaseWarmHost(_dir: string): Promise<void> {}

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

// --- Skills ---

/** Fetches the skill catalogue from the web service when its revision changed; callers ignore its failure. */
export async function refreshSkillsFromApi(): Promise<void> {}

// --- Thumbnails, screenshots, markup and filmstrips ---

/** A mark the user drew on a frame, as the markup route receives it. */
export type MarkupMark = Record<string, unknown>;

/** Writes a PNG of one frame into exports/ and answers its export record. */
export async function captureScreenshot(_session: { readonly dir: string }, _frame: number): Promise<Record<string, unknown>> {
  throw new Error("Screenshots aren't available in this build yet.");
}

/** Draws the user's marks over one frame into a JPEG and answers where it went. */
export async function renderMarkup(
  _session: { readonly dir: string },
  _frame: number,
  _marks: MarkupMark[],
): Promise<{ path: string; width: number; height: number }> {
  throw new Error("Marked-up frames aren't available in this build yet.");
}

/** The project's thumbnail file. */
export function thumbnailPath(dir: string): string {
  return `${dir.replace(/\/+$/, "")}/.quorvelle/thumbnail.jpg`;
}

/** Draws the project's thumbnail into .quorvelle/thumbnail.jpg; the written file's path, or null when none was taken. */
export async function captureThumbnail(_session: { readonly dir: string }): Promise<string | null> {
  return null;
}

/** The project's picture as a JPEG data URL, or null. */
export async function readThumbnail(_projectDir: string): Promise<string | null> {
  return null;
}

/** Plans and draws the timeline filmstrips of a session after a change. */
export function scheduleFilmstrips(_session: { readonly dir: string }): void {}

/** Drops the filmstrip state of a folder that closed. */
export function forgetFilmstrips(_dir: string): void {}

/** A published filmstrip: the strip file's asset address and its tiles. */
export interface FilmstripData {
  url: string;
  tileWidth: number;
  tileHeight: number;
  count: number;
}

/** Every strip published for the folder, by scene id ("filmstrip:list"). */
export function filmstripsFor(_dir: string): Record<string, FilmstripData> {
  return {};
}

/** Whether a project's preview plays; filmstrip work waits while any does. */
export function setPlaybackState(_dir: string, _playing: boolean): void {}

/** A strip was published (null withdraws it); answers the unsubscribe function. */
export function onFilmstripChanged(_listener: (dir: string, sceneId: string, strip: FilmstripData | null) => void): () => void {
  return () => undefined;
}

/** Recaptures the thumbnail when the project's sources are newer than it. */
export async function refreshThumbnail(_session: { readonly dir: string }): Promise<void> {}

// --- User MCP servers ---

/** The absolute redirect address of MCP OAuth sign-ins. */
export function setCallbackUrl(_url: string): void {}

export const mcpManager = {
  /** Probes every enabled server on the first call; later calls do nothing. */
  async start(): Promise<void> {},
  /** Called after every change of a server's record or status; answers the unsubscribe function. */
  onChange(_listener: () => void): () => void {
    return () => undefined;
  },
};
