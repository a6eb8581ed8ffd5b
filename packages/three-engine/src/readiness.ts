// Waiting for a scene's loads: the engine's tracker over its own three.js loading manager, and the registry of
// readiness checks it exports for scenes. The logic is the one the motion library's three.js canvas uses too.
import { LoadingManager } from "three";
import { trackLoading, type LoadingTracker as TrackerOf } from "@quorvelle/shared";

export {
  CAPTURE_WAIT_BOUND_MS as DEFAULT_WAIT_BOUND_MS,
  createMediaReadinessController,
  formatSeconds,
  type MediaReadinessController,
  type ReadinessCheck,
  type WaitOptions,
} from "@quorvelle/shared";

export type LoadingTracker = TrackerOf<LoadingManager>;

export function createLoadingTracker(): LoadingTracker {
  return trackLoading(new LoadingManager());
}
