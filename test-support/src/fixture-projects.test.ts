/*
 * Creates real projects on disk and compares the returned manifest with the one read back from the
 * folder. The hook is called at file level, so its cleanup runs after each test.
 */
import { access } from "node:fs/promises";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { readManifest } from "@quorvelle/project";
import { useFixtureProjects } from "./fixture-projects";

const fixtureProject = useFixtureProjects();

describe("useFixtureProjects", () => {
  it.each([
    ["react", "scenes/01-intro.tsx", 1],
    ["three", "scenes/01-intro.ts", 1],
    ["hyperframes", "scenes/01-intro.html", 0],
  ] as const)("makes a %s project that reads back", async (engine, starter, sceneCount) => {
    const { dir, manifest } = await fixtureProject(engine, { fps: 24 });
    expect(await readManifest(dir)).toEqual(manifest);
    expect(manifest).toMatchObject({ engine, fps: 24, name: "Fixture" });
    // The hyperframes row expects no scenes in the manifest, though its starter file must exist on
    // disk.
    expect(manifest.scenes).toHaveLength(sceneCount);
    await expect(access(join(dir, starter))).resolves.toBeUndefined();
  });

  it("passes options through, such as empty mode", async () => {
    // Options are spread after the default name, so "Other" replaces "Fixture".
    const { dir, manifest } = await fixtureProject("react", { empty: true, name: "Other" });
    expect(manifest).toMatchObject({ name: "Other", scenes: [] });
    await expect(access(join(dir, "scenes/01-intro.tsx"))).rejects.toThrow();
  });
});
