/*
 * Renders text components to static markup at chosen frames and reads timing and style back out of
 * the HTML. The animated-text cases go through `unitsAt`, which parses one frame, and `timings`,
 * which runs it over a whole composition to find when each unit starts and leaves. Most
 * expectations are therefore exact style strings or frame numbers that follow from start, stagger,
 * length and easing. The scramble cases use a parser of their own, because those character spans
 * have a different shape.
 */
import type { ReactNode } from "react";
import { describe, expect, it } from "vitest";
import { Easing } from "../easing";
import { Sequence } from "../layout/sequence";
import { renderAtFrame, VIDEO } from "../test-composition";
import { ScrambleText } from "./scramble-text";
import { TextAnimation } from "./text-animation";

/**
 * Ninety frames put the automatic exit of a single blurUp unit at 90 - 6 - 12 = 72, ending at 84,
 * which leaves five more frames to observe the finished state.
 */
const SCENE_90 = { ...VIDEO, durationInFrames: 90 };
/**
 * Matches only spans that carry the will-change hint, so wrappers and plain whitespace spans are
 * skipped. The first group is whatever style follows the hint, the second the text. `matchAll`
 * throws without the `g` flag.
 */
const UNIT = /<span style="display:inline-block;white-space:pre;will-change:transform, opacity, filter;([^"]*)">([^<]*)<\/span>/g;

interface Unit {
  text: string;
  style: string;
  opacity: number;
}

/** The animated units of the markup, in text order. */
function unitsAt(frame: number, node: ReactNode, config = VIDEO): Unit[] {
  // The text stays HTML-escaped here, so inputs should avoid characters such as `&`. A unit whose
  // style lacks an opacity makes the non-null assertion fail with a TypeError instead of giving a
  // wrong number.
  return [...renderAtFrame(frame, node, config).matchAll(UNIT)].map(([, style, text]) => ({
    text: text!,
    style: style!,
    opacity: Number(/opacity:([^;]+)/.exec(style!)![1]),
  }));
}

/** For each unit, the last frame at which it had not yet started to show, and the last frame at which it was fully shown. */
function timings(node: ReactNode, config = VIDEO) {
  // Renders the composition once per frame, so the cost grows with its duration; long texts are
  // better measured in a shortened config.
  const frames = Array.from({ length: config.durationInFrames }, (_, frame) => unitsAt(frame, node, config));
  // Frame 0 decides how many units are reported, so units must be in the markup from the first
  // frame, even while invisible, and keep their order.
  return frames[0]!.map((_, i) => {
    let enter = -1;
    let exit = -1;
    frames.forEach((units, frame) => {
      const { opacity } = units[i]!;
      // Zero opacity counts as "not started" only until the unit has been fully opaque once. With
      // blurUp in 90 frames, frame 0 sets `enter` to 0, frames 18 to 72 move `exit` up to 72, and
      // the zeros from 84 on are ignored.
      if (opacity === 0 && exit < 0) enter = frame;
      if (opacity === 1) exit = frame;
    });
    // A unit that does not leave reports the last frame of the composition as `exit`; one that is
    // at no time fully opaque reports -1.
    return { enter, exit };
  });
}

