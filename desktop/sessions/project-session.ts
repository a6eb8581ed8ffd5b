// One open project folder: its scene bundler, HyperFrames engine, undo history, file watcher, chat files and payload.
import { readFile, stat } from "node:fs/promises";
import { resolve } from "node:path";
import { createSceneBundler, validateSceneFile, validateThreeSceneFile, type SceneBundler } from "@quorvelle/compiler";
import { readManifest } from "@quorvelle/project";
import { assetUrl, assetUrlPrefix, errorMessageOf, type ProjectEngine } from "@quorvelle/shared";
import { containedPath } from "../assets/asset-containment";
import { HyperframesEngine } from "../hyperframes/engine";
import { closeBrowsing } from "../browse/registry";
import {
  blankPayload,
  FOLDER_MISSING_MESSAGE,
  hyperframesTimelineParts,
  payloadAudioClip,
  payloadScene,
  type PayloadScene,
  type ProjectPayload,
  type SceneBundleRecord,
} from "./payload";
import { previewSiteUrl } from "./preview-url";
import { TimelineHistory } from "./timeline-history";
import {
  appendOnce,
  collectTranscriptIds,
  contextOf,
  pageOf,
  readCheckpointFile,
  readSessionFileOf,
  removeCheckpointFile,
  transcriptLines,
  writeAgentSessionFile,
  writeCheckpointFile,
  type AgentSessionFile,
  type ContextUsage,
  type TranscriptMessage,
  type TranscriptPage,
} from "./transcript";
import { watchFolder, type FolderWatcher } from "./folder-watcher";
import { watcherIgnores } from "./watch-filter";

/** The reload delay after the last watcher event or touch. */
export const SETTLE_MS = 80;

export interface ProjectSessionOptions {
  /** The asset origin ("http://127.0.0.1:<port>") that serves this session's files and preview site. */
  assetOrigin: string;
  /**
   * Milliseconds between the last change and the reload; SETTLE_MS applies when left out.
   */
  settleMs?: number;
  /**
   * Called on the first use of the `hyperframes` getter, not at construction; left out, a plain
   * HyperframesEngine on the folder is built.
   */
  makeHyperframesEngine?: (dir: string) => HyperframesEngine;
}

type Listener = (payload: ProjectPayload) => void;

/**
 * A watcher event or touch() restarts one timer, the timer runs emit(), and emit() builds a
 * payload with load() and hands it to the listeners. A direct load() returns the payload to its
 * caller and announces nothing. Instances come from open(), since the constructor is private, and
 * end with dispose().
 */
export class ProjectSession {
  /**
   * Read back from the bundler, so bundler, history, watcher and chat files all work on one
   * spelling of the path. The session registry uses it as its key.
   */
  readonly dir: string;
  readonly assetKey: string;
  readonly bundler: SceneBundler;
  readonly history: TimelineHistory;
  /**
   * Holds the last engine known from a readable manifest, "react" until there is one. blank()
   * reports it when the manifest can't be read.
   */
  engine: ProjectEngine = "react";
  private hyperframesEngine: HyperframesEngine | null = null;
  private watcher: FolderWatcher | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly listeners = new Set<Listener>();
  private isDisposed = false;
  /**
   * Tail of the queue that checkpoint writes and removals wait in. It never rejects, because
   * onCheckpointChain stores a version with the error caught.
   */
  private checkpointWrite: Promise<void> = Promise.resolve();
  /**
   * Null until the transcript's ids have been collected; from then on the same set is handed to
   * every caller.
   */
  private seenTranscriptIds: Set<string> | null = null;
  private transcriptIdsLoading: Promise<Set<string>> | null = null;
  readonly assetOrigin: string;
  /** Every asset URL of the session starts with it; the bundler gets it for imported assets. */
  readonly assetPrefix: string;
  private readonly settleMs: number;
  private readonly makeHyperframesEngine: (dir: string) => HyperframesEngine;
  // Reloads can overlap when one takes longer than the settle delay; a slower older one is never announced last.
  private emitsStarted = 0;
  /**
   * Number of the latest reload handed to the listeners. If reload 1 is slow and reload 2 finishes
   * first, this becomes 2; when 1 finishes, 1 < 2 and its payload is dropped.
   */
  private newestAnnounced = 0;

  private constructor(dir: string, assetKey: string, options: ProjectSessionOptions) {
    this.assetKey = assetKey;
    this.assetOrigin = options.assetOrigin;
    this.assetPrefix = assetUrlPrefix(options.assetOrigin, assetKey);
    // The bundler is built before `dir` is set because `dir` comes from it, and the history in
    // turn needs `dir`.
    this.bundler = createSceneBundler({ projectDir: dir, assetUrlPrefix: this.assetPrefix });
    this.dir = this.bundler.projectDir;
    this.history = new TimelineHistory(this.dir);
    this.settleMs = options.settleMs ?? SETTLE_MS;
    this.makeHyperframesEngine = options.makeHyperframesEngine ?? ((folder) => new HyperframesEngine(folder));
  }

