// The auto-update client: an interface, a scripted fake, and a release client that installs nothing whose
// signature does not verify against the pinned release key.
import { createHash, verify } from "node:crypto";
import { mkdir, readFile, rename, rm, writeFile } from "node:fs/promises";
import { basename, join } from "node:path";
import { Emitter } from "./emitter";
import { ShellError } from "./errors";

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

/** The release signing key (Ed25519, PEM). A build without one pinned never downloads updates. */
export const PINNED_RELEASE_KEY: string | null = null;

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

/** What the release feed (a JSON file) describes. */
export interface ReleaseFeedEntry {
  version: string;
  url: string;
  /** Base64 Ed25519 signature over the downloaded file's bytes. */
  signature: string;
}

export interface ReleaseClientOptions {
  feedUrl: string;
  /** Ed25519 public key, PEM. */
  publicKey: string;
  currentVersion: string;
  downloadDir: string;
  fetch?: typeof fetch;
  /** Hands a verified file to the installer; the packaging decides how. */
  install(file: string, info: UpdateInfo): Promise<void>;
  quit(): void;
}

const NOT_SIGNED = "The downloaded update isn’t signed by Quorvelle, so it wasn’t installed.";

export function createReleaseUpdateClient(options: ReleaseClientOptions): UpdateClient {
  const events = new Emitter<UpdateEvents>();
  const doFetch = options.fetch ?? fetch;
  let offered: ReleaseFeedEntry | null = null;
  let verified: { file: string; entry: ReleaseFeedEntry } | null = null;
  let installRequested = false;

  const fail = (error: unknown): never => {
    const failure = error instanceof Error ? error : new Error(String(error));
    events.emit("error", failure);
    throw failure;
  };
  const signatureHolds = (bytes: Buffer, entry: ReleaseFeedEntry) => {
    try {
      return verify(null, bytes, options.publicKey, Buffer.from(entry.signature, "base64"));
    } catch {
      return false;
    }
  };

  const client: UpdateClient = {
    autoDownload: false,
    autoInstallOnAppQuit: true,
    async checkForUpdates() {
      try {
        const response = await doFetch(options.feedUrl);
        if (!response.ok) throw new ShellError(`The update feed answered ${response.status}.`);
        const entry = (await response.json()) as Partial<ReleaseFeedEntry>;
        if (typeof entry.version !== "string" || typeof entry.url !== "string" || typeof entry.signature !== "string") {
          throw new ShellError("The update feed isn’t readable.");
        }
        if (compareVersions(entry.version, options.currentVersion) <= 0) {
          offered = null;
          events.emit("update-not-available", { version: entry.version });
          return null;
        }
        offered = entry as ReleaseFeedEntry;
        events.emit("update-available", { version: entry.version });
        if (client.autoDownload) await client.downloadUpdate();
        return { version: entry.version };
      } catch (error) {
        return fail(error);
      }
    },
    async downloadUpdate() {
      const entry = offered;
      if (!entry) return;
      try {
        const response = await doFetch(entry.url);
        if (!response.ok || !response.body) throw new ShellError(`The update download answered ${response.status}.`);
        const total = Number(response.headers.get("content-length")) || 0;
        const chunks: Buffer[] = [];
        let received = 0;
        for await (const chunk of response.body as unknown as AsyncIterable<Uint8Array>) {
          chunks.push(Buffer.from(chunk));
          received += chunk.length;
          if (total) events.emit("download-progress", { percent: (received / total) * 100 });
        }
        const bytes = Buffer.concat(chunks);
        if (!signatureHolds(bytes, entry)) throw new ShellError(NOT_SIGNED);
        await mkdir(options.downloadDir, { recursive: true });
        const name = basename(new URL(entry.url).pathname) || `update-${entry.version}`;
        const file = join(options.downloadDir, name);
        const partial = `${file}.${createHash("sha1").update(entry.signature).digest("hex").slice(0, 8)}.part`;
        await writeFile(partial, bytes, { mode: 0o600 });
        await rename(partial, file);
        verified = { file, entry };
        events.emit("update-downloaded", { version: entry.version });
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

  /** Checks the file on disk once more right before it runs: it may have changed since the download. */
  async function installVerified() {
    const pending = verified;
    if (!pending) return;
    verified = null;
    const bytes = await readFile(pending.file).catch(() => null);
    if (!bytes || !signatureHolds(bytes, pending.entry)) {
      await rm(pending.file, { force: true });
      events.emit("error", new ShellError(NOT_SIGNED));
      return;
    }
    await options.install(pending.file, { version: pending.entry.version });
  }

  return client;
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
