// The one owner of open projects: a session per folder by real path and by asset key, the active tab, and closing.
import { randomUUID } from "node:crypto";
import { realpath } from "node:fs/promises";
import { resolve } from "node:path";
import { ensureAssetOrigin, registerAssetKey, setAssetOriginRoutes, unregisterAssetKey } from "../assets/shared-origin";
import { cancelScaffoldInstall } from "../hyperframes/scaffold-state";
import { disposeWarmClaudeCodeFor } from "../agent/claude-code-backend";
import { abortTurn, isTurnRunning, turnSettled } from "../agent/turn-registry";
import { cancelExportsForProject } from "../export/export-service";
import { cancelGitForProject } from "../git/git-jobs";
import { cancelSharesForProject } from "../share/share-jobs";
import { forgetFilmstrips, scheduleFilmstrips } from "../export/filmstrips";
import { releaseWarmHost } from "../export/capture";
import { captureThumbnail } from "../export/thumbnails";
import type { ProjectPayload } from "./payload";
import { previewSiteRoutes } from "./preview-site";
import { ProjectSession, type ProjectSessionOptions } from "./project-session";

/** Quiet time after a session's last announcement before its thumbnail is drawn: one capture per burst of edits. */
export const THUMBNAIL_SETTLE_MS = 2500;
/** How long a forced close waits for an aborted turn; well inside the 5 s the quit sequence gives all closes. */
export const FORCE_CLOSE_GRACE_MS = 1500;

/**
 * The one refusal is a running turn on a close that was not forced; a folder that isn't open
 * counts as closed.
 */
export type CloseResult = { closed: true } | { closed: false; reason: "turn-running" };

interface Entry {
  session: ProjectSession;
  /**
   * Stops the session's announcements from reaching the registry's listeners.
   */
  unsubscribe: () => void;
  /**
   * Non-null means a change was announced whose thumbnail is still to be drawn; closeSession()
   * then draws it before disposing.
   */
  thumbnailTimer: ReturnType<typeof setTimeout> | null;
}

/**
 * Keyed by the session's real path. Both maps hold the same Entry object, and entries are added to
 * and removed from them together.
 */
const byDir = new Map<string, Entry>();
const byAssetKey = new Map<string, Entry>();
const listeners = new Set<(payload: ProjectPayload) => void>();
/**
 * A path rather than a session: activeSession() looks it up on each call, so it gives null when
 * nothing is open there.
 */
let activeDir: string | null = null;

// The asset origin serves the preview site of exactly the sessions this registry holds.
setAssetOriginRoutes(previewSiteRoutes((key) => sessionByAssetKey(key)));

const timings = { thumbnailSettleMs: THUMBNAIL_SETTLE_MS, forceCloseGraceMs: FORCE_CLOSE_GRACE_MS };
let sessionOptions: Omit<ProjectSessionOptions, "assetOrigin"> = {};

/** Tests shorten the delays and hand sessions their own settle time or HyperFrames engine. */
export function configureRegistry(options: {
  thumbnailSettleMs?: number;
  forceCloseGraceMs?: number;
  session?: Omit<ProjectSessionOptions, "assetOrigin">;
}): void {
  if (options.thumbnailSettleMs !== undefined) timings.thumbnailSettleMs = options.thumbnailSettleMs;
  if (options.forceCloseGraceMs !== undefined) timings.forceCloseGraceMs = options.forceCloseGraceMs;
  // Replaces the earlier session options as a whole and applies to sessions opened later, not to
  // open ones.
  if (options.session) sessionOptions = options.session;
}

/**
 * The real path gives a link and its target the same key. When it can't be resolved, for instance
 * because the folder was deleted, the absolute path stands in, so a session opened under that path
 * is still found.
 */
export async function resolveDir(dir: string): Promise<string> {
  const absolute = resolve(dir);
  return realpath(absolute).catch(() => absolute);
}

export function onProjectChanged(listener: (payload: ProjectPayload) => void): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

function scheduleThumbnail(entry: Entry): void {
  if (entry.thumbnailTimer) clearTimeout(entry.thumbnailTimer);
  entry.thumbnailTimer = setTimeout(() => {
    entry.thumbnailTimer = null;
    // Compares the Entry itself, since a folder closed and opened again has a new one under the
    // same path.
    if (byDir.get(entry.session.dir) !== entry) return;
    captureThumbnail(entry.session).catch(() => undefined);
  }, timings.thumbnailSettleMs);
}

