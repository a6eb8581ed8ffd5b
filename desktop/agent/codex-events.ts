// Maps the JSON lines a finished Codex run printed, in order, to the backend events of a turn.
import { basename, relative, resolve } from "node:path";
import type { BackendEvent } from "@quorvelle/shared";
import { codexServerId } from "../mcp/codex-server-id";

type Json = Record<string, unknown>;

/**
 * `typeof` reports null and arrays as "object" too, so both are ruled out here and handled like
 * other malformed values.
 */
const isRecord = (value: unknown): value is Json => typeof value === "object" && value !== null && !Array.isArray(value);
/**
 * An empty string counts as absent, so a chain such as `text(a) ?? text(b)` moves on to `b` when
 * `a` is "" as well as when it is missing or not a string.
 */
const text = (value: unknown): string | null => (typeof value === "string" && value !== "" ? value : null);
const count = (value: unknown): number => (typeof value === "number" && Number.isFinite(value) ? value : 0);

/** A tool call that a Codex item stands for. */
export interface CodexTool {
  name: string;
  input: Record<string, unknown>;
  /**
   * A null status makes mapCodexEvents emit the tool-start without a status event before it.
   */
  status: string | null;
  output: unknown;
  isError: boolean;
}

/**
 * Keyed by the bare tool name, without regard to the server. mcpTool falls back to the tool's own
 * name when there is no entry here.
 */
const MCP_STATUS: Record<string, string> = {
  validate_scene: "Checking the scene",
  project_overview: "Reading the timeline",
  brand_overview: "Reading the brand",
  use_brand_asset: "Taking a file from the brand",
  save_asset: "Saving an asset",
  download_x_video: "Getting the video from X",
};

/** `path` relative to the project folder; the path as given when it is the folder itself. */
function projectRelative(projectDir: string, path: string): string {
  // An empty path means that the change named no file. It stays empty, and fileChangeStatus then
  // falls back to its general wording.
  if (path === "") return "";
  // `resolve` keeps an absolute path and anchors a relative one at the project, so with "/p" as
  // the project both "/p/a.ts" and "a.ts" give "a.ts". A path outside keeps its way out: "/q/b.ts"
  // gives "../q/b.ts".
  const inside = relative(projectDir, resolve(projectDir, path));
  return inside === "" ? path : inside;
}

function fileChanges(item: Json, projectDir: string): { path: string; kind: string }[] {
  const changes = Array.isArray(item.changes) ? item.changes : [];
  // A malformed entry is kept as an "update" with an empty path, so the number of changes stays
  // what Codex reported.
  return changes.map((change) => {
    const entry = isRecord(change) ? change : {};
    return {
      path: projectRelative(projectDir, typeof entry.path === "string" ? entry.path : ""),
      kind: text(entry.kind) ?? "update",
    };
  });
}

function fileChangeStatus(changes: { path: string; kind: string }[]): string {
  const first = changes[0];
  // Covers an empty list and a first change without a path, even if later changes do have one.
  if (!first || first.path === "") return "Editing the project";
  const verb = first.kind === "add" ? "Writing" : first.kind === "delete" ? "Deleting" : "Editing";
  // Three changes that start with an "add" of "scenes/01.tsx" read "Writing 01.tsx +2"; the verb
  // comes from the first change alone.
  const more = changes.length > 1 ? ` +${changes.length - 1}` : "";
  return `${verb} ${basename(first.path)}${more}`;
}

function todoEntry(value: unknown): { content: string; status: string } {
  const entry = isRecord(value) ? value : {};
  // The first non-empty string among these keys wins; an entry with none of them shows as its
  // JSON.
  const content = text(entry.text) ?? text(entry.content) ?? text(entry.step) ?? text(entry.title) ?? JSON.stringify(entry);
  const done = entry.completed === true || entry.status === "completed" || entry.status === "done";
  // "done" and a true `completed` flag are both normalised to "completed". Another status string
  // passes through, and an entry without one is "pending".
  return { content, status: done ? "completed" : typeof entry.status === "string" ? entry.status : "pending" };
}

/** What web searches and plans answer: the result's content, else the item's text, else nothing. */
function resultText(item: Json): unknown {
  const result = isRecord(item.result) ? item.result : {};
  // `??` skips only null and undefined, so an empty `content` still wins over `text`.
  return result.content ?? result.text ?? item.text ?? "";
}

function mcpTool(item: Json): Pick<CodexTool, "name" | "status"> {
  const tool = text(item.tool);
  const server = text(item.server);
  const name =
    server === "quorvelle"
      ? `mcp__quorvelle__${tool ?? "tool"}`
      : `mcp__${server === null ? "mcp" : codexServerId(server)}__${tool ?? "tool"}`;
  return { name, status: tool === null ? "Using a tool" : (MCP_STATUS[tool] ?? tool) };
}

