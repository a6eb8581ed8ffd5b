/*
 * Feeds scripted backend events through runTurnAsUiStream and checks what comes out on each side:
 * the streamed chunks, the message a client rebuilds from them, the checkpoints, the analytics
 * calls and the final onFinish value. Most tests go through runTurn, which drains the response
 * before it waits for onFinish, then returns everything for comparison. Time comes from a clock
 * object that script steps can move, so checkpoint spacing is tested without real delays. The last
 * test reads the response itself, because it has to cancel partway.
 */
import { parseJsonEventStream, readUIMessageStream, uiMessageChunkSchema, type UIMessage, type UIMessageChunk } from "ai";
import { describe, expect, it } from "vitest";
import type { BackendEvent, TurnCheckpoint } from "@quorvelle/shared";
import { scriptedBackend, type ScriptStep, type ScriptedBackendOptions } from "@quorvelle/test-support";
import { outputAsText, runTurnAsUiStream, withoutImages, type TurnFinish } from "./ui-stream";

interface TurnRun {
  chunks: Record<string, unknown>[];
  /** The chunks this turn wrote, without the library's "start" and "finish" framing. */
  body: Record<string, unknown>[];
  /**
   * Rebuilt from the chunks by the library's own reader, so it shows what a client would hold,
   * apart from the message given to onFinish.
   */
  message: UIMessage | undefined;
  finish: TurnFinish;
  /**
   * `at` is the clock's value when the callback ran, which lets tests check spacing as well as
   * content.
   */
  checkpoints: { at: number; parts: unknown }[];
  tracked: { name: string; properties?: Record<string, unknown> }[];
}

async function runTurn(steps: ScriptStep[], options: ScriptedBackendOptions & { resumeSessionId?: string | null; clock?: { now: number } } = {}): Promise<TurnRun> {
  // The default clock stands still at 1000, so in tests that pass none, a checkpoint after the
  // first can't come from elapsed time.
  const clock = options.clock ?? { now: 1_000 };
  const checkpoints: TurnRun["checkpoints"] = [];
  const tracked: TurnRun["tracked"] = [];
  // The promise's resolver serves directly as onFinish; if the turn never called it, the await at
  // the end of runTurn would hang until the test timed out.
  let finished!: (finish: TurnFinish) => void;
  const finishPromise = new Promise<TurnFinish>((resolve) => (finished = resolve));
  const response = runTurnAsUiStream({
    backend: scriptedBackend(steps, options),
    projectDir: "/projects/demo",
    text: "Make a title card",
    resumeSessionId: options.resumeSessionId ?? null,
    signal: new AbortController().signal,
    // The clone freezes the parts as they were at this call, so later deltas can't change what an
    // earlier checkpoint is compared with.
    onCheckpoint: (checkpoint: TurnCheckpoint) => checkpoints.push({ at: clock.now, parts: structuredClone(checkpoint.parts) }),
    onFinish: finished,
    now: () => clock.now,
    makeId: () => "cp-1",
    track: (name, properties) => tracked.push({ name, properties }),
  });
  const chunks: Record<string, unknown>[] = [];
  const parsed = parseJsonEventStream({ stream: response.body!, schema: uiMessageChunkSchema });
  // Each event is checked against the library's chunk schema, so a malformed chunk fails here and
  // not in a later comparison.
  for await (const result of parsed as unknown as AsyncIterable<{ success: boolean; value: UIMessageChunk }>) {
    expect(result.success).toBe(true);
    chunks.push(result.value as Record<string, unknown>);
  }
  let message: UIMessage | undefined;
  // The response body has been consumed by the loop above, so the collected chunks are played
  // again from a new stream to build the message.
  const replay = new ReadableStream<UIMessageChunk>({
    start(controller) {
      for (const chunk of chunks) controller.enqueue(chunk as UIMessageChunk);
      controller.close();
    },
  });
  // The reader yields a state as the message grows; the last one kept is the complete message.
  for await (const state of readUIMessageStream({ stream: replay })) message = state;
  const body = chunks.filter((chunk) => chunk.type !== "start" && chunk.type !== "finish");
  return { chunks, body, message, finish: await finishPromise, checkpoints, tracked };
}

const text = (t: string): BackendEvent => ({ type: "text-delta", text: t });
const reasoning = (t: string): BackendEvent => ({ type: "reasoning-delta", text: t });
/**
 * Expected as the last chunk of a turn that ended without an error, and once more for a
 * project-touched event, which is why that table case lists it twice.
 */
const scenesUpdated = { type: "data-scenes-updated", data: {}, transient: true };
/**
 * Reduces a part to its type and text, or to its type alone, so a tool call becomes ["tool-Write"]
 * and its input and output are left to other tests.
 */
