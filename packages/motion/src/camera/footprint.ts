// The frame's footprint on the world plane, and the limits it puts on zoom and position.
import { CAMERA_DEFAULTS, MIN_PROJECTION_DENOMINATOR, toRadians } from "./constants";
import { perspectiveDistance } from "./lens";
import { tiltTerms } from "./tilt";
import type { CameraGeometry, CameraState, FootprintBox } from "./types";

/** Null when the tilt is degenerate or a frame corner sees past the horizon. */
export function viewportBounds(state: CameraState, geometry: CameraGeometry): FootprintBox | null {
  const { cosA, cosB, sinA, tanB, degenerate, A, B } = tiltTerms(state.tiltX, state.tiltY);
  if (degenerate) return null;
  const p = perspectiveDistance(geometry);
  const theta = toRadians(state.rotation);
  const cos = Math.cos(theta);
  const sin = Math.sin(theta);
  const inv = 1 / state.zoom;
  const halfW = geometry.width / 2;
  const halfH = geometry.height / 2;
  let minX = Infinity;
  let maxX = -Infinity;
  let minY = Infinity;
  let maxY = -Infinity;
  for (const sx of [-halfW, halfW]) {
    for (const sy of [-halfH, halfH]) {
      const den = p + A * sx + B * sy;
      if (!(den > MIN_PROJECTION_DENOMINATOR)) return null;
      // Back through the perspective and the rotateX-then-rotateY of the tilt, then undo roll and zoom.
      const k = p / den;
      const qx = (sx * k) / cosB;
      const qy = (k * (sy - sx * sinA * tanB)) / cosA;
      const ox = inv * (cos * qx + sin * qy);
      const oy = inv * (-sin * qx + cos * qy);
      // Math.min and Math.max carry a NaN corner through, so a broken state never looks like a real footprint.
      minX = Math.min(minX, ox);
      maxX = Math.max(maxX, ox);
      minY = Math.min(minY, oy);
      maxY = Math.max(maxY, oy);
    }
  }
  return { minX, maxX, minY, maxY };
}

/** Least zoom at which the footprint fits the world; +∞ when there is no footprint. */
export function minZoomForWorld(geometry: CameraGeometry, rotation = 0, tiltX = 0, tiltY = 0): number {
  const box = viewportBounds({ ...CAMERA_DEFAULTS, zoom: 1, rotation, tiltX, tiltY }, geometry);
  if (box === null) return Infinity;
  const worldW = geometry.width * geometry.world;
  const worldH = geometry.height * geometry.world;
  return Math.max((box.maxX - box.minX) / worldW, (box.maxY - box.minY) / worldH);
}

function clampAxis(c: number, lo: number, hi: number, extent: number): number {
  if (hi - lo <= extent) return Math.min(Math.max(c, -lo), extent - hi);
  return extent / 2 - (lo + hi) / 2;
}

/** Keeps the footprint inside the world, or centres it on the world when it is the larger. */
export function clampCamera(state: CameraState, geometry: CameraGeometry): CameraState {
  const box = viewportBounds(state, geometry);
  if (box === null) return state;
  const worldW = geometry.width * geometry.world;
  const worldH = geometry.height * geometry.world;
  const cx = clampAxis(state.x * worldW, box.minX, box.maxX, worldW);
  const cy = clampAxis(state.y * worldH, box.minY, box.maxY, worldH);
  return { ...state, x: cx / worldW, y: cy / worldH };
}
