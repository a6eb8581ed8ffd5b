/*
 * Drives a loading tracker by hand through its manager's itemStart and itemEnd, under fake timers
 * and without loading a file. Waits that should stay pending are passed to watch, which records
 * their outcome so a case can look at it without awaiting; flush then lets promise callbacks run
 * while the clock stands still. Every case makes its own tracker, so no open load carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createLoadingTracker } from "./readiness";

/** Settles pending promise callbacks without moving fake time. */
const flush = () => vi.advanceTimersByTimeAsync(0);

function watch(promise: Promise<unknown>) {
  const state: { settled: boolean; value?: unknown; error?: unknown } = { settled: false };
  // Both outcomes are handled here, so a rejected wait shows up in the state instead of as an
  // unhandled rejection.
  promise.then(
    (value) => Object.assign(state, { settled: true, value }),
    (error) => Object.assign(state, { settled: true, error }),
  );
  return state;
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("createLoadingTracker", () => {
  it("answers false at once when nothing was started", async () => {
    await expect(createLoadingTracker().waitForIdle()).resolves.toBe(false);
  });

  it("waits for every load of the batch, including loads that join it while a wait is pending", async () => {
    const { manager, waitForIdle } = createLoadingTracker();
    manager.itemStart("a.png");
    manager.itemStart("b.png");
    const first = watch(waitForIdle());
    manager.itemEnd("a.png");
    // This load starts before b.png ends, so the count of open loads never reaches zero until
    // c.png is done.
    manager.itemStart("c.png");
    const second = watch(waitForIdle());
    manager.itemEnd("b.png");
    await flush();
    expect(first.settled).toBe(false);
    manager.itemEnd("c.png");
    await flush();
    expect(first).toMatchObject({ settled: true, value: true });
    expect(second).toMatchObject({ settled: true, value: true });
    // True means there was something to wait for; with the batch over, a new wait answers false.
    await expect(waitForIdle()).resolves.toBe(false);
  });

  it("counts a failed load as ended, as three's loaders report it", async () => {
    const { manager, waitForIdle } = createLoadingTracker();
    manager.itemStart("broken.png");
    const wait = watch(waitForIdle());
    // In three.js, itemError only reports the failure; it is the itemEnd after it that closes the
    // load.
    manager.itemError("broken.png");
    manager.itemEnd("broken.png");
    await flush();
    expect(wait).toMatchObject({ settled: true, value: true });
  });

  it("starts a new batch after the previous one ended", async () => {
    const { manager, waitForIdle } = createLoadingTracker();
    manager.itemStart("a");
    manager.itemEnd("a");
    manager.itemStart("b");
    const wait = watch(waitForIdle());
    await flush();
    expect(wait.settled).toBe(false);
    manager.itemEnd("b");
    await flush();
    expect(wait.value).toBe(true);
  });

  it("stops a bounded wait on a load that never ends, and does not make the next wait sit through it again", async () => {
    const tracker = createLoadingTracker();
    tracker.manager.itemStart("never.png");
    const first = watch(tracker.waitForIdle({ timeoutMs: 1000 }));
    // 999 ms is one short of the bound, so the next single millisecond shows that the wait ends
    // exactly at 1000.
    await vi.advanceTimersByTimeAsync(999);
    expect(first.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(first).toMatchObject({ settled: true, value: true });
    expect(tracker.pendingItems()).toEqual(["never.png"]);

    // No fake time passes before the check, so the stalled load must not be waited for a second
    // time.
    const again = watch(tracker.waitForIdle({ timeoutMs: 1000 }));
    await flush();
    expect(again).toMatchObject({ settled: true, value: true });
  });

  it("gives a load that joins a stalled batch its own full bound, and ends the wait when only stalled loads remain", async () => {
    const tracker = createLoadingTracker();
    tracker.manager.itemStart("never.png");
    // never.png is already 5000 ms old here, yet fresh.png still gets its 1000 ms from its own
    // start.
    await vi.advanceTimersByTimeAsync(5000);
    tracker.manager.itemStart("fresh.png");
    const timedOut = watch(tracker.waitForIdle({ timeoutMs: 1000 }));
    await vi.advanceTimersByTimeAsync(999);
    expect(timedOut.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(timedOut).toMatchObject({ settled: true, value: true });

    // Both earlier loads have used up their bound by now, so this wait hangs on quick.png alone
    // and ends at 600 ms, when that load does.
    tracker.manager.itemStart("quick.png");
    const wait = watch(tracker.waitForIdle({ timeoutMs: 1000 }));
    await vi.advanceTimersByTimeAsync(600);
    expect(wait.settled).toBe(false);
    tracker.manager.itemEnd("quick.png");
    await flush();
    expect(wait).toMatchObject({ settled: true, value: true });
    expect(tracker.pendingItems()).toEqual(["never.png", "fresh.png"]);
  });
});
