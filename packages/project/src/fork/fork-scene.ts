// Copies a template's scene and the files it imports into a project, and puts the scene on the timeline.
import { lstat, mkdir, readFile, realpath, rm, stat, writeFile } from "node:fs/promises";
import { dirname, join, posix } from "node:path";
import {
  COMPONENTS_DIR,
  MAX_DURATION_IN_FRAMES,
  SCENES_DIR,
  formatManifestError,
  isPathInside,
  projectManifestSchema,
  type ProjectManifest,
  type SceneEntry,
} from "@quorvelle/shared";
import { isInsideProject } from "../layout";
import { readManifest, withManifestLock, writeManifest } from "../manifest";
import { ProjectError } from "../project-error";
import { CODE_EXT, rewriteImports } from "./rewrite-imports";

export interface SceneForkFile {
  /** Relative to the template's folder, with "/" separators. */
  path: string;
  /** "text", or anything else for Base64. */
  encoding: string;
  contents: string;
}

export interface SceneFork {
  /** "<template>/<scene file stem>" */
  id: string;
  title: string;
  engine: string;
  template: string;
  fps: number;
  width: number;
  height: number;
  durationInFrames: number;
  /** The first file is the scene itself. */
  files: SceneForkFile[];
}

export interface ForkSceneInput {
  projectDir: string;
  fork: SceneFork;
  name?: string;
  /** A scene file or name to insert after. */
  after?: string;
  /** A scene file or name to replace. */
  replace?: string;
}

export interface ForkSceneResult {
  file: string;
  name: string;
  durationInFrames: number;
  written: string[];
  unchanged: string[];
  kept: string[];
  removed: string[];
  warnings: string[];
}

const TEMPLATE_SLUG = /^[a-z0-9][a-z0-9-]*$/;
const NUMBER_PREFIX = /^(\d+)-/;

interface PlannedFile {
  destination: string;
  bytes: Buffer;
  /** What the project already holds there, when anything. */
  existing: "same" | "different" | null;
}

/** Every check runs before the first write, so a refused fork leaves the project untouched. */
export function forkScene(input: ForkSceneInput): Promise<ForkSceneResult> {
  return withManifestLock(input.projectDir, () => forkLocked(input));
}

