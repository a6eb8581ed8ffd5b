// Ambient motion of a text unit while it sits on screen.
import { formatNumber } from "../number-format";
import { roundTo } from "./timing";

export type TextHold = "none" | "float" | "breathe" | "wave" | "shimmer" | "glow";

export interface HoldStyle {
  transforms: string[];
  opacityFactor?: number;
  textShadow?: string;
}

export interface HoldInput {
  frame: number;
  fps: number;
  /** Position among the animated units in text order, so waves travel along the text. */
  index: number;
  /** 0..1; grows with the entrance and unwinds with the exit. */
  amplitude: number;
}

const r4 = (value: number) => roundTo(value, 4);

export function holdStyle(hold: TextHold | (string & {}) | undefined, { frame, fps, index, amplitude }: HoldInput): HoldStyle {
  if (!(amplitude > 0)) return { transforms: [] };
  const t = frame / Math.max(1, fps);
  const a = Math.min(1, amplitude);
  const wave = (hz: number, phase: number) => Math.sin(2 * Math.PI * hz * t + phase);
  switch (hold) {
    case "float":
      return { transforms: [`translateY(${formatNumber(r4(4 * a * wave(0.25, 0)))}px)`] };
    case "breathe":
      return { transforms: [`scale(${formatNumber(r4(1 + 0.012 * a * wave(0.2, 0)))})`] };
    case "wave":
      return { transforms: [`translateY(${formatNumber(r4(6 * a * wave(0.5, -0.6 * index)))}px)`] };
    case "shimmer":
      return { transforms: [], opacityFactor: r4(1 - 0.14 * a * (0.5 + 0.5 * wave(0.6, -0.4 * index))) };
    case "glow":
      return { transforms: [], textShadow: `0 0 ${formatNumber(r4(a * (6 + 6 * wave(0.3, 0))))}px currentColor` };
    default:
      return { transforms: [] };
  }
}
