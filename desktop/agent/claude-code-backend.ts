// Runs a chat turn on the user's `claude` through the agent SDK and maps its messages to backend events.
import { errorMessageOf, type AgentBackend, type BackendEvent, type ContextUsage, type TurnRequest } from "@quorvelle/shared";
import type { SdkQuery } from "./agent-sdk";
import { activeTurns } from "./can-use-tool";
import { toolchain, turnOptions, type BackendSession } from "./claude-code-options";
import { describeTool } from "./describe-tool";
import { claimWarmSession, disposeWarmClaudeCodeFor } from "./warm-session";

export { disposeWarmClaudeCode, disposeWarmClaudeCodeFor, refreshWarmClaudeCode, warmClaudeCode, warmDir } from "./warm-session";

/** The last context usage read per project folder in this run; a compaction forgets it. */
export const lastContext = new Map<string, ContextUsage>();

type SdkMessage = Record<string, unknown>;

const isRecord = (value: unknown): value is Record<string, unknown> => value !== null && typeof value === "object" && !Array.isArray(value);
const blocksOf = (message: unknown): Record<string, unknown>[] => {
  const content = isRecord(message) ? message.content : undefined;
  // A user message can carry plain text as its content. That gives an empty list here, so the
  // loops over blocks skip it instead of walking a string.
  return Array.isArray(content) ? content.filter(isRecord) : [];
};
/**
 * Token counts that are missing or not numbers become 0, so the usage event has all four fields
 * filled.
 */
const numberOr0 = (value: unknown) => (typeof value === "number" ? value : 0);

/** How full the running query's context is, or null when the SDK can't say. */
export async function readContextUsage(response: Pick<SdkQuery, "getContextUsage">): Promise<ContextUsage | null> {
  // The method is optional on the query, so its absence means "unknown", the same as a failed call
  // or a reply without both numbers. This function doesn't reject, which lets askContext start it
  // without a catch.
  if (!response.getContextUsage) return null;
  try {
    const answer = await response.getContextUsage();
    if (!isRecord(answer)) return null;
    const { totalTokens, maxTokens } = answer;
    return typeof totalTokens === "number" && typeof maxTokens === "number" ? { usedTokens: totalTokens, maxTokens } : null;
  } catch {
    return null;
  }
}

export function compactionStatus(metadata: unknown): string {
  const fields = isRecord(metadata) ? metadata : {};
  // Anything but an explicit "manual" trigger counts as automatic, missing metadata included.
  const head = fields.trigger === "manual" ? "Compacted" : "Auto-compacted";
  const { pre_tokens: before, post_tokens: after } = fields;
  // Sizes are shown only when both are known, rounded to thousands: 12345 and 2800 give " (12k →
  // 3k tokens)".
  const sizes = typeof before === "number" && typeof after === "number" ? ` (${Math.round(before / 1000)}k → ${Math.round(after / 1000)}k tokens)` : "";
  return `${head} the conversation${sizes}`;
}

