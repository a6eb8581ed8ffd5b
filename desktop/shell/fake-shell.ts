// The in-memory Shell for tests: records every call, answers dialogs from a script, and gives fake windows hooks
// to finish or fail loads, navigate, open windows and call IPC as the page would. No display, no Chromium.
import { tmpdir } from "node:os";
import { join } from "node:path";
import { cancelIndex } from "./dialog-rules";
import { Emitter } from "./emitter";
import { ShellError } from "./errors";
import { IpcRegistry } from "./ipc";
import { activateMenuItem, menuShortcuts, parseAccelerator, type MenuTemplate } from "./menu";
import {
  cancellableEvent,
  type AppEvents,
  type Dialogs,
  type LoadFailure,
  type LoadResult,
  type MessageBoxOptions,
  type FolderPickerOptions,
  type ProtocolLauncher,
  type SafeStorage,
  type Shell,
  type ShellOperations,
  type ShellWindow,
  type WindowEvents,
  type WindowOptions,
} from "./shell";
import type { OffscreenWindows } from "./offscreen";
import { FakeOffscreenWindows } from "./offscreen-fake";
import { createFakeUpdateClient, type UpdateClient } from "./updater";
import { unpackedCandidates } from "./user-data";

/**
 * One recorded call. Window methods put the window's id first in `args`, so calls of several
 * windows can be told apart.
 */
export interface ShellCall {
  method: string;
  args: unknown[];
}

/**
 * Everything is optional; the constructor and the getters supply defaults, such as platform
 * "linux", version "1.0.0" and an instance lock that is granted.
 */
export interface FakeShellOptions {
  offscreen?: OffscreenWindows;
  userData?: string;
  home?: string;
  version?: string;
  appPath?: string;
  platform?: NodeJS.Platform;
  isPackaged?: boolean;
  archive?: string | null;
  /** False: another instance holds the lock. */
  instanceLock?: boolean;
  /** How a window's load ends: a result at once, or "manual" to end it with `finishLoad` / `failLoad`. */
  load?: (url: string) => LoadResult | "manual";
  encryptionAvailable?: boolean;
  updater?: UpdateClient;
}

/**
 * Marks data sealed by this fake, so that `decryptString` can refuse anything else.
 */
const FAKE_SEAL = "fake-sealed:";

/**
 * A window without a screen. It keeps its own URL, loading and destroyed state, logs its calls in
 * the owning shell, and goes through that shell for IPC, menu shortcuts and load plans. Once
 * destroyed it stays so: loads are answered as aborted and messages are dropped.
 */
export class FakeWindow implements ShellWindow {
  /**
   * Each address asked for while the window lived, reloads and failed loads included; page
   * navigations are not added.
   */
  readonly loads: string[] = [];
  readonly sent: Array<{ channel: string; values: unknown[] }> = [];
  readonly events = new Emitter<WindowEvents>();
  private url = "";
  private loading = false;
  private destroyed = false;
  private fullScreen = false;
  private minimized = false;
  private minimumSize: [number, number];
  /**
   * Resolvers of unfinished `loadURL` calls. A second load doesn't end the first: both wait here
   * and get the same result.
   */
  private pending: Array<(result: LoadResult) => void> = [];
  private openHandler: ((details: { url: string }) => void) | null = null;

  constructor(
    readonly id: number,
    readonly options: WindowOptions,
    private readonly shell: FakeShell,
  ) {
    this.minimumSize = [options.minWidth ?? 0, options.minHeight ?? 0];
  }

  loadURL(url: string): Promise<LoadResult> {
    this.shell.record("window.loadURL", [this.id, url]);
    // The call is recorded but not added to `loads`, and it resolves instead of rejecting, like
    // other failed loads.
    if (this.destroyed) return Promise.resolve(aborted(url));
    this.loads.push(url);
    this.url = url;
    this.loading = true;
    const result = new Promise<LoadResult>((resolve) => this.pending.push(resolve));
    const planned = this.shell.planLoad(url);
    // The outcome waits for a microtask, so the caller already holds the promise, and can add
    // listeners in the same turn, before any load event fires.
    if (planned !== "manual") queueMicrotask(() => (planned.ok ? this.finishLoad() : this.failLoad(planned)));
    return result;
  }

