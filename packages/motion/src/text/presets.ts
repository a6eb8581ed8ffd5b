// The named text effects: the preset table, its aliases and the lookup by name.
import { Easing } from "../easing";
import { MotionError } from "../motion-error";
import type { TextEffect } from "./types";

/**
 * Each entry describes how far a unit is from rest: `from` is the state it enters from, `to` the
 * state it leaves toward, and the resting state itself is not stored. With fadeUp, half an
 * entrance leaves half of 0.6em, so the unit sits at 0.3em with opacity 0.5. Entries whose `from`
 * keeps opacity at 1, such as riseMask or clipReveal, hide the text by mask or clip instead of
 * fading. Fields left out here, such as fadeUp's duration, stay absent in what the lookup returns.
 * `satisfies` checks each entry against TextEffect yet keeps the literal keys, which the name
 * types below depend on.
 */
const PRESETS = {
  // Fades & slides
  fadeIn: {
    group: "fade",
    from: { opacity: 0 },
    blurb: "A plain opacity fade with no movement; the quietest entrance, for captions and supporting copy.",
  },
  fadeUp: {
    group: "fade",
    from: { opacity: 0, y: "0.6em" },
    to: { opacity: 0, y: "-0.6em" },
    blurb: "Words fade in while rising from just below and leave upward; the all-purpose choice for body lines.",
  },
  dropIn: {
    group: "fade",
    from: { opacity: 0, y: "-0.6em" },
    to: { opacity: 0, y: "0.6em" },
    blurb: "Words fade in falling from just above and leave downward; a gentle partner to fadeUp for subtitles.",
  },
  slideIn: {
    group: "fade",
    from: { opacity: 0, x: "1.2em" },
    to: { opacity: 0, x: "-1.2em" },
    blurb: "Words fade in sliding from the right and leave to the left; suits lists and points made in turn.",
  },
  fadeLeft: {
    group: "fade",
    from: { opacity: 0, x: "-0.5em", blur: 4 },
    to: { opacity: 0, x: "0.5em", blur: 4 },
    duration: 12,
    stagger: 3,
    blurb: "A quick soft slide in from the left with a light blur; good for labels and side captions.",
  },
  fadeRight: {
    group: "fade",
    from: { opacity: 0, x: "0.5em", blur: 4 },
    to: { opacity: 0, x: "-0.5em", blur: 4 },
    duration: 12,
    stagger: 3,
    blurb: "A quick soft slide in from the right with a light blur; pairs with fadeLeft for call and response.",
  },

  // Blur — the house look
  blurIn: {
    group: "blur",
    from: { opacity: 0, blur: 12 },
    blurb: "Words sharpen out of a heavy blur in place; the house look at its simplest, for any calm title.",
  },
  blurUp: {
    group: "blur",
    from: { opacity: 0, y: "0.5em", blur: 10 },
    to: { opacity: 0, y: "-0.5em", blur: 10 },
    blurb: "Words rise out of a blur and drift up into it again on exit; the default choice for hero headlines.",
  },
  blurDown: {
    group: "blur",
    from: { opacity: 0, y: "-0.45em", blur: 10 },
    to: { opacity: 0, y: "0.45em", blur: 10 },
    duration: 12,
    stagger: 3,
    blurb: "Words settle down out of a blur, quick and light; for subheads under a blurUp headline.",
  },
  scaleBlur: {
    group: "blur",
    from: { opacity: 0, scale: 1.35, blur: 8 },
    blurb: "Words shrink into focus from slightly too large and blurred; a cinematic title reveal.",
  },
  softFocus: {
    group: "blur",
    from: { opacity: 0, scale: 1.06, blur: 6 },
    to: { opacity: 0, scale: 0.98, blur: 6 },
    duration: 12,
    stagger: 3,
    blurb: "A faint scale and blur that pull gently into focus; the softest blur, suited to long copy.",
  },
  focusIn: {
    group: "blur",
    from: { opacity: 0, blur: 14, letterSpacing: "0.25em" },
    by: "line",
    duration: 14,
    stagger: 4,
    blurb: "Lines pull into focus while their letter spacing tightens; works on whole lines only.",
  },

  // Masks & wipes
  riseMask: {
    group: "mask",
    from: { opacity: 1, y: "110%" },
    to: { opacity: 1, y: "-110%" },
    mask: true,
    blurb: "Each word slides up from behind an invisible edge and leaves upward through it; crisp and editorial.",
  },
  wordReveal: {
    group: "mask",
    from: { opacity: 0, y: "100%" },
    to: { opacity: 0, y: "-100%" },
    mask: true,
    blurb: "Words fade up from behind a masked edge; a softer riseMask for statements and quotes.",
  },
  dropMask: {
    group: "mask",
    from: { opacity: 1, y: "-110%" },
    to: { opacity: 1, y: "110%" },
    duration: 12,
    stagger: 3,
    mask: true,
    blurb: "Words drop down from behind a masked edge, quick and tight; for eyebrows and small labels.",
  },
  clipReveal: {
    group: "mask",
    from: { opacity: 1, clip: { shape: "inset", from: "left" } },
    blurb: "Each word is wiped open from left to right; a clean reveal for names and product titles.",
  },
  wipeLeft: {
    group: "mask",
    from: { opacity: 1, clip: { shape: "inset", from: "right" } },
    duration: 14,
    stagger: 2,
    blurb: "Each word is wiped open from right to left; mirrors clipReveal for a counter-move.",
  },
  wipeUp: {
    group: "mask",
    from: { opacity: 1, clip: { shape: "inset", from: "bottom" } },
    duration: 14,
    stagger: 3,
    blurb: "Each word is wiped open from the bottom upward; suits stacked lines.",
  },
  wipeDown: {
    group: "mask",
    from: { opacity: 1, clip: { shape: "inset", from: "top" } },
    duration: 14,
    stagger: 3,
    blurb: "Each word is wiped open from the top downward; for headers that unroll onto the frame.",
  },
  curtain: {
    group: "mask",
    from: { opacity: 1, clip: { shape: "inset", from: "center" } },
    duration: 14,
    stagger: 3,
    blurb: "Each word opens outward from its centre line like parting curtains; for centred titles.",
  },
  irisIn: {
    group: "mask",
    from: { opacity: 1, clip: { shape: "circle" } },
    duration: 16,
    stagger: 3,
    blurb: "Each word opens as a circle growing from its centre; suits short words or single lines.",
  },

  // Scale
  scaleIn: {
    group: "scale",
    from: { opacity: 0, scale: 0.4 },
    blurb: "Words grow from small to full size as they fade in; a friendly pop without overshoot.",
  },
  scaleUp: {
    group: "scale",
    from: { opacity: 0, scale: 0.86, blur: 3 },
    to: { opacity: 0, scale: 0.94, blur: 3 },
    duration: 12,
    stagger: 3,
    blurb: "A slight grow into place with a touch of blur; quiet emphasis for key phrases.",
  },
  scaleDown: {
    group: "scale",
    from: { opacity: 0, scale: 1.18, blur: 4 },
    to: { opacity: 0, scale: 1.08, blur: 4 },
    duration: 12,
    stagger: 3,
    blurb: "A slight shrink into place from just too large, with a little blur; lands a statement firmly.",
  },
  popIn: {
    group: "scale",
    from: { opacity: 0, scale: 0.6 },
    duration: 14,
    stagger: 3,
    ease: Easing.out(Easing.back(2)),
    blurb: "Words pop in with a springy overshoot; playful, for stickers, prices and short callouts.",
  },
  stampIn: {
    group: "scale",
    from: { opacity: 0, scale: 2.2, blur: 10 },
    duration: 10,
    stagger: 4,
    ease: Easing.outExpo,
    blurb: "Words slam down from very large and blurred; for moments of impact only.",
  },
  squashIn: {
    group: "scale",
    from: { opacity: 0, scaleY: 0.3, scaleX: 1.15 },
    duration: 12,
    stagger: 3,
    ease: Easing.out(Easing.back(1.4)),
    blurb: "Words stretch up out of a squashed shape with a bounce; cartoon energy for casual brands.",
  },

  // 3D
  flipUp: {
    group: "dimensional",
    from: { opacity: 0, rotateX: -90, origin: "bottom center" },
    perspective: 600,
    blurb: "Words flip up into view about their bottom edge in 3D; a bold reveal for headline words.",
  },
  flipDown: {
    group: "dimensional",
    from: { opacity: 0, rotateX: 90, origin: "top center" },
    duration: 12,
    stagger: 3,
    perspective: 600,
    blurb: "Words flip down into view about their top edge in 3D, like a departure board turning over.",
  },
  flipLeft: {
    group: "dimensional",
    from: { opacity: 0, rotateY: -80, origin: "left center" },
    duration: 12,
    stagger: 3,
    perspective: 700,
    blurb: "Words swing open about their left edge in 3D like a door; for items that arrive in turn.",
  },
  flipRight: {
    group: "dimensional",
    from: { opacity: 0, rotateY: 80, origin: "right center" },
    duration: 12,
    stagger: 3,
    perspective: 700,
    blurb: "Words swing open about their right edge in 3D; mirrors flipLeft.",
  },
  foldIn: {
    group: "dimensional",
    from: { opacity: 0, rotateX: 60, y: "0.4em", origin: "top center" },
    duration: 13,
    stagger: 3,
    perspective: 800,
    blurb: "Words unfold down from their top edge while rising slightly; a paper-like editorial turn.",
  },
  perspectiveIn: {
    group: "dimensional",
    from: { opacity: 0, z: -400, blur: 6 },
    to: { opacity: 0, z: 260, blur: 6 },
    duration: 14,
    stagger: 3,
    perspective: 900,
    blurb: "Words fly forward out of the depth through a blur and past the viewer on exit; needs room around the text.",
  },
  tiltIn: {
    group: "dimensional",
    from: { opacity: 0, rotateX: 25, rotateY: -15, y: "0.3em" },
    duration: 13,
    stagger: 3,
    perspective: 900,
    blurb: "Words tilt upright from a slight 3D angle as they rise; gentle depth for product copy.",
  },

  // Rotate & skew
  rollIn: {
    group: "rotate",
    from: { opacity: 0, rotate: -35, x: "-0.8em" },
    to: { opacity: 0, rotate: 35, x: "0.8em" },
    duration: 13,
    stagger: 3,
    blurb: "Words roll in from the left with a turn and roll away to the right; lively for short lines.",
  },
  swingIn: {
    group: "rotate",
    from: { opacity: 0, rotate: 12, origin: "top center" },
    duration: 14,
    stagger: 3,
    ease: Easing.out(Easing.back(1.6)),
    blurb: "Words swing down from their top edge and settle with a little overshoot, like a hanging sign.",
  },
  skewIn: {
    group: "rotate",
    from: { opacity: 0, skewX: -18, x: "0.6em" },
    to: { opacity: 0, skewX: 18, x: "-0.6em" },
    duration: 11,
    stagger: 2,
    blurb: "Words slide in from the right while their slant straightens; quick and sporty.",
  },
  pivotIn: {
    group: "rotate",
    from: { opacity: 0, rotate: -12, origin: "left bottom" },
    duration: 12,
    stagger: 3,
    blurb: "Words pivot up into place about their bottom-left corner; a light, casual turn.",
  },

  // Kinetic
  bounceIn: {
    group: "kinetic",
    from: { opacity: 0, y: "0.9em" },
    duration: 16,
    stagger: 3,
    ease: Easing.outBounce,
    blurb: "Words drop into place and bounce to rest; use sparingly.",
  },
  springUp: {
    group: "kinetic",
    from: { opacity: 0, y: "0.7em" },
    to: { opacity: 0, y: "-0.5em" },
    duration: 14,
    stagger: 3,
    ease: Easing.out(Easing.back(1.7)),
    blurb: "Words spring up from below with an overshoot; upbeat energy for announcements.",
  },
  jitterIn: {
    group: "kinetic",
    from: { opacity: 0, x: "0.3em", rotate: 6 },
    by: "char",
    duration: 8,
    stagger: 2,
    ease: Easing.outQuint,
    blurb: "Characters twitch into place one by one; a nervous, glitchy entrance for tech or tension.",
  },
  elasticIn: {
    group: "kinetic",
    from: { opacity: 0, scale: 0.5 },
    duration: 20,
    stagger: 4,
    ease: Easing.out(Easing.elastic(1)),
    blurb: "Words snap to size with an elastic wobble; the loudest preset, for a single word at most.",
  },

  // Editorial
  typewriter: {
    group: "editorial",
    from: { opacity: 0 },
    step: true,
    blurb: "Words appear one after another with no fade, like keys striking; goes with a monospace face.",
  },
  trackingIn: {
    group: "editorial",
    from: { opacity: 0, letterSpacing: "0.4em" },
    by: "line",
    duration: 16,
    stagger: 4,
    blurb: "Lines fade in as their wide letter spacing closes up; an elegant reveal for premium titles.",
  },
  trackingOut: {
    group: "editorial",
    from: { opacity: 0, letterSpacing: "-0.15em" },
    by: "line",
    duration: 16,
    stagger: 4,
    blurb: "Lines fade in as tight letter spacing opens out to normal; a restrained title reveal.",
  },
  lineRise: {
    group: "editorial",
    from: { opacity: 1, y: "100%" },
    to: { opacity: 1, y: "-100%" },
    by: "line",
    duration: 14,
    stagger: 4,
    mask: true,
    blurb: "Each line rises from behind its own masked edge; suits stacked lines and multi-line statements.",
  },
} satisfies Record<string, TextEffect>;