describe("TextAnimation timing", () => {
  // Frame 78 is half way through the exit from 72 to 84, where the easing gives 0.5: half of
  // -0.5em is -0.25em and half of 10px blur is 5px.
  it.each([
    [0, 0, "opacity:0;transform:translateY(0.5em);filter:blur(10px)"],
    [18, 1, "opacity:1;transform:translateY(0em);filter:blur(0px)"],
    [72, 1, "opacity:1;transform:translateY(0em);filter:blur(0px)"],
    [78, 0.5, "opacity:0.5;transform:translateY(-0.25em);filter:blur(5px)"],
    [84, 0, "opacity:0;transform:translateY(-0.5em);filter:blur(10px)"],
    [89, 0, "opacity:0;transform:translateY(-0.5em);filter:blur(10px)"],
  ])("blurUp with an automatic exit in a 90-frame scene, at frame %d", (frame, opacity, style) => {
    const [unit] = unitsAt(frame, <TextAnimation text="Launch" preset="blurUp" exit="auto" />, SCENE_90);
    expect(unit).toEqual({ text: "Launch", style, opacity });
  });

  it("enters from 0 to 18 and leaves from 72 to 84, when nothing else is said", () => {
    const node = <TextAnimation text="Launch" preset="blurUp" exit="auto" />;
    expect(timings(node, SCENE_90)).toEqual([{ enter: 0, exit: 72 }]);
    // `timings` reports the last hidden and the last opaque frame, not where the entrance
    // completes or the exit ends. Frames 17 and 83 show that both motions are still running one
    // frame before 18 and 84.
    expect(unitsAt(17, node, SCENE_90)[0]!.opacity).toBeLessThan(1);
    expect(unitsAt(83, node, SCENE_90)[0]!.opacity).toBeGreaterThan(0);
  });

  // The empty string is falsy but must still request an exit, so a plain truthiness test on the
  // prop would break the third row.
  it.each([
    ["auto", "auto"],
    ["true", true],
    ["an empty text", ""],
  ] as const)("exit %s times the exit against the window", (_name, exit) => {
    const node = <TextAnimation text="Launch" preset="blurUp" exit={exit} />;
    expect(timings(node, SCENE_90)).toEqual([{ enter: 0, exit: 72 }]);
  });

  it.each([
    ["absent", undefined],
    ["false", false],
    ["null", null],
  ] as const)("exit %s keeps units at rest after their entrance", (_name, exit) => {
    // Frame 89 is the last of the scene and lies past 84, where an automatic exit would already
    // have brought the opacity to 0.
    expect(unitsAt(89, <TextAnimation text="Launch" preset="blurUp" exit={exit} />, SCENE_90)[0]!.opacity).toBe(1);
  });

  it("fires the last word first in reverse order, and takes it out first", () => {
    // Reverse order gives the words ranks 2, 1 and 0, so they enter at 10 + 8, 10 + 4 and 10. The
    // exit uses the same ranks, which keeps the last word first both ways.
    const node = <TextAnimation text="one two three" startFrom={10} order="reverse" exit="auto" />;
    // Exit: 12 frames, stagger 4, last rank 2: rank 0 leaves at 150 - 6 - (12 + 8) = 124.
    expect(timings(node)).toEqual([
      { enter: 18, exit: 132 },
      { enter: 14, exit: 128 },
      { enter: 10, exit: 124 },
    ]);
  });

  it.each([
    ["center", "a b c d", [2, 0, 0, 2]],
    ["edges", "a b c d e", [0, 1, 2, 1, 0]],
    ["forward", "a b c", [0, 1, 2]],
  ])("order %s spaces starts by the stagger from the ranks", (order, text, ranks) => {
    const node = <TextAnimation text={text} order={order as "center"} startFrom={4} stagger={4} />;
    // A unit's progress is still 0 on its own start frame, so the last hidden frame equals the
    // start itself.
    const starts = timings(node).map(({ enter }) => enter);
    // Center ranks of four units are 1.5 and 0.5: the middle starts half a stagger in, the ends six frames in.
    const expected = order === "center" ? [10, 6, 6, 10] : ranks.map((rank) => 4 + rank * 4);
    expect(starts).toEqual(expected);
  });

  it("random order is the same wherever the same text is animated, and a seed changes it", () => {
    const text = "the quick brown fox jumps over the lazy dog";
    // Sixty frames are enough because the ninth word starts at 8 × 4 = 32; the shorter config
    // saves renders.
    const starts = (node: ReactNode) => timings(node, { ...VIDEO, durationInFrames: 60 }).map(({ enter }) => enter);
    const byDefault = starts(<TextAnimation text={text} order="random" />);
    // Sorting shows that the shuffle hands out each rank from 0 to 8 exactly once. The copy keeps
    // `byDefault` in text order for the comparisons below, and the comparator avoids sorting the
    // numbers as strings.
    expect([...byDefault].sort((a, b) => a - b)).toEqual([0, 4, 8, 12, 16, 20, 24, 28, 32]);
    // Without a seed the text itself acts as the seed, so passing it explicitly must give the same
    // order.
    expect(starts(<TextAnimation text={text} order="random" seed={text} />)).toEqual(byDefault);
    expect(starts(<TextAnimation text={text} order="random" seed="other" />)).not.toEqual(byDefault);
    // For an array of lines the default seed is the lines joined with "|"; changing that separator
    // would reshuffle existing multi-line animations.
    expect(starts(<TextAnimation text={["the quick brown", "fox jumps over the lazy dog"]} order="random" />)).toEqual(
      starts(<TextAnimation text={["the quick brown", "fox jumps over the lazy dog"]} order="random" seed={"the quick brown|fox jumps over the lazy dog"} />),
    );
  });

  it("times an automatic exit against the enclosing Sequence, not the scene", () => {
    const node = (
      <Sequence from={20} durationInFrames={40} layout="none">
        <TextAnimation text="Hi" preset="blurUp" exit="auto" />
      </Sequence>
    );
    // Window 40: exit 12 frames from 40 - 6 - 12 = 22, so gone at scene frame 20 + 34.
    expect(unitsAt(42, node)[0]!.opacity).toBe(1);
    // Scene frame 48 is local frame 28, half way between the exit's start at 22 and its end at 34.
    expect(unitsAt(48, node)[0]!.opacity).toBe(0.5);
    expect(unitsAt(54, node)[0]!.opacity).toBe(0);
  });
});

