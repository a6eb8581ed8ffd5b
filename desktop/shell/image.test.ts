/*
 * Checks the shell's image type from outside by comparing its output with pictures that sharp
 * encodes or decodes independently. Small coloured fixtures go in as PNG, JPEG or raw BGRA, and
 * the results come back either as BGRA bytes or through a separate decode to RGBA. The same colour
 * therefore appears in two byte orders, depending on which route an assertion reads. Sizes,
 * refusals and header parsing are covered with inputs chosen at the limits of each check.
 */
import sharp from "sharp";
import { describe, expect, it } from "vitest";
import { ImageError, ShellImage, encodedImageSize, resizeTarget } from "./image";

/**
 * Channel order here is R, G, B, A, as sharp takes it; expectations on toBitmap output swap the
 * first and third numbers.
 */
const RED = [255, 0, 0, 255];
const BLUE = [0, 0, 255, 255];
const GREEN = [0, 255, 0, 255];

/** RGBA rows → PNG bytes, made by sharp so the fixture does not depend on the code under test. */
async function png(width: number, height: number, pixel: (x: number, y: number) => number[]): Promise<Buffer> {
  const raw = Buffer.alloc(width * height * 4);
  // Rows are packed without padding, so in a 4-pixel-wide picture the pixel (1, 1) starts at byte
  // (1 * 4 + 1) * 4 = 20.
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) raw.set(pixel(x, y), (y * width + x) * 4);
  return sharp(raw, { raw: { width, height, channels: 4 } }).png().toBuffer();
}

/**
 * A JPEG decodes to three channels, so ensureAlpha is what makes the four-byte step in `at` valid
 * for both formats. `at` returns a plain array, which toEqual can compare with the colour
 * constants.
 */
async function rgbaOf(encoded: Buffer) {
  const { data, info } = await sharp(encoded).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height, at: (x: number, y: number) => [...data.subarray((y * info.width + x) * 4, (y * info.width + x) * 4 + 4)] };
}

/** Left half red, right half blue; a green pixel at (1, 1). */
const halves = (w: number) => (x: number, y: number) => (x === 1 && y === 1 ? GREEN : x < w / 2 ? RED : BLUE);

