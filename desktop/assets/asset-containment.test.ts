/*
 * Builds real folders and symlinks in temp directories and compares what `containedPath` answers
 * for them. A path that leaves the project must give null, whether by its text or through a link;
 * a link that stays inside must give both the name asked for and the file behind it.
 */
import { mkdir, realpath, symlink, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { useTempDirs } from "@quorvelle/test-support";
import { containedPath } from "./asset-containment";

const tempDir = useTempDirs("qv-asset-contain-");

describe("containedPath", () => {
  it("refuses links into a sibling folder whose name starts with the project's", async () => {
    const base = await realpath(await tempDir());
    const project = join(base, "proj");
    // "proj-x" begins with "proj", so a plain string prefix test would take the sibling for part
    // of the project.
    const sibling = join(base, "proj-x");
    await mkdir(project);
    await mkdir(sibling);
    await writeFile(join(sibling, "secret.txt"), "secret");
    await symlink(join(sibling, "secret.txt"), join(project, "leak.txt"));
    await symlink(sibling, join(project, "beside"));
    expect(await containedPath(project, "leak.txt")).toBeNull();
    expect(await containedPath(project, "beside/secret.txt")).toBeNull();
    // Nothing exists here, so the nearest existing ancestor decides: the link's target, outside.
    expect(await containedPath(project, "beside/not-there.txt")).toBeNull();
  });

  it.each<[string, boolean]>([
    ["assets/a.png", true],
    ["..notes/a.txt", true],
    ["..\\secret.txt", false],
    ["assets\\..\\..\\secret.txt", false],
  ])("holds %j inside: %s", async (path, inside) => {
    const project = await tempDir();
    expect((await containedPath(project, path)) !== null).toBe(inside);
  });

  it("opens the link's target", async () => {
    // Resolved first, since the expected `realPath` is built from it and the temp folder may
    // itself lie behind a link.
    const project = await realpath(await tempDir());
    await mkdir(join(project, "assets"));
    await writeFile(join(project, "assets", "a.png"), "png");
    await symlink(join(project, "assets"), join(project, "media"));
    expect(await containedPath(project, "media/a.png")).toEqual({ path: join(project, "media", "a.png"), realPath: join(project, "assets", "a.png") });
  });
});