describe("TextAnimation exits", () => {
  it("exit with a preset name leaves toward that preset's start, keeping the mask of its own preset", () => {
    const node = <TextAnimation text="Rise" preset="riseMask" exit="fadeUp" />;
    // riseMask: 18 frames in; exit 12 frames from 150 - 6 - 12 = 132; half way at 138.
    const markup = renderAtFrame(138, node);
    expect(markup).toContain('<span style="display:inline-block;overflow:hidden;vertical-align:bottom">');
    // The mask preset moves in percent and the exit target in em. `lengthTerms` keeps one term per
    // unit, so the spent entrance stays as `0%` beside half of 0.6em.
    expect(unitsAt(138, node)[0]).toMatchObject({ opacity: 0.5, style: "opacity:0.5;transform:translateY(0%) translateY(0.3em)" });
    expect(unitsAt(144, node)[0]).toMatchObject({ opacity: 0, style: "opacity:0;transform:translateY(0%) translateY(0.6em)" });
  });

  it("exit as a record with only `at` uses the preset's exit target, computed length and default easing", () => {
    const node = <TextAnimation text="Go" preset="fadeUp" exit={{ at: 50 }} />;
    expect(unitsAt(50, node)[0]!.style).toBe("opacity:1;transform:translateY(0em)");
    // The computed length is 12 frames, so 56 is the midpoint and the later check at 62 is the
    // end.
    expect(unitsAt(56, node)[0]!.style).toBe("opacity:0.5;transform:translateY(-0.3em)");
    // inOutCubic a quarter of the way: 4 × 0.25³ = 0.0625.
    expect(unitsAt(53, node)[0]!.style).toBe("opacity:0.9375;transform:translateY(-0.0375em)");
    expect(unitsAt(62, node)[0]!.opacity).toBe(0);
  });

  it("a preset without an exit state leaves by playing its entrance backwards", () => {
    const node = <TextAnimation text="Go" preset="clipReveal" exit={{ at: 30, duration: 10, easing: Easing.linear }} />;
    // Five of ten linear frames hide half of the unit. The opacity stays 1 because the reversed
    // start state fades nothing, and no transform is written because no transform field is set.
    expect(unitsAt(35, node)[0]!.style).toBe("opacity:1;clip-path:inset(0 50% 0 0)");
  });

  it("exit with its own transform, length, stagger and easing", () => {
    const node = (
      <TextAnimation
        text="a b"
        preset="fadeIn"
        exit={{ at: 40, duration: 10, stagger: 10, easing: Easing.linear, transform: { opacity: 0, x: 20 } }}
      />
    );
    // The second unit leaves ten frames after the first, from 50 to 60. Its `translateX(0px)` is
    // present at 45 because a field named in the target is written even at zero weight.
    expect(unitsAt(45, node).map((u) => u.style)).toEqual(["opacity:0.5;transform:translateX(10px)", "opacity:1;transform:translateX(0px)"]);
    expect(unitsAt(55, node).map((u) => u.style)).toEqual(["opacity:0;transform:translateX(20px)", "opacity:0.5;transform:translateX(10px)"]);
  });

  it.each([
    ["an unknown preset", { preset: "zoomIn" }, 'Unknown text effect preset "zoomIn". Known presets: fadeIn, fadeUp, dropIn,'],
    ["a preset that differs only in case", { preset: "BlurUp" }, 'Unknown text effect preset "BlurUp". Known presets:'],
    ["an unknown exit preset", { exit: "zoomOut" }, 'Unknown text effect exit preset "zoomOut". Known presets:'],
    ["an unknown exit preset in a record", { exit: { preset: "zoomOut" } }, 'Unknown text effect exit preset "zoomOut".'],
  ] as const)("%s fails the render with the names that work", (_name, props, start) => {
    // The render is wrapped in a function so that `toThrow` can catch the error, and the cast lets
    // names through that the prop types would reject.
    const render = () => renderAtFrame(0, <TextAnimation text="x" {...(props as object)} />);
    expect(render).toThrow(start);
    // `toThrow` with a string looks for a substring, so this second check covers the tail of the
    // message: the last preset and the aliases.
    expect(render).toThrow("lineRise; aliases: fade, fadeDown, blurScale, wipeRight.");
  });

  it("accepts an alias as preset or exit", () => {
    // Frame 9 falls inside the entrance, where a different preset or length would show; at rest
    // many presets look the same.
    expect(unitsAt(9, <TextAnimation text="x" preset="fade" />)[0]!.style).toBe(
      unitsAt(9, <TextAnimation text="x" preset="fadeIn" />)[0]!.style,
    );
    expect(() => renderAtFrame(0, <TextAnimation text="x" exit="wipeRight" />)).not.toThrow();
  });
});

