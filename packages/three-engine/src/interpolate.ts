// Range mapping and easing curves for three.js scenes: clamped `interpolate`, cubic `bezier`, the `Easing` table, `trunc`.

export type EasingFunction = (t: number) => number;

const EPSILON = 1e-6;
const NEWTON_STEPS = 8;
const BISECTION_STEPS = 20;

/** A CSS-style cubic Bézier easing from (0, 0) to (1, 1); coefficients are computed once, here. */
export function bezier(x1: number, y1: number, x2: number, y2: number): EasingFunction {
  const ax = 3 * x1 - 3 * x2 + 1;
  const bx = 3 * x2 - 6 * x1;
  const cx = 3 * x1;
  const ay = 3 * y1 - 3 * y2 + 1;
  const by = 3 * y2 - 6 * y1;
  const cy = 3 * y1;
  const curveX = (t: number) => ((ax * t + bx) * t + cx) * t;
  const slopeX = (t: number) => (3 * ax * t + 2 * bx) * t + cx;
  const curveY = (t: number) => ((ay * t + by) * t + cy) * t;

  return (x: number) => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    let t = x;
    for (let i = 0; i < NEWTON_STEPS; i++) {
      const error = curveX(t) - x;
      if (Math.abs(error) < EPSILON) return curveY(t);
      const slope = slopeX(t);
      if (Math.abs(slope) < EPSILON) break;
      t -= error / slope;
    }
    // Newton stalled or wandered: bisect from scratch, which always stays inside [0, 1].
    let lo = 0;
    let hi = 1;
    t = x;
    for (let i = 0; i < BISECTION_STEPS; i++) {
      const error = curveX(t) - x;
      if (Math.abs(error) < EPSILON) break;
      if (error > 0) hi = t;
      else lo = t;
      t = (lo + hi) / 2;
    }
    return curveY(t);
  };
}

/** Piecewise-linear mapping that holds the end values outside the range; the easing bends each segment. */
export function interpolate(
  input: number,
  inputRange: ReadonlyArray<number>,
  outputRange: ReadonlyArray<number>,
  easing?: EasingFunction,
): number {
  if (inputRange.length < 2 || inputRange.length !== outputRange.length) {
    throw new Error("interpolate: inputRange and outputRange must be the same length, and at least 2");
  }
  const last = inputRange.length - 1;
  if (input <= inputRange[0]!) return outputRange[0]!;
  if (input >= inputRange[last]!) return outputRange[last]!;
  let i = 1;
  while (i < last && inputRange[i]! < input) i++;
  const x0 = inputRange[i - 1]!;
  const x1 = inputRange[i]!;
  const y0 = outputRange[i - 1]!;
  const y1 = outputRange[i]!;
  let progress = (input - x0) / (x1 - x0);
  if (easing) progress = easing(progress);
  return y0 + (y1 - y0) * progress;
}

export const Easing = {
  linear: (t: number) => t,
  easeIn: (t: number) => t * t,
  easeOut: (t: number) => 1 - (1 - t) ** 2,
  easeInOut: (t: number) => (t < 0.5 ? 2 * t * t : 1 - (2 - 2 * t) ** 2 / 2),
  inCubic: (t: number) => t ** 3,
  outCubic: (t: number) => 1 - (1 - t) ** 3,
  inOutCubic: (t: number) => (t < 0.5 ? 4 * t ** 3 : 1 - (2 - 2 * t) ** 3 / 2),
  outQuad: (t: number) => 1 - (1 - t) ** 2,
  outQuart: (t: number) => 1 - (1 - t) ** 4,
  outExpo: (t: number) => (t >= 1 ? 1 : 1 - 2 ** (-10 * t)),
  inOutSine: (t: number) => (1 - Math.cos(Math.PI * t)) / 2,
  outBack: (t: number) => 1 + 2.70158 * (t - 1) ** 3 + 1.70158 * (t - 1) ** 2,
} satisfies Record<string, EasingFunction>;

/** The part [0, k] of an easing stretched over [0, 1], ending at exactly 1 (non-finite when ease(k) is 0). */
export function trunc(ease: EasingFunction, k: number): EasingFunction {
  const end = ease(k);
  return (t: number) => ease(k * t) / end;
}
