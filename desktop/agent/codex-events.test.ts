/*
 * Checks how the lines Codex prints, already parsed, turn into backend events, a thread id and a
 * failure. Tests hand `mapCodexEvents` a whole list through `map`, because what a line yields can
 * depend on earlier ones: later text gets a separator, a tool is announced once, the first failure
 * wins. No process is started; the session id and the process's own failure are passed in as start
 * values.
 */
import type { BackendEvent } from "@quorvelle/shared";
import { describe, expect, it } from "vitest";
import { mapCodexEvents } from "./codex-events";

/**
 * Paths below this folder are shown relative to it; its four levels explain the four `../` of the
 * outside path in the file change table.
 */
const DIR = "/home/ada/Films/launch";

const map = (lines: unknown[], start: { sessionId?: string | null; failure?: string | null } = {}) =>
  mapCodexEvents(lines, { projectDir: DIR, sessionId: start.sessionId ?? null, failure: start.failure ?? null });

const completed = (item: Record<string, unknown>) => ({ type: "item.completed", item });
const started = (item: Record<string, unknown>) => ({ type: "item.started", item });
const message = (id: string, text: string) => completed({ id, type: "agent_message", text });

describe("mapCodexEvents: text, thinking and thread", () => {
  it("joins three agent messages into one text with blank lines between", () => {
    // The separator goes in front of each message after the first, so the deltas can be appended
    // as they come. The `started` line for `c` has no text and must not add a separator of its
    // own.
    const { events } = map([message("a", "One."), message("b", "Two."), started({ id: "c", type: "agent_message" }), message("c", "Three.")]);
    expect(events).toEqual([
      { type: "text-delta", text: "One." },
      { type: "text-delta", text: "\n\nTwo." },
      { type: "text-delta", text: "\n\nThree." },
    ]);
    expect(events.map((event) => (event.type === "text-delta" ? event.text : "")).join("")).toBe("One.\n\nTwo.\n\nThree.");
  });

  it.each([
    [{ text: "Thinking about scenes" }, "Thinking about scenes"],
    [{ summary: "Summarised" }, "Summarised"],
    [{}, null],
  ])("reasoning %j gives %j", (fields, expected) => {
    // The text on the `started` line is ignored; the completed item counts, through its `text` or
    // its `summary`. An item with neither gives no event, not an empty one.
    const { events } = map([started({ id: "r", type: "reasoning", text: "early" }), completed({ id: "r", type: "reasoning", ...fields })]);
    expect(events).toEqual(expected === null ? [] : [{ type: "reasoning-delta", text: expected }]);
  });

  it("takes the last reported thread id, else keeps the one it started with", () => {
    expect(map([{ type: "thread.started", thread_id: "t-1" }, { type: "thread.started", thread_id: "t-2" }]).sessionId).toBe("t-2");
    // An id that is not a string is passed over, so the 7 does not replace `old`.
    expect(map([{ type: "thread.started", thread_id: 7 }], { sessionId: "old" }).sessionId).toBe("old");
  });

  it("ignores lines that are not records and types it does not read", () => {
    expect(map([null, "text", 3, [], { type: "turn.started" }, completed({ id: "x", type: "mystery" })]).events).toEqual([]);
  });
});

