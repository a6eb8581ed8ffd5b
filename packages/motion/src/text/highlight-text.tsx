// HighlightText: sweeps a highlight, underline or strike bar across a phrase.
import type { CSSProperties, ReactNode } from "react";
import { useCurrentFrame } from "../clock/hooks";
import { Easing, type EasingFunction } from "../easing";
import { interpolate } from "../interpolate";
import { formatNumber } from "../number-format";

export type HighlightVariant = "highlight" | "underline" | "strike";

export interface HighlightTextProps {
  children: ReactNode;
  startFrom?: number;
  duration?: number;
  easing?: EasingFunction;
  /**
   * Accepts any string; the intersection with {} keeps the three names in editor suggestions.
   */
  variant?: HighlightVariant | (string & {});
  color?: string;
  /** Height of an underline or strike bar, in em. */
  thickness?: number;
  /** Where the sweep grows from. */
  from?: "left" | "right" | "center";
  style?: CSSProperties;
  className?: string;
  id?: string;
}

/**
 * Places the bar against the phrase's box, in em so it scales with the font size.
 */
function barGeometry(variant: string, thickness: number): CSSProperties {
  const height = `${formatNumber(thickness)}em`;
  // Set by its four edges, so thickness has no effect. At a 100px font the bar sits 5px lower than
  // the box and reaches 5px past each side.
  if (variant === "highlight") return { top: "0.05em", bottom: "-0.05em", left: "-0.05em", right: "-0.05em" };
  // With the default thickness the bar's upper edge lies 0.04em below the box (0.12 - 0.08).
  if (variant === "underline") return { bottom: "-0.12em", left: 0, right: 0, height };
  return { top: "50%", left: 0, right: 0, height };
}

export function HighlightText({
  children,
  startFrom = 0,
  duration = 14,
  easing = Easing.outSmooth,
  variant = "highlight",
  color = "#ffe14d",
  thickness = 0.08,
  from = "left",
  style,
  className,
  id,
}: HighlightTextProps) {
  const frame = useCurrentFrame();
  // The clamps hold p at its end values outside the sweep, by default frames 0 to 14.
  const p = interpolate(frame, [startFrom, startFrom + duration], [0, 1], {
    easing,
    extrapolateLeft: "clamp",
    extrapolateRight: "clamp",
  });
  const strike = variant === "strike";
  // Only the strike lies over the text, centred on the middle line by the half-height shift.
  const bar: CSSProperties = {
    position: "absolute",
    ...barGeometry(variant, thickness),
    background: color,
    transform: `scaleX(${formatNumber(p)})${strike ? " translateY(-50%)" : ""}`,
    transformOrigin: from,
    zIndex: strike ? 1 : 0,
    borderRadius: variant === "highlight" ? "0.06em" : 0,
  };

  // The relative inline-block shrinks to the phrase and is what the absolute bar is measured
  // against; a caller's style comes last and can override both.
  return (
    <span id={id} className={className} style={{ position: "relative", display: "inline-block", ...style }}>
      <span aria-hidden="true" style={bar} />
      <span style={{ position: "relative", zIndex: strike ? 0 : 1 }}>{children}</span>
    </span>
  );
}