/**
 * The union of the table's own keys, so adding an entry widens it and renaming one turns typed
 * uses of the old name into compile errors. Annotating PRESETS as a plain Record<string,
 * TextEffect> would collapse this to string and lose that check.
 */
export type TextEffectName = keyof typeof PRESETS;

/**
 * Second names for entries of the table. The values are typed as preset names, so an alias cannot
 * point at another alias, and removing a preset that is still a target here stops compiling. Keep
 * the keys distinct from the preset names: the lookup tries aliases first, so an alias spelled
 * like a preset would hide that preset. `as const` keeps each target as its literal name.
 */
const ALIASES = {
  fade: "fadeIn",
  fadeDown: "dropIn",
  blurScale: "scaleBlur",
  wipeRight: "clipReveal",
} as const satisfies Record<string, TextEffectName>;

/**
 * Kept apart from TextEffectName, so a value typed as a preset name can index TEXT_EFFECTS
 * directly, while an alias has to be resolved first.
 */
export type TextEffectAlias = keyof typeof ALIASES;

/**
 * Freezes a value and everything reachable through its enumerable own properties, in place, and
 * hands back the same reference, not a copy. The recursion keeps no record of visited objects, so
 * the value must not contain a cycle; an object shared by two parents is merely walked twice.
 */
