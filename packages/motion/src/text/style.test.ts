/*
 * Checks the path from a frame number to the CSS of one text unit. The timing cases turn frames
 * into entrance and exit progress, the hold cases produce the idle movement added on top, and the
 * length and clip cases cover the pieces that resolveTextStyle assembles. The resolveTextStyle
 * cases then combine real presets with given progress values and compare the complete style
 * object.
 */
import { describe, expect, it } from "vitest";
import { Easing } from "../easing";
import { holdStyle } from "./hold";
import { TEXT_EFFECTS } from "./presets";
import { clipPath, factorTerm, lengthTerms, parseLength, resolveTextStyle, scalarTerm } from "./style";
import { autoExitAt, defaultExitDuration, EXIT_TAIL_PAD, roundTo, unitProgress } from "./timing";

const P = TEXT_EFFECTS;

describe("timing", () => {
  // Rank delays the start by rank times stagger: rank 1 starts at 10 + 4 = 14 and is half done at
  // frame 24, and rank 1.5, which even counts produce in the centre orders, starts at 16.
  const window = { at: 10, duration: 20, stagger: 4, easing: Easing.linear };

  it.each([
    [10, 0, 0],
    [20, 0, 0.5],
    [30, 0, 1],
    [99, 0, 1],
    [14, 1, 0],
    [24, 1, 0.5],
    [16, 1.5, 0],
    [5, 0, 0],
  ])("at frame %d, rank %d has progress %d", (frame, rank, expected) => {
    expect(unitProgress(frame, window, rank)).toBe(expected);
  });

  it("counts a duration below 1 as 1 and lets an overshooting easing exceed 1 inside the window", () => {
    expect(unitProgress(10, { ...window, duration: 0 }, 0)).toBe(0);
    expect(unitProgress(11, { ...window, duration: 0 }, 0)).toBe(1);
    const overshoot = { ...window, easing: Easing.out(Easing.back(2)) };
    // Frame 22 is 12 / 20 = 0.6 of the way through, where the back easing is already beyond its
    // target. At frame 31 the window is over, and the result is compared loosely because the
    // easing may miss 1 by a rounding error.
    expect(unitProgress(22, overshoot, 0)).toBeGreaterThan(1);
    expect(unitProgress(31, overshoot, 0)).toBeCloseTo(1, 12);
  });

  it.each([
    [1, 4], [6, 4], [8, 5], [10, 7], [11, 7], [12, 8], [13, 8], [14, 9], [16, 10], [18, 12], [20, 13],
  ])("an entrance of %d frames exits in %d", (entrance, exit) => {
    // The rows fit 0.65 of the entrance, rounded, with a minimum of 4: 10 frames give 6.5 and so
    // 7, while 1 frame still gives 4.
    expect(defaultExitDuration(entrance)).toBe(exit);
  });

  it.each([
    [{ windowEnd: 90, maxRank: 0, duration: 12, stagger: 4 }, 72],
    [{ windowEnd: 150, maxRank: 2, duration: 12, stagger: 4 }, 124],
    [{ windowEnd: 45, maxRank: 0, duration: 8, stagger: 4 }, 31],
    [{ windowEnd: 20, maxRank: 5, duration: 12, stagger: 4 }, 0],
  ])("automatic exit of %o starts at %d", (input, at) => {
    // The start is the window's end less the tail pad, the exit duration and the delay of the last
    // rank: 150 - 6 - 12 - 2 * 4 = 124. The last row would come to -18 and is held at 0.
    expect(autoExitAt(input)).toBe(at);
    expect(EXIT_TAIL_PAD).toBe(6);
  });

  it.each([
    [2.5, 0, 3],
    [-2.5, 0, -2],
    [0.125, 2, 0.13],
    [-0.125, 2, -0.12],
    [1 / 3, 6, 0.333333],
  ])("rounds %d to %d places as %d, halves going up", (value, places, expected) => {
    // Halves go toward positive infinity, not away from zero, which is why -2.5 becomes -2.
    expect(roundTo(value, places)).toBe(expected);
  });
});