const shape = (message: UIMessage | undefined) => message?.parts.map((part) => ("text" in part ? [part.type, part.text] : [part.type]));

describe("runTurnAsUiStream chunks", () => {
  // The table fixes when runs open and close. Text closes an open reasoning run, but reasoning
  // leaves an open text run alone, so "A", "hm", "B" gives one text part "AB" placed before the
  // reasoning. A tool start closes the text run, so the text after it becomes a new part even
  // though the id "t0" is used again. Runs still open at the end close with text first, then
  // reasoning.
  it.each([
    {
      name: "plain text",
      steps: [text("Hel"), text("lo")],
      body: [
        { type: "text-start", id: "t0" },
        { type: "text-delta", id: "t0", delta: "Hel" },
        { type: "text-delta", id: "t0", delta: "lo" },
        { type: "text-end", id: "t0" },
        scenesUpdated,
      ],
      parts: [["text", "Hello"]],
    },
    {
      name: "reasoning then text",
      steps: [reasoning("Plan"), text("Done")],
      body: [
        { type: "reasoning-start", id: "r0" },
        { type: "reasoning-delta", id: "r0", delta: "Plan" },
        { type: "reasoning-end", id: "r0" },
        { type: "text-start", id: "t0" },
        { type: "text-delta", id: "t0", delta: "Done" },
        { type: "text-end", id: "t0" },
        scenesUpdated,
      ],
      parts: [
        ["reasoning", "Plan"],
        ["text", "Done"],
      ],
    },
    {
      name: "text interrupted by reasoning keeps one text run",
      steps: [text("A"), reasoning("hm"), text("B")],
      body: [
        { type: "text-start", id: "t0" },
        { type: "text-delta", id: "t0", delta: "A" },
        { type: "reasoning-start", id: "r0" },
        { type: "reasoning-delta", id: "r0", delta: "hm" },
        { type: "reasoning-end", id: "r0" },
        { type: "text-delta", id: "t0", delta: "B" },
        { type: "text-end", id: "t0" },
        scenesUpdated,
      ],
      parts: [
        ["text", "AB"],
        ["reasoning", "hm"],
      ],
    },
    {
      name: "text, tool, text",
      steps: [
        text("Writing"),
        { type: "tool-start", id: "c1", name: "Write", input: { file_path: "scenes/a.tsx" } },
        { type: "tool-end", id: "c1", output: "ok", isError: false },
        text("Done"),
      ],
      body: [
        { type: "text-start", id: "t0" },
        { type: "text-delta", id: "t0", delta: "Writing" },
        { type: "text-end", id: "t0" },
        { type: "tool-input-available", toolCallId: "c1", toolName: "Write", input: { file_path: "scenes/a.tsx" } },
        { type: "tool-output-available", toolCallId: "c1", output: "ok" },
        { type: "text-start", id: "t0" },
        { type: "text-delta", id: "t0", delta: "Done" },
        { type: "text-end", id: "t0" },
        scenesUpdated,
      ],
      parts: [["text", "Writing"], ["tool-Write"], ["text", "Done"]],
    },
    {
      name: "reasoning, text, reasoning",
      steps: [reasoning("one"), text("mid"), reasoning("two")],
      body: [
        { type: "reasoning-start", id: "r0" },
        { type: "reasoning-delta", id: "r0", delta: "one" },
        { type: "reasoning-end", id: "r0" },
        { type: "text-start", id: "t0" },
        { type: "text-delta", id: "t0", delta: "mid" },
        { type: "reasoning-start", id: "r0" },
        { type: "reasoning-delta", id: "r0", delta: "two" },
        { type: "text-end", id: "t0" },
        { type: "reasoning-end", id: "r0" },
        scenesUpdated,
      ],
      parts: [
        ["reasoning", "one"],
        ["text", "mid"],
        ["reasoning", "two"],
      ],
    },
    {
      name: "transient status, context and project-touched signals",
      steps: [
        { type: "status", text: "Reading the project" },
        { type: "context", context: { usedTokens: 10, maxTokens: 200 } },
        { type: "project-touched" },
        { type: "usage", usage: { inputTokens: 1, outputTokens: 2, cacheReadTokens: 0 } },
      ],
      body: [
        { type: "data-status", data: { text: "Reading the project" }, transient: true },
        { type: "data-context-usage", data: { usedTokens: 10, maxTokens: 200 }, transient: true },
        scenesUpdated,
        scenesUpdated,
      ],
      parts: [],
    },
  ])("$name", async ({ steps, body, parts }) => {
    const run = await runTurn(steps as BackendEvent[]);
    expect(run.body).toEqual(body);
    expect(run.chunks[0]).toEqual({ type: "start", messageId: expect.any(String) });
    expect(run.chunks.at(-1)).toEqual({ type: "finish" });
    expect(shape(run.message)).toEqual(parts);
    // The client's message and the one given to onFinish are built separately, so both are held to
    // the same parts.
    expect(shape(run.finish.message as UIMessage)).toEqual(parts);
  });
});

