// Every code example of the two scene guides, written as a scene of a freshly created project, passes validation.
import { mkdir, writeFile } from "node:fs/promises";
import { dirname, join, posix } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { createSceneBundler, stopSceneSandbox, validateSceneFile, validateThreeSceneFile } from "@quorvelle/compiler";
import { TINY_PNG, fencedBlocks, useFixtureProjects } from "@quorvelle/test-support";
import { THREE_AUTHORING_GUIDE } from "./three-guide";
import { SCENE_AUTHORING_GUIDE } from "./system-prompt";


/**
 * Called once per example, so each scene is validated in a project of its own.
 */
const fixtureProject = useFixtureProjects("qv-guide-examples-");
// Stopped once after the last example, not between examples.
afterAll(() => stopSceneSandbox());

/** Writes a tiny stand-in for every relative asset the example imports (images only in the guides). */
async function writeImportedAssets(projectDir: string, sceneFile: string, code: string): Promise<string[]> {
  // Only double-quoted relative paths with an image extension match, so package imports are left
  // alone. From scenes/example.tsx, "../assets/logo.png" resolves to assets/logo.png inside the
  // project.
  const assets = [...code.matchAll(/from\s+"(\.\.?\/[^"]+\.(?:png|jpe?g|webp|svg))"/g)].map((m) =>
    posix.join(posix.dirname(sceneFile), m[1]!),
  );
  for (const asset of assets) {
    // The recursive option also accepts a folder that already exists, as when two images share
    // one.
    await mkdir(dirname(join(projectDir, asset)), { recursive: true });
    await writeFile(join(projectDir, asset), TINY_PNG);
  }
  return assets;
}

/**
 * The language is the fence label to search for, the engine selects the project kind and the
 * validator, and ext names the scene file.
 */
const cases = [
  { guide: "SCENE_AUTHORING_GUIDE", text: SCENE_AUTHORING_GUIDE, language: "tsx", engine: "react", ext: "tsx", minimum: 8 },
  { guide: "THREE_AUTHORING_GUIDE", text: THREE_AUTHORING_GUIDE, language: "ts", engine: "three", ext: "ts", minimum: 4 },
] as const;

describe.each(cases)("$guide examples", ({ text, language, engine, ext, minimum }) => {
  // Read while tests are being collected, because it.each needs the list before any test runs.
  const examples = fencedBlocks(text, language);

  it("carries its examples", () => {
    // With no blocks found, the loop below would create no tests at all and nothing else would
    // fail. It is a lower bound, so examples can be added freely.
    expect(examples.length).toBeGreaterThanOrEqual(minimum);
  });

  it.each(examples.map((code, index) => ({ label: `#${index + 1}`, code })))("example $label passes validation", async ({ code }) => {
    const { dir } = await fixtureProject(engine);
    const sceneFile = `scenes/example.${ext}`;
    await writeFile(join(dir, sceneFile), code);
    // The images have to be on disk before validation, which bundles the scene and resolves its
    // imports.
    await writeImportedAssets(dir, sceneFile, code);
    const bundler = createSceneBundler({ projectDir: dir });
    try {
      const result =
        engine === "react"
          ? await validateSceneFile({ bundler, sceneFile })
          : await validateThreeSceneFile({ bundler, sceneFile });
      expect(result.error).toBeNull();
      // A React example must give no warnings. A three.js one gives exactly one, that WebGL cannot
      // be rendered here, so a second warning fails.
      if (engine === "react") expect(result.warnings).toEqual([]);
      else expect(result.warnings).toEqual([expect.stringContaining("cannot render WebGL")]);
    } finally {
      // Runs after a failed expectation too, so a bad example does not leave its bundler open.
      await bundler.dispose();
    }
  });
});
