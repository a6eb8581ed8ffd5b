/*
 * Tests the media timing in two layers: pure arithmetic that turns a frame into a media time, with
 * looping, and the promise a capture waits on until an element shows that time. The element is a
 * small fake whose state the tests set by hand before dispatching events. Fake timers stand in for
 * the time limit, and a listener count shows whether the check tidies up after itself.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { loopedTargetTime, mediaTargetTime, RENDER_SEEK_TIMEOUT_MS, videoSeekCheck } from "./media-sync";

afterEach(() => {
  // Runs after the arithmetic tests too, where it changes nothing; it keeps a fake clock from
  // reaching the next test.
  vi.useRealTimers();
});

describe("mediaTargetTime", () => {
  // The expected times aim at the middle of a frame: startFrom + (frame + 0.5) / fps × rate. Frame
  // 10 at 30 fps from 1 s at half speed gives 1 + 0.35 × 0.5 = 1.175.
  it.each([
    ["frame 0 at 30 fps from 2 s, half a frame in", 0, 30, 2, 1, 2.016667],
    ["frame 30 at twice the speed", 30, 30, 0, 2, 2.033333],
    ["frame 59 at 60 fps", 59, 60, 0, 1, 0.991667],
    ["frame 10 at 30 fps from 1 s at half speed", 10, 30, 1, 0.5, 1.175],
  ])("%s", (_name, frame, fps, startFrom, rate, expected) => {
    expect(mediaTargetTime(frame, fps, startFrom, rate)).toBeCloseTo(expected, 6);
  });
});

describe("loopedTargetTime", () => {
  // Wrapping needs a finite duration above zero; with NaN, Infinity, 0 or undefined the target
  // comes back unchanged. A negative target follows JavaScript's remainder, so −4 over 3 s gives
  // −1, not 2.
  it.each([
    ["a 3 s loop at frame 100 wraps once", 100.5 / 30, true, 3, 100.5 / 30 - 3],
    ["no loop asked", 100.5 / 30, false, 3, 100.5 / 30],
    ["the duration is not known yet", 100.5 / 30, true, undefined, 100.5 / 30],
    ["the duration is NaN (no metadata)", 4, true, NaN, 4],
    ["a live stream's infinite duration", 4, true, Infinity, 4],
    ["a zero duration", 4, true, 0, 4],
    ["a negative target keeps its sign", -4, true, 3, -1],
  ])("%s", (_name, target, loop, duration, expected) => {
    expect(loopedTargetTime(target, loop, duration)).toBeCloseTo(expected, 12);
  });

  it("a looping 3 s video at frame 100 (30 fps) targets about 0.35 s", () => {
    expect(loopedTargetTime(mediaTargetTime(100, 30), true, 3)).toBeCloseTo(0.35, 9);
  });
});

/** The parts of a media element that the seek check reads. */
class FakeMedia extends EventTarget {
  readyState = 0;
  currentTime = 0;
  seekable = { length: 0 };
  /**
   * Registrations minus removals, so 0 after a check means each added listener was removed through
   * removeEventListener. A listener dropped by the once option would not be counted down, because
   * the event target removes it internally.
   */
  listeners = 0;
  override addEventListener(...args: Parameters<EventTarget["addEventListener"]>) {
    this.listeners++;
    super.addEventListener(...args);
  }
  override removeEventListener(...args: Parameters<EventTarget["removeEventListener"]>) {
    this.listeners--;
    super.removeEventListener(...args);
  }
}

const settledWithin = async (promise: Promise<unknown>) => {
  let settled = false;
  void promise.then(() => (settled = true));
  // Five microtask turns let short promise chains finish without touching timers, so this works
  // under a fake clock. The promise is never awaited, so a pending one yields false instead of
  // hanging the test.
  for (let i = 0; i < 5; i++) await Promise.resolve();
  return settled;
};

