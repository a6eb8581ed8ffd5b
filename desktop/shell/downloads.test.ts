/*
 * Checks how a download gets its folder, its name and its place on disk. The folder and name rules
 * run as tables, with a stub answering for the folder helper. Claiming and saving work on real
 * files in temporary directories, because exclusive creation is what keeps two downloads apart.
 */
import { readFile, readdir, symlink, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { useTempDirs } from "@quorvelle/test-support";
import { describe, expect, it } from "vitest";
import { claimDownloadPath, downloadFolder, downloadName, saveDownload } from "./downloads";

const tempDir = useTempDirs();

describe("download folder", () => {
  it.each<[string, string | null, string]>([
    ["the configured folder", "/data/dl", "/data/dl"],
    ["home itself means none is set", "/home/me", "/home/me/Downloads"],
    ["a missing helper", null, "/home/me/Downloads"],
    ["a relative answer", "dl", "/home/me/Downloads"],
  ])("%s", async (_name, answer, folder) => {
    expect(await downloadFolder({ HOME: "/home/me" }, async () => answer)).toBe(folder);
  });
});

describe("download names", () => {
  it.each([
    ["intro.png", "intro.png"],
    ["../../.bashrc", ".bashrc"],
    ["a/b\\c.txt", "c.txt"],
    ["..", "download"],
    ["", "download"],
  ])("%j is saved as %j", (suggested, name) => expect(downloadName(suggested)).toBe(name));

  it("takes the first free name, counting a link as taken and never writing through it", async () => {
    const dir = await tempDir();
    const outside = join(await tempDir(), "target.png");
    await writeFile(join(dir, "intro.png"), "old");
    // The link's target doesn't exist, yet exclusive creation still fails on the link itself, so
    // (2) counts as taken.
    await symlink(outside, join(dir, "intro (2).png"));
    expect(await claimDownloadPath(dir, "intro.png")).toBe(join(dir, "intro (3).png"));
    // The first claim left an empty file at (3), which pushes the same suggestion on to (4).
    expect(await claimDownloadPath(dir, "intro.png")).toBe(join(dir, "intro (4).png"));
    expect(await readFile(join(dir, "intro.png"), "utf8")).toBe("old");
    // Reading fails because the link's target was never created.
    await expect(readFile(outside)).rejects.toThrow();
  });

  it("saves into the folder, making it when needed", async () => {
    const home = await tempDir();
    // The null answer selects Downloads under HOME, which claiming the path then creates.
    const path = await saveDownload(
      { suggestedFilename: () => "clip.mp4", saveAs: (p) => writeFile(p, "x"), cancel: async () => undefined },
      { HOME: home },
      async () => null,
    );
    expect(path).toBe(join(home, "Downloads", "clip.mp4"));
    expect(await readdir(join(home, "Downloads"))).toEqual(["clip.mp4"]);
  });
});
