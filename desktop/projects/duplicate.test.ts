/*
 * Checks how copies are named and what a duplicated project contains, using real project folders
 * on disk. The source lies in one temporary folder and the projects root in another, so each test
 * can compare both trees. The failure cases look at what is left behind in the root.
 */
import { lstat, mkdir, readdir, readFile, symlink, writeFile } from "node:fs/promises";
import { join, relative } from "node:path";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { readManifest } from "@quorvelle/project";
import { createFixtureProject, useTempDirs } from "@quorvelle/test-support";
import { copyName, duplicateProject } from "./duplicate";

const tempDir = useTempDirs();
let root: string;

beforeEach(async () => {
  // Only the path is made here, not the folder; the test with no project relies on it not
  // existing.
  root = join(await tempDir(), "projects");
  vi.stubEnv("QV_PROJECTS_ROOT", root);
  return () => vi.unstubAllEnvs();
});

/**
 * Lists files and links relative to the first folder, which `base` carries through the recursion.
 * Empty folders don't show up, and links are marked so that they can be filtered out.
 */
async function listTree(dir: string, base = dir): Promise<string[]> {
  const out: string[] = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...(await listTree(path, base)));
    else out.push(relative(base, path) + (entry.isSymbolicLink() ? " (link)" : ""));
  }
  return out.sort();
}

async function put(dir: string, path: string, text = "x") {
  // The ".." takes the file name off again, leaving the folder that has to exist before the write.
  await mkdir(join(dir, path, ".."), { recursive: true });
  await writeFile(join(dir, path), text);
}

describe("copy names", () => {
  // The suffix counts only as a separate last word, optionally followed by digits, so "Copycat"
  // and "copy two" start afresh. In "A copy copy" the greedy match keeps "A copy" as the base and
  // gives the last word the number 2.
  it.each([
    ["Launch", "Launch copy"],
    ["Launch copy", "Launch copy 2"],
    ["Launch copy 2", "Launch copy 3"],
    ["Launch copy 19", "Launch copy 20"],
    ["Copycat", "Copycat copy"],
    ["Launchcopy", "Launchcopy copy"],
    ["Launch copy two", "Launch copy two copy"],
    ["A copy copy", "A copy copy 2"],
  ])("%j is copied as %j", (name, copy) => {
    expect(copyName(name)).toBe(copy);
  });
});

describe("duplicating a project", () => {
  it("copies the project under the new name without history, agent files, exports or caches but filmstrips", async () => {
    const source = join(await tempDir(), "launch");
    await createFixtureProject(source, "react", { name: "Launch", fps: 25 });
    // Has entries on both sides of the rules: exports is left out at the project root but kept
    // under scenes, and of the cache only filmstrips survives.
    for (const path of [
      ".git/HEAD", ".agents/skills/a/SKILL.md", "exports/launch.mp4", ".DS_Store", "assets/.DS_Store", "assets/logo.png",
      "node_modules/pkg/index.js", ".quorvelle/chat.jsonl", ".quorvelle/session.json", ".quorvelle/remix.json",
      ".quorvelle/chat.checkpoint.json", ".quorvelle/thumbnail.jpg", ".quorvelle/trash/old.tsx",
      ".quorvelle/cache/filmstrips/s.jpg", ".quorvelle/cache/markups/m.png", ".quorvelle/cache/bundle.js",
      "scenes/exports/kept.tsx",
    ]) await put(source, path);
    await symlink(join(source, "assets/logo.png"), join(source, "assets/link.png"));
    const before = await listTree(source);

    const copy = await duplicateProject(source);
    expect(copy).toEqual({ dir: join(root, "launch-copy"), name: "Launch copy" });
    const tree = await listTree(copy.dir);
    // The expectation is derived from the source's own listing, so every fixture file must arrive
    // as well, not just those put above.
    expect(tree).toEqual(
      before.filter(
        (p) =>
          !/^(\.git|\.agents|exports)\//.test(p) &&
          !p.endsWith(".DS_Store") &&
          !p.endsWith(" (link)") &&
          ![".quorvelle/chat.jsonl", ".quorvelle/session.json", ".quorvelle/cache/markups/m.png", ".quorvelle/cache/bundle.js"].includes(p),
      ),
    );
    expect(tree).toEqual(expect.arrayContaining([".quorvelle/cache/filmstrips/s.jpg", ".quorvelle/remix.json", "node_modules/pkg/index.js", "scenes/exports/kept.tsx"]));
    expect(await readManifest(copy.dir)).toEqual({ ...(await readManifest(source)), name: "Launch copy" });
    expect(await listTree(source)).toEqual(before);
  });

  it("numbers a copy of a copy and takes a free folder", async () => {
    const source = join(await tempDir(), "launch");
    await createFixtureProject(source, "three", { name: "Launch copy 2" });
    // Takes the folder the new name would get, so the folder becomes launch-copy-3-2 while the
    // project's name stays "Launch copy 3".
    await mkdir(join(root, "launch-copy-3"), { recursive: true });
    expect(await duplicateProject(source)).toEqual({ dir: join(root, "launch-copy-3-2"), name: "Launch copy 3" });
  });

  it("fails with the manifest's message and copies nothing when the source has no project", async () => {
    const source = await tempDir();
    await expect(duplicateProject(source)).rejects.toThrow(`No project.json in ${source}`);
    // The manifest is read before a folder is claimed, so not even the projects root has been
    // created.
    await expect(lstat(root)).rejects.toThrow();
  });

  it("removes the partial copy when copying fails", async () => {
    const source = join(await tempDir(), "deep");
    await createFixtureProject(source, "react", { name: "Deep" });
    // Fits under the source's short folder but passes the system's path limit under a long projects root.
    const nested = Array.from({ length: 15 }, (_, i) => `${i}`.padEnd(250, "d")).join("/");
    // The nested part is 15 × 250 characters plus 14 slashes, 3764 in all. The two long folders of
    // the new root add about 500, which passes the 4096 bytes Linux allows.
    await put(source, `${nested}/f.txt`);
    root = join(root, "r".repeat(250), "s".repeat(250));
    vi.stubEnv("QV_PROJECTS_ROOT", root);
    await expect(duplicateProject(source)).rejects.toThrow(/ENAMETOOLONG/);
    // The claimed folder was removed together with everything copied before the error.
    expect(await readdir(root)).toEqual([]);
    expect((await readFile(join(source, nested, "f.txt"), "utf8"))).toBe("x");
  });
});