describe("videoSeekCheck", () => {
  it("is ready at once without an element", async () => {
    expect(await settledWithin(videoSeekCheck(null, 1))).toBe(true);
  });

  it("is ready at once when the element has current data within 0.1 ms of the target", async () => {
    // The element is 0.05 ms off the target, inside the tolerance, and readyState 2 means that
    // data for the current position is available.
    const media = Object.assign(new FakeMedia(), { readyState: 2, currentTime: 1.00005 });
    expect(await settledWithin(videoSeekCheck(media as unknown as HTMLMediaElement, 1))).toBe(true);
    expect(media.listeners).toBe(0);
  });

  it("is ready at once when the data is there, the media seekable and the time right once it listens", async () => {
    vi.useFakeTimers();
    // At target but with too little data for the first test; by the time the listeners are attached it has more.
    const media = Object.assign(new FakeMedia(), { currentTime: 1, seekable: { length: 1 } });
    let reads = 0;
    // The first read sees too little data and later reads see enough, which imitates data arriving
    // between the first test and the listening. The test relies on that first test reading
    // readyState once.
    Object.defineProperty(media, "readyState", { get: () => (reads++ === 0 ? 1 : 4) });
    expect(await settledWithin(videoSeekCheck(media as unknown as HTMLMediaElement, 1))).toBe(true);
    expect(media.listeners).toBe(0);
  });

  it.each(["seeked", "canplay"])("waits for a %s event that comes with current data, then stops listening", async (event) => {
    // The fake clock must be installed before the check is created, or its time limit would run on
    // real time and escape the timer count below.
    vi.useFakeTimers();
    const media = Object.assign(new FakeMedia(), { readyState: 1, currentTime: 0.5 });
    const check = videoSeekCheck(media as unknown as HTMLMediaElement, 1);
    media.dispatchEvent(new Event(event));
    // The event alone is not enough: readyState is still 1, so the check stays pending.
    expect(await settledWithin(check)).toBe(false);
    media.readyState = 4;
    media.dispatchEvent(new Event(event));
    expect(await settledWithin(check)).toBe(true);
    expect(media.listeners).toBe(0);
    // The time limit must be cancelled on success as well, not left to fire later.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("gives up on a seek that never completes after 1500 ms", async () => {
    vi.useFakeTimers();
    const media = new FakeMedia();
    const check = videoSeekCheck(media as unknown as HTMLMediaElement, 1);
    // Stopping 1 ms short pins the limit from both sides: still pending here, released by the next
    // millisecond.
    await vi.advanceTimersByTimeAsync(RENDER_SEEK_TIMEOUT_MS - 1);
    expect(await settledWithin(check)).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await settledWithin(check)).toBe(true);
    expect(media.listeners).toBe(0);
  });

  it("moves a looping element to its wrapped time once it learns its length, and waits for that seek", async () => {
    vi.useFakeTimers();
    // The NaN duration stands for an element without metadata, so the target stays at 100.5 / 30 =
    // 3.35 s until the length is known.
    const media = Object.assign(new FakeMedia(), { duration: NaN });
    const target = mediaTargetTime(100, 30);
    const check = videoSeekCheck(media as unknown as HTMLMediaElement, target, RENDER_SEEK_TIMEOUT_MS, () =>
      loopedTargetTime(target, true, media.duration),
    );
    // State is set before the dispatch because listeners run synchronously and read it during the
    // event. With a length of 3 s the callback now gives 3.35 − 3 = 0.35.
    Object.assign(media, { duration: 3, readyState: 1 });
    media.dispatchEvent(new Event("loadedmetadata"));
    expect(media.currentTime).toBeCloseTo(0.35, 9);
    // The element's own first seek (to the clamped end of the file) does not count.
    Object.assign(media, { readyState: 4, currentTime: 3 });
    media.dispatchEvent(new Event("canplay"));
    expect(media.currentTime).toBeCloseTo(0.35, 9);
    // There is enough data, but the element had been at 3 s, so the check sought again and must
    // wait for that seek to finish.
    expect(await settledWithin(check)).toBe(false);
    media.dispatchEvent(new Event("seeked"));
    expect(await settledWithin(check)).toBe(true);
    expect(media.listeners).toBe(0);
  });
});
