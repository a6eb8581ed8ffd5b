/*
 * Checks how a live browse session hands JPEG frames to watchers, takes the user's input and
 * closes itself when idle, with a fake page source in place of a browser. Each test builds its
 * session through one helper, which also replaces the shared fake. The rate limit and the control
 * period follow a clock variable that tests move by hand, while the idle timer runs on setTimeout,
 * so the idle tests fake the timers instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeBrowsing, type FakeBrowsingPage } from "../shell/browsing-fake";
import { ShellImage } from "../shell/image";
import { BROWSE_TIMINGS } from "./constants";
import { LiveBrowseSession, paintDue } from "./live";
import { NO_PAGE } from "./session";

const QUICK = { ...BROWSE_TIMINGS, settleMs: 0, locateMs: 0, scrollMs: 0, fullPageMs: 0, loadTimeoutMs: 1000, resizeFrameMs: [] };

let fake: FakeBrowsing;
let clock: number;
let counter = 0;

function session(options: { idleMs?: number; scale?: number } = {}) {
  fake = new FakeBrowsing({ scale: options.scale ?? 1 });
  return new LiveBrowseSession("/projects/live", {
    pages: fake,
    timings: QUICK,
    nextPageId: () => `p${++counter}`,
    hardenPartition: async () => undefined,
    // Reads the variable at each call, so moving the clock also moves time for a session that
    // already exists.
    now: () => clock,
    idleMs: options.idleMs ?? 60_000,
  });
}

const active = (s: LiveBrowseSession) => s.window as FakeBrowsingPage;
/** Waits until the watcher has `n` frames (encoding takes real time). */
const framesAt = (frames: Buffer[], n: number) => vi.waitFor(() => expect(frames).toHaveLength(n));
const widthOf = async (jpeg: Buffer) => ShellImage.fromEncoded(jpeg, "jpeg").width;

beforeEach(() => {
  clock = 1_000_000;
});

afterEach(() => {
  vi.useRealTimers();
});

describe("paint rate", () => {
  // The pairs sit on either side of each limit: 100 ms between frames when only watching, and more
  // than 33 but at most 34 ms under control, as 30 frames a second (33.3 ms) would give.
  it.each([
    // [ms since last frame, controlling, due]
    [99, false, false],
    [100, false, true],
    [34, true, true],
    [33, true, false],
  ])("%i ms after a frame (controlling %s) is due: %s", (gap, controlling, due) => {
    expect(paintDue(clock, clock - gap, controlling ? clock + 1 : 0)).toBe(due);
  });
});

describe("frames for watchers", () => {
  it("encodes nothing unwatched, listens only while watched and follows the active tab", async () => {
    const s = session();
    await s.goto("http://127.0.0.1/a");
    const first = active(s);
    await first.paint();
    expect(s.frame()).toBeNull();
    expect(first.paintListeners).toBe(0);

    const frames: Buffer[] = [];
    const stop = s.watch((jpeg) => frames.push(jpeg));
    expect(first.paintListeners).toBe(1);
    await framesAt(frames, 1); // the fresh frame a new watcher asks for
    // The same Buffer object, not an equal copy: a frame is encoded once and shared.
    expect(s.frame()).toBe(frames[0]);

    await s.newTab("http://127.0.0.1/b");
    const second = active(s);
    expect([first.paintListeners, second.paintListeners]).toEqual([0, 1]);
    s.activate(s.pages[0]!.id);
    expect([first.paintListeners, second.paintListeners]).toEqual([1, 0]);

    stop();
    expect(first.paintListeners).toBe(0);
    expect(s.painting).toBe(false);
  });

  it("a late watcher gets the last frame at once; paints keep to the rate, faster under user control", async () => {
    const s = session();
    await s.goto("http://127.0.0.1/a");
    const early: Buffer[] = [];
    s.watch((jpeg) => early.push(jpeg));
    await framesAt(early, 1);
    const late: Buffer[] = [];
    s.watch((jpeg) => late.push(jpeg));
    // Checked without waiting, because watch hands over the last frame before it returns; the
    // second late frame is the fresh one it asked for.
    expect(late[0]).toBe(early[0]);
    await framesAt(late, 2);

    const page = active(s);
    const before = s.lastFrameAt;
    // At 50 ms the paint is dropped and lastFrameAt stays put; the next 50 make 100, so that paint
    // claims the time before its encode.
    clock += 50;
    await page.paint();
    expect(s.lastFrameAt).toBe(before);
    clock += 50;
    await page.paint();
    expect(s.lastFrameAt).toBe(clock);

    await s.input({ kind: "move", x: 0.5, y: 0.5, buttons: 0 });
    const controlled = s.lastFrameAt;
    clock += 34;
    await page.paint();
    expect(s.lastFrameAt).toBe(controlled + 34);
    // Control lasts 2500 ms from the move, and 34 + 2500 is past that. The 50 ms gap that follows
    // would be enough under control but is too short for the watching rate.
    clock += 2500;
    await page.paint();
    clock += 50;
    const last = s.lastFrameAt;
    await page.paint();
    expect(s.lastFrameAt).toBe(last);
  });

  // The limit is the viewport's width in CSS pixels, whatever the device scale, and never above
  // 1600: a 1900-wide viewport gives min(1900, 1600).
  it.each([
    [1, 1280, 1280],
    [2, 1280, 1280],
    [2, 1900, 1600],
  ])("at device scale %i and viewport width %i frames are %i wide", async (scale, width, expected) => {
    const s = session({ scale });
    await s.goto("http://127.0.0.1/a", { width });
    const frames: Buffer[] = [];
    s.watch((jpeg) => frames.push(jpeg));
    await framesAt(frames, 1);
    expect(await widthOf(frames[0]!)).toBe(expected);
  });
});