export async function openSession(dir: string): Promise<{ session: ProjectSession; project: ProjectPayload; alreadyOpen: boolean }> {
  const resolved = await resolveDir(dir);
  const known = byDir.get(resolved);
  if (known) return { session: known.session, project: await known.session.load(), alreadyOpen: true };

  // Needed before the session exists, because its constructor builds the asset prefix from the
  // origin.
  const origin = await ensureAssetOrigin();
  const assetKey = randomUUID();
  const session = await ProjectSession.open(resolved, assetKey, { ...sessionOptions, assetOrigin: origin.origin });
  // Another open of the same folder may have registered during the awaits above. The later one
  // disposes its own session and returns the registered one.
  const raced = byDir.get(session.dir);
  if (raced) {
    await session.dispose();
    return { session: raced.session, project: await raced.session.load(), alreadyOpen: true };
  }

  // Starts with an empty unsubscribe because the change callback needs the entry before onChange()
  // can return the real one.
  const entry: Entry = { session, unsubscribe: () => undefined, thumbnailTimer: null };
  entry.unsubscribe = session.onChange((payload) => {
    for (const listener of [...listeners]) listener(payload);
    scheduleThumbnail(entry);
    scheduleFilmstrips(session);
  });
  // No await lies between the check for a raced entry and this line, so two overlapping opens
  // can't both register.
  byDir.set(session.dir, entry);
  byAssetKey.set(assetKey, entry);
  // The origin answers exactly the keys the registry holds.
  await registerAssetKey(assetKey, session.dir);
  return { session, project: await session.load(), alreadyOpen: false };
}

/**
 * Resolves when the promise settles either way or when the time is up, whichever comes first; it
 * never rejects.
 */
function waitAtMost(promise: Promise<unknown>, ms: number): Promise<void> {
  return new Promise((done) => {
    const timer = setTimeout(done, ms);
    promise.then(
      () => (clearTimeout(timer), done()),
      () => (clearTimeout(timer), done()),
    );
  });
}

export async function closeSession(dir: string, options: { force?: boolean } = {}): Promise<CloseResult> {
  const resolved = await resolveDir(dir);
  const entry = byDir.get(resolved);
  if (!entry) return { closed: true };
  const { session } = entry;

  if (isTurnRunning(session.dir)) {
    if (!options.force) return { closed: false, reason: "turn-running" };
    abortTurn(session.dir);
    await waitAtMost(turnSettled(session.dir), timings.forceCloseGraceMs);
  }
  // While waiting for the turn, another close may have removed this entry or the folder may have
  // been reopened. Only the entry found at the start is torn down here.
  if (byDir.get(resolved) !== entry) return { closed: true };

  // Taken out of both maps before the awaited teardown, so lookups no longer return a session that
  // is going away and a second close finds nothing to do.
  byDir.delete(resolved);
  byAssetKey.delete(session.assetKey);
  unregisterAssetKey(session.assetKey);
  if (activeDir === session.dir) activeDir = null;
  entry.unsubscribe();
  forgetFilmstrips(session.dir);

  // The capture needs a live session, so it is awaited before dispose(). Its failure doesn't hold
  // up the close.
  if (entry.thumbnailTimer) {
    clearTimeout(entry.thumbnailTimer);
    entry.thumbnailTimer = null;
    await captureThumbnail(session).catch(() => undefined);
  }
  await session.dispose();
  await disposeWarmClaudeCodeFor(session.dir);
  cancelExportsForProject(session.dir);
  await releaseWarmHost(session.dir);
  cancelScaffoldInstall(session.dir);
  cancelGitForProject(session.dir);
  cancelSharesForProject(session.dir);
  return { closed: true };
}

export async function closeAllSessions(): Promise<void> {
  // The closes run side by side, so their waits overlap: three running turns with 1500 ms of grace
  // take about 1.5 s of waiting, not 4.5 s.
  await Promise.all([...byDir.keys()].map((dir) => closeSession(dir, { force: true })));
}

/** By the absolute form of the path, links not followed: callers pass a payload's `dir`, already resolved. */
export function getSession(dir: string): ProjectSession | null {
  return byDir.get(resolve(dir))?.session ?? null;
}

/**
 * Follows links, unlike getSession(), and is therefore asynchronous; use it for paths that did not
 * come from a session.
 */
export async function findSession(dir: string): Promise<ProjectSession | null> {
  return byDir.get(await resolveDir(dir))?.session ?? null;
}

export function sessionByAssetKey(assetKey: string): ProjectSession | null {
  return byAssetKey.get(assetKey)?.session ?? null;
}

export function listSessions(): ProjectSession[] {
  return [...byDir.values()].map((entry) => entry.session);
}

/**
 * Uses the same rule as getSession(): a path through a link is not recognised.
 */
export function isSessionOpen(dir: string): boolean {
  return byDir.has(resolve(dir));
}

export function setActiveSession(dir?: string | null): void {
  activeDir = dir ? resolve(dir) : null;
}

export function activeSession(): ProjectSession | null {
  return activeDir === null ? null : getSession(activeDir);
}