describe("holdStyle", () => {
  // Frame 15 at 30 frames per second is half a second in.
  const at = (amplitude: number, frame = 15, index = 1) => ({ frame, fps: 30, index, amplitude });

  it.each([
    ["float", 1, { transforms: ["translateY(2.8284px)"] }],
    ["float", 0.5, { transforms: ["translateY(1.4142px)"] }],
    ["breathe", 1, { transforms: ["scale(1.0071)"] }],
    ["wave", 1, { transforms: ["translateY(4.952px)"] }],
    ["shimmer", 1, { transforms: [], opacityFactor: 0.8603 }],
    ["glow", 1, { transforms: [], textShadow: "0 0 10.8541px currentColor" }],
    ["glow", 0.5, { transforms: [], textShadow: "0 0 5.4271px currentColor" }],
    ["float", 3, { transforms: ["translateY(2.8284px)"] }],
  ])("%s at amplitude %d, half a second in", (hold, amplitude, expected) => {
    // Float follows a sine of 4px: half a second in it stands at 4 * 0.7071 = 2.8284px. Amplitude
    // 0.5 halves that, and amplitude 3 gives the same as 1, so the amplitude is capped.
    expect(holdStyle(hold, at(amplitude))).toEqual(expected);
  });

  it.each([
    ["none", 1],
    ["sparkle", 1],
    ["float", 0],
    ["glow", -1],
    ["wave", Number.NaN],
  ])("%s at amplitude %d adds nothing", (hold, amplitude) => {
    // Unknown holds and amplitudes that are zero, negative or NaN still return an empty transforms
    // list, so a caller can spread it without a check.
    expect(holdStyle(hold, at(amplitude))).toEqual({ transforms: [] });
  });

  it("wave and shimmer travel along the text by index; float does not", () => {
    expect(holdStyle("wave", at(1, 15, 0))).not.toEqual(holdStyle("wave", at(1, 15, 1)));
    expect(holdStyle("shimmer", at(1, 15, 0))).not.toEqual(holdStyle("shimmer", at(1, 15, 1)));
    expect(holdStyle("float", at(1, 15, 0))).toEqual(holdStyle("float", at(1, 15, 1)));
  });

  it("reads a frame rate below 1 as 1", () => {
    // With the rate read as 1, frame 1 is one full second, where the float sine reaches its 4px
    // peak.
    expect(holdStyle("float", { frame: 1, fps: 0, index: 0, amplitude: 1 })).toEqual({ transforms: ["translateY(4px)"] });
  });
});

describe("lengths", () => {
  it.each([
    [12, 12, "px"],
    [-3.5, -3.5, "px"],
    ["0.6em", 0.6, "em"],
    ["110%", 110, "%"],
    ["-110%", -110, "%"],
    ["  -1.5e2 px ", -150, "px"],
    ["1E3vw", 1000, "vw"],
    [".5rem", 0.5, "rem"],
    ["5", 5, "px"],
    ["2em ", 2, "em"],
    ["", 0, "px"],
    ["em", 0, "px"],
    ["+5px", 0, "px"],
  ])("%j reads as %d %s", (length, value, unit) => {
    // Text that does not parse falls back to 0 px instead of throwing; that includes a unit
    // without a number and a number with a leading plus. A bare number in a string counts as px.
    expect(parseLength(length)).toEqual({ value, unit });
  });

  it.each([
    ["same unit: one summed term", "1em", "-2em", 0.5, 0.25, [{ value: 0, unit: "em" }]],
    ["different units: from first", "110%", "0.6em", 0, 0.5, [{ value: 0, unit: "%" }, { value: 0.3, unit: "em" }]],
    ["only to", undefined, "10px", 1, 0.5, [{ value: 5, unit: "px" }]],
    ["a number is px", 4, "2px", 0.5, 1, [{ value: 4, unit: "px" }]],
    ["neither", undefined, undefined, 1, 1, []],
  ] as const)("%s", (_name, from, to, fw, tw, terms) => {
    // Equal units are added up: 1 * 0.5 - 2 * 0.25 = 0em. Different units cannot be added as
    // numbers, so both terms stay, the `from` term first even when its weight is 0.
    expect(lengthTerms(from, to, fw, tw)).toEqual(terms);
  });

  it("sums scalars with an absent side as 0, and multiplies factors", () => {
    expect(scalarTerm(undefined, 35, 0.5, 0.5)).toBe(17.5);
    expect(scalarTerm(-35, undefined, 0.5, 0.5)).toBe(-17.5);
    // Factors are weighted by their distance from 1, so 0.5 at half weight is 0.75 and 2 is 1.5.
    // An absent side counts as 1, leaving the product unchanged.
    expect(factorTerm(0.5, 2, 0.5, 0.5)).toBe(0.75 * 1.5);
    expect(factorTerm(undefined, undefined, 0, 1)).toBe(1);
  });
});

