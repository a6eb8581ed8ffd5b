// The Codex backend: one `codex exec --json` child per turn in the project folder, with our overrides on its command
// line and the prompt on its standard input; its lines become backend events once it has ended.
import { spawn } from "node:child_process";
import type { AgentBackend, BackendEvent, ProjectEngine, TurnRequest } from "@quorvelle/shared";
import { tomlOverride } from "@quorvelle/shared";
import type { TurnBrand } from "../brands/turn-brand";
import { brandForTurn } from "../brands/resolve";
import { harnessConfigs, type HarnessMcpConfigs } from "../mcp";
import { userSkillIds } from "../skills/user-plugin";
import { listReadRoots, type ReadRoot } from "../tools/read-roots";

type CodexMcpConfig = HarnessMcpConfigs["codex"];
import { MCP_TOKEN, MCP_TOKEN_ENV } from "../tools/mcp-token";
import { agentEnv, resolveExecutable } from "./agent-env";
import { getLaunchDir } from "./cli";
import { buildCodexPreamble } from "./codex-preamble";
import { mapCodexEvents } from "./codex-events";
import { collect, KILL_AFTER_MS, type CollectResult } from "./codex-process";
import { activeModel } from "./harness";

/** Fixed overrides: writes stay in the workspace with no network from commands, no approval prompts, web search on, reasoning summaries for the chat's thinking. */
export const CONFIG: readonly string[] = [
  tomlOverride(["sandbox_mode"], "workspace-write"),
  tomlOverride(["sandbox_workspace_write", "network_access"], false),
  tomlOverride(["approval_policy"], "never"),
  tomlOverride(["tools", "web_search"], true),
  tomlOverride(["model_reasoning_summary"], "auto"),
];

/** Our own MCP server at `url`, its bearer token read from the environment, its tools never held for approval. */
export function mcpConfig(url: string): string[] {
  return [
    tomlOverride(["mcp_servers", "quorvelle", "url"], url),
    tomlOverride(["mcp_servers", "quorvelle", "bearer_token_env_var"], MCP_TOKEN_ENV),
    tomlOverride(["mcp_servers", "quorvelle", "default_tools_approval_mode"], "approve"),
  ];
}

/** The arguments after the subcommand: each override behind its own "-c", the prompt read from standard input. */
export function codexArgs(model: string | null, mcpUrl: string, userServerLines: readonly string[]): string[] {
  const overrides = [...CONFIG, ...(model !== null ? [tomlOverride(["model"], model)] : []), ...mcpConfig(mcpUrl), ...userServerLines];
  return ["--json", "--skip-git-repo-check", ...overrides.flatMap((override) => ["-c", override]), "-"];
}

// A thread id goes on the command line as an argument of its own: one that could read as an option or carries white
// space is not resumed.
const PLAIN_THREAD_ID = /^[A-Za-z0-9][A-Za-z0-9._:-]{0,199}$/;

export function isPlainThreadId(id: string): boolean {
  return PLAIN_THREAD_ID.test(id);
}

export const NEW_SESSION_STATUS = "Starting a new Codex session";

/** What a Codex turn reads besides the project session; every entry is looked up afresh on each turn. */
export interface CodexBackendDeps {
  resolveExecutable(command: string): Promise<string | null>;
  activeModel(harness: "codex"): Promise<string | null>;
  harnessConfigs(): Promise<{ codex: CodexMcpConfig }>;
  brandForTurn(projectDir: string, engine: ProjectEngine): Promise<TurnBrand | null>;
  listReadRoots(projectDir: string): Promise<ReadRoot[]>;
  userSkillIds(projectDir: string): Promise<string[]>;
  getLaunchDir(): string | null;
  agentEnv(): NodeJS.ProcessEnv;
  killAfterMs: number;
}

const defaultDeps: CodexBackendDeps = {
  resolveExecutable: (command) => resolveExecutable(command),
  activeModel,
  harnessConfigs,
  brandForTurn,
  listReadRoots,
  userSkillIds,
  getLaunchDir,
  agentEnv,
  killAfterMs: KILL_AFTER_MS,
};

/** The project session fields a turn reads. */
export interface CodexSession {
  readonly dir: string;
  readonly engine: ProjectEngine;
}

export function createCodexBackend(session: CodexSession, mcpUrl: string, overrides: Partial<CodexBackendDeps> = {}): AgentBackend {
  const deps: CodexBackendDeps = { ...defaultDeps, ...overrides };

  async function* startTurn({ text, resumeSessionId, signal }: TurnRequest): AsyncGenerator<BackendEvent> {
    const program = (await deps.resolveExecutable("codex")) ?? "codex";
    const model = await deps.activeModel("codex").catch(() => null);
    const servers = await deps.harnessConfigs().then(
      (configs) => configs.codex,
      (): CodexMcpConfig => ({ configLines: [], env: {} }),
    );
    const brand = await deps.brandForTurn(session.dir, session.engine);
    const readRoots = [...(await deps.listReadRoots(session.dir)).map((root) => root.path), ...(brand ? [brand.dir] : [])];
    const skills = await deps.userSkillIds(session.dir).catch((): string[] => []);
    const preamble = buildCodexPreamble(readRoots, deps.getLaunchDir(), session.engine, skills, brand);

    const args = codexArgs(model, mcpUrl, servers.configLines);
    const env = { ...deps.agentEnv(), ...servers.env, [MCP_TOKEN_ENV]: MCP_TOKEN };
    const run = (argv: string[], prompt: string): Promise<CollectResult> => {
      let child;
      try {
        child = spawn(program, argv, { cwd: session.dir, env, stdio: ["pipe", "pipe", "pipe"] });
      } catch (error) {
        const failure = `Couldn't start Codex: ${error instanceof Error ? error.message : String(error)}`;
        return Promise.resolve({ events: [], failure, failed: true });
      }
      return collect(child, prompt, signal, { killAfterMs: deps.killAfterMs });
    };
    const fresh = () => run(["exec", ...args], `${preamble}\n\n${text}`);

    const resume = resumeSessionId !== null && isPlainThreadId(resumeSessionId) ? resumeSessionId : null;
    let sessionId = resume;
    let result = resume !== null ? await run(["exec", "resume", resume, ...args], text) : await fresh();
    if (resume !== null && result.failed && !signal.aborted) {
      yield { type: "status", text: NEW_SESSION_STATUS };
      sessionId = null;
      result = await fresh();
    }

    const mapped = mapCodexEvents(result.events, { projectDir: session.dir, sessionId, failure: result.failure });
    yield* mapped.events;
    yield { type: "done", sessionId: mapped.sessionId };
    if (mapped.failure !== null && !signal.aborted) yield { type: "error", message: mapped.failure };
  }

  return { id: "codex", label: "Codex", startTurn };
}
