/*
 * Pins the timing helpers for scenes: progress, keyframe tracks, springs and hashes. Simple
 * progress values are compared exactly, curves by properties that must hold at many sample points,
 * and spring and hash values against known numbers. Every function gives a result from its
 * arguments alone, so the tests need neither a clock nor a seed.
 */
import { describe, expect, it } from "vitest";
import { Easing } from "./interpolate";
import { between, clamp01, hash1, hash2, lerp, prog, springIn, springValue, track } from "./motion";

describe("progress functions", () => {
  // A duration of 0 acts as a step: 0 before the start and 1 from the start itself, with no
  // division by 0 showing through. `lerp` does not clamp, so 1.5 goes past the end to 5.
  it.each([
    ["prog(10, 10, 0)", () => prog(10, 10, 0), 1],
    ["prog(9, 10, 0)", () => prog(9, 10, 0), 0],
    ["prog(15, 10, 10)", () => prog(15, 10, 10), 0.5],
    ["prog(30, 10, 10)", () => prog(30, 10, 10), 1],
    ["prog(5, 10, 10)", () => prog(5, 10, 10), 0],
    ["prog(15, 10, 10, easeIn)", () => prog(15, 10, 10, Easing.easeIn), 0.25],
    ["between(15, 10, 20)", () => between(15, 10, 20), 0.5],
    ["between(12, 10, 20, easeIn)", () => between(12, 10, 20, Easing.easeIn), 0.04000000000000001],
    ["lerp(2, 4, 1.5)", () => lerp(2, 4, 1.5), 5],
    ["clamp01(-1)", () => clamp01(-1), 0],
    ["clamp01(2)", () => clamp01(2), 1],
    ["clamp01(0.3)", () => clamp01(0.3), 0.3],
  ])("%s is %d", (_, run, expected) => {
    expect(run()).toBe(expected);
  });

  it("lets not-a-number through clamp01", () => {
    expect(clamp01(Number.NaN)).toBeNaN();
  });
});

describe("track", () => {
  // The dense samples look for any bulge beyond the keys, which checks at the keys alone would
  // miss.
  it("peaks at exactly the middle key of [0,0] [1,1] [2,0] and stays within [0, 1]", () => {
    const f = track([
      [0, 0],
      [1, 1],
      [2, 0],
    ]);
    expect(f(1)).toBe(1);
    for (let x = 0; x <= 2; x += 0.01) {
      expect(f(x)).toBeGreaterThanOrEqual(0);
      expect(f(x)).toBeLessThanOrEqual(1);
    }
  });

  // Outside its keys a track keeps the nearest end value, so a single key gives a constant.
  it.each([
    ["a flat track", [[0, 2], [1, 2]], [-1, 0, 0.5, 1, 3], [2, 2, 2, 2, 2]],
    ["a one-key track", [[5, 7]], [-10, 5, 100], [7, 7, 7]],
    ["the ends of a rising track", [[0, 1], [1, 3], [4, 4]], [-5, 0, 4, 9], [1, 1, 4, 4]],
  ] as const)("holds values for %s", (_, keys, times, values) => {
    const f = track(keys);
    expect(times.map(f)).toEqual(values);
  });

  // The keys mix gentle and steep steps; each sample may fall below the one before by rounding
  // error at most.
  it("passes through every key and rises where the keys rise", () => {
    const keys = [
      [0, 0],
      [1, 0.1],
      [2, 5],
      [3, 5.2],
      [10, 6],
    ] as const;
    const f = track(keys);
    for (const [t, v] of keys) expect(f(t)).toBeCloseTo(v, 12);
    let previous = -Infinity;
    for (let x = 0; x <= 10; x += 0.01) {
      const v = f(x);
      expect(v).toBeGreaterThanOrEqual(previous - 1e-12);
      previous = v;
    }
  });

  it("limits steep tangents so that a sharp step does not overshoot", () => {
    // Without the limiting pass the tangent at t = 1 (mean of 0.01 and 10) overshoots the segment [1, 2].
    const f = track([
      [0, 0],
      [1, 0.01],
      [2, 10],
      [3, 10],
    ]);
    for (let x = 0; x <= 3; x += 0.005) {
      expect(f(x)).toBeGreaterThanOrEqual(-1e-12);
      expect(f(x)).toBeLessThanOrEqual(10 + 1e-12);
    }
    // The bound of 10 above could not notice a bulge past 0.01 in the first segment, so that
    // segment is checked against its own end value.
    for (let x = 0; x <= 1; x += 0.005) expect(f(x)).toBeLessThanOrEqual(0.01 + 1e-12);
  });

  it("copies its keys when made", () => {
    const keys: [number, number][] = [
      [0, 0],
      [1, 1],
    ];
    const f = track(keys);
    // Changes a number inside a pair, so copying just the outer list would not be enough to pass.
    keys[1]![1] = 100;
    expect(f(1)).toBe(1);
  });

  it("throws on an empty list", () => {
    expect(() => track([])).toThrow("track: needs at least one key");
  });
});