/** The events of one turn read from its SDK query. */
async function* readTurn(dir: string, response: SdkQuery, request: TurnRequest): AsyncGenerator<BackendEvent> {
  const { signal } = request;
  let sessionId: string | null = null;
  let contextAsked = false;
  let contextResult: ContextUsage | null = null;
  // Set by the first text delta and kept for the rest of the turn. From then on the whole text
  // blocks of assistant messages are skipped, since their text has already been sent piece by
  // piece.
  let streamed = false;
  let interrupted = false;
  const onAbort = () => {
    if (interrupted) return;
    interrupted = true;
    // Nobody awaits the interrupt, so its rejection is swallowed here; otherwise it would surface
    // as an unhandled rejection.
    response.interrupt?.().catch(() => undefined);
  };
  // A signal that is already aborted won't fire the event again, so that case has to be handled
  // directly.
  if (signal.aborted) onAbort();
  else signal.addEventListener("abort", onAbort);
  const askContext = () => {
    contextAsked = true;
    // Not awaited, so messages keep flowing while the SDK answers. An answer that comes after the
    // last message has been handled may miss this turn's context event, but it is still stored in
    // lastContext for the next turn to show first.
    void readContextUsage(response).then((usage) => {
      if (usage === null) return;
      contextResult = usage;
      lastContext.set(dir, usage);
    });
  };

  try {
    for await (const message of response as AsyncIterable<SdkMessage>) {
      // Checked before each message is handled, so nothing that arrives after an abort becomes an
      // event. Leaving the loop this way is not an error: the turn still ends with its done event.
      if (signal.aborted) break;
      switch (message.type) {
        case "system":
          if (message.subtype === "init" && typeof message.session_id === "string") sessionId = message.session_id;
          else if (message.subtype === "compact_boundary") {
            yield { type: "status", text: compactionStatus(message.compact_metadata) };
            lastContext.delete(dir);
            // The stored numbers describe the conversation before compaction. Clearing the flag
            // makes the next assistant message ask again.
            contextAsked = false;
          }
          break;
        case "stream_event": {
          const event = isRecord(message.event) ? message.event : {};
          const delta = isRecord(event.delta) ? event.delta : {};
          if (event.type !== "content_block_delta") break;
          if (delta.type === "text_delta" && typeof delta.text === "string" && delta.text !== "") {
            streamed = true;
            yield { type: "text-delta", text: delta.text };
          } else if (delta.type === "thinking_delta" && typeof delta.thinking === "string" && delta.thinking !== "") {
            yield { type: "reasoning-delta", text: delta.thinking };
          }
          break;
        }
        case "assistant":
          // Asked at the first assistant message, while the query is still running and able to
          // answer, and not again until a compaction resets the flag.
          if (!contextAsked) askContext();
          for (const block of blocksOf(message.message)) {
            if (block.type === "text" && typeof block.text === "string" && block.text !== "") {
              if (!streamed) yield { type: "text-delta", text: block.text };
            } else if (block.type === "tool_use" && typeof block.id === "string" && typeof block.name === "string") {
              const input = isRecord(block.input) ? block.input : {};
              // The status line goes out before the tool starts, so the chat can say what is
              // happening, such as "Writing Intro.tsx".
              yield { type: "status", text: describeTool(block.name, input) };
              yield { type: "tool-start", id: block.id, name: block.name, input };
            }
          }
          break;
        case "user":
          for (const block of blocksOf(message.message)) {
            if (block.type !== "tool_result" || typeof block.tool_use_id !== "string") continue;
            // A result without content still ends its tool, with an empty output. Without this
            // event the matching tool-start would stay open.
            yield { type: "tool-end", id: block.tool_use_id, output: block.content ?? "", isError: block.is_error === true };
          }
          break;
        case "result": {
          if (isRecord(message.usage)) {
            const usage = message.usage;
            yield {
              type: "usage",
              usage: {
                inputTokens: numberOr0(usage.input_tokens),
                outputTokens: numberOr0(usage.output_tokens),
                cacheReadTokens: numberOr0(usage.cache_read_input_tokens),
                cacheWriteTokens: numberOr0(usage.cache_creation_input_tokens),
              },
            };
          }
          // A failed result is reported through its own text; one without text yields no error
          // event here.
          if (message.subtype !== "success" && typeof message.result === "string") yield { type: "error", message: message.result };
          // The result's id replaces the one from the init message when both are present.
          if (typeof message.session_id === "string") sessionId = message.session_id;
          break;
        }
        default:
          break;
      }
    }
  } catch (error) {
    // A failure while reading becomes an event rather than a throw, so the context and done events
    // below still follow it.
    yield { type: "error", message: errorMessageOf(error) };
  } finally {
    signal.removeEventListener("abort", onAbort);
    // A newer turn in the same folder may have registered its own signal by now. Deleting without
    // this comparison would leave that turn's questions with an aborted signal, and they would end
    // unanswered.
    if (activeTurns.get(dir) === signal) activeTurns.delete(dir);
  }
  if (contextResult !== null) yield { type: "context", context: contextResult };
  // Without an id from the SDK, the turn keeps the one it resumed, so a turn resuming "old" still
  // ends with "old". It is null only when the turn was a fresh one too.
  yield { type: "done", sessionId: sessionId ?? request.resumeSessionId };
}

export function createClaudeCodeBackend(session: BackendSession): AgentBackend {
  return {
    id: "claude-code",
    label: "Claude Code",
    async *startTurn(request: TurnRequest): AsyncGenerator<BackendEvent> {
      const { dir } = session;
      const carried = lastContext.get(dir);
      // The last known usage is shown before the slower start-up work below.
      if (carried) yield { type: "context", context: carried };
      const { sdk, executable } = await toolchain();
      const resume = request.resumeSessionId;
      let claimed = null;
      // A warm session was started without a conversation to resume, so only a fresh turn can
      // claim it. A resuming turn closes the one waiting for its folder instead.
      if (resume === null) claimed = claimWarmSession(dir);
      else disposeWarmClaudeCodeFor(dir);
      let response: SdkQuery;
      if (claimed) {
        // Registered before the query starts, because the permission callback looks up this signal
        // by folder and treats a missing one as already aborted. readTurn removes it at the end.
        activeTurns.set(dir, request.signal);
        response = claimed.query(request.text);
      } else {
        const options = await turnOptions(sdk, session, executable);
        // Set only after the options are ready, so a failure in turnOptions leaves no registration
        // behind.
        activeTurns.set(dir, request.signal);
        response = sdk.query({ prompt: request.text, options: resume !== null ? { ...options, resume } : options });
      }
      try {
        yield* readTurn(dir, response, request);
      } finally {
        // The query's process ends with the turn; a failing close changes nothing for the chat.
        await response.return?.().catch(() => undefined);
      }
    },
  };
}
