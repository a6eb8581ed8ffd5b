// Test fixtures of the capture pages: real projects made by `createProject`, extra scene files written into them,
// and the payload records the export builds from their manifests.
import { mkdir, writeFile } from "node:fs/promises";
import { dirname, join } from "node:path";
import { createSceneBundler } from "@quorvelle/compiler";
import { writeManifest, type ProjectManifest, type SceneEntry } from "@quorvelle/project";
import type { RenderHostPayload, RenderHostScene } from "./render-host-payload";

/** The scene's bundle text, from the scene bundler; a failed bundle fails the test with its message. */
async function bundleSceneFile(projectDir: string, file: string): Promise<string> {
  const bundler = createSceneBundler({ projectDir });
  try {
    const result = await bundler.bundle(file);
    if (!result.ok) throw new Error(`${file} failed to build: ${result.error.message}`);
    return result.code;
  } finally {
    await bundler.dispose();
  }
}

/** A manifest entry made into the record a capture page receives, as the export makes it. */
export async function renderHostScene(projectDir: string, entry: SceneEntry): Promise<RenderHostScene> {
  const scene: RenderHostScene = {
    id: entry.file,
    name: entry.name ?? entry.file,
    durationInFrames: entry.durationInFrames,
    compiledCode: await bundleSceneFile(projectDir, entry.file),
  };
  if (entry.startFrom !== undefined) scene.startFrom = entry.startFrom;
  if (entry.sourceDurationInFrames !== undefined) scene.sourceDurationInFrames = entry.sourceDurationInFrames;
  return scene;
}

export async function renderHostPayload(projectDir: string, manifest: ProjectManifest): Promise<RenderHostPayload> {
  return {
    scenes: await Promise.all(manifest.scenes.map((entry) => renderHostScene(projectDir, entry))),
    fps: manifest.fps,
    width: manifest.width,
    height: manifest.height,
  };
}

export interface ExtraScene {
  entry: SceneEntry;
  /** The scene file's text; absent for an entry that reuses an existing file. */
  source?: string;
}

/** Writes the scene files and puts the given entries (in order) in the project's manifest. */
export async function withScenes(
  projectDir: string,
  manifest: ProjectManifest,
  scenes: ReadonlyArray<ExtraScene>,
): Promise<ProjectManifest> {
  for (const { entry, source } of scenes) {
    if (source === undefined) continue;
    await mkdir(dirname(join(projectDir, entry.file)), { recursive: true });
    await writeFile(join(projectDir, entry.file), source);
  }
  const next: ProjectManifest = { ...manifest, scenes: scenes.map((scene) => scene.entry) };
  await writeManifest(projectDir, next);
  return next;
}
