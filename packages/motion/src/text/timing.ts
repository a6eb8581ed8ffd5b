// When each text unit moves: eased progress within a staggered window, and where automatic exits go.
import { Easing, type EasingFunction } from "../easing";

/** Frames between the last unit's finished exit and the end of its window. */
export const EXIT_TAIL_PAD = 6;
/** An automatic exit takes this share of the entrance length. */
export const EXIT_SPEED = 0.65;
export const DEFAULT_EXIT_EASE: EasingFunction = Easing.inOutCubic;

export interface UnitWindow {
  /** Frame at which rank 0 starts. */
  at: number;
  duration: number;
  stagger: number;
  easing: EasingFunction;
}

export function unitProgress(frame: number, window: UnitWindow, rank: number): number {
  const start = window.at + rank * window.stagger;
  const raw = (frame - start) / Math.max(1, window.duration);
  return window.easing(raw < 0 ? 0 : raw > 1 ? 1 : raw);
}

export function defaultExitDuration(entranceDuration: number): number {
  return Math.max(4, Math.round(entranceDuration * EXIT_SPEED));
}

export interface AutoExitInput {
  windowEnd: number;
  maxRank: number;
  duration: number;
  stagger: number;
}

/** The exit start at which the last-ranked unit is gone EXIT_TAIL_PAD frames before the window ends. */
export function autoExitAt({ windowEnd, maxRank, duration, stagger }: AutoExitInput): number {
  return Math.max(0, windowEnd - EXIT_TAIL_PAD - (duration + stagger * maxRank));
}

/** Rounds to `places` decimals with halves going up, so every page writes the same digits. */
export function roundTo(value: number, places: number): number {
  const scale = 10 ** places;
  return Math.round(value * scale) / scale;
}