describe("TextAnimation markup", () => {
  it("one line: units sit directly in the root, whitespace as plain spans", () => {
    // Whitespace gets no will-change hint and no opacity, which is why `unitsAt` returns two units
    // for this text rather than three.
    expect(renderAtFrame(0, <TextAnimation text="a b" preset="fadeIn" />)).toBe(
      '<span style="display:inline-block">' +
        '<span style="display:inline-block"><span style="display:inline-block;white-space:pre;will-change:transform, opacity, filter;opacity:0">a</span></span>' +
        "<span> </span>" +
        '<span style="display:inline-block"><span style="display:inline-block;white-space:pre;will-change:transform, opacity, filter;opacity:0">b</span></span>' +
        "</span>",
    );
  });

  it("two lines by line: one block per line holding one unit each", () => {
    const markup = renderAtFrame(40, <TextAnimation text={"First\nSecond"} by="line" preset="fadeIn" />);
    expect(markup.match(/<span style="display:block">/g)).toHaveLength(2);
    expect(unitsAt(40, <TextAnimation text={"First\nSecond"} by="line" preset="fadeIn" />).map((u) => u.text)).toEqual(["First", "Second"]);
    // The block wrappers depend on there being several lines, not on `by="line"`: a single line
    // stays inline.
    expect(renderAtFrame(40, <TextAnimation text="First Second" by="line" />)).not.toContain("display:block");
  });

  it("a line without animated units gives an empty block, and it takes no rank", () => {
    const node = <TextAnimation text={["one", "", "two"]} preset="fadeIn" />;
    expect(renderAtFrame(0, node)).toContain('<span style="display:block"></span>');
    // If the empty line took a rank, the last word would start at 8 instead of 4.
    expect(timings(node).map(({ enter }) => enter)).toEqual([0, 4]);
  });

  it('"none" splits like "line"', () => {
    expect(unitsAt(0, <TextAnimation text="a b" by="none" />).map((u) => u.text)).toEqual(["a b"]);
  });

  it("takes the preset's split and stagger: jitterIn animates characters two frames apart", () => {
    const node = <TextAnimation text="ab c" preset="jitterIn" />;
    expect(unitsAt(0, node).map((u) => u.text)).toEqual(["a", "b", "c"]);
    // The space is neither a unit nor a rank, so "c" has rank 2 and starts at 2 × 2 = 4.
    expect(timings(node).map(({ enter }) => enter)).toEqual([0, 2, 4]);
  });

  it("takes the preset's perspective, origin and step", () => {
    expect(unitsAt(0, <TextAnimation text="x" preset="flipUp" />)[0]!.style).toBe(
      "opacity:0;transform:perspective(600px) rotateX(-90deg);transform-origin:bottom center",
    );
    const typed = (frame: number) => unitsAt(frame, <TextAnimation text="a b" preset="typewriter" />).map((u) => u.opacity);
    // With `step`, a unit is shown in full as soon as its progress exceeds 0. The second unit
    // starts at 4, where progress is exactly 0, and so appears at 5 without any partial opacity.
    expect([typed(0), typed(1), typed(4), typed(5)]).toEqual([[0, 0], [1, 0], [1, 0], [1, 1]]);
  });

  it("the root takes tag, id and class, and the caller's style wins", () => {
    const markup = renderAtFrame(0, <TextAnimation text="x" as="h1" id="title" className="hero" style={{ display: "block", color: "red" }} />);
    // The caller's `display` replaces the root's own inline-block value, so the declaration
    // appears once.
    expect(markup).toMatch(/^<h1 id="title" class="hero" style="display:block;color:red">.*<\/h1>$/);
  });
});

