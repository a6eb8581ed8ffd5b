/*
 * Compares the preset table, the name lookup and the generated catalogue text with two
 * hand-written copies. TABLE holds each preset's states and settings in table order, while
 * EXPECTED holds the catalogue lines, blurbs included, in the catalogue's own group order. A
 * changed number therefore fails the row tests and a changed blurb fails the catalogue tests. A
 * new preset needs a row at its place in TABLE, a line under its group in EXPECTED and a higher
 * count. The tests only read module constants, so they need no setup and no particular order.
 */
import { describe, expect, it } from "vitest";
import { Easing, type EasingFunction } from "../easing";
import { TEXT_EFFECT_CATALOG } from "./catalog";
import { getTextEffect, TEXT_EFFECT_ALIASES, TEXT_EFFECT_NAMES, TEXT_EFFECTS } from "./presets";
import type { TextEffect, TextTransform } from "./types";

/**
 * One expected preset, spread into the arguments of the row test. An undefined exit state or
 * easing means that the preset must not have that field at all, and the settings name only the
 * fields it overrides. The fadeIn row, for example, allows nothing beyond group, from and blurb.
 */
type Row = [
  name: string,
  group: TextEffect["group"],
  from: TextTransform,
  to: TextTransform | undefined,
  settings: Partial<Pick<TextEffect, "by" | "duration" | "stagger" | "mask" | "perspective" | "step">>,
  ease: EasingFunction | undefined,
];

