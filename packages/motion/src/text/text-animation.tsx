// TextAnimation: splits a text into units and staggers them in with a preset, holds them, and takes them out again.
import { useMemo, type CSSProperties, type JSX } from "react";
import { useIsCameraScaled } from "../camera-view/context";
import { useCurrentFrame, useVideoConfig, useWindowDuration } from "../clock/hooks";
import { Easing, type EasingFunction } from "../easing";
import { holdStyle, type TextHold } from "./hold";
import { requireTextEffect, type TextEffectAlias, type TextEffectName } from "./presets";
import { maxRank, orderRanks, splitText, toLines, type TextOrder } from "./split";
import { resolveTextStyle } from "./style";
import { autoExitAt, DEFAULT_EXIT_EASE, defaultExitDuration, unitProgress, type UnitWindow } from "./timing";
import type { TextSplitUnit, TextTransform } from "./types";

/**
 * The `(string & {})` member lets a caller pass any string while editors still suggest the known
 * names. The compiler therefore accepts a misspelt name, which fails only at render, in
 * `requireTextEffect`.
 */
export type TextEffectPresetName = TextEffectName | TextEffectAlias | (string & {});

export interface TextExit {
  /** Frame (on the clock of `startFrom`) at which rank 0 starts its exit. */
  at?: number;
  duration?: number;
  stagger?: number;
  easing?: EasingFunction;
  /** A preset whose `from` state becomes the exit target. */
  preset?: TextEffectPresetName;
  /** The exit target itself. */
  transform?: TextTransform;
}

export interface TextAnimationProps {
  text: string | readonly string[];
  by?: TextSplitUnit;
  preset?: TextEffectPresetName;
  startFrom?: number;
  duration?: number;
  stagger?: number;
  easing?: EasingFunction;
  /** true, "auto" and "" time the exit against the window; a preset name or a record shape it. */
  exit?: boolean | "auto" | TextEffectPresetName | TextExit | null;
  order?: TextOrder;
  hold?: TextHold;
  seed?: string | number;
  id?: string;
  as?: keyof JSX.IntrinsicElements;
  style?: CSSProperties;
  className?: string;
}

/**
 * An inline-block that hides its overflow takes its bottom edge as its baseline, which would lift
 * masked text off the line. Aligning to the bottom avoids that shift.
 */
const MASK_WRAPPER: CSSProperties = { display: "inline-block", overflow: "hidden", verticalAlign: "bottom" };
const PLAIN_WRAPPER: CSSProperties = { display: "inline-block" };
const EMPTY_TARGET: TextTransform = {};

interface ExitPlan {
  target: TextTransform;
  window: UnitWindow;
}

function exitSpec(exit: NonNullable<TextAnimationProps["exit"]>): TextExit {
  // An empty record leaves every field unset, so `exitPlan` fills in the target, timing and easing
  // itself.
  if (exit === true || exit === "auto") return {};
  // Any other text names a preset; the empty text names none, so it reads as "auto".
  if (typeof exit === "string") return { preset: exit };
  return exit as TextExit;
}

/**
 * Everything drawn is derived from the current frame and the props, with no state carried from one
 * frame to the next, so frames can be rendered in any order.
 */