describe("TextAnimation hold", () => {
  it("the hold grows with the entrance: nothing before the start, the full motion once entered", () => {
    const node = <TextAnimation text="x" preset="fadeIn" hold="float" startFrom={10} />;
    // At zero entrance progress the hold adds no transform at all, not even a zero translate.
    expect(unitsAt(10, node)[0]!.style).toBe("opacity:0");
    // At 30 fps, frame 15 is half a second: 4 × sin(π/4).
    const partial = Number(/translateY\(([\d.]+)px\)/.exec(unitsAt(15, node)[0]!.style)![1]);
    // 4 × sin(π/4) is 2.8284, the full hold at that time. The unit is only five frames into its
    // entrance, so the hold must be scaled below that. The clock is the scene frame, not the
    // frames since `startFrom`.
    expect(partial).toBeGreaterThan(0);
    expect(partial).toBeLessThan(2.8284);
    // Frame 30 is one second in, the crest of the quarter-hertz float.
    expect(unitsAt(30, node)[0]!.style).toBe("opacity:1;transform:translateY(4px)");
  });

  it("unwinds with the exit, so a finished exit carries no hold", () => {
    const node = <TextAnimation text="x" preset="fadeUp" hold="float" exit={{ at: 60, duration: 10 }} />;
    // At frame 70 an unscaled float would stand at 4 × sin(210°) = -2px, so a missing unwind would
    // show up as a second translate here.
    expect(unitsAt(70, node)[0]!.style).toBe("opacity:0;transform:translateY(-0.6em)");
  });

  it("glow puts a text shadow before the unit style; shimmer scales the opacity", () => {
    // The `^` anchor pins the shadow as the first declaration after the hint. The size is left
    // open because it varies over time.
    expect(unitsAt(40, <TextAnimation text="x" preset="fadeIn" hold="glow" />)[0]!.style).toMatch(
      /^text-shadow:0 0 [\d.]+px currentColor;opacity:1$/,
    );
    expect(unitsAt(30, <TextAnimation text="x" preset="fadeIn" hold="shimmer" />)[0]!.opacity).toBeLessThan(1);
  });
});

