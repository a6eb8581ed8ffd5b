import { describe, expect, it } from "vitest";
import { formatFixed, formatNumber } from "./number-format";

describe("formatNumber", () => {
  it.each([
    [0, "0"],
    [-0, "0"],
    [960, "960"],
    [-960, "-960"],
    [1.5, "1.5"],
    [0.1 + 0.2, "0.30000000000000004"],
    [1 / 3, "0.3333333333333333"],
    [0.000001, "0.000001"],
    [0.0000001, "1e-7"],
    [-0.0000001, "-1e-7"],
    [1e20, "100000000000000000000"],
    [1e21, "1e+21"],
  ])("%s is written %s", (value, text) => {
    expect(formatNumber(value)).toBe(text);
  });

  it("reads back as the same double", () => {
    for (const value of [Math.PI, 2 / 3, 1e-300, 123456.789e-10]) expect(Number(formatNumber(value))).toBe(value);
  });
});

describe("formatFixed", () => {
  it.each([
    [0.2, 3, "0.200"],
    [1, 2, "1.00"],
    [77.79241561889648, 1, "77.8"],
    [0.125, 2, "0.13"],
    [-0.125, 2, "-0.13"],
    [1.25, 2, "1.25"],
    [-0.00001, 2, "0.00"],
    [-0, 1, "0.0"],
    [-3.5, 0, "-4"],
  ])("%s to %d places is %s", (value, places, text) => {
    expect(formatFixed(value, places)).toBe(text);
  });
});
