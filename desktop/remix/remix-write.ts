// Writing a checked template bundle as a new project, and the remix origin the agent's first turn is told about.
import { constants } from "node:fs";
import { mkdir, open, readFile } from "node:fs/promises";
import { dirname, join, resolve } from "node:path";
import { createProject, INTERNAL_DIR, projectManifestSchema, writeManifest } from "@quorvelle/project";
import { isReallyInside } from "@quorvelle/shared/node";
import { writeFileAtomic } from "../store/atomic-write";
import { MAX_REMIX_BYTES, REMIX_SENTENCES, RemixError, type RemixBundle } from "./remix-bundle";

export const REMIX_FILE = `${INTERNAL_DIR}/remix.json`;

export interface RemixOrigin {
  templateId: string;
  revision: string;
  title: string;
  description?: string;
  remixedAt: string;
}

export interface WriteBundleOptions {
  /** Decoded bytes the writer takes at most; default `MAX_REMIX_BYTES`. */
  maxBytes?: number;
}

/** Truncates in place but never follows a link at the name itself. */
const WRITE_FLAGS = constants.O_WRONLY | constants.O_CREAT | constants.O_TRUNC | constants.O_NOFOLLOW;

/**
 * Creates the project and writes the bundle's files and manifest. The bundle's own `totalBytes` is only its claim, so
 * the decoded size is counted again before anything is written. A failure part-way leaves a partial folder, which
 * the caller removes.
 */
export async function writeBundle(dir: string, name: string, bundle: RemixBundle, options: WriteBundleOptions = {}): Promise<void> {
  const folder = resolve(dir);
  const decoded = bundle.files.map((file) => ({
    path: file.path,
    bytes: file.encoding === "base64" ? Buffer.from(file.contents, "base64") : Buffer.from(file.contents, "utf8"),
  }));
  const total = decoded.reduce((sum, file) => sum + file.bytes.length, 0);
  if (total > (options.maxBytes ?? MAX_REMIX_BYTES)) throw new RemixError(REMIX_SENTENCES.tooLarge);

  const { manifest } = bundle;
  await createProject({
    dir: folder,
    name,
    fps: manifest.fps,
    width: manifest.width,
    height: manifest.height,
    engine: manifest.engine === "three" ? "three" : undefined,
    empty: true,
  });
  for (const file of decoded) {
    const target = join(folder, file.path);
    // Before the parent folders are made, so a link already inside the folder can't lead the write out.
    if (!(await isReallyInside(folder, target))) throw new RemixError(REMIX_SENTENCES.refusedFile(file.path));
    await mkdir(dirname(target), { recursive: true });
    const handle = await open(target, WRITE_FLAGS, 0o644);
    try {
      await handle.writeFile(file.bytes);
    } finally {
      await handle.close();
    }
  }
  const arrived = new Set(decoded.map((file) => file.path));
  await writeManifest(
    folder,
    projectManifestSchema.parse({
      ...manifest,
      name,
      scenes: manifest.scenes.filter((scene) => arrived.has(scene.file)),
      audio: manifest.audio.filter((clip) => arrived.has(clip.file)),
    }),
  );
}

/** `writeBundle`, then remix.json with where the project came from. */
export async function writeRemix(dir: string, name: string, bundle: RemixBundle, options: WriteBundleOptions & { now?: () => Date } = {}): Promise<void> {
  await writeBundle(dir, name, bundle, options);
  const origin: RemixOrigin = {
    templateId: bundle.id,
    revision: bundle.revision,
    title: bundle.title ?? bundle.manifest.name,
    ...(bundle.description === undefined ? {} : { description: bundle.description }),
    remixedAt: (options.now?.() ?? new Date()).toISOString(),
  };
  await writeFileAtomic(join(resolve(dir), REMIX_FILE), `${JSON.stringify(origin, null, 2)}\n`);
}

/** Null for a missing, empty or damaged file; a damaged origin just means no remix note. */
export async function readRemixOrigin(dir: string): Promise<RemixOrigin | null> {
  let record: unknown;
  try {
    record = JSON.parse(await readFile(join(dir, REMIX_FILE), "utf8"));
  } catch {
    return null;
  }
  if (record === null || typeof record !== "object") return null;
  const { templateId, revision, title, description, remixedAt } = record as Record<string, unknown>;
  if (typeof templateId !== "string" || typeof title !== "string") return null;
  return {
    templateId,
    revision: typeof revision === "string" ? revision : "",
    title,
    ...(typeof description === "string" ? { description } : {}),
    remixedAt: typeof remixedAt === "string" ? remixedAt : "",
  };
}