async function forkLocked({ projectDir, fork, name, after, replace }: ForkSceneInput): Promise<ForkSceneResult> {
  const manifest = await readManifest(projectDir);
  if (manifest.engine === "hyperframes" || fork.engine === "hyperframes") {
    throw new ProjectError("Forking scenes works for Three.js and React projects, not HyperFrames.");
  }
  if (fork.engine !== manifest.engine) {
    const engine = manifest.engine;
    throw new ProjectError(
      `${fork.id} is a ${fork.engine} scene and this project is ${engine}. Its code won't run here; borrow its idea and timing instead, or pick a ${engine} scene (search with engine=${engine}).`,
    );
  }
  if (!TEMPLATE_SLUG.test(fork.template)) throw new ProjectError(`Not a template id: ${fork.template}`);
  if (fork.files.length === 0) throw new ProjectError(`${fork.id} carries no files`);
  const seen = new Set<string>();
  for (const file of fork.files) {
    if (!isSafeForkPath(file.path)) throw new ProjectError(`${fork.id} carries an unsafe path: ${file.path}`);
    if (seen.has(file.path)) throw new ProjectError(`${fork.id} carries ${file.path} twice`);
    seen.add(file.path);
  }
  const durationInFrames = convertedLength(fork, manifest.fps);

  const sceneFile = await freeSceneFile(projectDir, manifest, fork.files[0].path, replace);
  const findScene = (target: string) => manifest.scenes.findIndex((s) => s.file === target || s.name === target);
  for (const target of [after, replace]) {
    if (target !== undefined && findScene(target) === -1) {
      throw new ProjectError(
        `No scene "${target}" in project.json. Scenes: ${manifest.scenes.map((s) => s.file).join(", ")}`,
      );
    }
  }

  const paths: ReadonlySet<string> = seen;
  const pairs = fork.files.map(
    (file, index) => [file.path, index === 0 ? sceneFile : destinationOf(file.path, fork.template)] as const,
  );
  await checkDestinations(projectDir, fork, pairs);
  const destinations = new Map(pairs);

  const planned: PlannedFile[] = [];
  for (const [index, file] of fork.files.entries()) {
    const destination = pairs[index][1];
    const bytes =
      file.encoding === "text"
        ? Buffer.from(
            CODE_EXT.includes(posix.extname(file.path))
              ? rewriteImports(file.contents, file.path, destination, paths, destinations)
              : file.contents,
            "utf8",
          )
        : Buffer.from(file.contents, "base64");
    const target = join(projectDir, destination);
    const current = await readIfFile(target);
    // A name that is taken but cannot be read (a link to nothing, a file without read access) is kept too: writing
    // there could only fail half-way through the fork.
    const existing =
      current !== null ? (current.equals(bytes) ? "same" : "different") : (await exists(target)) ? "different" : null;
    planned.push({ destination, bytes, existing });
  }

  const entry: SceneEntry = { file: sceneFile, durationInFrames, name: name?.trim() || fork.title };
  const scenes = [...manifest.scenes];
  let replaced: SceneEntry | undefined;
  if (replace !== undefined) {
    const index = findScene(replace);
    replaced = scenes[index];
    scenes[index] = entry;
  } else if (after !== undefined) {
    scenes.splice(findScene(after) + 1, 0, entry);
  } else {
    scenes.push(entry);
  }
  const next: ProjectManifest = { ...manifest, scenes };
  const checked = projectManifestSchema.safeParse(next);
  if (!checked.success) {
    throw new ProjectError(`That fork would make project.json invalid:\n${formatManifestError(checked.error)}`);
  }

  const result: ForkSceneResult = {
    file: sceneFile,
    name: entry.name!,
    durationInFrames,
    written: [],
    unchanged: [],
    kept: [],
    removed: [],
    warnings: warningsFor(fork, manifest),
  };
  for (const file of planned) {
    if (file.existing === "same") result.unchanged.push(file.destination);
    else if (file.existing === "different") result.kept.push(file.destination);
    else {
      const target = join(projectDir, file.destination);
      await mkdir(dirname(target), { recursive: true });
      // Exclusive create: a file that appeared since the checks is never overwritten.
      await writeFile(target, file.bytes, { flag: "wx" });
      result.written.push(file.destination);
    }
  }
  await writeManifest(projectDir, next);
  // Deleted only once the manifest no longer lists it, so a failed write never leaves an entry without its file.
  if (replaced && !scenes.some((scene) => scene.file === replaced.file) && isInsideProject(projectDir, replaced.file)) {
    // The fork has happened by now; a file that cannot be removed is simply not reported as removed.
    const gone = await rm(join(projectDir, replaced.file), { force: true }).then(
      () => true,
      () => false,
    );
    if (gone) result.removed.push(replaced.file);
  }
  return result;
}

function isSafeForkPath(path: unknown): boolean {
  return (
    typeof path === "string" &&
    posix.normalize(path) === path &&
    // A trailing "/" names a folder, which could only fail once other files were written.
    !path.endsWith("/") &&
    !path.startsWith("..") &&
    !posix.isAbsolute(path) &&
    !path.split("/")[0].startsWith(".")
  );
}

/** The fork's length at the project's frame rate; a rate or length that is not a positive number is refused. */
function convertedLength(fork: SceneFork, projectFps: number): number {
  if (!isPositive(fork.fps)) throw new ProjectError(`${fork.id} has no usable frame rate (${fork.fps}).`);
  if (!isPositive(fork.durationInFrames)) throw new ProjectError(`${fork.id} has no usable length (${fork.durationInFrames}).`);
  const frames = Math.max(1, Math.round((fork.durationInFrames * projectFps) / fork.fps));
  if (frames > MAX_DURATION_IN_FRAMES) {
    throw new ProjectError(
      `${fork.id} would last ${frames} frames at ${projectFps}fps, more than the longest scene a project can hold (${MAX_DURATION_IN_FRAMES} frames).`,
    );
  }
  return frames;
}

function isPositive(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value) && value > 0;
}

function numberOf(file: string): number | null {
  const match = NUMBER_PREFIX.exec(posix.basename(file));
  return match ? Number(match[1]) : null;
}

