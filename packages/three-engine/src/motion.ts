// Pure time functions for three.js scenes: progress through spans, monotone keyframe tracks, a closed-form spring, hashes.
import type { EasingFunction } from "./interpolate";

export type TrackKey = readonly [time: number, value: number];

export interface SpringConfig {
  stiffness?: number;
  damping?: number;
  mass?: number;
}

/** Not-a-number passes through unchanged. */
export function clamp01(x: number): number {
  if (x < 0) return 0;
  if (x > 1) return 1;
  return x;
}

export function lerp(a: number, b: number, t: number): number {
  return a + (b - a) * t;
}

const identity: EasingFunction = (t) => t;

/** A zero duration is a step at `start`. */
export function prog(frame: number, start: number, dur: number, ease: EasingFunction = identity): number {
  const p = dur === 0 ? (frame >= start ? 1 : 0) : (frame - start) / dur;
  return ease(clamp01(p));
}

export function between(frame: number, from: number, to: number, ease?: EasingFunction): number {
  return prog(frame, from, to - from, ease);
}

/**
 * Monotone cubic keyframes (Fritsch–Carlson): passes through every key and never overshoots a segment's end values.
 * Secants and tangents are computed once, here; the returned function only evaluates.
 */
export function track(keys: ReadonlyArray<TrackKey>): (time: number) => number {
  const n = keys.length;
  if (n === 0) throw new Error("track: needs at least one key");
  const t = keys.map((key) => key[0]);
  const v = keys.map((key) => key[1]);
  if (n === 1) {
    const only = v[0]!;
    return () => only;
  }

  const d: number[] = [];
  for (let i = 0; i < n - 1; i++) d.push((v[i + 1]! - v[i]!) / (t[i + 1]! - t[i]!));
  const m: number[] = new Array(n);
  m[0] = d[0]!;
  m[n - 1] = d[n - 2]!;
  for (let i = 1; i < n - 1; i++) {
    const before = d[i - 1]!;
    const after = d[i]!;
    m[i] = before * after <= 0 ? 0 : (before + after) / 2;
  }
  // Sequential pass: a tangent limited for segment i is the one segment i + 1 starts from.
  for (let i = 0; i < n - 1; i++) {
    const di = d[i]!;
    if (di === 0) {
      m[i] = 0;
      m[i + 1] = 0;
      continue;
    }
    const a = m[i]! / di;
    const b = m[i + 1]! / di;
    const sum = a * a + b * b;
    if (sum > 9) {
      const s = 3 / Math.sqrt(sum);
      m[i] = s * a * di;
      m[i + 1] = s * b * di;
    }
  }

  const first = t[0]!;
  const last = t[n - 1]!;
  return (x: number) => {
    if (x <= first) return v[0]!;
    if (x >= last) return v[n - 1]!;
    let i = 0;
    while (i < n - 2 && x > t[i + 1]!) i++;
    const h = t[i + 1]! - t[i]!;
    const u = (x - t[i]!) / h;
    const u2 = u * u;
    const u3 = u2 * u;
    return (
      (2 * u3 - 3 * u2 + 1) * v[i]! +
      (u3 - 2 * u2 + u) * h * m[i]! +
      (-2 * u3 + 3 * u2) * v[i + 1]! +
      (u3 - u2) * h * m[i + 1]!
    );
  };
}

/** Step response of a damped spring from 0 toward 1; over-damped springs move like the critically damped one. */
export function springValue(t: number, config: SpringConfig = {}): number {
  if (t <= 0) return 0;
  const stiffness = config.stiffness ?? 170;
  const damping = config.damping ?? 26;
  const mass = config.mass ?? 1;
  const w0 = Math.sqrt(stiffness / mass);
  const zeta = damping / (2 * Math.sqrt(stiffness * mass));
  if (zeta < 1) {
    const wd = w0 * Math.sqrt(1 - zeta * zeta);
    return 1 - Math.exp(-zeta * w0 * t) * (Math.cos(wd * t) + ((zeta * w0) / wd) * Math.sin(wd * t));
  }
  return 1 - Math.exp(-w0 * t) * (1 + w0 * t);
}

/** A spring released at frame `start`. */
export function springIn(frame: number, start: number, fps: number, config?: SpringConfig): number {
  return springValue((frame - start) / fps, config);
}

const TWO_32 = 4294967296;

/** Deterministic value in [0, 1) from the integer part of n; not-a-number and infinities count as 0. */
export function hash1(n: number): number {
  const whole = Number.isFinite(n) ? Math.trunc(n) : 0;
  let h = ((whole % TWO_32) + TWO_32) % TWO_32;
  h = Math.imul((h ^ 0x9e3779b9) >>> 0, 0x85ebca6b) >>> 0;
  h = Math.imul((h ^ (h >>> 13)) >>> 0, 0xc2b2ae35) >>> 0;
  h = (h ^ (h >>> 16)) >>> 0;
  return h / TWO_32;
}

export function hash2(x: number, y: number): number {
  return hash1(x * 73856093 + y * 19349663);
}
