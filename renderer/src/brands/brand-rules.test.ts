/*
 * Checks the pure functions behind the brand marks, swatch tooltips, hex field, card texts and
 * logo lightness, without a page or a server. Most cases are tables of input and expected result,
 * chosen at the edges where a rule changes its answer. The tests share no changing state, so a row
 * can be added or moved freely.
 */
import { describe, expect, it } from "vitest";
import { brandNeedsText, formatLastUsed, siteLabel } from "./brand-format";
import type { BrandLogo } from "./brand-records";
import { brandInitials, hexFieldResult, markLogo, swatchTitle } from "./brand-rules";
import { pixelsAreLight } from "./logo-is-light";

const logo = (variant: BrandLogo["variant"], file = `logos/${variant}.svg`): BrandLogo => ({ file, variant, on: "any", source: "user" });
const DAY = 86_400_000;

describe("brand marks", () => {
  // The wordmark comes first in two rows to show that the variant outranks the position; position
  // decides only when there is neither an icon nor a mark, as with the lone lockup.
  it.each([
    [[logo("wordmark"), logo("icon")], "icon"],
    [[logo("wordmark"), logo("mark")], "mark"],
    [[logo("lockup")], "lockup"],
    [[], undefined],
  ])("of %j the mark shows %s", (logos, variant) => {
    expect(markLogo(logos)?.variant).toBe(variant);
  });

  // Splitting on runs of whitespace keeps the double space from costing an initial, and the third
  // word is dropped: "north  star labs" gives N and S.
  it.each([
    ["north  star labs", "NS"],
    ["acme", "A"],
    ["  ", "?"],
    ["", "?"],
    ["émile zola", "ÉZ"],
  ])("the initials of %j are %s", (name, initials) => {
    expect(brandInitials(name)).toBe(initials);
  });

  it("a swatch without a name reads the hex and the bracketed role", () => {
    expect(swatchTitle({ hex: "#1d2bf0", role: "primary" })).toBe("#1d2bf0 (primary)");
    expect(swatchTitle({ hex: "#1d2bf0", role: "primary", name: "Blue" })).toBe("#1d2bf0 — Blue (primary)");
  });
});

describe("the hex field", () => {
  // The columns are the typed text, the stored colour and the result. A missing "#" is added
  // before the check, five digits match none of the allowed lengths of 3, 6 or 8, and the last row
  // differs from the stored value only in case, so there is nothing to save.
  it.each([
    ["1D2BF0", "#000000", { save: "#1D2BF0" }],
    ["  #abc ", "#000000", { save: "#abc" }],
    ["#12345678", "#000000", { save: "#12345678" }],
    ["#12345", "#000000", "revert"],
    ["#ggg", "#000000", "revert"],
    ["", "#000000", "revert"],
    ["#1D2BF0", "#1d2bf0", "keep"],
  ])("%j over %s gives %j", (text, stored, result) => {
    expect(hexFieldResult(text, stored)).toEqual(result);
  });
});

describe("brand card texts", () => {
  // For these rows it matters only whether a list is empty, so bare numbers fill the lists and the
  // cast gets them past the types.
  const some = { logos: [1], colors: [1], fonts: [1] } as never as { logos: never[]; colors: never[]; fonts: never[] };
  it.each([
    [{ ...some }, undefined],
    [{ ...some, fonts: [] }, "Needs a typeface"],
    [{ ...some, logos: [], fonts: [] }, "Needs a logo and a typeface"],
    [{ logos: [], colors: [], fonts: [] }, "Needs a logo, colours and a typeface"],
  ])("%j → %s", (brand, text) => {
    expect(brandNeedsText(brand)).toBe(text);
  });

  const now = 1_800_000_000_000;
  // The rows fix a month at 30 days, rounded down, so 45 days is still 1 month and 359 days is 11.
  // The year begins at 360 days, not 365.
  it.each([
    [0, "today"],
    [-3, "today"],
    [1, "yesterday"],
    [29, "29 days ago"],
    [30, "1 month ago"],
    [45, "1 month ago"],
    [60, "2 months ago"],
    [359, "11 months ago"],
    [360, "over a year ago"],
    [400, "over a year ago"],
  ])("%i days ago reads %s", (days, text) => {
    // The extra millisecond puts the moment just past the full day count. A row of -3 gives a time
    // in the future, which has to read "today".
    expect(formatLastUsed(now - days * DAY - 1, now)).toBe(text);
  });

  it.each([
    ["https://acme.com/", "acme.com"],
    ["http://acme.com/about", "acme.com/about"],
    ["acme.com", "acme.com"],
  ])("the site %s shows as %s", (site, label) => {
    expect(siteLabel(site)).toBe(label);
  });
});

describe("logo lightness", () => {
  // Joins the pixels into one flat run of red, green, blue and alpha values, the layout of canvas
  // image data.
  const pixels = (...rgba: number[][]) => rgba.flat();
  // The two greys sit one step either side of the line: 141 / 255 is about 0.553 and 140 / 255
  // about 0.549. The null row means no verdict, since alpha values of 0 and 10 leave nothing to
  // judge.
  it.each([
    ["white on transparency", pixels([255, 255, 255, 255], [0, 0, 0, 0]), true],
    ["black", pixels([0, 0, 0, 255]), false],
    ["all transparent keeps the last verdict", pixels([255, 255, 255, 0], [255, 255, 255, 10]), null],
    // Just above the 0.55 line, and at it.
    ["mid grey 141", pixels([141, 141, 141, 255]), true],
    ["mid grey 140", pixels([140, 140, 140, 255]), false],
    ["faint white over a solid black counts little", pixels([255, 255, 255, 20], [0, 0, 0, 255]), false],
  ])("%s", (_name, data, light) => {
    expect(pixelsAreLight(data)).toBe(light);
  });
});
