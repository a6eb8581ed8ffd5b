// Maps a number through piecewise-linear ranges, with optional easing per segment and per-side extrapolation.
import type { EasingFunction } from "./easing";
import { MotionError } from "./motion-error";

export type Extrapolation = "extend" | "clamp" | "identity";

export interface InterpolateOptions {
  easing?: EasingFunction;
  extrapolateLeft?: Extrapolation;
  extrapolateRight?: Extrapolation;
}

export function interpolate(
  input: number,
  inputRange: readonly number[],
  outputRange: readonly number[],
  options?: InterpolateOptions,
): number {
  // Validated on every call: scenes build ranges from props, and a bad range must fail where it is written.
  if (inputRange.length < 2) throw new MotionError("interpolate: inputRange must have at least 2 values");
  if (inputRange.length !== outputRange.length) {
    throw new MotionError(
      `interpolate: inputRange (${inputRange.length}) and outputRange (${outputRange.length}) must have the same length`,
    );
  }
  for (let i = 1; i < inputRange.length; i++) {
    if (!(inputRange[i]! > inputRange[i - 1]!)) throw new MotionError("interpolate: inputRange must be strictly increasing");
  }

  const last = inputRange.length - 1;
  if (input < inputRange[0]!) {
    if (options?.extrapolateLeft === "identity") return input;
    if (options?.extrapolateLeft === "clamp") return outputRange[0]!;
  } else if (input > inputRange[last]!) {
    if (options?.extrapolateRight === "identity") return input;
    if (options?.extrapolateRight === "clamp") return outputRange[last]!;
  }

  // An input on an inner breakpoint belongs to the segment that ends there.
  let i = 1;
  while (i < last && inputRange[i]! < input) i++;
  const x0 = inputRange[i - 1]!;
  const x1 = inputRange[i]!;
  const y0 = outputRange[i - 1]!;
  const y1 = outputRange[i]!;

  let progress = (input - x0) / (x1 - x0);
  // Outside 0..1 the easing is skipped, so extension continues the segment's straight line.
  if (options?.easing && progress >= 0 && progress <= 1) progress = options.easing(progress);
  return y0 + (y1 - y0) * progress;
}
