// Copying a project under a new name: the tree minus history, agent files and caches, cloned where the disk can.
import { constants } from "node:fs";
import { copyFile, mkdir, readdir, rm } from "node:fs/promises";
import { join } from "node:path";
import { readManifest, writeManifest } from "@quorvelle/project";
import { allocateProjectDir } from "./projects-root";

export const SKIP_ANYWHERE: readonly string[] = [".DS_Store"];
export const SKIP_AT_ROOT: readonly string[] = [".git", ".agents", "exports"];
export const SKIP_IN_INTERNAL: readonly string[] = ["chat.jsonl", "session.json"];
/** The only cache entry a copy keeps. */
export const KEEP_IN_CACHE: readonly string[] = ["filmstrips"];

/** Launch → Launch copy → Launch copy 2 → Launch copy 3; the word must stand apart after a space. */
export function copyName(name: string): string {
  const match = /^(.*) copy(?: (\d+))?$/.exec(name);
  if (!match) return `${name} copy`;
  const next = match[2] === undefined ? 2 : Number(match[2]) + 1;
  return `${match[1]} copy ${next}`;
}

/** Whether an entry of the folder at `folder` (relative to the project, "/"-joined) is left out of a copy. */
export function skipped(folder: string, name: string): boolean {
  if (SKIP_ANYWHERE.includes(name)) return true;
  if (folder === "") return SKIP_AT_ROOT.includes(name);
  if (folder === ".quorvelle") return SKIP_IN_INTERNAL.includes(name);
  if (folder === ".quorvelle/cache") return !KEEP_IN_CACHE.includes(name);
  return false;
}

/** Folders by recursion, regular files by a copy-on-write clone when offered; links and sockets are not copied. */
async function copyTree(source: string, target: string, folder: string): Promise<void> {
  for (const entry of await readdir(source, { withFileTypes: true })) {
    if (skipped(folder, entry.name)) continue;
    const from = join(source, entry.name);
    const to = join(target, entry.name);
    const inside = folder === "" ? entry.name : `${folder}/${entry.name}`;
    if (entry.isDirectory()) {
      await mkdir(to);
      await copyTree(from, to, inside);
    } else if (entry.isFile()) {
      await copyFile(from, to, constants.COPYFILE_FICLONE | constants.COPYFILE_EXCL);
    }
  }
}

/** The copy's folder is claimed by creating it, so two copies made at once never share one. */
async function claimFolder(name: string): Promise<string> {
  for (;;) {
    const dir = await allocateProjectDir(name);
    try {
      await mkdir(dir);
      return dir;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== "EEXIST") throw error;
    }
  }
}

export async function duplicateProject(sourceDir: string): Promise<{ dir: string; name: string }> {
  const manifest = await readManifest(sourceDir);
  const name = copyName(manifest.name);
  const dir = await claimFolder(name);
  try {
    await copyTree(sourceDir, dir, "");
    await writeManifest(dir, { ...manifest, name });
  } catch (error) {
    await rm(dir, { recursive: true, force: true });
    throw error;
  }
  return { dir, name };
}
