// The auto-update client: an interface, a scripted fake, and a release client that installs only what the
// release key pinned in this build vouches for.
import { createHash, randomBytes } from "node:crypto";
import { createReadStream } from "node:fs";
import { mkdir, open, rename, rm } from "node:fs/promises";
import { join } from "node:path";
import { Emitter } from "./emitter";
import { ShellError } from "./errors";
import { PINNED_RELEASE_KEY } from "./release-key";
import { checkReleaseFeed, UPDATE_MESSAGES, type ReleaseManifest } from "./release-manifest";

export interface UpdateInfo {
  version: string;
}

export interface UpdateEvents {
  "update-available": [info: UpdateInfo];
  "update-not-available": [info: UpdateInfo | null];
  "download-progress": [progress: { percent: number }];
  "update-downloaded": [info: UpdateInfo];
  error: [error: Error];
}

export interface UpdateClient {
  autoDownload: boolean;
  autoInstallOnAppQuit: boolean;
  /** Answers the newer release, or null; events report the same. */
  checkForUpdates(): Promise<UpdateInfo | null>;
  downloadUpdate(): Promise<void>;
  /** Quits; the quit installs the downloaded, verified update. */
  quitAndInstall(): void;
  /** Run by the shell while quitting: installs a verified download when `autoInstallOnAppQuit` is on. */
  installOnQuit(): Promise<void>;
  on<E extends keyof UpdateEvents>(event: E, listener: (...args: UpdateEvents[E]) => void): () => void;
}

export { PINNED_RELEASE_KEY } from "./release-key";

/** Whole-number comparison of the first three parts; anything from "-" on is ignored. */
export function compareVersions(a: string, b: string): number {
  const parts = (v: string) => v.split("-")[0].split(".").map((p) => parseInt(p, 10) || 0);
  const [x, y] = [parts(a), parts(b)];
  for (let i = 0; i < 3; i++) {
    const d = (x[i] ?? 0) - (y[i] ?? 0);
    if (d) return Math.sign(d);
  }
  return 0;
}

export interface ReleaseClientOptions {
  /** The release feed (JSON: the signed manifest); the file it names is fetched beside it. */
  feedUrl: string;
  currentVersion: string;
  downloadDir: string;
  /** The largest update accepted. Default 1 GB. */
  maxDownloadBytes?: number;
  fetch?: typeof fetch;
  /** Hands a verified file to the installer; the packaging decides how. */
  install(file: string, info: UpdateInfo): Promise<void>;
  quit(): void;
}

const DEFAULT_MAX_DOWNLOAD_BYTES = 1_000_000_000;

/**
 * Installs nothing unless the feed's manifest verifies against the key pinned in this build (read here, never
 * passed in), names a version newer than the running one, and the downloaded file has the manifest's size and hash.
 */
export function createReleaseUpdateClient(options: ReleaseClientOptions): UpdateClient {
  const events = new Emitter<UpdateEvents>();
  const doFetch = options.fetch ?? fetch;
  const cap = options.maxDownloadBytes ?? DEFAULT_MAX_DOWNLOAD_BYTES;
  let offered: ReleaseManifest | null = null;
  let verified: { file: string; manifest: ReleaseManifest } | null = null;
  let installRequested = false;

  const fail = (error: unknown): never => {
    const failure = error instanceof Error ? error : new Error(String(error));
    events.emit("error", failure);
    throw failure;
  };

  const client: UpdateClient = {
    autoDownload: false,
    autoInstallOnAppQuit: true,
    async checkForUpdates() {
      try {
        offered = null;
        if (!PINNED_RELEASE_KEY) throw new ShellError(UPDATE_MESSAGES.noKey);
        const response = await doFetch(options.feedUrl);
        if (!response.ok) throw new ShellError(`The update feed answered ${response.status}.`);
        const body = await response.json().catch(() => null);
        const check = checkReleaseFeed(body, PINNED_RELEASE_KEY, cap);
        if (!check.ok) throw new ShellError(check.reason);
        const { manifest } = check;
        if (compareVersions(manifest.version, options.currentVersion) <= 0) {
          events.emit("update-not-available", { version: manifest.version });
          return null;
        }
        offered = manifest;
        events.emit("update-available", { version: manifest.version });
        if (client.autoDownload) await client.downloadUpdate();
        return { version: manifest.version };
      } catch (error) {
        return fail(error);
      }
    },
    async downloadUpdate() {
      const manifest = offered;
      if (!manifest) return;
      try {
        const file = await download(manifest);
        verified = { file, manifest };
        events.emit("update-downloaded", { version: manifest.version });
      } catch (error) {
        fail(error);
      }
    },
    quitAndInstall() {
      if (!verified) return;
      // The install runs inside the quit sequence, after the app has saved and closed its work.
      installRequested = true;
      options.quit();
    },
    async installOnQuit() {
      if (verified && (client.autoInstallOnAppQuit || installRequested)) await installVerified();
    },
    on: (event, listener) => events.on(event, listener),
  };

  /** Streams the file to disk, never past the signed size, hashing as it goes; answers the checked file. */
  async function download(manifest: ReleaseManifest): Promise<string> {
    const url = new URL(manifest.file, options.feedUrl).href;
    const response = await doFetch(url);
    if (!response.ok || !response.body) throw new ShellError(`The update download answered ${response.status}.`);
    await mkdir(options.downloadDir, { recursive: true, mode: 0o700 });
    const target = join(options.downloadDir, manifest.file);
    // Exclusive create: a link planted at the temporary name is never followed.
    const partial = `${target}.${randomBytes(6).toString("hex")}.part`;
    const handle = await open(partial, "wx", 0o600);
    const hash = createHash("sha256");
    let received = 0;
    let matches = false;
    try {
      for await (const chunk of response.body as unknown as AsyncIterable<Uint8Array>) {
        received += chunk.length;
        // Leaving the loop cancels the rest of the body: nothing past the signed size is ever kept.
        if (received > manifest.size) break;
        hash.update(chunk);
        await handle.write(chunk);
        events.emit("download-progress", { percent: (received / manifest.size) * 100 });
      }
      matches = received === manifest.size && hash.digest("hex") === manifest.sha256;
    } finally {
      await handle.close();
      if (!matches) await rm(partial, { force: true });
    }
    if (!matches) throw new ShellError(UPDATE_MESSAGES.mismatch);
    await rename(partial, target);
    return target;
  }

  /** Checks the file on disk once more right before it runs: it may have changed since the download. */
  async function installVerified() {
    const pending = verified;
    if (!pending) return;
    verified = null;
    if (!(await fileMatches(pending.file, pending.manifest))) {
      await rm(pending.file, { force: true });
      events.emit("error", new ShellError(UPDATE_MESSAGES.mismatch));
      return;
    }
    await options.install(pending.file, { version: pending.manifest.version });
  }

  return client;
}

