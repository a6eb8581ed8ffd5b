/*
 * Checks placePopover with plain numbers: the normal spot, the right and bottom edges, an exact
 * fit and an area too short for the popover.
 */
import { describe, expect, it } from "vitest";
import { placePopover } from "./popover-place";

describe("popover placement", () => {
  const area = { width: 800, height: 450 };
  const popover = { width: 300, height: 68 };
  it.each([
    ["beside and below the point", { x: 100, y: 100 }, { left: 110, top: 114 }],
    ["8 px from the right edge", { x: 790, y: 100 }, { left: 492, top: 114 }],
    ["above the point near the bottom", { x: 100, y: 400 }, { left: 110, top: 318 }],
    ["fits exactly below", { x: 100, y: 360 }, { left: 110, top: 374 }],
    ["never above the top", { x: 100, y: 20 }, { left: 110, top: 34 }],
  ])("%s", (_name, anchor, expected) => {
    // For the exact fit, 360 + 14 + 68 + 8 is 450, the full height, so it stays below.
    expect(placePopover(anchor, area, popover)).toEqual(expected);
  });
  it("never above the top in a short area", () => {
    expect(placePopover({ x: 0, y: 30 }, { width: 800, height: 60 }, popover)).toEqual({ left: 10, top: 8 });
  });
});
