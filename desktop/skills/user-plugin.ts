// The Claude Code plugin that carries the skills that are not Quorvelle's: a folder of links per project.
import { createHash } from "node:crypto";
import { mkdir, symlink, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { userDataDir } from "../shell/user-data";
import { removeTree } from "./remove-tree";
import { resolveLooseSkills } from "./roots";

export const USER_PLUGIN_MANIFEST = {
  name: "your-skills",
  version: "0.0.0",
  description: "Skills you imported, or that came with this project. Not written by Quorvelle.",
  author: { name: "you" },
};

export function userSkillPluginDir(projectDir?: string): string {
  const key = projectDir ? createHash("sha256").update(projectDir).digest("hex").slice(0, 12) : "user";
  return join(userDataDir(), "skill-plugins", key);
}

export async function userSkillIds(projectDir?: string): Promise<string[]> {
  return (await resolveLooseSkills(projectDir)).map((skill) => skill.id);
}

/** Rebuilt on every turn; the links follow the skill folders, so edits reach the agent without a rebuild. */
export async function userSkillPlugin(projectDir?: string): Promise<string | null> {
  const skills = await resolveLooseSkills(projectDir);
  const dir = userSkillPluginDir(projectDir);
  if (skills.length === 0) {
    await removeTree(dir);
    return null;
  }
  const skillsDir = join(dir, "skills");
  await removeTree(skillsDir);
  await mkdir(skillsDir, { recursive: true });
  await mkdir(join(dir, ".claude-plugin"), { recursive: true });
  await writeFile(join(dir, ".claude-plugin", "plugin.json"), `${JSON.stringify(USER_PLUGIN_MANIFEST, null, 2)}\n`);
  for (const skill of skills) {
    try {
      await symlink(skill.dir, join(skillsDir, skill.id), "dir");
    } catch {
      // A link that cannot be made leaves that skill out of this turn.
    }
  }
  return dir;
}
