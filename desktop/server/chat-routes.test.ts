import { access, readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AgentBackend, HarnessOption, HarnessState } from "@quorvelle/shared";
import {
  FAKE_AGENT_SDK_ENTRY,
  fakeAgentSdkQueries,
  scriptFakeAgentSdk,
  scriptedBackend,
  type FakeSdkStep,
  type ScriptedBackend,
} from "@quorvelle/test-support";

vi.mock("../agent/harness", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../agent/harness")>()),
  activeModel: async () => null,
  activeEffort: async () => "medium",
}));

const { resetAgentSdkForTests } = await import("../agent/agent-sdk");
const { resetToolchainForTests } = await import("../agent/claude-code-options");
const { isTurnRunning } = await import("../agent/turn-registry");
const { buildContinueNote, buildRemixNote } = await import("../agent/system-prompt");
const { backendFor, createChatRoutes, isContinuation, lastRequest, messageText, NO_AGENT } = await import("./chat-routes");
const { encodeDirPath } = await import("./project-path");
const { useRouteHarness } = await import("./route-test-harness");
type ProjectSession = import("../sessions/project-session").ProjectSession;

const option = (id: "claude-code" | "codex", installed: boolean, unavailableReason: string | null = null): HarnessOption => ({
  id,
  label: id,
  installed,
  version: null,
  detail: null,
  supported: true,
  unavailableReason,
});
let harness: HarnessState;
let backend: ((session: ProjectSession) => AgentBackend) | null;
let remix: { title: string; description?: string } | null;

const routes = createChatRoutes({
  harnessState: async () => harness,
  backendFor: (id, session) => backend?.(session) ?? backendFor(id, session),
  readRemixOrigin: async () => remix,
});
const h = useRouteHarness({ routes });

beforeEach(() => {
  harness = { active: "claude-code", activeModel: null, activeEffort: "medium", options: [option("claude-code", true), option("codex", false, "Install Codex.")], models: [], modelsUnread: [] };
  backend = null;
  remix = null;
  scriptFakeAgentSdk({});
  vi.stubEnv("QV_AGENT_SDK_ENTRY", FAKE_AGENT_SDK_ENTRY);
  resetAgentSdkForTests();
  resetToolchainForTests();
});
afterEach(() => vi.unstubAllEnvs());

const user = (text: string, id = `u-${text}`, metadata?: object) => ({ id, role: "user", parts: [{ type: "text", text }], ...(metadata ? { metadata } : {}) });
const chatPath = (session: ProjectSession) => `chat/${encodeDirPath(session.dir)}`;
const quorvelleFile = (session: ProjectSession, name: string) => join(session.dir, ".quorvelle", name);
const transcript = async (session: ProjectSession) =>
  (await readFile(quorvelleFile(session, "chat.jsonl"), "utf8").catch(() => "")).split("\n").filter(Boolean).map((line) => JSON.parse(line));
const exists = (path: string) => access(path).then(() => true, () => false);

async function until(check: () => Promise<boolean> | boolean, what: string) {
  for (let i = 0; i < 200; i++) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error(`Timed out waiting for ${what}`);
}

function scripted(steps: ConstructorParameters<typeof Object>[0][], id: "claude-code" | "codex" = "claude-code"): ScriptedBackend {
  const made = scriptedBackend(steps as never, { id });
  backend = () => made;
  return made;
}

describe("message reading", () => {
  it("joins text parts, spots continuations and finds the last real request", () => {
    const cont = user("Continue", "c1", { continuation: true });
    expect(messageText({ parts: [{ type: "text", text: "a" }, { type: "reasoning", text: "x" }, { type: "text", text: "b" }] })).toBe("a\n\nb");
    expect(messageText(undefined)).toBe("");
    expect([isContinuation(cont), isContinuation(user("x", "u", { continuation: "yes" }))]).toEqual([true, false]);
    expect(lastRequest([user("first"), { role: "assistant", parts: [] }, user("second"), cont])?.id).toBe("u-second");
  });
});

