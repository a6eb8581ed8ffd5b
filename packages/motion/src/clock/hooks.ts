// Hooks that read the frame clock and composition settings, failing loudly where a composition is required.
import { useContext } from "react";
import { MotionError } from "../motion-error";
import {
  FrameContext,
  PlayingContext,
  RenderModeContext,
  SequenceDurationContext,
  VideoConfigContext,
  type RenderMode,
  type VideoConfig,
} from "./contexts";

export function useCurrentFrame(): number {
  const frame = useContext(FrameContext);
  // Only a missing provider fails: frame 0 is a real frame.
  if (frame === null) throw new MotionError("useCurrentFrame() must be used inside a Quorvelle composition");
  return frame;
}

export function useVideoConfig(): VideoConfig {
  const config = useContext(VideoConfigContext);
  if (config === null) throw new MotionError("useVideoConfig() must be used inside a Quorvelle composition");
  return config;
}

export function useRenderMode(): RenderMode {
  return useContext(RenderModeContext);
}

export function useIsPlaying(): boolean {
  return useContext(PlayingContext);
}

export function useSequenceDuration(): number | null {
  const length = useContext(SequenceDurationContext);
  return typeof length === "number" && Number.isFinite(length) ? length : null;
}

/** The length an element should time its exit against: its Sequence's window, else the whole scene. */
export function useWindowDuration(): number {
  // The config is read first, also inside a Sequence, so a missing composition fails the same way everywhere.
  const config = useVideoConfig();
  return useSequenceDuration() ?? config.durationInFrames;
}