describe("clipPath", () => {
  it.each([
    [{ shape: "inset" }, 0.3, "inset(0 30% 0 0)"],
    [{ shape: "inset", from: "left" }, 0.3, "inset(0 30% 0 0)"],
    [{ shape: "inset", from: "right" }, 0.3, "inset(0 0 0 30%)"],
    [{ shape: "inset", from: "top" }, 0.3, "inset(0 0 30% 0)"],
    [{ shape: "inset", from: "bottom" }, 0.3, "inset(30% 0 0 0)"],
    [{ shape: "inset", from: "center" }, 0.3, "inset(0 15% 0 15%)"],
    [{ shape: "inset", from: "center" }, 1 / 3, "inset(0 16.666667% 0 16.666667%)"],
    [{ shape: "inset", from: "diagonal" }, 0.3, "inset(0 30% 0 0)"],
    [{ shape: "circle", from: "right" }, 0, "circle(75% at 50% 50%)"],
    [{ shape: "circle" }, 0.5, "circle(37.5% at 50% 50%)"],
    [{ shape: "circle" }, 1, "circle(0% at 50% 50%)"],
    [{ shape: "inset" }, -0.5, "inset(0 0% 0 0)"],
    [{ shape: "inset" }, 1.5, "inset(0 100% 0 0)"],
    [{ shape: "circle" }, 2, "circle(0% at 50% 50%)"],
  ] as const)("%o at %d is %s", (clip, amount, expected) => {
    // The amount is the hidden share, from 0 for fully open to 1 for closed, and values outside
    // that range are clamped. Inset from the center splits it over two sides, so 0.3 becomes 15%
    // on each. A circle shrinks from 75% and ignores `from`; an unknown side reads as left. The
    // cast lets such a side past the type.
    expect(clipPath(clip as never, amount)).toBe(expected);
  });
});

