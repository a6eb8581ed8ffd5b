/*
 * Runs composition windows in a real Chromium against generated pages and checks the length they
 * report, the address they load, their failure messages and their seeks. The `open` helper puts a
 * page's HTML in the shared `html` variable, which the fake engine serves, then opens a session on
 * a fixture project and a window on that session. Windows and sessions end after each test, while
 * the browser and the asset origin last for the whole file.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { fakeCompositionHtml, useFixtureProjects, type FakeCompositionOptions } from "@quorvelle/test-support";
import { closeAssetOrigin } from "../assets/shared-origin";
import type { HyperframesEngine } from "../hyperframes/engine";
import { closeAllSessions, configureRegistry, openSession } from "../sessions/session-registry";
import type { ProjectSession } from "../sessions/project-session";
import { createChromiumOffscreenWindows } from "../shell/offscreen-chromium";
import type { OffscreenWindows } from "../shell/offscreen";
import { configureCapture, resetCaptureSetup } from "./capture-setup";
import { openCompositionWindow, type CompositionWindow, type CompositionWindowOptions } from "./composition-window";

let html = "";
const fakeEngine = {
  refresh: async () => undefined,
  // Revision 7 comes back as `r=7` in the page address. The durations here are 0, so the lengths
  // the tests expect can't come from this state.
  state: () => ({
    revision: 7,
    durationSeconds: 0,
    timeline: { durationSeconds: 0, clips: [], scenes: [], audio: [] },
    lint: { ok: true, errorCount: 0, warningCount: 0, findings: [] },
    runtime: { version: "test", source: "app" },
    files: [],
  }),
  current: undefined,
  compileError: undefined,
  // Reads `html` at call time, so a page gets whatever `open` assigned last.
  previewHtml: () => html,
  renderHtml: async (document: string) => document,
  runtimeScript: async () => "",
} as unknown as HyperframesEngine;

const fixtureProject = useFixtureProjects("qv-composition-");
let offscreen: OffscreenWindows;
let session: ProjectSession;
const opened: CompositionWindow[] = [];

beforeAll(async () => {
  // Has to come before the first `openSession`, so that the sessions are built with the fake
  // engine.
  configureRegistry({ session: { makeHyperframesEngine: () => fakeEngine } });
  offscreen = createChromiumOffscreenWindows();
  configureCapture({ offscreen });
});
afterEach(async () => {
  // `splice(0)` empties the list as it hands the windows over, so no window is closed again after
  // a later test. Windows go before the sessions they were opened on.
  await Promise.all(opened.splice(0).map((w) => w.close()));
  await closeAllSessions();
});
afterAll(async () => {
  configureRegistry({ session: {} });
  resetCaptureSetup();
  await offscreen.closeAll();
  await closeAssetOrigin();
});

async function open(composition: FakeCompositionOptions, options: CompositionWindowOptions = {}): Promise<CompositionWindow> {
  // Set before the window opens, because the page is served from this variable.
  html = fakeCompositionHtml(composition);
  const { dir } = await fixtureProject("hyperframes");
  session = (await openSession(dir)).session;
  const window = await openCompositionWindow(session, { width: 320, height: 180 }, options);
  // Reached only when opening succeeded; a window that failed to open is never in the list.
  opened.push(window);
  return window;
}

describe("opening a composition", () => {
  // The cases follow the bridge's fallback order: player, root, then sub-compositions. In the
  // third, the ends are 4 + 6 = 10 and 0 + 4 = 4, and the larger wins. In the last, a missing
  // start attribute converts to 0, giving 0 + 3 = 3.
  it.each([
    { name: "the player's own duration", composition: { playerDuration: 8, rootDuration: 12 }, seconds: 8 },
    { name: "the root's declared duration when the player says 0", composition: { playerDuration: 0, rootDuration: 12 }, seconds: 12 },
    {
      name: "the last sub-composition's end without a root duration",
      composition: { playerDuration: 0, subCompositions: [{ start: 4, duration: 6 }, { start: 0, duration: 4 }] },
      seconds: 10,
    },
    { name: "a sub-composition without a start counting from 0", composition: { playerDuration: 0, subCompositions: [{ duration: 3 }] }, seconds: 3 },
  ])("reports $name", async ({ composition, seconds }) => {
    const window = await open(composition);
    expect(window.durationSeconds).toBe(seconds);
    expect([window.width, window.height]).toEqual([320, 180]);
    // The runtime's player was paused before the window answered.
    expect(await window.execute("window.__paused === true")).toBe(true);
  });

  it("loads the render form of the preview site on the asset origin, never an address of the API", async () => {
    const window = await open({});
    const href = new URL(await window.execute<string>("location.href"));
    expect(href.origin).toBe(session.assetOrigin);
    expect(href.pathname).toBe(`/preview/${session.assetKey}/index.html`);
    expect(Object.fromEntries(href.searchParams)).toEqual({ r: "7", mode: "render" });
    expect(await window.execute("typeof window.quorvelle")).toBe("undefined");
  });

  it("fails a page whose runtime never starts, naming what is missing and the last three console errors", async () => {
    const started = Date.now();
    // The catch turns the rejection into a value, so both the message and the elapsed time can be
    // checked. Four errors are logged to show that the oldest, `a`, is dropped.
    const failure = await open({ blank: true, consoleErrors: ["a", "b", "c", "d"] }, { readyTimeoutMs: 1000 }).catch((e: Error) => e);
    expect((failure as Error).message).toBe(
      "the composition never became seekable — no [data-composition-id] root; no timeline registered on window.__timelines; " +
        "the runtime never started; the runtime never reported ready; check the composition's scripts (page: b · c · d)",
    );
    // Well above the 1 second limit to allow for browser startup, yet below the default 30
    // seconds, so it also shows that the option took effect.
    expect(Date.now() - started).toBeLessThan(15_000);
  });

  it("does not wait for a video that fails to load", async () => {
    const started = Date.now();
    const window = await open({ erroringVideo: true }, { readyTimeoutMs: 20_000 });
    expect(window.durationSeconds).toBe(8);
    // Half of the 20 second limit: if the failed video still counted as pending, the media loop
    // would run to its deadline and miss this bound.
    expect(Date.now() - started).toBeLessThan(10_000);
  });
});

describe("seeking", () => {
  it("keeps the audio levels of the latest seek: empty before, 0 when muted, else the volume", async () => {
    const window = await open({ audio: [{ id: "vo", volume: 0.4 }, { id: "music", muted: true }] });
    expect(window.audioLevels()).toEqual({});
    await window.seek(1.5);
    expect(window.audioLevels()).toEqual({ vo: 0.4, music: 0 });
    // A single entry also shows that opening the window recorded no seek of its own.
    expect(await window.execute("window.__seeks")).toEqual([1.5]);
    const shot = await window.capture();
    expect(shot.getSize()).toEqual({ width: 320, height: 180 });
  });

  it("fails a seek that never settles with the time and the limit, keeping the previous levels", async () => {
    // The seek to 1 settles and stores the levels, then the seek to 3 reaches the hang and runs
    // into the 1000 ms limit, reported as `1s`.
    const window = await open({ audio: [{ id: "vo", volume: 0.4 }], hangFrom: 3 }, { seekTimeoutMs: 1000 });
    await window.seek(1);
    await expect(window.seek(3)).rejects.toThrow(
      "seek to 3.00s never settled within 1s — the composition's media or filters may be too heavy for this frame to render",
    );
    expect(window.audioLevels()).toEqual({ vo: 0.4 });
  });

  it("seeks to a tiny time as plain decimals", async () => {
    const window = await open({});
    // JavaScript prints this number as `1e-7`, so it takes the `toFixed` path in `plainDecimal`.
    // The page must read back exactly the same number.
    await window.seek(1e-7);
    expect(await window.execute("window.__seeks")).toEqual([1e-7]);
  });
});
