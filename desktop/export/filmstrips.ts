// Keeps every open project's timeline filmstrips current in the background: settle, gate, draw, cache, announce.
import { access } from "node:fs/promises";
import { basename, join, resolve } from "node:path";
import { readManifest } from "@quorvelle/project";
import type { FilmstripData } from "@quorvelle/shared";
import { hasActiveExport, onExportChange } from "./export-service";
import { releaseWarmHost } from "./capture";
import { captureWaiting, serialize } from "./capture-chain";
import type { IdleTimers } from "./capture-setup";
import { FILMSTRIP_DIR, pruneStrips, stripFileName, stripFolder, tileBitmap, writeStrip } from "./filmstrip-cache";
import { prepareComposition, prepareScenes, type FilmstripSession, type StripJob } from "./filmstrip-jobs";

export const SETTLE_MS = 1500;

export type { FilmstripData };

export type FilmstripListener = (dir: string, sceneId: string, strip: FilmstripData | null) => void;

export type FilmstripProjectSession = FilmstripSession & {
  readonly disposed: boolean;
  assetUrl(projectRelativePath: string): string;
};

/**
 * Scheduling state of one open project. An entry has at most one pending timer and one run at a
 * time.
 */
interface Entry {
  session: FilmstripProjectSession;
  timer: unknown;
  /**
   * A run is owed. It stays set while something holds runs back, so a later kick can still start
   * it.
   */
  wanted: boolean;
  running: Promise<void> | null;
  /**
   * Goes up with each schedule and on forgetting; a run that started under an older number stops
   * at its next check.
   */
  generation: number;
  published: Map<string, { key: string; data: FilmstripData }>;
}

/**
 * Unwinds a run whose project changed or closed; kick drops it without a warning.
 */
class StaleRun extends Error {}

const entries = new Map<string, Entry>();
/**
 * Resolved folders of playing projects. One member holds back the runs of every project, not just
 * its own.
 */
const playing = new Set<string>();
const listeners = new Set<FilmstripListener>();
let watchingExports = false;

const defaultTimers: IdleTimers = {
  set: (callback, ms) => {
    const handle = setTimeout(callback, ms);
    // Lets the process exit while a settle delay is still pending.
    handle.unref?.();
    return handle;
  },
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};
let timers: IdleTimers = defaultTimers;
let warn: (line: string) => void = (line) => console.warn(line);

/** How settle and retry delays are timed and where warnings go; tests step time by hand. */
export function configureFilmstrips(options: { timers?: IdleTimers; warn?: (line: string) => void }): void {
  if (options.timers) timers = options.timers;
  if (options.warn) warn = options.warn;
}

/** Forgets every project and listener and restores the defaults; for tests. */
export function resetFilmstrips(): void {
  for (const entry of entries.values()) if (entry.timer !== null) timers.clear(entry.timer);
  entries.clear();
  playing.clear();
  listeners.clear();
  timers = defaultTimers;
  warn = (line) => console.warn(line);
}

function blocked(): boolean {
  return hasActiveExport() || playing.size > 0;
}

function watchExports(): void {
  if (watchingExports) return;
  watchingExports = true;
  onExportChange(() => {
    if (!hasActiveExport()) kickAll();
  });
}

/**
 * Restarts the full delay on each call, so a burst of changes leads to one run, SETTLE_MS after
 * the last. It also serves as the retry delay when a run gives way to a capture.
 */
function wait(entry: Entry): void {
  entry.wanted = true;
  if (entry.timer !== null) timers.clear(entry.timer);
  entry.timer = timers.set(() => {
    entry.timer = null;
    kick(entry);
  }, SETTLE_MS);
}

/** Plans and draws the session's filmstrips once its changes have settled. */
export function scheduleFilmstrips(session: FilmstripProjectSession): void {
  watchExports();
  const dir = resolve(session.dir);
  let entry = entries.get(dir);
  if (!entry) {
    entry = { session, timer: null, wanted: false, running: null, generation: 0, published: new Map() };
    entries.set(dir, entry);
  }
  // Makes a run already in progress stale, since it was prepared from the earlier state.
  entry.generation++;
  wait(entry);
}

export function forgetFilmstrips(dir: string): void {
  const key = resolve(dir);
  const entry = entries.get(key);
  if (entry) {
    if (entry.timer !== null) timers.clear(entry.timer);
    entry.timer = null;
    // The entry leaves the map, but its run may still be going; the new number stops it at its
    // next check.
    entry.generation++;
    entry.wanted = false;
    entries.delete(key);
  }
  setPlaybackState(key, false);
}

export function setPlaybackState(dir: string, isPlaying: boolean): void {
  if (isPlaying) playing.add(resolve(dir));
  else playing.delete(resolve(dir));
  if (playing.size === 0) kickAll();
}

