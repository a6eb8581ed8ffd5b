// Whether a newer Quorvelle exists (the release mirror first, else the shell's update client), its download and
// install. The state is one record replaced whole and handed to every listener in order. Only the shell's client,
// which verifies what it downloads, ever installs anything; the mirror only informs.
import type { UpdaterState } from "@quorvelle/shared";
import { compareVersions, type Shell, type UpdateClient } from "../shell";

export const MIRROR_TIMEOUT_MS = 5000;
const DEFAULT_MIRROR_BASE = "https://assets.quorvelle.com/desktop";

/** Whether `candidate` is newer: the first three whole numbers count, anything from "-" on does not. */
export function isNewer(candidate: string, current: string): boolean {
  return compareVersions(candidate, current) > 0;
}

/** `QV_RELEASE_MIRROR_URL` without one trailing "/", else the maker's asset host. */
export function mirrorBase(env: NodeJS.ProcessEnv = process.env): string {
  const value = env.QV_RELEASE_MIRROR_URL;
  return value ? value.replace(/\/$/, "") : DEFAULT_MIRROR_BASE;
}

export interface UpdaterOptions {
  shell: Shell;
  env?: NodeJS.ProcessEnv;
  /** Default 5000 ms. */
  mirrorTimeoutMs?: number;
  fetch?: typeof fetch;
}

export interface Updater {
  updateState(): UpdaterState;
  onUpdateChange(listener: (state: UpdaterState) => void): () => void;
  checkForUpdate(): Promise<UpdaterState>;
  downloadUpdate(): Promise<UpdaterState>;
  installUpdate(): void;
  mirroredVersion(): Promise<string | null>;
  getUpdater(): UpdateClient;
}

const messageOf = (error: unknown) => (error instanceof Error && error.message ? error.message : String(error));

export function createUpdater(options: UpdaterOptions): Updater {
  const { shell } = options;
  const doFetch = options.fetch ?? fetch;
  let state: UpdaterState = { status: "idle" };
  const listeners = new Set<(state: UpdaterState) => void>();
  let client: UpdateClient | null = null;

  const set = (next: UpdaterState) => {
    state = next;
    for (const listener of [...listeners]) listener(next);
  };

  function getUpdater(): UpdateClient {
    if (client) return client;
    const loaded = shell.updater;
    loaded.autoDownload = false;
    loaded.autoInstallOnAppQuit = true;
    loaded.on("update-available", (info) => set({ status: "available", version: info.version }));
    loaded.on("update-not-available", () => set({ status: "idle" }));
    loaded.on("download-progress", (progress) =>
      set({
        status: "downloading",
        version: "version" in state ? state.version : "",
        percent: Math.round(progress.percent),
      }),
    );
    loaded.on("update-downloaded", (info) => set({ status: "ready", version: info.version }));
    loaded.on("error", (error) => set({ status: "error", message: messageOf(error) }));
    client = loaded;
    return loaded;
  }

  async function mirroredVersion(): Promise<string | null> {
    const response = await doFetch(`${mirrorBase(options.env)}/latest.json`, {
      signal: AbortSignal.timeout(options.mirrorTimeoutMs ?? MIRROR_TIMEOUT_MS),
    });
    if (!response.ok) return null;
    const body = (await response.json()) as { version?: unknown } | null;
    return body && typeof body.version === "string" && body.version !== "" ? body.version : null;
  }

  return {
    updateState: () => state,
    onUpdateChange(listener) {
      const entry = (next: UpdaterState) => listener(next);
      listeners.add(entry);
      return () => void listeners.delete(entry);
    },
    async checkForUpdate() {
      set({ status: "checking" });
      const version = await mirroredVersion().catch(() => null);
      if (version) {
        set(isNewer(version, shell.getVersion()) ? { status: "available", version } : { status: "idle" });
        return state;
      }
      if (!shell.isPackaged) {
        set({ status: "idle" });
        return state;
      }
      try {
        await getUpdater().checkForUpdates();
      } catch (error) {
        set({ status: "error", message: messageOf(error) });
      }
      return state;
    },
    async downloadUpdate() {
      if (!shell.isPackaged) return state;
      try {
        const updater = getUpdater();
        await updater.checkForUpdates();
        await updater.downloadUpdate();
      } catch (error) {
        set({ status: "error", message: messageOf(error) });
      }
      return state;
    },
    installUpdate() {
      if (state.status !== "ready") return;
      const updater = getUpdater();
      // Next turn: the page's request is answered before the quit begins.
      setImmediate(() => updater.quitAndInstall());
    },
    mirroredVersion,
    getUpdater,
  };
}
