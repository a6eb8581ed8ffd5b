// The contexts through which a host hands the frame clock and the composition settings down to scene code.
import { createContext } from "react";

export interface VideoConfig {
  fps: number;
  width: number;
  height: number;
  /** The whole scene's length; a Sequence does not change it. */
  durationInFrames: number;
}

export type RenderMode = "preview" | "render";

/** Current frame of the scene's own clock; null outside any composition. */
export const FrameContext = createContext<number | null>(null);

export const VideoConfigContext = createContext<VideoConfig | null>(null);

export const RenderModeContext = createContext<RenderMode>("preview");

export const PlayingContext = createContext<boolean>(false);

/** Length of the nearest enclosing Sequence (possibly infinite); null outside any. */
export const SequenceDurationContext = createContext<number | null>(null);
