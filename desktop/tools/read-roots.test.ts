/*
 * Tests the folders a project's agent may read beyond the project itself: granting, revoking,
 * storing and checking them, against real files and links in a temporary tree. The module keeps
 * its roots in memory as well as in a store file, so the tests reset the memory, read the file
 * directly or delete it to tell which of the two an answer came from. Session roots are collected
 * before a project exists and applied to it later. The last block combines shared folders, extra
 * roots and credential names in isReadable.
 */
import { mkdir, readdir, readFile, realpath, rm, symlink, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useTempDirs } from "@quorvelle/test-support";
import {
  addSessionRoot,
  applySessionRoots,
  clearReadRoots,
  grantReadRoot,
  isInside,
  isReadable,
  listReadRoots,
  listSessionRoots,
  realpathish,
  removeSessionRoot,
  resetReadRootsForTests,
  revokeReadRoot,
  storeFile,
} from "./read-roots";

const tempDir = useTempDirs("qv-read-roots-");
const ALREADY_INSIDE = "That folder is already inside the project — the agent can read it.";
const TOO_WIDE = "Pick a specific folder rather than your whole home or disk.";

let base: string;
let project: string;
let home: string;

// Each test gets its own tree, home and data folder, and the reset drops roots remembered from the
// test before. The data folder is only named here, not created. The base is resolved to its real
// path because granted roots are stored that way, and the expected paths have to match.
beforeEach(async () => {
  base = await realpath(await tempDir());
  home = join(base, "home");
  project = join(base, "work", "proj");
  await mkdir(join(project, "scenes"), { recursive: true });
  await mkdir(join(base, "docs", "a", "deep"), { recursive: true });
  await mkdir(join(base, "docs", "b"), { recursive: true });
  await mkdir(home);
  await writeFile(join(base, "docs", "note.md"), "x");
  vi.stubEnv("QV_USER_DATA", join(base, "data"));
  vi.stubEnv("HOME", home);
  resetReadRootsForTests();
});
afterEach(() => vi.unstubAllEnvs());

/**
 * Reads the file itself, past whatever the module holds in memory.
 */
const stored = async () => JSON.parse(await readFile(storeFile(), "utf8")) as Record<string, { path: string }[]>;
const paths = (roots: { path: string }[]) => roots.map((root) => root.path);

describe("isInside", () => {
  // "../a/b" climbs out of /a and comes back in, so it counts as inside once resolved. Unlike
  // isWithin, this check refuses a name that merely starts with two dots, as in "/a/..foo".
  it.each([
    ["/a", "/a", true],
    ["/a", "/a/b/c", true],
    ["/a", "b", true],
    ["/a", "/a/..foo", false],
    ["/a", "/ab", false],
    ["/a", "../a/b", true],
    ["/a", "/", false],
  ])("%s holds %s: %s", (root, candidate, expected) => {
    expect(isInside(root, candidate)).toBe(expected);
  });
});

describe("grantReadRoot", () => {
  // The folders are functions because this table is built before beforeEach has set any path. A
  // refusal of null marks the one folder that is accepted: a parent of the project may be shared.
  it.each([
    ["the project", () => project, ALREADY_INSIDE],
    ["a folder inside it", () => join(project, "scenes"), ALREADY_INSIDE],
    ["the folder holding it", () => join(base, "work"), null],
    ["the home folder", () => home, TOO_WIDE],
    ["the disk's root", () => "/", TOO_WIDE],
    ["a file", () => join(base, "docs", "note.md"), "That is not a folder."],
    ["a missing folder", () => join(base, "nope"), "That is not a folder."],
  ])("sharing %s", async (_label, folder, refusal) => {
    // The promise isn't awaited yet, so that the same call can be checked for either a result or a
    // rejection.
    const granted = grantReadRoot(project, folder());
    if (refusal === null) expect(paths(await granted)).toEqual([join(base, "work")]);
    else await expect(granted).rejects.toThrow(refusal);
  });

  it("lets a parent replace its children, keeps a child of a root out, and writes the file only on a change", async () => {
    await grantReadRoot(project, join(base, "docs", "a"));
    await grantReadRoot(project, join(base, "docs", "b"));
    expect(paths(await grantReadRoot(project, join(base, "docs")))).toEqual([join(base, "docs")]);
    // With the file deleted, its absence afterwards proves that granting a folder already covered
    // by a root wrote nothing. The root itself is still known from memory.
    await rm(storeFile());
    expect(paths(await grantReadRoot(project, join(base, "docs", "a", "deep")))).toEqual([join(base, "docs")]);
    await expect(readFile(storeFile())).rejects.toThrow(/ENOENT/);
  });

  it("stores a link as its real path, and revoking by the link's text removes nothing", async () => {
    const link = join(base, "docs-link");
    await symlink(join(base, "docs"), link);
    expect(paths(await grantReadRoot(project, link))).toEqual([join(base, "docs")]);
    // The root was stored as the link's target, and revoking compares the given text without
    // following links, so it takes the real path to remove it.
    expect(paths(await revokeReadRoot(project, link))).toEqual([join(base, "docs")]);
    expect(paths(await revokeReadRoot(project, join(base, "docs")))).toEqual([]);
  });

  it("keeps every one of ten grants made at once", async () => {
    const folders = Array.from({ length: 10 }, (_, i) => join(base, "many", String(i)));
    await Promise.all(folders.map((folder) => mkdir(folder, { recursive: true })));
    // Every grant changes the same list, so grants that overlapped between reading and writing
    // would lose each other's folders.
    await Promise.all(folders.map((folder) => grantReadRoot(project, folder)));
    expect(paths(await listReadRoots(project)).sort()).toEqual([...folders].sort());
    // The first check may be answered from memory; after the reset, the ten folders have to come
    // from the file.
    resetReadRootsForTests();
    expect(paths(await listReadRoots(project)).sort()).toEqual([...folders].sort());
  });

  it("keeps a change in memory when the file can't be written, and fails the call", async () => {
    // A plain file stands where a parent folder is needed, so the store file can't be created
    // below it.
    await writeFile(join(base, "blocker"), "");
    vi.stubEnv("QV_USER_DATA", join(base, "blocker", "data"));
    await expect(grantReadRoot(project, join(base, "docs"))).rejects.toThrow();
    expect(paths(await listReadRoots(project))).toEqual([join(base, "docs")]);
  });
});

