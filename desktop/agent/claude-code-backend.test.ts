import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { BackendEvent } from "@quorvelle/shared";
import {
  createFakeAgents,
  useTempDirs,
  FAKE_AGENT_SDK_ENTRY,
  fakeAgentSdkHandles,
  fakeAgentSdkQueries,
  scriptFakeAgentSdk,
  type FakeSdkScript,
  type FakeSdkStep,
} from "@quorvelle/test-support";

vi.mock("./harness", async (importOriginal) => ({
  ...(await importOriginal<typeof import("./harness")>()),
  activeModel: async () => null,
  activeEffort: async () => "medium",
}));

const { resetAgentSdkForTests } = await import("./agent-sdk");
const { resetSearchPathForTests } = await import("./agent-env");
const { resetToolchainForTests } = await import("./claude-code-options");
const { activeTurns } = await import("./can-use-tool");
const { createClaudeCodeBackend, readContextUsage, disposeWarmClaudeCode, lastContext, refreshWarmClaudeCode, warmClaudeCode, warmDir } = await import("./claude-code-backend");
const { warmUpSettled } = await import("./warm-session");

const tempDir = useTempDirs("qv-claude-code-");
const A = { dir: "/projects/a", engine: "react" as const };
const B = { dir: "/projects/b", engine: "react" as const };

beforeEach(() => {
  vi.stubEnv("QV_AGENT_SDK_ENTRY", FAKE_AGENT_SDK_ENTRY);
  resetAgentSdkForTests();
  resetToolchainForTests();
  lastContext.clear();
});
afterEach(async () => {
  disposeWarmClaudeCode();
  await warmUpSettled();
  vi.unstubAllEnvs();
});

function script(turns: FakeSdkStep[][], extra: FakeSdkScript = {}) {
  scriptFakeAgentSdk({ turns, ...extra });
}

async function run(session = A, options: { resume?: string | null; signal?: AbortSignal; onEvent?: (event: BackendEvent) => void } = {}) {
  const events: BackendEvent[] = [];
  const turn = createClaudeCodeBackend(session).startTurn({
    projectDir: session.dir,
    text: "Make a title card",
    resumeSessionId: options.resume ?? null,
    signal: options.signal ?? new AbortController().signal,
  });
  for await (const event of turn) {
    events.push(event);
    options.onEvent?.(event);
  }
  return events;
}

const init = { type: "system", subtype: "init", session_id: "sess-1" };
const delta = (text: string) => ({ type: "stream_event", event: { type: "content_block_delta", delta: { type: "text_delta", text } } });
const thinking = (text: string) => ({ type: "stream_event", event: { type: "content_block_delta", delta: { type: "thinking_delta", thinking: text } } });
const assistant = (...content: unknown[]) => ({ type: "assistant", message: { content } });
const success = { type: "result", subtype: "success", result: "done", session_id: "sess-1", usage: { input_tokens: 10, output_tokens: 5, cache_read_input_tokens: 2, cache_creation_input_tokens: 1 } };
const CONTEXT: BackendEvent = { type: "context", context: { usedTokens: 1000, maxTokens: 200000 } };

