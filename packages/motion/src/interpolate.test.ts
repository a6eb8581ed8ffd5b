/*
 * Covers the mapping in three parts: the value for inputs inside and outside the range, the choice
 * of segment at a breakpoint, and the exact message for each rejected range. Easing and
 * extrapolation are combined on purpose, because easing applies only while progress lies within
 * 0..1.
 */
import { describe, expect, it } from "vitest";
import { Easing } from "./easing";
import { interpolate, type InterpolateOptions } from "./interpolate";

describe("interpolate", () => {
  // Traced rows: input 30 over [0, 10, 20] uses the last segment, progress (30 − 10) / 10 = 2, so
  // 10 + 100 × 2 = 210. Input 20 with quad has progress 2, and the easing is skipped: 200, not
  // 400.
  it.each<[string, number, number[], number[], InterpolateOptions | undefined, number]>([
    ["inside", 15, [0, 30], [0, 100], undefined, 50],
    ["below, extend", -10, [0, 30], [0, 100], undefined, -100 / 3],
    ["below, clamp", -10, [0, 30], [0, 100], { extrapolateLeft: "clamp" }, 0],
    ["below, identity", -10, [0, 30], [0, 100], { extrapolateLeft: "identity" }, -10],
    ["above, extend", 45, [0, 30], [0, 100], undefined, 150],
    ["above, clamp", 45, [0, 30], [0, 100], { extrapolateRight: "clamp" }, 100],
    ["above, identity", 45, [0, 30], [0, 100], { extrapolateRight: "identity" }, 45],
    ["left option leaves the right side", 45, [0, 30], [0, 100], { extrapolateLeft: "clamp" }, 150],
    ["three points, on the peak", 20, [0, 20, 40], [0, 1, 0], undefined, 1],
    ["three points, second segment", 30, [0, 20, 40], [0, 1, 0], undefined, 0.5],
    ["falling output", 5, [0, 10], [100, 0], undefined, 50],
    ["flat output", 5, [0, 10], [0, 0], undefined, 0],
    ["eased inside", 5, [0, 10], [0, 100], { easing: Easing.quad }, 25],
    ["eased, extended beyond: the straight line", 20, [0, 10], [0, 100], { easing: Easing.quad }, 200],
    ["eased, extended below", -5, [0, 10], [0, 100], { easing: Easing.quad }, -50],
    ["below uses the first segment", -10, [0, 10, 20], [0, 10, 110], undefined, -10],
    ["above uses the last segment", 30, [0, 10, 20], [0, 10, 110], undefined, 210],
  ])("%s", (_name, input, inputRange, outputRange, options, expected) => {
    expect(interpolate(input, inputRange, outputRange, options)).toBeCloseTo(expected, 12);
  });

  it("an input on an inner breakpoint is computed in the segment that ends there", () => {
    const seen: number[] = [];
    // The comma expression records each progress value and returns it unchanged, so the probe acts
    // as a linear easing.
    const easing = (t: number) => (seen.push(t), t);
    interpolate(20, [0, 20, 40], [0, 1, 0], { easing });
    // Progress 1 means the segment 0..20 was used; the segment 20..40 would have recorded 0. The
    // output is 1 either way, so only the easing call reveals the choice.
    expect(seen).toEqual([1]);
  });

  it.each<[string, number[], number[], string]>([
    ["one input value", [0], [0], "interpolate: inputRange must have at least 2 values"],
    ["no input values", [], [0, 1], "interpolate: inputRange must have at least 2 values"],
    ["lengths differ", [0, 10, 20], [0, 1], "interpolate: inputRange (3) and outputRange (2) must have the same length"],
    ["a repeated value", [0, 10, 10], [0, 1, 2], "interpolate: inputRange must be strictly increasing"],
    ["a falling value", [0, 10, 5], [0, 1, 2], "interpolate: inputRange must be strictly increasing"],
    // Length is checked before order.
    ["unordered and of another length", [10, 0], [0], "interpolate: inputRange (2) and outputRange (1) must have the same length"],
  ])("%s throws", (_name, inputRange, outputRange, message) => {
    // Matching the message property demands the whole sentence, where a plain string given to
    // toThrow would accept a substring. Input 5 is an ordinary value, so the ranges alone cause
    // the failure.
    expect(() => interpolate(5, inputRange, outputRange)).toThrow(expect.objectContaining({ message }));
  });
});