async function freeSceneFile(
  projectDir: string,
  manifest: ProjectManifest,
  forkScenePath: string,
  replace: string | undefined,
): Promise<string> {
  const highest = Math.max(0, ...manifest.scenes.map((scene) => numberOf(scene.file) ?? 0));
  const replaced = replace === undefined ? undefined : manifest.scenes.find((s) => s.file === replace || s.name === replace);
  let number = (replaced && numberOf(replaced.file)) ?? highest + 1;
  const base = posix.basename(forkScenePath);
  const ext = posix.extname(base);
  const stem = base.slice(0, base.length - ext.length).replace(/^\d+-/, "");
  for (;;) {
    const candidate = `${SCENES_DIR}/${String(number).padStart(2, "0")}-${stem}${ext}`;
    const taken = manifest.scenes.some((scene) => scene.file === candidate) || (await exists(join(projectDir, candidate)));
    if (!taken) return candidate;
    number += 1;
  }
}

/**
 * Supporting files land under a folder named after the template: scenes/ go to components/<t>/from-scenes/, any
 * other folder f to f/<t>/. A file at the template's top has no folder to go under, so code joins the components
 * and anything else the assets.
 */
function destinationOf(path: string, template: string): string {
  const [first, ...rest] = path.split("/");
  if (rest.length === 0) return [CODE_EXT.includes(posix.extname(path)) ? COMPONENTS_DIR : "assets", template, path].join("/");
  if (first === SCENES_DIR) return [COMPONENTS_DIR, template, "from-scenes", ...rest].join("/");
  return [first, template, ...rest].join("/");
}

/**
 * Refuses, before anything is written, destinations that could only fail half-way or land elsewhere: two fork files
 * on one path, a file where another needs a folder, an existing folder or file in the way, or a folder that is a
 * link leading out of the project.
 */
async function checkDestinations(
  projectDir: string,
  fork: SceneFork,
  bySource: ReadonlyArray<readonly [source: string, destination: string]>,
) {
  const taken = new Map<string, string>();
  for (const [source, destination] of bySource) {
    const other = taken.get(destination);
    if (other !== undefined) {
      throw new ProjectError(`${fork.id} carries ${other} and ${source}, which would both land on ${destination}`);
    }
    taken.set(destination, source);
  }
  for (const [source, destination] of bySource) {
    const clash = bySource.find(([, other]) => other.startsWith(`${destination}/`));
    if (clash) throw new ProjectError(`${fork.id} carries ${source}, which would land where ${clash[0]} needs a folder`);
  }
  const root = await realpath(projectDir);
  for (const [source, destination] of bySource) {
    const segments = destination.split("/");
    for (let depth = 1; depth <= segments.length; depth++) {
      const path = join(projectDir, ...segments.slice(0, depth));
      const info = await stat(path).catch(() => null);
      const isLast = depth === segments.length;
      if (info === null) {
        // A link to nothing where a folder must be made would fail half-way; as the file itself it is kept.
        if (!isLast && (await exists(path))) {
          throw new ProjectError(
            `${fork.id} carries ${source}, but the project already has a file at ${segments.slice(0, depth).join("/")}`,
          );
        }
        break;
      }
      if (isLast ? info.isDirectory() : !info.isDirectory()) {
        throw new ProjectError(
          `${fork.id} carries ${source}, but the project already has a ${isLast ? "folder" : "file"} at ${segments.slice(0, depth).join("/")}`,
        );
      }
      const real = await realpath(path);
      if (real !== root && !isPathInside(root, real)) {
        throw new ProjectError(`${fork.id} carries ${source}, which would be written outside the project folder`);
      }
    }
  }
}

async function readIfFile(path: string): Promise<Buffer | null> {
  try {
    return await readFile(path);
  } catch {
    return null;
  }
}

/** A link counts even when it leads nowhere, since an exclusive create could not take its name. */
async function exists(path: string): Promise<boolean> {
  return (await lstat(path).catch(() => null)) !== null;
}

function warningsFor(fork: SceneFork, manifest: ProjectManifest): string[] {
  const warnings: string[] = [];
  if (fork.fps !== manifest.fps) {
    const pace = manifest.fps > fork.fps ? "faster" : "slower";
    warnings.push(
      `The scene was made at ${fork.fps}fps and this project runs at ${manifest.fps}fps. Its length is converted, but any timing it keeps in raw frames will run ${pace}; check it.`,
    );
  }
  if (fork.width !== manifest.width || fork.height !== manifest.height) {
    warnings.push(
      `The scene was laid out for ${fork.width}x${fork.height} and this project is ${manifest.width}x${manifest.height}. Positions and type sizes are in its pixels: re-frame it (camera, layout constants) and look at the frames.`,
    );
  }
  return warnings;
}

