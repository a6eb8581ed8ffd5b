/*
 * Checks the filmstrip arithmetic against worked examples: how a scene's length and aspect become
 * tile width, count and sample times, how big tiles are drawn, how a frame is cropped to fit and
 * how tiles are joined. The last group covers cache keys and file-name slugs. The cases share no
 * mutable state, so their order doesn't matter.
 */
import { describe, expect, it } from "vitest";
import { compositeStrip, coverCrop, filmstripKey, filmstripSlug, planFilmstrip, tilePixels } from "./filmstrip-plan";

const round4 = (values: number[]) => values.map((v) => Math.round(v * 10_000) / 10_000);

describe("planFilmstrip", () => {
  it.each([
    { length: 5, aspect: 16 / 9, tileWidth: 78, count: 4, times: [0.65, 1.95, 3.25, 4.55] },
    { length: 5, aspect: 9 / 16, tileWidth: 32, count: 10, first: [0.2667, 0.8, 1.3333], last: [4.5333, 4.999] },
    { length: 5, aspect: 1, tileWidth: 44, count: 7, first: [0.3667, 1.1], last: [4.7667] },
    { length: 5, aspect: 4, tileWidth: 120, count: 3, times: [1, 3, 4.999] },
    { length: 0, aspect: 16 / 9, tileWidth: 78, count: 1, times: [0] },
    { length: 300, aspect: 16 / 9, tileWidth: 78, count: 231, first: [0.65, 1.95] },
    { length: 400, aspect: 16 / 9, tileWidth: 100, count: 240, first: [0.8333, 2.5, 4.1667] },
    { length: -3, aspect: 16 / 9, tileWidth: 78, count: 1, times: [0] },
  ])("$length s at $aspect", ({ length, aspect, tileWidth, count, times, first, last }) => {
    const plan = planFilmstrip(length, aspect);
    // At 16:9, 44 × 16/9 rounds to 78 pixels; 5 s is 300 timeline pixels, and 300 / 78 rounds up
    // to 4 tiles. For 400 s that would be 308 tiles, past the cap of 240, so the width grows to
    // 24,000 / 240 = 100.
    expect(plan).toMatchObject({ tileWidth, tileHeight: 44, count });
    expect(plan.times).toHaveLength(count);
    const got = round4(plan.times);
    if (times) expect(got).toEqual(times);
    if (first) expect(got.slice(0, first.length)).toEqual(first);
    // A tile's centre can fall past the scene's end: at 9:16 the tenth is 9.5 × 32 / 60 = 5.0667
    // s, so it is held at 4.999, 1 ms before the end.
    if (last) expect(got.slice(-last.length)).toEqual(last);
  });

  it.each([0, -1, Number.NaN, Number.POSITIVE_INFINITY])("an aspect of %s plans as 16:9", (aspect) => {
    expect(planFilmstrip(5, aspect)).toEqual(planFilmstrip(5, 16 / 9));
  });
});

describe("tilePixels", () => {
  it.each([
    { length: 5, width: 156, height: 88, strip: 624 },
    { length: 400, width: 200, height: 88, strip: 48_000 },
    // 600 s plans 240 tiles of 150 CSS pixels: 72,000 image pixels at scale 2, past a JPEG's width.
    { length: 600, width: 272, height: 80, strip: 65_280 },
  ])("$length s, 16:9 → tiles of $width×$height", ({ length, width, height, strip }) => {
    const plan = planFilmstrip(length, 16 / 9);
    // For 600 s, 65,500 / 240 rounds down to 272 pixels instead of 300, and the height shrinks
    // with it: 44 × 272 / 150 rounds to 80.
    expect(tilePixels(plan)).toEqual({ width, height });
    expect(width * plan.count).toBe(strip);
  });
});

