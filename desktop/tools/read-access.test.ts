/*
 * Checks path containment at two levels: isWithin on plain text paths, and isReallyWithin on a
 * temporary project with real symbolic links. A short middle block pins down the tool lists.
 */
import { mkdir, realpath, symlink, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { beforeEach, describe, expect, it } from "vitest";
import { useTempDirs } from "@quorvelle/test-support";

import { isReallyWithin, isWithin } from "./read-access";
import { DISALLOWED_TOOLS, READ_ONLY_TOOLS } from "./tool-lists";

const tempDir = useTempDirs("qv-read-access-");

describe("isWithin", () => {
  // "/p/proj-x/a" shares the root's text but is a sibling, so comparing prefixes alone would be
  // wrong. "..notes" is an ordinary name that starts with two dots, not a step up.
  it.each([
    ["/p/proj", "scenes/a.tsx", true],
    ["/p/proj", ".", true],
    ["/p/proj", "/p/proj", true],
    ["/p/proj", "/p/proj/x/../y", true],
    ["/p/proj", "../x", false],
    ["/p/proj", "/p/proj-x/a", false],
    ["/p/proj", "..notes/a.txt", true],
    ["/p/proj", "/etc/passwd", false],
  ])("%s holds %s: %s", (root, candidate, expected) => {
    expect(isWithin(root, candidate)).toBe(expected);
  });
});

describe("tool lists", () => {
  it("keeps the shell and Skill tools usable and lets only the readers out", () => {
    expect(DISALLOWED_TOOLS).toHaveLength(19);
    expect(DISALLOWED_TOOLS).not.toContain("Bash");
    expect(DISALLOWED_TOOLS).not.toContain("Skill");
    expect([...READ_ONLY_TOOLS]).toEqual(["Read", "Glob", "Grep", "NotebookRead"]);
  });
});

describe("real containment", () => {
  let project: string;
  let outside: string;
  beforeEach(async () => {
    project = await realpath(await tempDir());
    outside = await realpath(await tempDir());
    await mkdir(join(project, "scenes"));
    await writeFile(join(outside, "notes.md"), "x");
    // One link leads out of the project and the other back into it, so the cases show that the
    // target decides, not the fact of being a link.
    await symlink(outside, join(project, "escape"));
    await symlink(join(project, "scenes"), join(project, "inner"));
  });

  // Several of these files don't exist. They are judged by their nearest existing ancestor, so a
  // new file below escape is already outside.
  it.each([
    ["scenes/a.tsx", true],
    ["new/deep/file.ts", true],
    [".", true],
    ["inner/a.tsx", true],
    ["escape/notes.md", false],
    ["escape/new-file.md", false],
    ["../x", false],
  ])("%s lies in the project: %s", async (candidate, expected) => {
    expect(await isReallyWithin(project, candidate)).toBe(expected);
  });
});
