/*
 * Checks the store by writing a starting state, calling an action, then reading the state back or
 * counting how often a listener ran. Each case creates its own stores, so no case depends on
 * another. The listener counts matter as much as the values: they separate actions that write on
 * every call, such as a seek, from hover updates that skip an unchanged value.
 */
import { describe, expect, it, vi } from "vitest";
import { createPlaybackStore, selectDisplayFrame, type PlaybackState } from "./playback-store";

/**
 * Goes through setState, which merges without clamping, so a case can start from any combination.
 * Omitted fields keep their initial values (frame 0, paused, length 0, no hover), and a listener
 * added afterwards doesn't count this write.
 */
function storeAt(state: Partial<PlaybackState>) {
  const store = createPlaybackStore();
  store.setState(state);
  return store;
}

describe("play", () => {
  // 119 >= 120 - 1 takes the restart branch and 50 doesn't. A length of 0 skips that branch
  // through its totalFrames > 0 check, yet isPlaying still becomes true.
  it.each([
    { name: "from the last frame starts over", frame: 119, total: 120, after: 0 },
    { name: "from the middle keeps the frame", frame: 50, total: 120, after: 50 },
    { name: "with an empty timeline stays at 0", frame: 0, total: 0, after: 0 },
  ])("$name", ({ frame, total, after }) => {
    const store = storeAt({ frame, totalFrames: total });
    store.play();
    expect(store.getState()).toMatchObject({ frame: after, isPlaying: true });
  });

  it("toggle plays, then pauses without moving the frame", () => {
    const store = storeAt({ frame: 119, totalFrames: 120 });
    store.toggle();
    expect(store.getState()).toMatchObject({ frame: 0, isPlaying: true });
    // Moves off frame 0 so that the second toggle shows a pause leaving the frame alone.
    store.seek(40);
    store.toggle();
    expect(store.getState()).toMatchObject({ frame: 40, isPlaying: false });
  });
});

