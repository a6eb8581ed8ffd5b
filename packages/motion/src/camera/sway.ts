// Seeded camera sway: a slow drift made of two sines per axis, and a decaying noise shake after a hit.
import { random } from "../random";
import { clamp01, lerp } from "./constants";
import type { CameraDrift, CameraOffset, CameraShake } from "./types";

/**
 * Frozen because it is shared; callers get a spread copy that they may change.
 */
const ZERO: CameraOffset = Object.freeze({ dx: 0, dy: 0, rotation: 0 });

export function driftOffset(frame: number, fps: number, drift: CameraDrift): CameraOffset {
  const amount = drift.amount ?? 0;
  const rotate = drift.rotate ?? 0;
  if (amount === 0 && rotate === 0) return { ...ZERO };
  const speed = drift.speed ?? 0.4;
  const seed = String(drift.seed ?? "drift");
  // Radians per frame: speed 0.4 at 30 fps gives about 0.084.
  const w1 = (2 * Math.PI * speed) / fps;
  const w2 = 0.633 * w1;
  const px = 2 * Math.PI * random(`${seed}:px`);
  const py = 2 * Math.PI * random(`${seed}:py`);
  const pr = 2 * Math.PI * random(`${seed}:pr`);
  // The weights 0.6 and 0.4 add up to 1, so neither axis moves further than the amount.
  return {
    dx: amount * (0.6 * Math.sin(frame * w1 + px) + 0.4 * Math.sin(frame * w2 + 1.7 * px)),
    dy: amount * (0.6 * Math.sin(frame * w2 + py) + 0.4 * Math.sin(frame * w1 + 1.3 * py)),
    rotation: rotate * Math.sin(0.8 * frame * w2 + pr),
  };
}

export function shakeOffset(frame: number, fps: number, shake: CameraShake): CameraOffset {
  const duration = shake.duration ?? 12;
  const elapsed = frame - shake.at;
  // The end is exclusive: a hit at 100 lasting 12 shakes frames 100 to 111. A duration of 0
  // returns here, before the division by it.
  if (elapsed < 0 || elapsed >= duration) return { ...ZERO };
  const amount = shake.amount ?? 0;
  const rotate = shake.rotate ?? 0;
  const frequency = shake.frequency ?? 14;
  const seed = String(shake.seed ?? "shake");
  const decay = 1 - clamp01(elapsed / duration);
  // Five frames after the hit, at frequency 14 and 30 fps, k ≈ 2.33, so the noise lies about 0.26
  // of the way from sample 2 to sample 3 after smoothing.
  const k = (elapsed * frequency) / fps;
  const i = Math.floor(k);
  const f = k - i;
  const s = f * f * (3 - 2 * f);
  const sample = (axis: string, n: number) => 2 * random(`${seed}:${axis}:${n}`) - 1;
  const noise = (axis: string) => lerp(sample(axis, i), sample(axis, i + 1), s);
  return {
    dx: amount * decay * noise("x"),
    dy: amount * decay * noise("y"),
    rotation: rotate * decay * noise("r"),
  };
}