  reload(): Promise<LoadResult> {
    return this.loadURL(this.url);
  }

  /** Ends the current load successfully. */
  finishLoad() {
    if (this.destroyed) return;
    this.loading = false;
    // Listeners run before the waiting `loadURL` promises resolve, so code after an `await` sees
    // their effects.
    this.events.emit("did-finish-load");
    // `splice(0)` empties the list as it hands it over, so no resolver is kept for a later load.
    for (const resolve of this.pending.splice(0)) resolve({ ok: true });
  }

  /** Fails a load; a main-frame failure ends the pending `loadURL`. */
  failLoad(failure: Partial<LoadFailure> & { errorCode: number }) {
    if (this.destroyed) return;
    // The caller's fields are spread last and win over these defaults; an error code alone
    // therefore means a main-frame failure of the current URL.
    const details: LoadFailure = {
      errorDescription: "",
      validatedURL: this.url,
      isMainFrame: true,
      ...failure,
    };
    // A failed sub-frame leaves the page loading and the promise pending.
    if (details.isMainFrame) this.loading = false;
    this.events.emit("did-fail-load", details);
    if (details.isMainFrame) for (const resolve of this.pending.splice(0)) resolve({ ok: false, ...details });
  }

  /** The page navigates by itself; answers whether the navigation went ahead. */
  navigate(url: string): boolean {
    const event = cancellableEvent();
    this.events.emit("will-navigate", event, url);
    if (event.defaultPrevented) return false;
    // Only the address changes: no load is recorded and no load event follows.
    this.url = url;
    return true;
  }

  /** The page asks for a new window (window.open, a target=_blank link); it is refused and handed on. */
  openWindow(url: string) {
    // Without a handler the request simply has no effect.
    this.openHandler?.({ url });
  }

  /** A bridge request from the page; rejects with the handler's message as the page's promise would. */
  async invoke(channel: string, ...args: unknown[]): Promise<unknown> {
    const outcome = await this.shell.ipc.invoke(this, channel, args);
    // The registry reports failure as a value; it becomes a rejection only here, on the page's
    // side.
    if (!outcome.ok) throw new Error(outcome.message);
    return outcome.value;
  }

  /** A one-way bridge message from the page. */
  sendFromPage(channel: string, ...args: unknown[]) {
    this.shell.ipc.dispatch(this, channel, args);
  }

  /** The user presses a key chord in this window; answers whether a menu item took it. */
  pressAccelerator(accelerator: string): boolean {
    return this.shell.pressAccelerator(this, accelerator);
  }

  getURL() {
    return this.destroyed ? "" : this.url;
  }

  isLoading() {
    return this.loading;
  }

  on<E extends keyof WindowEvents>(event: E, listener: (...args: WindowEvents[E]) => void) {
    return this.events.on(event, listener);
  }

  setWindowOpenHandler(handler: (details: { url: string }) => void) {
    this.openHandler = handler;
  }

  send(channel: string, ...values: unknown[]) {
    if (this.destroyed) return;
    this.sent.push({ channel, values });
  }

  isDestroyed() {
    return this.destroyed;
  }

  close() {
    this.shell.record("window.close", [this.id]);
    // Closing can't be cancelled here, and it differs from `destroy()` only in being recorded.
    this.destroy();
  }

  destroy() {
    if (this.destroyed) return;
    // Set before any listener runs, so a "closed" listener sees the window as destroyed, and one
    // that calls `destroy()` again returns at the guard above.
    this.destroyed = true;
    // Pending loads are settled as aborted; otherwise code awaiting `loadURL` would hang once the
    // window is gone.
    for (const resolve of this.pending.splice(0)) resolve(aborted(this.url));
    this.events.emit("closed");
    // The shell drops the window after the "closed" listeners ran, so during that event
    // `getAllWindows()` still includes it.
    this.shell.windowClosed(this);
  }

