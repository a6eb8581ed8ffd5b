// Reading the models each agent offers: Claude Code through the agent SDK, Codex from the model file it keeps.
import { mkdir, readFile } from "node:fs/promises";
import { homedir } from "node:os";
import { join } from "node:path";
import { boundedWait, type ModelEntry } from "@quorvelle/shared";
import { userDataDir } from "../shell/user-data";
import { agentEnv, resolveExecutable } from "./agent-env";
import { loadAgentSdk, type AgentSdk } from "./agent-sdk";

export const PROBE_TIMEOUT_MS = 20_000;

/** Listed for a harness with no known models: the agent picks its own default. */
export const FLOOR = {
  "claude-code": { id: "", label: "Default", version: null, detail: "Whatever Claude Code runs by default", harness: "claude-code" },
  codex: { id: "", label: "Default", version: null, detail: "Whatever Codex runs by default", harness: "codex" },
} as const satisfies Record<string, ModelEntry>;

/** A run of capitalised words and a version number: "Opus 4.5", "Claude Sonnet 4". */
const MODEL_NAME = String.raw`(?:[A-Z][A-Za-z0-9_.-]* )+\d+(?:\.\d+)*`;
const NAME_AT_START = new RegExp(`^${MODEL_NAME}`);
const NAME_AFTER_CURRENTLY = new RegExp(`\\bcurrently (?:the )?(${MODEL_NAME})`);
const ONE_MILLION = /\b1M\b/i;

/** The short version of a Claude Code model, read from the part of its description before "·"; null when none or the label itself. */
export function versionFrom(label: string, detail: string): string | null {
  const dot = detail.indexOf("·");
  const lead = (dot === -1 ? detail : detail.slice(0, dot)).trim();
  let name = NAME_AT_START.exec(lead)?.[0] ?? NAME_AFTER_CURRENTLY.exec(lead)?.[1] ?? null;
  if (name === null) return null;
  if (ONE_MILLION.test(lead) && !ONE_MILLION.test(name)) name += " (1M context)";
  return name === label ? null : name;
}

export interface ClaudeProbeDeps {
  loadSdk?: () => Promise<AgentSdk>;
  findClaude?: () => Promise<string | null>;
  timeoutMs?: number;
  dataDir?: string;
}

export async function probeClaudeModels(deps: ClaudeProbeDeps = {}): Promise<ModelEntry[]> {
  const [sdk, claude] = await Promise.all([(deps.loadSdk ?? loadAgentSdk)(), (deps.findClaude ?? (() => resolveExecutable("claude")))()]);
  if (claude === null) throw new Error("claude is not on PATH");
  const cwd = deps.dataDir ?? userDataDir();
  await mkdir(cwd, { recursive: true });
  // A prompt stream that sends nothing: the agent only has to start, not run a turn; it ends when the probe does.
  let endPrompt!: () => void;
  const promptEnded = new Promise<void>((resolve) => (endPrompt = resolve));
  const prompt = (async function* () {
    await promptEnded;
  })();
  const response = sdk.query({
    prompt,
    options: { cwd, pathToClaudeCodeExecutable: claude, env: agentEnv(), settingSources: [] },
  });
  try {
    const models = await boundedWait(response.supportedModels(), deps.timeoutMs ?? PROBE_TIMEOUT_MS, "claude did not list its models in time");
    if (!Array.isArray(models) || models.length === 0) throw new Error("claude listed no models");
    return models.map((model) => ({
      id: model.value,
      label: model.displayName,
      version: versionFrom(model.displayName, model.description ?? ""),
      detail: model.description ?? "",
      harness: "claude-code" as const,
    }));
  } finally {
    endPrompt();
    try {
      await response.return?.();
    } catch {
      // A query that fails to close is no reason to lose the list.
    }
  }
}

interface CodexModelRecord {
  slug?: unknown;
  display_name?: unknown;
  description?: unknown;
  visibility?: unknown;
  supported_in_api?: unknown;
  priority?: unknown;
}

const NO_PRIORITY = 999;

/** The listed models of `~/.codex/models_cache.json`, lowest priority first. */
export async function probeCodexModels(home: string = homedir()): Promise<ModelEntry[]> {
  const parsed = JSON.parse(await readFile(join(home, ".codex", "models_cache.json"), "utf8")) as { models?: unknown };
  const records = Array.isArray(parsed?.models) ? (parsed.models as CodexModelRecord[]) : [];
  const priority = (record: CodexModelRecord) => (typeof record.priority === "number" ? record.priority : NO_PRIORITY);
  const listed = records
    .filter((r) => r !== null && typeof r === "object" && typeof r.slug === "string" && r.slug !== "" && r.visibility === "list" && r.supported_in_api !== false)
    .sort((a, b) => priority(a) - priority(b));
  if (listed.length === 0) throw new Error("codex listed no models");
  return listed.map((record) => ({
    id: record.slug as string,
    label: typeof record.display_name === "string" ? record.display_name : (record.slug as string),
    version: null,
    detail: typeof record.description === "string" ? record.description : "",
    harness: "codex" as const,
  }));
}
