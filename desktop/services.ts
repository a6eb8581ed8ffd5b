// Calls into areas that aren't built yet, each a named stub with its final signature; the area that builds one replaces it here.
// Grouped by the area that will own them, so this file reads as the list of what is still missing.
import type { AgentSdk } from "./agent/agent-sdk";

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

/** The folders shared with the agent for this project, from read-roots.json; none until sharing lands. */
export async function listReadRoots(_projectDir: string): Promise<ReadRoot[]> {
  return [];
}

// ── Agent tools: the tool table and its in-process MCP server ──

/** Quorvelle's tools as the SDK's in-process MCP server "quorvelle"; it holds no tools until the tool table lands. */
export function createQuorvelleTools(sdk: AgentSdk, _session: { readonly dir: string }): unknown {
  return sdk.createSdkMcpServer?.({ name: "quorvelle", version: "0.1.0", tools: [] });
}

// --- Export queue, rendering and encoding ---

/** Cancels the folder's queued and running exports. */
export function cancelExportsForProject(_dir: string): void {}

// --- Frame capture and composition window ---

/** Closes the warm capture page when it belongs to this folder. */
export async function releaseWarmHost(_dir: string): Promise<void> {}

// --- GitHub publish and sync, git and share jobs ---

/** Marks the folder's running git jobs failed with "Cancelled". */
export function cancelGitForProject(_dir: string): void {}

/** Marks the folder's running share jobs failed with "Cancelled". */
export function cancelSharesForProject(_dir: string): void {}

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
