import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { HarnessOption, HarnessState } from "@quorvelle/shared";
import { createFakeAgents, fakeCodexEnv, readFakeCodexRuns, useTempDirs, type FakeCodexScenario } from "@quorvelle/test-support";

vi.mock("../agent/harness", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../agent/harness")>()),
  activeModel: async () => null,
}));

const { resetSearchPathForTests } = await import("../agent/agent-env");
const { isTurnRunning } = await import("../agent/turn-registry");
const { MCP_TOKEN } = await import("../tools/mcp-token");
const { backendFor, createChatRoutes } = await import("./chat-routes");
const { mcpRoute } = await import("./mcp-routes");
const { encodeDirPath } = await import("./project-path");
const { useRouteHarness } = await import("./route-test-harness");

const option = (id: "claude-code" | "codex"): HarnessOption => ({ id, label: id, installed: true, version: null, detail: null, supported: true, unavailableReason: null });
const CODEX_ACTIVE: HarnessState = { active: "codex", activeModel: null, activeEffort: "medium", options: [option("claude-code"), option("codex")], models: [], modelsUnread: [] };

/** What reached the MCP endpoint: the bearer and the folder it was addressed to. */
const mcpCalls: { authorization: string | undefined; dir: string | null }[] = [];

const h = useRouteHarness({
  routes: {
    ...createChatRoutes({ harnessState: async () => CODEX_ACTIVE, backendFor, readRemixOrigin: async () => null }),
    // The real endpoint, with a note of what reached it: the bearer and the folder it was addressed to.
    mcp: (request) => {
      mcpCalls.push({ authorization: request.req.headers.authorization, dir: request.session?.dir ?? null });
      return mcpRoute(request);
    },
  },
});
const tempDir = useTempDirs("qv-chat-codex-");
let log = "";

async function playing(scenario: FakeCodexScenario) {
  const bin = await tempDir();
  await createFakeAgents(bin);
  log = join(bin, "runs.jsonl");
  vi.stubEnv("PATH", `${bin}:${process.env.PATH ?? ""}`);
  for (const [key, value] of Object.entries(fakeCodexEnv(scenario, log))) vi.stubEnv(key, value);
  resetSearchPathForTests();
}

beforeEach(() => {
  mcpCalls.length = 0;
});
afterEach(() => {
  vi.unstubAllEnvs();
  resetSearchPathForTests();
});

async function until(check: () => boolean, what: string) {
  for (let i = 0; i < 500; i++) {
    if (check()) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error(`Timed out waiting for ${what}`);
}

describe("a chat turn with Codex active", () => {
  it("streams the fake's text once it exits and keeps its thread in session.json", async () => {
    await playing({
      steps: [
        { event: { type: "thread.started", thread_id: "thread-e2e" } },
        { event: { type: "item.completed", item: { id: "a1", type: "agent_message", text: "Storyboard ready." } } },
        { event: { type: "turn.completed", usage: { input_tokens: 1200, cached_input_tokens: 1000, output_tokens: 30 } } },
      ],
    });
    const session = await h.open("react");
    const answer = await h.api("POST", `chat/${encodeDirPath(session.dir)}`, { messages: [{ id: "u1", role: "user", parts: [{ type: "text", text: "Make a launch video" }] }] });
    expect(answer.status).toBe(200);
    expect(answer.text).toContain('"delta":"Storyboard ready."');
    await until(() => !isTurnRunning(session.dir), "the turn's end");
    const stored = JSON.parse(await readFile(join(session.dir, ".quorvelle", "session.json"), "utf8"));
    expect(stored).toMatchObject({ backend: "codex", sessionId: "thread-e2e" });
    const runs = await readFakeCodexRuns(log);
    expect(runs).toHaveLength(1);
    expect(runs[0]!.argv.slice(0, 2)).toEqual(["exec", "--json"]);
    expect(runs[0]!.stdin.endsWith("\n\nMake a launch video")).toBe(true);
    expect(runs[0]!.stdin.startsWith("<quorvelle>\n")).toBe(true);
  });

  it("lets the fake reach the project's MCP endpoint with the launch's bearer token", async () => {
    await playing({ steps: [{ mcpToolsList: { itemId: "m1" } }, { event: { type: "item.completed", item: { id: "a1", type: "agent_message", text: "Listed." } } }] });
    const session = await h.open("react");
    const answer = await h.api("POST", `chat/${encodeDirPath(session.dir)}`, { messages: [{ id: "u1", role: "user", parts: [{ type: "text", text: "What tools?" }] }] });
    expect(mcpCalls).toEqual([{ authorization: `Bearer ${MCP_TOKEN}`, dir: session.dir }]);
    expect(answer.text).toContain('"toolName":"mcp__quorvelle__tools/list"');
    expect(answer.text).toContain('"status":200');
    // The fake's tools/list went through the real endpoint: the whole tool table came back.
    const events = answer.text
      .split("\n")
      .filter((line) => line.startsWith("data: {"))
      .map((line) => JSON.parse(line.slice("data: ".length)) as { type: string; output?: unknown });
    const output = events.find((event) => event.type === "tool-output-available")?.output;
    expect((output as { body: { result: { tools: unknown[] } } }).body.result.tools).toHaveLength(27);
  });
});