describe("POST chat/{dir}", () => {
  it("streams the agent's text, then records both messages, the agent session and no checkpoint", async () => {
    const init = { type: "system", subtype: "init", session_id: "sess-1" };
    const delta = (text: string) => ({ type: "stream_event", event: { type: "content_block_delta", delta: { type: "text_delta", text } } });
    scriptFakeAgentSdk({ turns: [[init, delta("Hello "), delta("there"), { type: "assistant", message: { content: [{ type: "text", text: "Hello there" }] } }, { type: "result", subtype: "success", session_id: "sess-1" }]] });
    const session = await h.open("react");
    const answer = await h.api("POST", chatPath(session), { messages: [user("Make a title card", "u1")] });
    expect(answer.status).toBe(200);
    expect(answer.text).toContain('"delta":"Hello "');
    await until(async () => !(await exists(quorvelleFile(session, "chat.checkpoint.json"))) && (await transcript(session)).length === 2, "the finish");
    const [stored, reply] = await transcript(session);
    expect(stored).toMatchObject({ id: "u1", role: "user" });
    expect(reply).toMatchObject({ role: "assistant", parts: [{ type: "text", text: "Hello there" }], metadata: { checkpointId: expect.any(String) } });
    expect(JSON.parse(await readFile(quorvelleFile(session, "session.json"), "utf8"))).toEqual({
      backend: "claude-code",
      sessionId: "sess-1",
      context: { usedTokens: 1000, maxTokens: 200000 },
    });
    expect(fakeAgentSdkQueries()[0].prompt).toBe("Make a title card");
    expect(isTurnRunning(session.dir)).toBe(false);
  });

  it.each<[string, () => void, unknown[], number, string]>([
    ["the assistant's message last", () => undefined, [user("hi"), { id: "a", role: "assistant", parts: [] }], 400, "Expected a trailing user message"],
    ["no messages", () => undefined, [], 400, "Expected a trailing user message"],
    ["whitespace only", () => undefined, [user("  \n ")], 400, "Empty message"],
    ["Codex active but not installed", () => (harness.active = "codex"), [user("hi")], 503, "Install Codex."],
    ["no agent offered", () => (harness.options = []), [user("hi")], 503, NO_AGENT],
  ])("refuses %s and writes nothing", async (_case, prepare, messages, status, error) => {
    prepare();
    const session = await h.open("react");
    const answer = await h.api("POST", chatPath(session), { messages });
    expect([answer.status, answer.json]).toEqual([status, { error }]);
    expect(await exists(quorvelleFile(session, "chat.jsonl"))).toBe(false);
    expect(fakeAgentSdkQueries()).toHaveLength(0);
  });

  it("records a retried message once and sends a continuation as the continue note around the last request", async () => {
    const made = scripted([{ type: "done", sessionId: "s1" }]);
    const session = await h.open("react");
    const post = async (messages: unknown[]) => {
      await h.api("POST", chatPath(session), { messages });
      await until(() => !isTurnRunning(session.dir), "the turn's end");
    };
    await post([user("Make it blue", "u1")]);
    await post([user("Make it blue", "u1")]);
    await post([user("Make it blue", "u1"), { id: "a1", role: "assistant", parts: [] }, user("Continue", "c1", { continuation: true })]);
    await post([user("", "u2"), user("Continue", "c2", { continuation: true })]);
    expect(made.requests.map((request) => request.text)).toEqual([
      "Make it blue",
      "Make it blue",
      buildContinueNote("Make it blue"),
      buildContinueNote("(not recorded)"),
    ]);
    expect((await transcript(session)).filter((message) => message.role === "user").map((message) => message.id)).toEqual(["u1", "c1", "c2"]);
  });

  it("sends the remix note with the first turn of each backend only", async () => {
    remix = { title: "Launch", description: "A launch video" };
    const session = await h.open("react");
    const post = async () => {
      await h.api("POST", chatPath(session), { messages: [user("Use our name")] });
      await until(() => !isTurnRunning(session.dir), "the turn's end");
    };
    const claude = scripted([{ type: "done", sessionId: "claude-1" }]);
    await post();
    await post();
    harness.active = "codex";
    harness.options = [option("claude-code", true), option("codex", true)];
    const codex = scripted([{ type: "done", sessionId: "codex-1" }], "codex");
    await post();
    const note = `${buildRemixNote(remix)}\n\nUse our name`;
    expect(claude.requests.map((request) => [request.text, request.resumeSessionId])).toEqual([[note, null], ["Use our name", "claude-1"]]);
    expect(codex.requests.map((request) => [request.text, request.resumeSessionId])).toEqual([[note, null]]);
  });

  it("a second POST aborts the first, whose finish leaves the new turn registered; a closed request aborts its turn", async () => {
    const init = { type: "system", subtype: "init", session_id: "sess-1" };
    const delta = (text: string) => ({ type: "stream_event", event: { type: "content_block_delta", delta: { type: "text_delta", text } } });
    const held: FakeSdkStep[] = [init, delta("Working"), { fakeHold: true }, { type: "result", subtype: "success" }];
    scriptFakeAgentSdk({ turns: [held, held] });
    const session = await h.open("react");
    const url = `${h.server().url}/api/${chatPath(session)}`;
    const post = (signal?: AbortSignal) =>
      fetch(url, { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify({ messages: [user("Go")] }), signal });
    const first = await post();
    const firstText = first.text();
    await until(() => fakeAgentSdkQueries().length === 1, "the first query");
    const closer = new AbortController();
    const second = await post(closer.signal);
    await until(() => fakeAgentSdkQueries().length === 2, "the second query");
    expect(await firstText).toContain('"delta":"Working"');
    await until(async () => (await transcript(session)).some((message) => message.role === "assistant"), "the first finish");
    expect(fakeAgentSdkQueries()[0].interrupts).toBe(1);
    expect(isTurnRunning(session.dir)).toBe(true);

    void second.body?.getReader().read().catch(() => undefined);
    closer.abort();
    await until(() => fakeAgentSdkQueries()[1].interrupts === 1 && !isTurnRunning(session.dir), "the closed turn's end");
  });
});

