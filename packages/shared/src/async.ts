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

/**
 * At most one send in flight per key; a value that arrives meanwhile waits, and a newer one replaces the waiting
 * one (merged over it), so the last value asked for is always the last one sent.
 *
 *   key A: [send v1]────[send v4]      (v2, v3 replaced by v4; their callers get v4's result)
 */
export function latestByKey<K, V, T>(send: (key: K, value: V) => Promise<T>, merge: (waiting: V, newer: V) => V = (_w, n) => n) {
  interface Waiting {
    value: V;
    settle: Array<{ resolve: (result: T) => void; reject: (error: unknown) => void }>;
  }
  const inFlight = new Set<K>();
  const waiting = new Map<K, Waiting>();
  const start = (key: K, value: V): Promise<T> => {
    inFlight.add(key);
    const sent = Promise.resolve().then(() => send(key, value));
    void sent
      .catch(() => undefined)
      .then(() => {
        inFlight.delete(key);
        const next = waiting.get(key);
        if (!next) return;
        waiting.delete(key);
        start(key, next.value).then(
          (result) => next.settle.forEach((s) => s.resolve(result)),
          (error) => next.settle.forEach((s) => s.reject(error)),
        );
      });
    return sent;
  };
  return function push(key: K, value: V): Promise<T> {
    if (!inFlight.has(key)) return start(key, value);
    return new Promise<T>((resolve, reject) => {
      const queued = waiting.get(key);
      if (queued) {
        queued.value = merge(queued.value, value);
        queued.settle.push({ resolve, reject });
      } else waiting.set(key, { value, settle: [{ resolve, reject }] });
    });
  };
}

/**
 * Sends values one at a time in the order they were pushed; each send starts once the one before it answered or
 * failed (failures are dropped). A value pushed while others wait may fold into the newest waiting one: `merge`
 * answers the folded value, or undefined to queue it behind. Nothing is ever reordered.
 *
 *   pushes: a b c d       (c folds into b; d can't fold)
 *   sends:  [a]─[b+c]─[d]
 */
export function serialQueue<V>(send: (value: V) => Promise<unknown>, merge?: (waiting: V, newer: V) => V | undefined) {
  const waiting: V[] = [];
  let busy = false;
  const pump = () => {
    if (busy || waiting.length === 0) return;
    const next = waiting.shift() as V;
    busy = true;
    void Promise.resolve()
      .then(() => send(next))
      .catch(() => undefined)
      .then(() => {
        busy = false;
        pump();
      });
  };
  return {
    push(value: V): void {
      const folded = waiting.length > 0 && merge ? merge(waiting[waiting.length - 1] as V, value) : undefined;
      if (folded !== undefined) waiting[waiting.length - 1] = folded;
      else waiting.push(value);
      pump();
    },
    /** How many values wait behind the one being sent. */
    get waiting(): number {
      return waiting.length;
    },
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
