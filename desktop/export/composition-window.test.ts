/*
 * Checks how a composition window opens, fails and closes, using fake offscreen windows instead of
 * a browser. The fake answers the readiness script through `ready`, which a test may replace
 * before it opens a window. Both the fake and `ready` are rebuilt before each test, so window
 * counts start from zero.
 */
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import { FakeOffscreenWindows } from "../shell/offscreen-fake";
import { configureCapture, resetCaptureSetup } from "./capture-setup";
import { openCompositionWindow } from "./composition-window";

const session = {
  dir: "/projects/hf",
  engine: "hyperframes",
  assetOrigin: "http://127.0.0.2:9",
  assetKey: "k",
  hyperframes: { current: undefined, compileError: undefined, state: () => ({ revision: 2 }) },
};

let windows: FakeOffscreenWindows;
let ready: () => unknown;

beforeEach(() => {
  ready = () => ({ duration: 4 });
  windows = new FakeOffscreenWindows({
    evaluate: (script, window) => {
      // The readiness script is recognised by a phrase in its text. Four errors are printed before
      // the answer, one more than a failure names, so "first" has dropped out by the time the
      // message is built; the warning is skipped by its level.
      if (script.includes("never became seekable")) {
        for (const text of ["first", "second", "third", "fourth"]) window.emitConsole("error", text);
        window.emitConsole("warning", "not an error");
        return ready();
      }
      return undefined;
    },
    loadFailure: (url) => (url.includes("broken") ? { message: "The page could not be loaded (net::ERR_CONNECTION_REFUSED).", code: -102 } : undefined),
  });
  configureCapture({ offscreen: windows });
});
afterAll(() => resetCaptureSetup());

describe("a composition window that does not open", () => {
  it.each([
    {
      name: "a readiness failure, with the page's last three console errors",
      session,
      fail: () => Promise.reject(new Error("a sub-composition's timeline never registered")),
      message: "a sub-composition's timeline never registered (page: second · third · fourth)",
    },
    {
      name: "a failed load, as the load said it",
      session: { ...session, assetKey: "broken" },
      fail: undefined,
      message: "The page could not be loaded (net::ERR_CONNECTION_REFUSED).",
    },
  ])("fails with $name and destroys its window", async (c) => {
    // Must be set before opening, because the readiness script runs inside the open call.
    if (c.fail) ready = c.fail;
    await expect(openCompositionWindow(c.session, { width: 64, height: 36 })).rejects.toThrow(c.message);
    expect(windows.windows).toHaveLength(1);
    // The window was created, as the line above proves, and the failed open destroyed it again.
    expect(windows.open).toHaveLength(0);
  });

  it("opens in the scope it is given, at the scaled size, and keeps the frame size", async () => {
    const window = await openCompositionWindow(session, { width: 64, height: 36, scale: 0.25 }, { scope: windows.scope("filmstrips") });
    // The window is 64 × 0.25 = 16 by 36 × 0.25 = 9, while the returned object still reports 64 by
    // 36.
    expect(windows.windows[0]).toMatchObject({ scope: "filmstrips", width: 16, height: 9 });
    expect([window.width, window.height, window.durationSeconds]).toEqual([64, 36, 4]);
    await window.close();
    // Closing twice must resolve as well.
    await window.close();
    expect(windows.open).toHaveLength(0);
  });
});
