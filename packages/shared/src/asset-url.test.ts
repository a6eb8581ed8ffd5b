/*
 * Pins how asset URLs are built, split and decoded, and how absolute paths become project-relative
 * ones. The cases concentrate on input that must give null and on characters that would change a
 * URL's meaning if left unencoded.
 */
import { describe, expect, it } from "vitest";
import { assetUrl, assetUrlPrefix, parseAssetUrl, splitAssetUrl, toProjectRelative } from "./asset-url";

const origin = "http://127.0.0.1:41298";
const key = "3f2a9c1e-0000-4000-8000-00000000abcd";

describe("asset URLs", () => {
  // An unencoded # or ? would start the fragment or query and cut the path short. Slashes between
  // segments stay as they are.
  it.each([
    ["assets/logo.png", "assets/logo.png"],
    ["assets/my logo #1.png", "assets/my%20logo%20%231.png"],
    ["assets/ünï?.mp3", "assets/%C3%BCn%C3%AF%3F.mp3"],
  ])("%j round-trips through its URL", (path, encoded) => {
    // The trailing slash on the origin checks that the prefix does not end up with two.
    const url = assetUrl(assetUrlPrefix(`${origin}/`, key), path);
    expect(url).toBe(`${origin}/${key}/${encoded}`);
    expect(parseAssetUrl(origin, url)).toEqual({ assetKey: key, path });
  });

  // An encoded slash is not a separator to the URL parser, so "..%2F" survives parsing and decodes
  // to "../"; the parser reports such a path without confining it to a folder. The truncated
  // escape "%E0%A4%A" makes decoding throw, which becomes null.
  it.each([
    ["not a url", null],
    [`http://127.0.0.1:9/${key}/a.png`, null],
    [`${origin}/`, null],
    [`${origin}/${key}/%E0%A4%A`, null],
    [`${origin}/${key}/..%2F..%2Fetc%2Fpasswd`, { assetKey: key, path: "../../etc/passwd" }],
    [`${origin}/${key}`, { assetKey: key, path: "" }],
  ])("parses %j as %j", (raw, parsed) => {
    expect(parseAssetUrl(origin, raw)).toEqual(parsed);
  });

  it("keeps a malformed path apart from a missing key", () => {
    expect(splitAssetUrl(origin, `${origin}/${key}/%E0%A4%A`)).toEqual({ assetKey: key, encodedPath: "%E0%A4%A" });
    // The key must be a non-empty first segment, and "//x" has an empty one.
    expect(splitAssetUrl(origin, `${origin}//x`)).toBeNull();
  });
});

describe("toProjectRelative", () => {
  // "/p/project" begins with the text "/p/proj" but is a different folder, so a plain prefix
  // comparison would wrongly accept it.
  it.each([
    ["/p/proj", "/p/proj/assets/a b.png", "assets/a b.png"],
    ["/p/proj/", "/p/proj/exports/x.mp4", "exports/x.mp4"],
    ["/p/proj", "/p/proj/./scenes/../assets//logo.svg", "assets/logo.svg"],
    ["/p/proj", "/p/proj", null],
    ["/p/proj", "/p/project/a.png", null],
    ["/p/proj", "/p/proj/../other/a.png", null],
    ["/p/proj", "assets/a.png", null],
  ])("%j, %j → %j", (dir, path, expected) => {
    expect(toProjectRelative(dir, path)).toBe(expected);
  });
});