  isFullScreen() {
    return this.fullScreen;
  }

  async setFullScreen(flag: boolean) {
    this.shell.record("window.setFullScreen", [this.id, flag]);
    // The event marks a real change: asking for the current state, or asking a destroyed window,
    // emits nothing.
    if (this.destroyed || flag === this.fullScreen) return;
    this.fullScreen = flag;
    this.events.emit(flag ? "enter-full-screen" : "leave-full-screen");
  }

  isMinimized() {
    return this.minimized;
  }

  async minimize() {
    this.shell.record("window.minimize", [this.id]);
    this.minimized = true;
  }

  async restore() {
    this.shell.record("window.restore", [this.id]);
    this.minimized = false;
  }

  async show() {
    this.shell.record("window.show", [this.id]);
    // Showing a minimized window also restores it.
    this.minimized = false;
  }

  async focus() {
    this.shell.record("window.focus", [this.id]);
  }

  getSize(): [number, number] {
    return [this.options.width, this.options.height];
  }

  getMinimumSize(): [number, number] {
    // A copy, so that a caller changing the pair doesn't change the window's limits.
    return [...this.minimumSize];
  }

  setMinimumSize(width: number, height: number) {
    this.minimumSize = [width, height];
  }

  openDevTools() {
    this.shell.record("window.openDevTools", [this.id]);
  }

  async allowClipboardWrite(origin: string) {
    this.shell.record("window.allowClipboardWrite", [this.id, origin]);
  }
}

/**
 * The result for a load cut short by the window's end, in the same shape as a failed main-frame
 * load.
 */
function aborted(url: string): LoadResult {
  return { ok: false, errorCode: -3, errorDescription: "ERR_ABORTED", validatedURL: url, isMainFrame: true };
}

/**
 * Implements the app-facing shell over plain arrays and flags. Most actions are recorded first and
 * then carried out on this state, so a test can check both the request and its effect. The methods
 * for the operating system's or user's side emit the events that the app listens to.
 */
export class FakeShell implements Shell {
  /**
   * In call order. Entries are made before a call is checked, so refused or cancelled ones are
   * here too.
   */
  readonly calls: ShellCall[] = [];
  readonly ipc = new IpcRegistry();
  readonly platform: NodeJS.Platform;
  readonly isPackaged: boolean;
  readonly updater: UpdateClient;
  readonly offscreen: OffscreenWindows;
  /** Dialog answers, taken in order: message box button indexes, and picked folders (null cancels). */
  readonly dialogAnswers = { messageBox: [] as number[], folder: [] as Array<string | null> };
  readonly errorBoxes: Array<{ title: string; content: string }> = [];
  /**
   * The history of menus that were accepted, null for a removed one; `menu` below holds the
   * current one.
   */
  readonly menus: Array<MenuTemplate | null> = [];
  /**
   * Null while running; set when a quit has gone through or by `exit()`.
   */
  exitCode: number | null = null;
  encryptionAvailable: boolean;

  private readonly events = new Emitter<AppEvents>();
  private windows: FakeWindow[] = [];
  private nextId = 1;
  private ready = false;
  private readonly readyPromise: Promise<void>;
  /**
   * Becomes true when a quit goes ahead or `exit()` is called, and is never reset; from then on no
   * window can be created.
   */
  private quitting = false;
  private menu: MenuTemplate | null = null;

  constructor(private readonly options: FakeShellOptions = {}) {
    this.platform = options.platform ?? "linux";
    this.isPackaged = options.isPackaged ?? false;
    this.encryptionAvailable = options.encryptionAvailable ?? true;
    this.updater = options.updater ?? createFakeUpdateClient();
    // A scripted client quits through this shell, so its install runs inside the quit sequence.
    if ("quit" in this.updater && this.updater.quit === null) this.updater.quit = () => this.quit();
    this.offscreen = options.offscreen ?? new FakeOffscreenWindows();
    // Waiting for `setImmediate` gives the creating code time to add its "ready" listeners. The
    // flag is set first, then the listeners run, and only then does the promise resolve.
    this.readyPromise = new Promise((done) =>
      setImmediate(() => {
        this.ready = true;
        this.events.emit("ready");
        done();
      }),
    );
  }