function deepFreeze<T>(value: T): T {
  // The truthiness test is there for null, whose typeof is also "object" and on which
  // Object.values would throw. Strings, numbers and booleans fall through unchanged, and so do
  // functions, so an easing function held in `ease` is not frozen along with the preset that
  // refers to it.
  if (value && typeof value === "object") {
    // Object.freeze reaches one level only, so the children need their own calls. For clipReveal
    // the walk goes from the table to the entry, to its `from`, and on to the `clip` object
    // inside; without it, writing to `from.opacity` would still change the preset for all its
    // users.
    for (const inner of Object.values(value)) deepFreeze(inner);
    // Once frozen, an assignment to a property throws a TypeError in strict code, which includes
    // ES modules, so an accidental edit shows up where it happens.
    Object.freeze(value);
  }
  // Returning the argument lets the call sit in an initializer while the static type T is kept.
  return value;
}

/**
 * This is the PRESETS object itself, frozen while the module loads, so anything that reads PRESETS
 * later sees the frozen table too. The annotation widens each entry to TextEffect, which lets
 * callers read optional fields such as `to` or `mask` on any preset without first narrowing to the
 * entries that define them. Readonly in the type covers the outer keys only; the nested objects
 * are guarded at run time by the deep freeze.
 */
export const TEXT_EFFECTS: Readonly<Record<TextEffectName, TextEffect>> = deepFreeze(PRESETS);

