// The main window: its page (the loopback server's or the development server's), the lock that keeps it on that
// page, links handed to the browser or the file manager, full-screen notices and the recovery of failed loads.
import { API_URL_ARGUMENT, IPC, NODE_DOWNLOAD_URL } from "@quorvelle/shared";
import type { LocalServer } from "../server";
import type { LoadFailure, ShellWindow, WindowOptions } from "../shell";
import { MAX_BLANK_RECOVERIES, type MainModule } from "./state";

export const START_ERROR_TITLE = "Quorvelle couldn’t start";
export const NO_SERVER_MESSAGE = "The app’s local server didn’t come up. Quit and open the app again.";
/** Each retry of a failed load waits this long times its number (600, 1200, 1800 ms). */
export const BLANK_RECOVERY_STEP_MS = 600;

export function loadFailedMessage(description: string): string {
  return `The editor failed to load (${description}). Quit and open the app again.`;
}

export function mainWindowOptions(server: LocalServer | null, bridgeScript: string): WindowOptions {
  return {
    width: 1440,
    height: 900,
    minWidth: 1024,
    minHeight: 680,
    backgroundColor: "#08080b",
    title: "Quorvelle",
    additionalArguments: [API_URL_ARGUMENT + (server?.url ?? "")],
    bridgeScript,
  };
}

const withoutFragment = (url: string) => url.split("#")[0];

/** The one page the window may show: the development server, else the loopback server's index, else none. */
export function ownDocumentFor(devServer: string | null, server: LocalServer | null): string | null {
  if (devServer) return devServer;
  return server ? `${server.origin}/index.html` : null;
}

/** Whether a navigation stays on the window's own page (a fragment change does). */
export function staysOnOwnDocument(ownDocument: string | null, url: string): boolean {
  return ownDocument !== null && withoutFragment(url) === withoutFragment(ownDocument);
}

function originOf(url: string): string | null {
  try {
    const origin = new URL(url).origin;
    return origin === "null" ? null : origin;
  } catch {
    return null;
  }
}

/**
 * A URL the window may not open itself: a project file of the asset origin is revealed in the file manager, a page
 * of the web site or Node's download page opens in the default browser, anything else is dropped without a word.
 */
export async function sendElsewhere(main: MainModule, url: string): Promise<void> {
  try {
    const file = await main.assetPathFromUrl(url).catch(() => null);
    if (file) return await main.shell.operations.showItemInFolder(file);
    const origin = originOf(url);
    if (url === NODE_DOWNLOAD_URL || (origin !== null && origin === originOf(main.webUrl))) await main.shell.operations.openExternal(url);
  } catch {
    // A link that can't be handed on is dropped like any other.
  }
}

function showStartError(main: MainModule, content: string): void {
  void main.shell.dialog.showErrorBox(START_ERROR_TITLE, content).catch(() => undefined);
}

/** Creates the main window on its page; answers none while quitting. */
export async function createWindow(main: MainModule): Promise<ShellWindow | null> {
  if (main.quitting) return null;
  const server = await main.ensureLocalServer().catch(() => null);
  const ownDocument = ownDocumentFor(main.devServer, server);
  let win: ShellWindow;
  try {
    win = await main.shell.createWindow(mainWindowOptions(server, main.bridgeScript));
  } catch (error) {
    if (main.quitting) return null;
    throw error;
  }
  main.window = win;

  win.setWindowOpenHandler(({ url }) => void sendElsewhere(main, url));
  win.on("will-navigate", (event, url) => {
    if (staysOnOwnDocument(ownDocument, url)) return;
    event.preventDefault();
    void sendElsewhere(main, url);
  });
  const fullScreenChanged = () => win.send(IPC.fullScreenChanged, win.isFullScreen());
  win.on("enter-full-screen", fullScreenChanged);
  win.on("leave-full-screen", fullScreenChanged);
  win.on("closed", () => {
    if (main.window === win) main.window = null;
  });
  win.on("did-finish-load", () => {
    main.blankRecoveries = 0;
  });
  win.on("did-fail-load", (failure) => void recoverLoad(main, win, ownDocument, server, failure));

  // The page's "Copy link" writes share links to the clipboard.
  const pageOrigin = originOf(main.devServer ?? ownDocument ?? "");
  if (pageOrigin) await win.allowClipboardWrite(pageOrigin);
  if (main.devServer) {
    void win.loadURL(main.devServer);
    win.openDevTools();
  } else if (ownDocument) {
    void win.loadURL(ownDocument);
  } else {
    showStartError(main, NO_SERVER_MESSAGE);
  }
  return win;
}

/** Reloads a page whose main frame failed, up to `MAX_BLANK_RECOVERIES` times in a row, then says so. */
async function recoverLoad(
  main: MainModule,
  win: ShellWindow,
  ownDocument: string | null,
  createdWith: LocalServer | null,
  failure: LoadFailure,
): Promise<void> {
  if (!failure.isMainFrame || failure.errorCode === -3 || main.quitting) return;
  if (ownDocument === null || main.blankRecoveries >= MAX_BLANK_RECOVERIES) {
    showStartError(main, loadFailedMessage(failure.errorDescription));
    return;
  }
  main.blankRecoveries += 1;
  await new Promise((resolve) => setTimeout(resolve, BLANK_RECOVERY_STEP_MS * main.blankRecoveries));
  const server = main.devServer ? null : await main.ensureLocalServer().catch(() => null);
  // The window may have been closed or replaced, or quitting begun, while this waited.
  if (win.isDestroyed() || main.window !== win || main.quitting) return;
  // A new server has a new secret even on the same port, and the window's argument carries the old one.
  if (server && (server.origin !== originOf(ownDocument) || server.url !== createdWith?.url)) {
    win.destroy();
    await createWindow(main);
    return;
  }
  void win.loadURL(ownDocument);
}
