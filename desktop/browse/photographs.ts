// Photographs of a browsing page: the viewport, one element cropped in device pixels, or the page grown to a full-page shot.
import type { BrowsingPage } from "../shell/browsing";
import type { ShellImage } from "../shell/image";
import { pause } from "./constants";
import type { TargetResult } from "./scripts";
import { cropRect, fullPagePlan, shotScale, type Size } from "./shots";
import { BrowseError } from "./url";

export interface BrowseShot {
  image: ShellImage;
  /** The element's label or the selector for an element shot, else null. */
  clipped: string | null;
  /** The shot's height: the crop's in device pixels, else the viewport's or the full-page shot's in CSS pixels. */
  height: number;
  /** Full page only: the measured page height. */
  pageHeight?: number;
}

/** The located element cut out of a viewport photograph; a miss names what could be pointed at instead. */
export async function shootElement(window: BrowsingPage, viewport: Size, selector: string, found: TargetResult): Promise<BrowseShot> {
  if (!found.ok) {
    const offered = found.offered.slice(0, 8);
    throw new BrowseError(
      `Nothing on the page matches "${selector}".${offered.length > 0 ? ` Things you could point at: ${offered.join(", ")}.` : ""}`,
    );
  }
  const picture = await window.capture();
  const crop = cropRect(found.rect, shotScale(picture.width, viewport.width), picture);
  if (crop.width < 2 || crop.height < 2) throw new BrowseError("That element has no size on screen.");
  return { image: await picture.crop(crop), clipped: found.label || selector, height: crop.height };
}

/** Grows the page to the shot (it paints exactly its own size), photographs it from the top, and gives its height back. */
export async function shootFullPage(window: BrowsingPage, viewport: Size, settleMs: number): Promise<BrowseShot> {
  const measured = await window
    .evaluate<number>("Math.max(document.documentElement.scrollHeight, document.body ? document.body.scrollHeight : 0)")
    .catch(() => null);
  const { pageHeight, shotHeight } = fullPagePlan(viewport, measured);
  const before = window.getContentSize();
  try {
    await window.setContentSize({ width: viewport.width, height: shotHeight });
    await pause(settleMs);
    await window.evaluate(`window.scrollTo({ top: 0, behavior: "instant" })`).catch(() => undefined);
    return { image: await window.capture(), clipped: null, height: shotHeight, pageHeight };
  } finally {
    if (!window.isDestroyed()) await window.setContentSize({ width: viewport.width, height: before.height }).catch(() => undefined);
  }
}
