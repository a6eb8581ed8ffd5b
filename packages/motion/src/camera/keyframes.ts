// Keyframe resolution: sort by frame and fill every missing state field from the keyframe before.
import { CAMERA_DEFAULTS } from "./constants";
import type { CameraKeyframe, CameraOverride, CameraState, ResolvedCameraKeyframe } from "./types";

export function resolveCameraKeyframes(keyframes: readonly CameraKeyframe[]): ResolvedCameraKeyframe[] {
  // Array sort is stable: keyframes that share a frame keep their written order (a cut).
  const sorted = [...keyframes].sort((p, q) => p.at - q.at);
  let previous: CameraState = CAMERA_DEFAULTS;
  return sorted.map((k) => {
    const resolved: ResolvedCameraKeyframe = {
      at: k.at,
      x: k.x ?? previous.x,
      y: k.y ?? previous.y,
      zoom: k.zoom ?? previous.zoom,
      rotation: k.rotation ?? previous.rotation,
      tiltX: k.tilt?.x ?? previous.tiltX,
      tiltY: k.tilt?.y ?? previous.tiltY,
      ease: k.ease,
      path: k.path,
      focus: k.focus,
      fit: k.fit,
      fitMode: k.fitMode,
    };
    previous = resolved;
    return resolved;
  });
}

/** True when the keyframe aims at an element; an empty focus counts as none. */
export function hasFocus(keyframe: { focus?: string | null }): boolean {
  return typeof keyframe.focus === "string" && keyframe.focus !== "";
}

export function applyOverride(keyframe: ResolvedCameraKeyframe, override: CameraOverride | null | undefined): ResolvedCameraKeyframe {
  if (!override) return keyframe;
  return {
    ...keyframe,
    x: override.x ?? keyframe.x,
    y: override.y ?? keyframe.y,
    zoom: override.zoom ?? keyframe.zoom,
  };
}

export function stateOf(k: CameraState): CameraState {
  return { x: k.x, y: k.y, zoom: k.zoom, rotation: k.rotation, tiltX: k.tiltX, tiltY: k.tiltY };
}
