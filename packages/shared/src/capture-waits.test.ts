/*
 * Drives the readiness controller with checks that finish, fail or hang on command, and tests the
 * pixel ratio against a stubbed `window`. `deferredCheck` gives a test control over when a check
 * ends, and `isSettled` looks at a wait without blocking on it. Tests of the time bound run on a
 * fake clock, so 15 seconds pass at once. The clock and the stubbed globals are reset after each
 * test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { CAPTURE_WAIT_BOUND_MS, capturePixelRatio, createMediaReadinessController, type ReadinessCheck } from "./capture-waits";

// Runs after a failed test too, so a fake clock or stubbed `window` can't leak into the next one.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/** A check that completes (or fails) when the test says so, and records when it was started. */
function deferredCheck(log: string[], name: string) {
  // Assigned only once the check has been started, so calling `settle` before `waitForReady` would
  // throw.
  let settle!: (error?: Error) => void;
  const check: ReadinessCheck = () => {
    log.push(`start ${name}`);
    return new Promise<void>((resolve, reject) => {
      settle = (error) => (error ? reject(error) : resolve());
    });
  };
  // The wrapper reads the variable when called; returning `settle` directly would hand out
  // undefined.
  return { check, settle: (error?: Error) => settle(error) };
}

const isSettled = async (promise: Promise<unknown>) => {
  let settled = false;
  promise.then(
    () => (settled = true),
    () => (settled = true),
  );
  // Gives a settlement a few microtask turns to pass through the controller's promise chain. No
  // timer is involved, so this works on a fake clock as well.
  for (let i = 0; i < 5; i++) await Promise.resolve();
  return settled;
};

describe("createMediaReadinessController", () => {
  it("with no checks is ready at once", async () => {
    await expect(createMediaReadinessController().waitForReady()).resolves.toEqual([]);
  });

  it("holds a check registered twice once, and forgets it when removed", async () => {
    const controller = createMediaReadinessController();
    const check = vi.fn(async () => {});
    // Checks are held by identity, so both registrations share one entry and this remover drops it
    // for both. That is why the count stays at 1 after the second wait.
    const removeFirst = controller.register(check);
    controller.register(check);
    await controller.waitForReady();
    expect(check).toHaveBeenCalledTimes(1);
    removeFirst();
    await controller.waitForReady();
    expect(check).toHaveBeenCalledTimes(1);
  });

  it("starts every check held at the call at once and completes when the last one has", async () => {
    const log: string[] = [];
    const controller = createMediaReadinessController();
    const a = deferredCheck(log, "a");
    const b = deferredCheck(log, "b");
    controller.register(a.check);
    controller.register(b.check);
    const waiting = controller.waitForReady();
    // Registered after the wait took its set of checks, so it is neither started nor waited for.
    const late = deferredCheck(log, "late");
    controller.register(late.check);
    // Nothing has been awaited yet: `waitForReady` starts its checks before it returns.
    expect(log).toEqual(["start a", "start b"]);
    b.settle();
    expect(await isSettled(waiting)).toBe(false);
    a.settle();
    expect(await isSettled(waiting)).toBe(true);
    expect(log).toEqual(["start a", "start b"]);
  });

  // The second row throws synchronously; it must still arrive as a rejection of the wait, not as
  // an exception out of `waitForReady`.
  it.each([
    ["rejects", () => Promise.reject(new Error("scene check failed"))],
    [
      "throws before giving a promise",
      () => {
        throw new Error("scene check failed");
      },
    ],
  ])("fails with the error of a check that %s", async (_name, failing) => {
    const controller = createMediaReadinessController();
    controller.register(async () => {});
    controller.register(failing as ReadinessCheck);
    await expect(controller.waitForReady()).rejects.toThrow("scene check failed");
  });

  it.each([
    ["the default bound", undefined, CAPTURE_WAIT_BOUND_MS],
    ["a given bound", 200, 200],
  ])("releases a check that never completes after %s, and names it", async (_name, timeoutMs, bound) => {
    vi.useFakeTimers();
    const controller = createMediaReadinessController();
    // Kept in a variable because the wait answers with the check function itself. The check that
    // completed is missing from that answer.
    const hung = () => new Promise(() => {});
    controller.register(hung);
    controller.register(async () => {});
    const waiting = controller.waitForReady(timeoutMs === undefined ? {} : { timeoutMs });
    // Still pending at 14,999 ms (or 199), released by the one millisecond that follows.
    await vi.advanceTimersByTimeAsync(bound - 1);
    expect(await isSettled(waiting)).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(waiting).resolves.toEqual([hung]);
  });

  // 2 ** 31 is one more than a timer can hold, and `setTimeout` would fire almost at once for it.
  // Still waiting after 60 s also shows that the 15 s default did not step in.
  it.each([Infinity, 2 ** 31])("sets no bound for %s ms instead of releasing at once", async (timeoutMs) => {
    vi.useFakeTimers();
    const controller = createMediaReadinessController();
    controller.register(() => new Promise(() => {}));
    const waiting = controller.waitForReady({ timeoutMs });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(await isSettled(waiting)).toBe(false);
  });
});

describe("capturePixelRatio", () => {
  it("is 1 without a page window", () => {
    expect(capturePixelRatio()).toBe(1);
  });

  // 3 is capped at 2 and 1.5 passes unchanged, while 0 and a missing ratio fall back to 1.
  it.each([
    [3, 2],
    [2, 2],
    [1.5, 1.5],
    [0, 1],
    [undefined, 1],
  ])("gives %s → %d", (devicePixelRatio, expected) => {
    vi.stubGlobal("window", { devicePixelRatio });
    expect(capturePixelRatio()).toBe(expected);
  });
});
