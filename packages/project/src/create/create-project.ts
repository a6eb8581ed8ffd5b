// Turns a folder into a project of one of the three engines, or adopts an existing folder without overwriting it.
import { lstat, mkdir } from "node:fs/promises";
import { basename, join, resolve } from "node:path";
import {
  ASSETS_DIR,
  CACHE_DIR,
  COMPONENTS_DIR,
  SCENES_DIR,
  projectManifestSchema,
  type ProjectEngine,
  type ProjectManifest,
} from "@quorvelle/shared";
import { isReallyInside } from "@quorvelle/shared/node";
import { manifestPath } from "../layout";
import { writeManifest } from "../manifest";
import { ProjectError } from "../project-error";
import {
  HYPERFRAMES_ENTRY,
  HYPERFRAMES_STARTER_SCENE,
  renderHyperframesAgentsMd,
  renderHyperframesGitignore,
  renderHyperframesIndexHtml,
  renderHyperframesJson,
  renderHyperframesPackageJson,
  renderHyperframesStarterScene,
} from "../scaffold/hyperframes";
import {
  REACT_STARTER_SCENE,
  renderAgentsMd,
  renderGitignore,
  renderNpmrc,
  renderPackageJson,
  renderStarterScene,
  renderTsconfig,
} from "../scaffold/react";
import {
  THREE_STARTER_SCENE,
  renderThreeAgentsMd,
  renderThreeGitignore,
  renderThreePackageJson,
  renderThreeStarterScene,
  renderThreeTsconfig,
} from "../scaffold/three";
import { renderReadme } from "./readme";
import { scaffoldWriter, type ScaffoldWrite } from "./scaffold-writer";

export interface HyperframesScaffoldInput {
  /** Framework version for package.json and hyperframes.json. */
  version: string;
  /** GSAP version for package.json and the script address of index.html. */
  gsapVersion: string;
  /** The authoring guide that ends AGENTS.md. */
  guide: string;
}

export interface CreateProjectInput {
  dir: string;
  name?: string;
  /** "hyperframes" and "three" choose those engines; anything else builds a React project. */
  engine?: ProjectEngine | string;
  fps?: number;
  width?: number;
  height?: number;
  /** React and three.js: no starter scene. HyperFrames ignores it. */
  empty?: boolean;
  /** Keep every existing file; .gitignore only gains the lines it lacks. */
  adopt?: boolean;
  hyperframes?: HyperframesScaffoldInput;
}

/** Starter scenes last five seconds. */
const STARTER_SECONDS = 5;

export async function createProject(input: CreateProjectInput): Promise<ProjectManifest> {
  const dir = resolve(input.dir);
  const name = input.name?.trim() || basename(dir);
  if (await exists(manifestPath(dir))) throw new ProjectError(`${dir} already contains a project.json`);
  const settings = { dir, name, fps: input.fps ?? 30, width: input.width ?? 1920, height: input.height ?? 1080 };
  const write = scaffoldWriter(dir, input.adopt === true);
  if (input.engine === "hyperframes") return createHyperframes(settings, write, input.hyperframes);
  if (input.engine === "three") return createThree(settings, write, input.empty === true);
  return createReact(settings, write, input.empty === true);
}

interface Settings {
  dir: string;
  name: string;
  fps: number;
  width: number;
  height: number;
}

async function createReact(settings: Settings, write: ScaffoldWrite, empty: boolean): Promise<ProjectManifest> {
  const { dir, name } = settings;
  await makeFolders(dir, [SCENES_DIR, COMPONENTS_DIR, ASSETS_DIR, CACHE_DIR]);
  const manifest = starterManifest(settings, "react", empty ? null : REACT_STARTER_SCENE);
  await allWrites([
    writeManifest(dir, manifest),
    write("package.json", renderPackageJson(name)),
    write("tsconfig.json", renderTsconfig()),
    write(".npmrc", renderNpmrc()),
    write(".gitignore", renderGitignore()),
    write("README.md", renderReadme(name, "react")),
    write("AGENTS.md", renderAgentsMd(name)),
    ...(empty ? [] : [write(REACT_STARTER_SCENE, renderStarterScene())]),
  ]);
  return manifest;
}

