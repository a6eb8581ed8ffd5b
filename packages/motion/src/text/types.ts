// The shapes of text effect presets: target states, clips, groups and split units.
import type { EasingFunction } from "../easing";

/** A number means px; a text is a number followed by a unit ("0.6em", "110%"); a percentage in x or y is of the unit's own size. */
export type TextLength = number | string;

export interface TextClip {
  /** "inset" wipes the unit open in a straight line; "circle" irises it open from the centre. */
  shape: "inset" | "circle";
  /** Where the visible part of an inset grows from; a circle ignores it. */
  from?: "left" | "right" | "top" | "bottom" | "center";
}

/** A state at one end of a unit's motion. A field that neither end sets keeps its natural value. */
export interface TextTransform {
  opacity?: number;
  x?: TextLength;
  y?: TextLength;
  z?: TextLength;
  /** Degrees. */
  rotate?: number;
  rotateX?: number;
  rotateY?: number;
  skewX?: number;
  skewY?: number;
  scale?: number;
  scaleX?: number;
  scaleY?: number;
  /** Blur radius in px. */
  blur?: number;
  letterSpacing?: TextLength;
  clip?: TextClip;
  /** CSS transform origin, e.g. "bottom center". */
  origin?: string;
}

export type TextSplitUnit = "word" | "char" | "line" | "none";

export type TextEffectGroup = "fade" | "blur" | "mask" | "scale" | "dimensional" | "rotate" | "kinetic" | "editorial";

export interface TextEffect {
  /** Where a unit starts its entrance. */
  from: TextTransform;
  /** Where a unit ends its exit; without it the exit plays the entrance backwards. */
  to?: TextTransform;
  group: TextEffectGroup;
  /** One sentence for agents, shown in the catalogue. */
  blurb: string;
  by?: TextSplitUnit;
  duration?: number;
  stagger?: number;
  ease?: EasingFunction;
  /** Each unit sits in a wrapper that hides its overflow, so a unit moving by its own height slides in from an edge. */
  mask?: boolean;
  /** Perspective distance in px, placed before the unit's other transforms. */
  perspective?: number;
  /** Opacity jumps instead of fading. */
  step?: boolean;
  exitDuration?: number;
  exitEase?: EasingFunction;
}
