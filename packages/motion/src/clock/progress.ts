// Eased 0..1 progress helpers for timing items of a list, phases of a scene, or a span between two frames.
import { outSmooth, type EasingFunction } from "../easing";
import { interpolate } from "../interpolate";

export interface StaggerOptions {
  frame: number;
  index: number;
  each?: number;
  duration?: number;
  delay?: number;
  easing?: EasingFunction;
}

export interface TimelineSegment {
  at: number;
  dur: number;
  ease?: EasingFunction;
}

/**
 * (frame − start) ÷ length limited to 0..1. A zero length at its own start frame is 0 ÷ 0; the step has
 * happened there, so it counts as done rather than letting NaN into a style. Every span of the library that
 * divides by its own length uses this rule.
 */
export function spanProgress(frame: number, start: number, length: number): number {
  const raw = (frame - start) / length;
  if (raw !== raw) return length === 0 && frame === start ? 1 : raw;
  return raw < 0 ? 0 : raw > 1 ? 1 : raw;
}

export function stagger({ frame, index, each = 4, duration = 20, delay = 0, easing = outSmooth }: StaggerOptions): number {
  return easing(spanProgress(frame, delay + index * each, duration));
}

export function timeline(frame: number, segments: readonly TimelineSegment[]): number[] {
  return segments.map(({ at, dur, ease = outSmooth }) => ease(spanProgress(frame, at, dur)));
}

export function progress(frame: number, from: number, to: number, ease: EasingFunction = outSmooth): number {
  return interpolate(frame, [from, to], [0, 1], { easing: ease, extrapolateLeft: "clamp", extrapolateRight: "clamp" });
}
