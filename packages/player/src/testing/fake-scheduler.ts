// Test clock: animation frames that run only when a test advances time.
import type { FrameScheduler } from "../playback-clock";

export interface FakeScheduler extends FrameScheduler {
  /** Moves time on in steps of `stepMs`, running the frames requested before each step. */
  advance(ms: number, stepMs?: number): void;
  pending(): number;
  time(): number;
}

export function createFakeScheduler(startMs = 1000): FakeScheduler {
  let now = startMs;
  let nextHandle = 1;
  const queue = new Map<number, () => void>();
  const runFrame = () => {
    const due = [...queue];
    queue.clear();
    for (const [, callback] of due) callback();
  };
  return {
    now: () => now,
    requestFrame(callback) {
      const handle = nextHandle++;
      queue.set(handle, callback);
      return handle;
    },
    cancelFrame(handle) {
      queue.delete(handle);
    },
    advance(ms, stepMs = 10) {
      const end = now + ms;
      while (now < end) {
        now = Math.min(end, now + stepMs);
        runFrame();
      }
    },
    pending: () => queue.size,
    time: () => now,
  };
}
