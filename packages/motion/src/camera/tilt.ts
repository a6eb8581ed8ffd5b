// Tilt of the world plane: its depth rates, how much horizon headroom it leaves, and the clamp that keeps some.
import { DEGENERATE_COS, HORIZON_MARGIN, TILT_SEARCH_STEPS, toRadians } from "./constants";
import { perspectiveDistance } from "./lens";
import type { CameraGeometry, CameraTilt } from "./types";

export interface TiltTerms {
  a: number;
  b: number;
  cosA: number;
  cosB: number;
  sinA: number;
  tanB: number;
  degenerate: boolean;
  /** Rates at which depth grows along the frame's x and y axes. */
  A: number;
  B: number;
}

export function tiltTerms(tiltX: number, tiltY: number): TiltTerms {
  const a = toRadians(tiltX);
  const b = toRadians(tiltY);
  const cosA = Math.cos(a);
  const cosB = Math.cos(b);
  const sinA = Math.sin(a);
  const tanB = Math.tan(b);
  const degenerate = Math.abs(cosA) < DEGENERATE_COS || Math.abs(cosB) < DEGENERATE_COS;
  return { a, b, cosA, cosB, sinA, tanB, degenerate, A: -tanB / cosA, B: Math.tan(a) };
}

/** Smallest projection denominator of the four frame corners as a share of P; −∞ when the tilt is degenerate. */
export function horizonHeadroom(tiltX: number, tiltY: number, geometry: CameraGeometry): number {
  const { degenerate, A, B } = tiltTerms(tiltX, tiltY);
  if (degenerate) return -Infinity;
  const p = perspectiveDistance(geometry);
  return (p - (Math.abs(A) * geometry.width) / 2 - (Math.abs(B) * geometry.height) / 2) / p;
}

/** Shrinks both tilt axes by one factor until the horizon stays out of frame, so the tilt keeps its direction. */
export function clampTilt(tiltX: number, tiltY: number, geometry: CameraGeometry): CameraTilt {
  if (tiltX === 0 && tiltY === 0) return { tiltX, tiltY };
  if (horizonHeadroom(tiltX, tiltY, geometry) >= HORIZON_MARGIN) return { tiltX, tiltY };
  let lo = 0;
  let hi = 1;
  for (let step = 0; step < TILT_SEARCH_STEPS; step++) {
    const mid = (lo + hi) / 2;
    if (horizonHeadroom(tiltX * mid, tiltY * mid, geometry) >= HORIZON_MARGIN) lo = mid;
    else hi = mid;
  }
  return { tiltX: tiltX * lo, tiltY: tiltY * lo };
}
