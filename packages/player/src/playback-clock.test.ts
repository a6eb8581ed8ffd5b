/*
 * Drives the clock with a scheduler advanced by hand, so no test waits for a real animation frame.
 * Each case prepares a store that is already playing, starts the clock on it, advances time and
 * reads the frame back from the store. Play has to come before the first tick, since a tick that
 * finds the store paused ends the clock. The pending count tells whether the clock has asked for
 * another frame or has ended.
 */
import { describe, expect, it } from "vitest";
import { startPlaybackClock } from "./playback-clock";
import { createPlaybackStore } from "./playback-store";
import { createFakeScheduler } from "./testing/fake-scheduler";

function playing(totalFrames: number, frame = 0) {
  const store = createPlaybackStore();
  store.setTotalFrames(totalFrames);
  store.seek(frame);
  store.play();
  const written: number[] = [];
  // Subscribed after the setup calls, so the list holds only later frame changes, whether from the
  // clock or a seek.
  store.subscribe((next, previous) => {
    if (next.frame !== previous.frame) written.push(next.frame);
  });
  return { store, written };
}

describe("the playback clock", () => {
  it("reaches frame 30 after one second at 30 fps", () => {
    const { store } = playing(120);
    const clock = createFakeScheduler();
    startPlaybackClock(store, 30, clock);
    clock.advance(1000);
    expect(store.getState()).toMatchObject({ frame: 30, isPlaying: true });
  });

  it("writes only when the frame number changes", () => {
    const { store } = playing(120);
    const clock = createFakeScheduler();
    let writes = 0;
    store.subscribe(() => writes++);
    startPlaybackClock(store, 30, clock);
    // 200 ticks of 5 ms cover 30 frames of about 33 ms each, so most ticks find the frame
    // unchanged and write nothing.
    clock.advance(1000, 5);
    expect(writes).toBe(30);
  });

  it("ends back on frame 0, paused, after about 119 / 30 s without ever showing the last frame", () => {
    const { store, written } = playing(120);
    const clock = createFakeScheduler(0);
    startPlaybackClock(store, 30, clock);
    // At 3960 ms the frame is floor(118.8) = 118; 10 ms more give floor(119.1) = 119, the last
    // frame, which resets to 0 instead of being written.
    clock.advance(3960);
    expect(store.getState()).toMatchObject({ frame: 118, isPlaying: true });
    clock.advance(10);
    expect(store.getState()).toMatchObject({ frame: 0, isPlaying: false });
    expect(Math.max(...written)).toBe(118);
    expect(clock.pending()).toBe(0);
  });

  // The first tick computes frame 0, which already meets the end at total - 1 (-1 or 0), so the
  // clock ends without asking for another frame.
  it.each([0, 1])("stops at the first animation frame with %i frames", (total) => {
    const { store } = playing(total);
    const clock = createFakeScheduler();
    startPlaybackClock(store, 30, clock);
    clock.advance(10);
    expect(store.getState()).toMatchObject({ frame: 0, isPlaying: false });
    expect(clock.pending()).toBe(0);
  });

  it("continues from a seek made while playing, without a jump back", () => {
    const { store, written } = playing(300);
    // An odd start time, so the anchor arithmetic is not on round numbers.
    const clock = createFakeScheduler(1234.567);
    startPlaybackClock(store, 30, clock);
    clock.advance(503.3, 16.7);
    expect(store.getState().frame).toBe(15);
    store.seek(60);
    // The seek itself was recorded as 60; emptying the list leaves only the clock's own writes. A
    // clock still on its old anchor would write a frame near 15 next.
    written.length = 0;
    clock.advance(500, 16.7);
    expect(written[0]).toBeGreaterThanOrEqual(60);
    expect(written).toEqual([...written].sort((a, b) => a - b));
    // Re-anchored at the first animation frame after the seek, so up to one frame behind 60 + 15.
    expect(store.getState().frame).toBeGreaterThanOrEqual(74);
    expect(store.getState().frame).toBeLessThanOrEqual(75);
  });

  it("plays on from frame 0 after a seek to a value that is not a number, and still ends", () => {
    const { store } = playing(30);
    const clock = createFakeScheduler();
    startPlaybackClock(store, 30, clock);
    clock.advance(200);
    // NaN is never >= the end, so a clock counting from it would not stop; the seek has to leave a
    // real number in the store.
    store.seek(NaN);
    clock.advance(100);
    // Re-anchored at frame 0 on the first animation frame after the seek, so up to one frame behind 3.
    expect(store.getState().isPlaying).toBe(true);
    expect([2, 3]).toContain(store.getState().frame);
    clock.advance(1000);
    expect(store.getState()).toMatchObject({ frame: 0, isPlaying: false });
    expect(clock.pending()).toBe(0);
  });

  it("skips frames rather than slowing down when drawing is slow", () => {
    const { store, written } = playing(300);
    const clock = createFakeScheduler();
    startPlaybackClock(store, 30, clock);
    clock.advance(500, 100);
    expect(written).toEqual([3, 6, 9, 12, 15]);
  });

  it("stops when the store is paused, and when it is stopped", () => {
    const { store } = playing(300);
    const clock = createFakeScheduler();
    startPlaybackClock(store, 30, clock);
    clock.advance(100);
    store.pause();
    clock.advance(100);
    expect(store.getState().frame).toBe(3);
    expect(clock.pending()).toBe(0);

    // The paused clock has ended and does not resume, so playing on takes a new one; the single
    // pending request is the new clock's.
    store.play();
    const stop = startPlaybackClock(store, 30, clock);
    expect(clock.pending()).toBe(1);
    stop();
    expect(clock.pending()).toBe(0);
    clock.advance(1000);
    // Stopping cancels the request without touching the store, which still says it is playing.
    expect(store.getState()).toMatchObject({ frame: 3, isPlaying: true });
  });

  it("starts from the frame the store holds", () => {
    const { store } = playing(300, 90);
    const clock = createFakeScheduler();
    startPlaybackClock(store, 60, clock);
    // Half a second at 60 fps adds 30 frames to the starting 90.
    clock.advance(500);
    expect(store.getState().frame).toBe(120);
  });
});