// Every preset in table order, with what each enters from, exits to, and the settings it overrides.
const TABLE: Row[] = [
  ["fadeIn", "fade", { opacity: 0 }, undefined, {}, undefined],
  ["fadeUp", "fade", { opacity: 0, y: "0.6em" }, { opacity: 0, y: "-0.6em" }, {}, undefined],
  ["dropIn", "fade", { opacity: 0, y: "-0.6em" }, { opacity: 0, y: "0.6em" }, {}, undefined],
  ["slideIn", "fade", { opacity: 0, x: "1.2em" }, { opacity: 0, x: "-1.2em" }, {}, undefined],
  ["fadeLeft", "fade", { opacity: 0, x: "-0.5em", blur: 4 }, { opacity: 0, x: "0.5em", blur: 4 }, { duration: 12, stagger: 3 }, undefined],
  ["fadeRight", "fade", { opacity: 0, x: "0.5em", blur: 4 }, { opacity: 0, x: "-0.5em", blur: 4 }, { duration: 12, stagger: 3 }, undefined],
  ["blurIn", "blur", { opacity: 0, blur: 12 }, undefined, {}, undefined],
  ["blurUp", "blur", { opacity: 0, y: "0.5em", blur: 10 }, { opacity: 0, y: "-0.5em", blur: 10 }, {}, undefined],
  ["blurDown", "blur", { opacity: 0, y: "-0.45em", blur: 10 }, { opacity: 0, y: "0.45em", blur: 10 }, { duration: 12, stagger: 3 }, undefined],
  ["scaleBlur", "blur", { opacity: 0, scale: 1.35, blur: 8 }, undefined, {}, undefined],
  ["softFocus", "blur", { opacity: 0, scale: 1.06, blur: 6 }, { opacity: 0, scale: 0.98, blur: 6 }, { duration: 12, stagger: 3 }, undefined],
  ["focusIn", "blur", { opacity: 0, blur: 14, letterSpacing: "0.25em" }, undefined, { by: "line", duration: 14, stagger: 4 }, undefined],
  ["riseMask", "mask", { opacity: 1, y: "110%" }, { opacity: 1, y: "-110%" }, { mask: true }, undefined],
  ["wordReveal", "mask", { opacity: 0, y: "100%" }, { opacity: 0, y: "-100%" }, { mask: true }, undefined],
  ["dropMask", "mask", { opacity: 1, y: "-110%" }, { opacity: 1, y: "110%" }, { duration: 12, stagger: 3, mask: true }, undefined],
  ["clipReveal", "mask", { opacity: 1, clip: { shape: "inset", from: "left" } }, undefined, {}, undefined],
  ["wipeLeft", "mask", { opacity: 1, clip: { shape: "inset", from: "right" } }, undefined, { duration: 14, stagger: 2 }, undefined],
  ["wipeUp", "mask", { opacity: 1, clip: { shape: "inset", from: "bottom" } }, undefined, { duration: 14, stagger: 3 }, undefined],
  ["wipeDown", "mask", { opacity: 1, clip: { shape: "inset", from: "top" } }, undefined, { duration: 14, stagger: 3 }, undefined],
  ["curtain", "mask", { opacity: 1, clip: { shape: "inset", from: "center" } }, undefined, { duration: 14, stagger: 3 }, undefined],
  ["irisIn", "mask", { opacity: 1, clip: { shape: "circle" } }, undefined, { duration: 16, stagger: 3 }, undefined],
  ["scaleIn", "scale", { opacity: 0, scale: 0.4 }, undefined, {}, undefined],
  ["scaleUp", "scale", { opacity: 0, scale: 0.86, blur: 3 }, { opacity: 0, scale: 0.94, blur: 3 }, { duration: 12, stagger: 3 }, undefined],
  ["scaleDown", "scale", { opacity: 0, scale: 1.18, blur: 4 }, { opacity: 0, scale: 1.08, blur: 4 }, { duration: 12, stagger: 3 }, undefined],
  ["popIn", "scale", { opacity: 0, scale: 0.6 }, undefined, { duration: 14, stagger: 3 }, Easing.out(Easing.back(2))],
  ["stampIn", "scale", { opacity: 0, scale: 2.2, blur: 10 }, undefined, { duration: 10, stagger: 4 }, Easing.outExpo],
  ["squashIn", "scale", { opacity: 0, scaleY: 0.3, scaleX: 1.15 }, undefined, { duration: 12, stagger: 3 }, Easing.out(Easing.back(1.4))],
  ["flipUp", "dimensional", { opacity: 0, rotateX: -90, origin: "bottom center" }, undefined, { perspective: 600 }, undefined],
  ["flipDown", "dimensional", { opacity: 0, rotateX: 90, origin: "top center" }, undefined, { duration: 12, stagger: 3, perspective: 600 }, undefined],
  ["flipLeft", "dimensional", { opacity: 0, rotateY: -80, origin: "left center" }, undefined, { duration: 12, stagger: 3, perspective: 700 }, undefined],
  ["flipRight", "dimensional", { opacity: 0, rotateY: 80, origin: "right center" }, undefined, { duration: 12, stagger: 3, perspective: 700 }, undefined],
  ["foldIn", "dimensional", { opacity: 0, rotateX: 60, y: "0.4em", origin: "top center" }, undefined, { duration: 13, stagger: 3, perspective: 800 }, undefined],
  ["perspectiveIn", "dimensional", { opacity: 0, z: -400, blur: 6 }, { opacity: 0, z: 260, blur: 6 }, { duration: 14, stagger: 3, perspective: 900 }, undefined],
  ["tiltIn", "dimensional", { opacity: 0, rotateX: 25, rotateY: -15, y: "0.3em" }, undefined, { duration: 13, stagger: 3, perspective: 900 }, undefined],
  ["rollIn", "rotate", { opacity: 0, rotate: -35, x: "-0.8em" }, { opacity: 0, rotate: 35, x: "0.8em" }, { duration: 13, stagger: 3 }, undefined],
  ["swingIn", "rotate", { opacity: 0, rotate: 12, origin: "top center" }, undefined, { duration: 14, stagger: 3 }, Easing.out(Easing.back(1.6))],
  ["skewIn", "rotate", { opacity: 0, skewX: -18, x: "0.6em" }, { opacity: 0, skewX: 18, x: "-0.6em" }, { duration: 11, stagger: 2 }, undefined],
  ["pivotIn", "rotate", { opacity: 0, rotate: -12, origin: "left bottom" }, undefined, { duration: 12, stagger: 3 }, undefined],
  ["bounceIn", "kinetic", { opacity: 0, y: "0.9em" }, undefined, { duration: 16, stagger: 3 }, Easing.outBounce],
  ["springUp", "kinetic", { opacity: 0, y: "0.7em" }, { opacity: 0, y: "-0.5em" }, { duration: 14, stagger: 3 }, Easing.out(Easing.back(1.7))],
  ["jitterIn", "kinetic", { opacity: 0, x: "0.3em", rotate: 6 }, undefined, { by: "char", duration: 8, stagger: 2 }, Easing.outQuint],
  ["elasticIn", "kinetic", { opacity: 0, scale: 0.5 }, undefined, { duration: 20, stagger: 4 }, Easing.out(Easing.elastic(1))],
  ["typewriter", "editorial", { opacity: 0 }, undefined, { step: true }, undefined],
  ["trackingIn", "editorial", { opacity: 0, letterSpacing: "0.4em" }, undefined, { by: "line", duration: 16, stagger: 4 }, undefined],
  ["trackingOut", "editorial", { opacity: 0, letterSpacing: "-0.15em" }, undefined, { by: "line", duration: 16, stagger: 4 }, undefined],
  ["lineRise", "editorial", { opacity: 1, y: "100%" }, { opacity: 1, y: "-100%" }, { by: "line", duration: 14, stagger: 4, mask: true }, undefined],
];

