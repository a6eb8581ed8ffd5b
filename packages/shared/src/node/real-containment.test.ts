/*
 * Checks the link-resolving containment rule against a real folder tree. The tree is built once
 * before the tests and removed after them; the tests only read it, so they can share it and run in
 * any order. The table puts candidates through isReallyInside, and the last test looks directly at
 * the nearestRealPath results it relies on.
 */
import { mkdir, mkdtemp, realpath, rm, symlink, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { isReallyInside, nearestRealPath } from "./real-containment";

let base: string;
let proj: string;

beforeAll(async () => {
  // The system's temporary folder can itself sit behind a link. Without realpath here, the
  // expected paths built from base would differ from the resolved ones the code returns.
  base = await realpath(await mkdtemp(join(tmpdir(), "qv-contain-")));
  proj = join(base, "proj");
  await mkdir(join(proj, "assets"), { recursive: true });
  // Shares the prefix "proj" with the root, so a plain startsWith comparison would wrongly accept
  // it.
  await mkdir(join(base, "proj-x"));
  await mkdir(join(base, "outside"));
  await writeFile(join(proj, "assets", "a.png"), "");
  await writeFile(join(base, "proj-x", "secret.txt"), "");
  await symlink(join(base, "outside"), join(proj, "out"));
  await symlink(join(base, "proj-x", "secret.txt"), join(proj, "sibling.txt"));
  await symlink(join(base, "proj-x"), join(proj, "sibling"));
  await symlink(join(proj, "assets"), join(proj, "inner"));
  await symlink(proj, join(base, "alias"));
  // The link names itself, so realpath fails with ELOOP: nearestRealPath throws that on, and
  // isReallyInside answers false.
  await symlink(join(proj, "loop"), join(proj, "loop"));
});
afterAll(() => rm(base, { recursive: true, force: true }));

describe("isReallyInside", () => {
  it.each<[string, string, boolean]>([
    ["a file", "assets/a.png", true],
    ["a name not made yet, folders and all", "new/deep/file.txt", true],
    ["a name starting with two dots", "..notes/a.txt", true],
    ["a link out", "out/x.txt", false],
    ["a link to a file of a sibling sharing the prefix", "sibling.txt", false],
    ["a name under a link to that sibling", "sibling/secret.txt", false],
    ["a link in", "inner/a.png", true],
    ["a link that never resolves", "loop", false],
    ["the sibling, as text", "../proj-x/secret.txt", false],
    ["the folder itself", ".", false],
  ])("%s (%s): %s", async (_name, candidate, inside) => {
    expect(await isReallyInside(proj, candidate)).toBe(inside);
    // The absolute spelling must get the same answer; join also folds the dots, so "." becomes
    // proj itself.
    expect(await isReallyInside(proj, join(proj, candidate))).toBe(inside);
  });

  it("holds a folder spelled through a link", async () => {
    expect(await isReallyInside(join(base, "alias"), join(base, "alias", "assets", "a.png"))).toBe(true);
    expect(await isReallyInside(join(base, "alias"), join(base, "alias", "out", "x"))).toBe(false);
  });
});

describe("nearestRealPath", () => {
  it("resolves the nearest existing ancestor and says whether the path itself exists", async () => {
    expect(await nearestRealPath(join(proj, "inner", "a.png"))).toEqual({ realPath: join(proj, "assets", "a.png"), exists: true });
    // Neither "x.txt" nor "new" exists, so the climb stops at "out", resolves it to the outside
    // folder and appends "new/x.txt".
    expect(await nearestRealPath(join(proj, "out", "new", "x.txt"))).toEqual({ realPath: join(base, "outside", "new", "x.txt"), exists: false });
    await expect(nearestRealPath(join(proj, "loop"))).rejects.toMatchObject({ code: "ELOOP" });
  });
});