/**
 * A shallow freeze is enough here, because the values are strings and there is nothing beneath
 * them to change.
 */
export const TEXT_EFFECT_ALIASES: Readonly<Record<TextEffectAlias, TextEffectName>> = Object.freeze(ALIASES);

/**
 * Object.keys is typed as string[], hence the cast; it holds because the keys come straight from
 * PRESETS. The names follow the order in which the table is written, from fadeIn to lineRise, so
 * moving an entry also moves it in this list and in the error text below. Aliases are not
 * included.
 */
export const TEXT_EFFECT_NAMES: readonly TextEffectName[] = Object.freeze(Object.keys(PRESETS) as TextEffectName[]);

/** The preset of a name or alias; exact, case-sensitive match. Names inherited by plain objects ("toString") are not presets. */
export function getTextEffect(name: string): TextEffect | undefined {
  // Resolves at most one step: "fade" becomes "fadeIn", while "fadeUp" is no alias and passes
  // through as it is. An unknown name passes through as well and is left for the next check to
  // reject. The cast is justified by the own-key test just before it.
  const target = Object.hasOwn(TEXT_EFFECT_ALIASES, name) ? TEXT_EFFECT_ALIASES[name as TextEffectAlias] : name;
  // The own-key test has to be repeated for the table, since `target` may still be arbitrary
  // input. A bare index with "constructor" would find the function inherited from
  // Object.prototype, which is truthy and would therefore get past requireTextEffect as if it were
  // an effect.
  return Object.hasOwn(TEXT_EFFECTS, target) ? TEXT_EFFECTS[target as TextEffectName] : undefined;
}

/** Used by the components that take a preset name: an unknown name fails the render with the names that would work. */
export function requireTextEffect(name: string, role: "preset" | "exit preset"): TextEffect {
  // Shares the lookup with getTextEffect, so both accept exactly the same names and aliases; they
  // differ only in what happens on a miss.
  const effect = getTextEffect(name);
  // Presets are objects and so truthy, which means this test fails only for the undefined of an
  // unknown name.
  if (effect) return effect;
  // `role` affects nothing but the wording, telling the reader which of the two settings was
  // wrong. For "blurup" as an exit preset the message starts with: Unknown text effect exit preset
  // "blurup". Both lists are read from the tables, so new presets and aliases appear in it without
  // an edit here.
  throw new MotionError(
    `Unknown text effect ${role} "${name}". Known presets: ${TEXT_EFFECT_NAMES.join(", ")}; aliases: ` +
      `${Object.keys(TEXT_EFFECT_ALIASES).join(", ")}.`,
  );
}
