// ScrambleText: characters flicker through random glyphs and lock to the real text from left to right.
import type { CSSProperties } from "react";
import { useCurrentFrame } from "../clock/hooks";
import { formatNumber } from "../number-format";
import { random } from "../random";
import { isWhitespace } from "./split";

export interface ScrambleTextProps {
  text: string;
  startFrom?: number;
  /** Frames until the last character locks. */
  duration?: number;
  /** Frames between glyph changes. */
  flickerEvery?: number;
  /** Pool of glyphs, one per code point. */
  glyphs?: string;
  style?: CSSProperties;
  className?: string;
  id?: string;
}

const SCRAMBLE_GLYPHS = "ABCDEFGHIJKLMNPQRSTUVWXYZ0123456789#%&*<>/\\-_=+?";
const DEFAULT_POOL = Array.from(SCRAMBLE_GLYPHS);

export function ScrambleText({
  text,
  startFrom = 0,
  duration = 36,
  flickerEvery = 2,
  glyphs,
  style,
  className,
  id,
}: ScrambleTextProps) {
  const frame = useCurrentFrame();
  const t = frame - startFrom;
  const chars = Array.from(text);
  const n = chars.length;
  const step = Math.floor(t / Math.max(1, flickerEvery));
  // An empty pool would print nothing and collapse the text's width; the standard pool keeps it.
  const custom = glyphs === undefined ? DEFAULT_POOL : Array.from(glyphs);
  const pool = custom.length > 0 ? custom : DEFAULT_POOL;

  return (
    <span id={id} className={className} style={{ whiteSpace: "pre-wrap", ...style }}>
      {chars.map((char, i) => {
        if (isWhitespace(char) || t >= ((i + 1) / n) * duration) return <span key={i}>{char}</span>;
        if (t < 0) return <span key={i} style={{ opacity: 0 }}>{char}</span>;
        // The glyph depends on position and step only, so every scramble flickers alike.
        const r = random(`scramble-${i}-${formatNumber(step)}`);
        return <span key={i} style={{ opacity: 0.75 }}>{pool[Math.floor(r * pool.length)]}</span>;
      })}
    </span>
  );
}
