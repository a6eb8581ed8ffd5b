// The Shell over the system Chromium: main windows are app windows of one persistent browser context, started on
// the first window and stopped with the last one or at quit.
import { existsSync, readFileSync, realpathSync } from "node:fs";
import { homedir, tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import type { BrowserContext, Page } from "playwright-core";
import { boundedWait } from "@quorvelle/shared";
import { findChromium, chromiumStartFlags, runsHeadless, sandboxAllowed } from "./chromium-launch";
import { chromiumDialogs } from "./chromium-dialogs";
import { ChromiumWindow } from "./chromium-window";
import type { OffscreenWindows } from "./offscreen";
import { createChromiumOffscreenWindows } from "./offscreen-chromium";
import { Emitter } from "./emitter";
import { ShellError } from "./errors";
import { IpcRegistry } from "./ipc";
import { activateMenuItem, menuShortcuts, type MenuShortcut, type MenuTemplate } from "./menu";
import { saveDownload } from "./downloads";
import { createShellOperations, spawnRunner } from "./operations";
import { registerSchemeHandler } from "./protocol-client";
import { createSecretToolStorage } from "./secret-storage";
import {
  cancellableEvent,
  type AppEvents,
  type Dialogs,
  type ProtocolLauncher,
  type SafeStorage,
  type Shell,
  type ShellOperations,
  type ShellWindow,
  type WindowOptions,
} from "./shell";
import { acquireInstanceLock, instanceSocketPath, type InstanceLock } from "./single-instance";
import { createNoUpdateClient, type UpdateClient } from "./updater";
import { unpackedCandidates, userDataDir } from "./user-data";

export interface ChromiumShellOptions {
  env?: NodeJS.ProcessEnv;
  /** This launch's argv, handed to a running instance when the lock is refused. */
  argv?: string[];
  cwd?: string;
  version?: string;
  /** The main process's folder; defaults to the entry script's. */
  appPath?: string;
  isPackaged?: boolean;
  /** The packed archive the app's files live in, if any. */
  archive?: string | null;
  /** Overrides `QV_HEADLESS` and the display check. */
  headless?: boolean;
  chromiumArgs?: string[];
  /** Scheme registration writes into the user's desktop files; off under test runners unless asked for. */
  registerProtocols?: boolean;
  /** How the process ends after quitting; `process.exit` by default. */
  exitProcess?: (code: number) => void;
  /** Time allowed to close the browser at quit before the process ends anyway. */
  browserCloseTimeoutMs?: number;
  operations?: ShellOperations;
  safeStorage?: SafeStorage;
  updater?: UpdateClient;
  offscreen?: OffscreenWindows;
}

const DEFAULT_BACKGROUND = "#08080b";

function entryFolder(): string {
  const script = process.argv[1];
  if (!script) return process.cwd();
  try {
    return dirname(realpathSync(script));
  } catch {
    return dirname(resolve(script));
  }
}

/** The version in the nearest package.json above the app folder. */
function readVersion(from: string): string {
  for (let dir = from; ; dir = dirname(dir)) {
    const file = join(dir, "package.json");
    if (existsSync(file)) {
      try {
        const version = (JSON.parse(readFileSync(file, "utf8")) as { version?: unknown }).version;
        if (typeof version === "string") return version;
      } catch {
        // An unreadable package.json: keep looking further up.
      }
    }
    if (dirname(dir) === dir) return "0.0.0";
  }
}

export class ChromiumShell implements Shell {
  readonly platform = process.platform;
  readonly isPackaged: boolean;
  readonly ipc = new IpcRegistry();
  readonly dialog: Dialogs;
  readonly operations: ShellOperations;
  readonly safeStorage: SafeStorage;
  readonly updater: UpdateClient;
  readonly offscreen: OffscreenWindows;
  /** Chromium's own profile (the persistent browsing partition). */
  readonly profileDir: string;

  private readonly env: NodeJS.ProcessEnv;
  private readonly events = new Emitter<AppEvents>();
  private readonly userData: string;
  private readonly appPath: string;
  private readonly version: string;
  private ready = false;
  private readonly readyPromise: Promise<void>;
  private quitState: "running" | "quitting" = "running";
  private lock: InstanceLock | null = null;
  private context: BrowserContext | null = null;
  private windows: ChromiumWindow[] = [];
  private nextWindowId = 1;
  private pendingWindows = 0;
  /** Window creation and browser shutdown run one after another. */
  private browserTail: Promise<unknown> = Promise.resolve();
  private shortcuts: MenuShortcut[] = [];
  private shortcutVersion = 0;
  /** Pages the shell opened itself; any other page of its browser is closed at once. */
  private readonly ownPages = new WeakSet<Page>();
  private openingPages = 0;
  private pagesToJudge: Page[] = [];

  constructor(private readonly options: ChromiumShellOptions = {}) {
    this.env = options.env ?? process.env;
    this.userData = userDataDir(this.env);
    this.profileDir = join(this.userData, "Chromium");
    this.appPath = options.appPath ?? entryFolder();
    this.version = options.version ?? readVersion(this.appPath);
    this.isPackaged = options.isPackaged ?? false;
    this.dialog = chromiumDialogs(() => this.windows.filter((w) => !w.isDestroyed()));
    this.operations = options.operations ?? createShellOperations({ env: this.env });
    this.safeStorage = options.safeStorage ?? createSecretToolStorage({ env: this.env });
    this.updater = options.updater ?? createNoUpdateClient();
    this.offscreen = options.offscreen ?? createChromiumOffscreenWindows();
    // Ready once the main module's own top level has run and registered its listeners.
    this.readyPromise = new Promise((done) =>
      setImmediate(() => {
        this.ready = true;
        this.events.emit("ready");
        done();
      }),
    );
  }

  getVersion() {
    return this.version;
  }

  getAppPath() {
    return this.appPath;
  }

  getPath(name: "userData" | "home" | "temp") {
    if (name === "userData") return this.userData;
    if (name === "home") return this.env.HOME || homedir();
    return tmpdir();
  }

  unpackedCandidates(path: string) {
    return unpackedCandidates(path, this.options.archive ?? null);
  }

  async requestSingleInstanceLock(): Promise<boolean> {
    if (this.lock) return this.lock.primary;
    this.lock = await acquireInstanceLock({
      socketPath: instanceSocketPath(this.userData),
      argv: this.options.argv ?? process.argv,
      workingDirectory: this.options.cwd ?? process.cwd(),
      onSecondInstance: (launch) => this.events.emit("second-instance", launch.argv, launch.workingDirectory),
    });
    return this.lock.primary;
  }

  on<E extends keyof AppEvents>(event: E, listener: (...args: AppEvents[E]) => void) {
    return this.events.on(event, listener);
  }

  whenReady() {
    return this.readyPromise;
  }

  isReady() {
    return this.ready;
  }

  quit(): void {
    if (this.quitState !== "running") return;
    const event = cancellableEvent();
    this.events.emit("before-quit", event);
    if (event.defaultPrevented) return;
    this.quitState = "quitting";
    void this.shutdown().finally(() => (this.options.exitProcess ?? process.exit)(0));
  }

  exit(code = 0): void {
    this.quitState = "quitting";
    // process.exit also makes playwright kill the browsers it started, synchronously.
    void this.closeBrowser();
    void this.offscreen.closeAll().catch(() => undefined);
    (this.options.exitProcess ?? process.exit)(code);
  }

  private async shutdown() {
    await this.updater.installOnQuit().catch(() => undefined);
    const closing = Promise.all([this.closeBrowser(), this.offscreen.closeAll().catch(() => undefined)]);
    await boundedWait(closing, this.options.browserCloseTimeoutMs ?? 5000, "").catch(() => undefined);
    if (this.lock?.primary) await this.lock.release().catch(() => undefined);
  }

  private closeBrowser(): Promise<void> {
    return this.onBrowserChain(async () => {
      const context = this.context;
      this.context = null;
      if (context) await context.close().catch(() => undefined);
      for (const window of [...this.windows]) window.markClosed();
    });
  }

  private onBrowserChain<T>(task: () => Promise<T>): Promise<T> {
    const run = this.browserTail.then(task, task);
    this.browserTail = run.catch(() => undefined);
    return run;
  }

  async setAsDefaultProtocolClient(scheme: string, launcher?: ProtocolLauncher): Promise<boolean> {
    if (!(this.options.registerProtocols ?? !this.env.VITEST)) return false;
    const chosen = launcher ?? { command: process.execPath, args: process.argv[1] ? [resolve(process.argv[1])] : [] };
    return registerSchemeHandler(scheme, chosen, { env: this.env, run: spawnRunner(this.env) });
  }

  // ---- windows ---------------------------------------------------------------------------------------------------

  createWindow(options: WindowOptions): Promise<ShellWindow> {
    this.pendingWindows++;
    const created = this.onBrowserChain(async () => {
      if (this.quitState !== "running") throw new ShellError("Quorvelle is quitting.");
      let page: Page;
      if (this.context && this.windows.length === 0) {
        // Only the first page of a launch is an app window; a replacement for the last window gets a fresh launch.
        const stale = this.context;
        this.context = null;
        await stale.close().catch(() => undefined);
      }
      if (!this.context) {
        ({ context: this.context, page } = await this.launchBrowser(options));
      } else {
        page = await this.openPage(this.context);
      }
      page.on("download", (download) => void saveDownload(download, this.env));
      const window = await ChromiumWindow.open(this.nextWindowId++, page, options, {
        ipc: this.ipc,
        shortcuts: () => ({ version: this.shortcutVersion, chords: this.shortcuts.map((s) => s.chord) }),
        onShortcut: (source, version, index) => this.onShortcut(source, version, index),
        onClosed: (closed) => this.onWindowClosed(closed),
      });
      this.windows.push(window);
      return window;
    });
    void created.finally(() => this.pendingWindows--).catch(() => undefined);
    return created;
  }

  private async launchBrowser(options: WindowOptions): Promise<{ context: BrowserContext; page: Page }> {
    const background = /^#[0-9a-f]{3,8}$/i.test(options.backgroundColor ?? "") ? options.backgroundColor! : DEFAULT_BACKGROUND;
    const title = (options.title ?? "").replace(/&/g, "&amp;").replace(/</g, "&lt;");
    const blank = `data:text/html,${encodeURIComponent(`<html style="background:${background}"><title>${title}</title></html>`)}`;
    // Loaded only when the first window opens: a second launch that just hands its argv over never pays for it.
    const { chromium } = await import("playwright-core");
    const context = await chromium.launchPersistentContext(this.profileDir, {
      executablePath: findChromium(this.env),
      env: this.env,
      headless: this.options.headless ?? runsHeadless(this.env),
      // Playwright turns the sandbox off unless asked (with its own --no-sandbox); it stays on for everyone but root.
      chromiumSandbox: sandboxAllowed(),
      viewport: null,
      // The automation switch shows an info bar and sets navigator.webdriver; the app window needs neither.
      ignoreDefaultArgs: ["--enable-automation"],
      args: [
        ...chromiumStartFlags(),
        ...(this.options.chromiumArgs ?? []),
        `--app=${blank}`,
        `--window-size=${options.width},${options.height}`,
        "--class=Quorvelle",
      ],
    });
    context.on("close", () => {
      if (this.context === context) this.context = null;
      for (const window of [...this.windows]) if (window.page.context() === context) window.markClosed();
    });
    // The app window shows the blank start page; any other start-up tab is closed so no browser window lingers.
    const pages = context.pages();
    const page = pages.find((p) => p.url() === blank) ?? pages[0] ?? (await this.openPage(context));
    this.ownPages.add(page);
    context.on("page", (other) => this.judgePage(other));
    for (const other of pages) if (other !== page) await other.close().catch(() => undefined);
    return { context, page };
  }

  private async openPage(context: BrowserContext): Promise<Page> {
    this.openingPages++;
    try {
      const page = await context.newPage();
      this.ownPages.add(page);
      return page;
    } finally {
      if (--this.openingPages === 0) for (const page of this.pagesToJudge.splice(0)) this.judgePage(page);
    }
  }

  /**
   * Closes at once every page the shell did not open: pop-ups from any frame, and the tabbed, new or incognito
   * windows Chromium opens of its own accord. A frame's request for a window reaches the window-open handler
   * through its own window.
   */
  private judgePage(page: Page) {
    if (this.ownPages.has(page)) return;
    // The page the shell is opening right now arrives before its opener answers; the decision waits for it.
    if (this.openingPages > 0) {
      this.pagesToJudge.push(page);
      return;
    }
    page.close().catch(() => undefined);
  }

  private onWindowClosed(window: ChromiumWindow) {
    this.windows = this.windows.filter((w) => w !== window);
    // Decided a turn later: a window destroyed to be replaced at once does not count as the last one.
    setImmediate(() => {
      if (this.windows.length > 0 || this.pendingWindows > 0 || this.quitState !== "running") return;
      if (this.events.listenerCount("window-all-closed") === 0) return this.quit();
      this.events.emit("window-all-closed");
      // No window left: stop the browser until one is wanted again.
      void this.onBrowserChain(async () => {
        if (this.windows.length > 0 || !this.context) return;
        const context = this.context;
        this.context = null;
        await context.close().catch(() => undefined);
      });
    });
  }

  getAllWindows(): ShellWindow[] {
    return this.windows.filter((w) => !w.isDestroyed());
  }

  // ---- menu ------------------------------------------------------------------------------------------------------

  setApplicationMenu(menu: MenuTemplate | null): void {
    this.shortcuts = menu ? menuShortcuts(menu, this.platform) : [];
    this.shortcutVersion++;
    for (const window of this.windows) window.updateShortcuts();
  }

  private onShortcut(window: ChromiumWindow, version: number, index: number) {
    if (version !== this.shortcutVersion) return;
    const shortcut = this.shortcuts[index];
    if (!shortcut) return;
    try {
      activateMenuItem(shortcut.item, window, { quit: () => this.quit() });
    } catch (error) {
      console.error("A menu action failed:", error);
    }
  }
}

export function createChromiumShell(options: ChromiumShellOptions = {}): ChromiumShell {
  return new ChromiumShell(options);
}
