// The wall-clock transport: while a store plays, advances its frame on animation frames in real time.
import { useEffect } from "react";
import type { PlaybackStore } from "./playback-store";

/** The page services the clock runs on; tests hand in their own. */
export interface FrameScheduler {
  /** Monotonic milliseconds. */
  now(): number;
  requestFrame(callback: () => void): number;
  cancelFrame(handle: number): void;
}

export const pageFrameScheduler: FrameScheduler = {
  now: () => performance.now(),
  requestFrame: (callback) => requestAnimationFrame(() => callback()),
  cancelFrame: (handle) => cancelAnimationFrame(handle),
};

/**
 * Plays the store from its current frame until it is paused or reaches the last frame, which it never shows:
 * playback ends back on frame 0, paused. A `frame` that the clock did not write (a seek) re-anchors it there.
 * Returns the function that stops it.
 */
export function startPlaybackClock(
  store: PlaybackStore,
  fps: number,
  scheduler: FrameScheduler = pageFrameScheduler,
): () => void {
  // Anchored at a frame and the time it was shown; counting from the anchor keeps the anchor frame exact.
  let anchorFrame = store.getState().frame;
  let anchorTime = scheduler.now();
  let lastFrame = anchorFrame;
  let handle: number | null = null;
  let stopped = false;

  const tick = () => {
    handle = null;
    if (stopped) return;
    const state = store.getState();
    if (!state.isPlaying) return;
    const now = scheduler.now();
    if (state.frame !== lastFrame) {
      anchorFrame = state.frame;
      anchorTime = now;
      lastFrame = state.frame;
    }
    // Follows wall time: when drawing is slow, frames are skipped rather than the video slowed down.
    const next = anchorFrame + Math.floor(((now - anchorTime) / 1000) * fps);
    if (next >= state.totalFrames - 1) {
      store.setState({ frame: 0, isPlaying: false });
      return;
    }
    if (next !== state.frame) {
      store.setState({ frame: next });
      lastFrame = next;
    }
    handle = scheduler.requestFrame(tick);
  };

  handle = scheduler.requestFrame(tick);
  return () => {
    stopped = true;
    if (handle !== null) scheduler.cancelFrame(handle);
    handle = null;
  };
}

/** Runs the clock while `isPlaying`; it starts anew when the flag, the rate or the store change. */
export function usePlaybackClock(
  store: PlaybackStore,
  isPlaying: boolean,
  fps: number,
  scheduler: FrameScheduler = pageFrameScheduler,
): void {
  useEffect(() => {
    if (!isPlaying) return;
    return startPlaybackClock(store, fps, scheduler);
  }, [store, isPlaying, fps, scheduler]);
}
