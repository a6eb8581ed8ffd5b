// The arithmetic of page photographs: viewport sides, full-page shot heights and element crops.
import { MAX_FULL_PAGE_HEIGHT, MAX_FULL_PAGE_VIEWPORTS, MAX_SIDE, MIN_SIDE } from "./constants";

export interface Size {
  width: number;
  height: number;
}

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** A missing, zero or non-finite side keeps the fallback; any other is rounded into MIN_SIDE..MAX_SIDE. */
export function clampSide(value: number | null | undefined, fallback: number): number {
  if (value === null || value === undefined || value === 0 || !Number.isFinite(value)) return fallback;
  return Math.min(MAX_SIDE, Math.max(MIN_SIDE, Math.round(value)));
}

/** The measured page height (a failed measurement counts as the viewport's) and the height a full-page shot covers. */
export function fullPagePlan(viewport: Size, measured: unknown): { pageHeight: number; shotHeight: number } {
  const height = typeof measured === "number" && Number.isFinite(measured) ? Math.round(measured) : viewport.height;
  const pageHeight = Math.max(viewport.height, height);
  const shotHeight = Math.min(MAX_FULL_PAGE_HEIGHT, MAX_FULL_PAGE_VIEWPORTS * viewport.height, pageHeight);
  return { pageHeight, shotHeight };
}

/** CSS pixels to device pixels: the picture's width over the viewport's, 1 when that is no number. */
export function shotScale(pictureWidth: number, viewportWidth: number): number {
  const scale = pictureWidth / viewportWidth;
  return Number.isFinite(scale) && scale > 0 ? scale : 1;
}

/** An element box in CSS pixels as a crop of the picture in device pixels, clipped to the picture. */
export function cropRect(box: Rect, scale: number, picture: Size): Rect {
  const left = Math.max(0, Math.round(box.x * scale));
  const top = Math.max(0, Math.round(box.y * scale));
  const right = Math.min(picture.width, Math.round((box.x + box.width) * scale));
  const bottom = Math.min(picture.height, Math.round((box.y + box.height) * scale));
  return { x: left, y: top, width: Math.max(0, right - left), height: Math.max(0, bottom - top) };
}
