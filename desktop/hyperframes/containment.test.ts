/*
 * Checks isBelow on path text alone, with no disk access: dot segments are resolved first, and /pa
 * is no part of /p.
 */
import { describe, expect, it } from "vitest";
import { isBelow } from "./containment";

describe("isBelow", () => {
  it.each<[string, boolean]>([
    ["/p/a.wav", true],
    ["/p/assets/a.wav", true],
    ["/p/..a.wav", true],
    ["/p/...", true],
    ["/p", false],
    ["/p/assets/..", false],
    ["/p/..", false],
    ["/p/../a.wav", false],
    ["/pa/a.wav", false],
    ["/other", false],
  ])("%s lies below /p: %s", (candidate, below) => {
    expect(isBelow("/p", candidate)).toBe(below);
  });
});
