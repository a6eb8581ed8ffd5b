// Whether a logo is mostly light and so needs a dark ground, read from a small sample of its pixels.
import { useEffect, useState } from "react";

export const LOGO_SAMPLE_SIZE = 32;
const MIN_ALPHA = 0.05;
const LIGHT_ABOVE = 0.55;

/** Alpha-weighted mean luma of RGBA pixels in 0…1, or null when every pixel is (nearly) transparent. */
export function weightedLuma(pixels: ArrayLike<number>): number | null {
  let sum = 0;
  let weight = 0;
  for (let i = 0; i + 3 < pixels.length; i += 4) {
    const a = pixels[i + 3]! / 255;
    if (a < MIN_ALPHA) continue;
    sum += (0.299 * pixels[i]! + 0.587 * pixels[i + 1]! + 0.114 * pixels[i + 2]!) * a;
    weight += a;
  }
  return weight > 0 ? sum / weight / 255 : null;
}

/** The light verdict of the pixels, or null to keep the last one. */
export function pixelsAreLight(pixels: ArrayLike<number>): boolean | null {
  const luma = weightedLuma(pixels);
  return luma === null ? null : luma > LIGHT_ABOVE;
}

export function useLogoIsLight(src: string | undefined | null): boolean {
  const [light, setLight] = useState(false);
  useEffect(() => {
    if (!src) return;
    let live = true;
    const image = new Image();
    image.crossOrigin = "anonymous";
    image.onload = () => {
      if (!live) return;
      try {
        const canvas = document.createElement("canvas");
        canvas.width = LOGO_SAMPLE_SIZE;
        canvas.height = LOGO_SAMPLE_SIZE;
        const context = canvas.getContext("2d", { willReadFrequently: true });
        if (!context) return;
        context.drawImage(image, 0, 0, LOGO_SAMPLE_SIZE, LOGO_SAMPLE_SIZE);
        const verdict = pixelsAreLight(context.getImageData(0, 0, LOGO_SAMPLE_SIZE, LOGO_SAMPLE_SIZE).data);
        if (verdict !== null) setLight(verdict);
      } catch {
        // A canvas the image's origin made unreadable: keep the verdict.
      }
    };
    image.src = src;
    return () => {
      live = false;
    };
  }, [src]);
  return light;
}

/** The name the brand screens know it by. */
export const logoIsLight = useLogoIsLight;