export function filmstripsFor(dir: string): Record<string, FilmstripData> {
  const entry = entries.get(resolve(dir));
  return Object.fromEntries([...(entry?.published ?? [])].map(([id, strip]) => [id, strip.data]));
}

export function onFilmstripChanged(listener: FilmstripListener): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

function kickAll(): void {
  for (const entry of entries.values()) kick(entry);
}

function kick(entry: Entry): void {
  // Nothing is lost by returning here: a pending timer kicks when it fires, a run kicks again when
  // it ends, and the end of the last export or playback kicks every entry.
  if (!entry.wanted || entry.timer !== null || entry.running || entry.session.disposed || blocked()) return;
  // Cleared before the run starts, so a request made while it runs is kept for the next one.
  entry.wanted = false;
  const running = run(entry).catch((error: unknown) => {
    if (error instanceof StaleRun) return;
    const message = error instanceof Error ? error.message : String(error);
    warn(`[filmstrip] ${basename(entry.session.dir)}: ${message}`);
  });
  entry.running = running;
  void running.then(() => {
    entry.running = null;
    // A forgotten project, or one reopened under a new entry, must not be started again through
    // this old one.
    if (entries.get(resolve(entry.session.dir)) === entry) kick(entry);
  });
}

function publish(entry: Entry, sceneId: string, strip: { key: string; data: FilmstripData } | null): void {
  const current = entry.published.get(sceneId);
  if (strip) {
    // An unchanged key means the same picture, so listeners hear nothing.
    if (current?.key === strip.key) return;
    entry.published.set(sceneId, strip);
  } else {
    if (!current) return;
    entry.published.delete(sceneId);
  }
  // Loops over a copy, so a listener may unsubscribe while it is being called.
  for (const listener of [...listeners]) listener(entry.session.dir, sceneId, strip?.data ?? null);
}

function stripOf(entry: Entry, job: StripJob): { key: string; data: FilmstripData } {
  const url = entry.session.assetUrl(`${FILMSTRIP_DIR}/${stripFileName(job.sceneId, job.key)}`);
  return { key: job.key, data: { url, tileWidth: job.plan.tileWidth, tileHeight: job.plan.tileHeight, count: job.plan.count } };
}

async function run(entry: Entry): Promise<void> {
  const { session } = entry;
  const generation = entry.generation;
  const checkFresh = () => {
    if (entry.generation !== generation || session.disposed) throw new StaleRun();
  };
  const manifest = await readManifest(session.dir).catch(() => null);
  if (!manifest) return;
  checkFresh();
  const preparation = manifest.engine === "hyperframes" ? prepareComposition(session) : await prepareScenes(session, manifest);
  checkFresh();

  const ids = new Set(preparation.jobs.map((job) => job.sceneId));
  for (const sceneId of [...entry.published.keys()]) {
    if (ids.has(sceneId)) continue;
    publish(entry, sceneId, null);
    await pruneStrips(session.dir, sceneId, null);
  }
  const dirty: StripJob[] = [];
  for (const job of preparation.jobs) {
    if (entry.published.get(job.sceneId)?.key === job.key) continue;
    // The key is part of the file name, so a file that exists under that name is current and needs
    // no drawing.
    const cached = await access(join(stripFolder(session.dir), stripFileName(job.sceneId, job.key))).then(() => true, () => false);
    if (cached) publish(entry, job.sceneId, stripOf(entry, job));
    else dirty.push(job);
  }
  if (dirty.length === 0) return;
  if (blocked()) {
    // No timer is set: the event that ends the block kicks this entry again.
    entry.wanted = true;
    return;
  }

  await serialize(async () => {
    checkFresh();
    // Checked again because an export or playback may have begun while this task waited its turn
    // in the chain.
    if (blocked()) {
      entry.wanted = true;
      return;
    }
    await releaseWarmHost();
    const page = await preparation.open();
    try {
      for (const job of dirty) {
        const tiles: Buffer[] = [];
        for (const position of job.positions) {
          checkFresh();
          if (captureWaiting()) {
            // Drops the current scene's tiles and retries after the delay. Scenes already
            // published keep their keys, so the next run skips them and starts this one from its
            // first tile.
            wait(entry);
            return;
          }
          await page.seek(position);
          const image = await page.capture();
          if (image.isEmpty()) throw new Error(`blank capture in ${job.sceneId}`);
          tiles.push(await tileBitmap(image, job.plan));
        }
        const file = await writeStrip(session.dir, job.sceneId, job.key, job.plan, tiles);
        await pruneStrips(session.dir, job.sceneId, basename(file));
        // Announced only after the file is written, so listeners never get the URL of a strip
        // still being drawn.
        publish(entry, job.sceneId, stripOf(entry, job));
      }
    } finally {
      // Runs on success, on giving way and on errors alike, so the page isn't left open.
      await page.close();
    }
  });
}
