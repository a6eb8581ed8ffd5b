/*
 * Saves files from a media server into temporary project folders and checks the path, the text
 * given back and what is on disk. `downloadAsset` is tested for naming and limits, `saveAsset` for
 * the full reply including failures, and `usageFor` for the import note that follows the saved
 * path. The server starts once before the tests and closes after them, while tests that save take
 * fresh folders, so numbered names start over.
 */
import { mkdir, readdir, readFile, symlink } from "node:fs/promises";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { PNG_BYTES, startMediaServer, useTempDirs, type MediaServer } from "@quorvelle/test-support";
import { AssetTooLargeError, type ToolSession } from "../tools/tools";
import { ASSET_TYPES, usageFor } from "./asset-types";
import { readCapped } from "../cloud/read-capped";
import { downloadAsset } from "./download-asset";
import { saveAsset } from "./save-asset";

const tempDir = useTempDirs("qv-save-asset-");
let media: MediaServer;
beforeAll(async () => {
  media = await startMediaServer();
});
afterAll(() => media.close());

/**
 * A partial session, cast to the full type. Code under test that starts reading another session
 * field would find undefined here.
 */
const sessionIn = (dir: string, engine = "react") => ({ dir, engine, disposed: false }) as unknown as ToolSession;

describe("usageFor", () => {
  // The `.MOV` row shows that the extension is matched whatever its case, while the note repeats
  // the path as written. The cast of `engine` only satisfies the parameter's type; the row's own
  // value is passed.
  it.each([
    ["assets/a.png", "react", 'Import it: import asset from "../assets/a.png";  then <Img src={asset} />'],
    ["assets/a.png", "hyperframes", 'Import it: import asset from "../assets/a.png";  then <Img src={asset} />'],
    ["assets/a.MOV", "react", 'Import it: import clip from "../assets/a.MOV";  then <Video src={clip} />'],
  ])("%s on %s", (path, engine, note) => expect(usageFor(path, engine as "react")).toBe(note));

  it("gives three.js scenes a loader note for textures and a seeked video element for clips", () => {
    expect(usageFor("assets/t.jpg", "three").split("\n")).toEqual([
      'Import it: import textureUrl from "../assets/t.jpg";',
      "then load it through a loader wired to ctx.manager — e.g.",
      "`new THREE.TextureLoader(ctx.manager).load(textureUrl)` — never a bare",
      "`new Image()` or `fetch()`, which the export's frame barrier can't wait on.",
    ]);
    expect(usageFor("assets/c.webm", "three").split("\n")[0]).toBe('Import it: import clip from "../assets/c.webm";');
  });

  // The expected note is the same for all three engines, since audio goes into project.json rather
  // than into a scene. The empty entries at indexes 3, 7, 12 and 15 are the blank lines between
  // its paragraphs.
  it.each(["react", "three", "hyperframes"])("sends audio to the timeline on %s", (engine) => {
    const lines = usageFor("assets/m.FLAC", engine as "react").split("\n");
    expect(lines).toHaveLength(19);
    expect(lines[0]).toBe("This is audio, so put it on the TIMELINE — add an entry to project.json's");
    expect([lines[3], lines[7], lines[12], lines[15]]).toEqual(["", "", "", ""]);
    expect(lines[18]).toBe("listed in project.json.");
  });

  it("knows the twelve saved media types", () => expect(Object.keys(ASSET_TYPES)).toHaveLength(12));
});

