// TextSwap: replaces one word by the next in place, each entering and leaving within its own slot.
import type { CSSProperties, JSX } from "react";
import { useCurrentFrame } from "../clock/hooks";
import { Sequence } from "../layout/sequence";
import { TextAnimation, type TextEffectPresetName } from "./text-animation";
import type { TextSplitUnit } from "./types";

export interface TextSwapProps {
  words: readonly string[];
  /** Length of one word's slot in frames. */
  every?: number;
  startFrom?: number;
  preset?: TextEffectPresetName;
  by?: TextSplitUnit;
  duration?: number;
  stagger?: number;
  loop?: boolean;
  style?: CSSProperties;
  className?: string;
  id?: string;
  as?: keyof JSX.IntrinsicElements;
}

export function TextSwap({
  words,
  every = 45,
  startFrom = 0,
  preset = "blurUp",
  by,
  duration = 12,
  stagger,
  loop = false,
  style,
  className,
  id,
  as,
}: TextSwapProps) {
  const frame = useCurrentFrame();
  const slotLength = Math.max(1, every);
  const slot = Math.floor((frame - startFrom) / slotLength);
  if (words.length === 0 || slot < 0) return null;

  const active = loop ? slot : Math.min(slot, words.length - 1);
  const word = words[loop ? active % words.length : active]!;
  // The last word of a list that does not loop arrives and stays.
  const finalHold = !loop && slot >= words.length - 1;

  return (
    <span id={id} className={className} style={style}>
      <Sequence
        key={active}
        from={startFrom + active * slotLength}
        durationInFrames={finalHold ? undefined : slotLength}
        layout="none"
      >
        <TextAnimation
          text={word}
          preset={preset}
          by={by}
          duration={duration}
          stagger={stagger}
          as={as}
          exit={finalHold ? undefined : "auto"}
        />
      </Sequence>
    </span>
  );
}
