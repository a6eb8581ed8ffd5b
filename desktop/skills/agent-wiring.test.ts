/*
 * Checks that a loose skill folder on disk reaches both agents: as a plugin and a prompt line for
 * Claude, and as a line in the Codex preamble. The real userSkillPlugin and userSkillIds are
 * passed to turnOptions, while its other dependencies are fixed stubs. QV_USER_DATA points into a
 * fresh temporary folder during each test, so whatever is built under the user data folder lands
 * there.
 */
import { mkdir, mkdtemp, readlink, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { AgentSdk } from "../agent/agent-sdk";
import { turnOptions, type OptionDeps } from "../agent/claude-code-options";
import { buildCodexPreamble } from "../agent/codex-preamble";
import { userSkillIds, userSkillPlugin } from "./user-plugin";

let base: string;
/**
 * Read at module load, before a hook overwrites the variable.
 */
const saved = process.env.QV_USER_DATA;
beforeEach(async () => {
  base = await mkdtemp(join(tmpdir(), "qv-skill-wiring-"));
  process.env.QV_USER_DATA = join(base, "user-data");
});
afterEach(async () => {
  // Assigning undefined to a process.env entry would store the string "undefined", so an unset
  // variable has to be deleted.
  if (saved === undefined) delete process.env.QV_USER_DATA;
  else process.env.QV_USER_DATA = saved;
  await rm(base, { recursive: true, force: true });
});

const deps: OptionDeps = {
  brandForTurn: async () => null,
  listReadRoots: async () => [],
  activeModel: async () => null,
  activeEffort: async () => "medium",
  harnessConfigs: async () => ({ claude: {} }),
  userSkillPlugin,
  userSkillIds,
  createQuorvelleTools: () => ({}),
  pluginDir: () => "/vendor/hyperframes-plugin",
  quorvellePluginDir: () => "/vendor/quorvelle-plugin",
  launchDir: () => null,
  env: () => ({}),
};

describe("the user's skills reach both agents", () => {
  it("ends a Claude turn's plugins with the user's plugin and names the skill in its prompt and the Codex preamble", async () => {
    const project = join(base, "project");
    await mkdir(join(project, "skills", "storyboard"), { recursive: true });
    await writeFile(join(project, "skills", "storyboard", "SKILL.md"), "# storyboard");
    const options = await turnOptions({ query: () => undefined } as unknown as AgentSdk, { dir: project, engine: "react" }, null, deps);
    const plugins = options.plugins as { path: string }[];
    // The plugin's folder name is derived from the project path, so the test takes it from the
    // result; the next check then fixes the count and the order.
    const own = plugins.at(-1)!.path;
    expect(plugins.map((plugin) => plugin.path)).toEqual(["/vendor/quorvelle-plugin", own]);
    // The plugin holds a link to the project's own folder and not a copy, so edits to the skill
    // show through.
    expect(await readlink(join(own, "skills", "storyboard"))).toBe(join(project, "skills", "storyboard"));
    expect(options.systemPrompt).toContain("`storyboard` is a skill of the user or of this project");
    expect(buildCodexPreamble([], null, "react", await userSkillIds(project))).toContain("`storyboard` is a skill of the user or of this project");
  });

  it("hands Claude no plugin for a project without loose skills", async () => {
    // The folder "bare" is never created, so this also covers a project path that does not exist.
    const options = await turnOptions({ query: () => undefined } as unknown as AgentSdk, { dir: join(base, "bare"), engine: "three" }, null, deps);
    expect(options.plugins).toEqual([{ type: "local", path: "/vendor/quorvelle-plugin" }]);
    expect(options.systemPrompt).not.toContain("is a skill of the user");
  });
});
