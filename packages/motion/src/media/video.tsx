// A video element kept on the frame's time, and held for in a capture until it shows that time.
import { useRef, type ComponentPropsWithRef, type CSSProperties } from "react";
import { useMergedRef } from "../merged-ref";
import { useMediaSync, type MediaSyncOptions } from "./media-sync";

export type VideoProps = Omit<ComponentPropsWithRef<"video">, keyof MediaSyncOptions | "src"> &
  MediaSyncOptions & { src?: string };

const VIDEO_STYLE: CSSProperties = { width: "100%", height: "100%", objectFit: "cover" };

export function Video({ src, startFrom, volume, muted, loop, playbackRate, style, ref, ...rest }: VideoProps) {
  const own = useRef<HTMLVideoElement>(null);
  const setRef = useMergedRef(own, ref);
  useMediaSync(own, { startFrom, volume, muted, loop, playbackRate });
  return (
    <video
      {...rest}
      ref={setRef}
      src={src}
      playsInline
      preload="auto"
      crossOrigin="anonymous"
      style={style ? { ...VIDEO_STYLE, ...style } : VIDEO_STYLE}
    />
  );
}
