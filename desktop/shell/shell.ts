// The one interface the main process uses to reach the desktop: app lifecycle, windows, IPC, menus, dialogs,
// shell operations, string encryption and updates. Chromium and the in-memory fake both implement it.
import type { MenuTemplate } from "./menu";
import type { IpcMain } from "./ipc";
import type { UpdateClient } from "./updater";

import type { OffscreenWindows } from "./offscreen";

/** An event whose default action a listener may cancel. */
export interface CancellableEvent {
  preventDefault(): void;
  readonly defaultPrevented: boolean;
}

export function cancellableEvent(): CancellableEvent {
  let prevented = false;
  return {
    preventDefault() {
      prevented = true;
    },
    get defaultPrevented() {
      return prevented;
    },
  };
}

export interface AppEvents {
  ready: [];
  /** Cancel to keep running; a later `quit()` asks again. */
  "before-quit": [event: CancellableEvent];
  /** The last window closed while not quitting. Without any listener the app quits. */
  "window-all-closed": [];
  /** A later launch handed over its whole argv. */
  "second-instance": [argv: string[], workingDirectory: string];
  /** A link of a registered scheme delivered by the operating system (not on Linux, where links arrive as argv). */
  "open-url": [event: CancellableEvent, url: string];
  /** The dock icon was clicked (macOS). */
  activate: [];
}

export interface LoadFailure {
  /** Chromium's numeric net error (−3 aborted, −102 refused, …). */
  errorCode: number;
  errorDescription: string;
  validatedURL: string;
  isMainFrame: boolean;
}

export type LoadResult = { ok: true } | ({ ok: false } & LoadFailure);

export interface WindowEvents {
  "did-finish-load": [];
  "did-fail-load": [failure: LoadFailure];
  /** A navigation the page started itself (link, location, form); cancel to keep the current page. */
  "will-navigate": [event: CancellableEvent, url: string];
  "enter-full-screen": [];
  "leave-full-screen": [];
  closed: [];
}

export interface WindowOptions {
  width: number;
  height: number;
  minWidth?: number;
  minHeight?: number;
  backgroundColor?: string;
  /** The window's title while its page has none of its own. */
  title?: string;
  /** Development: the developer tools' own keys work. Outside development Chromium's shortcuts for them never act. */
  devTools?: boolean;
  /** Extra arguments the bridge script reads (`--qv-api-url=…`). */
  additionalArguments?: string[];
  /**
   * JavaScript source of a function `(bridge) => void` run before the page's own scripts, where
   * `bridge = { ipc: { invoke, send, on, removeListener }, argv, expose(name, value) }`. Only what it exposes
   * becomes a page global.
   */
  bridgeScript?: string;
}

export interface ShellWindow {
  readonly id: number;
  /** Never rejects: a failed load answers its failure. */
  loadURL(url: string): Promise<LoadResult>;
  reload(): Promise<LoadResult>;
  getURL(): string;
  isLoading(): boolean;
  on<E extends keyof WindowEvents>(event: E, listener: (...args: WindowEvents[E]) => void): () => void;
  /** Every request of the page to open a window is refused; the handler gets its URL. */
  setWindowOpenHandler(handler: (details: { url: string }) => void): void;
  /** Pushes to the page's `ipc.on` listeners; does nothing once the window is destroyed. */
  send(channel: string, ...values: unknown[]): void;
  isDestroyed(): boolean;
  close(): void;
  destroy(): void;
  isFullScreen(): boolean;
  setFullScreen(flag: boolean): Promise<void>;
  isMinimized(): boolean;
  minimize(): Promise<void>;
  restore(): Promise<void>;
  show(): Promise<void>;
  focus(): Promise<void>;
  getSize(): [number, number];
  getMinimumSize(): [number, number];
  setMinimumSize(width: number, height: number): void;
  /** Opens the developer tools in a window of their own (development). */
  openDevTools(): void;
  /** Lets pages of that origin write to the clipboard without a prompt; never rejects. */
  allowClipboardWrite(origin: string): Promise<void>;
}

export interface MessageBoxOptions {
  type?: "none" | "info" | "warning" | "error" | "question";
  title?: string;
  message: string;
  detail?: string;
  buttons: string[];
  defaultId?: number;
  cancelId?: number;
}

export interface FolderPickerOptions {
  title?: string;
  /** A sentence under the title saying what picking a folder does. */
  message?: string;
  defaultPath?: string;
  buttonLabel?: string;
}

export interface Dialogs {
  /** Answers the index of the chosen button; Escape or no window answers `cancelId`. */
  showMessageBox(window: ShellWindow | null, options: MessageBoxOptions): Promise<{ response: number }>;
  /** Shown as a modal when a window exists, else written to standard error; resolves when dismissed. */
  showErrorBox(title: string, content: string): Promise<void>;
  /** A single-folder picker. */
  showOpenFolder(
    window: ShellWindow | null,
    options?: FolderPickerOptions,
  ): Promise<{ canceled: boolean; filePaths: string[] }>;
}

export interface ShellOperations {
  /** Opens an http(s) or mailto URL in the default browser; other schemes are refused. */
  openExternal(url: string): Promise<void>;
  /** Shows the file in the file manager. */
  showItemInFolder(path: string): Promise<void>;
  /** Opens a path with its default handler; answers "" or the error's sentence. */
  openPath(path: string): Promise<string>;
  /** Moves a file or folder to the freedesktop Trash. */
  trashItem(path: string): Promise<void>;
}

export interface SafeStorage {
  isEncryptionAvailable(): Promise<boolean>;
  encryptString(text: string): Promise<Buffer>;
  decryptString(data: Buffer): Promise<string>;
}

export interface ProtocolLauncher {
  command: string;
  args: string[];
}

export interface Shell {
  readonly platform: NodeJS.Platform;
  readonly isPackaged: boolean;
  getVersion(): string;
  /** The main process's own folder. */
  getAppPath(): string;
  getPath(name: "userData" | "home" | "temp"): string;
  /**
   * Where a shipped file is read from: inside a packed archive the unpacked companion comes first; without an
   * archive the path itself.
   */
  unpackedCandidates(path: string): string[];

  requestSingleInstanceLock(): Promise<boolean>;
  on<E extends keyof AppEvents>(event: E, listener: (...args: AppEvents[E]) => void): () => void;
  whenReady(): Promise<void>;
  isReady(): boolean;
  /** Asks to quit: runs `before-quit` (which may cancel), then closes every window and exits. */
  quit(): void;
  /** Ends the process now, after stopping every browser process the shell started. */
  exit(code?: number): void;
  setAsDefaultProtocolClient(scheme: string, launcher?: ProtocolLauncher): Promise<boolean>;

  createWindow(options: WindowOptions): Promise<ShellWindow>;
  getAllWindows(): ShellWindow[];
  /** Hidden capture windows: pages of a separate headless browser, closed with the app. */
  readonly offscreen: OffscreenWindows;

  readonly ipc: IpcMain;
  setApplicationMenu(menu: MenuTemplate | null): void;
  readonly dialog: Dialogs;
  readonly operations: ShellOperations;
  readonly safeStorage: SafeStorage;
  readonly updater: UpdateClient;
}
