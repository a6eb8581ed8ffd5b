/*
 * Renders the text components at chosen frames and compares the markup, so timing, easing and
 * styles are checked together without a browser. Small helpers pull the interesting part out of
 * the markup with regular expressions: the typed text and caret, the word and its opacity, the
 * plain number, or the bar's style. These patterns depend on the order in which the components
 * write their elements and style properties, so reordering either breaks tests even when the
 * picture stays the same. The expected values follow from each component's default durations, and
 * changing a default means working the tables out again.
 */
import type { ReactNode } from "react";
import { describe, expect, it } from "vitest";
import { Easing } from "../easing";
import { renderAtFrame } from "../test-composition";
import { CountText } from "./count-text";
import { HighlightText } from "./highlight-text";
import { TextSwap } from "./text-swap";
import { Typewriter } from "./typewriter";

describe("Typewriter", () => {
  /** [typed, caret visibility or null when there is no caret element, untyped rest]. */
  function parts(frame: number, node: ReactNode) {
    // The three patterns rely on the element order: the typed span comes first and has no
    // attributes, the caret is the span whose style starts with a colour, and the hidden rest
    // closes the root. A missing typed or rest span makes the helper throw, while a missing caret
    // gives null.
    const markup = renderAtFrame(frame, node);
    const typed = /^<span[^>]*><span>([^<]*)<\/span>/.exec(markup)![1];
    const caret = /<span style="color:[^;]*;visibility:(\w+)">/.exec(markup)?.[1] ?? null;
    const rest = /<span style="visibility:hidden">([^<]*)<\/span><\/span>$/.exec(markup)![1];
    return [typed, caret, rest];
  }

  // At frame 17, 7 frames have elapsed: floor(7 / 2) = 3 characters, and floor(7 / 8) = 0 is an
  // even blink phase, so the caret shows. Frame 18 enters phase 1 and hides it. At frame 26 the
  // phase is even again, but typing is done and `caretAfterTyping` is off, so the caret stays
  // hidden.
  it.each([
    [0, ["", "hidden", "Hello"]],
    [9, ["", "hidden", "Hello"]],
    [10, ["", "visible", "Hello"]],
    [11, ["", "visible", "Hello"]],
    [12, ["H", "visible", "ello"]],
    [17, ["Hel", "visible", "lo"]],
    [18, ["Hell", "hidden", "o"]],
    [19, ["Hell", "hidden", "o"]],
    [20, ["Hello", "hidden", ""]],
    [26, ["Hello", "hidden", ""]],
  ])("types Hello from frame 10 at 2 frames a character, at frame %d", (frame, expected) => {
    expect(parts(frame, <Typewriter text="Hello" startFrom={10} />)).toEqual(expected);
  });

  it("with caretAfterTyping keeps blinking once typed", () => {
    const node = <Typewriter text="Hi" caretAfterTyping />;
    // Done at frame 4; the blink is off over 8..15 and on again from 16.
    expect([4, 8, 16, 24].map((frame) => parts(frame, node)[1])).toEqual(["visible", "hidden", "visible", "hidden"]);
  });

  // Frame 3 at 2 frames a character gives floor(1.5) = 1 typed character. The whole markup is
  // compared, so an empty caret element would fail too.
  it("without a caret renders no caret element at all", () => {
    expect(renderAtFrame(3, <Typewriter text="abc" caret={false} />)).toBe(
      '<span style="white-space:pre-wrap"><span>a</span><span style="visibility:hidden">bc</span></span>',
    );
  });

  // At frame 0 nothing is typed, yet the first span is still written. The caller's style is spread
  // after `white-space`, which fixes the order expected here.
  it("takes a caret text, its colour, and the caller's root properties", () => {
    expect(renderAtFrame(0, <Typewriter text="a" caret="_" caretColor="red" id="t" className="c" style={{ color: "blue" }} />)).toBe(
      '<span id="t" class="c" style="white-space:pre-wrap;color:blue"><span></span>' +
        '<span style="color:red;visibility:visible">_</span><span style="visibility:hidden">a</span></span>',
    );
  });

  // The emoji with its skin tone is two code points but one grapheme cluster, so splitting by code
  // point would show a bare thumb at frame 1. At speed 1 each frame adds one character, the line
  // feed included.
  it("types a grapheme cluster as one character and a line feed as a character of its own", () => {
    const node = <Typewriter text={"👍🏽a\nb"} speed={1} />;
    expect([1, 2, 3, 4].map((frame) => parts(frame, node)[0])).toEqual(["👍🏽", "👍🏽a", "👍🏽a\n", "👍🏽a\nb"]);
  });

  // With both values raised to 1, frame 3 has typed three characters and is in blink phase 3, an
  // odd one, so the caret is hidden.
  it("counts a speed and a blink below 1 as 1", () => {
    expect(parts(3, <Typewriter text="abcdef" speed={0} caretBlink={0} />)).toEqual(["abc", "hidden", "def"]);
  });
});