describe("springValue", () => {
  // For stiffness 100 and damping 20 the spring is critically damped at unit mass, and after 0.1 s
  // it stands at 1 − 2/e ≈ 0.26424. The row with damping 40 expects the same value, so more
  // damping does not slow it further.
  it.each([
    [0, undefined, 0],
    [-1, undefined, 0],
    [0.1, undefined, 0.37513],
    [0.5, undefined, 0.98931],
    [0.1, { stiffness: 100, damping: 40 }, 0.26424],
    [0.1, { stiffness: 100, damping: 20 }, 0.26424],
  ])("at %d s with %j is about %d", (t, config, expected) => {
    expect(springValue(t, config)).toBeCloseTo(expected, 5);
  });

  it("fills missing fields of a config with their own defaults", () => {
    expect(springValue(0.3, { damping: 26 })).toBe(springValue(0.3));
    expect(springValue(0.3, { mass: 1 })).toBe(springValue(0.3));
  });

  it("overshoots and rings when under-damped", () => {
    // The damping ratio is about 0.18, which puts the first peak near 1.57; two seconds in steps
    // of 0.01 include it.
    const values = Array.from({ length: 200 }, (_, i) => springValue(i / 100, { stiffness: 200, damping: 5 }));
    expect(Math.max(...values)).toBeGreaterThan(1.5);
  });

  it("springIn releases the spring at its start frame", () => {
    expect(springIn(10, 10, 30)).toBe(0);
    // Three frames at 30 per second are 0.1 s.
    expect(springIn(13, 10, 30)).toBe(springValue(0.1));
  });
});

describe("hashes", () => {
  it.each([
    ["hash1(0)", () => hash1(0), 0.1147877],
    ["hash1(1)", () => hash1(1), 0.24679],
    ["hash1(-1)", () => hash1(-1), 0.998532],
    ["hash2(1, 2)", () => hash2(1, 2), 0.9521305],
  ])("%s is about %d", (_, run, expected) => {
    expect(run()).toBeCloseTo(expected, 6);
  });

  // Inputs behave as 32-bit integers, as with `| 0`: fractions are cut towards zero, 2³² wraps
  // round to 0, and NaN and the infinities become 0.
  it.each([
    [1.9, 1],
    [-1.9, -1],
    [4294967296, 0],
    [4294967297, 1],
    [Number.NaN, 0],
    [Infinity, 0],
    [-Infinity, 0],
  ])("hash1(%d) equals hash1(%d)", (n, same) => {
    expect(hash1(n)).toBe(hash1(same));
  });

  // The upper bound is strict, so scaling a hash by a length and flooring it gives a valid index.
  it("stays in [0, 1) over many inputs", () => {
    for (let n = -500; n < 500; n++) {
      const v = hash1(n * 7919);
      expect(v).toBeGreaterThanOrEqual(0);
      expect(v).toBeLessThan(1);
    }
  });
});
