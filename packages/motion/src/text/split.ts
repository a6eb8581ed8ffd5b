// Cutting a text into lines, words or characters, and the firing order of the units that animate.
import { formatNumber } from "../number-format";
import { random } from "../random";
import type { TextSplitUnit } from "./types";

export interface TextUnit {
  /** The unit's characters as in the source. */
  text: string;
  /** False for whitespace-only units: they keep their place but never move. */
  animate: boolean;
  /** Index of the unit's line, from 0. */
  line: number;
}

export type TextOrder = "forward" | "reverse" | "center" | "edges" | "random";

// The same set as JavaScript's \s, written out so the set is plain to see.
const WS = "\\t\\n\\v\\f\\r \\u00a0\\u1680\\u2000-\\u200a\\u2028\\u2029\\u202f\\u205f\\u3000\\ufeff";
const WHITESPACE_ONLY = new RegExp(`^[${WS}]+$`);
const WHITESPACE_RUN = new RegExp(`([${WS}]+)`);
const NON_WHITESPACE = new RegExp(`[^${WS}]`);

export function isWhitespace(text: string): boolean {
  return WHITESPACE_ONLY.test(text);
}

/** A list is taken as its lines; a text is cut at every line feed. */
export function toLines(text: string | readonly string[]): string[] {
  return typeof text === "string" ? text.split("\n") : [...text];
}

let segmenter: Intl.Segmenter | null | undefined;

function graphemes(line: string): string[] {
  if (segmenter === undefined) {
    segmenter = typeof Intl !== "undefined" && typeof Intl.Segmenter === "function"
      ? new Intl.Segmenter(undefined, { granularity: "grapheme" })
      : null;
  }
  if (!segmenter) return Array.from(line);
  return Array.from(segmenter.segment(line), (part) => part.segment);
}

export function splitText(text: string | readonly string[], by: TextSplitUnit | (string & {})): TextUnit[] {
  const units: TextUnit[] = [];
  toLines(text).forEach((lineText, line) => {
    if (by === "line" || by === "none") {
      units.push({ text: lineText, animate: NON_WHITESPACE.test(lineText), line });
      return;
    }
    const pieces = by === "word" ? lineText.split(WHITESPACE_RUN).filter((piece) => piece !== "") : graphemes(lineText);
    for (const piece of pieces) units.push({ text: piece, animate: !isWhitespace(piece), line });
  });
  return units;
}

/** Rank of each of `count` animated units in firing order; halves occur for the centre orders of even counts. */
export function orderRanks(order: TextOrder | (string & {}), count: number, seed: string | number): number[] {
  if (count <= 0) return [];
  const mid = (count - 1) / 2;
  const indices = Array.from({ length: count }, (_, i) => i);
  switch (order) {
    case "reverse":
      return indices.map((i) => count - 1 - i);
    case "center":
      return indices.map((i) => Math.abs(i - mid));
    case "edges":
      return indices.map((i) => mid - Math.abs(i - mid));
    case "random": {
      const seedText = typeof seed === "string" ? seed : formatNumber(seed);
      const keys = indices.map((i) => random(`${seedText}-order-${i}`));
      const sorted = [...indices].sort((a, b) => keys[a]! - keys[b]! || a - b);
      const ranks = new Array<number>(count);
      sorted.forEach((unit, place) => {
        ranks[unit] = place;
      });
      return ranks;
    }
    default:
      return indices;
  }
}

export function maxRank(ranks: readonly number[]): number {
  let largest = 0;
  for (const rank of ranks) if (rank > largest) largest = rank;
  return largest;
}