async function createHyperframes(
  settings: Settings,
  write: ScaffoldWrite,
  hyperframes: HyperframesScaffoldInput | undefined,
): Promise<ProjectManifest> {
  if (!hyperframes) throw new ProjectError("A HyperFrames scaffold needs `hyperframes` versions and sources");
  const { dir, name, fps, width, height } = settings;
  // The composition in index.html is the timeline, so the manifest never lists scenes.
  const manifest = starterManifest(settings, "hyperframes", null);
  await makeFolders(dir, [SCENES_DIR, ASSETS_DIR, CACHE_DIR]);
  await allWrites([
    writeManifest(dir, manifest),
    write(HYPERFRAMES_ENTRY, renderHyperframesIndexHtml(name, width, height, hyperframes.gsapVersion)),
    write(HYPERFRAMES_STARTER_SCENE, renderHyperframesStarterScene(width, height)),
    write("hyperframes.json", renderHyperframesJson(name, hyperframes.version, width, height, fps)),
    write("package.json", renderHyperframesPackageJson(name, hyperframes.version, hyperframes.gsapVersion)),
    write(".npmrc", renderNpmrc()),
    write(".gitignore", renderHyperframesGitignore()),
    write("README.md", renderReadme(name, "hyperframes")),
    write("AGENTS.md", renderHyperframesAgentsMd(name, hyperframes.guide)),
  ]);
  return manifest;
}

async function createThree(settings: Settings, write: ScaffoldWrite, empty: boolean): Promise<ProjectManifest> {
  const { dir, name } = settings;
  await makeFolders(dir, [SCENES_DIR, COMPONENTS_DIR, ASSETS_DIR, CACHE_DIR]);
  const manifest = starterManifest(settings, "three", empty ? null : THREE_STARTER_SCENE);
  await allWrites([
    writeManifest(dir, manifest),
    write("package.json", renderThreePackageJson(name)),
    write("tsconfig.json", renderThreeTsconfig()),
    write(".npmrc", renderNpmrc()),
    write(".gitignore", renderThreeGitignore()),
    write("README.md", renderReadme(name, "three")),
    write("AGENTS.md", renderThreeAgentsMd(name)),
    ...(empty ? [] : [write(THREE_STARTER_SCENE, renderThreeStarterScene())]),
  ]);
  return manifest;
}

/** Validated (the schema's own error passes through) with defaults filled in and keys in schema order. */
function starterManifest(settings: Settings, engine: ProjectEngine, starter: string | null): ProjectManifest {
  return projectManifestSchema.parse({
    name: settings.name,
    engine,
    fps: settings.fps,
    width: settings.width,
    height: settings.height,
    scenes: starter === null ? [] : [{ file: starter, durationInFrames: settings.fps * STARTER_SECONDS }],
    audio: [],
  });
}

/** A folder name that leads out of the project through a link is the user's: nothing is made through it. */
async function makeFolders(dir: string, folders: readonly string[]): Promise<void> {
  for (const folder of folders) {
    const path = join(dir, folder);
    if (await isReallyInside(dir, path)) await mkdir(path, { recursive: true });
  }
}

/** Waits for every write to end, so nothing is still writing when the creation reports a failure. */
async function allWrites(writes: Promise<void>[]): Promise<void> {
  const results = await Promise.allSettled(writes);
  const failed = results.find((result): result is PromiseRejectedResult => result.status === "rejected");
  if (failed) throw failed.reason;
}

/** A link counts, dangling or not: the manifest is never written through one. */
async function exists(path: string): Promise<boolean> {
  try {
    await lstat(path);
    return true;
  } catch {
    return false;
  }
}
