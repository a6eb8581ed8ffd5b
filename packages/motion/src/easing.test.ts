/*
 * Pins the numeric output of the easing table against values worked out independently, then checks
 * the relations between entries and the limits of the Bézier solver. Curves are sampled directly,
 * with no rendering or clock. The last test fixes the table's shape, so adding or reordering an
 * entry means editing its list too.
 */
import { describe, expect, it } from "vitest";
import { Easing } from "./easing";

describe("Easing", () => {
  // The last column is the number of matching decimals: 15 for closed forms, 4 where the expected
  // value is itself rounded. For example bounce(0.5) falls in the second arc: 7.5625 × 0.04545² +
  // 0.75 = 0.765625.
  it.each([
    ["outSmooth(0)", Easing.outSmooth(0), 0, 15],
    ["outSmooth(1)", Easing.outSmooth(1), 1, 15],
    ["outSmooth(0.25)", Easing.outSmooth(0.25), 0.6886, 4],
    ["outSmooth(0.5)", Easing.outSmooth(0.5), 0.9341, 4],
    ["exp(0)", Easing.exp(0), 0, 15],
    ["exp(1)", Easing.exp(1), 1, 15],
    ["outExpo(0.5)", Easing.outExpo(0.5), 0.96875, 15],
    ["back()(0.5)", Easing.back()(0.5), -0.0877, 4],
    ["elastic(1)(0.75)", Easing.elastic(1)(0.75), 1.0396, 4],
    ["elastic()(0.5)", Easing.elastic()(0.5), 1, 12],
    ["bounce(0.5)", Easing.bounce(0.5), 0.765625, 15],
    ["bounce(1)", Easing.bounce(1), 1, 12],
    ["quad(0.5)", Easing.quad(0.5), 0.25, 15],
    ["cubic(0.5)", Easing.cubic(0.5), 0.125, 15],
    ["quart(0.5)", Easing.quart(0.5), 0.0625, 15],
    ["quint(0.5)", Easing.quint(0.5), 0.03125, 15],
    ["sin(1)", Easing.sin(1), 1, 12],
    ["circle(1)", Easing.circle(1), 1, 15],
    ["outQuad(0.5)", Easing.outQuad(0.5), 0.75, 15],
    ["outCubic(0.5)", Easing.outCubic(0.5), 0.875, 15],
    ["inOutCubic(0.25)", Easing.inOutCubic(0.25), 0.0625, 15],
    ["inOutCubic(0.75)", Easing.inOutCubic(0.75), 0.9375, 15],
    ["linear(0.3)", Easing.linear(0.3), 0.3, 15],
  ])("%s ≈ %d", (_name, actual, expected, digits) => {
    expect(actual).toBeCloseTo(expected, digits);
  });

  it("outSmooth's y at curve parameter s is 1 − (1 − s)³", () => {
    // x(s) of this curve, evaluated directly, maps back to the same s.
    for (const s of [0.1, 0.3, 0.6, 0.9]) {
      // The Bernstein form with x1 = 0.25 and x2 = 0.5, so the solver's expanded polynomial is
      // checked against a separate formula.
      const x = 0.75 * s * (1 - s) * (1 - s) + 1.5 * s * s * (1 - s) + s * s * s;
      expect(Easing.outSmooth(x)).toBeCloseTo(1 - (1 - s) ** 3, 5);
    }
  });

  it("outBounce is bounce itself, not its mirror", () => {
    // A mirrored bounce would give 1 − 0.765625 = 0.234375 at 0.5, so the inner samples tell the
    // two apart.
    for (const t of [0, 0.1, 0.3, 0.5, 0.7, 0.95, 1]) expect(Easing.outBounce(t)).toBe(Easing.bounce(t));
  });

  it("in passes the easing through and out mirrors it", () => {
    expect(Easing.in(Easing.quad)).toBe(Easing.quad);
    expect(Easing.out(Easing.quad)(0.25)).toBe(1 - 0.75 * 0.75);
  });

  it("bezier clamps to 0 and 1 outside the unit range and never throws on a flat spot", () => {
    // These control points give x = y = 3t² − 2t³, whose slope is 0 at both ends; the early
    // returns answer there before Newton runs.
    const flat = Easing.bezier(0, 0, 1, 1);
    expect(flat(-0.5)).toBe(0);
    expect(flat(1.5)).toBe(1);
    expect(flat(0.5)).toBeCloseTo(0.5, 6);
    // x′(t) is 0 at t = 0.5 for these control points: Newton stops there instead of dividing by zero.
    const steep = Easing.bezier(1, 0, 0, 1);
    expect(Number.isFinite(steep(0.5))).toBe(true);
  });

  it("lists its entries in table order and cannot be changed by a scene", () => {
    expect(Object.keys(Easing)).toEqual([
      "linear", "quad", "cubic", "quart", "quint", "sin", "circle", "exp", "bounce", "elastic", "back", "bezier",
      "in", "out", "inOut", "outQuad", "outCubic", "outQuart", "outQuint", "outExpo", "outBounce", "inOutCubic", "outSmooth",
    ]);
    expect(Object.isFrozen(Easing)).toBe(true);
  });
});