describe("mapCodexEvents: tools", () => {
  it("a command that exits 1 is a failed tool call, not a turn failure", () => {
    const result = map([
      started({ id: "c1", type: "command_execution", command: "npm test" }),
      completed({ id: "c1", type: "command_execution", command: "npm test", aggregated_output: "1 failing", exit_code: 1 }),
    ]);
    expect(result.events).toEqual([
      { type: "status", text: "Running a command" },
      { type: "tool-start", id: "c1", name: "Shell", input: { command: "npm test" } },
      { type: "tool-end", id: "c1", output: "1 failing", isError: true },
    ]);
    // The agent can react to a failed command and go on, so exit code 1 marks the tool's result
    // only. A failure here would make the backend end the turn with an error event.
    expect(result.failure).toBeNull();
  });

  it("a file change adding assets/logo.svg is written, shown and touches the project", () => {
    const item = { id: "f1", type: "file_change", changes: [{ path: `${DIR}/assets/logo.svg`, kind: "add" }] };
    expect(map([completed(item)]).events).toEqual([
      { type: "status", text: "Writing logo.svg" },
      { type: "tool-start", id: "f1", name: "FileChange", input: { changes: [{ path: "assets/logo.svg", kind: "add" }] } },
      { type: "tool-end", id: "f1", output: "add assets/logo.svg", isError: false },
      { type: "project-touched" },
    ]);
  });

  // A change without a kind counts as an update. The status names the first file and counts the
  // rest, so three changes read `logo.svg +2`; with no path to name, it speaks of the project. The
  // project folder itself keeps its absolute path, since its relative path would be empty.
  it.each([
    [[{ path: "assets/logo.svg" }, { path: "a.ts", kind: "add" }, { path: "b.ts", kind: "delete" }], "Editing logo.svg +2", "update assets/logo.svg\nadd a.ts\ndelete b.ts"],
    [[{ path: `${DIR}/scenes/old.tsx`, kind: "delete" }], "Deleting old.tsx", "delete scenes/old.tsx"],
    [[{ kind: "add" }], "Editing the project", "add "],
    [[], "Editing the project", ""],
    [[{ path: DIR, kind: "update" }], "Editing launch", `update ${DIR}`],
    [[{ path: "/elsewhere/x.ts" }], "Editing x.ts", "update ../../../../elsewhere/x.ts"],
  ])("file changes %j: status %j", (changes, status, output) => {
    const { events } = map([completed({ id: "f", type: "file_change", changes })]);
    expect(events[0]).toEqual({ type: "status", text: status });
    expect(events[2]).toMatchObject({ type: "tool-end", output });
  });

  // An underscore in the server's name becomes a hyphen, while the tool's name keeps its own. A
  // missing server is called `mcp` and a missing tool `tool`. Some tools have a phrase as status;
  // `list_files` has none and shows its name.
  it.each([
    [{ server: "quorvelle", tool: "validate_scene" }, "mcp__quorvelle__validate_scene", "Checking the scene"],
    [{ server: "my_server", tool: "list_files" }, "mcp__my-server__list_files", "list_files"],
    [{ tool: "save_asset" }, "mcp__mcp__save_asset", "Saving an asset"],
    [{ server: "quorvelle" }, "mcp__quorvelle__tool", "Using a tool"],
    [{ server: "x", tool: "download_x_video" }, "mcp__x__download_x_video", "Getting the video from X"],
  ])("MCP call %j is %s with status %j", (fields, name, status) => {
    const { events } = map([completed({ id: "m", type: "mcp_tool_call", ...fields, arguments: { a: 1 }, result: { content: [{ type: "text", text: "ok" }] } })]);
    expect(events).toEqual([
      { type: "status", text: status },
      { type: "tool-start", id: "m", name, input: { a: 1 } },
      { type: "tool-end", id: "m", output: [{ type: "text", text: "ok" }], isError: false },
    ]);
  });

  it("normalises todo entries: first text field, else the entry's JSON, and their status", () => {
    // The empty `content` is skipped in favour of `step`. Both `completed: true` and the status
    // `done` become completed, and an entry that tells neither is pending. The null is treated as
    // an empty record, hence `{}`.
    const items = [{ text: "Plan" , completed: true }, { content: "", step: "Build", status: "done" }, { title: "Ship", status: "in_progress" }, { id: 4 }, null];
    const { events } = map([completed({ id: "t", type: "todo_list", items })]);
    expect(events[1]).toEqual({
      type: "tool-start",
      id: "t",
      name: "TodoWrite",
      input: {
        todos: [
          { content: "Plan", status: "completed" },
          { content: "Build", status: "completed" },
          { content: "Ship", status: "in_progress" },
          { content: '{"id":4}', status: "pending" },
          { content: "{}", status: "pending" },
        ],
      },
    });
    expect(events[0]).toEqual({ type: "status", text: "Planning" });
  });

  // Output comes from the result's content, the item's text or the error's message. Either a
  // `failed` status or an error marks the call as failed, even with no output to show.
  it.each([
    [{ query: "acme launch", result: { content: "results" } }, { query: "acme launch" }, "results", false],
    [{ text: "fallback" }, { query: "" }, "fallback", false],
    [{ status: "failed" }, { query: "" }, "", true],
    [{ error: { message: "blocked" } }, { query: "" }, "blocked", true],
  ])("web search %j", (fields, input, output, isError) => {
    const { events } = map([completed({ id: "w", type: "web_search", ...fields })]);
    expect(events.slice(1)).toEqual([
      { type: "tool-start", id: "w", name: "WebSearch", input },
      { type: "tool-end", id: "w", output, isError },
    ]);
  });

  it("announces a tool once across started and completed, and needs an id", () => {
    // The first line gives the status and the start, the update nothing, and the completed line
    // only the end. The last item has no id to tie a start to its end, so it is left out.
    const { events } = map([
      started({ id: "c", type: "command_execution", command: "ls" }),
      { type: "item.updated", item: { id: "c", type: "command_execution" } },
      completed({ id: "c", type: "command_execution", command: "ls", exit_code: 0 }),
      completed({ type: "command_execution", command: "ls" }),
    ]);
    expect(events.map((event) => event.type)).toEqual(["status", "tool-start", "tool-end"]);
  });
});

