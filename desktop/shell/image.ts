// The shell's image type: page captures and raw BGRA bitmaps, resized, cropped and encoded with sharp.
import sharp, { type KernelEnum, type Sharp } from "sharp";

export type ResizeQuality = "good" | "better" | "best";
export type EncodedFormat = "png" | "jpeg";

export interface ImageSize {
  width: number;
  height: number;
}

export interface ResizeOptions {
  /** With only one of width and height, the other follows the aspect ratio. */
  width?: number;
  height?: number;
  quality?: ResizeQuality;
}

export interface CropRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export class ImageError extends Error {
  override name = "ImageError";
}

const KERNELS: Record<ResizeQuality, keyof KernelEnum> = {
  good: "linear",
  better: "cubic",
  best: "lanczos3",
};

interface Encoded {
  format: EncodedFormat;
  bytes: Buffer;
  /** JPEG quality the bytes were written at, when known. */
  quality?: number;
}

/**
 * Pixels are kept in whichever form arrived (encoded capture bytes or raw RGBA) and converted only when an
 * operation needs another form, so a JPEG capture asked for as JPEG at the same quality is never re-encoded.
 */
export class ShellImage {
  readonly width: number;
  readonly height: number;
  readonly scaleFactor: number;
  private readonly encoded?: Encoded;
  private rgba?: Promise<Buffer>;

  private constructor(size: ImageSize, scaleFactor: number, source: { encoded?: Encoded; rgba?: Buffer }) {
    this.width = size.width;
    this.height = size.height;
    this.scaleFactor = scaleFactor;
    this.encoded = source.encoded;
    if (source.rgba) this.rgba = Promise.resolve(source.rgba);
  }

  static empty(): ShellImage {
    return new ShellImage({ width: 0, height: 0 }, 1, { rgba: Buffer.alloc(0) });
  }

  /** An image from PNG or JPEG bytes, such as a page capture; its size is read from the bytes' header. */
  static fromEncoded(bytes: Buffer, format: EncodedFormat, options: { quality?: number; scaleFactor?: number } = {}): ShellImage {
    if (bytes.length === 0) return ShellImage.empty();
    const size = encodedImageSize(bytes, format);
    if (!size) throw new ImageError(`The ${format === "png" ? "PNG" : "JPEG"} image could not be read.`);
    return new ShellImage(size, options.scaleFactor ?? 1, { encoded: { format, bytes, quality: options.quality } });
  }

  /** An image from raw 32-bit pixels in blue, green, red, alpha order, rows top to bottom. */
  static fromBitmap(bgra: Uint8Array, size: ImageSize & { scaleFactor?: number }): ShellImage {
    const { width, height } = size;
    if (!Number.isInteger(width) || !Number.isInteger(height) || width < 0 || height < 0) {
      throw new ImageError(`A bitmap cannot be ${width}×${height} pixels.`);
    }
    const needed = width * height * 4;
    if (bgra.length < needed) {
      throw new ImageError(`The bitmap holds ${bgra.length} bytes; ${width}×${height} pixels need ${needed}.`);
    }
    return new ShellImage({ width, height }, size.scaleFactor ?? 1, { rgba: swapRedBlue(bgra.subarray(0, needed)) });
  }

  getSize(): ImageSize {
    return { width: this.width, height: this.height };
  }

  isEmpty(): boolean {
    return this.width === 0 || this.height === 0;
  }

  async resize(options: ResizeOptions): Promise<ShellImage> {
    const target = resizeTarget(this.getSize(), options);
    if (this.isEmpty()) throw new ImageError("An empty image cannot be resized.");
    const kernel = KERNELS[options.quality ?? "good"];
    const rgba = await this.run("resized", (img) =>
      img.resize(target.width, target.height, { fit: "fill", kernel }).ensureAlpha().raw().toBuffer(),
    );
    return new ShellImage(target, this.scaleFactor, { rgba });
  }

  async crop(rect: CropRect): Promise<ShellImage> {
    const { x, y, width, height } = rect;
    const whole = [x, y, width, height].every(Number.isInteger);
    if (!whole || x < 0 || y < 0 || width < 1 || height < 1 || x + width > this.width || y + height > this.height) {
      throw new ImageError(`The crop ${width}×${height} at ${x},${y} does not fit inside the ${this.width}×${this.height} image.`);
    }
    const rgba = await this.run("cropped", (img) =>
      img.extract({ left: x, top: y, width, height }).ensureAlpha().raw().toBuffer(),
    );
    return new ShellImage({ width, height }, this.scaleFactor, { rgba });
  }