  /** A started session: an interrupted turn folded in, the engine known, the folder watched. No payload yet. */
  static async open(dir: string, assetKey: string, options: ProjectSessionOptions): Promise<ProjectSession> {
    const session = new ProjectSession(resolve(dir), assetKey, options);
    // Done before the session is handed out, so no caller can already have written a new
    // checkpoint that this step would take for a leftover and remove.
    await session.recoverInterruptedTurn();
    // An unreadable manifest does not stop the opening: the session starts as "react", and the
    // next load() puts the error into its payload.
    session.engine = await readManifest(session.dir).then(
      (manifest) => manifest.engine,
      (): ProjectEngine => "react",
    );
    session.startWatching();
    return session;
  }

  get disposed(): boolean {
    return this.isDisposed;
  }

  get hyperframes(): HyperframesEngine {
    // Created on first access, so loading a react or three project never builds a HyperFrames
    // engine.
    this.hyperframesEngine ??= this.makeHyperframesEngine(this.dir);
    return this.hyperframesEngine;
  }

  /** Reload and announce after the settle delay, for changes the watcher does not see (node_modules, .git). */
  touch(): void {
    if (this.isDisposed) return;
    this.scheduleReload();
  }

  /**
   * Returns the function that unsubscribes. Listeners sit in a Set, so the same function added
   * twice is called once per change, and one unsubscribe removes it for both.
   */
  onChange(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  assetUrl(projectRelativePath: string): string {
    return assetUrl(this.assetPrefix, projectRelativePath);
  }

  blank(manifestError: string | null, folderMissing = false): ProjectPayload {
    return blankPayload({
      dir: this.dir,
      engine: this.engine,
      manifestError,
      folderMissing,
      undoLabel: this.history.label,
      assetPrefix: this.assetPrefix,
    });
  }

  /**
   * A failed manifest read resolves to a blank payload. Failures further down, such as in the
   * HyperFrames refresh or the bundler, reject: emit() turns them into a blank payload, direct
   * callers get the rejection.
   */
  async load(): Promise<ProjectPayload> {
    let manifest;
    try {
      manifest = await readManifest(this.dir);
    } catch (error) {
      // Tells a folder that is gone from one whose manifest is absent or faulty; only the first
      // sets folderMissing.
      const exists = await stat(this.dir).then(
        () => true,
        () => false,
      );
      return exists ? this.blank(errorMessageOf(error)) : this.blank(FOLDER_MISSING_MESSAGE, true);
    }
    this.engine = manifest.engine;
    const url = (path: string) => this.assetUrl(path);
    const base = {
      id: this.dir,
      dir: this.dir,
      engine: manifest.engine,
      name: manifest.name,
      fps: manifest.fps,
      width: manifest.width,
      height: manifest.height,
      manifestError: null,
      folderMissing: false,
      assetPrefix: this.assetPrefix,
    };

    if (manifest.engine === "hyperframes") {
      await this.hyperframes.refresh();
      // Taken after the refresh and used for both the timeline parts and the revision in the
      // preview URL, so the two describe the same state.
      const state = this.hyperframes.state();
      const parts = hyperframesTimelineParts(state, manifest.fps, url);
      const previewUrl = previewSiteUrl(this.assetOrigin, this.assetKey, { revision: state.revision });
      return { ...base, hyperframes: state, previewUrl, ...parts, bundles: {}, missing: [], undoLabel: this.history.label };
    }

    const scenes: PayloadScene[] = [];
    const bundles: Record<string, SceneBundleRecord> = {};
    const missing: string[] = [];
    for (const entry of manifest.scenes) {
      const code = await this.readSceneSource(entry.file);
      // An unreadable scene is listed in `missing` and gets neither a scene nor a bundle record;
      // the remaining scenes still load.
      if (code === null) {
        missing.push(entry.file);
        continue;
      }
      // Three scenes are validated without a config. The others get the manifest's fps and size
      // plus a duration, where sourceDurationInFrames wins: with 120 there and 90 in
      // durationInFrames, the scene is checked against 120.
      const validation =
        manifest.engine === "three"
          ? await validateThreeSceneFile({ bundler: this.bundler, sceneFile: entry.file })
          : await validateSceneFile({
              bundler: this.bundler,
              sceneFile: entry.file,
              config: {
                fps: manifest.fps,
                width: manifest.width,
                height: manifest.height,
                durationInFrames: entry.sourceDurationInFrames ?? entry.durationInFrames,
              },
            });
      // Bundled only after validation passed; otherwise the record carries the error with `code`
      // null.
      const built = validation.error === null ? await this.bundler.bundle(entry.file) : null;
      // The index counts readable scenes, not manifest entries: if the second of three files is
      // missing, the third gets index 1.
      scenes.push(payloadScene(entry, code, scenes.length, url));
      // Keyed by file, so manifest entries that name the same file share one record.
      bundles[entry.file] = { code: built?.ok ? built.code : null, error: validation.error, warnings: validation.warnings };
    }
    const audioClips = manifest.audio.map((entry) => payloadAudioClip(entry, url));
    return { ...base, hyperframes: null, previewUrl: null, scenes, audioClips, bundles, missing, undoLabel: this.history.label };
  }

  /** The source text, or null when it can't be read or its real path leads out of the folder. */
  private async readSceneSource(file: string): Promise<string | null> {
    const contained = await containedPath(this.dir, file);
    if (!contained) return null;
    // Reads the real path that passed the containment check rather than the manifest's spelling of
    // it.
    return readFile(contained.realPath, "utf8").catch(() => null);
  }

  startWatching(): void {
    // A second call, or one after dispose(), does nothing, so a session has at most one watcher.
    if (this.watcher || this.isDisposed) return;
    this.watcher = watchFolder(this.dir, watcherIgnores, () => {
      // dispose() awaits other work before it closes the watcher, so events can still arrive on a
      // disposed session.
      if (!this.isDisposed) this.scheduleReload();
    });
  }

  /**
   * Each call restarts the wait. With 80 ms, events at 0, 50 and 100 ms give one reload at about
   * 180 ms.
   */
  private scheduleReload(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.emit();
    }, this.settleMs);
  }

  async emit(): Promise<void> {
    // Numbered before the first await, so the number reflects when a reload started, not when it
    // finished.
    const order = ++this.emitsStarted;
    let payload: ProjectPayload;
    try {
      payload = await this.load();
    } catch (error) {
      payload = this.blank(errorMessageOf(error));
    }
    // Checked after the load, because the session may have been disposed or a newer reload
    // announced in the meantime.
    if (this.isDisposed || order < this.newestAnnounced) return;
    this.newestAnnounced = order;
    // Iterates over a copy, so a listener that subscribes or unsubscribes others does not change
    // who is called in this round.
    for (const listener of [...this.listeners]) listener(payload);
  }

  async dispose(): Promise<void> {
    // Set before the first await: from here touch() and watcher events schedule nothing, and a
    // reload already under way drops its payload.
    this.isDisposed = true;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.listeners.clear();
    await closeBrowsing(this.dir);
    this.watcher?.close();
    this.watcher = null;
    await this.bundler.dispose();
  }

  // --- Chat files ---

  transcriptLines(): Promise<string[]> {
    return transcriptLines(this.dir);
  }

  async readTranscript(options: { before?: string; limit?: number } = {}): Promise<TranscriptPage> {
    return pageOf(await this.transcriptLines(), options);
  }

  /** Built once; appends that arrive while it is read share the one set, so neither writes a duplicate. */
  async transcriptIds(): Promise<Set<string>> {
    if (this.seenTranscriptIds) return this.seenTranscriptIds;
    // The promise is stored without an await in between, so a second caller joins the running read
    // instead of starting its own.
    this.transcriptIdsLoading ??= collectTranscriptIds(this.dir).then((ids) => (this.seenTranscriptIds = ids));
    return this.transcriptIdsLoading;
  }

  async appendTranscript(message: TranscriptMessage): Promise<void> {
    await appendOnce(this.dir, await this.transcriptIds(), message);
  }

  /**
   * Shares one queue with clearCheckpoint(). A clear requested after a write runs after it, so a
   * slow write can't bring the file back.
   */
  writeCheckpoint(message: TranscriptMessage): Promise<void> {
    return this.onCheckpointChain(() => writeCheckpointFile(this.dir, message));
  }

  clearCheckpoint(): Promise<void> {
    return this.onCheckpointChain(() => removeCheckpointFile(this.dir));
  }

  /**
   * Runs `step` once all earlier steps have settled. The caller gets the step's own result,
   * failure included.
   */
  private onCheckpointChain(step: () => Promise<void>): Promise<void> {
    const run = this.checkpointWrite.then(step);
    // With a rejected tail, `then(step)` would skip every later step, so one failed write would
    // block the queue for good.
    this.checkpointWrite = run.catch(() => undefined);
    return run;
  }

  /** A checkpoint left by a turn that never finished goes into the transcript; the file goes in every case. */
  async recoverInterruptedTurn(): Promise<void> {
    const checkpoint = await readCheckpointFile(this.dir);
    if (!checkpoint.present) return;
    // A checkpoint can be present without a usable message; then nothing is appended. A failed
    // append is swallowed so that the project still opens.
    if (checkpoint.message) await this.appendTranscript(checkpoint.message).catch(() => undefined);
    await removeCheckpointFile(this.dir).catch(() => undefined);
  }

  readSessionFile(): Promise<Record<string, unknown> | null> {
    return readSessionFileOf(this.dir);
  }

  /**
   * A stored id counts only for the backend that wrote it. Another backend gets null, as does a
   * missing file or an id that isn't a string.
   */
  async readAgentSession(backend: string): Promise<string | null> {
    const file = await this.readSessionFile();
    return file && file.backend === backend && typeof file.sessionId === "string" ? file.sessionId : null;
  }

  async readAgentContext(): Promise<ContextUsage | null> {
    return contextOf((await this.readSessionFile())?.context);
  }

  writeAgentSession(sessionId: string | null | undefined, backend: string, context?: ContextUsage | null): Promise<AgentSessionFile> {
    return writeAgentSessionFile(this.dir, sessionId, backend, context);
  }
}
