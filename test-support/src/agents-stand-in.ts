// The agent choice routes of the stub API: a harness state that POSTs change as the main process would, scripted refusals and held answers.
import { EFFORT_LEVELS, type HarnessState } from "@quorvelle/shared";
import { createGate, type Gate } from "./chat-turns";
import type { StubAnswer, StubRequest, StubRoute } from "./stub-api";

const CLAUDE_DEFAULT = { id: "", label: "Default", version: null, detail: "Whatever Claude Code runs by default", harness: "claude-code" } as const;
const CODEX_DEFAULT = { id: "", label: "Default", version: null, detail: "Whatever Codex runs by default", harness: "codex" } as const;

/** Both harnesses installed, Claude Code active on its default model at medium effort, two listed models each. */
export function harnessStateFixture(overrides: Partial<HarnessState> = {}): HarnessState {
  return {
    active: "claude-code",
    activeModel: null,
    activeEffort: "medium",
    options: [
      { id: "claude-code", label: "Claude Code", installed: true, version: "2.1.0", detail: "claude on PATH", supported: true, unavailableReason: null },
      { id: "codex", label: "Codex", installed: true, version: "0.50.0", detail: "codex on PATH", supported: true, unavailableReason: null },
    ],
    models: [
      CLAUDE_DEFAULT,
      { id: "opus", label: "Opus", version: "Opus 4.5", detail: "The most capable", harness: "claude-code" },
      { id: "sonnet", label: "Sonnet", version: "Sonnet 4.5", detail: "Fast and able", harness: "claude-code" },
      CODEX_DEFAULT,
      { id: "gpt-5-codex", label: "GPT-5 Codex", version: null, detail: "Tuned for code", harness: "codex" },
    ],
    modelsUnread: [],
    ...overrides,
  };
}

export interface AgentsPost {
  id?: unknown;
  model?: unknown;
  effort?: unknown;
}

export interface AgentsStandIn {
  /** "GET /agents" and "POST /agents", for `stub.route` or a harness's extra routes. */
  routes: Record<string, StubRoute>;
  /** The state the next GET answers. */
  state: HarnessState;
  /** Bodies of the POSTs, in order. */
  posts: AgentsPost[];
  /** How many GETs arrived, with and without "refresh". */
  gets: { plain: number; refresh: number };
  /** The next request of that kind answers this instead of the current state (a POST: instead of applying the change). */
  scriptNext(kind: "post" | "refresh" | "get", answer: StubAnswer): void;
  /** The next request of that kind waits until the gate opens; open it to answer. */
  holdNext(kind: "post" | "refresh" | "get"): Gate;
  /** Opens every gate still held, so no request outlives its test. */
  release(): void;
}

type Kind = "post" | "refresh" | "get";

/** Applies a choice as the main process does: the harness must be installed and list the model; an effort is checked first. */
function apply(state: HarnessState, body: AgentsPost): { state: HarnessState } | { error: string } {
  const id = body.id;
  if (typeof id !== "string" || id === "") return { error: "Missing harness id" };
  const option = state.options.find((o) => o.id === id);
  if (!option) return { error: `Unknown harness ${id}` };
  if (body.effort !== undefined && body.effort !== null && !(EFFORT_LEVELS as readonly unknown[]).includes(body.effort)) {
    return { error: `Unknown effort level ${String(body.effort)}` };
  }
  if (!option.installed) return { error: option.unavailableReason ?? `${option.label} is not installed` };
  let activeModel = id === state.active ? state.activeModel : null;
  if (typeof body.model === "string") {
    if (body.model !== "" && !state.models.some((m) => m.harness === id && m.id === body.model)) {
      return { error: `${option.label} does not offer a model called ${body.model}.` };
    }
    activeModel = body.model === "" ? null : body.model;
  }
  const activeEffort = typeof body.effort === "string" ? (body.effort as HarnessState["activeEffort"]) : id === state.active ? state.activeEffort : "medium";
  return { state: { ...state, active: option.id, activeModel, activeEffort } };
}

export function createAgentsStandIn(initial: HarnessState = harnessStateFixture()): AgentsStandIn {
  const scripted: Record<Kind, StubAnswer[]> = { post: [], refresh: [], get: [] };
  const held: Record<Kind, Gate[]> = { post: [], refresh: [], get: [] };
  const all: Gate[] = [];

  const wait = async (kind: Kind) => {
    const gate = held[kind].shift();
    if (gate) await gate.wait();
  };

  const stand: AgentsStandIn = {
    state: initial,
    posts: [],
    gets: { plain: 0, refresh: 0 },
    routes: {
      "GET /agents": async (request: StubRequest) => {
        const refresh = new URLSearchParams(request.search).has("refresh");
        stand.gets[refresh ? "refresh" : "plain"] += 1;
        const kind: Kind = refresh ? "refresh" : "get";
        await wait(kind);
        return scripted[kind].shift() ?? { json: stand.state };
      },
      "POST /agents": async (request: StubRequest) => {
        const body = JSON.parse(request.body.toString() || "{}") as AgentsPost;
        stand.posts.push(body);
        await wait("post");
        const refusal = scripted.post.shift();
        if (refusal) return refusal;
        const result = apply(stand.state, body);
        if ("error" in result) return { status: 500, json: { error: result.error } };
        stand.state = result.state;
        return { json: stand.state };
      },
    },
    scriptNext: (kind, answer) => void scripted[kind].push(answer),
    holdNext: (kind) => {
      const gate = createGate();
      held[kind].push(gate);
      all.push(gate);
      return gate;
    },
    release: () => {
      for (const gate of all.splice(0)) gate.open();
    },
  };
  return stand;
}