async function fileMatches(file: string, manifest: ReleaseManifest): Promise<boolean> {
  try {
    const hash = createHash("sha256");
    let size = 0;
    for await (const chunk of createReadStream(file) as AsyncIterable<Buffer>) {
      size += chunk.length;
      if (size > manifest.size) return false;
      hash.update(chunk);
    }
    return size === manifest.size && hash.digest("hex") === manifest.sha256;
  } catch {
    return false;
  }
}

/** The client of a build without a pinned key or feed: it never finds an update. */
export function createNoUpdateClient(): UpdateClient {
  const events = new Emitter<UpdateEvents>();
  return {
    autoDownload: false,
    autoInstallOnAppQuit: true,
    async checkForUpdates() {
      events.emit("update-not-available", null);
      return null;
    },
    async downloadUpdate() {},
    quitAndInstall() {},
    async installOnQuit() {},
    on: (event, listener) => events.on(event, listener),
  };
}

export interface FakeUpdateScript {
  /** The release a check finds, or null for none. */
  available: UpdateInfo | null;
  /** When set, the next check or download fails with this message. */
  failWith?: string;
  /** Progress percentages a download reports before it completes. */
  progress?: number[];
}

/**
 * A scripted client: records what was asked, emits the events a real one would. Like the real one,
 * `quitAndInstall` quits through `quit` (the fake shell sets it to its own quit) and the quit installs.
 */
export function createFakeUpdateClient(script: FakeUpdateScript = { available: null }) {
  const events = new Emitter<UpdateEvents>();
  const calls: string[] = [];
  let downloaded: UpdateInfo | null = null;
  let installRequested = false;
  const failIfScripted = () => {
    if (!script.failWith) return;
    const error = new Error(script.failWith);
    script.failWith = undefined;
    events.emit("error", error);
    throw error;
  };
  const client: UpdateClient & {
    calls: string[];
    script: FakeUpdateScript;
    installed: UpdateInfo | null;
    quit: (() => void) | null;
  } = {
    calls,
    script,
    installed: null,
    quit: null,
    autoDownload: false,
    autoInstallOnAppQuit: true,
    async checkForUpdates() {
      calls.push("check");
      failIfScripted();
      if (!script.available) {
        events.emit("update-not-available", null);
        return null;
      }
      events.emit("update-available", script.available);
      return script.available;
    },
    async downloadUpdate() {
      calls.push("download");
      failIfScripted();
      if (!script.available) return;
      for (const percent of script.progress ?? [50, 100]) events.emit("download-progress", { percent });
      downloaded = script.available;
      events.emit("update-downloaded", downloaded);
    },
    quitAndInstall() {
      calls.push("quitAndInstall");
      if (!downloaded) return;
      installRequested = true;
      if (client.quit) client.quit();
      else client.installed = downloaded;
    },
    async installOnQuit() {
      calls.push("installOnQuit");
      if (downloaded && (client.autoInstallOnAppQuit || installRequested)) client.installed = downloaded;
    },
    on: (event, listener) => events.on(event, listener),
  };
  return client;
}
