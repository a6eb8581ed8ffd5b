// Calls into areas that aren't built yet, each a named stub with its final signature; the area that builds one replaces it here.
// Grouped by the area that will own them, so this file reads as the list of what is still missing.

// ── Agent tools: keyboard and click sounds ──

export interface SoundProfile {
  id: string;
  label: string;
  blurb: string;
  isDefault: boolean;
}

/** The synthesiser's profiles; none until it lands. */
export function listProfiles(): { keyboards: SoundProfile[]; clicks: SoundProfile[] } {
  return { keyboards: [], clicks: [] };
}

/** Thrown by `renderDemo` for an id that names no profile; the message lists the keyboard ids. */
export class UnknownProfileError extends Error {
  override name = "UnknownProfileError";
}

/** A profile's fixed demo sound as WAV bytes, the same every time. */
export function renderDemo(id: string): { wav: Buffer } {
  throw new UnknownProfileError(`There is no keyboard sound "${id}". Available: `);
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

