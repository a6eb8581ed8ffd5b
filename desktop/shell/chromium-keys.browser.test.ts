/*
 * Sends real key presses and clicks through an X display to a visible Chromium window and checks
 * who receives them: the application menu, the page or the browser itself. One window serves all
 * tests, showing a page with a same-process frame, a cross-origin frame and a frame that blocks
 * key events. Handlers and listeners record into shared arrays, which tests empty where leftovers
 * would disturb a later one. Browser targets are read over the DevTools protocol, so tabs or
 * windows the shell does not list are noticed too.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Frame, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { createChromiumShell, type ChromiumShell } from "./chromium-shell";
import type { ChromiumWindow } from "./chromium-window";
import type { MenuTemplate } from "./menu";
import { shellDialogButtonAt, waitForShellDialog } from "./test-fixtures/dialog-driver";
import { startTestDisplay, type TestDisplay } from "./test-fixtures/xvfb";

// Real key presses under Xvfb reach Chromium the way a user's do: through the focused frame's renderer, then the
// browser's own accelerators.
let screen: TestDisplay;
let userData: string;
let shell: ChromiumShell;
let win: ChromiumWindow;
let top: Server;
let cross: Server;
let topOrigin = "";
const allClosed = vi.fn();
const strayPages: string[] = [];
const exitProcess = vi.fn();
const clicked: string[] = [];

/**
 * Each frame logs its keys in its own `keysSeen`, so a test can tell which keys reached that
 * document.
 */
const CHILD = `<!doctype html><input id="field"><script>window.keysSeen = []; addEventListener("keydown", (e) => keysSeen.push(e.key));</script>`;

function serve(host: string, pages: (origin: string) => Record<string, string>): Promise<[Server, string]> {
  return new Promise((done) => {
    // The port is known only once the server listens. The handler therefore reads `origin` at
    // request time, and `pages` builds its answer from the final address.
    let origin = "";
    const server = createServer((req, res) => {
      res.setHeader("content-type", "text/html");
      res.end(pages(origin)[new URL(req.url ?? "/", origin).pathname] ?? "<p>elsewhere</p>");
    });
    server.listen(0, host, () => {
      origin = `http://${host}:${(server.address() as AddressInfo).port}`;
      done([server, origin]);
    });
  });
}

const MENU: MenuTemplate = [
  {
    label: "File",
    submenu: [
      { label: "Open from GitHub…", accelerator: "Shift+CmdOrCtrl+O", click: () => clicked.push("clone") },
      { label: "Close Tab", accelerator: "CmdOrCtrl+W", click: () => clicked.push("close") },
    ],
  },
  {
    label: "Tabs",
    submenu: [
      { label: "Next Tab", accelerator: "Control+Tab", click: () => clicked.push("next") },
      { label: "Home", accelerator: "CmdOrCtrl+1", click: () => clicked.push("home") },
    ],
  },
];

beforeAll(async () => {
  screen = await startTestDisplay();
  let crossOrigin = "";
  // A frame whose first script stops every key on its way to anyone else.
  const hostile = `<script>addEventListener("keydown", (e) => e.stopImmediatePropagation(), true);</script>${CHILD}`;
  [cross, crossOrigin] = await serve("127.0.0.2", () => ({ "/child": CHILD, "/hostile": hostile }));
  [top, topOrigin] = await serve("127.0.0.1", () => ({
    "/": `<!doctype html><title>Keys</title>${CHILD}
      <iframe name="same" srcdoc="${CHILD.replace(/"/g, "&quot;")}"></iframe>
      <iframe name="cross" src="${crossOrigin}/child"></iframe>
      <iframe name="hostile" src="${crossOrigin}/hostile"></iframe>`,
    "/untitled": "<!doctype html><p>no title</p>",
  }));
  userData = await mkdtemp(join(tmpdir(), "qv-keys-"));
  const env: NodeJS.ProcessEnv = { ...process.env, DISPLAY: screen.name, QV_USER_DATA: userData };
  delete env.QV_HEADLESS;
  shell = createChromiumShell({ env, exitProcess });
  shell.on("window-all-closed", allClosed);
  win = (await shell.createWindow({ width: 900, height: 640, title: "Quorvelle Studio" })) as ChromiumWindow;
  // Attached after the main window exists, so only pages opened later are recorded.
  win.page.context().on("page", (page) => strayPages.push(page.url()));
  shell.setApplicationMenu(MENU);
  expect(await win.loadURL(`${topOrigin}/`)).toEqual({ ok: true });
});

