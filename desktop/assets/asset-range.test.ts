/*
 * Pins down by table which Range headers yield an inclusive byte range for a given file size, and
 * which content type a path gets from its extension.
 */
import { describe, expect, it } from "vitest";
import { ASSET_MIME, mimeForAsset } from "./asset-mime";
import { parseRange } from "./asset-range";

describe("parseRange on a 1000-byte file", () => {
  // A suffix longer than the file is clamped: "bytes=-5000" starts at max(0, 1000 - 5000) = 0.
  // "bytes=-0" starts at 1000, past the last offset 999, so it gives null. The 400 nines convert
  // to Infinity, which the finite check rejects.
  it.each([
    ["bytes=0-", { start: 0, end: 999 }],
    ["bytes=-100", { start: 900, end: 999 }],
    ["bytes=-5000", { start: 0, end: 999 }],
    ["bytes=500-2000", { start: 500, end: 999 }],
    ["bytes=10-10", { start: 10, end: 10 }],
    ["  bytes=10-20  ", { start: 10, end: 20 }],
    ["bytes=1000-", null],
    ["bytes=-", null],
    ["bytes=-0", null],
    ["bytes=600-500", null],
    ["bytes=0-1,5-9", null],
    ["bytes=0-1, 5-9", null],
    ["items=0-10", null],
    ["bytes = 0-10", null],
    ["bytes=a-b", null],
    ["bytes=1e3-", null],
    [`bytes=${"9".repeat(400)}-`, null],
    ["", null],
    [undefined, null],
  ])("%j → %j", (header, expected) => {
    expect(parseRange(header, 1000)).toEqual(expected);
  });

  // With size 0 the end is -1 in each case while the start is 0, so start > end gives null.
  it.each(["bytes=0-", "bytes=-10", "bytes=0-0"])("an empty file satisfies no range (%s)", (header) => {
    expect(parseRange(header, 0)).toBeNull();
  });
});

describe("mimeForAsset", () => {
  it.each([
    ["assets/LOGO.PNG", "image/png"],
    ["scene.MJS", "text/javascript; charset=utf-8"],
    ["/abs/font.woff2", "font/woff2"],
    ["clip.m4v", "video/x-m4v"],
    ["notes.md", "application/octet-stream"],
    ["Makefile", "application/octet-stream"],
    [".png", "application/octet-stream"],
  ])("%s is served as %s", (path, type) => {
    expect(mimeForAsset(path)).toBe(type);
  });

  it("knows 26 extensions, all lower case", () => {
    expect(Object.keys(ASSET_MIME)).toHaveLength(26);
    expect(Object.keys(ASSET_MIME).every((ext) => ext === ext.toLowerCase() && ext.startsWith("."))).toBe(true);
  });
});