describe("user input", () => {
  it("needs an open page", async () => {
    const s = session();
    await expect(s.input({ kind: "text", text: "hi" })).rejects.toThrow(NO_PAGE);
  });

  it("sends the DevTools calls; a move asks no fresh frame, other kinds do", async () => {
    const s = session();
    await s.goto("http://127.0.0.1/a");
    const frames: Buffer[] = [];
    s.watch((jpeg) => frames.push(jpeg));
    await framesAt(frames, 1);
    const page = active(s);

    await s.input({ kind: "move", x: 0.5, y: 0.25, buttons: 0 });
    expect(s.refreshing).toBe(false);
    await s.input({ kind: "text", text: "hi" });
    // The flag is set before refreshFrame first awaits, so it is already visible when input
    // resolves.
    expect(s.refreshing).toBe(true);
    await framesAt(frames, 2);
    expect(page.commands.map((c) => c.method)).toEqual(["Input.dispatchMouseEvent", "Input.insertText"]);
    expect(page.commands[0]!.params).toMatchObject({ type: "mouseMoved", x: 640, y: 200 });
    expect(s.controllingUntil).toBe(clock + 2500);
  });
});

describe("idle close", () => {
  it("closes an unwatched browser, keeps a watched one, and never holds the process", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const s = session({ idleMs: 1000 });
    // Not awaited yet: the load waits on faked timers, so it can finish only once the test
    // advances them.
    const loading = s.goto("http://127.0.0.1/a");
    await vi.advanceTimersByTimeAsync(10);
    await loading;
    expect(s.idleTimer?.hasRef()).toBe(false);

    const stop = s.watch(() => undefined);
    // Three idle periods pass; each time the timer finds a watcher and starts again.
    await vi.advanceTimersByTimeAsync(3000);
    expect(s.pages).toHaveLength(1);

    stop();
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.pages).toHaveLength(0);
    expect(fake.open).toHaveLength(0);
  });

  it("activity restarts the timer", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const s = session({ idleMs: 1000 });
    const loading = s.goto("http://127.0.0.1/a");
    await vi.advanceTimersByTimeAsync(10);
    await loading;
    // 800 + 800 exceeds the 1000 ms limit, so the page survives only because the input restarted
    // the timer. The last 300 bring the time since that input to 1100.
    await vi.advanceTimersByTimeAsync(800);
    await s.input({ kind: "text", text: "x" });
    await vi.advanceTimersByTimeAsync(800);
    expect(s.pages).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(300);
    expect(s.pages).toHaveLength(0);
  });
});

describe("frame order", () => {
  it("an encode that finishes late never replaces a newer frame", async () => {
    const s = session();
    await s.goto("http://127.0.0.1/a");
    const frames: Buffer[] = [];
    s.watch((jpeg) => frames.push(jpeg));
    await framesAt(frames, 1);
    const big = ShellImage.fromBitmap(Buffer.alloc(2000 * 1250 * 4, 10), { width: 2000, height: 1250 });
    const small = ShellImage.fromBitmap(Buffer.alloc(64 * 40 * 4, 250), { width: 64, height: 40 });
    // Both calls take their push number at once, the big image first. It also needs a resize to
    // 1280, which the 64-wide one skips, so it may well finish last; its lower number then makes
    // pushFrame drop it.
    const slow = s.pushFrame(big);
    const quick = s.pushFrame(small);
    await Promise.all([slow, quick]);
    expect(await widthOf(s.frame()!)).toBe(64);
    expect(await widthOf(frames.at(-1)!)).toBe(64);
  });
});
