/*
 * Runs writeFileAtomic on real temporary folders and then looks at what is left on disk. The cases
 * cover a plain replacement, a link planted beside the target and a rename that fails. Listing the
 * folder afterwards is how a leftover temporary file would show up.
 */
import { lstat, mkdir, readdir, readFile, symlink, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { useTempDirs } from "@quorvelle/test-support";
import { writeFileAtomic } from "./atomic-write";

const tempDir = useTempDirs();

describe("writeFileAtomic", () => {
  it("replaces the file and leaves no temporary file behind", async () => {
    const dir = await tempDir();
    const target = join(dir, "store.json");
    await writeFile(target, "old");
    await writeFileAtomic(target, "new");
    expect(await readFile(target, "utf8")).toBe("new");
    expect(await readdir(dir)).toEqual(["store.json"]);
  });

  it("never writes through a link planted at the old fixed temporary name", async () => {
    const dir = await tempDir();
    const outside = join(dir, "precious.txt");
    await writeFile(outside, "keep me");
    const target = join(dir, "store.json");
    await symlink(outside, `${target}.tmp`);
    await writeFileAtomic(target, "{}");
    expect(await readFile(outside, "utf8")).toBe("keep me");
    // lstat examines the entry itself, so it would notice if the planted link had been renamed
    // into place as the store.
    expect((await lstat(target)).isSymbolicLink()).toBe(false);
  });

  it("leaves what was there and no temporary file when the rename fails", async () => {
    const dir = await tempDir();
    const target = join(dir, "store.json");
    // A file can't be renamed over a folder that holds something: the step after the write fails.
    await mkdir(target);
    await writeFile(join(target, "inside"), "old");
    await expect(writeFileAtomic(target, "new")).rejects.toThrow();
    expect(await readFile(join(target, "inside"), "utf8")).toBe("old");
    // The temporary file had been written by the time the rename failed, so a listing with only
    // the target proves the cleanup ran.
    expect(await readdir(dir)).toEqual(["store.json"]);
  });
});
