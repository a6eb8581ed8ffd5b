// An image that a capture waits for until it is decoded.
import { useMemo, useRef, type ComponentPropsWithRef, type CSSProperties } from "react";
import { useRenderMode } from "../clock/hooks";
import { useMergedRef } from "../merged-ref";
import { settleWithin } from "@quorvelle/shared";
import { useMediaReadiness } from "./readiness";

export type ImgProps = ComponentPropsWithRef<"img">;

/** A decode that never ends (a source that never answers) releases the frame after this long. */
export const IMAGE_DECODE_TIMEOUT_MS = 5000;

const IMG_STYLE: CSSProperties = { userSelect: "none" };

/** Completes once the image is decoded, or has failed to (a broken image is as ready as it will get). */
export function imageDecodeCheck(image: HTMLImageElement | null, timeoutMs: number = IMAGE_DECODE_TIMEOUT_MS): Promise<void> {
  if (!image) return Promise.resolve();
  let decoding: Promise<void>;
  try {
    decoding = image.decode();
  } catch {
    return Promise.resolve();
  }
  return settleWithin(decoding, timeoutMs).then(() => undefined);
}

export function Img({ style, ref, src, ...rest }: ImgProps) {
  const own = useRef<HTMLImageElement>(null);
  const setRef = useMergedRef(own, ref);
  const render = useRenderMode() === "render";
  // A new source is a new decode to wait for.
  const check = useMemo(() => (render ? () => imageDecodeCheck(own.current) : null), [render, src]);
  useMediaReadiness(check);
  return <img {...rest} src={src} ref={setRef} draggable={false} style={style ? { ...IMG_STYLE, ...style } : IMG_STYLE} />;
}