export function TextAnimation({
  text,
  by,
  preset = "fadeUp",
  startFrom = 0,
  duration,
  stagger,
  easing,
  exit,
  order = "forward",
  hold = "none",
  seed,
  id,
  as = "span",
  style,
  className,
}: TextAnimationProps) {
  const frame = useCurrentFrame();
  const { fps } = useVideoConfig();
  const windowLength = useWindowDuration();
  const underCamera = useIsCameraScaled();

  // A list gets a text key, so an inline array literal does not redo the split every frame.
  const textKey = typeof text === "string" ? text : JSON.stringify(text);
  const effect = useMemo(() => requireTextEffect(preset, "preset"), [preset]);
  // For each setting the prop wins, then the preset, then the default. `??` keeps an explicit 0,
  // so `stagger={0}` moves all units together.
  const unit: TextSplitUnit = by ?? effect.by ?? "word";
  const enterDuration = duration ?? effect.duration ?? 18;
  const enterStagger = stagger ?? effect.stagger ?? (unit === "char" ? 2 : 4);
  const enterEasing = easing ?? effect.ease ?? Easing.outSmooth;

  // Keyed on `textKey` instead of `text`, since a list literal is a new object on every render.
  const units = useMemo(() => splitText(text, unit), [textKey, unit]);
  const lineCount = useMemo(() => toLines(text).length, [textKey]);
  // Only animated units take a rank, so the others add no delay to the stagger.
  const animatedCount = useMemo(() => units.filter((u) => u.animate).length, [units]);
  const seedValue = seed ?? (typeof text === "string" ? text : text.join("|"));
  const ranks = useMemo(() => orderRanks(order, animatedCount, seedValue), [order, animatedCount, seedValue]);
  const lastRank = useMemo(() => maxRank(ranks), [ranks]);

  const exitPlan = useMemo((): ExitPlan | null => {
    if (exit === undefined || exit === null || exit === false) return null;
    const spec = exitSpec(exit);
    // The exit target is the first one found: an explicit transform, the start state of a named
    // exit preset, the entrance preset's own `to`, and last its `from`, which plays the entrance
    // backwards.
    const target = spec.transform
      ?? (spec.preset ? requireTextEffect(spec.preset, "exit preset").from : effect.to ?? effect.from);
    // With an 18-frame entrance and no exit length given by the prop or the preset, this is
    // round(18 * 0.65) = 12 frames.
    const exitDuration = spec.duration ?? effect.exitDuration ?? defaultExitDuration(enterDuration);
    const exitStagger = spec.stagger ?? enterStagger;
    // In a 90-frame window with last rank 2, stagger 4 and a 12-frame exit, the automatic start is
    // 90 - 6 - (12 + 8) = 70.
    const at = spec.at
      ?? autoExitAt({ windowEnd: windowLength, maxRank: lastRank, duration: exitDuration, stagger: exitStagger });
    return {
      target,
      window: { at, duration: exitDuration, stagger: exitStagger, easing: spec.easing ?? effect.exitEase ?? DEFAULT_EXIT_EASE },
    };
  }, [exit, effect, enterDuration, enterStagger, windowLength, lastRank]);

  const enterWindow: UnitWindow = { at: startFrom, duration: enterDuration, stagger: enterStagger, easing: enterEasing };
  const target = exitPlan?.target ?? EMPTY_TARGET;
  const Wrapper = effect.mask ? MASK_WRAPPER : PLAIN_WRAPPER;

  // Counts animated units only, because `ranks` has no entry for the rest; `position` counts every
  // unit and serves as the React key.
  let animatedIndex = 0;
  const elements = units.map((u, position) => {
    if (!u.animate) return <span key={position}>{u.text}</span>;
    const index = animatedIndex++;
    const rank = ranks[index]!;
    // With start 0, stagger 4 and duration 18, rank 2 moves from frame 8 to frame 26.
    const enterP = unitProgress(frame, enterWindow, rank);
    const exitP = exitPlan ? unitProgress(frame, exitPlan.window, rank) : 0;
    // The hold effect grows with the entrance and fades with the exit, so it neither starts nor
    // stops abruptly.
    const ambient = holdStyle(hold, { frame, fps, index, amplitude: enterP * (1 - exitP) });
    const unitStyle = resolveTextStyle(effect.from, target, enterP, exitP, effect.perspective, {
      step: effect.step,
      extraTransforms: ambient.transforms,
      opacityFactor: ambient.opacityFactor,
    });
    const inner: CSSProperties = { display: "inline-block", whiteSpace: "pre" };
    // A promoted layer keeps its raster scale, so under a camera zoom the glyphs must be redrawn instead.
    if (!underCamera) inner.willChange = "transform, opacity, filter";
    if (ambient.textShadow !== undefined) inner.textShadow = ambient.textShadow;
    // Assigned last, so the computed motion style wins wherever it sets a property already written
    // above.
    Object.assign(inner, unitStyle);
    return (
      <span key={position} style={Wrapper}>
        <span style={inner}>{u.text}</span>
      </span>
    );
  });

  let content: JSX.Element[] = elements;
  if (lineCount > 1) {
    // Sized by the line count and not by the units, so a line that holds no unit still gets its
    // block.
    const lines: JSX.Element[][] = Array.from({ length: lineCount }, () => []);
    units.forEach((u, position) => lines[u.line]!.push(elements[position]!));
    content = lines.map((children, line) => (
      <span key={line} style={{ display: "block" }}>
        {children}
      </span>
    ));
  }

  // The cast only settles the prop types for the compiler; at run time any tag name passed in `as`
  // is rendered.
  const Root = as as "span";
  return (
    <Root id={id} className={className} style={{ display: "inline-block", ...style }}>
      {content}
    </Root>
  );
}
