// Waiting for a scene's loads: a tracker over one three.js loading manager, and a registry of media readiness checks.
import { LoadingManager } from "three";

/** How long any wait of the engine lasts at most before it gives up and draws what it has. */
export const DEFAULT_WAIT_BOUND_MS = 15_000;

export interface WaitOptions {
  /** Items pending longer than this no longer hold the wait; default: no bound. */
  timeoutMs?: number;
}

export interface LoadingTracker {
  manager: LoadingManager;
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

export function createLoadingTracker(): LoadingTracker {
  const manager = new LoadingManager();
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
  const itemStart = manager.itemStart;
  const itemEnd = manager.itemEnd;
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
    if (bound === undefined || !Number.isFinite(bound)) return batch.promise.then(() => true);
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

export type ReadinessCheck = () => Promise<unknown>;

export interface MediaReadinessController {
  register(check: ReadinessCheck): () => void;
  /** Resolves when every registered check has; fails with the first failure, or after the bound. */
  waitForReady(options?: WaitOptions): Promise<void>;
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
    waitForReady(options = {}) {
      const bound = options.timeoutMs ?? DEFAULT_WAIT_BOUND_MS;
      const all = Promise.all(
        Array.from(checks, (check) => {
          try {
            return check();
          } catch (error) {
            return Promise.reject(error);
          }
        }),
      ).then(() => undefined);
      if (!Number.isFinite(bound)) return all;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const timeout = new Promise<never>((_, reject) => {
        timer = setTimeout(
          () => reject(new Error(`Media was not ready after ${formatSeconds(bound)} s.`)),
          bound,
        );
      });
      return Promise.race([all, timeout]).finally(() => clearTimeout(timer));
    },
  };
}

export function formatSeconds(ms: number): string {
  return String(Math.round(ms / 100) / 10);
}