describe("a Claude Code turn", () => {
  it("maps the SDK's messages in order, with the status line before the tool and the context at the end", async () => {
    script([
      [
        init,
        thinking("Hmm"),
        thinking(""),
        delta("Hello"),
        assistant({ type: "text", text: "Hello" }, { type: "tool_use", id: "tu1", name: "Write", input: { file_path: "/projects/a/scenes/Intro.tsx" } }),
        { type: "user", message: { content: [{ type: "tool_result", tool_use_id: "tu1", content: "ok" }, { type: "tool_result", tool_use_id: "tu2", is_error: true }] } },
        { type: "user", message: { content: "not a list" } },
        success,
      ],
    ]);
    expect(await run()).toEqual([
      { type: "reasoning-delta", text: "Hmm" },
      { type: "text-delta", text: "Hello" },
      { type: "status", text: "Writing Intro.tsx" },
      { type: "tool-start", id: "tu1", name: "Write", input: { file_path: "/projects/a/scenes/Intro.tsx" } },
      { type: "tool-end", id: "tu1", output: "ok", isError: false },
      { type: "tool-end", id: "tu2", output: "", isError: true },
      { type: "usage", usage: { inputTokens: 10, outputTokens: 5, cacheReadTokens: 2, cacheWriteTokens: 1 } },
      CONTEXT,
      { type: "done", sessionId: "sess-1" },
    ]);
    const [query] = fakeAgentSdkQueries();
    expect(query).toMatchObject({ prompt: "Make a title card", viaHandle: false, contextAsks: 1, returned: true });
    expect(query.options).toMatchObject({ cwd: "/projects/a", permissionMode: "default" });
    expect(query.options).not.toHaveProperty("resume");
  });

  it("yields the final text blocks only when no delta came, and a tool_use without an id not at all", async () => {
    script([[assistant({ type: "text", text: "Whole answer" }, { type: "text", text: "" }, { type: "tool_use", name: "Write" }), { type: "result", subtype: "success" }]], { noContextUsage: true });
    expect(await run(A, { resume: "old" })).toEqual([
      { type: "text-delta", text: "Whole answer" },
      { type: "done", sessionId: "old" },
    ]);
    expect(fakeAgentSdkQueries()[0].options).toMatchObject({ resume: "old" });
  });

  it("shows the stored context first, and after a compaction forgets it and asks again", async () => {
    script([
      [init, assistant({ type: "text", text: "a" }), success],
      [
        assistant({ type: "text", text: "b" }),
        { type: "system", subtype: "compact_boundary", compact_metadata: { trigger: "auto", pre_tokens: 12345, post_tokens: 2800 } },
        { type: "system", subtype: "compact_boundary", compact_metadata: { trigger: "manual" } },
        { fakeDelayMs: 5 },
        assistant({ type: "text", text: "c" }),
        success,
      ],
    ]);
    await run();
    expect(lastContext.get(A.dir)).toEqual(CONTEXT.type === "context" && CONTEXT.context);
    const events = await run();
    expect(events[0]).toEqual(CONTEXT);
    expect(events.filter((event) => event.type === "status")).toEqual([
      { type: "status", text: "Auto-compacted the conversation (12k → 3k tokens)" },
      { type: "status", text: "Compacted the conversation" },
    ]);
    expect(fakeAgentSdkQueries()[1].contextAsks).toBe(2);
  });

  it.each<[string, FakeSdkStep[]]>([
    ["a failed result", [init, { type: "result", subtype: "error_during_execution", result: "Credit balance is too low" }]],
    ["a thrown SDK error", [init, assistant({ type: "text", text: "x" }), { fakeThrow: "Credit balance is too low" }]],
  ])("%s gives one error, then the context and the session id", async (_case, steps) => {
    script([steps]);
    const events = await run();
    expect(events.filter((event) => event.type === "error")).toEqual([{ type: "error", message: "Credit balance is too low" }]);
    expect(events.slice(-1)).toEqual([{ type: "done", sessionId: "sess-1" }]);
    if (steps.length > 2) expect(events.at(-2)).toEqual(CONTEXT);
  });

  it("an abort interrupts once and stops reading, without an error, and leaves a newer turn's registration alone", async () => {
    script([[init, delta("Working"), { fakeHold: true }, delta("never"), success], [init, { fakeHold: true }, success]]);
    const first = new AbortController();
    const second = new AbortController();
    let secondTurn: Promise<BackendEvent[]> | null = null;
    const events = await run(A, {
      signal: first.signal,
      onEvent: (event) => {
        if (event.type !== "text-delta") return;
        expect(activeTurns.get(A.dir)).toBe(first.signal);
        secondTurn = run(A, { signal: second.signal, resume: "sess-1" });
        // Abort only once the newer turn has registered, however slow its start-up is.
        void (async () => {
          while (activeTurns.get(A.dir) !== second.signal) await new Promise((resolve) => setTimeout(resolve, 5));
          first.abort();
        })();
      },
    });
    expect(events).toEqual([{ type: "text-delta", text: "Working" }, { type: "done", sessionId: "sess-1" }]);
    expect(fakeAgentSdkQueries()[0].interrupts).toBe(1);
    expect(activeTurns.get(A.dir)).toBe(second.signal);
    second.abort();
    await secondTurn;
    expect(activeTurns.has(A.dir)).toBe(false);
  });

  it("runs the claude found on the search path, looked up once per run", async () => {
    const bin = await tempDir();
    await createFakeAgents(bin);
    vi.stubEnv("PATH", `${bin}:/usr/bin:/bin`);
    resetSearchPathForTests();
    script([[init, success]]);
    await run();
    vi.stubEnv("PATH", "/usr/bin:/bin");
    resetSearchPathForTests();
    await run();
    expect(fakeAgentSdkQueries().map((query) => query.options?.pathToClaudeCodeExecutable)).toEqual([`${bin}/claude`, `${bin}/claude`]);
    resetSearchPathForTests();
  });

  it("fails the turn when the SDK doesn't load", async () => {
    vi.stubEnv("QV_AGENT_SDK_ENTRY", "/nowhere/sdk.mjs");
    resetAgentSdkForTests();
    await expect(run()).rejects.toThrow();
  });
});