/**
 * Inputs at which two easings are compared by their results, since curves built by separate calls
 * such as Easing.out(Easing.back(2)) need not be the same function object. The ends 0 and 1 are
 * left out because easing curves normally meet there and would tell little apart.
 */
const SAMPLES = [0.1, 0.3, 0.5, 0.7, 0.9];

describe("text effect presets", () => {
  it("holds exactly the table's presets, in table order", () => {
    // Order matters beyond this test: the catalogue filters this list group by group, so presets
    // of one group appear there in the same order as here.
    expect(TEXT_EFFECT_NAMES).toEqual(TABLE.map(([name]) => name));
    expect(Object.keys(TEXT_EFFECTS)).toEqual(TEXT_EFFECT_NAMES);
    // The fixed count catches a preset and its row being removed together, which the comparisons
    // above would accept.
    expect(TEXT_EFFECT_NAMES).toHaveLength(46);
  });

  it.each(TABLE)("%s has its states, group and settings", (name, group, from, to, settings, ease) => {
    const effect = getTextEffect(name)!;
    // The blurb and the easing are taken out because they are checked in other ways: the blurb's
    // wording by the catalogue tests, the easing by sampling. All remaining fields must match the
    // row exactly, so an extra setting fails too.
    const { blurb, ease: actualEase, ...rest } = effect;
    // For focusIn this gives group "blur", its from state, by "line", duration 14 and stagger 4.
    const expected: Record<string, unknown> = { group, from, ...settings };
    // Added only when the row has one, because toStrictEqual tells an undefined field from a
    // missing one.
    if (to) expected.to = to;
    // Unset fields are absent, not undefined: the catalogue and the defaults test for presence.
    expect(rest).toStrictEqual(expected);
    // A capital first and a full stop last. The dot in the pattern matches no line feed, so a
    // blurb must also stay on one line, which the line-by-line catalogue tests depend on.
    expect(blurb).toMatch(/^[A-Z].*\.$/);
    // Both sides go through the same map call, so the extra index argument that map passes reaches
    // both functions alike.
    if (ease) expect(SAMPLES.map(actualEase!)).toEqual(SAMPLES.map(ease));
    else expect(actualEase).toBeUndefined();
  });

  // Object.isFrozen looks at one level only, so the table, a from state and the clip nested in
  // such a state are each tested. Lookups hand out the table's own objects, and a write to an
  // unfrozen one would reach every other user of that preset.
  it("is frozen, down to the target states", () => {
    expect(Object.isFrozen(TEXT_EFFECTS)).toBe(true);
    expect(Object.isFrozen(TEXT_EFFECTS.fadeUp.from)).toBe(true);
    expect(Object.isFrozen(TEXT_EFFECTS.clipReveal.from.clip)).toBe(true);
    expect(Object.isFrozen(TEXT_EFFECT_NAMES)).toBe(true);
    expect(Object.isFrozen(TEXT_EFFECT_ALIASES)).toBe(true);
  });

  it("keeps the aliases in their order and out of the names", () => {
    // Comparing entries instead of the object makes the order count, and the catalogue's last line
    // prints the aliases in this order.
    expect(Object.entries(TEXT_EFFECT_ALIASES)).toEqual([
      ["fade", "fadeIn"],
      ["fadeDown", "dropIn"],
      ["blurScale", "scaleBlur"],
      ["wipeRight", "clipReveal"],
    ]);
    // A word that was both would be listed as a preset and again as another name for a different
    // one.
    for (const alias of Object.keys(TEXT_EFFECT_ALIASES)) expect(TEXT_EFFECT_NAMES).not.toContain(alias);
  });
});

