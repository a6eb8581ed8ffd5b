// Turns a preset's two target states and a unit's entrance and exit progress into the unit's inline style.
import { formatNumber } from "../number-format";
import { roundTo } from "./timing";
import type { TextClip, TextLength, TextTransform } from "./types";

export interface LengthTerm {
  value: number;
  unit: string;
}

export interface UnitStyle {
  opacity: number;
  transform?: string;
  filter?: string;
  letterSpacing?: string;
  clipPath?: string;
  transformOrigin?: string;
}

export interface TextStyleOptions {
  step?: boolean;
  extraTransforms?: readonly string[];
  opacityFactor?: number;
}

const LENGTH = /^(-?\d*\.?\d+(?:[eE][+-]?\d+)?)(.*)$/;

const r6 = (value: number) => roundTo(value, 6);
const num = (value: number) => formatNumber(r6(value));

/** A number is px; a text is a number and a unit (none means px); anything unreadable is 0 px. */
export function parseLength(length: TextLength): LengthTerm {
  if (typeof length === "number") return { value: length, unit: "px" };
  const match = LENGTH.exec(length.trim());
  if (!match) return { value: 0, unit: "px" };
  return { value: Number(match[1]), unit: match[2]!.trim() || "px" };
}

/** The weighted sum of two lengths, one term per unit, the `from` term first; zero terms stay. */
export function lengthTerms(from: TextLength | undefined, to: TextLength | undefined, fw: number, tw: number): LengthTerm[] {
  const terms: LengthTerm[] = [];
  if (from !== undefined) {
    const { value, unit } = parseLength(from);
    terms.push({ value: value * fw, unit });
  }
  if (to !== undefined) {
    const { value, unit } = parseLength(to);
    const same = terms.find((term) => term.unit === unit);
    if (same) same.value += value * tw;
    else terms.push({ value: value * tw, unit });
  }
  return terms;
}

export function scalarTerm(from: number | undefined, to: number | undefined, fw: number, tw: number): number {
  return (from ?? 0) * fw + (to ?? 0) * tw;
}

/** Factors multiply: the entrance grows from `from` to 1, the exit then goes from 1 toward `to`. */
export function factorTerm(from: number | undefined, to: number | undefined, enterP: number, exitP: number): number {
  const entered = from === undefined ? 1 : from + (1 - from) * enterP;
  const exited = to === undefined ? 1 : 1 + (to - 1) * exitP;
  return entered * exited;
}

/** The clip path that hides `amount` (0..1) of a unit. */
export function clipPath(clip: TextClip, amount: number): string {
  const h = r6((amount < 0 ? 0 : amount > 1 ? 1 : amount) * 100);
  if (clip.shape === "circle") return `circle(${num((1 - h / 100) * 75)}% at 50% 50%)`;
  const p = `${formatNumber(h)}%`;
  switch (clip.from) {
    case "right":
      return `inset(0 0 0 ${p})`;
    case "top":
      return `inset(0 0 ${p} 0)`;
    case "bottom":
      return `inset(${p} 0 0 0)`;
    case "center": {
      const c = `${num(h / 2)}%`;
      return `inset(0 ${c} 0 ${c})`;
    }
    default:
      return `inset(0 ${p} 0 0)`;
  }
}

const TRANSLATES = [["x", "translateX"], ["y", "translateY"], ["z", "translateZ"]] as const;
const ROTATIONS = ["rotateX", "rotateY", "rotate", "skewX", "skewY"] as const;
const SCALES = ["scale", "scaleX", "scaleY"] as const;

export function resolveTextStyle(
  from: TextTransform,
  to: TextTransform,
  enterP: number,
  exitP: number,
  perspective: number | undefined,
  options: TextStyleOptions = {},
): UnitStyle {
  const fw = 1 - enterP;
  const tw = exitP;

  // The order of functions is fixed so a preset's field order never changes the picture.
  const transforms: string[] = [];
  if (perspective !== undefined) transforms.push(`perspective(${num(perspective)}px)`);
  for (const [field, fn] of TRANSLATES) {
    for (const term of lengthTerms(from[field], to[field], fw, tw)) transforms.push(`${fn}(${num(term.value)}${term.unit})`);
  }
  for (const field of ROTATIONS) {
    if (from[field] !== undefined || to[field] !== undefined) {
      transforms.push(`${field}(${num(scalarTerm(from[field], to[field], fw, tw))}deg)`);
    }
  }
  for (const field of SCALES) {
    if (from[field] !== undefined || to[field] !== undefined) {
      transforms.push(`${field}(${num(factorTerm(from[field], to[field], enterP, exitP))})`);
    }
  }
  if (options.extraTransforms) transforms.push(...options.extraTransforms);

  let opacity = options.step
    ? enterP > 0 && exitP < 1 ? 1 : 0
    : factorTerm(from.opacity, to.opacity, enterP, exitP);
  if (options.opacityFactor !== undefined) opacity *= options.opacityFactor;

  const style: UnitStyle = { opacity: r6(opacity) };
  if (transforms.length > 0) style.transform = transforms.join(" ");
  if (from.blur !== undefined || to.blur !== undefined) {
    style.filter = `blur(${num(Math.max(0, scalarTerm(from.blur, to.blur, fw, tw)))}px)`;
  }
  if (from.letterSpacing !== undefined || to.letterSpacing !== undefined) {
    const terms = lengthTerms(from.letterSpacing, to.letterSpacing, fw, tw);
    // Two units cannot be summed into one spacing: the side with more weight wins.
    const term = terms.length === 2 ? (tw > fw ? terms[1]! : terms[0]!) : terms[0]!;
    style.letterSpacing = `${num(term.value)}${term.unit}`;
  }
  if (to.clip && exitP > 0) style.clipPath = clipPath(to.clip, exitP);
  else if (from.clip) style.clipPath = clipPath(from.clip, fw);
  else if (to.clip) style.clipPath = clipPath(to.clip, 0);
  const origin = from.origin ?? to.origin;
  if (origin !== undefined) style.transformOrigin = origin;
  return style;
}
