// Filmstrip arithmetic: tile sizes and sample moments, fitting a frame into a tile, joining tiles, cache names.
import { createHash } from "node:crypto";
import { FILMSTRIP_TILE_HEIGHT, TIMELINE_PX_PER_SECOND } from "@quorvelle/shared";

export { FILMSTRIP_TILE_HEIGHT, TIMELINE_PX_PER_SECOND };
export const MIN_TILE_WIDTH = 32;
export const MAX_TILE_WIDTH = 120;
export const MAX_TILES = 240;
export const FILMSTRIP_SCALE = 2;
/** Widest image the JPEG encoder writes (libjpeg stops at 65,500, short of the format's 65,535). */
export const MAX_STRIP_PIXELS = 65_500;

export interface FilmstripPlan {
  tileWidth: number;
  tileHeight: number;
  count: number;
  times: number[];
}

export interface Size {
  width: number;
  height: number;
}

export function planFilmstrip(lengthSeconds: number, aspect: number): FilmstripPlan {
  const ratio = Number.isFinite(aspect) && aspect > 0 ? aspect : 16 / 9;
  const natural = Math.floor(FILMSTRIP_TILE_HEIGHT * ratio + 0.5);
  let tileWidth = Math.min(MAX_TILE_WIDTH, Math.max(MIN_TILE_WIDTH, natural));
  const length = Number.isFinite(lengthSeconds) && lengthSeconds > 0 ? lengthSeconds : 0;
  const stripWidth = length * TIMELINE_PX_PER_SECOND;
  let count = Math.max(1, Math.ceil(stripWidth / tileWidth));
  if (count > MAX_TILES) {
    count = MAX_TILES;
    tileWidth = Math.ceil(stripWidth / MAX_TILES);
  }
  const tileSeconds = tileWidth / TIMELINE_PX_PER_SECOND;
  const last = Math.max(0, length - 0.001);
  const times = Array.from({ length: count }, (_, i) => Math.min((i + 0.5) * tileSeconds, last));
  return { tileWidth, tileHeight: FILMSTRIP_TILE_HEIGHT, count, times };
}

/**
 * A tile's image size: FILMSTRIP_SCALE times its CSS size, narrowed only as far as needed to keep the whole
 * strip within what a JPEG can hold (scenes over about nine minutes); the plan's CSS sizes stay as they are.
 */
export function tilePixels(plan: FilmstripPlan): Size {
  const width = Math.min(plan.tileWidth * FILMSTRIP_SCALE, Math.floor(MAX_STRIP_PIXELS / plan.count));
  return { width, height: Math.round((plan.tileHeight * width) / plan.tileWidth) };
}

/** Scales the frame to cover the tile without distortion and centres a tile-sized window inside it. */
export function coverCrop(frame: Size, tile: Size): { resize: Size; crop: { x: number; y: number } } {
  const scale = Math.max(tile.width / frame.width, tile.height / frame.height);
  const width = Math.max(tile.width, Math.round(frame.width * scale));
  const height = Math.max(tile.height, Math.round(frame.height * scale));
  return {
    resize: { width, height },
    crop: { x: Math.floor((width - tile.width) / 2), y: Math.floor((height - tile.height) / 2) },
  };
}

/** Joins raw 4-byte-per-pixel tiles side by side; bytes are copied whole, never reordered. */
export function compositeStrip(tiles: readonly Uint8Array[], tileWidth: number, tileHeight: number): Buffer {
  const tileRow = tileWidth * 4;
  const stripRow = tileRow * tiles.length;
  const strip = Buffer.alloc(stripRow * tileHeight);
  const expected = tileRow * tileHeight;
  tiles.forEach((tile, index) => {
    if (tile.length < expected) {
      throw new Error(`filmstrip tile ${index} is ${tile.length} bytes; expected ${expected}`);
    }
    for (let y = 0; y < tileHeight; y++) {
      strip.set(tile.subarray(y * tileRow, (y + 1) * tileRow), y * stripRow + index * tileRow);
    }
  });
  return strip;
}

/** 16 hex characters that change whenever any value, its type or the order of the values changes. */
export function filmstripKey(values: readonly (string | number)[]): string {
  const hash = createHash("sha1");
  for (const value of values) {
    hash.update(JSON.stringify(value), "utf8");
    hash.update(Buffer.from([0]));
  }
  return hash.digest("hex").slice(0, 16);
}

/** A file-name-safe form of a scene id; the digest keeps apart ids that read the same once cleaned. */
export function filmstripSlug(sceneId: string): string {
  const cleaned = sceneId.replace(/[^A-Za-z0-9_-]+/g, "-").replace(/^-+|-+$/g, "") || "scene";
  return `${cleaned}-${createHash("sha1").update(sceneId, "utf8").digest("hex").slice(0, 6)}`;
}
