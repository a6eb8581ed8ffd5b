/*
 * Checks in plain Node what needs no page: the colour rule, compiled from its source text and
 * called directly, and the way targets are embedded in the generated scripts, which are parsed but
 * not run.
 */
import { describe, expect, it } from "vitest";
import { COLOUR_RULE, findTarget, isPresent } from "./scripts";

// The rule is page code; Node runs the same text.
const colour = new Function(`return (${COLOUR_RULE});`)() as (value: string | null) => string | null;

describe("the colour rule", () => {
  // Channels are rounded and clamped: 300 gives ff, -5 gives 00 and 12.6 gives 0d. The empty
  // channel has its own case because Number("") is 0 and would pass as a number.
  it.each([
    ["rgb(10, 11, 12)", "#0a0b0c"],
    ["rgba(0, 0, 0, 0)", null],
    ["rgba(255, 0, 0, 0.5)", "#ff0000"],
    ["rgb(300, -5, 12.6)", "#ff000d"],
    ["RGB(1, 2, 3)", "#010203"],
    ["oklch(0.7 0.1 200)", "oklch(0.7 0.1 200)"],
    ["rgb(1, 2)", "rgb(1, 2)"],
    ["rgb(1, x, 3)", "rgb(1, x, 3)"],
    ["rgb(1, , 3)", "rgb(1, , 3)"],
    ["", null],
    [null, null],
  ])("%j gives %j", (value, expected) => {
    expect(colour(value)).toBe(expected);
  });
});

describe("target scripts", () => {
  it.each([`"); alert(1); ("`, "</script><script>x", "back\\slash\nline", "\u2028"])("carry %j as one string literal", (target) => {
    for (const script of [findTarget(target), isPresent(target)]) {
      expect(script).toContain(`const target = ${JSON.stringify(target)};`);
      // The Function constructor parses the text without calling it, so no document is needed; a
      // target that broke out of its literal would typically show up as a syntax error.
      expect(() => new Function(`return ${script.replace(/^\(\(\) => \{/, "(() => { return 0;")}`)).not.toThrow();
    }
  });
});