afterAll(async () => {
  // The browser quits before its display and the servers stop, and the profile folder goes last,
  // when Chromium no longer writes to it.
  if (shell && exitProcess.mock.calls.length === 0) {
    shell.quit();
    await vi.waitFor(() => expect(exitProcess).toHaveBeenCalled(), { timeout: 10_000 });
  }
  screen?.stop();
  top?.close();
  cross?.close();
  await rm(userData, { recursive: true, force: true });
});

/** The frame to put focus in: the top document, a same-process child or an out-of-process child. */
function frameOf(which: string): Frame {
  if (which === "top") return win.page.mainFrame();
  const frame = win.page.frame({ name: which });
  if (!frame) throw new Error(`no frame ${which}`);
  return frame;
}

async function focusIn(which: string) {
  // Each frame's world listens before any key is pressed: top, the same-process child, the out-of-process ones.
  await vi.waitFor(() => expect(win.listeningFrames()).toBeGreaterThanOrEqual(4), { timeout: 10_000 });
  // Finds the window by the page's exact title, so the page titled "Keys" has to be loaded
  // whenever this runs. The X window gets focus first, then the field inside the chosen frame.
  const [id] = await screen.xdotool("search", "--name", "^Keys$");
  await screen.xdotool("windowfocus", "--sync", id!);
  await frameOf(which).focus("#field");
}

async function press(...keys: string[]) {
  // One xdotool call per key keeps the presses in order, and modifiers still held down cannot mix
  // into the next one.
  for (const key of keys) await screen.xdotool("key", "--clearmodifiers", key);
}

async function browserTargets(page: Page) {
  const session = await page.context().browser()!.newBrowserCDPSession();
  const { targetInfos } = await session.send("Target.getTargets");
  await session.detach();
  // Out-of-process frames are targets of their own with another type; the filter leaves only tabs
  // and windows, so a single URL means a single page.
  return targetInfos.filter((t) => t.type === "page").map((t) => t.url);
}

describe.each(["top", "same", "cross"])("with focus in the %s frame", (which) => {
  it("sends each menu accelerator to the menu exactly once, and the window stays", async () => {
    clicked.length = 0;
    await focusIn(which);
    await press("ctrl+w", "ctrl+Tab", "ctrl+1", "ctrl+shift+o");
    await vi.waitFor(() => expect(clicked).toHaveLength(4));
    // A key handled twice, once by the renderer and once by the browser, could add its second
    // click late; the pause gives it time to appear.
    await new Promise((r) => setTimeout(r, 300));
    // Same order as the presses: ctrl+w closes, ctrl+Tab is next, ctrl+1 is home and ctrl+shift+o
    // is clone.
    expect(clicked).toEqual(["close", "next", "home", "clone"]);
    expect(shell.getAllWindows()).toEqual([win]);
    expect(allClosed).not.toHaveBeenCalled();
    // The page never saw the accelerators, only its own keys.
    await press("x");
    // Single characters only, since modifiers are logged under names such as "Control". A leaked
    // "w", "1" or "O" would still show up beside the "x".
    await vi.waitFor(async () => expect(await frameOf(which).evaluate("keysSeen.filter((k) => k.length === 1)")).toEqual(["x"]));
    await frameOf(which).evaluate("keysSeen.length = 0");
  });

  it("swallows Chromium's own shortcuts: no window, tab, incognito window, history, downloads, developer tools, reload or zoom", async () => {
    await focusIn(which);
    // A marker on the document: a reload would create a new window object without it, and the
    // later check would read undefined.
    await win.page.evaluate("window.stays = true");
    await press("ctrl+n", "ctrl+t", "ctrl+shift+n", "ctrl+h", "ctrl+j", "F12", "ctrl+shift+i", "ctrl+shift+w");
    await press("ctrl+r", "F5", "ctrl+equal", "ctrl+plus", "ctrl+minus");
    // Nothing is expected to happen, so there is no event to wait for; a stray window gets this
    // long to appear.
    await new Promise((r) => setTimeout(r, 1500));
    // Zooming changes devicePixelRatio, so a value of 1 shows that no zoom shortcut took effect.
    expect(await win.page.evaluate("[window.stays, devicePixelRatio]")).toEqual([true, 1]);
    expect(strayPages).toEqual([]);
    expect(await browserTargets(win.page)).toEqual([`${topOrigin}/`]);
    expect(shell.getAllWindows()).toEqual([win]);
    // The page still sees those keys for its own use.
    expect(await frameOf(which).evaluate("keysSeen.includes('n') && keysSeen.includes('t')")).toBe(true);
    // The document stays loaded between tests, so its log is emptied for whichever test uses this
    // frame next.
    await frameOf(which).evaluate("keysSeen.length = 0");
  });
});

