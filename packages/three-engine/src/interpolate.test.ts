/*
 * Checks the easing curves and the range mapping with values that can be worked out by hand. Exact
 * `toBe` is kept for results that must hit an end value without rounding error, and `toBeCloseTo`
 * for those found by iteration or floating-point sums. The functions are pure, so the cases share
 * no state and can run in any order.
 */
import { describe, expect, it } from "vitest";
import { Easing, bezier, interpolate, trunc } from "./interpolate";

describe("bezier", () => {
  // The first curve is point-symmetric about (0.5, 0.5), so its middle must map to 0.5; the second
  // is lopsided and is well ahead by then.
  it.each<[[number, number, number, number], number, number]>([
    [[0.42, 0, 0.58, 1], 0.5, 0.5],
    [[0.25, 0.1, 0.25, 1], 0.5, 0.8024],
  ])("bezier(%j) at %d gives about %d", (points, x, expected) => {
    expect(bezier(...points)(x)).toBeCloseTo(expected, 4);
  });

  // The control points with y outside [0, 1] make the curve overshoot inside the range, yet the
  // ends must still be exact because `bezier` returns them before any solving.
  it.each([
    [0.42, 0, 0.58, 1],
    [0.68, -0.55, 0.27, 1.55],
    [0, 2, 1, -1],
  ])("is exactly 0 below the range and exactly 1 above it for (%d, %d, %d, %d)", (x1, y1, x2, y2) => {
    const ease = bezier(x1, y1, x2, y2);
    expect(ease(-0.2)).toBe(0);
    expect(ease(0)).toBe(0);
    expect(ease(1)).toBe(1);
    expect(ease(1.3)).toBe(1);
  });

  it("falls back to bisection where Newton meets a flat slope, landing on the curve", () => {
    // With x1 = x2 = 1, X(t) = 1 − (1 − t)³ and X′ vanishes near t = 1: Newton stops at once for x = 0.9999,
    // far from the answer, and only bisection finds t = 1 − ∛0.0001.
    const ease = bezier(1, 0, 1, 1);
    // Solving 1 − (1 − t)³ = 0.9999 gives t ≈ 0.9536, and the expected value is Y(t) = 3t² − 2t³
    // at that point.
    const t = 1 - Math.cbrt(1e-4);
    expect(ease(0.9999)).toBeCloseTo(-2 * t ** 3 + 3 * t ** 2, 4);
  });
});

describe("interpolate", () => {
  it.each([
    [15, 50],
    [10, 100],
    [5, 50],
    [-5, 0],
    [25, 0],
  ])("maps %d over [0, 10, 20] → [0, 100, 0] to %d, holding the ends", (input, expected) => {
    expect(interpolate(input, [0, 10, 20], [0, 100, 0])).toBe(expected);
  });

  it("bends each segment separately with the easing", () => {
    // Halfway through a segment easeIn gives 0.25, so the first segment yields 25 and the second
    // 100 + 25 = 125. Easing the whole range at once would give other numbers.
    expect(interpolate(5, [0, 10, 20], [0, 100, 200], Easing.easeIn)).toBe(25);
    expect(interpolate(15, [0, 10, 20], [0, 100, 200], Easing.easeIn)).toBe(125);
  });

  it.each([
    [[0], [0]],
    [[0, 1], [0]],
    [[0, 1, 2], [0, 1]],
  ])("throws the range message for %j and %j", (inputRange, outputRange) => {
    expect(() => interpolate(5, inputRange, outputRange)).toThrow(
      "interpolate: inputRange and outputRange must be the same length, and at least 2",
    );
  });
});

describe("Easing", () => {
  it("has its twelve members in order", () => {
    expect(Object.keys(Easing)).toEqual([
      "linear",
      "easeIn",
      "easeOut",
      "easeInOut",
      "inCubic",
      "outCubic",
      "inOutCubic",
      "outQuad",
      "outQuart",
      "outExpo",
      "inOutSine",
      "outBack",
    ]);
  });

  it.each(Object.entries(Easing))("%s runs from 0 to 1", (_, ease) => {
    expect(ease(0)).toBeCloseTo(0, 12);
    expect(ease(1)).toBeCloseTo(1, 12);
  });

  it("overshoots with outBack to about 1.1 near 0.58 and lands on 1", () => {
    // Setting the derivative to zero puts the peak at t ≈ 0.58, so steps of 0.001 are fine enough
    // for both tolerances.
    let peak = 0;
    let at = 0;
    for (let i = 0; i <= 1000; i++) {
      const v = Easing.outBack(i / 1000);
      if (v > peak) [peak, at] = [v, i / 1000];
    }
    expect(peak).toBeCloseTo(1.1, 4);
    expect(at).toBeCloseTo(0.58, 2);
    expect(Easing.outBack(1)).toBe(1);
  });

  it("makes outExpo exactly 1 at the end but not just before it", () => {
    // The formula alone stops at 1 − 2⁻¹⁰ ≈ 0.99902, so the exact 1 comes from the separate case
    // for t >= 1.
    expect(Easing.outExpo(1)).toBe(1);
    expect(Easing.outExpo(1 - 1e-9)).toBeCloseTo(0.99902, 5);
  });

  it.each(["inOutSine", "easeInOut", "inOutCubic"] as const)("%s gives 0.5 at the middle", (name) => {
    expect(Easing[name](0.5)).toBeCloseTo(0.5, 12);
  });

  it("does not clamp its argument", () => {
    expect(Easing.easeIn(2)).toBe(4);
  });
});

describe("trunc", () => {
  it("stretches the first part of an easing so that it ends at exactly 1", () => {
    // At t = 1 the same number is divided by itself, hence the exact 1; at 0 the outBack sum may
    // leave a rounding residue.
    const ease = trunc(Easing.outBack, 0.58);
    expect(ease(1)).toBe(1);
    expect(ease(0)).toBeCloseTo(0, 12);
    expect(ease(0.5)).toBeCloseTo(Easing.outBack(0.29) / Easing.outBack(0.58), 12);
  });

  it("gives a non-finite value when ease(k) is 0", () => {
    // Here ease(0.5 · 0) / ease(0) is 0 / 0, which is NaN rather than an error.
    expect(Number.isFinite(trunc(Easing.linear, 0)(0.5))).toBe(false);
  });
});