describe("runTurnAsUiStream failures", () => {
  it("ends with the first error only, while later context and done still reach onFinish", async () => {
    const run = await runTurn([
      text("Start"),
      { type: "error", message: "The agent ran out of turns." },
      { type: "error", message: "Second failure" },
      { type: "context", context: { usedTokens: 5, maxTokens: 100 } },
      { type: "done", sessionId: "s-9" },
    ]);
    // The first error arrives before the context event but is written last, after the open text
    // run is closed and the context is sent. No scenes-updated chunk is expected when the turn
    // fails.
    expect(run.body).toEqual([
      { type: "text-start", id: "t0" },
      { type: "text-delta", id: "t0", delta: "Start" },
      { type: "text-end", id: "t0" },
      { type: "data-context-usage", data: { usedTokens: 5, maxTokens: 100 }, transient: true },
      { type: "error", errorText: "The agent ran out of turns." },
    ]);
    expect(run.finish).toMatchObject({ sessionId: "s-9", context: { usedTokens: 5, maxTokens: 100 }, checkpointId: "cp-1" });
    // Each error forces a checkpoint, even within the interval.
    expect(run.checkpoints).toHaveLength(3);
  });

  it.each([
    { name: "startTurn throws", options: { startFailure: new Error("The agent SDK could not be loaded.") } },
    { name: "the sequence throws", options: { endFailure: new Error("claude exited with code 1") } },
  ])("$name: the stream's error is the failure's own message", async ({ options }) => {
    // No done event arrives in either case, so the resume id "s-1" must survive to onFinish.
    const run = await runTurn([], { ...options, resumeSessionId: "s-1" });
    const message = (options.startFailure ?? options.endFailure)!.message;
    expect(run.body).toEqual([{ type: "error", errorText: message }]);
    expect(run.finish.sessionId).toBe("s-1");
  });
});

describe("runTurnAsUiStream tool outputs", () => {
  const blocks = [
    { type: "text", text: "Frame 12 looks right." },
    { type: "image", data: "iVBORw0", mimeType: "image/png" },
  ];

  it("drops image blocks from the stream, the message and the checkpoint", async () => {
    const run = await runTurn([
      { type: "tool-start", id: "c1", name: "mcp__quorvelle__capture_frames", input: { frames: [12] } },
      { type: "tool-end", id: "c1", output: blocks, isError: false },
    ]);
    // Only the image block is removed; the text block stays, and the output is still a list.
    const kept = [blocks[0]];
    // Index 0 is the tool-input-available chunk, so the result is at index 1.
    expect(run.body[1]).toEqual({ type: "tool-output-available", toolCallId: "c1", output: kept });
    expect(run.message?.parts[0]).toMatchObject({ type: "tool-mcp__quorvelle__capture_frames", state: "output-available", output: kept });
    expect(run.finish.message?.parts[0]).toMatchObject({ output: kept });
    // The clock doesn't move here, so finding the output in the last checkpoint shows that a
    // tool's end is saved without waiting for the interval.
    expect(run.checkpoints.at(-1)!.parts).toEqual([
      { type: "tool-mcp__quorvelle__capture_frames", toolCallId: "c1", state: "output-available", input: { frames: [12] }, output: kept },
    ]);
  });

  it("a failed tool with a list output carries that list's JSON without images", async () => {
    const run = await runTurn([
      { type: "tool-start", id: "c2", name: "Read", input: {} },
      { type: "tool-end", id: "c2", output: blocks, isError: true },
    ]);
    // An error chunk carries a string, so the list is filtered first and then serialised; the
    // image data must not reach the error text either.
    const errorText = JSON.stringify([blocks[0]]);
    expect(run.body[1]).toEqual({ type: "tool-output-error", toolCallId: "c2", errorText });
    expect(run.message?.parts[0]).toMatchObject({ state: "output-error", errorText });
  });

  it("an end for a call that never started is left out, so the stream still finishes", async () => {
    const run = await runTurn([{ type: "tool-end", id: "ghost", output: "late", isError: false }, text("after")]);
    expect(run.body.map((chunk) => chunk.type)).toEqual(["text-start", "text-delta", "text-end", "data-scenes-updated"]);
    expect(shape(run.finish.message as UIMessage)).toEqual([["text", "after"]]);
  });

  // JSON.stringify throws on a BigInt and returns undefined for undefined, so those two rows need
  // a plain string conversion, while a string must pass through without added quotes.
  it.each([
    ["text", "plain", "plain"],
    ["record", { a: 1 }, '{"a":1}'],
    ["BigInt", 10n, "10"],
    ["undefined", undefined, "undefined"],
  ])("outputAsText of a %s", (_name, value, expected) => {
    expect(outputAsText(value)).toBe(expected);
  });

  // Filtering applies to the entries of a list, so a single record is returned even when its own
  // type is "image".
  it("withoutImages keeps non-lists as they are", () => {
    expect(withoutImages({ type: "image" })).toEqual({ type: "image" });
  });
});

