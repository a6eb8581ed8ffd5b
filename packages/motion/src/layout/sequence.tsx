// Shows its children only inside a window of the parent's clock and gives them a clock that starts at 0.
import type { ReactNode } from "react";
import { FrameContext, SequenceDurationContext } from "../clock/contexts";
import { useCurrentFrame } from "../clock/hooks";
import { AbsoluteFill } from "./absolute-fill";

export interface SequenceProps {
  /** First frame of the window, on the parent's clock. */
  from?: number;
  /** Length of the window; without one the window never ends. */
  durationInFrames?: number;
  /** "absolute-fill" wraps the children in an AbsoluteFill; any other value (the library uses "none") adds no element. */
  layout?: "absolute-fill" | "none" | (string & {});
  children?: ReactNode;
}

export function Sequence({ from, durationInFrames, layout, children }: SequenceProps) {
  const frame = useCurrentFrame();
  const start = from ?? 0;
  const length = durationInFrames ?? Infinity;
  // Outside the window the children unmount, and mount afresh when it is entered again.
  if (frame < start || frame >= start + length) return null;
  return (
    <SequenceDurationContext.Provider value={length}>
      <FrameContext.Provider value={frame - start}>
        {(layout ?? "absolute-fill") === "absolute-fill" ? <AbsoluteFill>{children}</AbsoluteFill> : children}
      </FrameContext.Provider>
    </SequenceDurationContext.Provider>
  );
}