describe("readContextUsage", () => {
  it.each<[string, Parameters<typeof readContextUsage>[0], unknown]>([
    ["both numbers", { getContextUsage: async () => ({ totalTokens: 5, maxTokens: 10, categories: [] }) }, { usedTokens: 5, maxTokens: 10 }],
    ["no such call", {}, null],
    ["a missing maximum", { getContextUsage: async () => ({ totalTokens: 5 }) }, null],
    ["a failing call", { getContextUsage: async () => Promise.reject(new Error("gone")) }, null],
  ])("%s", async (_case, response, expected) => {
    expect(await readContextUsage(response)).toEqual(expected);
  });
});

describe("the warm session", () => {
  const settle = async () => {
    await warmUpSettled();
    await new Promise((resolve) => setTimeout(resolve, 0));
  };

  it("is claimed by its folder's first turn, with the options it was started with", async () => {
    script([[init, success]]);
    warmClaudeCode(A);
    await settle();
    expect(warmDir()).toBe(A.dir);
    await run(A);
    const [handle] = fakeAgentSdkHandles();
    expect(handle).toMatchObject({ queried: true, closed: 0 });
    expect(handle.options).toMatchObject({ cwd: A.dir, includePartialMessages: true });
    expect(fakeAgentSdkQueries()[0]).toMatchObject({ viaHandle: true, prompt: "Make a title card" });
    expect(warmDir()).toBeNull();
  });

  it("is closed by a resume turn of its folder and left alone by another project's turn", async () => {
    script([[init, success]]);
    warmClaudeCode(A);
    await settle();
    await run(B);
    expect(warmDir()).toBe(A.dir);
    expect(fakeAgentSdkHandles()[0]).toMatchObject({ queried: false, closed: 0 });
    await run(A, { resume: "sess-0" });
    expect(warmDir()).toBeNull();
    expect(fakeAgentSdkHandles()[0]).toMatchObject({ queried: false, closed: 1 });
    expect(fakeAgentSdkQueries().map((query) => query.viaHandle)).toEqual([false, false]);
  });

  it("of overlapping warm-ups keeps only the newest; the one that lost is closed when it arrives", async () => {
    // A's start is slow enough that B's overtakes it even on a busy machine.
    script([[success]], { startupDelaysMs: [400, 0] });
    warmClaudeCode(A);
    // A's turn options read the skill folders first; B starts once A's start is under way.
    await vi.waitFor(() => expect(fakeAgentSdkHandles()).toHaveLength(1), { timeout: 5000 });
    warmClaudeCode(B);
    await vi.waitFor(() => expect(fakeAgentSdkHandles().map((handle) => handle.closed)).toEqual([1, 0]), { timeout: 5000 });
    expect(warmDir()).toBe(B.dir);
  });

  it("is warmed anew for a folder still open and closed for one that is not; a failed start leaves none", async () => {
    script([[success]]);
    warmClaudeCode(A);
    await settle();
    await refreshWarmClaudeCode(() => A);
    await settle();
    expect(fakeAgentSdkHandles().map((handle) => handle.closed)).toEqual([1, 0]);
    await refreshWarmClaudeCode(() => null);
    expect(warmDir()).toBeNull();
    expect(fakeAgentSdkHandles().map((handle) => handle.closed)).toEqual([1, 1]);

    script([[success]], { startupFail: "not signed in" });
    warmClaudeCode(A);
    await settle();
    expect(warmDir()).toBeNull();
  });
});
