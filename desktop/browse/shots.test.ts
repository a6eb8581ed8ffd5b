/*
 * Checks the photograph arithmetic against literal numbers, not the imported limits, so changing a
 * limit in the constants also fails rows here.
 */
import { describe, expect, it } from "vitest";
import { clampSide, cropRect, fullPagePlan, shotScale } from "./shots";

describe("clampSide", () => {
  // Zero and non-finite values take the fallback, but -10 is finite and non-zero, so it is clamped
  // up to 240.
  it.each([
    [undefined, 800, 800],
    [null, 800, 800],
    [0, 800, 800],
    [Number.NaN, 800, 800],
    [Infinity, 800, 800],
    [100, 800, 240],
    [5000, 800, 2000],
    [390.4, 800, 390],
    [-10, 800, 240],
  ])("%s with fallback %s gives %s", (value, fallback, expected) => {
    expect(clampSide(value, fallback)).toBe(expected);
  });
});

describe("fullPagePlan", () => {
  // The smallest of 4000, four viewport heights and the page wins: 4 × 800 gives 3200, while 4 ×
  // 1200 = 4800 is cut to 4000.
  it.each([
    [{ width: 1280, height: 800 }, 10_000, { pageHeight: 10_000, shotHeight: 3200 }],
    [{ width: 1280, height: 1200 }, 10_000, { pageHeight: 10_000, shotHeight: 4000 }],
    [{ width: 1280, height: 800 }, 300, { pageHeight: 800, shotHeight: 800 }],
    [{ width: 1280, height: 800 }, 1500.6, { pageHeight: 1501, shotHeight: 1501 }],
    [{ width: 1280, height: 800 }, null, { pageHeight: 800, shotHeight: 800 }],
  ])("viewport %j, page %s", (viewport, measured, expected) => {
    expect(fullPagePlan(viewport, measured)).toEqual(expected);
  });
});

describe("element crops", () => {
  it("turns CSS pixels into device pixels by the picture's width", () => {
    expect(shotScale(2560, 1280)).toBe(2);
    expect(shotScale(0, 0)).toBe(1);
    // Edges are rounded before subtracting: 20.4 becomes 20 and 220.4 becomes 220, so the width is
    // 200.
    expect(cropRect({ x: 10.2, y: 20.6, width: 100, height: 50 }, 2, { width: 2560, height: 1600 })).toEqual({
      x: 20,
      y: 41,
      width: 200,
      height: 100,
    });
  });

  it("clips a box that runs past the picture's edges", () => {
    expect(cropRect({ x: -50, y: 700, width: 200, height: 300 }, 1, { width: 1280, height: 800 })).toEqual({
      x: 0,
      y: 700,
      width: 150,
      height: 100,
    });
    // Left stays at 1300 while right is cut to 1280, and the -20 between them becomes 0.
    expect(cropRect({ x: 1300, y: 10, width: 50, height: 50 }, 1, { width: 1280, height: 800 }).width).toBe(0);
  });
});
