import { mkdir, realpath, symlink, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { useTempDirs } from "@quorvelle/test-support";

const shared: { path: string; grantedAt: number }[] = [];
vi.mock("../services", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../services")>()),
  listReadRoots: async () => shared,
}));

const { isInside, isReadable, isReallyWithin } = await import("./read-access");
const { DISALLOWED_TOOLS, READ_ONLY_TOOLS } = await import("./tool-lists");

const tempDir = useTempDirs("qv-read-access-");

describe("isInside", () => {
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
    expect(isInside(root, candidate)).toBe(expected);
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
    shared.length = 0;
    project = await realpath(await tempDir());
    outside = await realpath(await tempDir());
    await mkdir(join(project, "scenes"));
    await writeFile(join(outside, "notes.md"), "x");
    await symlink(outside, join(project, "escape"));
    await symlink(join(project, "scenes"), join(project, "inner"));
  });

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

  it("reads what a shared folder or an extra root holds, never credential files, and nothing beside them", async () => {
    const docs = await realpath(await tempDir());
    await mkdir(join(docs, "nested"));
    await symlink(outside, join(docs, "away"));
    shared.push({ path: docs, grantedAt: 1 });
    const cases: [string, readonly string[], boolean][] = [
      [join(docs, "nested/a.md"), [], true],
      [join(docs, "missing/a.md"), [], true],
      [join(docs, ".env"), [], false],
      [join(docs, ".env.local"), [], false],
      [join(docs, ".ssh/id_rsa"), [], false],
      [join(docs, "away/notes.md"), [], false],
      [`${docs}-sibling/a.md`, [], false],
      [join(outside, "notes.md"), [], false],
      [join(outside, "notes.md"), [outside], true],
    ];
    for (const [candidate, extra, expected] of cases) expect([candidate, await isReadable(project, candidate, extra)]).toEqual([candidate, expected]);
  });
});
