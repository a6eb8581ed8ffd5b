/*
 * Pins the exact results of the helpers scene validation relies on: package names taken from
 * bundle input paths, the text a pattern finds first, and the frames to render. The tables favour
 * edge cases, so a changed pattern or index shows up as a changed row.
 */
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { dependencyNames, firstMatch, HOT_LINKED_LOGO, NON_DETERMINISTIC, THREE_ANIMATION_LOOP, validationFrames } from "./rules";

describe("dependencyNames", () => {
  // Paths are built with `join` because the function splits on the platform's separator. The last
  // "node_modules" segment counts, which gives "b" for the nested case, and "Big" sorts before
  // "zed" since capitals have lower code units.
  it.each([
    ["no packages", [join("/p", "scenes", "a.tsx")], []],
    ["a package", [join("/p", "node_modules", "left-pad", "index.js")], ["left-pad"]],
    ["a scoped package", [join("/p", "node_modules", "@acme", "tick", "lib", "i.js")], ["@acme/tick"]],
    ["a scope with nothing after it", [join("/p", "node_modules", "@acme")], ["@acme/"]],
    ["nothing after node_modules", [join("/p", "node_modules")], []],
    ["the innermost of nested packages", [join("/p", "node_modules", "a", "node_modules", "b", "x.js")], ["b"]],
    [
      "repeats and code-unit order",
      [join("/p", "node_modules", "zed", "1.js"), join("/p", "node_modules", "Big", "2.js"), join("/p", "node_modules", "zed", "3.js")],
      ["Big", "zed"],
    ],
  ])("%s", (_case, inputs, expected) => {
    expect(dependencyNames(inputs)).toEqual(expected);
  });
});

describe("patterns", () => {
  // The leftmost match in the text wins, not the first alternative in the pattern, hence "window."
  // ahead of `Math.random`. A word boundary is needed only at the start, so `setTimeoutLater`
  // matches and `mydocument.` does not.
  it.each([
    ["const t = new Date();", "new Date("],
    ["const t = document.title;", "document."],
    ["const t = mydocument.x;", null],
    ["const t = x.document.y;", "document."],
    ["// Date.now is not used here", "Date.now"],
    ["setTimeoutLater()", "setTimeout"],
    ["fetch (url)", null],
    ["window.a; Math.random()", "window."],
  ])("NON_DETERMINISTIC in %j finds %j", (text, expected) => {
    expect(firstMatch(NON_DETERMINISTIC, text)).toBe(expected);
  });

  // A URL ends at a quote, backtick, backslash, whitespace or closing parenthesis, while its query
  // is kept.
  it.each([
    [`<img src="https://logo.clearbit.com/acme.com?size=64" />`, "https://logo.clearbit.com/acme.com?size=64"],
    ["url(http://cdn.simpleicons.org/github/fff)", "http://cdn.simpleicons.org/github/fff"],
    ["`https://cdn.simpleicons.org/x` + y", "https://cdn.simpleicons.org/x"],
    [`"https://example.com/logo.png"`, null],
  ])("HOT_LINKED_LOGO in %j finds %j", (text, expected) => {
    expect(firstMatch(HOT_LINKED_LOGO, text)).toBe(expected);
  });

  it.each([
    ["const c = new   THREE.Clock();", "new   THREE.Clock"],
    ["renderer.setAnimationLoop(draw)", "setAnimationLoop"],
    ["new THREE.ClockWork()", null],
    ["mySetAnimationLoop()", null],
  ])("THREE_ANIMATION_LOOP in %j finds %j", (text, expected) => {
    expect(firstMatch(THREE_ANIMATION_LOOP, text)).toBe(expected);
  });
});

describe("validationFrames", () => {
  // For 7 frames the middle is 3.5 rounded down to 3 and the last is 6. Short scenes repeat
  // frames, and a length of 0 is held at frame 0 instead of giving -1.
  it.each([
    [150, [0, 75, 149]],
    [1, [0, 0, 0]],
    [2, [0, 1, 1]],
    [0, [0, 0, 0]],
    [7, [0, 3, 6]],
  ])("a %i-frame scene renders at %j", (duration, frames) => {
    expect(validationFrames(duration)).toEqual(frames);
  });
});
