// One timeline audio clip in the preview: mounted only while the playhead is inside it, on the clip's own clock.
import { useMemo } from "react";
import { FrameContext, VideoConfigContext, type VideoConfig } from "@quorvelle/motion";
import { clampFades } from "@quorvelle/shared";
import { Audio } from "./media";
import type { PayloadAudioClip } from "./types";

export interface AudioClipLayerProps {
  clip: PayloadAudioClip;
  /** Global frame. */
  frame: number;
  fps: number;
  width: number;
  height: number;
}

/**
 * The clip's fade level at a frame of its own: linear ramps from and to silence over the clamped fade lengths,
 * read at the middle of the frame, as the export's mix shapes them.
 */
export function clipFadeGain(clip: PayloadAudioClip, localFrame: number): number {
  const { fadeInFrames, fadeOutFrames } = clampFades(clip.fadeInFrames ?? 0, clip.fadeOutFrames ?? 0, clip.durationInFrames);
  const at = localFrame + 0.5;
  let gain = 1;
  if (fadeInFrames > 0) gain *= Math.min(1, at / fadeInFrames);
  if (fadeOutFrames > 0) gain *= Math.min(1, (clip.durationInFrames - at) / fadeOutFrames);
  return Math.max(0, gain);
}

export function isClipActive(clip: PayloadAudioClip, frame: number): boolean {
  return !clip.muted && frame >= clip.startFrame && frame < clip.startFrame + clip.durationInFrames;
}

export function AudioClipLayer({ clip, frame, fps, width, height }: AudioClipLayerProps) {
  const config = useMemo<VideoConfig>(
    () => ({ fps, width, height, durationInFrames: clip.durationInFrames }),
    [fps, width, height, clip.durationInFrames],
  );
  // A muted clip stays silent, as the export leaves it out; away from the playhead no media element exists.
  if (!isClipActive(clip, frame)) return null;
  const localFrame = frame - clip.startFrame;
  return (
    <VideoConfigContext.Provider value={config}>
      <FrameContext.Provider value={localFrame}>
        <Audio src={clip.url} volume={clip.volume * clipFadeGain(clip, localFrame)} startFrom={clip.startFrom} />
      </FrameContext.Provider>
    </VideoConfigContext.Provider>
  );
}