  record(method: string, args: unknown[]) {
    this.calls.push({ method, args });
  }

  /** The calls of one method, by their arguments. */
  callsOf(method: string): unknown[][] {
    return this.calls.filter((c) => c.method === method).map((c) => c.args);
  }

  planLoad(url: string): LoadResult | "manual" {
    // Without a `load` option, loads succeed.
    return this.options.load ? this.options.load(url) : { ok: true };
  }

  // ---- what the operating system or a user does ----

  /** A later launch hands over its argv. */
  secondLaunch(argv: string[], workingDirectory = "/") {
    this.events.emit("second-instance", argv, workingDirectory);
  }

  /** The operating system delivers a link; answers whether a listener cancelled the default handling. */
  openUrl(url: string): boolean {
    const event = cancellableEvent();
    this.events.emit("open-url", event, url);
    return event.defaultPrevented;
  }

  activate() {
    this.events.emit("activate");
  }

  pressAccelerator(window: FakeWindow | null, accelerator: string): boolean {
    // Chords are compared as JSON text, so the pressed chord and the menu's must list their fields
    // in the same order.
    const pressed = JSON.stringify(parseAccelerator(accelerator, this.platform));
    const match = menuShortcuts(this.menu ?? [], this.platform).find((s) => JSON.stringify(s.chord) === pressed);
    // An unmatched chord has no effect; with no menu set the list is empty and this applies to any
    // chord.
    if (!match) return false;
    activateMenuItem(match.item, window, { quit: () => this.quit() });
    return true;
  }

  windowClosed(window: FakeWindow) {
    this.windows = this.windows.filter((w) => w !== window);
    // As in the real shell: decided a turn later, so a window replaced at once is not the last one.
    setImmediate(() => {
      // During a quit the windows go one after another; without the `quitting` test the last would
      // ask the app to quit again or announce that all are closed.
      if (this.windows.length > 0 || this.quitting) return;
      if (this.events.listenerCount("window-all-closed") === 0) this.quit();
      else this.events.emit("window-all-closed");
    });
  }

  // ---- Shell ----

  getVersion() {
    return this.options.version ?? "1.0.0";
  }

  getAppPath() {
    return this.options.appPath ?? "/app";
  }

  getPath(name: "userData" | "home" | "temp") {
    if (name === "userData") return this.options.userData ?? join(tmpdir(), "qv-fake-user-data");
    if (name === "home") return this.options.home ?? "/home/user";
    return tmpdir();
  }

  unpackedCandidates(path: string) {
    return unpackedCandidates(path, this.options.archive ?? null);
  }

