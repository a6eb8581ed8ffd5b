// Tells when every load started through one three.js loading manager has ended.
import { LoadingManager } from "three";

export interface LoadingTracker {
  manager: LoadingManager;
  /** Completes when the loads pending now (and those that join them) have ended; at once when none are. */
  waitForIdle(): Promise<void>;
}

export function createLoadingTracker(): LoadingTracker {
  const manager = new LoadingManager();
  let pending: { done: Promise<void>; complete: () => void } | null = null;
  manager.onStart = () => {
    if (pending) return;
    let complete!: () => void;
    const done = new Promise<void>((resolve) => {
      complete = resolve;
    });
    pending = { done, complete };
  };
  manager.onLoad = () => {
    const batch = pending;
    pending = null;
    batch?.complete();
  };
  return { manager, waitForIdle: () => pending?.done ?? Promise.resolve() };
}