describe("ScrambleText", () => {
  // The style is optional because locked characters and whitespace have none; that absence is how
  // the cases below recognise a locked character.
  const SPAN = /<span(?: style="([^"]*)")?>([^<]*)<\/span>/g;
  // The glyph pool contains `&`, `<` and `>`, which arrive escaped in the markup and must be
  // decoded before they are compared with single characters.
  const ENTITIES: Record<string, string> = { "&amp;": "&", "&lt;": "<", "&gt;": ">", "&quot;": '"', "&#x27;": "'" };
  const decode = (html: string) => html.replace(/&[#\w]+;/g, (entity) => ENTITIES[entity] ?? entity);
  const chars = (frame: number, node: ReactNode) =>
    [...renderAtFrame(frame, node).replace(/^<span[^>]*>/, "").matchAll(SPAN)].map(([, style, text]) => [decode(text!), style ?? ""]);

  it("before its start shows nothing but keeps every character's place", () => {
    expect(chars(9, <ScrambleText text="a b" startFrom={10} />)).toEqual([
      ["a", "opacity:0"],
      [" ", ""],
      ["b", "opacity:0"],
    ]);
    expect(renderAtFrame(0, <ScrambleText text="a" id="s" className="c" style={{ color: "red" }} />)).toMatch(
      /^<span id="s" class="c" style="white-space:pre-wrap;color:red">/,
    );
  });

  it("locks characters from left to right at even intervals, the last at start + duration", () => {
    const node = <ScrambleText text="abcd" startFrom={10} duration={36} />;
    const locked = (frame: number) => chars(frame, node).map(([text, style]) => (style === "" ? text : "?"));
    // Four characters over 36 frames lock 9 frames apart: 10 + 9 = 19, then 28, 37 and 46. Frame
    // 18 is the last one with nothing locked.
    expect(locked(18)).toEqual(["?", "?", "?", "?"]);
    expect(locked(19)).toEqual(["a", "?", "?", "?"]);
    expect(locked(37)).toEqual(["a", "b", "c", "?"]);
    expect(locked(46)).toEqual(["a", "b", "c", "d"]);
    expect(renderAtFrame(200, node)).toBe('<span style="white-space:pre-wrap"><span>a</span><span>b</span><span>c</span><span>d</span></span>');
  });

  it("a single character locks at start + duration", () => {
    const node = <ScrambleText text="Z" startFrom={5} duration={20} />;
    // Until it locks, a running character is drawn at 0.75 opacity; at frame 25 it loses the style
    // together with the random glyph.
    expect(chars(24, node)[0]![1]).toBe("opacity:0.75");
    expect(chars(25, node)[0]).toEqual(["Z", ""]);
  });

  it("flickers glyphs of the pool that depend on position and step only", () => {
    const glyphs = (text: string, frame: number, pool?: string) =>
      chars(frame, <ScrambleText text={text} glyphs={pool} duration={100} />).map(([g]) => g);
    const pool = "ABCDEFGHIJKLMNPQRSTUVWXYZ0123456789#%&*<>/\\-_=+?";
    const mixed = glyphs("hello world", 6);
    expect(mixed[5]).toBe(" ");
    for (const glyph of mixed.filter((g) => g !== " ")) expect(pool).toContain(glyph);
    // Different letters at the same positions give the same glyphs, so the text does not feed the
    // choice.
    expect(glyphs("hello", 6)).toEqual(glyphs("HELLO", 6));
    // Frames 6 and 7 share one flicker step.
    expect(glyphs("hello", 6)).toEqual(glyphs("hello", 7));
    // Passes if at least one sampled step differs from the first; neighbouring steps may repeat a
    // glyph by chance.
    expect([0, 2, 4, 6, 8, 10].map((frame) => glyphs("hello", frame).join(""))).not.toEqual(Array(6).fill(glyphs("hello", 0).join("")));
    // A pool of identical glyphs makes the outcome certain whichever index is picked.
    expect(glyphs("hello", 6, "ØØ")).toEqual(["Ø", "Ø", "Ø", "Ø", "Ø"]);
  });

  it("counts code points, so an emoji is one character", () => {
    // The emoji takes two UTF-16 code units, so splitting by string index would yield three broken
    // entries instead of two.
    expect(chars(100, <ScrambleText text="a😀" />).map(([text]) => text)).toEqual(["a", "😀"]);
  });
});
