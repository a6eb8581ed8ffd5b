// Reading and writing project.json, and the per-folder queue that every read-modify-write goes through.
import { readFile } from "node:fs/promises";
import { resolve } from "node:path";
import { chainByKey, formatManifestError, projectManifestSchema, type ProjectManifest } from "@quorvelle/shared";
import { nearestRealPath, replaceFile } from "@quorvelle/shared/node";
import { manifestPath } from "./layout";
import { ProjectError } from "./project-error";

export async function readManifest(projectDir: string): Promise<ProjectManifest> {
  let text: string;
  try {
    text = await readFile(manifestPath(projectDir), "utf8");
  } catch (cause) {
    throw new ProjectError(`No project.json in ${projectDir}`, { cause });
  }
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch (cause) {
    throw new ProjectError(`project.json is not valid JSON: ${(cause as Error).message}`, { cause });
  }
  const parsed = projectManifestSchema.safeParse(json);
  if (!parsed.success) throw new ProjectError(`project.json is invalid:\n${formatManifestError(parsed.error)}`);
  return parsed.data;
}

/** Writes the record as it stands (not validated) through a fresh temporary file and a rename. */
export async function writeManifest(projectDir: string, manifest: ProjectManifest): Promise<void> {
  await replaceFile(manifestPath(projectDir), `${JSON.stringify(manifest, null, 2)}\n`);
}

const manifestQueue = chainByKey<string>();
/** Folder keys are looked up one after another, so tasks join their queue in the order they were asked for. */
let keyLookups: Promise<unknown> = Promise.resolve();

/** The folder's real path, so a link to it and the folder itself share one queue. */
async function manifestKey(projectDir: string): Promise<string> {
  try {
    return (await nearestRealPath(projectDir)).realPath;
  } catch {
    return resolve(projectDir);
  }
}

/** Runs `task` alone among the manifest read-modify-writes of this folder, however the folder is spelled. */
export function withManifestLock<T>(projectDir: string, task: () => Promise<T>): Promise<T> {
  const key = keyLookups.then(() => manifestKey(projectDir));
  keyLookups = key;
  return key.then((folder) => manifestQueue(folder, task));
}

/**
 * One read, the change in memory, one write, queued per folder. The change may return a new record or edit in place;
 * a result that breaks the schema is refused before anything is written.
 */
export function updateManifest(
  projectDir: string,
  change: (manifest: ProjectManifest) => ProjectManifest | void | Promise<ProjectManifest | void>,
): Promise<ProjectManifest> {
  return withManifestLock(projectDir, async () => {
    const manifest = await readManifest(projectDir);
    const next = (await change(manifest)) ?? manifest;
    const checked = projectManifestSchema.safeParse(next);
    if (!checked.success) {
      throw new ProjectError(`That change would make project.json invalid:\n${formatManifestError(checked.error)}`);
    }
    await writeManifest(projectDir, next);
    return next;
  });
}