describe("the store file", () => {
  it("is the whole object under the project's own key, two-space JSON with a final line break", async () => {
    await grantReadRoot(project, join(base, "docs"));
    const text = await readFile(storeFile(), "utf8");
    expect(text.endsWith("}\n")).toBe(true);
    expect(text).toContain(`\n  "${project}": [\n    {\n      "path"`);
    expect(paths((await stored())[project])).toEqual([join(base, "docs")]);
  });

  it("keeps the key of a project whose roots were all revoked, and forgets it when the project is cleared", async () => {
    // Revoking a folder that was never granted still writes the project's key with an empty list;
    // only clearing the project removes the key.
    await revokeReadRoot(project, join(base, "docs"));
    expect(await stored()).toEqual({ [project]: [] });
    await clearReadRoots(project);
    expect(await stored()).toEqual({});
  });

  // Text that doesn't parse, or parses to something other than an object, is kept in a separate
  // file before being overwritten. An object whose value for one project isn't a list just gives
  // that project no roots.
  it.each([
    ["[1, 2]", true],
    ["null", true],
    ["{", true],
    ['{"p": "nope"}', false],
  ])("reads %s as no roots, and the next change overwrites it (kept aside first: %s)", async (text, keptAside) => {
    await mkdir(join(base, "data"), { recursive: true });
    await writeFile(storeFile(), text);
    expect(await listReadRoots("p")).toEqual([]);
    await grantReadRoot(project, join(base, "docs"));
    expect(Object.keys(await stored())).toContain(project);
    const aside = (await readdir(join(base, "data"))).filter((name) => name.startsWith("read-roots.json.corrupt-"));
    expect(aside).toHaveLength(keptAside ? 1 : 0);
    if (keptAside) expect(await readFile(join(base, "data", aside[0]!), "utf8")).toBe(text);
  });
});

describe("session roots", () => {
  it("wait for the next project, which gets every one it can take", async () => {
    await addSessionRoot(join(base, "docs", "a"));
    await addSessionRoot(project);
    // docs replaces its child docs/a, as with grants. The project folder stays, since no project
    // has been named yet that it could be inside of.
    expect(paths(await addSessionRoot(join(base, "docs")))).toEqual([project, join(base, "docs")]);
    await expect(addSessionRoot(home)).rejects.toThrow(TOO_WIDE);
    // The project's own folder can't be granted to itself, so it is skipped without failing the
    // rest, and only docs arrives. Applying doesn't empty the session list, as the lines below
    // show.
    await applySessionRoots(project);
    expect(paths(await listReadRoots(project))).toEqual([join(base, "docs")]);
    expect(paths(removeSessionRoot(project))).toEqual([join(base, "docs")]);
    expect(paths(listSessionRoots())).toEqual([join(base, "docs")]);
  });
});

describe("isReadable", () => {
  it("reads under a shared folder or an extra root, never credentials, and nothing else", async () => {
    const docs = join(base, "docs");
    const keys = join(base, ".ssh", "shared");
    await mkdir(keys, { recursive: true });
    await grantReadRoot(project, docs);
    // The grant itself succeeds, but the .ssh folder in the path still keeps every file below it
    // unreadable.
    await grantReadRoot(project, keys);
    await symlink(join(base, "work"), join(docs, "away"));
    // Each row holds the candidate, the extra roots and the expected answer. Names are matched as
    // names, not prefixes: .env.local is refused but .environment is readable. The path through
    // "away" ends up in the project, which isn't one of the shared folders. "../outside/x" is
    // resolved against the project and is readable only when its folder is passed as an extra
    // root.
    const cases: [string, readonly string[], boolean][] = [
      [join(docs, "note.md"), [], true],
      [join(docs, "missing", "later.md"), [], true],
      [join(docs, ".env"), [], false],
      [join(docs, ".env.local"), [], false],
      [join(docs, "x", ".ssh", "k"), [], false],
      [join(docs, "a", "credentials.json"), [], false],
      [join(docs, ".environment"), [], true],
      [join(keys, "id_rsa.pub"), [], false],
      [join(docs, "away", "proj", "x"), [], false],
      [`${docs}-sibling/a.md`, [], false],
      ["../outside/x", [], false],
      ["../outside/x", [join(base, "work", "outside")], true],
    ];
    // The candidate is compared along with the result, so a failure shows which path it was.
    for (const [candidate, extra, expected] of cases) expect([candidate, await isReadable(project, candidate, extra)]).toEqual([candidate, expected]);
  });

  it("follows links of the candidate to where they lead", async () => {
    await grantReadRoot(project, join(base, "docs"));
    // The link lies outside the shared folder but its target is inside, which is the reverse of
    // "away" above; the target decides in both.
    await symlink(join(base, "docs", "note.md"), join(base, "work", "alias.md"));
    expect(await realpathish(join(base, "work", "alias.md"))).toBe(join(base, "docs", "note.md"));
    expect(await isReadable(project, "../alias.md")).toBe(true);
  });
});
