// CountText: counts a number from one value to another in a locale's number format, with steady tabular digits.
import { useMemo, type CSSProperties } from "react";
import { useCurrentFrame } from "../clock/hooks";
import { Easing, type EasingFunction } from "../easing";
import { interpolate } from "../interpolate";
import { formatFixed } from "../number-format";

export interface CountTextProps {
  to: number;
  from?: number;
  startFrom?: number;
  duration?: number;
  easing?: EasingFunction;
  /** Fraction digits. */
  decimals?: number;
  prefix?: string;
  suffix?: string;
  /** A locale tag, or false for plain fixed-point digits without grouping. */
  locale?: string | false;
  /** Short compact form (1.2M). */
  compact?: boolean;
  style?: CSSProperties;
  className?: string;
  id?: string;
}

export function CountText({
  to,
  from = 0,
  startFrom = 0,
  duration = 40,
  easing = Easing.outExpo,
  decimals = 0,
  prefix = "",
  suffix = "",
  locale = "en-US",
  compact = false,
  style,
  className,
  id,
}: CountTextProps) {
  const frame = useCurrentFrame();
  const value = interpolate(frame, [startFrom, startFrom + duration], [from, to], {
    easing,
    extrapolateLeft: "clamp",
    extrapolateRight: "clamp",
  });
  const formatter = useMemo(() => {
    if (locale === false) return null;
    // Intl rounds halves away from zero by default. A count passing through zero from below would flash "-0"
    // for the frames that round to zero; like the plain form, it shows "0".
    return new Intl.NumberFormat(
      locale,
      compact
        ? {
            notation: "compact",
            compactDisplay: "short",
            minimumFractionDigits: decimals,
            maximumFractionDigits: Math.max(1, decimals),
            signDisplay: "negative",
          }
        : { minimumFractionDigits: decimals, maximumFractionDigits: decimals, signDisplay: "negative" },
    );
  }, [locale, decimals, compact]);
  const number = formatter ? formatter.format(value) : formatFixed(value, decimals);

  return (
    <span id={id} className={className} style={{ fontVariantNumeric: "tabular-nums", ...style }}>
      {prefix}
      {number}
      {suffix}
    </span>
  );
}
