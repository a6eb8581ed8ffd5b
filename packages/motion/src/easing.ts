// The easing table: ready curves, factories and combinators that shape a 0..1 progress.

export type EasingFunction = (t: number) => number;

const NEWTON_STEPS = 8;
const NEWTON_EPSILON = 1e-6;

/**
 * Cubic Bézier from (0, 0) to (1, 1) with control points (x1, y1) and (x2, y2). Newton's method only: a flat
 * spot in x(t) ends the iteration where it is, so every page lands on the same t.
 */
function cubicBezier(x1: number, y1: number, x2: number, y2: number): EasingFunction {
  const ax = 3 * x1 - 3 * x2 + 1;
  const bx = 3 * x2 - 6 * x1;
  const cx = 3 * x1;
  const ay = 3 * y1 - 3 * y2 + 1;
  const by = 3 * y2 - 6 * y1;
  const cy = 3 * y1;
  const curveX = (t: number) => ((ax * t + bx) * t + cx) * t;
  const curveY = (t: number) => ((ay * t + by) * t + cy) * t;
  const slopeX = (t: number) => (3 * ax * t + 2 * bx) * t + cx;
  return (x) => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    let t = x;
    for (let step = 0; step < NEWTON_STEPS; step++) {
      const err = curveX(t) - x;
      if (Math.abs(err) < NEWTON_EPSILON) break;
      const d = slopeX(t);
      if (Math.abs(d) < NEWTON_EPSILON) break;
      t = t - err / d;
    }
    return curveY(t < 0 ? 0 : t > 1 ? 1 : t);
  };
}

const quad: EasingFunction = (t) => t * t;
const cubic: EasingFunction = (t) => t * t * t;
const quart: EasingFunction = (t) => t * t * t * t;
const quint: EasingFunction = (t) => t * t * t * t * t;
const exp: EasingFunction = (t) => (t === 0 ? 0 : Math.pow(2, 10 * (t - 1)));

const BOUNCE_N = 7.5625;
const BOUNCE_D = 2.75;
const bounce: EasingFunction = (t) => {
  if (t < 1 / BOUNCE_D) return BOUNCE_N * t * t;
  if (t < 2 / BOUNCE_D) {
    const u = t - 1.5 / BOUNCE_D;
    return BOUNCE_N * u * u + 0.75;
  }
  if (t < 2.5 / BOUNCE_D) {
    const u = t - 2.25 / BOUNCE_D;
    return BOUNCE_N * u * u + 0.9375;
  }
  const u = t - 2.625 / BOUNCE_D;
  return BOUNCE_N * u * u + 0.984375;
};

const flip =
  (easing: EasingFunction): EasingFunction =>
  (t) =>
    1 - easing(1 - t);

const inOut =
  (easing: EasingFunction): EasingFunction =>
  (t) =>
    t < 0.5 ? easing(2 * t) / 2 : 1 - easing(2 * (1 - t)) / 2;

/** The library's default easing: a fast start and a soft landing. Built once, shared by every default. */
export const outSmooth: EasingFunction = cubicBezier(0.25, 1, 0.5, 1);

/** Used where the camera model needs a default without going through the (frozen, public) table. */
export const inOutCubic: EasingFunction = inOut(cubic);

export const Easing = Object.freeze({
  linear: ((t) => t) as EasingFunction,
  quad,
  cubic,
  quart,
  quint,
  sin: ((t) => 1 - Math.cos((t * Math.PI) / 2)) as EasingFunction,
  circle: ((t) => 1 - Math.sqrt(1 - t * t)) as EasingFunction,
  exp,
  bounce,
  elastic:
    (bounciness = 1): EasingFunction =>
    (t) =>
      1 - Math.pow(Math.cos((t * Math.PI) / 2), 3) * Math.cos(t * bounciness * Math.PI),
  back:
    (s = 1.70158): EasingFunction =>
    (t) =>
      t * t * ((s + 1) * t - s),
  bezier: cubicBezier,
  in: (easing: EasingFunction): EasingFunction => easing,
  out: flip,
  inOut,
  outQuad: flip(quad),
  outCubic: flip(cubic),
  outQuart: flip(quart),
  outQuint: flip(quint),
  outExpo: flip(exp),
  outBounce: bounce,
  inOutCubic,
  outSmooth,
});