describe("seek", () => {
  // Clamping comes before rounding down: 119.9 is first cut to 119, while 12.7 passes the clamp
  // and floors to 12. With length 0 the last frame is max(0, -1) = 0, so any target lands on 0.
  it.each([
    { to: -5, total: 120, frame: 0 },
    { to: 12.7, total: 120, frame: 12 },
    { to: 1000, total: 120, frame: 119 },
    { to: 119.9, total: 120, frame: 119 },
    { to: 30, total: 0, frame: 0 },
    { to: -1, total: 0, frame: 0 },
    { to: NaN, total: 120, frame: 0 },
    { to: Infinity, total: 120, frame: 119 },
  ])("to $to of $total frames lands on $frame", ({ to, total, frame }) => {
    const store = storeAt({ frame: 7, totalFrames: total });
    store.seek(to);
    expect(store.getState().frame).toBe(frame);
  });

  it("writes even when the frame is unchanged, so a clock sees the seek", () => {
    const store = storeAt({ frame: 10, totalFrames: 120 });
    const listener = vi.fn();
    store.subscribe(listener);
    store.seek(10);
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe("setHoverFrame", () => {
  it("notifies nobody for an unchanged value, once for a new one, and clears with null", () => {
    const store = storeAt({ totalFrames: 120 });
    const listener = vi.fn();
    store.subscribe(listener);
    // 30.6 floors to 30 and is the one write here; 30 and 30.2 then compare equal to the stored
    // 30.
    store.setHoverFrame(30.6);
    store.setHoverFrame(30);
    store.setHoverFrame(30.2);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(store.getState().hoverFrame).toBe(30);
    store.setHoverFrame(500);
    expect(store.getState().hoverFrame).toBe(119);
    // 500 was the second write, clamped to 119. The first null is the third, and the repeated null
    // is skipped.
    store.setHoverFrame(null);
    store.setHoverFrame(null);
    expect(store.getState().hoverFrame).toBeNull();
    expect(listener).toHaveBeenCalledTimes(3);
  });

  it("keeps a hover position that is not a number inside the timeline, written once", () => {
    const store = storeAt({ totalFrames: 120 });
    const listener = vi.fn();
    store.subscribe(listener);
    // NaN must become 0 before the comparison: a stored NaN is unequal to itself, so each further
    // call would notify again.
    store.setHoverFrame(NaN);
    store.setHoverFrame(NaN);
    expect(store.getState().hoverFrame).toBe(0);
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe("setTotalFrames", () => {
  it("clamps both frames into the new length in one write", () => {
    const store = storeAt({ frame: 80, hoverFrame: 70, totalFrames: 120 });
    const listener = vi.fn();
    store.subscribe(listener);
    // The last frame is now 49, so both 80 and 70 drop to it. A single write means no listener
    // sees frame 80 beside a length of 50.
    store.setTotalFrames(50);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(listener.mock.calls[0]![0]).toMatchObject({ totalFrames: 50, frame: 49, hoverFrame: 49 });
  });

  // The null row matters because Math.min(null, 4) is 0, which would turn "no hover" into a hover
  // over frame 0.
  it.each([
    { name: "keeps frames that still fit", before: { frame: 10, hoverFrame: 20 }, total: 50, after: { frame: 10, hoverFrame: 20 } },
    { name: "keeps no hover as none", before: { frame: 10, hoverFrame: null }, total: 5, after: { frame: 4, hoverFrame: null } },
    { name: "an empty timeline holds frame 0", before: { frame: 10, hoverFrame: 3 }, total: 0, after: { frame: 0, hoverFrame: 0 } },
  ])("$name", ({ before, total, after }) => {
    const store = storeAt({ ...before, totalFrames: 120 });
    store.setTotalFrames(total);
    expect(store.getState()).toMatchObject({ ...after, totalFrames: total });
  });
});

describe("the store", () => {
  it("merges writes into a new state and calls subscribers in order with the new and the previous state", () => {
    const store = createPlaybackStore();
    const calls: string[] = [];
    const first = store.getState();
    const seen: PlaybackState[] = [];
    store.subscribe((next, previous) => {
      calls.push(`a:${previous.frame}->${next.frame}`);
      seen.push(previous, next);
      // The new state is in place before the first listener runs, so getState agrees with the
      // argument inside a notification.
      expect(store.getState()).toBe(next);
    });
    const stop = store.subscribe((next) => calls.push(`b:${next.frame}`));
    store.setState({ totalFrames: 100, frame: 5 });
    expect(store.getState()).not.toBe(first);
    expect(first.frame).toBe(0);
    stop();
    store.seek(6);
    expect(calls).toEqual(["a:0->5", "b:5", "a:5->6"]);
    expect(seen[0]).toBe(first);
    // The list holds previous and next for each write, so entry 2 is the previous state of the
    // second write: the same object that the first write produced.
    expect(seen[2]).toBe(seen[1]);
  });

  it("keeps two stores apart", () => {
    const one = createPlaybackStore();
    const two = createPlaybackStore();
    one.setTotalFrames(10);
    one.play();
    expect(two.getState()).toEqual({ frame: 0, isPlaying: false, totalFrames: 0, hoverFrame: null });
  });
});

describe("selectDisplayFrame", () => {
  // The last row guards the null check: hover frame 0 is a real position, and a truthiness test
  // would show 10 instead.
  it.each([
    { state: { isPlaying: false, frame: 10, hoverFrame: 30 }, shown: 30 },
    { state: { isPlaying: true, frame: 10, hoverFrame: 30 }, shown: 10 },
    { state: { isPlaying: false, frame: 10, hoverFrame: null }, shown: 10 },
    { state: { isPlaying: false, frame: 10, hoverFrame: 0 }, shown: 0 },
  ])("$state gives $shown", ({ state, shown }) => {
    expect(selectDisplayFrame({ totalFrames: 120, ...state })).toBe(shown);
  });
});
