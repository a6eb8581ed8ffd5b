// Keeps the project's .agents/skills folder of links in step with the skills the project sees.
import type { Dirent } from "node:fs";
import { lstat, mkdir, readdir, readlink, symlink, unlink } from "node:fs/promises";
import { dirname, join, resolve } from "node:path";
import type { ProjectEngine } from "@quorvelle/shared";
import { ProjectError } from "@quorvelle/project";
import { isPathInside } from "@quorvelle/shared";
import { isReallyInside, nearestRealPath } from "@quorvelle/shared/node";
import { resolveSkills as defaultResolveSkills, skillRoots, type ResolveSkills } from "../skills/roots";

export const AGENT_SKILLS_DIR = join(".agents", "skills");

export interface LinkSkillsOptions {
  resolveSkills?: ResolveSkills;
  /** Every folder that skills are linked from; only links into these are ever removed. */
  skillRoots?: (projectDir: string, engine: ProjectEngine) => string[] | Promise<string[]>;
}

const defaultSkillRoots = async (projectDir: string, engine: ProjectEngine) =>
  (await skillRoots({ projectDir, engine })).map((root) => root.dir);

/**
 * Links each skill of the project into `.agents/skills` by id, and removes links of ours that are no longer
 * wanted or point elsewhere. Links into other places, real folders and files are the user's and are left alone.
 */
export async function linkSkillsIntoProject(
  projectDir: string,
  engine: ProjectEngine,
  options: LinkSkillsOptions = {},
): Promise<void> {
  const wanted = new Map(
    (await (options.resolveSkills ?? defaultResolveSkills)({ projectDir, engine })).map((s) => [s.id, resolve(s.dir)]),
  );
  const roots = new Set((await (options.skillRoots ?? defaultSkillRoots)(projectDir, engine)).map((r) => resolve(r)));
  for (const dir of wanted.values()) roots.add(dirname(dir));
  const realRoots = await Promise.all(
    [...roots].map((root) => nearestRealPath(root).then((found) => found.realPath, () => root)),
  );
  const ours = (target: string) => [...roots, ...realRoots].some((root) => isPathInside(root, target));

  const folder = join(projectDir, AGENT_SKILLS_DIR);
  const refuse = () => new ProjectError(`${AGENT_SKILLS_DIR} leads out of the project folder, so skills were not linked.`);
  if (!(await isReallyInside(projectDir, folder))) throw refuse();
  await mkdir(folder, { recursive: true });
  if (!(await isReallyInside(projectDir, folder))) throw refuse();

  let entries: Dirent[];
  try {
    entries = await readdir(folder, { withFileTypes: true });
  } catch {
    entries = [];
  }
  const present = new Set<string>();
  for (const entry of entries) {
    present.add(entry.name);
    if (!entry.isSymbolicLink()) continue;
    const link = join(folder, entry.name);
    let text: string;
    try {
      text = await readlink(link);
    } catch {
      continue;
    }
    const target = resolve(folder, text);
    if (wanted.get(entry.name) === text || !ours(target)) continue;
    try {
      await unlink(link);
      present.delete(entry.name);
    } catch {
      // Left as it is; the next relink tries again.
    }
  }

  for (const [id, dir] of wanted) {
    // An id is only ever a plain folder name, never a path.
    if (present.has(id) || id === "" || id.startsWith(".") || /[/\\\0]/.test(id)) continue;
    try {
      await lstat(join(folder, id));
      continue;
    } catch {
      // Free: make the link.
    }
    try {
      await symlink(dir, join(folder, id), "dir");
    } catch {
      // One link that cannot be made does not stop the others.
    }
  }
}