describe("ShellImage", () => {
  it("gives a capture's pixels as BGRA and keeps them through PNG", async () => {
    const image = ShellImage.fromEncoded(await png(4, 2, halves(4)), "png");
    expect(image.getSize()).toEqual({ width: 4, height: 2 });
    const bgra = await image.toBitmap();
    expect(bgra.length).toBe(4 * 2 * 4);
    expect([...bgra.subarray(0, 4)]).toEqual([0, 0, 255, 255]); // red as B, G, R, A
    expect([...bgra.subarray(12, 16)]).toEqual([255, 0, 0, 255]); // blue
    // Green reads the same in both byte orders, so this checks the pixel's position, not the
    // channel swap.
    expect([...bgra.subarray((1 * 4 + 1) * 4, (1 * 4 + 1) * 4 + 4)]).toEqual([0, 255, 0, 255]);

    const again = ShellImage.fromBitmap(bgra, { width: 4, height: 2 });
    expect(await again.toBitmap()).toEqual(bgra);
    const decoded = await rgbaOf(await again.toPNG());
    expect([decoded.width, decoded.height]).toEqual([4, 2]);
    expect(decoded.at(0, 0)).toEqual(RED);
    expect(decoded.at(3, 0)).toEqual(BLUE);
  });

  it("encodes a JPEG that decodes to the picture, and hands back a capture's own JPEG unchanged", async () => {
    const image = ShellImage.fromEncoded(await png(64, 32, halves(64)), "png");
    const jpeg = await image.toJPEG(92);
    const decoded = await rgbaOf(jpeg);
    expect([decoded.width, decoded.height]).toEqual([64, 32]);
    // JPEG is lossy, so the sample lies well inside the red half, away from the green pixel and
    // the colour edge at x = 32, and is compared with thresholds.
    const [r, g, b] = decoded.at(8, 16);
    expect(r).toBeGreaterThan(230);
    expect(g! + b!).toBeLessThan(30);

    const captured = ShellImage.fromEncoded(jpeg, "jpeg", { quality: 92 });
    expect(captured.getSize()).toEqual({ width: 64, height: 32 });
    // toBe demands the same Buffer object: the recorded quality equals the requested one, so
    // nothing is encoded again. Asking for 40 below must produce new bytes.
    expect(await captured.toJPEG(92)).toBe(jpeg);
    const requality = await captured.toJPEG(40);
    expect(requality).not.toBe(jpeg);
    expect((await rgbaOf(requality)).width).toBe(64);
  });

  it("encodes a BGRA bitmap as a JPEG of the same colours", async () => {
    const bgra = Buffer.alloc(32 * 16 * 4);
    // A row is 32 * 4 = 128 bytes, so offsets below 64 within it are the left 16 pixels. In BGRA
    // those are blue, and the right half is red.
    for (let i = 0; i < bgra.length; i += 4) bgra.set(i % (32 * 4) < 16 * 4 ? [255, 0, 0, 255] : [0, 0, 255, 255], i);
    const decoded = await rgbaOf(await ShellImage.fromBitmap(bgra, { width: 32, height: 16 }).toJPEG(72));
    const [lr, , lb] = decoded.at(4, 8);
    const [rr, , rb] = decoded.at(28, 8);
    expect([lr! < 30, lb! > 225, rr! > 225, rb! < 30]).toEqual([true, true, true, true]);
  });

  it.each([
    ["width only keeps the aspect ratio", { width: 640 }, { width: 640, height: 360 }],
    ["height only keeps the aspect ratio", { height: 90 }, { width: 160, height: 90 }],
    ["both sides are taken as given", { width: 100, height: 100 }, { width: 100, height: 100 }],
    ["a thin result is at least one pixel", { width: 1 }, { width: 1, height: 1 }],
  ])("resizeTarget: %s", (_, options, expected) => {
    // From 1920×1080, width 640 gives 640 * 1080 / 1920 = 360, and width 1 gives 0.5625, which
    // rounds to 1.
    expect(resizeTarget({ width: 1920, height: 1080 }, options)).toEqual(expected);
  });

  // The empty object passes the per-side check and fails only at the end, because neither side is
  // given.
  it.each([[{}], [{ width: 0 }], [{ height: 2.5 }], [{ width: -4 }]])("resizeTarget refuses %j", (options) => {
    expect(() => resizeTarget({ width: 10, height: 10 }, options)).toThrow(ImageError);
  });

  it.each(["good", "better", "best"] as const)("resizes with the %s quality and keeps the colours apart", async (quality) => {
    const image = ShellImage.fromEncoded(await png(40, 20, (x) => (x < 20 ? RED : BLUE)), "png");
    const small = await image.resize({ width: 4, quality });
    expect(small.getSize()).toEqual({ width: 4, height: 2 });
    const bgra = await small.toBitmap();
    // Bytes 0–3 and 12–15 are the outer columns of the first row; the red-to-blue edge falls
    // between the two middle columns, which are left unchecked.
    expect([...bgra.subarray(0, 4)]).toEqual([0, 0, 255, 255]);
    expect([...bgra.subarray(12, 16)]).toEqual([255, 0, 0, 255]);
  });

  it("crops the named rectangle", async () => {
    const image = ShellImage.fromEncoded(await png(4, 2, halves(4)), "png");
    const cut = await image.crop({ x: 1, y: 1, width: 2, height: 1 });
    expect(cut.getSize()).toEqual({ width: 2, height: 1 });
    // The cut takes (1, 1), green, and (2, 1), the first blue column, written as B, G, R, A.
    expect([...(await cut.toBitmap())]).toEqual([0, 255, 0, 255, 255, 0, 0, 255]);
  });

  it.each([
    { x: 3, y: 0, width: 2, height: 1 },
    { x: 0, y: 0, width: 0, height: 1 },
    { x: -1, y: 0, width: 1, height: 1 },
    { x: 0, y: 0.5, width: 1, height: 1 },
  ])("refuses the crop %j of a 4×2 image", async (rect) => {
    // 4 * 2 * 4 = 32 bytes make a valid bitmap, so only the crop can fail. It is async, so its
    // error arrives as a rejection.
    const image = ShellImage.fromBitmap(Buffer.alloc(32), { width: 4, height: 2 });
    await expect(image.crop(rect)).rejects.toThrow(ImageError);
  });

  it.each([
    ["the empty image", () => ShellImage.empty(), true],
    ["a capture with no bytes", () => ShellImage.fromEncoded(Buffer.alloc(0), "png"), true],
    ["a bitmap of no pixels", () => ShellImage.fromBitmap(Buffer.alloc(0), { width: 0, height: 5 }), true],
    ["a one-pixel bitmap", () => ShellImage.fromBitmap(Buffer.alloc(4), { width: 1, height: 1 }), false],
  ])("%s is empty: %s", (_, make, empty) => {
    expect(make().isEmpty()).toBe(empty);
  });

  it("uses only the first bytes of a long bitmap and refuses a short one by name", async () => {
    // One pixel needs four bytes, so the two nines are cut off.
    const long = ShellImage.fromBitmap(Buffer.from([1, 2, 3, 4, 9, 9]), { width: 1, height: 1, scaleFactor: 2 });
    expect([...(await long.toBitmap())]).toEqual([1, 2, 3, 4]);
    expect(long.scaleFactor).toBe(2);
    expect(() => ShellImage.fromBitmap(Buffer.alloc(7), { width: 1, height: 2 })).toThrow(
      "The bitmap holds 7 bytes; 1×2 pixels need 8.",
    );
  });

  it("refuses bytes that are not the named format", () => {
    expect(() => ShellImage.fromEncoded(Buffer.from("not an image"), "jpeg")).toThrow("The JPEG image could not be read.");
  });
});

describe("encodedImageSize", () => {
  it.each([
    ["baseline", { quality: 80 }],
    ["progressive", { quality: 80, progressive: true }],
    ["mozjpeg", { quality: 92, mozjpeg: true }],
  ])("reads a %s JPEG's frame header", async (_, options) => {
    // Unequal sides expose swapped dimensions, since a JPEG frame header stores height before
    // width. Progressive files use a different start-of-frame marker from baseline ones.
    const jpeg = await sharp({ create: { width: 333, height: 77, channels: 3, background: "#808080" } })
      .withMetadata()
      .jpeg(options)
      .toBuffer();
    expect(encodedImageSize(jpeg, "jpeg")).toEqual({ width: 333, height: 77 });
  });

  it("reads a PNG's header and refuses a truncated one", async () => {
    const bytes = await png(7, 3, () => RED);
    expect(encodedImageSize(bytes, "png")).toEqual({ width: 7, height: 3 });
    // Twenty bytes keep the signature and width but end before the height at bytes 20–23; the
    // length check answers null before any read past the end.
    expect(encodedImageSize(bytes.subarray(0, 20), "png")).toBeNull();
  });
});