  async requestSingleInstanceLock() {
    this.record("requestSingleInstanceLock", []);
    return this.options.instanceLock ?? true;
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

  quit() {
    // Recorded before the guard, so repeated and refused requests can be counted.
    this.record("quit", []);
    if (this.quitting) return;
    const event = cancellableEvent();
    this.events.emit("before-quit", event);
    if (event.defaultPrevented) return;
    // Set before the windows are destroyed, so a "closed" listener can neither open a new window
    // nor start a second quit.
    this.quitting = true;
    for (const window of [...this.windows]) window.destroy();
    // The exit code is set when the updater has settled, whether or not that worked; `??=` keeps a
    // code that `exit()` set in the meantime.
    void this.updater.installOnQuit().finally(() => {
      this.exitCode ??= 0;
    });
  }

  /**
   * Ends at once: no "before-quit", no windows closed and no update installed. Later `quit()`
   * calls are recorded but do nothing.
   */
  exit(code = 0) {
    this.record("exit", [code]);
    this.quitting = true;
    this.exitCode = code;
  }

  async setAsDefaultProtocolClient(scheme: string, launcher?: ProtocolLauncher) {
    this.record("setAsDefaultProtocolClient", launcher ? [scheme, launcher] : [scheme]);
    return true;
  }

  async createWindow(options: WindowOptions): Promise<FakeWindow> {
    this.record("createWindow", [options]);
    // Refused while quitting, because a window added now would miss the round that destroys them
    // all.
    if (this.quitting) throw new ShellError("Quorvelle is quitting.");
    // Ids count up from 1 and are not used again, so recorded calls stay unambiguous.
    const window = new FakeWindow(this.nextId++, options, this);
    this.windows.push(window);
    return window;
  }

  getAllWindows(): FakeWindow[] {
    return [...this.windows];
  }

  setApplicationMenu(menu: MenuTemplate | null) {
    if (menu) menuShortcuts(menu, this.platform); // the real shell rejects a bad accelerator here too
    // Done before the assignment, so a menu that throws leaves the previous one in force.
    this.menu = menu;
    this.menus.push(menu);
  }

  readonly dialog: Dialogs = {
    showMessageBox: async (window: ShellWindow | null, options: MessageBoxOptions) => {
      this.record("dialog.showMessageBox", [window?.id ?? null, options]);
      // `??` and not `||`: a scripted 0 is a real answer, the first button, and must not fall
      // through to the cancel button.
      return { response: this.dialogAnswers.messageBox.shift() ?? cancelIndex(options) };
    },
    showErrorBox: async (title: string, content: string) => {
      this.record("dialog.showErrorBox", [title, content]);
      this.errorBoxes.push({ title, content });
    },
    showOpenFolder: async (window: ShellWindow | null, options?: FolderPickerOptions) => {
      this.record("dialog.showOpenFolder", [window?.id ?? null, options ?? {}]);
      const picked = this.dialogAnswers.folder.shift();
      // A scripted null and an exhausted script both cancel.
      return picked ? { canceled: false, filePaths: [picked] } : { canceled: true, filePaths: [] };
    },
  };

  readonly operations: ShellOperations = {
    openExternal: async (url: string) => {
      this.record("openExternal", [url]);
      let scheme = "";
      try {
        // The URL parser throws on text without a scheme, such as "example", which gets its own
        // message below.
        scheme = new URL(url).protocol;
      } catch {
        throw new ShellError("That link can’t be opened because it isn’t a web address.");
      }
      // `protocol` includes the colon, so the entries need it too.
      if (!["http:", "https:", "mailto:"].includes(scheme)) {
        throw new ShellError("Only web and e-mail links open outside Quorvelle.");
      }
    },
    showItemInFolder: async (path: string) => this.record("showItemInFolder", [path]),
    openPath: async (path: string) => {
      this.record("openPath", [path]);
      return "";
    },
    trashItem: async (path: string) => this.record("trashItem", [path]),
  };

  readonly safeStorage: SafeStorage = {
    isEncryptionAvailable: async () => this.encryptionAvailable,
    encryptString: async (text: string) => {
      if (!this.encryptionAvailable) throw new ShellError("String encryption isn’t available on this system.");
      // The marker is followed by the text in base64: "token" becomes "fake-sealed:dG9rZW4=", so
      // the plain text doesn't show up in what the app stores.
      return Buffer.from(FAKE_SEAL + Buffer.from(text, "utf8").toString("base64"));
    },
    decryptString: async (data: Buffer) => {
      const sealed = data.toString("utf8");
      // Data sealed earlier also can't be read while encryption is switched off; both cases give
      // the same message.
      if (!this.encryptionAvailable || !sealed.startsWith(FAKE_SEAL)) {
        throw new ShellError("The stored secret can’t be decrypted.");
      }
      return Buffer.from(sealed.slice(FAKE_SEAL.length), "base64").toString("utf8");
    },
  };
}

export function createFakeShell(options: FakeShellOptions = {}): FakeShell {
  return new FakeShell(options);
}
