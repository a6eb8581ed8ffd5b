// The six folders skills come from, in the order they win, and which folder each skill id stands for.
import { readdir } from "node:fs/promises";
import { join } from "node:path";
import type { ProjectEngine } from "@quorvelle/shared";
import { brandSkillsRoot } from "../brands/paths";
import { resolveBrand } from "../brands/resolve";
import { quorvelleSkillsDir, skillsDir } from "../hyperframes/vendor";
import { readSettings } from "../settings/settings-store";
import { userDataDir } from "../shell/user-data";

export type SkillSource = "project" | "brand" | "user" | "first-party";

export interface ResolvedSkill {
  id: string;
  dir: string;
  source: SkillSource;
}

/**
 * Without `projectDir` neither the project nor the brand root is searched; `engine` matters only
 * when it is "hyperframes", which adds one more pack.
 */
export interface ResolveSkillsOptions {
  projectDir?: string;
  engine?: ProjectEngine;
}

export type ResolveSkills = (options: ResolveSkillsOptions) => Promise<ResolvedSkill[]>;

export interface SkillRoot {
  dir: string;
  source: SkillSource;
}

export const projectSkillsRoot = (projectDir: string) => join(projectDir, "skills");
export const userSkillsRoot = () => join(userDataDir(), "skills");
export const skillsCacheRoot = () => join(userDataDir(), "skills-cache");

/** A pack whose package is not installed is an empty root. */
function packRoot(dir: () => string): SkillRoot[] {
  try {
    // The folder is passed as a function so that a lookup that throws does so inside this try and
    // gives no root, not a failed resolve.
    return [{ dir: dir(), source: "first-party" }];
  } catch {
    return [];
  }
}

export async function skillRoots(options: ResolveSkillsOptions): Promise<SkillRoot[]> {
  // Push order is precedence, because resolveSkillsFromRoots keeps the first folder it meets for
  // an id.
  const roots: SkillRoot[] = [];
  if (options.projectDir) {
    roots.push({ dir: projectSkillsRoot(options.projectDir), source: "project" });
    // A failing brand lookup counts as no brand, so the other roots still resolve.
    const brand = await resolveBrand(options.projectDir).catch(() => null);
    if (brand) roots.push({ dir: brandSkillsRoot(brand.brand.id), source: "brand" });
  }
  // The cache goes before the installed packs, so a cached copy of an id shadows the pack's copy
  // although both are labelled first-party.
  roots.push({ dir: userSkillsRoot(), source: "user" }, { dir: skillsCacheRoot(), source: "first-party" });
  roots.push(...packRoot(quorvelleSkillsDir));
  if (options.engine === "hyperframes") roots.push(...packRoot(skillsDir));
  return roots;
}

/** Ids listed in the `skills.disabled` setting; never resolved from any root. */
export async function disabledSkills(): Promise<Set<string>> {
  // Unreadable settings disable nothing. Below, a value that is not an array counts as empty and
  // entries that are not strings are dropped.
  const skills = (await readSettings().catch(() => ({}) as Record<string, unknown>)).skills as { disabled?: unknown } | undefined;
  const list = Array.isArray(skills?.disabled) ? skills.disabled : [];
  return new Set(list.filter((id): id is string => typeof id === "string"));
}

/** One record per id from the first root that has a sub-folder of that name, sorted by id. */
export async function resolveSkillsFromRoots(roots: readonly SkillRoot[], disabled: ReadonlySet<string> = new Set()): Promise<ResolvedSkill[]> {
  const found = new Map<string, ResolvedSkill>();
  for (const root of roots) {
    let entries;
    try {
      entries = await readdir(root.dir, { withFileTypes: true });
    } catch {
      // A root that is missing or can't be read adds nothing, and the search goes on.
      continue;
    }
    for (const entry of entries) {
      // A directory entry that is a symbolic link is not a directory here, so linked folders are
      // skipped. The `found` check is what makes the earlier root win.
      if (!entry.isDirectory() || entry.name.startsWith(".") || found.has(entry.name) || disabled.has(entry.name)) continue;
      found.set(entry.name, { id: entry.name, dir: join(root.dir, entry.name), source: root.source });
    }
  }
  return [...found.values()].sort((a, b) => a.id.localeCompare(b.id));
}

export const resolveSkills: ResolveSkills = async (options = {}) =>
  resolveSkillsFromRoots(await skillRoots(options), await disabledSkills());

export async function resolveLooseSkills(projectDir?: string): Promise<ResolvedSkill[]> {
  // Filtering comes after resolving, so each id is judged by the source of its winning folder.
  return (await resolveSkills({ projectDir })).filter((skill) => skill.source !== "first-party");
}

/**
 * Gives null for an unknown or disabled id. An id found only in the HyperFrames pack needs
 * `engine` to be "hyperframes".
 */
export async function skillPath(id: string, projectDir?: string, engine?: ProjectEngine): Promise<string | null> {
  return (await resolveSkills({ projectDir, engine })).find((skill) => skill.id === id)?.dir ?? null;
}
