/*
 * Checks how names become brand ids, how typed sites become addresses and where brand folders lie.
 * No test needs a file on disk, because taken ids and the clock are passed in and paths are only
 * built. The brands root is read at call time, so stubbing `QV_BRANDS_ROOT` just before a call is
 * enough.
 */
import { join } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { brandDir, brandIdFor, brandSkillsRoot, brandsRoot, normaliseSite } from "./paths";

afterEach(() => vi.unstubAllEnvs());

describe("brandIdFor", () => {
  const sixty = "abcdefghij".repeat(6);
  // Numbers start at 2. The slug is cut at 48 characters, which can leave a dash at the end. Route
  // words count as taken, so "attach" with "attach-2" used gives "attach-3".
  it.each([
    ["Acme, Inc.", [], "acme-inc"],
    ["Acme, Inc.", ["acme-inc"], "acme-inc-2"],
    ["Acme, Inc.", ["acme-inc", "acme-inc-2", "acme-inc-3"], "acme-inc-4"],
    ["!!!", [], "brand"],
    ["Ünïcødé ブランド", [], "n-c-d"],
    ["ブランド", ["brand"], "brand-2"],
    [sixty, [], sixty.slice(0, 48)],
    [`${"a".repeat(47)} tail`, [], `${"a".repeat(47)}-`],
    ["Inspect", [], "inspect-2"],
    ["Attached", [], "attached-2"],
    ["attach", ["attach-2"], "attach-3"],
  ])("%j with %j taken → %s", (name, taken, id) => {
    expect(brandIdFor(name, taken)).toBe(id);
  });

  it("falls back to the time once every numbered id is taken", () => {
    // Runs from "acme-2" to "acme-499"; dropping the last entry frees "acme-499" again.
    const taken = ["acme", ...Array.from({ length: 498 }, (_, i) => `acme-${i + 2}`)];
    expect(brandIdFor("Acme", taken, () => 1234)).toBe("acme-1234");
    expect(brandIdFor("Acme", taken.slice(0, -1), () => 1234)).toBe("acme-499");
  });
});

describe("normaliseSite", () => {
  it.each([
    ["acme.com", "https://acme.com/"],
    ["  https://Acme.com/about  ", "https://acme.com/about"],
    ["HTTP://acme.com", "http://acme.com/"],
    ["acme.com/path?q=1", "https://acme.com/path?q=1"],
    ["ftp://acme.com", undefined],
    ["javascript://alert(1)", undefined],
    ["http://", undefined],
    ["not a url at all", undefined],
    ["   ", undefined],
    [undefined, undefined],
    [null, undefined],
  ])("%j → %j", (typed, site) => {
    expect(normaliseSite(typed)).toBe(site);
  });
});

describe("brand folders", () => {
  it("live under QV_BRANDS_ROOT, else ~/.quorvelle/brands, read on every call", () => {
    vi.stubEnv("QV_BRANDS_ROOT", "/tmp/brands-a");
    expect(brandDir("acme")).toBe(join("/tmp/brands-a", "acme"));
    expect(brandSkillsRoot("acme")).toBe(join("/tmp/brands-a", "acme", "skills"));
    vi.stubEnv("QV_BRANDS_ROOT", "");
    // Only the tail is matched, since the home part comes from `homedir()`, not from the `HOME`
    // passed here.
    expect(brandsRoot({ HOME: "/x" })).toMatch(/\.quorvelle[/\\]brands$/);
  });

  it.each(["../acme", "Acme", "-acme", "", "acme/../x", "a b", "acme\0"])("refuses %j as an id", (id) => {
    expect(() => brandDir(id)).toThrow(`Not a brand id: ${id}`);
    expect(() => brandSkillsRoot(id)).toThrow(`Not a brand id: ${id}`);
  });
});
