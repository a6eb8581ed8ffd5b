/*
 * Pins the hash to fixed values, then checks that a number seed gives the same result as its
 * printed text and that results stay in [0, 1).
 */
import { describe, expect, it } from "vitest";
import { random } from "./random";

describe("random", () => {
  it.each<[number | string, number]>([
    ["abc", 0.4174433607],
    ["", 0.0388850814],
    [0, 0.1592606322],
    ["0", 0.1592606322],
    ["x0", 0.6099],
    ["x1", 0.3675],
  ])("random(%j) ≈ %d", (seed, expected) => {
    expect(random(seed)).toBeCloseTo(expected, String(expected).length - 2);
  });

  it.each<[number, string]>([
    [7, "7"],
    [-0, "0"],
    [0.5, "0.5"],
    [1e21, "1e+21"],
    [1e-7, "1e-7"],
    [123456789, "123456789"],
  ])("the number %d hashes as the text %s", (seed, text) => {
    expect(random(seed)).toBe(random(text));
  });

  it("stays in [0, 1) and hashes every UTF-16 unit of the text", () => {
    for (let i = 0; i < 2000; i++) {
      const v = random(`seed:${i}`);
      expect(v).toBeGreaterThanOrEqual(0);
      expect(v).toBeLessThan(1);
    }
    // Both emoji start with the unit D83D and differ only in the second, DE00 against DE01, so a
    // hash that skipped it would match.
    expect(random("😀")).not.toBe(random("😁"));
  });
});
