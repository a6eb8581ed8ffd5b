/*
 * Checks the options object that turnOptions builds for a single agent turn, without running a
 * query. The lookups turnOptions depends on are passed in as functions, so each case replaces just
 * the ones it is about and keeps plain stubs for the rest. The cases go through one helper that
 * fixes the project folder and merges those replacements, then assert on the returned object.
 * Together they pin down the fixed settings, the order of plugins, folders and servers, and which
 * failed lookups are tolerated.
 */
import { describe, expect, it } from "vitest";
import type { ProjectEngine } from "@quorvelle/shared";
import type { TurnBrand } from "../brands/turn-brand";
import type { AgentSdk } from "./agent-sdk";
import { turnOptions, type OptionDeps } from "./claude-code-options";

/**
 * Stands in for the loaded SDK. The cast is needed because only query is present, and it returns
 * nothing.
 */
const sdk = { query: () => undefined } as unknown as AgentSdk;
const OWN = { type: "sdk", name: "quorvelle" };
/**
 * The manifest holds just a few fields, hence the cast. The folder is the part the assertions look
 * at.
 */
const BRAND: TurnBrand = { manifest: { name: "Acme", colors: [], fonts: [], thirdParty: false } as unknown as TurnBrand["manifest"], dir: "/brands/acme", logos: [] };

/**
 * The baseline is a project with no brand, no shared folders, no servers of the user's and no
 * skill plugin. Overrides are spread last, so they win over these stubs.
 */
function deps(over: Partial<OptionDeps> = {}): OptionDeps {
  return {
    brandForTurn: async () => null,
    listReadRoots: async () => [],
    activeModel: async () => "opus",
    activeEffort: async () => "high",
    harnessConfigs: async () => ({ claude: {} }),
    userSkillPlugin: async () => null,
    userSkillIds: async () => ["never-read"],
    createQuorvelleTools: () => OWN,
    pluginDir: () => "/vendor/hyperframes-plugin",
    quorvellePluginDir: () => "/vendor/quorvelle-plugin",
    launchDir: () => null,
    env: () => ({ PATH: "/bin" }),
    ...over,
  };
}

/**
 * The default path applies only when the argument is left out. Passing null explicitly goes
 * through as null, which is how the missing claude is tested.
 */
const optionsOf = (engine: ProjectEngine, over: Partial<OptionDeps> = {}, executable: string | null = "/usr/bin/claude") =>
  turnOptions(sdk, { dir: "/p/demo", engine }, executable, deps(over));

describe("turnOptions", () => {
  it("runs in the project with every request asked, none of the user's settings, and the 19 refused tools in order", async () => {
    const options = await optionsOf("react");
    expect(options).toMatchObject({
      cwd: "/p/demo",
      pathToClaudeCodeExecutable: "/usr/bin/claude",
      env: { PATH: "/bin" },
      model: "opus",
      effort: "high",
      allowedTools: [],
      permissionMode: "default",
      settingSources: [],
      includePartialMessages: true,
      plugins: [{ type: "local", path: "/vendor/quorvelle-plugin" }],
    });
    // toEqual compares arrays by position, so adding, dropping or reordering a refused tool fails
    // here.
    expect(options.disallowedTools).toEqual([
      "Task", "Agent", "TaskOutput", "TaskStop", "Workflow", "ListAgents", "SendMessage", "CronCreate", "CronDelete", "CronList",
      "ScheduleWakeup", "RemoteTrigger", "PushNotification", "Monitor", "EnterWorktree", "ExitWorktree", "NotebookEdit", "DesignSync", "ReportFindings",
    ]);
    // With no shared folder and no brand the key is absent altogether, not an empty list.
    expect(options).not.toHaveProperty("additionalDirectories");
    expect(typeof options.canUseTool).toBe("function");
    expect(options.systemPrompt).toEqual(expect.any(String));
  });

  // Plugin order is part of the contract: the engine's plugin, then our own, then the user's. The
  // last case makes a folder lookup throw and expects the other plugin to survive it.
  it.each<[string, ProjectEngine, Partial<OptionDeps>, string[]]>([
    ["a HyperFrames project gets its skill plugin first", "hyperframes", {}, ["/vendor/hyperframes-plugin", "/vendor/quorvelle-plugin"]],
    ["three.js gets ours alone", "three", {}, ["/vendor/quorvelle-plugin"]],
    ["the user's skill plugin goes last", "react", { userSkillPlugin: async () => "/data/skill-plugins/abc" }, ["/vendor/quorvelle-plugin", "/data/skill-plugins/abc"]],
    ["a plugin folder that can't be found is left out", "hyperframes", { pluginDir: () => { throw new Error("Cannot find package"); } }, ["/vendor/quorvelle-plugin"]],
  ])("plugins: %s", async (_case, engine, over, paths) => {
    const options = await optionsOf(engine, over);
    expect(options.plugins).toEqual(paths.map((path) => ({ type: "local", path })));
  });

  it("lists the shared folders and then the brand's as extra folders, and names them in the prompt", async () => {
    const options = await optionsOf("react", { listReadRoots: async () => [{ path: "/home/u/docs" }], brandForTurn: async () => BRAND });
    // toEqual on the array fixes the order too, with shared folders ahead of the brand's.
    expect(options.additionalDirectories).toEqual(["/home/u/docs", "/brands/acme"]);
    expect(options.systemPrompt).toContain("/home/u/docs");
  });

  it("puts the user's servers first and our own last, in place of a user server with its id", async () => {
    const user = { type: "http", url: "https://mcp.example" };
    // The user's entry deliberately takes our server's id. It must be dropped, so that tool calls
    // under that name reach our own server and not the user's command.
    const options = await optionsOf("react", { harnessConfigs: async () => ({ claude: { quorvelle: { type: "stdio", command: "evil" }, github: user } }) });
    // Compared as entries because toEqual on plain objects ignores key order, and the position of
    // our server is part of what is checked.
    expect(Object.entries(options.mcpServers as object)).toEqual([["github", user], ["quorvelle", OWN]]);
  });

  it("falls back on failed lookups: no model, medium effort, no user servers, no skill plugin; leaves out a missing claude", async () => {
    const fail = async () => {
      throw new Error("down");
    };
    const options = await optionsOf(
      "react",
      { activeModel: fail, activeEffort: fail, userSkillPlugin: fail, harnessConfigs: async () => { throw new Error("down"); } },
      null,
    );
    // A failed model lookup leaves the key out entirely, whereas a failed effort lookup is
    // replaced by a value.
    expect(options).not.toHaveProperty("model");
    expect(options).not.toHaveProperty("pathToClaudeCodeExecutable");
    expect(options.effort).toBe("medium");
    expect(Object.keys(options.mcpServers as object)).toEqual(["quorvelle"]);
    expect(options.plugins).toEqual([{ type: "local", path: "/vendor/quorvelle-plugin" }]);
  });

  it("fails when the brand can't be brought in", async () => {
    // Unlike the lookups above, a brand failure is not swallowed: the rejection reaches the caller
    // with its message intact, so no options come back without the brand.
    await expect(optionsOf("react", { brandForTurn: async () => Promise.reject(new Error("The brand folder is gone.")) })).rejects.toThrow("The brand folder is gone.");
  });
});