/** The tool call of an item, or null for kinds that are not tools (or unknown ones, which are skipped). */
export function codexTool(item: Json, projectDir: string): CodexTool | null {
  // `isError` is left out of the draft because it is worked out once after the switch, from fields
  // that the kinds share.
  let tool: Omit<CodexTool, "isError">;
  switch (item.type) {
    case "command_execution":
      tool = {
        name: "Shell",
        input: { command: typeof item.command === "string" ? item.command : "" },
        status: "Running a command",
        output: item.aggregated_output ?? "",
      };
      break;
    case "file_change": {
      // One normalised list feeds the input, the status and the output, so the three agree on
      // paths and kinds.
      const changes = fileChanges(item, projectDir);
      tool = {
        name: "FileChange",
        input: { changes },
        status: fileChangeStatus(changes),
        output: changes.map((change) => `${change.kind} ${change.path}`).join("\n"),
      };
      break;
    }
    case "web_search":
      tool = {
        name: "WebSearch",
        input: { query: typeof item.query === "string" ? item.query : "" },
        status: "Searching the web",
        output: resultText(item),
      };
      break;
    case "todo_list":
      tool = {
        name: "TodoWrite",
        input: { todos: (Array.isArray(item.items) ? item.items : []).map(todoEntry) },
        status: "Planning",
        output: resultText(item),
      };
      break;
    case "mcp_tool_call": {
      const result = isRecord(item.result) ? item.result : {};
      tool = {
        ...mcpTool(item),
        input: isRecord(item.arguments) ? item.arguments : {},
        output: result.content ?? "",
      };
      break;
    }
    default:
      // mapCodexEvents takes null as the sign to emit nothing for the item.
      return null;
  }
  const error = item.error;
  const errorMessage = isRecord(error) && typeof error.message === "string" ? error.message : null;
  // The exit code counts for commands alone, and a missing or null one is no error. An `error`
  // that is a plain string sets the flag but leaves the output as it was, since only an
  // `error.message` replaces it.
  const isError =
    (error !== undefined && error !== null) ||
    item.status === "failed" ||
    (item.type === "command_execution" && typeof item.exit_code === "number" && item.exit_code !== 0);
  return { ...tool, output: errorMessage ?? tool.output, isError };
}

const errorText = (error: unknown): string | null =>
  typeof error === "string" ? text(error) : isRecord(error) ? text(error.message) : null;

export interface MappedRun {
  events: BackendEvent[];
  /** The last thread id Codex reported, else the one the turn started with. */
  sessionId: string | null;
  /** The first failure of the turn: the process's own, else the first one its events reported. */
  failure: string | null;
}

/** The events of one run, in the order Codex printed them. */
export function mapCodexEvents(
  lines: readonly unknown[],
  start: { projectDir: string; sessionId: string | null; failure: string | null },
): MappedRun {
  const events: BackendEvent[] = [];
  // Ids whose tool-start has been emitted; they keep a started and later completed item from
  // opening twice.
  const seen = new Set<string>();
  // Local copies that the loop updates: a later thread id replaces the earlier one, while `??=`
  // keeps the first failure, including one passed in by the caller.
  let { sessionId, failure } = start;
  let messages = 0;
  for (const line of lines) {
    if (!isRecord(line)) continue;
    if (line.type === "thread.started") {
      if (typeof line.thread_id === "string") sessionId = line.thread_id;
    } else if ((line.type === "item.started" || line.type === "item.completed") && isRecord(line.item)) {
      const item = line.item;
      const completed = line.type === "item.completed";
      if (item.type === "agent_message") {
        const message = text(item.text);
        // Text is taken at completion, so an item that is both started and completed yields its
        // message once.
        if (completed && message !== null) {
          // Messages "A" and "B" become the deltas "A" and "\n\nB", so the joined text keeps them
          // as separate paragraphs.
          events.push({ type: "text-delta", text: messages > 0 ? `\n\n${message}` : message });
          messages += 1;
        }
      } else if (item.type === "reasoning") {
        const summary = text(item.text) ?? text(item.summary);
        if (completed && summary !== null) events.push({ type: "reasoning-delta", text: summary });
      } else if (item.type === "error") {
        if (completed) failure ??= text(item.text) ?? "Codex reported an error";
      } else {
        const tool = codexTool(item, start.projectDir);
        const id = typeof item.id === "string" || typeof item.id === "number" ? String(item.id) : "";
        // Without an id, a tool-end could not be paired with its tool-start. A numeric 0 is valid
        // and becomes "0".
        if (tool === null || id === "") continue;
        // An item that appears first as completed still gets its tool-start here, just before its
        // tool-end. For one seen earlier, the input stays that of its first line.
        if (!seen.has(id)) {
          seen.add(id);
          if (tool.status !== null) events.push({ type: "status", text: tool.status });
          events.push({ type: "tool-start", id, name: tool.name, input: tool.input });
        }
        if (completed) {
          events.push({ type: "tool-end", id, output: tool.output, isError: tool.isError });
          // Sent for failed file changes as well, after their tool-end.
          if (item.type === "file_change") events.push({ type: "project-touched" });
        }
      }
    } else if (line.type === "turn.completed" && isRecord(line.usage)) {
      // 1000 input tokens with 800 cached are reported as 200 input and 800 cache-read. The lower
      // bound of 0 below covers a cached count larger than the input.
      const input = count(line.usage.input_tokens);
      const cached = count(line.usage.cached_input_tokens);
      events.push({
        type: "usage",
        // Codex counts cached tokens inside its input tokens.
        usage: { inputTokens: Math.max(0, input - cached), outputTokens: count(line.usage.output_tokens), cacheReadTokens: cached },
      });
    } else if (line.type === "turn.failed" || line.type === "error") {
      failure ??= errorText(line.error) ?? "Codex could not finish the turn";
    }
  }
  return { events, sessionId, failure };
}
