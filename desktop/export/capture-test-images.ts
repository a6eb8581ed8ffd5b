// Reading captured JPEG frames in tests: size and mean colour of the whole frame or of a region.
import sharp from "sharp";

export interface FrameImage {
  width: number;
  height: number;
  format: string | undefined;
  /** Mean red, green and blue, 0 to 255. */
  mean: [number, number, number];
}

export async function readFrame(
  jpeg: Buffer,
  region?: { left: number; top: number; width: number; height: number },
): Promise<FrameImage> {
  const meta = await sharp(jpeg).metadata();
  const image = region ? sharp(jpeg).extract(region) : sharp(jpeg);
  const stats = await image.stats();
  const [r, g, b] = stats.channels.map((channel) => channel.mean) as [number, number, number];
  return { width: meta.width ?? 0, height: meta.height ?? 0, format: meta.format, mean: [r, g, b] };
}

export const isBlack = (image: FrameImage) => image.mean.every((value) => value < 3);
