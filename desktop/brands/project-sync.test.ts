/*
 * Checks how a brand becomes a generated `components/brand.ts` and logo copies under
 * `assets/brand/`, using real temporary folders. Before each test the brands root is pointed at a
 * fresh folder, which `brandWith` fills before the sync reads from it. The module is compared as
 * exact text and also run, so both its wording and its escaping are held. The remaining tests
 * cover what a sync must leave alone: text below the marker, modules it didn't generate, unchanged
 * files and anything outside the project.
 */
import { execFileSync } from "node:child_process";
import { mkdir, readFile, readdir, rm, stat, symlink, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { transform } from "esbuild";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { useFixtureProjects, useTempDirs } from "@quorvelle/test-support";
import type { BrandLogo, BrandManifest } from "@quorvelle/shared";
import { writeBrand } from "./manifest";
import { MARKER, copyIfChanged, copyLogos, renderBrandModule, syncBrandIntoProject, tokenName } from "./project-sync";

const tempDir = useTempDirs("qv-brand-sync-");
const fixtureProject = useFixtureProjects("qv-brand-sync-project-");
let root: string;

beforeEach(async () => {
  root = await tempDir();
  // Set before a test writes its brand, because the root is looked up on every call. Vitest runs
  // the returned function after the test, so the variable doesn't leak into the next one.
  vi.stubEnv("QV_BRANDS_ROOT", root);
  return () => vi.unstubAllEnvs();
});

/**
 * The smallest brand the tests need. `fields` is spread last and so overrides the defaults; the
 * fixed times keep results the same from run to run.
 */
function manifest(fields: Partial<BrandManifest> = {}): BrandManifest {
  return { id: "acme", name: "Acme", colors: [], fonts: [], logos: [], thirdParty: false, createdAt: 1, updatedAt: 1, ...fields };
}

/**
 * The default ground "any" adds nothing to a copy's name, while "light" and "dark" add "-on-light"
 * and "-on-dark".
 */
const logo = (file: string, variant: BrandLogo["variant"] = "mark", on: BrandLogo["on"] = "any"): BrandLogo => ({ file, variant, on, source: "user" });

/** Writes the brand and the named files into its folder. */
async function brandWith(fields: Partial<BrandManifest>, files: Record<string, string>): Promise<BrandManifest> {
  for (const [name, text] of Object.entries(files)) {
    // `join` resolves the "..", so "acme/logos/a.svg/.." is "acme/logos", the folder the file
    // needs. The files go under "acme" because that is the id `manifest` gives; a test that
    // overrides `id` would part them from their brand.
    await mkdir(join(root, "acme", name, ".."), { recursive: true });
    await writeFile(join(root, "acme", name), text);
  }
  return writeBrand(manifest(fields));
}

/** Runs the module as a scene bundle would and answers its exports. */
async function evaluateModule(text: string): Promise<Record<string, unknown>> {
  // esbuild strips the TypeScript parts, such as `as const`, and turns the exports into CommonJS.
  // Text that doesn't parse rejects here, so a broken module fails the test before it runs.
  const { code } = await transform(text, { loader: "ts", format: "cjs" });
  const module = { exports: {} as Record<string, unknown> };
  new Function("module", "exports", code)(module, module.exports);
  // Read from `module` once more, since CommonJS code may replace the exports object instead of
  // adding to it.
  return module.exports;
}

describe("tokenName", () => {
  // Each row shares one `used` set across its calls. In the last row "blue2" and "blue" are free,
  // then the second "blue" finds "blue2" taken and becomes "blue3". A leading digit gets a "c", as
  // an identifier can't start with one, and a name with no usable letters falls back to the role.
  it.each([
    [[["Brand Blue", "primary"], ["Brand Blue", "accent"]], ["brandBlue", "brandBlue2"]],
    [[["1st", "other"], ["1st", "other"], ["1st", "other"]], ["c1st", "c1st2", "c1st3"]],
    [[[undefined, "ink"], [undefined, "ink"]], ["ink", "ink2"]],
    [[["!!!", "muted"]], ["muted"]],
    [[["  deep--SEA  green ", "primary"]], ["deepSeaGreen"]],
    [[["Évian Blue", "accent"]], ["vianBlue"]],
    [[["blue2", "accent"], ["blue", "accent"], ["blue", "accent"]], ["blue2", "blue", "blue3"]],
  ] as const)("%j → %j", (colours, keys) => {
    const used = new Set<string>();
    expect(colours.map(([name, role]) => tokenName(name, role, used))).toEqual(keys);
    // A set keeps insertion order, so this shows that `tokenName` records its own result and the
    // caller needn't.
    expect([...used]).toEqual(keys);
  });
});

/**
 * The header below the name line, shared by the full and the empty module. It is spelled out here,
 * not taken from the renderer, so a change of wording there fails these tests until it is repeated
 * here.
 */
const DOC_TOP = [
  " *",
  " * Change these values by editing the brand in Quorvelle, not here: this",
  " * block is rewritten whenever the brand changes. Tokens of your own go",
  " * below the marker at the bottom, where nothing rewrites them.",
  " *",
  " * Import from here everywhere. One file is what lets the whole video",
  " * re-skin at once, and it is why a colour must never be written inline.",
  " */",
  "",
];
const DOC_LOGO = [
  "/**",
  " * The real logo files, copied into the project.",
  " *",
  " * Use one of these. Never redraw a mark, never generate one, and never",
  " * hot-link one: a traced logo reads as nearly right, which is worse than",
  " * absent, and the brand's name set as type is the correct substitute for a",
  " * file that is missing.",
  " */",
];

/**
 * Each entry holds an edge case: a colour name used twice, a colour without a name, a family with
 * quotes inside, a role with two files, a second display face that must be ignored and a face with
 * no file. The roles also stand out of order, which shows that output follows the list.
 */
const FULL = manifest({
  site: "https://acme.com/",
  colors: [
    { name: "Brand Blue", hex: "#1d2bf0", role: "primary", source: "user" },
    { name: "Brand Blue", hex: "#0000FF", role: "accent", source: "user" },
    { hex: "#fff", role: "background", source: "user" },
    { name: "ink", hex: "#111111", role: "ink", source: "user" },
  ],
  fonts: [
    { role: "display", family: 'Acme "Grotesk" Sans', files: [{ file: "fonts/a.woff2", style: "normal", variable: true }], source: "user" },
    { role: "mono", family: "JetBrains-Mono", files: [{ file: "fonts/m.ttf", style: "normal", variable: false }, { file: "fonts/n.ttf", style: "italic", variable: false }], source: "user" },
    { role: "display", family: "Ignored", files: [], source: "user" },
    { role: "body", family: "Inter", files: [], source: "user" },
  ],
});

/**
 * The display family loses its inner quotes and, having spaces, is quoted as a CSS name; those
 * quotes are then escaped for the TypeScript string. "JetBrains-Mono" has no spaces and stays
 * bare. Logo paths start with "../" because the module sits in `components/`. The empty last item
 * makes the text end in a line break after the marker.
 */
const FULL_MODULE = [
  "/**",
  " * Acme — generated from the brand attached to this project.",
  ...DOC_TOP,
  "export const C = {",
  '  brandBlue: "#1d2bf0", // Brand Blue (primary)',
  '  brandBlue2: "#0000FF", // Brand Blue (accent)',
  '  background: "#fff", // background',
  '  ink: "#111111", // ink',
  "};",
  "",
  "export const FONT = {",
  '  display: "\\"Acme Grotesk Sans\\", Inter, \\"Helvetica Neue\\", Arial, sans-serif", // 1 real file in the brand folder',
  '  mono: "JetBrains-Mono, \\"SF Mono\\", Menlo, monospace", // 2 real files in the brand folder',
  '  body: "Inter, Inter, \\"Helvetica Neue\\", Arial, sans-serif", // no file: load it, or set the name as type',
  "};",
  "",
  ...DOC_LOGO,
  "export const LOGO = {",
  '  mark: "../assets/brand/mark-on-light.svg",',
  "} as const;",
  "",
  "export const BRAND = {",
  '  name: "Acme",',
  '  site: "https://acme.com/",',
  "} as const;",
  "",
  MARKER,
  "",
].join("\n");

describe("renderBrandModule", () => {
  it("writes colours, the first face of each role, logos and the brand, ending with the marker", async () => {
    // `FULL` lists no logos; the renderer takes them from the second argument, which holds the
    // paths of copies already made.
    const text = renderBrandModule(FULL, [{ variant: "mark", path: "assets/brand/mark-on-light.svg" }]);
    expect(text).toBe(FULL_MODULE);
    // Running the module shows that the escaped quotes turn back into plain CSS font lists.
    expect(await evaluateModule(text)).toEqual({
      C: { brandBlue: "#1d2bf0", brandBlue2: "#0000FF", background: "#fff", ink: "#111111" },
      FONT: {
        display: '"Acme Grotesk Sans", Inter, "Helvetica Neue", Arial, sans-serif',
        mono: 'JetBrains-Mono, "SF Mono", Menlo, monospace',
        body: 'Inter, Inter, "Helvetica Neue", Arial, sans-serif',
      },
      LOGO: { mark: "../assets/brand/mark-on-light.svg" },
      BRAND: { name: "Acme", site: "https://acme.com/" },
    });
  });

  // All four exports stay in place when there is nothing to put in them, so scene code that
  // imports them still resolves. A missing site drops its line.
  it("of an empty brand says what is missing", () => {
    expect(renderBrandModule(manifest(), [])).toBe(
      [
        "/**",
        " * Acme — generated from the brand attached to this project.",
        ...DOC_TOP,
        "export const C = {",
        "  // The brand has no colours set yet. Add them in Quorvelle rather than",
        "  // sampling them out of a screenshot, which is never exact.",
        "};",
        "",
        "export const FONT = {",
        "  // No brand face recorded. Pick one and say so in your notes.",
        "};",
        "",
        ...DOC_LOGO,
        "export const LOGO = {",
        "  // No logo file in the brand yet. Set the name as a wordmark in FONT.display.",
        "} as const;",
        "",
        "export const BRAND = {",
        '  name: "Acme",',
        "} as const;",
        "",
        MARKER,
        "",
      ].join("\n"),
    );
  });

  it.each(["Evil */ x\nY", "Evil */ x\r\nglobalThis.pwned = 1; /*", "Evil\u2028globalThis.pwned = 1 //", "Evil\u2029*/globalThis.pwned = 1;/*"])(
    "a name %j in the comments closes no comment and adds no line",
    async (name) => {
      // The name is used for both the brand and a colour, so it lands in the block comment and in
      // a line comment.
      const brand = manifest({ name, colors: [{ name, hex: "#000", role: "ink", source: "user" }] });
      const text = renderBrandModule(brand, []);
      // Has one colour as well, so the two texts can differ in line count only through the name.
      const plain = renderBrandModule(manifest({ colors: [{ name: "x", hex: "#000", role: "ink", source: "user" }] }), []);
      expect(text.split(/\r\n|[\n\r\u2028\u2029]/).length).toBe(plain.split("\n").length);
      const exports = await evaluateModule(text);
      expect(Object.keys(exports).sort()).toEqual(["BRAND", "C", "FONT", "LOGO"]);
      // The comments may alter the name, but the exported string must give it back unchanged.
      expect((exports.BRAND as { name: string }).name).toBe(name);
      // `new Function` shares this global object, so text that slipped out of a comment and ran
      // would show up here.
      expect((globalThis as { pwned?: number }).pwned).toBeUndefined();
    },
  );
});

describe("syncBrandIntoProject", () => {
  // The upper-case "SVG" checks that copies get a lower-case extension; the "ico" file is of a
  // type that isn't copied.
  const LOGOS = { "logos/light.svg": "<svg>light</svg>", "logos/dark.SVG": "<svg>dark</svg>", "logos/favicon.ico": "ico" };
  const logoList = [logo("logos/light.svg", "mark", "light"), logo("logos/dark.SVG", "mark", "dark"), logo("logos/favicon.ico", "icon")];

  it("writes the module and the logo copies into a React project; a rerun rewrites nothing", async () => {
    const brand = await brandWith({ ...FULL, logos: logoList }, LOGOS);
    const { dir } = await fixtureProject("react");
    // Both mark files are copied, yet only the first of each variant is answered, and that one
    // becomes `LOGO.mark`.
    expect(await syncBrandIntoProject(dir, brand, "react")).toEqual({ logos: ["assets/brand/mark-on-light.svg"] });
    const module = join(dir, "components", "brand.ts");
    expect(await readFile(module, "utf8")).toBe(FULL_MODULE);
    expect((await readdir(join(dir, "assets", "brand"))).sort()).toEqual(["mark-on-dark.svg", "mark-on-light.svg"]);
    expect(await readFile(join(dir, "assets", "brand", "mark-on-dark.svg"), "utf8")).toBe("<svg>dark</svg>");

    const paths = [module, join(dir, "assets", "brand", "mark-on-light.svg"), join(dir, "assets", "brand", "mark-on-dark.svg")];
    const before = await Promise.all(paths.map(async (path) => (await stat(path)).mtimeMs));
    // Lets the clock move on, so a file written again would show a different modification time.
    await new Promise((done) => setTimeout(done, 30));
    expect(await syncBrandIntoProject(dir, brand, "react")).toEqual({ logos: ["assets/brand/mark-on-light.svg"] });
    expect(await Promise.all(paths.map(async (path) => (await stat(path)).mtimeMs))).toEqual(before);
  });

  it("keeps the text below the marker exactly, one empty line after it", async () => {
    const { dir } = await fixtureProject("three");
    const module = join(dir, "components", "brand.ts");
    await syncBrandIntoProject(dir, manifest(), "three");
    // The module already ends in a line break and three more are added; the sync must bring them
    // down to one empty line. The indent and the trailing spaces around "mine" must survive, and
    // the new name proves that the block above was rewritten.
    await writeFile(module, `${await readFile(module, "utf8")}\n\n\nexport const EXTRA = C;\n  // mine  \n`);
    await syncBrandIntoProject(dir, manifest({ name: "Renamed" }), "three");
    expect(await readFile(module, "utf8")).toBe(`${renderBrandModule(manifest({ name: "Renamed" }), [])}\nexport const EXTRA = C;\n  // mine  \n`);
  });

  // Without the marker there is no telling generated text from the user's own, so the whole file
  // is kept and `moduleSkipped` reports it.
  it.each([
    ["a template's own module", "export const C = { ink: '#000' };\n"],
    ["a module whose marker was removed by hand", "/**\n * Acme — generated\n */\nexport const C = {};\n"],
  ])("leaves %s untouched and says so", async (_, text) => {
    const { dir } = await fixtureProject("react");
    await mkdir(join(dir, "components"), { recursive: true });
    await writeFile(join(dir, "components", "brand.ts"), text);
    expect(await syncBrandIntoProject(dir, manifest(), "react")).toEqual({ logos: [], moduleSkipped: true });
    expect(await readFile(join(dir, "components", "brand.ts"), "utf8")).toBe(text);
  });

  it("leaves a module that is no plain file alone without reading it", { timeout: 3000 }, async () => {
    const { dir } = await fixtureProject("react");
    await mkdir(join(dir, "components"), { recursive: true });
    // Opening a pipe for reading waits until someone writes to it, so a sync that read it would
    // hang; the short timeout turns that into a failure. `mkfifo` is a Unix command, so the test
    // needs such a system.
    execFileSync("mkfifo", [join(dir, "components", "brand.ts")]);
    expect(await syncBrandIntoProject(dir, manifest(), "react")).toEqual({ logos: [], moduleSkipped: true });
  });

  it("keeps one marker when a name or face holds the marker's text, so a second sync changes nothing", async () => {
    const { dir } = await fixtureProject("react");
    const brand = manifest({ name: MARKER, fonts: [{ role: "display", family: MARKER, files: [], source: "user" }] });
    await syncBrandIntoProject(dir, brand, "react");
    const module = join(dir, "components", "brand.ts");
    const first = await readFile(module, "utf8");
    // Two pieces mean exactly one occurrence. A second copy of the marker inside the block would
    // make it unclear where the user's text begins.
    expect(first.split(MARKER)).toHaveLength(2);
    await syncBrandIntoProject(dir, brand, "react");
    expect(await readFile(module, "utf8")).toBe(first);
    // The name still evaluates to the marker's text, so it is written in another form, not
    // shortened.
    expect(((await evaluateModule(first)).BRAND as { name: string }).name).toBe(MARKER);
  });

  it("gives a HyperFrames project the logo copies and no module", async () => {
    const brand = await brandWith({ logos: logoList }, LOGOS);
    const { dir } = await fixtureProject("hyperframes");
    expect(await syncBrandIntoProject(dir, brand, "hyperframes")).toEqual({ logos: ["assets/brand/mark-on-light.svg"] });
    // `stat` rejects when nothing exists at the path, which here proves that no module was
    // written.
    await expect(stat(join(dir, "components", "brand.ts"))).rejects.toThrow();
  });

  it("never writes through a project folder that links outside the project", async () => {
    const brand = await brandWith({ logos: [logo("logos/a.svg")] }, { "logos/a.svg": "<svg/>" });
    const { dir } = await fixtureProject("react");
    const outside = await tempDir();
    // `symlink` makes no parent folders and fails on an existing name, so the fixture has to bring
    // `assets` without a `brand` in it.
    await symlink(outside, join(dir, "assets", "brand"));
    await expect(syncBrandIntoProject(dir, brand, "react")).rejects.toThrow(/leads outside the project folder/);
    // The real folder has to go before a link can take its name. The sync below uses a brand
    // without logos, so the link still standing at `assets/brand` isn't what stops it.
    await rm(join(dir, "components"), { recursive: true, force: true });
    await symlink(outside, join(dir, "components"));
    await expect(syncBrandIntoProject(dir, manifest(), "react")).rejects.toThrow(/leads outside the project folder/);
    // The refusals have to come before any write: an error thrown after a file had landed outside
    // would fail here.
    expect(await readdir(outside)).toEqual([]);
  });
});

describe("copyLogos", () => {
  // A name is claimed before its source is looked at. The missing "gone.png" takes "wordmark.png",
  // so "w1.PNG" becomes "wordmark-2.png" and "w2.png" becomes "wordmark-3.png". As the first
  // wordmark really copied, "wordmark-2.png" is the one answered.
  it("names copies by variant and ground, numbers a repeat, skips other types and missing files, answers the first of each variant", async () => {
    const brand = await brandWith(
      {
        logos: [
          logo("logos/gone.png", "wordmark"),
          logo("logos/w1.PNG", "wordmark"),
          logo("logos/w2.png", "wordmark"),
          logo("logos/icon.ico", "icon"),
          logo("logos/lock.webp", "lockup", "dark"),
        ],
      },
      { "logos/w1.PNG": "one", "logos/w2.png": "two", "logos/icon.ico": "ico", "logos/lock.webp": "lock" },
    );
    const { dir } = await fixtureProject("react");
    expect(await copyLogos(dir, brand)).toEqual([
      { variant: "wordmark", path: "assets/brand/wordmark-2.png" },
      { variant: "lockup", path: "assets/brand/lockup-on-dark.webp" },
    ]);
    expect((await readdir(join(dir, "assets", "brand"))).sort()).toEqual(["lockup-on-dark.webp", "wordmark-2.png", "wordmark-3.png"]);
    expect(await readFile(join(dir, "assets", "brand", "wordmark-3.png"), "utf8")).toBe("two");
  });

  it("makes no folder for a brand without logos and copies no link that leads out of the brand folder", async () => {
    const { dir } = await fixtureProject("react");
    expect(await copyLogos(dir, manifest())).toEqual([]);
    await expect(stat(join(dir, "assets", "brand"))).rejects.toThrow();
    const secret = join(await tempDir(), "secret.svg");
    await writeFile(secret, "secret");
    await mkdir(join(root, "acme", "logos"), { recursive: true });
    // The link lies inside the brand folder and has an accepted extension, so only the place it
    // leads to can rule it out.
    await symlink(secret, join(root, "acme", "logos", "mark.svg"));
    expect(await copyLogos(dir, await writeBrand(manifest({ logos: [logo("logos/mark.svg")] })))).toEqual([]);
    // With a logo listed the folder is made even if nothing is copied, unlike for the brand
    // without logos above.
    expect(await readdir(join(dir, "assets", "brand"))).toEqual([]);
  });
});

describe("copyIfChanged", () => {
  it("answers false for a missing source, copies only changed bytes, and replaces a link at the destination", async () => {
    const dir = await tempDir();
    const source = join(dir, "a.svg");
    const destination = join(dir, "b.svg");
    // False means there was no source. True means the destination now holds the source's bytes,
    // whether or not a write was needed, as the equal files below show.
    expect(await copyIfChanged(source, destination)).toBe(false);
    await writeFile(source, "new");
    await writeFile(destination, "new");
    const before = (await stat(destination)).mtimeMs;
    await new Promise((done) => setTimeout(done, 30));
    expect(await copyIfChanged(source, destination)).toBe(true);
    expect((await stat(destination)).mtimeMs).toBe(before);

    // Writing through the link would change this file; it must keep its text while the link's own
    // place gets the new bytes.
    const victim = join(dir, "victim");
    await writeFile(victim, "keep");
    const linked = join(dir, "linked.svg");
    await symlink(victim, linked);
    expect(await copyIfChanged(source, linked)).toBe(true);
    expect(await readFile(victim, "utf8")).toBe("keep");
    expect(await readFile(linked, "utf8")).toBe("new");
  });

  it("replaces a named pipe at the destination without waiting to read it", { timeout: 3000 }, async () => {
    const dir = await tempDir();
    await writeFile(join(dir, "a.svg"), "new");
    // No one writes to this pipe, so comparing its bytes with the source would wait for ever. The
    // copy has to see that it is no plain file and replace it.
    execFileSync("mkfifo", [join(dir, "pipe.svg")]);
    expect(await copyIfChanged(join(dir, "a.svg"), join(dir, "pipe.svg"))).toBe(true);
    expect(await readFile(join(dir, "pipe.svg"), "utf8")).toBe("new");
  });
});