describe("resolveTextStyle", () => {
  it.each([
    ["fadeUp half entered", P.fadeUp.from, {}, 0.5, 0, undefined, { opacity: 0.5, transform: "translateY(0.3em)" }],
    ["blurUp fully entered", P.blurUp.from, {}, 1, 0, undefined, { opacity: 1, transform: "translateY(0em)", filter: "blur(0px)" }],
    ["clipReveal a quarter entered", P.clipReveal.from, {}, 0.25, 0, undefined, { opacity: 1, clipPath: "inset(0 75% 0 0)" }],
    ["dropIn entered writes negative zero as 0", P.dropIn.from, P.dropIn.to, 1, 0, undefined, { opacity: 1, transform: "translateY(0em)" }],
    ["blurUp half way out", P.blurUp.from, P.blurUp.to, 1, 0.5, undefined, { opacity: 0.5, transform: "translateY(-0.25em)", filter: "blur(5px)" }],
    [
      "flipUp puts the perspective first and keeps the origin",
      P.flipUp.from, {}, 0.5, 0, 600,
      { opacity: 0.5, transform: "perspective(600px) rotateX(-45deg)", transformOrigin: "bottom center" },
    ],
    [
      "tiltIn writes translations before rotations whatever the field order",
      P.tiltIn.from, {}, 0.5, 0, 900,
      { opacity: 0.5, transform: "perspective(900px) translateY(0.15em) rotateX(12.5deg) rotateY(-7.5deg)" },
    ],
    ["squashIn writes scaleX before scaleY, rounded", P.squashIn.from, {}, 0.5, 0, undefined, { opacity: 0.5, transform: "scaleX(1.075) scaleY(0.65)" }],
    [
      "a riseMask unit leaving toward fadeUp's start gets two translations, its own first",
      P.riseMask.from, P.fadeUp.from, 1, 0.5, undefined,
      { opacity: 0.5, transform: "translateY(0%) translateY(0.3em)" },
    ],
    [
      "rollIn half way out rotates toward its exit",
      P.rollIn.from, P.rollIn.to, 1, 0.5, undefined,
      { opacity: 0.5, transform: "translateX(0.4em) rotate(17.5deg)" },
    ],
    ["perspectiveIn starts deep in px", P.perspectiveIn.from, P.perspectiveIn.to, 0, 0, 900, { opacity: 0, transform: "perspective(900px) translateZ(-400px)", filter: "blur(6px)" }],
    ["focusIn sums letter spacing in one unit", P.focusIn.from, {}, 0.5, 0, undefined, { opacity: 0.5, filter: "blur(7px)", letterSpacing: "0.125em" }],
    ["an overshoot scales past 1 but never blurs below 0", { scale: 0.6, blur: 10 }, {}, 1.2, 0, undefined, { opacity: 1, transform: "scale(1.08)", filter: "blur(0px)" }],
    ["a clip on the exit side wipes out by exit progress", { clip: { shape: "inset" } }, { clip: { shape: "circle" } }, 1, 0.5, undefined, { opacity: 1, clipPath: "circle(37.5% at 50% 50%)" }],
    ["an exit clip not yet started is fully open", {}, { clip: { shape: "inset", from: "top" } }, 1, 0, undefined, { opacity: 1, clipPath: "inset(0 0 0% 0)" }],
    ["the origin falls back to the exit side", {}, { origin: "left bottom", rotate: 10 }, 1, 0.5, undefined, { opacity: 1, transform: "rotate(5deg)", transformOrigin: "left bottom" }],
    ["nothing set: opacity only", {}, {}, 0.3, 0.2, undefined, { opacity: 1 }],
  ] as const)("%s", (_name, from, to, enterP, exitP, perspective, expected) => {
    // The entry side is weighted by 1 minus entrance progress and the exit side by exit progress,
    // so blurUp half way out is at -0.5em * 0.5 = -0.25em. At entrance 1.2 the entry weight is
    // -0.2, taking scale to 1 + (0.6 - 1) * -0.2 = 1.08, while blur is held at 0. The strict
    // comparison also rejects keys that are present but undefined, so unused properties must be
    // left out. Perspective comes first because in CSS it affects only the transform functions
    // after it.
    expect(resolveTextStyle(from as never, to as never, enterP, exitP, perspective)).toStrictEqual(expected);
  });

  it.each([
    ["from", "0.25em", "2px", 0.4, 0, "0.15em"],
    ["from while the weights are equal", "0.25em", "2px", 0.5, 0.5, "0.125em"],
    ["to once it weighs more", "0.25em", "2px", 1, 0.5, "1px"],
  ])("letter spacing in two units takes the %s term", (_name, from, to, enterP, exitP, expected) => {
    // Letter spacing is a single value and cannot list two terms as a transform can, so the side
    // with the larger weight wins and a tie goes to `from`.
    expect(resolveTextStyle({ letterSpacing: from }, { letterSpacing: to }, enterP, exitP, undefined).letterSpacing).toBe(expected);
  });

  it.each([
    [0, 0, 0],
    [0.01, 0, 1],
    [1, 0.99, 1],
    [1, 1, 0],
  ])("step opacity at entrance %d and exit %d is %d", (enterP, exitP, opacity) => {
    // Step mode has no partial opacity: the unit is hidden at entrance 0 or exit 1 and fully shown
    // between them.
    expect(resolveTextStyle(P.typewriter.from, P.typewriter.from, enterP, exitP, undefined, { step: true }).opacity).toBe(opacity);
  });

  it("appends the hold's transforms last and multiplies the hold's opacity factor", () => {
    // The factor applies to the opacity already resolved from the preset: 0.5 * 0.8603 = 0.43015.
    expect(
      resolveTextStyle(P.fadeUp.from, {}, 0.5, 0, undefined, { extraTransforms: ["translateY(2px)", "scale(1.01)"], opacityFactor: 0.8603 }),
    ).toStrictEqual({ opacity: 0.43015, transform: "translateY(0.3em) translateY(2px) scale(1.01)" });
  });

  it("rounds every number to 6 places", () => {
    // At a third of the entrance two thirds of each offset remain, so 1em becomes 0.666667em and
    // 10 degrees become 6.666667. The perspective passes through the same rounding.
    expect(resolveTextStyle({ opacity: 0, x: "1em", rotate: 10 }, {}, 1 / 3, 0, 333.3333333)).toStrictEqual({
      opacity: 0.333333,
      transform: "perspective(333.333333px) translateX(0.666667em) rotate(6.666667deg)",
    });
  });
});