describe("runTurnAsUiStream checkpoints and finish", () => {
  it("ten deltas within 300 ms give one checkpoint, a tool start right after gives a second", async () => {
    const clock = { now: 5_000 };
    const steps: ScriptStep[] = [];
    // The deltas fall at 5000, 5030 and so on up to 5270, all less than 400 ms after the first
    // checkpoint.
    for (let i = 0; i < 10; i += 1) steps.push(() => void (clock.now = 5_000 + i * 30), text(`d${i}`));
    steps.push({ type: "tool-start", id: "c1", name: "Write", input: {} });
    const run = await runTurn(steps, { clock });
    // The first delta writes at 5000 and the other nine write nothing. The tool start comes while
    // the clock still reads 5270 and writes regardless of the interval.
    expect(run.checkpoints.map((c) => c.at)).toEqual([5_000, 5_270]);
    expect(run.checkpoints[0]!.parts).toEqual([{ type: "text", text: "d0" }]);
  });

  it("a delta 400 ms after the last checkpoint writes another", async () => {
    const clock = { now: 0 };
    // The interval counts from the last checkpoint and its bound is inclusive: "b" at 399 is too
    // early, "c" at 400 writes.
    const run = await runTurn([text("a"), () => void (clock.now = 399), text("b"), () => void (clock.now = 400), text("c")], { clock });
    expect(run.checkpoints.map((c) => c.at)).toEqual([0, 400]);
  });

  it("with no done event, onFinish gets the resume id it was given", async () => {
    const run = await runTurn([text("hi")], { resumeSessionId: "resume-7" });
    expect(run.finish).toMatchObject({ sessionId: "resume-7", context: null, checkpointId: "cp-1" });
    expect(run.finish.message?.id).toEqual(expect.any(String));
    expect(run.finish.message?.role).toBe("assistant");
  });

  // A null from done is a real answer and not a missing one, so falling back to the resume id on
  // null would break this.
  it("a done with a null id replaces the resume id", async () => {
    const run = await runTurn([{ type: "done", sessionId: null }], { resumeSessionId: "resume-7" });
    expect(run.finish.sessionId).toBeNull();
  });
});

describe("runTurnAsUiStream analytics", () => {
  it("records only tools of the user's own MCP servers", async () => {
    const steps: BackendEvent[] = [];
    for (const [id, name] of [
      ["a", "mcp__github__create_issue"],
      ["b", "mcp__quorvelle__validate_scene"],
      ["c", "Write"],
    ] as const) {
      // Only call "a" fails, which gives the `ok: false` expected below.
      steps.push({ type: "tool-start", id, name, input: {} }, { type: "tool-end", id, output: "x", isError: id === "a" });
    }
    const run = await runTurn(steps, { id: "codex" });
    // The server and tool are the two parts of the name after "mcp__". The app's own quorvelle
    // server and the built-in Write leave no record, and the harness is the id given to the
    // scripted backend.
    expect(run.tracked).toEqual([
      { name: "mcp_tool_called", properties: { server: "github", tool: "create_issue", harness: "codex" } },
      { name: "mcp_tool_finished", properties: { server: "github", tool: "create_issue", ok: false } },
    ]);
  });
});

describe("runTurnAsUiStream when the reader goes away", () => {
  it("onFinish still waits for the turn's own end and gets its later session id", async () => {
    // The gate holds the script between the partial text and the done event, so the reader can
    // leave while the turn is still running.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    let finished: TurnFinish | null = null;
    const response = runTurnAsUiStream({
      backend: scriptedBackend([text("partial"), () => gate, { type: "done", sessionId: "s-late" }]),
      projectDir: "/projects/demo",
      text: "go",
      resumeSessionId: "s-old",
      signal: new AbortController().signal,
      onFinish: (finish) => void (finished = finish),
    });
    const reader = response.body!.getReader();
    await reader.read();
    await reader.cancel();
    // Gives an onFinish wrongly triggered by the cancel time to show itself before the null check.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(finished).toBeNull();
    release();
    // Releasing the gate only lets the script go on asynchronously, so the result has to be polled
    // for.
    await expect.poll(() => finished?.sessionId).toBe("s-late");
  });
});
