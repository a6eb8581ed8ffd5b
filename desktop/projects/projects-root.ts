// Where new projects go: the projects root and a fresh folder named after the project.
import { lstat, mkdir, readdir, stat } from "node:fs/promises";
import { homedir } from "node:os";
import { join } from "node:path";
import { INTERNAL_DIR, MANIFEST_FILE } from "@quorvelle/project";

export const MAX_SLUG = 48;
export const FOLDER_CANDIDATES = 500;

/** `QV_PROJECTS_ROOT`, else ~/.quorvelle/projects. */
export function projectsRoot(env: NodeJS.ProcessEnv = process.env): string {
  return env.QV_PROJECTS_ROOT ? env.QV_PROJECTS_ROOT : join(homedir(), INTERNAL_DIR, "projects");
}

/**
 * Lower case, runs of anything but a–z and 0–9 as one "-", trimmed, at most 48 characters (a hyphen at the cut
 * stays); `fallback` when empty. Brand ids share the rule.
 */
export function projectSlug(name: string, fallback = "untitled"): string {
  const slug = name
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, "-")
    .replace(/^-+|-+$/g, "")
    .slice(0, MAX_SLUG);
  return slug === "" ? fallback : slug;
}

/** Anything at the name, even a file or a dangling link, takes it. */
async function taken(path: string): Promise<boolean> {
  try {
    await lstat(path);
    return true;
  } catch {
    return false;
  }
}

/** A folder path that doesn't exist yet (the folder itself is not made); the projects root is made when missing. */
export async function allocateProjectDir(name: string, now: () => number = Date.now): Promise<string> {
  const root = projectsRoot();
  const slug = projectSlug(name);
  await mkdir(root, { recursive: true });
  for (let n = 1; n <= FOLDER_CANDIDATES; n++) {
    const candidate = join(root, n === 1 ? slug : `${slug}-${n}`);
    if (!(await taken(candidate))) return candidate;
  }
  return join(root, `${slug}-${now()}`);
}

export async function holdsProject(dir: string): Promise<boolean> {
  try {
    return (await stat(join(dir, MANIFEST_FILE))).isFile();
  } catch {
    return false;
  }
}

/** Some folder directly inside the projects root holds a project.json. */
export async function hasAnyProject(): Promise<boolean> {
  const root = projectsRoot();
  let names: string[];
  try {
    names = await readdir(root);
  } catch {
    return false;
  }
  const found = await Promise.all(names.map((name) => holdsProject(join(root, name))));
  return found.includes(true);
}
