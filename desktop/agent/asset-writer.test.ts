/*
 * Runs the asset writer against real temporary folders, covering how a wanted name becomes a file
 * name, how a taken name moves on, and when a write is refused. Links are planted on disk because
 * the refusals depend on where a path really leads, not on how it is spelled. Several cases also
 * read the folder outside the project afterwards, to show that a refused or diverted write left
 * nothing there. The last group tests the textual path check alone and touches no disk.
 */
import { mkdir, readdir, readFile, symlink, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { useTempDirs } from "@quorvelle/test-support";
import { isInsideProject, saveAssetBytes, saveBrandAssetBytes } from "./asset-writer";

const tempDir = useTempDirs("qv-asset-writer-");
const bytes = (text: string) => new TextEncoder().encode(text);

describe("saveAssetBytes", () => {
  // Each row gives a label, the wanted name, the fallback extension and the path expected.
  // Cleaning and the cut to 80 characters come before the extension is read: 78 letters plus
  // ".jpeg" is 83 characters, so the cut leaves ".j", which then counts as the file's own
  // extension and keeps the fallback out.
  it.each([
    ["an empty name takes the fallback extension", "", ".png", "assets/asset.png"],
    ["runs of other characters become one underscore", "Logo (dark)!.svg", ".png", "assets/Logo _dark_.svg"],
    ["a letter outside ASCII is replaced", "Überblick.png", "", "assets/_berblick.png"],
    ["slashes are replaced, so the name cannot climb out", "../x.png", "", "assets/.._x.png"],
    ["no extension and no fallback", "README", "", "assets/README"],
    ["a trailing dot is the extension, the fallback unused", "photo.", ".jpg", "assets/photo."],
    ["a leading dot alone is no extension", ".env", ".png", "assets/.env.png"],
    ["two dots alone are no extension", "..", ".bin", "assets/...bin"],
    ["an extension alone leaves the stem asset", "a.", "", "assets/a."],
    ["a long name is cut before its extension is read", `${"n".repeat(78)}.jpeg`, ".png", `assets/${"n".repeat(78)}.j`],
    ["a long name with no dot in its first 80 takes the fallback", `${"n".repeat(90)}.png`, ".gif", `assets/${"n".repeat(80)}.gif`],
  ])("%s: %j → %s", async (_, preferred, fallbackExt, expected) => {
    const project = await tempDir();
    expect(await saveAssetBytes(project, bytes("x"), preferred, fallbackExt)).toBe(expected);
    expect(await readFile(join(project, expected), "utf8")).toBe("x");
  });

  it("moves on to name-2 when the name is taken, and never overwrites or follows what is there", async () => {
    const project = await tempDir();
    const outside = await tempDir();
    expect(await saveAssetBytes(project, bytes("first"), "", ".png")).toBe("assets/asset.png");
    // The link's target does not exist, yet exclusive creation still fails with EEXIST on the link
    // itself. So asset-2.png counts as taken and the second write lands on asset-3.png; a plain
    // write would have created planted.png in the other folder.
    await symlink(join(outside, "planted.png"), join(project, "assets", "asset-2.png"));
    expect(await saveAssetBytes(project, bytes("second"), "", ".png")).toBe("assets/asset-3.png");
    expect(await readFile(join(project, "assets", "asset.png"), "utf8")).toBe("first");
    expect(await readdir(outside)).toEqual([]);
  });

  it("gives ten writers of one name ten names, each with its own bytes", async () => {
    const project = await tempDir();
    // All ten start together and compete for the same names. Creating a file exclusively lets one
    // writer win each name and sends the rest to the next number, so the names run without a gap
    // from logo.svg to logo-10.svg.
    const paths = await Promise.all(Array.from({ length: 10 }, (_, i) => saveAssetBytes(project, bytes(`logo ${i}`), "logo.svg", "")));
    expect(new Set(paths).size).toBe(10);
    // Both sides are sorted because which writer gets which name is not fixed, and text order puts
    // logo-10 before logo-2.
    expect([...paths].sort()).toEqual(["assets/logo.svg", ...Array.from({ length: 9 }, (_, i) => `assets/logo-${i + 2}.svg`)].sort());
    // Promise.all keeps the order of its input, so path i belongs to the writer of "logo i"
    // whatever number it won.
    for (const [i, path] of paths.entries()) expect(await readFile(join(project, path), "utf8")).toBe(`logo ${i}`);
  });

  it("fails when all 200 names are taken, writing nothing", async () => {
    const project = await tempDir();
    await mkdir(join(project, "assets", "brand"), { recursive: true });
    for (const folder of ["assets", "assets/brand"]) {
      // Fills exactly the names the writer tries: clip.mp4, then clip-2.mp4 to clip-200.mp4. One
      // fewer and the save would succeed.
      for (let n = 1; n <= 200; n++) await writeFile(join(project, folder, n === 1 ? "clip.mp4" : `clip-${n}.mp4`), "");
    }
    await expect(saveAssetBytes(project, bytes("x"), "clip.mp4", "")).rejects.toThrow("Could not find a free filename in assets/");
    await expect(saveBrandAssetBytes(project, bytes("x"), "clip.mp4", "")).rejects.toThrow("Could not find a free filename in assets/");
    // The 200 clips plus the brand folder make 201 entries.
    expect(await readdir(join(project, "assets"))).toHaveLength(201);
  });

  it("writes brand files under assets/brand", async () => {
    const project = await tempDir();
    expect(await saveBrandAssetBytes(project, bytes("<svg/>"), "mark.svg", "")).toBe("assets/brand/mark.svg");
    expect(await readFile(join(project, "assets", "brand", "mark.svg"), "utf8")).toBe("<svg/>");
  });

  it.each([
    ["assets", (project: string, outside: string) => symlink(outside, join(project, "assets")), saveAssetBytes],
    ["assets, for a brand file", (project: string, outside: string) => symlink(outside, join(project, "assets")), saveBrandAssetBytes],
    ["assets/brand", async (project: string, outside: string) => {
      await mkdir(join(project, "assets"));
      // Here assets is a real folder and the link sits one level down, so checking assets alone
      // would miss it.
      await symlink(outside, join(project, "assets", "brand"));
    }, saveBrandAssetBytes],
  ] as const)("refuses a linked %s that leads out, making nothing there", async (_, plant, save) => {
    const project = await tempDir();
    const outside = await tempDir();
    await plant(project, outside);
    await expect(save(project, bytes("x"), "logo.svg", "")).rejects.toThrow("Refusing to write outside the project");
    // An empty folder shows that the check runs before mkdir; otherwise a brand save through a
    // linked assets would already have made a brand folder here.
    expect(await readdir(outside)).toEqual([]);
  });

  it("accepts a project reached through a link, and an assets link that stays inside", async () => {
    const real = await tempDir();
    const links = await tempDir();
    await mkdir(join(real, "media"));
    await symlink(join(real, "media"), join(real, "assets"));
    await symlink(real, join(links, "project"));
    // The project and its assets folder are compared by real path, so real/media counts as inside
    // real. The answer still uses the name assets, not the folder the link leads to.
    expect(await saveAssetBytes(join(links, "project"), bytes("x"), "a.png", "")).toBe("assets/a.png");
    expect(await readFile(join(real, "media", "a.png"), "utf8")).toBe("x");
  });

  // A sub-folder must be a single plain name. The empty string is refused too, unlike undefined,
  // which means assets itself, and a backslash is refused on each platform.
  it.each(["", "..", "a/b", "..\\x"])("refuses the sub-folder %j", async (subdir) => {
    const project = await tempDir();
    await expect(saveAssetBytes(project, bytes("x"), "a.png", "", subdir)).rejects.toThrow("Refusing to write outside the project");
  });
});

describe("isInsideProject", () => {
  // Rows that catch a simple prefix test: /p/roject-2 starts with the project's path but is a
  // sibling, while ..cache starts with two dots but is an ordinary folder name. The path
  // assets/../../x resolves to /p/x, which is outside.
  it.each([
    [".", true],
    ["", true],
    ["assets/x.png", true],
    ["/p/roject/assets", true],
    ["/p/roject", true],
    ["..", false],
    ["../roject-2/x", false],
    ["/p/roject-2/x", false],
    ["/etc/passwd", false],
    ["..cache/x", true],
    ["assets/../../x", false],
  ])("%j → %s", (candidate, inside) => {
    expect(isInsideProject("/p/roject", candidate)).toBe(inside);
  });
});
