/*
 * Checks how project folders are named, allocated and found, using real temporary directories.
 * Each test points QV_PROJECTS_ROOT at a path of its own, which projectsRoot reads on every call,
 * so nothing is written to the home folder. The root isn't made up front: a test creates it or
 * lets allocateProjectDir do so.
 */
import { mkdir, writeFile, symlink } from "node:fs/promises";
import { homedir } from "node:os";
import { join } from "node:path";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { useTempDirs } from "@quorvelle/test-support";
import { allocateProjectDir, hasAnyProject, projectSlug, projectsRoot } from "./projects-root";

const tempDir = useTempDirs();
let root: string;

beforeEach(async () => {
  root = join(await tempDir(), "projects");
  vi.stubEnv("QV_PROJECTS_ROOT", root);
  return () => vi.unstubAllEnvs();
});

describe("projects root", () => {
  it("comes from the environment, else the home folder", () => {
    expect(projectsRoot()).toBe(root);
    expect(projectsRoot({})).toBe(join(homedir(), ".quorvelle", "projects"));
  });

  // Trimming runs before the cut, so 47 letters, a hyphen and "b" are sliced to 48 characters and
  // end in the hyphen.
  it.each([
    ["Hello, World!", "hello-world"],
    ["日本語のプロジェクト", "untitled"],
    ["", "untitled"],
    ["--Ünïcode--Name--", "n-code-name"],
    ["a".repeat(60), "a".repeat(48)],
    [`${"a".repeat(47)} b`, `${"a".repeat(47)}-`],
  ])("names the folder of %j %j", (name, slug) => {
    expect(projectSlug(name)).toBe(slug);
  });

  it("makes the root, then numbers a taken name, counting a file or a dangling link as taken", async () => {
    const first = await allocateProjectDir("Hello, World!");
    expect(first).toBe(join(root, "hello-world"));
    // allocateProjectDir only returns a path, so the folder must be made here before the next call
    // can see the name as taken.
    await mkdir(first);
    expect(await allocateProjectDir("hello world")).toBe(join(root, "hello-world-2"));
    await writeFile(join(root, "hello-world-2"), "");
    // lstat succeeds on the link itself; stat would follow it to the absent target and the name
    // would look free.
    await symlink(join(root, "nowhere"), join(root, "hello-world-3"));
    expect(await allocateProjectDir("Hello World")).toBe(join(root, "hello-world-4"));
  });

  it("falls back to the time once all 500 names are taken", async () => {
    await mkdir(root, { recursive: true });
    // Index 0 is the bare slug and index 499 is untitled-500, exactly the names the loop tries.
    await Promise.all(Array.from({ length: 500 }, (_, i) => mkdir(join(root, i === 0 ? "untitled" : `untitled-${i + 1}`))));
    expect(await allocateProjectDir("", () => 1767182400000)).toBe(join(root, "untitled-1767182400000"));
  });

  it("finds a project only in a folder directly inside the root", async () => {
    expect(await hasAnyProject()).toBe(false);
    await mkdir(join(root, "a", "nested"), { recursive: true });
    await writeFile(join(root, "a", "nested", "project.json"), "{}");
    await writeFile(join(root, "project.json"), "{}");
    expect(await hasAnyProject()).toBe(false);
    await writeFile(join(root, "a", "project.json"), "{}");
    expect(await hasAnyProject()).toBe(true);
  });
});
