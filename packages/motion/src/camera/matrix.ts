// The CSS transform of a depth layer: a 2D matrix that puts the layer's look-at point at the frame centre,
// preceded by the tilt when the layer tips.
import { formatNumber } from "../number-format";
import { lerp, toRadians } from "./constants";
import type { CameraGeometry, CameraMatrix, CameraState } from "./types";

const positiveZero = (n: number) => (n === 0 ? 0 : n);

/** For a box whose transform origin is its top-left corner. A far layer (depth < 1) pans, zooms and rolls less. */
export function cameraMatrix(state: CameraState, geometry: CameraGeometry, depth = 1): CameraMatrix {
  const { width: W, height: H } = geometry;
  const worldW = W * geometry.world;
  const worldH = H * geometry.world;
  const zoom = Math.pow(state.zoom, depth);
  const theta = toRadians(state.rotation * depth);
  const cx = lerp(worldW / 2, state.x * worldW, depth);
  const cy = lerp(worldH / 2, state.y * worldH, depth);
  const a = zoom * Math.cos(theta);
  const b = zoom * Math.sin(theta);
  const c = -zoom * Math.sin(theta);
  const d = zoom * Math.cos(theta);
  const e = W / 2 - (a * cx + c * cy);
  const f = H / 2 - (b * cx + d * cy);
  return [positiveZero(a), positiveZero(b), positiveZero(c), positiveZero(d), positiveZero(e), positiveZero(f)];
}

export function cameraMatrixToCss(matrix: readonly number[]): string | null {
  if (!matrix.every(Number.isFinite)) return null;
  return `matrix(${matrix.map(formatNumber).join(",")})`;
}

export function cameraTransform(state: CameraState, geometry: CameraGeometry, depth = 1): string | null {
  const matrix = cameraMatrix(state, geometry, depth);
  const tiltX = state.tiltX * depth;
  const tiltY = state.tiltY * depth;
  if (tiltX === 0 && tiltY === 0) return cameraMatrixToCss(matrix);
  const [a, b, c, d, e, f] = matrix;
  const halfW = geometry.width / 2;
  const halfH = geometry.height / 2;
  // Move the origin to the frame centre so the tilt pivots about the point the camera looks at.
  const entries = [a, b, c, d, e - halfW, f - halfH];
  if (!entries.every(Number.isFinite) || !Number.isFinite(tiltX) || !Number.isFinite(tiltY)) return null;
  const n = formatNumber;
  return (
    `translate(${n(halfW)}px,${n(halfH)}px) rotateX(${n(tiltX)}deg) rotateY(${n(tiltY)}deg) ` +
    `matrix(${entries.map(n).join(",")})`
  );
}