  /** Raw pixels in blue, green, red, alpha order, rows top to bottom, no padding. */
  async toBitmap(): Promise<Buffer> {
    return swapRedBlue(await this.pixels());
  }

  async toPNG(): Promise<Buffer> {
    if (this.encoded?.format === "png") return this.encoded.bytes;
    if (this.isEmpty()) return Buffer.alloc(0);
    return this.run("encoded as PNG", (img) => img.png().toBuffer());
  }

  /** JPEG at `quality` (0 to 100); alpha is dropped. */
  async toJPEG(quality: number): Promise<Buffer> {
    const q = Math.min(100, Math.max(1, Math.round(quality)));
    if (this.encoded?.format === "jpeg" && this.encoded.quality === q) return this.encoded.bytes;
    if (this.isEmpty()) return Buffer.alloc(0);
    return this.run("encoded as JPEG", (img) => img.jpeg({ quality: q }).toBuffer());
  }

  /** RGBA pixels, decoded once and kept. */
  private pixels(): Promise<Buffer> {
    this.rgba ??= this.run("decoded", (img) => img.ensureAlpha().raw().toBuffer());
    return this.rgba;
  }

  private async run<T>(what: string, op: (img: Sharp) => Promise<T>): Promise<T> {
    try {
      return await op(await this.sharpInput());
    } catch (cause) {
      throw new ImageError(`The ${this.width}×${this.height} image could not be ${what}.`, { cause });
    }
  }

  private async sharpInput(): Promise<Sharp> {
    // Encoded bytes go straight to sharp unless they are already decoded: libvips reads PNG and JPEG faster
    // than we could hand over the raw copy.
    if (this.encoded && !this.rgba) return sharp(this.encoded.bytes);
    const rgba = await this.pixels();
    return sharp(rgba, { raw: { width: this.width, height: this.height, channels: 4 } });
  }
}

/** The output size of a resize: whole pixels, at least 1, the missing side following the aspect ratio. */
export function resizeTarget(source: ImageSize, options: ResizeOptions): ImageSize {
  const { width, height } = options;
  for (const side of [width, height]) {
    if (side !== undefined && !(Number.isInteger(side) && side >= 1)) {
      throw new ImageError(`An image cannot be resized to ${side} pixels.`);
    }
  }
  if (width !== undefined && height !== undefined) return { width, height };
  if (width !== undefined) {
    return { width, height: source.width ? Math.max(1, Math.round((width * source.height) / source.width)) : 1 };
  }
  if (height !== undefined) {
    return { width: source.height ? Math.max(1, Math.round((height * source.width) / source.height)) : 1, height };
  }
  throw new ImageError("A resize needs a width or a height.");
}

/** A copy with bytes 0 and 2 of every pixel exchanged (RGBA ⇄ BGRA). */
export function swapRedBlue(pixels: Uint8Array): Buffer {
  const out = Buffer.allocUnsafe(pixels.length);
  for (let i = 0; i + 3 < pixels.length; i += 4) {
    out[i] = pixels[i + 2]!;
    out[i + 1] = pixels[i + 1]!;
    out[i + 2] = pixels[i]!;
    out[i + 3] = pixels[i + 3]!;
  }
  return out;
}

/** Width and height from a PNG's IHDR or a JPEG's first frame header; null when the bytes are not one. */
export function encodedImageSize(bytes: Buffer, format: EncodedFormat): ImageSize | null {
  if (format === "png") {
    const signature = "89504e470d0a1a0a";
    if (bytes.length < 24 || bytes.subarray(0, 8).toString("hex") !== signature) return null;
    return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
  }
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  let at = 2;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1]!;
    if (marker === 0xff) {
      at += 1; // fill byte
      continue;
    }
    if (marker === 0xd8 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2; // markers without a length
      continue;
    }
    const length = bytes.readUInt16BE(at + 2);
    // Start-of-frame markers: C0–CF except DHT (C4), JPG (C8) and DAC (CC).
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      if (at + 9 > bytes.length) return null;
      return { width: bytes.readUInt16BE(at + 7), height: bytes.readUInt16BE(at + 5) };
    }
    at += 2 + length;
  }
  return null;
}
