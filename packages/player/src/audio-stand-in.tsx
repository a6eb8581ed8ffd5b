// Stand-in for the motion library's `Audio` until the media components land there: same props, same timing.
import { useEffect, useRef } from "react";
import { useCurrentFrame, useIsPlaying, useRenderMode, useVideoConfig } from "@quorvelle/motion";

export interface AudioStandInProps {
  src: string;
  /** Seconds into the file at the element's frame 0. */
  startFrom?: number;
  /** Linear gain; the element's level is limited to 0 to 1. */
  volume?: number;
  muted?: boolean;
  loop?: boolean;
  playbackRate?: number;
}

const DRIFT_WHILE_PLAYING = 0.1;

export function AudioStandIn({ src, startFrom = 0, volume = 1, muted = false, loop = false, playbackRate = 1 }: AudioStandInProps) {
  const frame = useCurrentFrame();
  const { fps } = useVideoConfig();
  const mode = useRenderMode();
  const playing = useIsPlaying();
  const ref = useRef<HTMLAudioElement>(null);
  // Half a frame in: the middle of the frame's time slot.
  const target = startFrom + ((frame + 0.5) / fps) * playbackRate;

  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    element.volume = Math.min(1, Math.max(0, volume));
    element.muted = muted;
    element.playbackRate = playbackRate;
  }, [volume, muted, playbackRate, mode]);

  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    const duration = element.duration;
    const time = loop && Number.isFinite(duration) && duration > 0 ? target % duration : target;
    const off = Math.abs(element.currentTime - time);
    if (playing) {
      if (off > DRIFT_WHILE_PLAYING) element.currentTime = time;
      element.play()?.catch(() => undefined);
    } else {
      element.pause();
      if (off > 1 / fps / 2) element.currentTime = time;
    }
  }, [mode, playing, target, fps, loop]);

  // Exported sound is mixed from the project's audio entries; nothing sounds while rendering.
  if (mode === "render") return null;
  return <audio ref={ref} src={src} preload="auto" crossOrigin="anonymous" loop={loop} />;
}