describe("the other chat routes", () => {
  it("pages the transcript backwards, with the stored context on the first page only", async () => {
    const session = await h.open("react", {}, async (dir) => {
      const lines = Array.from({ length: 35 }, (_, i) => JSON.stringify(user(`m${i}`, `m${i}`)));
      await writeFile(join(dir, ".quorvelle", "chat.jsonl"), `${lines.join("\n")}\n`);
      await writeFile(join(dir, ".quorvelle", "session.json"), JSON.stringify({ backend: "claude-code", sessionId: "s", context: { usedTokens: 5, maxTokens: 10 } }));
    });
    const first = (await h.api("GET", `${chatPath(session)}?limit=30`)).json as { messages: { id: string }[]; hasMore: boolean; cursor: string; context?: unknown };
    expect([first.messages.length, first.messages[0].id, first.messages.at(-1)?.id, first.hasMore]).toEqual([30, "m5", "m34", true]);
    expect(first.context).toEqual({ usage: { usedTokens: 5, maxTokens: 10 } });
    const next = (await h.api("GET", `${chatPath(session)}?before=${first.cursor}&limit=zero`)).json as Record<string, unknown>;
    expect([(next.messages as unknown[]).length, next.hasMore, "context" in next]).toEqual([5, false, false]);
    expect((await h.api("DELETE", chatPath(session))).status).toBe(404);
  });

  it("keeps an unfinished assistant message once and refuses anything else", async () => {
    const session = await h.open("react");
    for (const message of [undefined, user("x"), { role: "assistant", parts: [] }]) {
      const answer = await h.api("POST", `${chatPath(session)}/save-partial`, { message });
      expect([answer.status, answer.json]).toEqual([400, { error: "Expected an assistant message with an id" }]);
    }
    const partial = { id: "a1", role: "assistant", parts: [{ type: "text", text: "Half" }] };
    for (let i = 0; i < 2; i++) expect((await h.api("POST", `${chatPath(session)}/save-partial`, { message: partial })).json).toEqual({ saved: true });
    expect(await transcript(session)).toEqual([partial]);
  });

  it("delivers an answer to a question the agent waits on (200, then 410) and the tool runs with it", async () => {
    const ask = { id: "ask-1", name: "AskUserQuestion", input: { questions: [{ question: "Colour?" }] } };
    scriptFakeAgentSdk({ turns: [[{ type: "system", subtype: "init", session_id: "s" }, { fakeToolUse: ask }, { type: "result", subtype: "success" }]] });
    const session = await h.open("react");
    for (const body of [{ toolCallId: "ask-1" }, { toolCallId: "ask-1", answers: ["Blue"] }, { answers: {} }]) {
      const answer = await h.api("POST", "chat/answer", body);
      expect([answer.status, answer.json]).toEqual([400, { error: "Expected a toolCallId and answers" }]);
    }
    const turn = h.api("POST", chatPath(session), { messages: [user("Pick a colour")] });
    let delivered: unknown;
    await until(async () => {
      const answer = await h.api("POST", "chat/answer", { toolCallId: "ask-1", answers: { "Colour?": "Blue" } });
      delivered = [answer.status, answer.json];
      return answer.status === 200;
    }, "the parked question");
    expect(delivered).toEqual([200, { delivered: true }]);
    expect((await turn).status).toBe(200);
    expect(fakeAgentSdkQueries()[0].decisions).toEqual([
      { id: "ask-1", name: "AskUserQuestion", decision: { behavior: "allow", updatedInput: { ...ask.input, answers: { "Colour?": "Blue" } } } },
    ]);
    const late = await h.api("POST", "chat/answer", { toolCallId: "ask-1", answers: { "Colour?": "Red" } });
    expect([late.status, late.json]).toEqual([410, { delivered: false }]);
  });
});
