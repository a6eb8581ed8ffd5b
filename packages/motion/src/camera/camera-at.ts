// The camera state at a frame: keyframe segments, smooth or straight moves, sway, then the world limits.
import { CAMERA_DEFAULTS, clamp01, DEFAULT_CAMERA_EASE, lerp } from "./constants";
import { clampCamera } from "./footprint";
import { applyOverride, resolveCameraKeyframes, stateOf } from "./keyframes";
import { smoothPathMaxWidth, vanWijkPath } from "./smooth-path";
import { driftOffset, shakeOffset } from "./sway";
import { clampTilt } from "./tilt";
import type { CameraAtOptions, CameraGeometry, CameraKeyframe, CameraState, ResolvedCameraKeyframe } from "./types";

/** State between keyframes a and b at eased time t (which may leave 0..1 when the ease overshoots). */
export function stateAtSegment(a: ResolvedCameraKeyframe, b: ResolvedCameraKeyframe, t: number, geometry: CameraGeometry): CameraState {
  const rotation = lerp(a.rotation, b.rotation, t);
  const tiltX = lerp(a.tiltX, b.tiltX, t);
  const tiltY = lerp(a.tiltY, b.tiltY, t);
  const { width: W, height: H } = geometry;
  const worldW = W * geometry.world;
  const worldH = H * geometry.world;
  if (b.path === "smooth") {
    const ux0 = a.x * worldW;
    const uy0 = a.y * worldH;
    const w0 = W / a.zoom;
    const ux1 = b.x * worldW;
    const uy1 = b.y * worldH;
    const w1 = W / b.zoom;
    const bound = smoothPathMaxWidth(ux0, uy0, w0, ux1, uy1, w1);
    // An arc that would swing out past the world falls back to the straight move.
    if (bound <= worldW && (bound * H) / W <= worldH) {
      const { cx, cy, w } = vanWijkPath(ux0, uy0, w0, ux1, uy1, w1)(t);
      return { x: cx / worldW, y: cy / worldH, zoom: W / w, rotation, tiltX, tiltY };
    }
  }
  return {
    x: lerp(a.x, b.x, t),
    y: lerp(a.y, b.y, t),
    // Log space: equal steps of eased time multiply the zoom by equal factors.
    zoom: Math.exp(lerp(Math.log(a.zoom), Math.log(b.zoom), t)),
    rotation,
    tiltX,
    tiltY,
  };
}

export function cameraAt(frame: number, keyframes: readonly CameraKeyframe[] | null | undefined, options: CameraAtOptions): CameraState {
  const { geometry, fps, overrides, drift, shake } = options;
  const resolved = resolveCameraKeyframes(keyframes ?? []);
  let state: CameraState;
  if (resolved.length === 0) {
    state = stateOf(CAMERA_DEFAULTS);
  } else {
    let i = -1;
    while (i + 1 < resolved.length && resolved[i + 1]!.at <= frame) i++;
    const keyframe = (k: number) => applyOverride(resolved[k]!, overrides?.[k]);
    if (i < 0) state = stateOf(keyframe(0));
    else if (i === resolved.length - 1) state = stateOf(keyframe(i));
    else {
      const a = keyframe(i);
      const b = keyframe(i + 1);
      const ease = b.ease ?? DEFAULT_CAMERA_EASE;
      state = stateAtSegment(a, b, ease(clamp01((frame - a.at) / (b.at - a.at))), geometry);
    }
  }

  if (drift || shake) {
    let dx = 0;
    let dy = 0;
    let dr = 0;
    if (drift) {
      const o = driftOffset(frame, fps, drift);
      dx += o.dx;
      dy += o.dy;
      dr += o.rotation;
    }
    const shakes = Array.isArray(shake) ? shake : shake ? [shake] : [];
    for (const one of shakes) {
      if (!one) continue;
      const o = shakeOffset(frame, fps, one);
      dx += o.dx;
      dy += o.dy;
      dr += o.rotation;
    }
    // Offsets are frame pixels whatever the zoom.
    const worldW = geometry.width * geometry.world;
    const worldH = geometry.height * geometry.world;
    state = { ...state, x: state.x + dx / state.zoom / worldW, y: state.y + dy / state.zoom / worldH, rotation: state.rotation + dr };
  }

  if (options.clamp === false || options.clamp === null) return state;
  const tilt = clampTilt(state.tiltX, state.tiltY, geometry);
  return clampCamera({ ...state, tiltX: tilt.tiltX, tiltY: tilt.tiltY }, geometry);
}