describe("coverCrop", () => {
  it.each([
    { frame: [1920, 1080], tile: [156, 88] },
    { frame: [1080, 1920], tile: [64, 88] },
    { frame: [4000, 1000], tile: [240, 88] },
    { frame: [1920, 1080], tile: [200, 88] },
    { frame: [1000, 1000], tile: [88, 88] },
    { frame: [7, 3], tile: [272, 80] },
  ])("$frame into $tile covers the tile with a window inside the frame", ({ frame, tile }) => {
    const [fw, fh] = frame as [number, number];
    const [tw, th] = tile as [number, number];
    const { resize, crop } = coverCrop({ width: fw, height: fh }, { width: tw, height: th });
    expect(resize.width).toBeGreaterThanOrEqual(tw);
    expect(resize.height).toBeGreaterThanOrEqual(th);
    expect(crop.x).toBeGreaterThanOrEqual(0);
    expect(crop.y).toBeGreaterThanOrEqual(0);
    // A 7×3 frame for a 272×80 tile scales by 272 / 7 to 272×117; the 37 spare rows put the window
    // at y = 18, ending at 98.
    expect(crop.x + tw).toBeLessThanOrEqual(resize.width);
    expect(crop.y + th).toBeLessThanOrEqual(resize.height);
    // One side fits exactly and the other keeps the frame's ratio to the pixel.
    expect(Math.min(resize.width - tw, resize.height - th)).toBe(0);
    expect(Math.abs(resize.width / resize.height - fw / fh)).toBeLessThan(1 / Math.min(resize.width, resize.height) * (fw / fh) + 1e-9);
  });
});

describe("compositeStrip", () => {
  const tile = (w: number, h: number, seed: number) => Uint8Array.from({ length: w * h * 4 }, (_, i) => (seed * 31 + i) % 251);

  it("puts each tile's rows side by side without reordering bytes", () => {
    const [a, b] = [tile(2, 3, 1), tile(2, 3, 2)];
    const strip = compositeStrip([a, b], 2, 3);
    expect(strip.length).toBe(2 * 2 * 3 * 4);
    for (let y = 0; y < 3; y++) {
      // A strip row is 16 bytes, two tiles of 2 pixels at 4 bytes each, so strip row 1 holds bytes
      // 8–15 of a, then the same range of b.
      expect([...strip.subarray(y * 16, y * 16 + 8)]).toEqual([...a.subarray(y * 8, y * 8 + 8)]);
      expect([...strip.subarray(y * 16 + 8, y * 16 + 16)]).toEqual([...b.subarray(y * 8, y * 8 + 8)]);
    }
  });

  it("refuses a tile one byte short and uses only the first bytes of a longer one", () => {
    const good = tile(2, 2, 1);
    expect(() => compositeStrip([good, good.subarray(1)], 2, 2)).toThrow("filmstrip tile 1 is 15 bytes; expected 16");
    const long = new Uint8Array([...good, 9, 9, 9, 9]);
    expect([...compositeStrip([long], 2, 2)]).toEqual([...good]);
  });
});

describe("filmstripKey and filmstripSlug", () => {
  it("keys differ by type and by order, and repeat for the same values", () => {
    const key = filmstripKey(["scenes/a.tsx", 1920, 0.25]);
    expect(key).toMatch(/^[0-9a-f]{16}$/);
    expect(filmstripKey(["scenes/a.tsx", 1920, 0.25])).toBe(key);
    expect(filmstripKey([1])).not.toBe(filmstripKey(["1"]));
    expect(filmstripKey(["a", "b"])).not.toBe(filmstripKey(["b", "a"]));
    // A zero byte ends each value, so joined texts don't collide.
    expect(filmstripKey(["ab", "c"])).not.toBe(filmstripKey(["a", "bc"]));
  });

  it.each([
    ["scenes/01 Intro.tsx", /^scenes-01-Intro-tsx-[0-9a-f]{6}$/],
    ["///", /^scene-[0-9a-f]{6}$/],
    ["été/ü.tsx", /^t-tsx-[0-9a-f]{6}$/],
  ])("%s → %s", (id, pattern) => {
    // A run of other characters becomes one hyphen and outer hyphens are dropped, so "///" leaves
    // nothing and falls back to "scene".
    expect(filmstripSlug(id)).toMatch(pattern);
  });

  it("keeps apart ids that clean to the same text", () => {
    // Both clean to scenes-a-b-tsx; the digest is taken from the raw id, so it still differs.
    expect(filmstripSlug("scenes/a b.tsx")).not.toBe(filmstripSlug("scenes/a-b.tsx"));
  });
});
