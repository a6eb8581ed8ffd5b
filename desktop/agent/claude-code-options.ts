// The SDK options of a Claude Code turn, and the toolchain (SDK module and `claude` path) they are built from.
import type { ProjectEngine } from "@quorvelle/shared";
import type { TurnBrand } from "../brands/turn-brand";
import { pluginDir, quorvellePluginDir } from "../hyperframes/vendor";
import { brandForTurn } from "../brands/resolve";
import { harnessConfigs } from "../mcp";
import type { ProjectSession } from "../sessions/project-session";
import { userSkillIds, userSkillPlugin } from "../skills/user-plugin";
import { createQuorvelleTools } from "../tools/sdk-server";
import { listReadRoots } from "../tools/read-roots";
import { ALLOWED_TOOLS, DISALLOWED_TOOLS } from "../tools/tool-lists";
import { agentEnv, resolveExecutable } from "./agent-env";
import { loadAgentSdk, type AgentSdk } from "./agent-sdk";
import { createCanUseTool } from "./can-use-tool";
import { getLaunchDir } from "./cli";
import { activeEffort, activeModel } from "./harness";
import { buildSystemPrompt } from "./system-prompt";

const HARNESS = "claude-code";
const OWN_SERVER = "quorvelle";

/** What a backend reads of its project session. */
export interface BackendSession {
  readonly dir: string;
  readonly engine: ProjectEngine;
}

export interface Toolchain {
  sdk: AgentSdk;
  /** The absolute path of the user's `claude`, or null when none was found. */
  executable: string | null;
}

let toolchainPromise: Promise<Toolchain> | null = null;

/** The SDK and `claude`, looked up together once per run; a failed load stays failed. */
export function toolchain(): Promise<Toolchain> {
  toolchainPromise ??= Promise.all([loadAgentSdk(), resolveExecutable("claude")]).then(([sdk, executable]) => ({ sdk, executable }));
  return toolchainPromise;
}

/** Tests only: the next turn looks the toolchain up again. */
export function resetToolchainForTests(): void {
  toolchainPromise = null;
}

/** The calls `turnOptions` makes into other areas; injectable for tests. */
export interface OptionDeps {
  brandForTurn: (dir: string, engine: ProjectEngine) => Promise<TurnBrand | null>;
  listReadRoots: (dir: string) => Promise<{ path: string }[]>;
  activeModel: (harness: string) => Promise<string | null>;
  activeEffort: (harness: string) => Promise<string>;
  harnessConfigs: () => Promise<{ claude: Record<string, unknown> }>;
  userSkillPlugin: (dir: string) => Promise<string | null>;
  userSkillIds: (dir: string) => Promise<string[]>;
  createQuorvelleTools: (sdk: AgentSdk, session: BackendSession) => unknown;
  pluginDir: () => string;
  quorvellePluginDir: () => string;
  launchDir: () => string | null;
  env: () => NodeJS.ProcessEnv;
}

export const defaultOptionDeps: OptionDeps = {
  brandForTurn,
  listReadRoots,
  activeModel,
  activeEffort,
  harnessConfigs,
  userSkillPlugin,
  userSkillIds,
  // Turns and the warm session always run on the project's open session.
  createQuorvelleTools: (sdk, session) => createQuorvelleTools(sdk, session as ProjectSession),
  pluginDir: () => pluginDir(),
  quorvellePluginDir: () => quorvellePluginDir(),
  launchDir: getLaunchDir,
  env: agentEnv,
};

/** A plugin folder that can't be found (its package isn't installed) is left out instead of failing every turn. */
function localPlugin(find: () => string): { type: "local"; path: string }[] {
  try {
    return [{ type: "local", path: find() }];
  } catch {
    return [];
  }
}

export async function turnOptions(
  sdk: AgentSdk,
  session: BackendSession,
  executable: string | null,
  deps: OptionDeps = defaultOptionDeps,
): Promise<Record<string, unknown>> {
  const { dir, engine } = session;
  const brand = await deps.brandForTurn(dir, engine);
  const readRoots = [...(await deps.listReadRoots(dir)).map((root) => root.path), ...(brand ? [brand.dir] : [])];
  const model = await deps.activeModel(HARNESS).catch(() => null);
  const effort = await deps.activeEffort(HARNESS).catch(() => "medium");
  let userServers: Record<string, unknown>;
  try {
    userServers = { ...(await deps.harnessConfigs()).claude };
  } catch {
    userServers = {};
  }
  const skillPlugin = await deps.userSkillPlugin(dir).catch(() => null);
  const skillIds = skillPlugin !== null ? await deps.userSkillIds(dir).catch((): string[] => []) : [];

  // Our own server goes last and is never taken by a user server of the same id.
  delete userServers[OWN_SERVER];
  const mcpServers = { ...userServers, [OWN_SERVER]: deps.createQuorvelleTools(sdk, session) };
  const plugins = [
    ...(engine === "hyperframes" ? localPlugin(deps.pluginDir) : []),
    ...localPlugin(deps.quorvellePluginDir),
    ...(skillPlugin !== null ? [{ type: "local", path: skillPlugin }] : []),
  ];

  return {
    cwd: dir,
    ...(executable !== null ? { pathToClaudeCodeExecutable: executable } : {}),
    env: deps.env(),
    ...(model !== null ? { model } : {}),
    effort,
    systemPrompt: buildSystemPrompt(readRoots, deps.launchDir(), engine, skillIds, brand),
    ...(readRoots.length > 0 ? { additionalDirectories: readRoots } : {}),
    allowedTools: [...ALLOWED_TOOLS],
    disallowedTools: [...DISALLOWED_TOOLS],
    permissionMode: "default",
    settingSources: [],
    plugins,
    mcpServers,
    includePartialMessages: true,
    canUseTool: createCanUseTool({ dir, brandDir: brand?.dir ?? null }),
  };
}
