// Sound of the preview, kept on the frame's time. Exported sound is mixed from the project's audio entries, so a
// capture draws no element for it.
import { useRef } from "react";
import { useCurrentFrame, useRenderMode, useVideoConfig } from "../clock/hooks";
import { useMediaSync, type MediaSyncOptions } from "./media-sync";

export type AudioProps = MediaSyncOptions & { src?: string };

export function Audio(props: AudioProps) {
  // Read like Video, so outside a composition both fail with the same sentence.
  useCurrentFrame();
  useVideoConfig();
  if (useRenderMode() === "render") return null;
  return <SyncedAudio {...props} />;
}

function SyncedAudio({ src, startFrom, volume, muted, loop, playbackRate }: AudioProps) {
  const ref = useRef<HTMLAudioElement>(null);
  useMediaSync(ref, { startFrom, volume, muted, loop, playbackRate });
  return <audio ref={ref} src={src} preload="auto" crossOrigin="anonymous" />;
}
