// Typewriter: types a text out character by character with a blinking caret, its full size reserved from the start.
import { useMemo, type CSSProperties } from "react";
import { useCurrentFrame } from "../clock/hooks";
import { splitText, toLines } from "./split";

export interface TypewriterProps {
  text: string;
  startFrom?: number;
  /** Frames per character. */
  speed?: number;
  /** false: no caret; true: "▌"; a text: that caret. */
  caret?: boolean | string;
  /** Length of each on and off phase of the blink, in frames. */
  caretBlink?: number;
  caretAfterTyping?: boolean;
  caretColor?: string;
  style?: CSSProperties;
  className?: string;
  id?: string;
}

const CARET = "▌";

/** Grapheme clusters, blanks included; a line feed is typed as a character of its own and breaks the line. */
function typedCharacters(text: string): string[] {
  const chars: string[] = [];
  toLines(text).forEach((line, index) => {
    if (index > 0) chars.push("\n");
    for (const unit of splitText(line, "char")) chars.push(unit.text);
  });
  return chars;
}

export function Typewriter({
  text,
  startFrom = 0,
  speed = 2,
  caret = true,
  caretBlink = 8,
  caretAfterTyping = false,
  caretColor = "currentColor",
  style,
  className,
  id,
}: TypewriterProps) {
  const frame = useCurrentFrame();
  const chars = useMemo(() => typedCharacters(text), [text]);
  const n = chars.length;
  const elapsed = frame - startFrom;
  const typed = Math.min(n, Math.max(0, Math.floor(elapsed / Math.max(1, speed))));
  const blinkOn = Math.floor(Math.max(0, elapsed) / Math.max(1, caretBlink)) % 2 === 0;
  const caretShows = caret !== false && elapsed >= 0 && (typed < n || caretAfterTyping) && blinkOn;

  // The caret and the untyped rest are always laid out, only hidden, so nothing reflows while typing.
  return (
    <span id={id} className={className} style={{ whiteSpace: "pre-wrap", ...style }}>
      <span>{chars.slice(0, typed).join("")}</span>
      {caret !== false && (
        <span style={{ color: caretColor, visibility: caretShows ? "visible" : "hidden" }}>
          {caret === true ? CARET : caret}
        </span>
      )}
      <span style={{ visibility: "hidden" }}>{chars.slice(typed).join("")}</span>
    </span>
  );
}