describe("getTextEffect", () => {
  it.each([
    ["fade", "fadeIn"],
    ["fadeDown", "dropIn"],
    ["blurScale", "scaleBlur"],
    ["wipeRight", "clipReveal"],
    ["blurUp", "blurUp"],
  ])("%s gives the %s preset", (name, target) => {
    // Identity, not equality: an alias leads to the very object its target name gives, never to a
    // copy. The blurUp row shows the same for a name that is no alias. The cast is needed because
    // the rows type the target as a plain string.
    expect(getTextEffect(name)).toBe(TEXT_EFFECTS[target as keyof typeof TEXT_EFFECTS]);
  });

  // Lookup is case-sensitive, so "fadeup" finds nothing. The last four words are properties that
  // ordinary objects inherit; indexing such a table directly would return a function for
  // "toString" and the prototype for "__proto__", so the lookup has to tell own presets from
  // inherited members.
  it.each(["FadeUp", "fadeup", "", "unknown", "toString", "constructor", "__proto__", "hasOwnProperty"])(
    "%j is no preset",
    (name) => {
      expect(getTextEffect(name)).toBeUndefined();
    },
  );
});

describe("TEXT_EFFECT_CATALOG", () => {
  // Groups follow the catalogue's order, which opens with blur, although TABLE opens with fade;
  // inside a group the lines keep the order of TABLE. Preset lines are indented by two spaces and
  // headings are not, and the tests below use that indent to tell them apart.
  const EXPECTED = [
    "Blur — the house look:",
    "  `blurIn` — Words sharpen out of a heavy blur in place; the house look at its simplest, for any calm title.",
    "  `blurUp` — Words rise out of a blur and drift up into it again on exit; the default choice for hero headlines.",
    "  `blurDown` — Words settle down out of a blur, quick and light; for subheads under a blurUp headline.",
    "  `scaleBlur` — Words shrink into focus from slightly too large and blurred; a cinematic title reveal.",
    "  `softFocus` — A faint scale and blur that pull gently into focus; the softest blur, suited to long copy.",
    "  `focusIn` (lines) — Lines pull into focus while their letter spacing tightens; works on whole lines only.",
    "Masks & wipes:",
    "  `riseMask` — Each word slides up from behind an invisible edge and leaves upward through it; crisp and editorial.",
    "  `wordReveal` — Words fade up from behind a masked edge; a softer riseMask for statements and quotes.",
    "  `dropMask` — Words drop down from behind a masked edge, quick and tight; for eyebrows and small labels.",
    "  `clipReveal` — Each word is wiped open from left to right; a clean reveal for names and product titles.",
    "  `wipeLeft` — Each word is wiped open from right to left; mirrors clipReveal for a counter-move.",
    "  `wipeUp` — Each word is wiped open from the bottom upward; suits stacked lines.",
    "  `wipeDown` — Each word is wiped open from the top downward; for headers that unroll onto the frame.",
    "  `curtain` — Each word opens outward from its centre line like parting curtains; for centred titles.",
    "  `irisIn` — Each word opens as a circle growing from its centre; suits short words or single lines.",
    "Fades & slides:",
    "  `fadeIn` — A plain opacity fade with no movement; the quietest entrance, for captions and supporting copy.",
    "  `fadeUp` — Words fade in while rising from just below and leave upward; the all-purpose choice for body lines.",
    "  `dropIn` — Words fade in falling from just above and leave downward; a gentle partner to fadeUp for subtitles.",
    "  `slideIn` — Words fade in sliding from the right and leave to the left; suits lists and points made in turn.",
    "  `fadeLeft` — A quick soft slide in from the left with a light blur; good for labels and side captions.",
    "  `fadeRight` — A quick soft slide in from the right with a light blur; pairs with fadeLeft for call and response.",
    "Scale:",
    "  `scaleIn` — Words grow from small to full size as they fade in; a friendly pop without overshoot.",
    "  `scaleUp` — A slight grow into place with a touch of blur; quiet emphasis for key phrases.",
    "  `scaleDown` — A slight shrink into place from just too large, with a little blur; lands a statement firmly.",
    "  `popIn` — Words pop in with a springy overshoot; playful, for stickers, prices and short callouts.",
    "  `stampIn` — Words slam down from very large and blurred; for moments of impact only.",
    "  `squashIn` — Words stretch up out of a squashed shape with a bounce; cartoon energy for casual brands.",
    "Editorial:",
    "  `typewriter` — Words appear one after another with no fade, like keys striking; goes with a monospace face.",
    "  `trackingIn` (lines) — Lines fade in as their wide letter spacing closes up; an elegant reveal for premium titles.",
    "  `trackingOut` (lines) — Lines fade in as tight letter spacing opens out to normal; a restrained title reveal.",
    "  `lineRise` (lines) — Each line rises from behind its own masked edge; suits stacked lines and multi-line statements.",
    "3D:",
    "  `flipUp` — Words flip up into view about their bottom edge in 3D; a bold reveal for headline words.",
    "  `flipDown` — Words flip down into view about their top edge in 3D, like a departure board turning over.",
    "  `flipLeft` — Words swing open about their left edge in 3D like a door; for items that arrive in turn.",
    "  `flipRight` — Words swing open about their right edge in 3D; mirrors flipLeft.",
    "  `foldIn` — Words unfold down from their top edge while rising slightly; a paper-like editorial turn.",
    "  `perspectiveIn` — Words fly forward out of the depth through a blur and past the viewer on exit; needs room around the text.",
    "  `tiltIn` — Words tilt upright from a slight 3D angle as they rise; gentle depth for product copy.",
    "Rotate & skew:",
    "  `rollIn` — Words roll in from the left with a turn and roll away to the right; lively for short lines.",
    "  `swingIn` — Words swing down from their top edge and settle with a little overshoot, like a hanging sign.",
    "  `skewIn` — Words slide in from the right while their slant straightens; quick and sporty.",
    "  `pivotIn` — Words pivot up into place about their bottom-left corner; a light, casual turn.",
    "Kinetic:",
    "  `bounceIn` — Words drop into place and bounce to rest; use sparingly.",
    "  `springUp` — Words spring up from below with an overshoot; upbeat energy for announcements.",
    "  `jitterIn` (chars) — Characters twitch into place one by one; a nervous, glitchy entrance for tech or tension.",
    "  `elasticIn` — Words snap to size with an elastic wobble; the loudest preset, for a single word at most.",
    "Aliases: `fade`=`fadeIn`, `fadeDown`=`dropIn`, `blurScale`=`scaleBlur`, `wipeRight`=`clipReveal`.",
  ];

  it("reads line for line as agents are given it, with no line feed after the last line", () => {
    // Comparing arrays lets a failure point at the line that changed, while the next check
    // compares the text as one string. A line feed at the end would give split an extra empty
    // element and fail here.
    expect(TEXT_EFFECT_CATALOG.split("\n")).toEqual(EXPECTED);
    expect(TEXT_EFFECT_CATALOG).toBe(EXPECTED.join("\n"));
  });

  it("lists groups in catalogue order and every preset once, under its group", () => {
    const lines = TEXT_EFFECT_CATALOG.split("\n");
    // What is neither indented nor the alias line is a heading. The builder skips a group without
    // presets, so finding all eight also shows that no group is empty.
    expect(lines.filter((line) => !line.startsWith("  ") && !line.startsWith("Aliases"))).toEqual([
      "Blur — the house look:", "Masks & wipes:", "Fades & slides:", "Scale:", "Editorial:", "3D:", "Rotate & skew:", "Kinetic:",
    ]);
    // Takes the first name in backticks from each preset line. An indented line without one makes
    // exec return null, and reading its capture then throws and fails the test.
    const listed = lines.filter((line) => line.startsWith("  ")).map((line) => /^  `(\w+)`/.exec(line)![1]);
    // Both lists are sorted because the catalogue and the table order their presets differently.
    // The names are copied first, since sort works in place and would throw on the frozen array. A
    // preset listed twice would make the left side longer, so equality means each appears exactly
    // once.
    expect([...listed].sort()).toEqual([...TEXT_EFFECT_NAMES].sort());
    // Holds the last unindented line passed, which is the heading over the preset lines that
    // follow. The alias line also lands here, but nothing comes after it.
    let group = "";
    for (const line of lines) {
      if (!line.startsWith("  ")) group = line;
      else if (line.includes("`focusIn`")) expect(group).toBe("Blur — the house look:");
    }
  });

  it("notes the unit only for presets that do not split by word", () => {
    // The pattern needs a word in parentheses between the name and the dash. Lines without that
    // note give null and are filtered out, so a note of "(words)" would show up as an extra pair
    // below.
    const notes = TEXT_EFFECT_CATALOG.split("\n")
      .map((line) => /^  `(\w+)` \((\w+)\) — /.exec(line))
      .filter((match) => match !== null)
      .map((match) => [match[1], match[2]]);
    // The builder adds an "s" to the unit, so "line" reads "lines" and "char" reads "chars". The
    // pairs come in catalogue order, which puts jitterIn last because its group closes the list,
    // although it precedes the three editorial line presets in TABLE.
    expect(notes).toEqual([
      ["focusIn", "lines"], ["trackingIn", "lines"], ["trackingOut", "lines"], ["lineRise", "lines"], ["jitterIn", "chars"],
    ]);
  });
});
