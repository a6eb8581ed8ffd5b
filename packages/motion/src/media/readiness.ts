// Readiness checks that a capture waits for before it takes a picture: the controller (shared with the three.js
// engine), its context and the hook.
import { createContext, useContext } from "react";
import { CAPTURE_WAIT_BOUND_MS, type MediaReadinessController, type ReadinessCheck } from "@quorvelle/shared";
import { useCommitEffect } from "../commit-effect";

export {
  createMediaReadinessController,
  type MediaReadinessController,
  type ReadinessCheck,
  type WaitForReadyOptions,
} from "@quorvelle/shared";

/**
 * A scene's own check may never complete; no frame waits longer than this. The library's own checks give up
 * sooner (a video seek after 1500 ms), so only a scene's check can reach it.
 */
export const READY_WAIT_TIMEOUT_MS = CAPTURE_WAIT_BOUND_MS;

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
