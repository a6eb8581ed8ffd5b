// The agent routes of the stub API in memory: the harness state, choosing an agent, first-run completion and
// agent installs whose outcome each test scripts (success, a refusal, a failed route, a held answer).
import type { AgentBackendId, HarnessState, ModelEntry } from "@quorvelle/shared";
import type { StubAnswer, StubHandler, StubRequest } from "./stub-api";

export type StubInstallOutcome =
  /** Installs the agent; `ok` true. */
  | { kind: "ok" }
  /** Answers `ok` false, with `error` when given. */
  | { kind: "refused"; error?: string }
  /** The route itself fails with this status and sentence. */
  | { kind: "status"; status: number; error: string }
  /** Waits until `release(id)`, then installs. */
  | { kind: "held" };

export interface StubHarnessOptions {
  installed?: AgentBackendId[];
  /** The stored harness; the first installed one (else Claude Code) when absent or not installed. */
  active?: AgentBackendId;
  /** More model entries than each harness's default one. */
  models?: ModelEntry[];
  completed?: boolean;
  /** Milliseconds every install answer waits. */
  installDelayMs?: number;
}

const LABELS: Record<AgentBackendId, string> = { "claude-code": "Claude Code", codex: "Codex" };
const MISSING: Record<AgentBackendId, string> = {
  "claude-code": "Not found on PATH — install Claude Code and sign in.",
  codex: "Not found on PATH — install the Codex CLI and run codex login.",
};
const IDS: AgentBackendId[] = ["claude-code", "codex"];

export interface StubHarness {
  handler: StubHandler;
  /** The state as GET /agents answers it now. */
  state(): HarnessState;
  setInstall(id: string, outcome: StubInstallOutcome): void;
  /** Lets a held install answer. */
  release(id: string): void;
  /** Whether the flow was completed through POST /onboarding. */
  completed(): boolean;
}

const bodyOf = (request: StubRequest): Record<string, unknown> => (request.body.length ? JSON.parse(request.body.toString("utf8")) : {});

export function stubHarness(options: StubHarnessOptions = {}): StubHarness {
  const installed = new Set<AgentBackendId>(options.installed ?? []);
  let stored: AgentBackendId | undefined = options.active;
  const storedModel = new Map<AgentBackendId, string>();
  let completed = options.completed ?? false;
  const outcomes = new Map<string, StubInstallOutcome>();
  const held = new Map<string, () => void>();

  const state = (): HarnessState => {
    const active = stored && installed.has(stored) ? stored : (IDS.find((id) => installed.has(id)) ?? "claude-code");
    const models: ModelEntry[] = IDS.flatMap((harness) => [
      { id: "", label: "Default", version: null, detail: `Whatever ${LABELS[harness]} runs by default`, harness },
      ...(options.models ?? []).filter((m) => m.harness === harness),
    ]);
    return {
      active,
      activeModel: storedModel.get(active) ?? null,
      activeEffort: "medium",
      options: IDS.map((id) => ({
        id,
        label: LABELS[id],
        installed: installed.has(id),
        version: installed.has(id) ? "1.0.0" : null,
        detail: installed.has(id) ? `${LABELS[id]} 1.0.0` : MISSING[id],
        supported: true,
        unavailableReason: installed.has(id) ? null : MISSING[id],
      })),
      models,
      modelsUnread: [],
    };
  };

  const choose = (body: Record<string, unknown>): StubAnswer => {
    const id = body.id as AgentBackendId;
    if (!IDS.includes(id)) return { status: 400, json: { error: "Missing harness id" } };
    if (!installed.has(id)) return { status: 500, json: { error: MISSING[id] } };
    stored = id;
    if (typeof body.model === "string") {
      if (body.model === "") storedModel.delete(id);
      else storedModel.set(id, body.model);
    }
    return { json: state() };
  };

  const install = async (body: Record<string, unknown>): Promise<StubAnswer> => {
    const id = String(body.id ?? "");
    if (id === "") return { status: 400, json: { error: "Missing harness id" } };
    const outcome = outcomes.get(id) ?? { kind: "ok" };
    const delayMs = options.installDelayMs;
    if (outcome.kind === "status") return { status: outcome.status, json: { error: outcome.error }, delayMs };
    if (outcome.kind === "refused") return { json: { ok: false, ...(outcome.error ? { error: outcome.error } : {}), harness: state() }, delayMs };
    if (outcome.kind === "held") await new Promise<void>((resolve) => held.set(id, resolve));
    if (IDS.includes(id as AgentBackendId)) installed.add(id as AgentBackendId);
    return { json: { ok: true, harness: state() }, delayMs };
  };

  const handler: StubHandler = (request) => {
    const { method, path } = request;
    if (path === "/agents") return method === "POST" ? choose(bodyOf(request)) : { json: state() };
    if (path === "/onboarding/install" && method === "POST") return install(bodyOf(request));
    if (path === "/onboarding") {
      if (method === "POST") completed = true;
      return { json: { completed } };
    }
    return undefined;
  };

  return {
    handler,
    state,
    setInstall: (id, outcome) => void outcomes.set(id, outcome),
    release: (id) => {
      held.get(id)?.();
      held.delete(id);
    },
    completed: () => completed,
  };
}
