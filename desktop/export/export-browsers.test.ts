/*
 * Checks how export lanes are spread over capture browsers, and when extra browsers are reused,
 * ended or replaced. The app's browser and the launched ones are fakes, with `launched` recording
 * each extra one in launch order. Idle timers are stepped by hand, so a test decides when a kept
 * browser expires.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeOffscreenWindows } from "../shell/offscreen-fake";
import { configureCapture, resetCaptureSetup } from "./capture-setup";
import { configureExportPages, exportBrowsers, exportPageCount, isLostPage, resetExportPages } from "./export-browsers";

/** Hand-stepped idle timers. */
function manualTimers() {
  // Callbacks by handle; handles count up from 1, and the comma expression in `set` returns the
  // one just stored.
  const pending = new Map<number, () => void>();
  let next = 0;
  return {
    set: (callback: () => void) => (pending.set(++next, callback), next),
    clear: (handle: unknown) => void pending.delete(handle as number),
    fireAll: () => {
      // Loops over a copy, so a timer set by a callback waits for the next call. Each entry is
      // removed before it runs, as a real one-shot timer would be.
      for (const [handle, callback] of [...pending]) {
        pending.delete(handle);
        callback();
      }
    },
    get count() {
      return pending.size;
    },
  };
}

let app: FakeOffscreenWindows;
let launched: FakeOffscreenWindows[];
let timers: ReturnType<typeof manualTimers>;

beforeEach(() => {
  app = new FakeOffscreenWindows();
  launched = [];
  timers = manualTimers();
  configureCapture({ offscreen: app, timers });
  configureExportPages({
    pagesPerBrowser: 1,
    launch: () => {
      const windows = new FakeOffscreenWindows();
      launched.push(windows);
      return windows;
    },
  });
});
afterEach(async () => {
  // Comes first because ending the kept browsers clears their timers through the capture setup,
  // which still has to hold the manual timers.
  await resetExportPages();
  resetCaptureSetup();
});

const size = { width: 16, height: 9 };

describe("the capture browsers of an export", () => {
  it.each([
    [1, [1, 1, 1, 1]],
    [2, [2, 2]],
  ])("with %i page(s) a browser, lanes 0–3 open %j windows in the app's own browser, then the extra ones", async (pagesPerBrowser, expected) => {
    configureExportPages({ pagesPerBrowser });
    const browsers = exportBrowsers();
    // The slot is the lane divided by pages per browser, rounded down. With 2 per browser, lanes 0
    // to 3 give slots 0, 0, 1, 1: two windows in the app's browser and two in one launched
    // browser. With 1 per browser, three are launched.
    for (let lane = 0; lane < 4; lane++) await browsers.browser(lane).scope.openOffscreenWindow(size);
    expect([app, ...launched].map((windows) => windows.windows.length)).toEqual(expected);
    await browsers.release();
  });

  it("keeps the extra browsers after a run for the next one, and ends them once idle", async () => {
    const first = exportBrowsers();
    const window = await first.browser(1).scope.openOffscreenWindow(size);
    await first.release();
    expect(window.isDestroyed()).toBe(true);
    expect(launched).toHaveLength(1);

    const second = exportBrowsers();
    await second.browser(1).scope.openOffscreenWindow(size);
    // The second run took the kept browser from the idle list, so nothing new was launched.
    expect(launched).toHaveLength(1);
    await second.release();
    const closeAll = vi.spyOn(launched[0]!, "closeAll");
    timers.fireAll();
    await vi.waitFor(() => expect(closeAll).toHaveBeenCalled());
    // Asking for a lane beyond the first browser is enough to launch, even with no window opened.
    // The idle list is empty by now, hence the second launch.
    exportBrowsers().browser(1);
    expect(launched).toHaveLength(2);
  });

  it("ends a lost page's browser and gives the lane a fresh one; the app's own is never ended here", async () => {
    const browsers = exportBrowsers();
    const lost = browsers.browser(1);
    await lost.scope.openOffscreenWindow(size);
    const closeAll = vi.spyOn(launched[0]!, "closeAll");
    await lost.release(true);
    expect(closeAll).toHaveBeenCalled();
    await browsers.browser(1).scope.openOffscreenWindow(size);
    expect(launched).toHaveLength(2);
    const appCloseAll = vi.spyOn(app, "closeAll");
    // Lane 0 maps to the app's browser, whose release does nothing even when the page is reported
    // lost.
    await browsers.browser(0).release(true);
    expect(appCloseAll).not.toHaveBeenCalled();
    await browsers.release();
    // Only the fresh browser is kept.
    expect(timers.count).toBe(1);
  });

  it("reads the page count and which failures mean a lost page", () => {
    // A count that is not a whole number of at least 1 falls back to 1.
    configureExportPages({ pages: 0 });
    expect(exportPageCount()).toBe(1);
    configureExportPages({ pages: 4 });
    expect(exportPageCount()).toBe(4);
    expect(isLostPage(new Error("The capture browser stopped."))).toBe(true);
    expect(isLostPage(new Error("The hidden window's page crashed."))).toBe(true);
    expect(isLostPage(new Error("The window was closed."))).toBe(false);
  });
});
