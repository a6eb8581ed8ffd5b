/*
 * Runs the skill linker on real temporary folders with real symbolic links and compares what the
 * skills folder holds afterwards. The first case passes in the wanted skills and the roots, the
 * second uses the defaults with the user data folder redirected, and the third expects a refusal.
 * Link texts are compared exactly, because the linker keeps a link into its roots only when its
 * text equals the wanted absolute path.
 */
import { lstat, mkdir, readdir, readlink, symlink, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { ProjectError } from "@quorvelle/project";
import { useTempDirs } from "@quorvelle/test-support";
import { linkSkillsIntoProject } from "./link-skills";
import { quorvelleSkillsDir } from "./vendor";
import type { ResolvedSkill } from "../skills/roots";

const tempDir = useTempDirs("qv-hf-skills-");

/**
 * Uses lstat, so a link is listed with its own text and a dangling one does not throw.
 */
async function entriesOf(folder: string) {
  const out: Record<string, string> = {};
  for (const name of (await readdir(folder)).sort()) {
    const info = await lstat(join(folder, name));
    out[name] = info.isSymbolicLink() ? `-> ${await readlink(join(folder, name))}` : info.isDirectory() ? "folder" : "file";
  }
  return out;
}

describe("linkSkillsIntoProject", () => {
  it("relinks our skills and leaves the user's own links, folders and files alone", async () => {
    const project = await tempDir();
    const userRoot = await tempDir();
    const elsewhere = await tempDir();
    for (const id of ["a", "b", "old-b", "disabled", "e"]) await mkdir(join(userRoot, id));
    await mkdir(join(project, "skills", "d"), { recursive: true });
    await mkdir(join(elsewhere, "mine"));
    const folder = join(project, ".agents", "skills");
    await mkdir(join(folder, "c"), { recursive: true });
    await writeFile(join(folder, "c", "SKILL.md"), "the user's own");
    await writeFile(join(folder, "notes.txt"), "");
    await symlink(join(userRoot, "a"), join(folder, "a"));
    // Points into a root but not at the wanted folder, so the linker unlinks it, which frees the
    // name, and then links "b" afresh.
    await symlink(join(userRoot, "old-b"), join(folder, "b"));
    await symlink(join(userRoot, "disabled"), join(folder, "disabled"));
    // Dangling, since "gone" was never created; its path still lies in a root, so it is removed.
    await symlink(join(userRoot, "gone"), join(folder, "gone"));
    // A relative text is resolved from the skills folder, giving the project's skills/d, which is
    // in a root but not wanted.
    await symlink(join("..", "..", "skills", "d"), join(folder, "d"));
    await symlink(join(elsewhere, "mine"), join(folder, "mine"));
    await symlink(join(elsewhere, "mine"), join(folder, "e-shadow"));

    // "c" is wanted, yet a real folder holds that name and must win. "../escape" would land in
    // .agents itself, one level above the skills folder.
    const wanted: ResolvedSkill[] = [
      { id: "a", dir: join(userRoot, "a"), source: "user" },
      { id: "b", dir: join(userRoot, "b"), source: "user" },
      { id: "c", dir: join(userRoot, "a"), source: "user" },
      { id: "e", dir: join(userRoot, "e"), source: "user" },
      { id: "../escape", dir: join(userRoot, "e"), source: "user" },
    ];
    await linkSkillsIntoProject(project, "hyperframes", {
      resolveSkills: async (options) => {
        expect(options).toEqual({ projectDir: project, engine: "hyperframes" });
        return wanted;
      },
      // The project's skills folder has to be named here: no wanted skill lives in it, so the link
      // "d" would otherwise pass as the user's own.
      skillRoots: () => [userRoot, join(project, "skills")],
    });

    expect(await entriesOf(folder)).toEqual({
      a: `-> ${join(userRoot, "a")}`,
      b: `-> ${join(userRoot, "b")}`,
      c: "folder",
      e: `-> ${join(userRoot, "e")}`,
      "e-shadow": `-> ${join(elsewhere, "mine")}`,
      mine: `-> ${join(elsewhere, "mine")}`,
      "notes.txt": "file",
    });
    // Shows that "../escape" made nothing beside the skills folder.
    expect(await readdir(join(project, ".agents"))).toEqual(["skills"]);
  });

  it("makes the folder and links the project's own skills by default", async () => {
    const project = await tempDir();
    await mkdir(join(project, "skills", "storyboard"), { recursive: true });
    await mkdir(join(project, "skills", ".draft"));
    await writeFile(join(project, "skills", "loose.md"), "");
    const saved = process.env.QV_USER_DATA;
    // A fresh folder keeps skills of the machine running the test out of the exact comparison
    // below.
    process.env.QV_USER_DATA = await tempDir();
    try {
      await linkSkillsIntoProject(project, "react");
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so an
      // unset one is deleted.
      if (saved === undefined) delete process.env.QV_USER_DATA;
      else process.env.QV_USER_DATA = saved;
    }
    const folder = join(project, ".agents", "skills");
    // Quorvelle's own pack is linked beside the project's skills.
    expect(await entriesOf(folder)).toEqual({
      storyboard: `-> ${join(project, "skills", "storyboard")}`,
      "quorvelle-skills": `-> ${join(quorvelleSkillsDir(), "quorvelle-skills")}`,
    });
  });

  it("refuses a skills folder that leads out of the project", async () => {
    const project = await tempDir();
    const outside = await tempDir();
    await symlink(outside, join(project, ".agents"));
    await expect(
      linkSkillsIntoProject(project, "react", {
        resolveSkills: async () => [{ id: "a", dir: join(outside, "a"), source: "user" }],
        skillRoots: () => [],
      }),
    ).rejects.toThrow(ProjectError);
    // Still empty because the check comes before mkdir, which would have made a "skills" folder
    // here through the link.
    expect(await readdir(outside)).toEqual([]);
  });
});