describe("with focus in a frame whose own listener came first", () => {
  it("still lets no browser shortcut act", async () => {
    // This frame stops key events in the capture phase, before listeners added later on its
    // window. The test therefore asserts only that the browser did nothing, not that the menu was
    // clicked.
    await focusIn("hostile");
    await press("ctrl+w", "ctrl+n", "ctrl+t", "ctrl+shift+n");
    await new Promise((r) => setTimeout(r, 1500));
    expect(strayPages).toEqual([]);
    expect(shell.getAllWindows()).toEqual([win]);
    expect(allClosed).not.toHaveBeenCalled();
  });
});

describe("windows the shell did not open", () => {
  it.each(["same", "cross"])("closes a window opened from the %s frame at once and hands its URL on", async (which) => {
    const opened: string[] = [];
    win.setWindowOpenHandler(({ url }) => opened.push(url));
    await frameOf(which).evaluate(`window.open("/popup-${which}")`);
    await vi.waitFor(() => expect(opened).toHaveLength(1));
    // Only the path is compared: the relative address resolves against the top origin in the
    // srcdoc frame, but against the other host in the cross-origin one.
    expect(opened[0]).toMatch(new RegExp(`/popup-${which}$`));
    await vi.waitFor(async () => expect(await browserTargets(win.page)).toEqual([`${topOrigin}/`]));
    expect(shell.getAllWindows()).toEqual([win]);
    // The context's page listener may have recorded the popup, which would break a later check for
    // an empty list.
    strayPages.length = 0;
  });
});

describe("dialogs under real input", () => {
  it.each([
    ["a click on a button", "click", 0],
    ["Escape", "Escape", 1],
  ])("answers a message box with %s from the X server", async (_name, input, expected) => {
    // Focus starts in the out-of-process frame, so Escape has to reach the dialog even though
    // another document held the keyboard.
    await focusIn("cross");
    // Not awaited yet: the promise settles only once the box is answered, which the input below
    // has to do.
    const answer = shell.dialog.showMessageBox(win, { buttons: ["Delete project", "Cancel"], cancelId: 1, message: "Delete “Demo”?" });
    await waitForShellDialog(win, "Delete “Demo”?");
    if (input === "click") {
      // The button position is relative to the page and the pointer moves on the screen. With the
      // window at (10, 20) and the button at (400, 300), the pointer goes to (410, 320).
      const { x, y } = await shellDialogButtonAt(win, "Delete project");
      const cdp = await win.page.context().newCDPSession(win.page);
      const { bounds } = await cdp.send("Browser.getWindowForTarget");
      await cdp.detach();
      // The app window has no browser chrome: the page starts at the window's corner.
      await screen.xdotool("mousemove", "--sync", String(Math.round((bounds.left ?? 0) + x)), String(Math.round((bounds.top ?? 0) + y)));
      await screen.xdotool("click", "1");
    } else {
      await press(input);
    }
    // Clicking the first button answers index 0; Escape answers the `cancelId`, 1.
    expect(await answer).toEqual({ response: expected });
  });
});

describe("window title and developer tools", () => {
  it("shows the window's title while the page has none of its own", async () => {
    // Reads the titles from the X server, as a user would see them, rather than from the page.
    const windowNames = async () => {
      const names: string[] = [];
      for (const id of await screen.xdotool("search", "--onlyvisible", "--class", "Quorvelle")) {
        names.push(...(await screen.xdotool("getwindowname", id)));
      }
      return names;
    };
    expect(await windowNames()).toContain("Keys");
    expect(await win.loadURL(`${topOrigin}/untitled`)).toEqual({ ok: true });
    await vi.waitFor(async () => expect(await windowNames()).toContain("Quorvelle Studio"));
    // Brings the titled page back, because `focusIn` finds the window by the name "Keys".
    expect(await win.loadURL(`${topOrigin}/`)).toEqual({ ok: true });
  });

  it("opens the developer tools in a window of their own when asked", async () => {
    win.openDevTools();
    // The developer tools appear as a page target of their own. This test comes last, so the extra
    // target cannot upset the exact target lists compared above.
    await vi.waitFor(async () => expect((await browserTargets(win.page)).some((url) => url.startsWith("devtools://"))).toBe(true), {
      timeout: 10_000,
    });
    // The tools window belongs to the browser and must not count as one of the shell's windows.
    expect(shell.getAllWindows()).toEqual([win]);
  });
});
