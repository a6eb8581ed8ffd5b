/*
 * Runs the brand lookup and sync on real temp folders, so what is asserted is the returned turn
 * and what ends up on disk and in the settings. A test writes a brand under the shared `root`,
 * attaches it to a fixture project by id, then resolves it. Several tests break the brand folder
 * between attaching and resolving, to separate a brand that is gone, which is forgotten, from one
 * that can't be read for now, which stays attached.
 */
import { mkdir, readFile, readdir, rm, stat, symlink, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { useFixtureProjects, useTempDirs } from "@quorvelle/test-support";
import type { BrandManifest } from "@quorvelle/shared";
import { readSettings } from "../settings";
import { writeBrand } from "./manifest";
import { MARKER, renderBrandModule } from "./project-sync";
import { brandForTurn, resolveBrand } from "./resolve";
import { attachBrand, attachedBrandId, lastUsedByBrand } from "./store";

const tempDir = useTempDirs("qv-brand-resolve-");
const fixtureProject = useFixtureProjects("qv-brand-resolve-project-");
let root: string;

// Both folders are new for each test, so no brand folder carries over. Vitest runs the returned
// function after the test, which puts the environment back.
beforeEach(async () => {
  root = await tempDir();
  vi.stubEnv("QV_BRANDS_ROOT", root);
  vi.stubEnv("QV_USER_DATA", await tempDir());
  return () => vi.unstubAllEnvs();
});

/**
 * Two marks and an icon cover both filters of the copy step. The .ico extension is not in
 * LOGO_EXT, so that file is never copied. Both marks are copied, under names that differ by
 * background, but just the first one of the variant is reported.
 */
const LOGOS: BrandManifest["logos"] = [
  { file: "logos/light.svg", variant: "mark", on: "light", source: "user" },
  { file: "logos/dark.svg", variant: "mark", on: "dark", source: "user" },
  { file: "logos/favicon.ico", variant: "icon", on: "any", source: "import" },
];

async function brand(id = "acme", fields: Partial<BrandManifest> = {}): Promise<BrandManifest> {
  await mkdir(join(root, id, "logos"), { recursive: true });
  await writeFile(join(root, id, "logos", "light.svg"), "<svg>light</svg>");
  await writeFile(join(root, id, "logos", "dark.svg"), "<svg>dark</svg>");
  await writeFile(join(root, id, "logos", "favicon.ico"), "ico");
  return writeBrand({
    id,
    name: "Acme",
    colors: [{ name: "Brand Blue", hex: "#1d2bf0", role: "primary", source: "user" }],
    fonts: [],
    logos: LOGOS,
    thirdParty: false,
    createdAt: 1,
    updatedAt: 1,
    ...fields,
  });
}

/**
 * A rewrite with the same bytes would pass a content check, so modification times are compared
 * instead.
 */
const mtimes = (paths: string[]) => Promise.all(paths.map(async (path) => (await stat(path)).mtimeMs));

describe("brandForTurn", () => {
  it("on a React project writes the module and the logo copies, names the first mark, and rewrites nothing when run again", async () => {
    const manifest = await brand();
    const { dir } = await fixtureProject("react");
    await attachBrand(dir, "acme");
    const turn = await brandForTurn(dir, "react");
    expect(turn).toEqual({ manifest, dir: join(root, "acme"), logos: ["assets/brand/mark-on-light.svg"] });
    const module = await readFile(join(dir, "components", "brand.ts"), "utf8");
    expect(module).toBe(renderBrandModule(manifest, [{ variant: "mark", path: "assets/brand/mark-on-light.svg" }]));
    expect(module).toContain('export const LOGO = {\n  mark: "../assets/brand/mark-on-light.svg",\n} as const;');
    // The dark mark is on disk though neither the turn nor the module names it: the copy comes
    // before the check for a repeated variant.
    expect((await readdir(join(dir, "assets", "brand"))).sort()).toEqual(["mark-on-dark.svg", "mark-on-light.svg"]);

    const written = [join(dir, "components", "brand.ts"), join(dir, "assets", "brand", "mark-on-light.svg"), join(dir, "assets", "brand", "mark-on-dark.svg")];
    const before = await mtimes(written);
    // The pause lets a needless rewrite show up as a later modification time.
    await new Promise((done) => setTimeout(done, 30));
    expect(await brandForTurn(dir, "react")).toEqual(turn);
    expect(await mtimes(written)).toEqual(before);
  });

  it("says when the project's own module was kept, and gives a HyperFrames project logos only", async () => {
    await brand();
    const react = await fixtureProject("react");
    await mkdir(join(react.dir, "components"), { recursive: true });
    await writeFile(join(react.dir, "components", "brand.ts"), "export const C = {};\n");
    await attachBrand(react.dir, "acme");
    expect(await brandForTurn(react.dir, "react")).toMatchObject({ logos: ["assets/brand/mark-on-light.svg"], moduleSkipped: true });
    expect(await readFile(join(react.dir, "components", "brand.ts"), "utf8")).toBe("export const C = {};\n");

    const hyperframes = await fixtureProject("hyperframes");
    await attachBrand(hyperframes.dir, "acme");
    const turn = await brandForTurn(hyperframes.dir, "hyperframes");
    expect(turn?.logos).toEqual(["assets/brand/mark-on-light.svg"]);
    // The key is spread in only when the module was skipped, so its absence is tested rather than
    // a false value.
    expect(turn && "moduleSkipped" in turn).toBe(false);
    await expect(stat(join(hyperframes.dir, "components", "brand.ts"))).rejects.toThrow();
  });

  it("still gives the brand, with no logos, when the logos can't be read or the sync fails", async () => {
    await brand();
    // The manifest still lists its logos, but none can be read. Each is passed over without an
    // error, so the sync goes on and writes the module with its no-logo line.
    await rm(join(root, "acme", "logos"), { recursive: true });
    const { dir } = await fixtureProject("three");
    await attachBrand(dir, "acme");
    const turn = await brandForTurn(dir, "three");
    expect(turn).toMatchObject({ logos: [], dir: join(root, "acme") });
    expect(await readFile(join(dir, "components", "brand.ts"), "utf8")).toContain("// No logo file in the brand yet.");

    await brand();
    await rm(join(dir, "components"), { recursive: true, force: true });
    // Here the sync itself fails. The logos are copied first, then the module's folder turns out
    // to lead outside the project and the write is refused with an error. The turn keeps its
    // initial empty result, so `logos` is empty although copies were made.
    await symlink(await tempDir(), join(dir, "components"));
    const failed = await brandForTurn(dir, "three");
    expect(failed).toMatchObject({ logos: [], manifest: { id: "acme" } });
    expect(failed && "moduleSkipped" in failed).toBe(false);
  });

  it("is null without an attachment and never throws, even for an id that is no brand id", async () => {
    const { dir } = await fixtureProject("react");
    expect(await brandForTurn(dir, "react")).toBeNull();
    await attachBrand(dir, "../../etc");
    expect(await brandForTurn(dir, "react")).toBeNull();
    expect(await resolveBrand(dir)).toBeNull();
  });
});

describe("resolveBrand", () => {
  it("answers the manifest and the absolute brand folder", async () => {
    const manifest = await brand();
    const { dir } = await fixtureProject("react");
    await attachBrand(dir, "acme");
    expect(await resolveBrand(dir)).toEqual({ brand: manifest, dir: join(root, "acme") });
  });

  it("forgets a brand whose brand.json was deleted: the next turn has no brand and the settings name it nowhere", async () => {
    await brand();
    await brand("other");
    const first = await fixtureProject("react");
    const second = await fixtureProject("three");
    await attachBrand(first.dir, "acme");
    await attachBrand(second.dir, "acme");
    // The folder stays and only brand.json goes, which is enough to count as gone. Just the first
    // project is resolved afterwards, yet the second loses its attachment too, because forgetting
    // works by brand id.
    await rm(join(root, "acme", "brand.json"));
    expect(await brandForTurn(first.dir, "react")).toBeNull();
    expect(await attachedBrandId(second.dir)).toBeNull();
    expect(JSON.stringify(await readSettings())).not.toContain('"acme"');
  });

  it("forgets a brand whose folder is gone from a brands root that holds other brands", async () => {
    await brand();
    // The second brand keeps the root from being empty. Without it the missing folder would look
    // like an unmounted drive and the attachment would stay.
    await brand("other");
    const { dir } = await fixtureProject("react");
    await attachBrand(dir, "acme");
    await rm(join(root, "acme"), { recursive: true });
    expect(await resolveBrand(dir)).toBeNull();
    expect(await attachedBrandId(dir)).toBeNull();
    expect(await lastUsedByBrand()).toEqual({});
  });

  // The break steps are functions because the table is built before `beforeEach` has set `root`.
  // In the first three cases brand.json still exists, so it is not missing; in the last two the
  // root can't be listed or lists nothing.
  it.each([
    ["brand.json is not JSON", async () => writeFile(join(root, "acme", "brand.json"), "{ broken")],
    ["brand.json is invalid", async () => writeFile(join(root, "acme", "brand.json"), JSON.stringify({ id: "acme", name: "A", createdAt: 0, updatedAt: 0, colors: [{ hex: "#12345" }] }))],
    ["brand.json is a folder", async () => {
      await rm(join(root, "acme", "brand.json"));
      await mkdir(join(root, "acme", "brand.json"));
    }],
    ["the brands root is missing (a drive not mounted)", async () => rm(root, { recursive: true })],
    ["the brands root is empty (a mount point with nothing mounted)", async () => rm(join(root, "acme"), { recursive: true })],
  ])("keeps the attachment when %s, with no brand for this turn", async (_, breakIt) => {
    await brand();
    const { dir } = await fixtureProject("react");
    await attachBrand(dir, "acme");
    await breakIt();
    expect(await brandForTurn(dir, "react")).toBeNull();
    expect(await attachedBrandId(dir)).toBe("acme");
    expect(Object.keys(await lastUsedByBrand())).toEqual(["acme"]);
  });

  it("finds the brand attached through a link when opened through its real path", async () => {
    await brand();
    const { dir } = await fixtureProject("react");
    const link = join(await tempDir(), "link");
    await symlink(dir, link);
    // Attached by the link and opened by the real path, the project must still be found as one and
    // the same.
    await attachBrand(link, "acme");
    expect((await brandForTurn(dir, "react"))?.manifest.id).toBe("acme");
    expect(await readFile(join(link, "components", "brand.ts"), "utf8")).toContain(MARKER);
  });
});
