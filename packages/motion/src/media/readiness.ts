// Readiness checks that a capture waits for before it takes a picture: the controller, its context and the hook.
import { createContext, useContext } from "react";
import { useCommitEffect } from "../commit-effect";

/** Completes when its element is ready to be captured. */
export type ReadinessCheck = () => Promise<unknown>;

export interface WaitForReadyOptions {
  /** Longest wait in milliseconds; afterwards the frame is released with whatever the page shows. */
  timeoutMs?: number;
}

export interface MediaReadinessController {
  /** Adds the check (held once however often it is added) and gives back the function that removes it. */
  register(check: ReadinessCheck): () => void;
  /** Starts every check held now, all at once; completes when all have, and fails only when one fails. */
  waitForReady(options?: WaitForReadyOptions): Promise<void>;
}

/**
 * A scene's own check may never complete; no frame waits longer than this. The library's own checks give up
 * sooner (a video seek after 1500 ms), so only a scene's check can reach it.
 */
export const READY_WAIT_TIMEOUT_MS = 15_000;

/** Completes when `promise` settles or after `ms`, whichever is first; never fails. */
export function settleWithin(promise: Promise<unknown>, ms: number): Promise<void> {
  return new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, ms);
    const done = () => {
      clearTimeout(timer);
      resolve();
    };
    promise.then(done, done);
  });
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
    waitForReady({ timeoutMs = READY_WAIT_TIMEOUT_MS } = {}) {
      const all = Promise.all(
        Array.from(checks, async (check) => check()),
      ).then(() => undefined);
      return new Promise<void>((resolve, reject) => {
        const timer = setTimeout(resolve, timeoutMs);
        all.then(
          () => {
            clearTimeout(timer);
            resolve();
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

/** Only the capture host provides a controller; elsewhere registering does nothing. */
export const MediaReadinessContext = createContext<MediaReadinessController | null>(null);

/** Registers the check once the render that passed it is committed; unregistered on a new check or unmount. */
export function useMediaReadiness(check: ReadinessCheck | null | undefined): void {
  const controller = useContext(MediaReadinessContext);
  useCommitEffect(() => {
    if (!controller || !check) return undefined;
    return controller.register(check);
  }, [controller, check]);
}