describe("mapCodexEvents: usage and failures", () => {
  // Cached tokens are counted within the input, so they are subtracted: 1200 - 1000 = 200. In the
  // second row 10 - 40 would be -30 and is held at 0; absent counts are 0.
  it.each([
    [{ input_tokens: 1200, cached_input_tokens: 1000, output_tokens: 80 }, { inputTokens: 200, outputTokens: 80, cacheReadTokens: 1000 }],
    [{ input_tokens: 10, cached_input_tokens: 40 }, { inputTokens: 0, outputTokens: 0, cacheReadTokens: 40 }],
    [{}, { inputTokens: 0, outputTokens: 0, cacheReadTokens: 0 }],
  ])("usage %j", (usage, expected) => {
    expect(map([{ type: "turn.completed", usage }]).events).toEqual([{ type: "usage", usage: expected }]);
  });

  // The last two rows fix the precedence: the process's own failure, then the first one among the
  // lines. A failure without text still gets a fixed message, so it is not lost as null.
  it.each<[string, unknown[], string | null, string | null]>([
    ["an error item's text", [completed({ id: "e", type: "error", text: "Quota reached" })], null, "Quota reached"],
    ["an error item without text", [completed({ id: "e", type: "error" })], null, "Codex reported an error"],
    ["a failed turn's record", [{ type: "turn.failed", error: { message: "stream closed" } }], null, "stream closed"],
    ["an error event's text", [{ type: "error", error: "bad request" }], null, "bad request"],
    ["a failed turn without text", [{ type: "turn.failed" }], null, "Codex could not finish the turn"],
    ["only the first of several", [{ type: "error", error: "first" }, { type: "turn.failed", error: "second" }], null, "first"],
    ["the process's own failure before the events'", [{ type: "turn.failed", error: "event" }], "process", "process"],
  ])("failure: %s", (_label, lines, processFailure, expected) => {
    expect(map(lines, { failure: processFailure }).failure).toBe(expected);
  });

  it("keeps the order Codex printed", () => {
    const events: BackendEvent[] = map([
      { type: "thread.started", thread_id: "t" },
      message("a", "Hi"),
      completed({ id: "c", type: "command_execution", command: "ls", exit_code: 0 }),
      message("b", "Done"),
      { type: "turn.completed", usage: { input_tokens: 1 } },
    ]).events;
    // `thread.started` yields no event, since its id is returned apart from the list. The
    // completed command yields three events in a row, between the two texts.
    expect(events.map((event) => event.type)).toEqual(["text-delta", "status", "tool-start", "tool-end", "text-delta", "usage"]);
  });
});
