// Named concurrency primitives: every queue, debounce, shared in-flight call and bounded wait in the code base uses these.

/**
 * Runs tasks one after another per key; different keys run side by side.
 *
 *   key A: [t1]──[t2]──[t3]
 *   key B: [u1]──[u2]
 *
 * A failing task does not stop the chain: the next task of the key still runs.
 */
export function chainByKey<K = string>() {
  const tails = new Map<K, Promise<unknown>>();
  return function run<T>(key: K, task: () => Promise<T> | T): Promise<T> {
    const previous = tails.get(key) ?? Promise.resolve();
    const result = previous.then(
      () => task(),
      () => task(),
    );
    const tail = result.then(
      () => undefined,
      () => undefined,
    );
    tails.set(key, tail);
    void tail.then(() => {
      if (tails.get(key) === tail) tails.delete(key);
    });
    return result;
  };
}

/**
 * Calls `fn` once `waitMs` have passed without another call; the last call's arguments win.
 *
 *   calls:  x x  x        x
 *   fires:          ^(x)       ^(x)
 */
export function debounce<A extends unknown[]>(fn: (...args: A) => void, waitMs: number) {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let lastArgs: A | undefined;
  const debounced = (...args: A) => {
    lastArgs = args;
    if (timer) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = undefined;
      const callArgs = lastArgs!;
      lastArgs = undefined;
      fn(...callArgs);
    }, waitMs);
  };
  debounced.flush = () => {
    if (!timer) return;
    clearTimeout(timer);
    timer = undefined;
    const callArgs = lastArgs!;
    lastArgs = undefined;
    fn(...callArgs);
  };
  debounced.cancel = () => {
    if (timer) clearTimeout(timer);
    timer = undefined;
    lastArgs = undefined;
  };
  return debounced;
}

/**
 * Callers that arrive while a call is running share its promise; the next call after it settles starts anew.
 *
 *   calls:  a b   c
 *   runs:  [ run1 ][run2]   (a and b get run1's result)
 */
export function singleFlight<T>(fn: () => Promise<T>) {
  let running: Promise<T> | undefined;
  return function shared(): Promise<T> {
    if (!running) {
      running = Promise.resolve()
        .then(fn)
        .finally(() => {
          running = undefined;
        });
    }
    return running;
  };
}

export class TimeoutError extends Error {
  override name = "TimeoutError";
}

/**
 * Waits for `promise` at most `ms`; past that the wait fails with `message` (the promise itself is not stopped,
 * so give it an AbortSignal when it can be).
 */
export function boundedWait<T>(promise: Promise<T>, ms: number, message: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new TimeoutError(message)), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}