describe("TextSwap", () => {
  // Matches the inner span of a text unit: group 1 is the opacity, group 2 the text. It needs
  // `will-change` to be present and `opacity` to be the first property of the computed motion
  // style. Only the first unit is found, which is enough for one-word entries.
  const UNIT = /white-space:pre;will-change:transform, opacity, filter;opacity:([^;"]+)[^"]*">([^<]*)</;
  /** The word on screen and its opacity, or null when nothing renders inside the outer element. */
  function shown(frame: number, node: ReactNode) {
    const match = UNIT.exec(renderAtFrame(frame, node));
    return match ? [match[2], Number(match[1])] : null;
  }
  const WORDS = ["fast", "simple", "yours"];

  // A slot is 45 frames and the entrance 12. The exit takes round(12 * 0.65) = 8 frames and starts
  // at 45 - 6 - 8 = 31, so it is half done at 35 and finished at 39. The second word repeats this
  // from 45, gone at 84. The third starts at 90 and, being the last without a loop, has no exit.
  it.each([
    [0, ["fast", 0]],
    [12, ["fast", 1]],
    [31, ["fast", 1]],
    [35, ["fast", 0.5]],
    [39, ["fast", 0]],
    [44, ["fast", 0]],
    [45, ["simple", 0]],
    [57, ["simple", 1]],
    [84, ["simple", 0]],
    [90, ["yours", 0]],
    [102, ["yours", 1]],
    [500, ["yours", 1]],
  ])("with the defaults, at frame %d", (frame, expected) => {
    expect(shown(frame, <TextSwap words={WORDS} />)).toEqual(expected);
  });

  // One frame before the start the slot number is -1, and the component returns null, so even the
  // outer span with its id is absent.
  it("renders nothing at all before its start, nor without words", () => {
    expect(renderAtFrame(19, <TextSwap words={WORDS} startFrom={20} id="swap" />)).toBe("");
    expect(renderAtFrame(50, <TextSwap words={[]} />)).toBe("");
    expect(renderAtFrame(20, <TextSwap words={WORDS} startFrom={20} id="swap" className="c" />)).toMatch(
      /^<span id="swap" class="c"><span style="display:inline-block"><span style="display:inline-block">/,
    );
  });

  // Without a loop the only word is also the last, so it gets no exit. With one, it is gone at 10
  // + 39 = 49, and the next slot opens at 55 with a fresh entrance.
  it("one word enters at the start and never leaves; with loop it leaves and comes back every slot", () => {
    const once = <TextSwap words={["only"]} startFrom={10} />;
    expect([10, 22, 60, 400].map((frame) => shown(frame, once))).toEqual([["only", 0], ["only", 1], ["only", 1], ["only", 1]]);
    const looped = <TextSwap words={["only"]} startFrom={10} loop />;
    expect([10, 22, 49, 55, 67, 94].map((frame) => shown(frame, looped))).toEqual([
      ["only", 0], ["only", 1], ["only", 0], ["only", 0], ["only", 1], ["only", 0],
    ]);
  });

  it("with loop cycles through the words, each with its exit", () => {
    const node = <TextSwap words={WORDS} every={30} loop />;
    // Frame 90 falls in slot 3, and 3 % 3 = 0 leads back to the first word; frame 120 is slot 4
    // and shows the second.
    expect([0, 30, 60, 90, 100, 120].map((frame) => shown(frame, node)?.[0])).toEqual(["fast", "simple", "yours", "fast", "fast", "simple"]);
    // Slot of 30 with a 12-frame entrance: exit of 8 frames from 30 - 6 - 8 = 16, gone by 24.
    expect(shown(114, node)).toEqual(["fast", 0]);
  });

  it("passes preset, split and stagger to each word", () => {
    const node = <TextSwap words={["ab"]} preset="fadeIn" by="char" stagger={5} />;
    // With a stagger of 5 the second letter only starts at frame 5 and is still at 0, while the
    // first is 5 of 12 frames in. The colon in the pattern keeps the `opacity` inside
    // `will-change` from matching.
    expect(renderAtFrame(5, node).match(/opacity:[\d.]+/g)).toEqual([expect.stringMatching(/^opacity:0\.\d+/), "opacity:0"]);
    expect(() => renderAtFrame(0, <TextSwap words={["x"]} preset="nope" />)).toThrow('Unknown text effect preset "nope".');
  });
});

describe("CountText", () => {
  // Drops the tags and turns `&amp;` back into a plain ampersand, so rows compare the text a
  // viewer reads.
  const text = (frame: number, node: ReactNode) => renderAtFrame(frame, node).replace(/<[^>]+>/g, "").replace(/&amp;/g, "&");

  // The default count lasts 40 frames, so frame 40 shows the final value. For the sign rows,
  // linear from -1 to 1 gives -1 + 2 * 19 / 40 = -0.05 at frame 19, which rounds to zero and must
  // lose its minus. At frame 10 the value is exactly -0.5, which rounds away from zero to -1.
  it.each([
    ["before the start shows from", 0, <CountText from={5} to={100} startFrom={10} />, "5"],
    ["after the end shows to", 60, <CountText from={5} to={100} startFrom={10} />, "100"],
    ["a grouped whole number", 40, <CountText to={1200000} />, "1,200,000"],
    ["compact", 40, <CountText to={1200000} compact />, "1.2M"],
    ["compact thousands", 40, <CountText to={1234} compact />, "1.2K"],
    ["compact with decimals", 40, <CountText to={1234} compact decimals={2} />, "1.23K"],
    ["compact keeps at least the decimals", 40, <CountText to={1000000} compact decimals={2} />, "1.00M"],
    ["fraction digits", 40, <CountText to={1234.5} decimals={2} />, "1,234.50"],
    ["another locale", 40, <CountText to={1234.5} decimals={1} locale="de-DE" />, "1.234,5"],
    ["halves away from zero", 40, <CountText to={2.5} />, "3"],
    ["negative halves away from zero", 40, <CountText to={-2.5} />, "-3"],
    ["plain fixed point without a locale", 40, <CountText to={1234.5} decimals={2} locale={false} />, "1234.50"],
    ["plain negative", 40, <CountText to={-3.14159} decimals={2} locale={false} />, "-3.14"],
    ["plain halves away from zero", 40, <CountText to={2.5} locale={false} />, "3"],
    // Half way through a count from -1 to 1 the value is just below zero and rounds to zero.
    ["no minus on a value that rounds to zero", 19, <CountText from={-1} to={1} easing={Easing.linear} />, "0"],
    ["no minus on a compact value that rounds to zero", 19, <CountText from={-0.1} to={0.1} easing={Easing.linear} compact />, "0"],
    ["no plain minus on a value that rounds to zero", 19, <CountText from={-1} to={1} easing={Easing.linear} locale={false} />, "0"],
    ["a minus on a value that does not", 10, <CountText from={-1} to={1} easing={Easing.linear} />, "-1"],
    ["prefix and suffix", 40, <CountText to={99} prefix="$" suffix=" /mo" />, "$99 /mo"],
  ])("%s", (_name, frame, node, expected) => {
    expect(text(frame, node)).toBe(expected);
  });

  it("eases with outExpo by default and takes another easing", () => {
    // outExpo at half way: 1 - 2^-5.
    expect(text(20, <CountText to={1000} decimals={2} />)).toBe("968.75");
    // Linear at 20 of 40 frames is half of 1000; beside the case above it shows that the easing
    // passed in replaces the default.
    expect(text(20, <CountText to={1000} easing={Easing.linear} />)).toBe("500");
  });

  // Tabular figures give each digit the same width, so the number does not jitter while it counts.
  it("writes prefix, number and suffix in a root with tabular figures", () => {
    expect(renderAtFrame(40, <CountText to={7} prefix="+" suffix="%" id="n" className="c" style={{ color: "red" }} />)).toBe(
      '<span id="n" class="c" style="font-variant-numeric:tabular-nums;color:red">+7%</span>',
    );
  });

  // Bad values surface as errors and are not clamped, unlike the typewriter's speed. The rows mix
  // message texts with an error class, hence the cast where they are passed to `toThrow`.
  it.each([
    ["a duration of 0", { duration: 0 }, "interpolate: inputRange must be strictly increasing"],
    ["negative decimals", { decimals: -1 }, RangeError],
    ["negative decimals without a locale", { decimals: -1, locale: false as const }, RangeError],
  ])("%s fails the render", (_name, props, error) => {
    expect(() => renderAtFrame(10, <CountText to={10} {...props} />)).toThrow(error as never);
  });
});

describe("HighlightText", () => {
  // Returns the style of the bar, recognised as the empty span marked `aria-hidden`. It throws
  // when there is no such span.
  const bar = (frame: number, node: ReactNode) => /<span aria-hidden="true" style="([^"]*)"><\/span>/.exec(renderAtFrame(frame, node))![1];

  // Frame 14 is the end of the default sweep, so each bar is at full width. The z-index pair
  // decides the layering: a strike lies over the text, the others behind it. The "marker" row
  // fixes what a variant name outside the other three gets: a thin bar at 50% without the strike's
  // upward shift.
  it.each([
    [
      "highlight",
      "position:absolute;top:0.05em;bottom:-0.05em;left:-0.05em;right:-0.05em;background:#ffe14d;transform:scaleX(1);transform-origin:left;z-index:0;border-radius:0.06em",
      "z-index:1",
    ],
    [
      "underline",
      "position:absolute;bottom:-0.12em;left:0;right:0;height:0.08em;background:#ffe14d;transform:scaleX(1);transform-origin:left;z-index:0;border-radius:0",
      "z-index:1",
    ],
    [
      "strike",
      "position:absolute;top:50%;left:0;right:0;height:0.08em;background:#ffe14d;transform:scaleX(1) translateY(-50%);transform-origin:left;z-index:1;border-radius:0",
      "z-index:0",
    ],
    [
      "marker",
      "position:absolute;top:50%;left:0;right:0;height:0.08em;background:#ffe14d;transform:scaleX(1);transform-origin:left;z-index:0;border-radius:0",
      "z-index:1",
    ],
  ])("%s bar geometry, swept in", (variant, barStyle, contentZ) => {
    expect(renderAtFrame(14, <HighlightText variant={variant}>key</HighlightText>)).toBe(
      '<span style="position:relative;display:inline-block">' +
        `<span aria-hidden="true" style="${barStyle}"></span>` +
        `<span style="position:relative;${contentZ}">key</span></span>`,
    );
  });

  // Frame 17 is 7 of 14 frames in, so the expected scale is the default easing at 0.5, computed by
  // the same function. Frames 9 and 90 check that the sweep is clamped at both ends.
  it.each([
    [9, "scaleX(0)"],
    [10, "scaleX(0)"],
    [17, `scaleX(${Easing.outSmooth(0.5)})`],
    [24, "scaleX(1)"],
    [90, "scaleX(1)"],
  ])("sweeps from frame 10 over 14 frames; at %d the bar is %s", (frame, transform) => {
    expect(bar(frame, <HighlightText startFrom={10}>key</HighlightText>)).toContain(`transform:${transform};`);
  });

  it.each(["right", "center", "left"] as const)("grows from %s", (from) => {
    expect(bar(5, <HighlightText from={from}>key</HighlightText>)).toContain(`transform-origin:${from};`);
  });

  // Linear easing at frame 7 of 14 gives a scale of exactly 0.5. The caller's `display` replaces
  // the root's inline-block, while `position:relative` remains, which the absolutely placed bar
  // needs.
  it("takes colour, thickness, easing and the caller's root properties", () => {
    const node = (
      <HighlightText variant="underline" color="tomato" thickness={0.15} easing={Easing.linear} id="h" style={{ display: "inline" }}>
        key
      </HighlightText>
    );
    expect(bar(7, node)).toBe(
      "position:absolute;bottom:-0.12em;left:0;right:0;height:0.15em;background:tomato;transform:scaleX(0.5);transform-origin:left;z-index:0;border-radius:0",
    );
    expect(renderAtFrame(7, node)).toMatch(/^<span id="h" style="position:relative;display:inline">/);
  });

  it("a duration of 0 fails the render", () => {
    // A length of 0 puts start and end on the same frame, and `interpolate` refuses a range that
    // does not increase.
    expect(() => renderAtFrame(0, <HighlightText duration={0}>key</HighlightText>)).toThrow(
      "interpolate: inputRange must be strictly increasing",
    );
  });
});
