// The skills a project sees, as far as the folders known here go (project, Quorvelle's plugin, the HyperFrames plugin).
import { readdir } from "node:fs/promises";
import { join } from "node:path";
import type { ProjectEngine } from "@quorvelle/shared";
import { quorvelleSkillsDir, skillsDir } from "./vendor";

export type SkillSource = "project" | "brand" | "user" | "first-party";

export interface ResolvedSkill {
  id: string;
  dir: string;
  source: SkillSource;
}

export interface ResolveSkillsOptions {
  projectDir?: string;
  engine?: ProjectEngine;
}

export type ResolveSkills = (options: ResolveSkillsOptions) => Promise<ResolvedSkill[]>;

export interface SkillRoot {
  dir: string;
  source: SkillSource;
}

/** The roots this module knows, in the order they win; the brand, user and catalogue roots join them elsewhere. */
export function knownSkillRoots(options: ResolveSkillsOptions): SkillRoot[] {
  const roots: SkillRoot[] = [];
  if (options.projectDir) roots.push({ dir: join(options.projectDir, "skills"), source: "project" });
  for (const dir of [() => quorvelleSkillsDir(), ...(options.engine === "hyperframes" ? [() => skillsDir()] : [])]) {
    try {
      roots.push({ dir: dir(), source: "first-party" });
    } catch {
      // The package that holds the plugin is not installed: that root is empty.
    }
  }
  return roots;
}

/** One record per id from the first root that has a sub-folder of that name, sorted by id. */
export async function resolveSkillsFromRoots(roots: readonly SkillRoot[]): Promise<ResolvedSkill[]> {
  const found = new Map<string, ResolvedSkill>();
  for (const root of roots) {
    let entries;
    try {
      entries = await readdir(root.dir, { withFileTypes: true });
    } catch {
      continue;
    }
    for (const entry of entries) {
      if (!entry.isDirectory() || entry.name.startsWith(".") || found.has(entry.name)) continue;
      found.set(entry.name, { id: entry.name, dir: join(root.dir, entry.name), source: root.source });
    }
  }
  return [...found.values()].sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
}

export const resolveSkills: ResolveSkills = (options) => resolveSkillsFromRoots(knownSkillRoots(options));
