/*
 * Checks the colour arithmetic behind the preview palette, then the choice and admission of
 * preview logos. The palette cases build up from luma and distance to filtering and finally the
 * whole palette with its speed. They share no state, so each can run alone.
 */
import { describe, expect, it } from "vitest";
import { backdropPalette, colorDistance, colorLuma, DEFAULT_PALETTE, distinctColors, MAX_PALETTE_COLORS } from "./brand-palette";
import { previewLogo, showableLogoSrc } from "./proposal-picks";

describe("the preview palette", () => {
  it.each([
    ["#fff", 1],
    ["#000000", 0],
    ["#ff0000", 0.299],
    ["nonsense", 0],
  ])("luma of %s is %d", (hex, luma) => {
    expect(colorLuma(hex)).toBeCloseTo(luma, 5);
  });

  it("distance: black to white is near 1, an unreadable colour reads as black", () => {
    // Black to white is the root of 3 × 255², about 441.67, so the result slightly exceeds 1.
    expect(colorDistance("#000", "#fff")).toBeCloseTo(441.67 / 441, 2);
    expect(colorDistance("zz", "#000000")).toBe(0);
  });

  it("two nearly equal of three colours leave two, sorted darkest first at speed 2", () => {
    // The two blues differ by 1 in each channel, about 0.004 apart and far below the 0.12 minimum.
    expect(distinctColors(["#1d2bf0", "#1e2cf1", "#ffffff"])).toEqual(["#1d2bf0", "#ffffff"]);
    expect(backdropPalette(["#FFFFFF", " #1d2bf0 ", "#1e2cf1"])).toEqual({ colors: ["#1d2bf0", "#ffffff"], speed: 2 });
  });

  it.each([
    ["no colours", []],
    ["one colour", ["#123456"]],
    ["one colour twice", ["#123456", "#123456 "]],
    ["empty texts", ["", "  "]],
  ])("%s draws the default palette slowly", (_name, colors) => {
    expect(backdropPalette(colors)).toEqual({ colors: [...DEFAULT_PALETTE], speed: 0.6 });
  });

  it("colours all alike fall back to the whole list; at most ten are drawn", () => {
    // Filtering leaves a single colour here, too few for a gradient, so both come back.
    expect(backdropPalette(["#101010", "#111111"]).colors).toEqual(["#101010", "#111111"]);
    // Three reds, two greens and two blues make 12 colours; the closest differ by 127 in one
    // channel, about 0.29, so none is filtered out.
    const many = ["00", "80", "ff"].flatMap((r) => ["00", "ff"].flatMap((g) => ["00", "ff"].map((b) => `#${r}${g}${b}`)));
    expect(distinctColors(many)).toHaveLength(12);
    expect(backdropPalette(many).colors).toHaveLength(MAX_PALETTE_COLORS);
  });
});

describe("the preview logo", () => {
  const logo = (variant: string) => ({ src: `https://x.example/${variant}.svg`, variant });
  it("prefers the first logo that is not an icon, else the first", () => {
    expect(previewLogo([logo("icon"), logo("wordmark")])?.variant).toBe("wordmark");
    expect(previewLogo([logo("icon")])?.variant).toBe("icon");
    expect(previewLogo([])).toBeUndefined();
  });

  it.each([
    ["https://acme.example/logo.svg", true],
    ["HTTP://acme.example/logo.svg", true],
    ["data:image/png;base64,AAAA", true],
    ["data:text/html,<script>alert(1)</script>", false],
    ["javascript:alert(1)", false],
    ["file:///etc/passwd", false],
    ["//acme.example/logo.svg", false],
  ])("%s is shown: %s", (src, shown) => {
    // The scheme decides, in either letter case; an address without one is refused.
    expect(showableLogoSrc(src) !== undefined).toBe(shown);
  });
});
