// The smooth zoom-and-pan arc of van Wijk and Nuij: a long pan swings out in the middle and back in.
import { PAN_EPSILON_SQ, RHO, RHO2, RHO4 } from "./constants";

export interface PathPoint {
  cx: number;
  cy: number;
  /** Visible width in world pixels. */
  w: number;
}

/** The path from view (ux0, uy0, w0) to (ux1, uy1, w1), run over t in [0, 1] at constant speed along it. */
export function vanWijkPath(ux0: number, uy0: number, w0: number, ux1: number, uy1: number, w1: number): (t: number) => PathPoint {
  const dx = ux1 - ux0;
  const dy = uy1 - uy0;
  const d2 = dx * dx + dy * dy;
  if (d2 < PAN_EPSILON_SQ) {
    return (t) => ({ cx: ux0 + dx * t, cy: uy0 + dy * t, w: w0 * Math.pow(w1 / w0, t) });
  }
  const d = Math.sqrt(d2);
  const b0 = (w1 * w1 - w0 * w0 + RHO4 * d2) / (2 * w0 * RHO2 * d);
  const b1 = (w1 * w1 - w0 * w0 - RHO4 * d2) / (2 * w1 * RHO2 * d);
  const r0 = Math.log(Math.sqrt(b0 * b0 + 1) - b0);
  const r1 = Math.log(Math.sqrt(b1 * b1 + 1) - b1);
  const S = (r1 - r0) / RHO;
  const coshR0 = Math.cosh(r0);
  const sinhR0 = Math.sinh(r0);
  return (t) => {
    const s = t * S;
    const u = (w0 / (RHO2 * d)) * (coshR0 * Math.tanh(RHO * s + r0) - sinhR0);
    return { cx: ux0 + u * dx, cy: uy0 + u * dy, w: (w0 * coshR0) / Math.cosh(RHO * s + r0) };
  };
}

/** An upper bound of the visible width along the path; it alone decides between the arc and a straight move. */
export function smoothPathMaxWidth(ux0: number, uy0: number, w0: number, ux1: number, uy1: number, w1: number): number {
  const dx = ux1 - ux0;
  const dy = uy1 - uy0;
  const d2 = dx * dx + dy * dy;
  if (d2 < PAN_EPSILON_SQ) return Math.max(w0, w1);
  const d = Math.sqrt(d2);
  const b0 = (w1 * w1 - w0 * w0 + RHO4 * d2) / (2 * w0 * RHO2 * d);
  if (b0 >= 0) return Math.max(w0, w1);
  return Math.max(w0, w1, w0 * Math.sqrt(b0 * b0 + 1));
}
