/*
 * Exercises brand folders on a real file system: each test points QV_BRANDS_ROOT at its own
 * temporary folder, calls the manifest functions and compares the resulting bytes, names or
 * errors. Brands mostly come from the `manifest` builder, so a test states just the fields it
 * depends on, and the small read helpers look at the disk without going through the code under
 * test. The checks go from the pure BRAND.md text, through creation and brand.json, to the notes
 * kept below the marker and finally listing and removal.
 */
import { mkdir, readFile, readdir, rm, stat, symlink, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { useTempDirs } from "@quorvelle/test-support";
import type { BrandManifest } from "@quorvelle/shared";
import { BrandError } from "./brand-error";
import { DOC_MARKER, renderBrandDoc } from "./brand-doc";
import {
  MANIFEST_HEADER,
  createBrand,
  deleteBrand,
  listBrandIds,
  listBrands,
  readBrand,
  readBrandNotes,
  summariseBrand,
  writeBrand,
  writeBrandDoc,
  writeBrandNotes,
} from "./manifest";

const tempDir = useTempDirs("qv-brands-");
let root: string;

// The function returned here is run by vitest after each test, so the stubbed root can't leak into
// the next one.
beforeEach(async () => {
  root = await tempDir();
  vi.stubEnv("QV_BRANDS_ROOT", root);
  return () => vi.unstubAllEnvs();
});

/**
 * These read the files raw, so neither the schema's defaults nor its dropping of unknown keys can
 * hide what is really on disk.
 */
const file = (...parts: string[]) => readFile(join(root, ...parts), "utf8");
const json = async (id: string) => JSON.parse(await file(id, "brand.json"));
const exists = (path: string) => stat(path).then(() => true, () => false);

/**
 * Both stamps are 1, far in the past, so a test can tell a fresh `updatedAt` from a carried one by
 * checking that it is greater than 1.
 */
function manifest(fields: Partial<BrandManifest> = {}): BrandManifest {
  return { id: "acme", name: "Acme", colors: [], fonts: [], logos: [], thirdParty: false, createdAt: 1, updatedAt: 1, ...fields };
}

/**
 * Holds both sides of the optional parts: a colour with a name and one without, a font with files
 * and one without. The unnamed colour must still give a table row, with an empty last cell.
 */
const FULL = manifest({
  site: "https://acme.com/",
  description: "Acme makes anvils.",
  colors: [
    { name: "Brand Blue", hex: "#1d2bf0", role: "primary", source: "user" },
    { hex: "#fff", role: "background", source: "import" },
  ],
  fonts: [
    { role: "display", family: "Acme Sans", files: [{ file: "fonts/a.woff2", style: "normal", variable: true }, { file: "fonts/b.otf", weight: 700, style: "italic", variable: false }], source: "user" },
    { role: "body", family: "Inter", files: [], source: "user" },
  ],
  logos: [{ file: "logos/mark.svg", variant: "mark", on: "light", source: "user" }],
  voice: "Plain and warm.",
  thirdParty: true,
});

/**
 * Shared by both expected texts, because this table is rendered even for a brand with nothing set.
 * The closing empty string is the blank line before whatever follows.
 */
const FOLDERS = [
  "## What is in this folder",
  "",
  "- `logos/` — The real mark, wordmark and lockup files. SVG where there is one.",
  "- `fonts/` — Licensed faces, as otf, ttf or woff2.",
  "- `references/` — Videos, posters and screenshots of work that is on-brand.",
  "- `assets/` — Product shots, icons, UI captures.",
  "",
];
const INTRO =
  "The brand this video is for. Everything above the marker is generated from `brand.json` by the Quorvelle app; notes below it are the user's own and outrank anything here.";

describe("BRAND.md text", () => {
  it("of a brand with nothing set is the title, the intro, the folder table and the marker", () => {
    // The last empty string makes the text end in a line break after the marker. Notes are
    // appended to exactly this ending, so changing it would shift the user's text.
    expect(renderBrandDoc(manifest())).toBe(["# Acme", "", INTRO, "", ...FOLDERS, DOC_MARKER, ""].join("\n"));
  });

  it("of a full brand has every section in order", () => {
    expect(renderBrandDoc(FULL)).toBe(
      [
        "# Acme",
        "",
        INTRO,
        "",
        "Site: https://acme.com/",
        "",
        "## What they do",
        "",
        "Acme makes anvils.",
        "",
        "## Colours",
        "",
        "| Role | Hex | Name |",
        "| --- | --- | --- |",
        "| primary | `#1d2bf0` | Brand Blue |",
        "| background | `#fff` |  |",
        "",
        "Use these exactly. A colour sampled from a screenshot is not one of these.",
        "",
        "## Type",
        "",
        "- **display**: Acme Sans — files: `fonts/a.woff2`, `fonts/b.otf`",
        "- **body**: Inter — no file here, so load it the usual way or set the name as type",
        "",
        "## Logos",
        "",
        "- `logos/mark.svg` — mark, for a light ground",
        "",
        "These are the real files. Bring one into the project rather than reaching across to it, and never redraw or generate a mark: slightly wrong is worse than absent, and the name set as type is the correct substitute for a logo that is missing.",
        "",
        "## Voice",
        "",
        "Plain and warm.",
        "",
        ...FOLDERS,
        "> This brand belongs to someone else. The video is reference work, not something that may claim to be from them.",
        "",
        DOC_MARKER,
        "",
      ].join("\n"),
    );
  });
});

describe("createBrand", () => {
  it("makes the folder with its four sub-folders and a stamped manifest; a second of the same name gets -2", async () => {
    // The name is trimmed but keeps its punctuation, while the id loses it: "Acme, Inc." and "Acme
    // Inc" both lead to `acme-inc`, so the second creation below has to take `acme-inc-2`.
    const first = await createBrand({ name: "  Acme, Inc.  ", site: "acme.com", description: "Anvils", thirdParty: true });
    expect(first).toMatchObject({ id: "acme-inc", name: "Acme, Inc.", site: "https://acme.com/", description: "Anvils", thirdParty: true });
    // `createBrand` takes its time first and `writeBrand` stamps `updatedAt` again later, so the
    // two may be equal or some milliseconds apart.
    expect(first.updatedAt).toBeGreaterThanOrEqual(first.createdAt);
    expect(first.createdAt).toBeGreaterThan(Date.now() - 60_000);
    expect((await readdir(join(root, "acme-inc"))).sort()).toEqual(["BRAND.md", "assets", "brand.json", "fonts", "logos", "references"]);
    expect((await createBrand({ name: "Acme Inc" })).id).toBe("acme-inc-2");
  });

  it("gives two creations of one name at once two brands", async () => {
    // Without the queue around creations, both calls would list the ids before either brand.json
    // existed, and both would pick `acme`.
    const made = await Promise.all([createBrand({ name: "Acme" }), createBrand({ name: "Acme" })]);
    expect(made.map((brand) => brand.id).sort()).toEqual(["acme", "acme-2"]);
    expect(await listBrandIds()).toEqual(["acme", "acme-2"]);
  });

  it("reuses a folder without brand.json and never counts a dot folder or a plain folder as taken", async () => {
    // An id counts as taken only when its folder holds a brand.json. This one doesn't, so `acme`
    // is free, and the existing folder and its `logos` are met as EEXIST and reused.
    await mkdir(join(root, "acme", "logos"), { recursive: true });
    await mkdir(join(root, ".acme-2"));
    expect((await createBrand({ name: "Acme" })).id).toBe("acme");
    expect(await listBrandIds()).toEqual(["acme"]);
  });

  it.each([
    [{ site: "ftp://acme.com" }, undefined],
    [{ site: "no url here" }, undefined],
    [{ site: "http://acme.com/x" }, "http://acme.com/x"],
  ])("drops a site that isn't http or https (%j)", async (input, site) => {
    const brand = await createBrand({ name: "Acme", ...input });
    expect(brand.site).toBe(site);
    // Looks for the key itself: a dropped site must be absent from the file, not stored as null.
    expect("site" in (await json("acme"))).toBe(site !== undefined);
  });

  // A blank name is caught after trimming, with a message of its own, before the schema runs. The
  // 121 and 601 character texts get as far as the schema, whose message starts with the field's
  // path.
  it.each([
    [{ name: "   " }, "A brand needs a name."],
    [{ name: "x".repeat(121) }, /^The brand is invalid: name /],
    [{ name: "Acme", description: "d".repeat(601) }, /^The brand is invalid: description /],
  ])("refuses %j and leaves no folder behind", async (input, message) => {
    await expect(createBrand(input)).rejects.toThrow(message);
    await expect(createBrand(input)).rejects.toBeInstanceOf(BrandError);
    // Validation comes before any folder is made, so even two refused calls leave the root empty.
    expect(await readdir(root)).toEqual([]);
  });

  it("after a failure in a reused folder removes only what it made", async () => {
    await mkdir(join(root, "acme", "logos"), { recursive: true });
    await writeFile(join(root, "acme", "logos", "keep.svg"), "<svg/>");
    // Reading a directory fails with something other than ENOENT, so the error comes up after
    // brand.json has already been written. That is the state the undo has to clear up.
    await mkdir(join(root, "acme", "BRAND.md")); // the doc step fails on it
    await expect(createBrand({ name: "Acme" })).rejects.toThrow();
    // The undo removes brand.json and the three sub-folders this call made. `logos` was there
    // before and was never recorded as made, and BRAND.md counts as already present because
    // reading it failed with an error instead of finding nothing.
    expect((await readdir(join(root, "acme"))).sort()).toEqual(["BRAND.md", "logos"]);
    expect(await file("acme", "logos", "keep.svg")).toBe("<svg/>");
  });
});

describe("brand.json", () => {
  it("is written with $schema, both stamps, two-space indent and a final line break, in the schema's key order", async () => {
    const written = await writeBrand(manifest({ colors: [{ hex: "#abc", role: "ink", source: "user" }] }));
    const text = await file("acme", "brand.json");
    expect(text.endsWith("}\n")).toBe(true);
    expect(text).toContain('\n  "id": "acme",\n');
    // `writeBrand` adds `$schema` after the manifest's own fields, yet it comes first in the file,
    // because the parsed result is written and not the object passed in.
    expect(Object.keys(JSON.parse(text))).toEqual(["$schema", "id", "name", "colors", "fonts", "logos", "thirdParty", "createdAt", "updatedAt"]);
    // The answer has to match the file, so a caller can go on with the returned manifest without
    // reading it again.
    expect(JSON.parse(text)).toEqual({ ...written });
    expect(written.$schema).toBe(MANIFEST_HEADER);
    expect(MANIFEST_HEADER).toMatch(/^https:\/\/[^/]+\/schemas\/brand\.json$/);
    expect(written.createdAt).toBe(1);
    expect(written.updatedAt).toBeGreaterThan(1);
  });

  it("reads with defaults filled; a key it doesn't know reads and is gone after the next write", async () => {
    await mkdir(join(root, "acme"));
    // The colour has a hex and nothing else, and the lists and `thirdParty` are left out, so the
    // expected value below shows each default being filled in. `tagline` is dropped at parsing,
    // which is why the next write loses it.
    await writeFile(join(root, "acme", "brand.json"), JSON.stringify({ id: "acme", name: "Acme", createdAt: 0, updatedAt: 0, tagline: "x", colors: [{ hex: "#000" }] }));
    const read = await readBrand("acme");
    expect(read).toEqual({ id: "acme", name: "Acme", createdAt: 0, updatedAt: 0, colors: [{ hex: "#000", role: "other", source: "user" }], fonts: [], logos: [], thirdParty: false });
    await writeBrand(read);
    expect("tagline" in (await json("acme"))).toBe(false);
  });

  // The first problem is named by its path: the colour at index 0 is fine, so the message says
  // `colors.1.hex`. A top-level list has no path, so the file name stands in and "brand.json"
  // shows up twice in that message.
  it.each([
    ["a colour of five digits", JSON.stringify({ id: "acme", name: "A", createdAt: 0, updatedAt: 0, colors: [{ hex: "#000" }, { hex: "#12345" }] }), "brand.json is invalid: colors.1.hex must be a hex colour like #1d2bf0"],
    ["an id that is no slug", JSON.stringify({ id: "Acme", name: "A", createdAt: 0, updatedAt: 0 }), "brand.json is invalid: id must be a lowercase slug"],
    ["a logo path that escapes", JSON.stringify({ id: "acme", name: "A", createdAt: 0, updatedAt: 0, logos: [{ file: "../x.svg" }] }), "brand.json is invalid: logos.0.file must not escape the brand folder"],
    ["a list, not an object", "[]", /^brand\.json is invalid: brand\.json /],
    ["text that isn't JSON", "{ nope", "brand.json is not valid JSON. Fix or delete it."],
  ])("refuses %s", async (_, text, message) => {
    await mkdir(join(root, "acme"));
    await writeFile(join(root, "acme", "brand.json"), text);
    await expect(readBrand("acme")).rejects.toThrow(message);
    await expect(readBrand("acme")).rejects.toBeInstanceOf(BrandError);
  });

  it("names the absolute file that is missing", async () => {
    await expect(readBrand("ghost")).rejects.toThrow(`No brand at ${join(root, "ghost", "brand.json")}`);
  });

  it("survives many writes of one brand at once, each through its own temporary file", async () => {
    // The eight writes share one id and so run in turn. The name may end in any digit, but the
    // file must parse and no temporary file may be left beside the two real ones.
    await Promise.all(Array.from({ length: 8 }, (_, i) => writeBrand(manifest({ name: `Acme ${i}` }))));
    expect((await readBrand("acme")).name).toMatch(/^Acme \d$/);
    expect((await readdir(join(root, "acme"))).sort()).toEqual(["BRAND.md", "brand.json"]);
  });

  it("is never written through a link planted at a temporary name", async () => {
    await writeBrand(manifest());
    const outside = join(await tempDir(), "victim");
    await writeFile(outside, "keep");
    // A writer that used these fixed temporary names would follow the links and overwrite `victim`
    // outside the brand folder.
    await symlink(outside, join(root, "acme", "brand.json.tmp"));
    await symlink(outside, join(root, "acme", "BRAND.md.tmp"));
    await writeBrand(manifest({ name: "Changed" }));
    expect(await readFile(outside, "utf8")).toBe("keep");
    expect((await readBrand("acme")).name).toBe("Changed");
  });
});

describe("notes below the marker", () => {
  // Has leading line breaks, an indented line, trailing spaces and a double ending, so any
  // trimming beyond the leading breaks would show.
  const notes = "\n\nMy notes.\n  Indented, with trailing space  \n\n";

  it("survive two writes byte for byte after exactly one empty line", async () => {
    await writeBrand(manifest());
    const path = join(root, "acme", "BRAND.md");
    // The rendered text already ends in a line break, so the marker is now followed by two empty
    // lines. The writes below must bring that down to one without touching the indent or the
    // ending.
    await writeFile(path, `${await readFile(path, "utf8")}${notes}`);
    await writeBrand(manifest({ name: "Acme 2", voice: "Loud." }));
    await writeBrandDoc(manifest({ name: "Acme 3" }));
    expect(await readFile(path, "utf8")).toBe(`${renderBrandDoc(manifest({ name: "Acme 3" }))}\nMy notes.\n  Indented, with trailing space  \n\n`);
    // Reading trims the whole text, unlike keeping it: the spaces and breaks at the end go, while
    // the indent inside stays.
    expect(await readBrandNotes("acme")).toBe("My notes.\n  Indented, with trailing space");
  });

  it("stay put when a brand value holds the marker's text", async () => {
    // If the marker's text were rendered as it is, the split would fall inside the generated part,
    // and generated lines would be taken for notes and pile up with each write. Hence the repeated
    // writes and the check for a single marker.
    const brand = manifest({ name: DOC_MARKER, voice: `Loud.\n${DOC_MARKER}\nStill loud.` });
    await writeBrand(brand);
    await writeBrandNotes("acme", "Mine.");
    await writeBrand(brand);
    await writeBrand(brand);
    const text = await file("acme", "BRAND.md");
    expect(text.split(DOC_MARKER)).toHaveLength(2);
    expect(text.endsWith(`${DOC_MARKER}\n\nMine.\n`)).toBe(true);
  });

  it("a BRAND.md without the marker is the user's and stays as it was", async () => {
    await mkdir(join(root, "acme"));
    await writeFile(join(root, "acme", "BRAND.md"), "My own brief.\n");
    // brand.json is still written here; only the BRAND.md step returns early when it finds a file
    // without the marker.
    await writeBrand(manifest());
    await writeBrandDoc(manifest());
    expect(await file("acme", "BRAND.md")).toBe("My own brief.\n");
    expect(await readBrandNotes("acme")).toBe("");
  });

  it("writeBrandNotes replaces the notes, and keeps a file without the marker aside first", async () => {
    await writeBrand(manifest());
    await writeBrandNotes("acme", "  First.  ");
    expect(await file("acme", "BRAND.md")).toBe(`${renderBrandDoc(manifest())}\nFirst.\n`);
    await writeBrandNotes("acme", "   ");
    // Blank notes give back the bare rendered document. The stamps differ between this manifest
    // and the stored one, which doesn't matter because they don't appear in the text.
    expect(await file("acme", "BRAND.md")).toBe(renderBrandDoc(manifest()));
    await writeFile(join(root, "acme", "BRAND.md"), "Hand-written.\n");
    await writeBrandNotes("acme", "Second.");
    expect(await readBrandNotes("acme")).toBe("Second.");
    // The suffix is the time in milliseconds, raised until the name is free, so the test can match
    // only its pattern.
    const aside = (await readdir(join(root, "acme"))).filter((name) => /^BRAND\.md\.orig-\d+$/.test(name));
    expect(aside).toHaveLength(1);
    expect(await file("acme", aside[0]!)).toBe("Hand-written.\n");
  });

  it("readBrandNotes is empty without the file; writeBrandNotes fails as the brand fails to read", async () => {
    expect(await readBrandNotes("ghost")).toBe("");
    // The brand is read before anything is written, so the failure leaves no folder, as the next
    // check shows.
    await expect(writeBrandNotes("ghost", "x")).rejects.toThrow(/^No brand at /);
    expect(await exists(join(root, "ghost"))).toBe(false);
  });
});

describe("listing and removing", () => {
  it("summarises every brand that reads, in id order, with file counts and last use", async () => {
    // Written in reverse order, so the expected order can only come from sorting.
    await writeBrand(manifest({ id: "zeta", name: "Zeta" }));
    await writeBrand(manifest({ id: "acme" }));
    await mkdir(join(root, "acme", "logos"));
    await writeFile(join(root, "acme", "logos", "a.svg"), "");
    await writeFile(join(root, "acme", "logos", "b.png"), "");
    // Neither this dot file nor the nested folder below may count, which leaves 2 for `logos`.
    await writeFile(join(root, "acme", "logos", ".DS_Store"), "");
    await mkdir(join(root, "acme", "logos", "nested"));
    await mkdir(join(root, "broken"));
    await writeFile(join(root, "broken", "brand.json"), "{");
    // `broken` has a brand.json and so is listed as an id, but its content doesn't parse, so
    // `listBrands` leaves it out while `summariseBrand` passes the error on.
    expect(await listBrandIds()).toEqual(["acme", "broken", "zeta"]);
    const listed = await listBrands({ acme: 5, zeta: 0 });
    expect(listed.map((brand) => [brand.id, brand.counts, brand.lastUsedAt, brand.dir])).toEqual([
      ["acme", { logos: 2, fonts: 0, references: 0, assets: 0 }, 5, join(root, "acme")],
      ["zeta", { logos: 0, fonts: 0, references: 0, assets: 0 }, undefined, join(root, "zeta")],
    ]);
    // The comparison above sees undefined both for a missing key and for a key set to undefined;
    // this proves that a last use of 0 adds no key.
    expect("lastUsedAt" in listed[1]!).toBe(false);
    await expect(summariseBrand("broken")).rejects.toThrow("brand.json is not valid JSON. Fix or delete it.");
  });

  it("lists nothing for a missing root and deletes a brand whole, a missing one without error", async () => {
    // Removing the root makes listing fail at `readdir`, which is answered with an empty list. The
    // write that follows has to make the root again by itself.
    await rm(root, { recursive: true });
    expect(await listBrands()).toEqual([]);
    await writeBrand(manifest());
    await deleteBrand("acme");
    await deleteBrand("acme");
    expect(await listBrandIds()).toEqual([]);
    // The id is checked before a path is handed to the recursive removal, so `../x` never reaches
    // it.
    await expect(deleteBrand("../x")).rejects.toThrow("Not a brand id: ../x");
  });
});
