// What a capture page waits for before its picture, shared by the motion library and the three.js engine: a tracker
// over a three.js loading manager, the readiness checks of a frame, bounded waits and the capture pixel ratio.
// Page code: no Node API, and no import of three.js itself (callers hand in their own manager).

/** No wait of a capture lasts longer than this; afterwards the frame is drawn with what it has. */
export const CAPTURE_WAIT_BOUND_MS = 15_000;

/** Timers given more than this (or an infinite delay) fire at once, so such a bound means no bound. */
export const MAX_TIMER_MS = 2 ** 31 - 1;

/** Whether `ms` bounds a wait at all. */
export function isTimerBound(ms: number): boolean {
  return ms >= 0 && ms <= MAX_TIMER_MS;
}

/** Seconds with one decimal at most, for messages ("15", "1.5"). */
export function formatSeconds(ms: number): string {
  return String(Math.round(ms / 100) / 10);
}

/** True when `promise` settles (either way) within `ms`, false when the time ran out first; never fails. */
export function settleWithin(promise: Promise<unknown>, ms: number): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    const timer = isTimerBound(ms) ? setTimeout(() => resolve(false), ms) : undefined;
    const done = () => {
      clearTimeout(timer);
      resolve(true);
    };
    promise.then(done, done);
  });
}

/** The device pixel ratio, at most 2; 1 when it is missing, zero, or there is no page window. */
export function capturePixelRatio(): number {
  if (typeof window === "undefined") return 1;
  const ratio = window.devicePixelRatio;
  if (!ratio || !(ratio > 0)) return 1;
  return Math.min(ratio, 2);
}

/** What the tracker needs of three.js's `LoadingManager`. */
export interface LoadingManagerHooks {
  onStart?: ((url: string, loaded: number, total: number) => void) | undefined;
  onLoad?: (() => void) | undefined;
  itemStart(url: string): void;
  itemEnd(url: string): void;
}

export interface WaitOptions {
  /** Items pending longer than this no longer hold the wait; default: no bound. */
  timeoutMs?: number;
}

export interface LoadingTracker<M extends LoadingManagerHooks = LoadingManagerHooks> {
  manager: M;
  /** False at once when nothing is loading; otherwise true once the pending batch has ended (or stalled). */
  waitForIdle(options?: WaitOptions): Promise<boolean>;
  /** URLs of the items started but not yet ended, oldest first. */
  pendingItems(): string[];
}

interface PendingItem {
  url: string;
  since: number;
}

const now = () => (typeof performance !== "undefined" ? performance.now() : Date.now());

/** Takes over the manager's batch hooks and item calls, so a wait can tell when every load it started has ended. */
export function trackLoading<M extends LoadingManagerHooks>(manager: M): LoadingTracker<M> {
  let pending: { promise: Promise<void>; settle: () => void } | undefined;
  const items: PendingItem[] = [];
  // Bounded waits re-check on every ended item: once only stalled loads remain, they need not sit out a fresh bound.
  const onItemEnd = new Set<() => void>();

  manager.onStart = () => {
    if (pending) return;
    let settle!: () => void;
    const promise = new Promise<void>((resolve) => {
      settle = resolve;
    });
    pending = { promise, settle };
  };
  manager.onLoad = () => {
    const batch = pending;
    pending = undefined;
    batch?.settle();
  };

  // The manager's own hooks only see batches; the items' ages are what let a bounded wait skip a load that hangs.
  const itemStart = manager.itemStart.bind(manager);
  const itemEnd = manager.itemEnd.bind(manager);
  manager.itemStart = (url: string) => {
    items.push({ url, since: now() });
    itemStart(url);
  };
  manager.itemEnd = (url: string) => {
    const index = items.findIndex((item) => item.url === url);
    if (index >= 0) items.splice(index, 1);
    itemEnd(url);
    for (const listener of Array.from(onItemEnd)) listener();
  };

  function waitForIdle(options: WaitOptions = {}): Promise<boolean> {
    const batch = pending;
    if (!batch) return Promise.resolve(false);
    const bound = options.timeoutMs;
    if (bound === undefined || !isTimerBound(bound)) return batch.promise.then(() => true);
    return new Promise<boolean>((resolve) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const finish = () => {
        clearTimeout(timer);
        onItemEnd.delete(arm);
        resolve(true);
      };
      void batch.promise.then(finish);
      // Re-armed for the youngest item, since loads that join the batch meanwhile deserve their own full bound.
      const arm = () => {
        clearTimeout(timer);
        if (pending !== batch) return;
        const youngest = items.reduce((latest, item) => Math.max(latest, item.since), -Infinity);
        const left = youngest + bound - now();
        if (left <= 0) finish();
        else timer = setTimeout(arm, left);
      };
      onItemEnd.add(arm);
      arm();
    });
  }

  return { manager, waitForIdle, pendingItems: () => items.map((item) => item.url) };
}

/** Completes when its element (or whatever a scene waits on) is ready to be captured. */
export type ReadinessCheck = () => Promise<unknown>;

export interface WaitForReadyOptions {
  /** Longest wait in milliseconds (default 15 s; infinite or past what a timer holds: none); afterwards the frame goes on with what it has. */
  timeoutMs?: number;
}

export interface MediaReadinessController {
  /** Adds the check (held once however often it is added) and gives back the function that removes it. */
  register(check: ReadinessCheck): () => void;
  /**
   * Starts every check held now, all at once; completes when all have, or when the bound releases the wait, with
   * the checks that were still pending then (none when all completed). Fails only when a check fails.
   */
  waitForReady(options?: WaitForReadyOptions): Promise<ReadinessCheck[]>;
}

export function createMediaReadinessController(): MediaReadinessController {
  const checks = new Set<ReadinessCheck>();
  return {
    register(check) {
      checks.add(check);
      return () => {
        checks.delete(check);
      };
    },
    waitForReady({ timeoutMs = CAPTURE_WAIT_BOUND_MS } = {}) {
      const pending = new Set<ReadinessCheck>();
      const all = Promise.all(
        Array.from(checks, async (check) => {
          pending.add(check);
          await check();
          pending.delete(check);
        }),
      );
      return new Promise<ReadinessCheck[]>((resolve, reject) => {
        const timer = isTimerBound(timeoutMs) ? setTimeout(() => resolve(Array.from(pending)), timeoutMs) : undefined;
        all.then(
          () => {
            clearTimeout(timer);
            resolve([]);
          },
          (error: unknown) => {
            clearTimeout(timer);
            reject(error);
          },
        );
      });
    },
  };
}