describe("save_asset", () => {
  it("saves a PNG and names how to import it", async () => {
    const dir = await tempDir();
    const result = await saveAsset(sessionIn(dir), { url: media.urlOf("/logo.png") });
    expect(result).toStrictEqual({ text: 'Saved to assets/logo.png\n\nImport it: import asset from "../assets/logo.png";  then <Img src={asset} />' });
    expect(await readFile(join(dir, "assets/logo.png"))).toEqual(PNG_BYTES);
    // Saving the same address into the same folder again must not replace the first file, so the
    // second one gets the suffix `-2`.
    const again = await saveAsset(sessionIn(dir), { url: media.urlOf("/logo.png") });
    expect(again.text.split("\n")[0]).toBe("Saved to assets/logo-2.png");
  });

  // The rows pin down how a name is formed: a preferred name replaces the one from the address, a
  // slash in it becomes an underscore, and its own extension stays. `/plain` gains `.png` although
  // neither the address nor "hero" has an extension, whereas `/favicon` is saved without one.
  it.each([
    ["/favicon", undefined, "assets/favicon"],
    ["/favicon.ico", undefined, "assets/favicon.ico"],
    ["/plain", undefined, "assets/plain.png"],
    ["/plain", "hero", "assets/hero.png"],
    ["/plain", "brand/mark.svg", "assets/brand_mark.svg"],
    ["/clip.mp4", undefined, "assets/clip.mp4"],
  ])("names %s (preferred %s) %s", async (path, preferred, saved) => {
    expect(await downloadAsset(await tempDir(), media.urlOf(path), preferred)).toBe(saved);
  });

  it("puts the 19-line audio note after an mp3", async () => {
    const result = await saveAsset(sessionIn(await tempDir()), { url: media.urlOf("/theme.mp3") });
    const lines = result.text.split("\n");
    expect(lines.slice(0, 2)).toEqual(["Saved to assets/theme.mp3", ""]);
    expect(lines.slice(2)).toHaveLength(19);
  });

  // The expected texts are functions because the table is built before `beforeAll` has started the
  // server, when its addresses are not yet known.
  it.each([
    ["ftp://example.com/a.png", () => "FAILED — Only http(s) URLs can be saved, got ftp:"],
    ["/page.html", (u: string) => `FAILED — ${u} is text/html, not a media file. If this is a page, find the direct file URL first.`],
    ["/untyped", (u: string) => `FAILED — ${u} is an unknown type, not a media file. If this is a page, find the direct file URL first.`],
    ["/missing.png", (u: string) => `FAILED — 404 Not Found for ${u}`],
    ["/empty.png", () => "FAILED — The file was empty"],
    ["/big.png", () => "FAILED — The file is 30.0MB, over the 25MB limit"],
    ["not a url", () => "FAILED — Invalid URL"],
  ])("fails %s and writes nothing", async (path, expected) => {
    const dir = await tempDir();
    // Entries without a leading slash are passed as they stand, so the unsupported scheme and the
    // malformed address reach `saveAsset` unchanged.
    const url = path.startsWith("/") ? media.urlOf(path) : path;
    expect(await saveAsset(sessionIn(dir), { url })).toStrictEqual({ text: expected(url), isError: true });
    // A failed save must not even leave an empty assets folder behind.
    expect(await readdir(dir)).not.toContain("assets");
  });

  it("stops an endless body at the byte limit and a silent server at the time limit", async () => {
    const dir = await tempDir();
    const started = Date.now();
    // The rejection is caught as a value so that its class and the elapsed time can both be
    // checked.
    const error = await downloadAsset(dir, media.urlOf("/endless.png"), undefined, { maxBytes: 1024 }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AssetTooLargeError);
    expect(Date.now() - started).toBeLessThan(2000);
    await expect(downloadAsset(dir, media.urlOf("/hang.png"), undefined, { timeoutMs: 50 })).rejects.toThrow(/took longer than/);
    // The time limit must be distinguishable from the size limit, so its error may not be of the
    // too-large class.
    await expect(downloadAsset(dir, media.urlOf("/hang.png"), undefined, { timeoutMs: 50 })).rejects.not.toBeInstanceOf(AssetTooLargeError);
  });

  it("reads a body without a length up to the limit exactly", async () => {
    // A stream body carries no declared length, so the limit can be enforced only by counting
    // bytes as they arrive. 1024 bytes against a limit of 1024 pass, and 1025 are refused.
    const body = (n: number) => new Response(new ReadableStream({ start: (c) => (c.enqueue(new Uint8Array(n)), c.close()) }));
    expect((await readCapped(body(1024), 1024)).length).toBe(1024);
    await expect(readCapped(body(1025), 1024)).rejects.toBeInstanceOf(AssetTooLargeError);
  });

  it("refuses an assets folder linked out of the project", async () => {
    const dir = await tempDir();
    const outside = await tempDir();
    await mkdir(dir, { recursive: true });
    // The link stands where the assets folder would be, so writing to `assets/` would land in the
    // other folder; that one must stay empty.
    await symlink(outside, join(dir, "assets"));
    const result = await saveAsset(sessionIn(dir), { url: media.urlOf("/logo.png") });
    expect(result.isError).toBe(true);
    expect(await readdir(outside)).toEqual([]);
  });
});
