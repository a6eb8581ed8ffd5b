/*
 * Runs the shell with visible windows on a test X display and judges the result from a screenshot,
 * because browser chrome lies outside what the page can report. The tests share one shell and
 * depend on their order: the first opens a window, the second replaces it, and the last quits the
 * shell and looks for leftover processes.
 */
import { spawnSync } from "node:child_process";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import sharp from "sharp";
import { afterAll, beforeAll, expect, it, vi } from "vitest";
import { createChromiumShell, type ChromiumShell } from "./chromium-shell";
import type { ChromiumWindow } from "./chromium-window";
import { processesMentioning } from "./test-fixtures/pages";
import { startTestDisplay, type TestDisplay } from "./test-fixtures/xvfb";

let screen: TestDisplay;
let display = "";
let userData: string;
let shell: ChromiumShell;
const exitProcess = vi.fn();

beforeAll(async () => {
  screen = await startTestDisplay();
  display = screen.name;
  userData = await mkdtemp(join(tmpdir(), "qv-headful-"));
  const env: NodeJS.ProcessEnv = { ...process.env, DISPLAY: display, QV_USER_DATA: userData };
  // An inherited QV_HEADLESS must not reach the shell, as these tests need windows that are really
  // drawn.
  delete env.QV_HEADLESS;
  shell = createChromiumShell({ env, exitProcess });
});

afterAll(async () => {
  // The last test normally quits already, so a second quit happens only when that one did not get
  // there. The display stops after the browser has gone.
  if (shell && exitProcess.mock.calls.length === 0) {
    shell.quit();
    await vi.waitFor(() => expect(exitProcess).toHaveBeenCalled(), { timeout: 10_000 });
  }
  screen?.stop();
  await rm(userData, { recursive: true, force: true });
});

const MAGENTA_PAGE = `data:text/html,${encodeURIComponent(`<!doctype html><body style="margin:0;background:#ff00ff"></body>`)}`;

/** Looks at the X screen itself: a tabbed browser window draws its tab strip and address bar along the top. */
async function expectAppWindow(win: ChromiumWindow) {
  expect(await win.loadURL(MAGENTA_PAGE)).toEqual({ ok: true });
  await new Promise((r) => setTimeout(r, 700));
  const cdp = await win.page.context().newCDPSession(win.page);
  const { bounds } = await cdp.send("Browser.getWindowForTarget");
  await cdp.detach();
  // Grabs one frame of the whole 1280x800 screen as PNG on stdout.
  const shot = spawnSync("ffmpeg", ["-loglevel", "error", "-f", "x11grab", "-video_size", "1280x800", "-i", display, "-frames:v", "1", "-f", "image2pipe", "-vcodec", "png", "-"]);
  expect(shot.status).toBe(0);
  const { data, info } = await sharp(shot.stdout).raw().toBuffer({ resolveWithObject: true });
  const pixel = (x: number, y: number) => {
    // Raw pixels lie row by row: with 3 channels and a width of 1280, the point (2, 1) starts at
    // (1 * 1280 + 2) * 3 = 3846.
    const at = (y * info.width + x) * info.channels;
    return [data[at], data[at + 1], data[at + 2]];
  };
  const left = bounds.left ?? 0;
  const top = bounds.top ?? 0;
  // Three points near the top edge, where a tab strip or address bar would show, and one near the
  // bottom of the 640 pixel high window.
  for (const [x, y] of [[left + 4, top + 4], [left + 450, top + 12], [left + 880, top + 40], [left + 450, top + 620]]) {
    expect(pixel(x, y)).toEqual([255, 0, 255]);
  }
  // This point lies beyond the 900x640 window, clamped to the screen's last pixel. It must differ,
  // or a magenta screen would pass without any window of the right size.
  expect(pixel(Math.min(1279, left + 950), Math.min(799, top + 700))).not.toEqual([255, 0, 255]);
}

const WINDOW = { width: 900, height: 640, backgroundColor: "#ff00ff" };

it("opens the main window as an app window without browser chrome", async () => {
  await expectAppWindow((await shell.createWindow(WINDOW)) as ChromiumWindow);
});

it("replaces a destroyed last window with a new app window without quitting", async () => {
  const allClosed = vi.fn();
  shell.on("window-all-closed", allClosed);
  // No await stands between destroying the old window and asking for the new one, so the shell
  // learns of the replacement within the same turn.
  shell.getAllWindows()[0].destroy();
  const replacement = (await shell.createWindow(WINDOW)) as ChromiumWindow;
  // Gives a deferred "window-all-closed" or exit one turn of the event loop to show up before both
  // are ruled out.
  await new Promise((r) => setImmediate(r));
  expect(allClosed).not.toHaveBeenCalled();
  expect(exitProcess).not.toHaveBeenCalled();
  expect(shell.getAllWindows()).toEqual([replacement]);
  await expectAppWindow(replacement);
});

it("ends every Chromium process it started when the app quits", async () => {
  expect((await processesMentioning(shell.profileDir)).length).toBeGreaterThan(0);
  shell.quit();
  await vi.waitFor(() => expect(exitProcess).toHaveBeenCalledWith(0), { timeout: 10_000 });
  await vi.waitFor(async () => expect(await processesMentioning(shell.profileDir)).toEqual([]), { timeout: 5000 });
});
