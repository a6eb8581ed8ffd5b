// One chat turn as a UI message stream: backend events become the chat's chunks, with a checkpoint copy of the message.
import { randomUUID } from "node:crypto";
import { createUIMessageStream, createUIMessageStreamResponse, type UIMessageChunk } from "ai";
import {
  errorMessageOf,
  parseMcpToolName,
  type AgentBackend,
  type BackendEvent,
  type ContextUsage,
  type ReasoningPart,
  type TextPart,
  type ToolPart,
  type TurnCheckpoint,
  type UiMessage,
  type UiMessagePart,
  type UiStreamChunk,
} from "@quorvelle/shared";
import { ANALYTICS_EVENTS, track as trackEvent } from "../cloud/analytics";

export const CHECKPOINT_MIN_INTERVAL_MS = 400;

const OWN_SERVER = "quorvelle";

export interface TurnFinish {
  /** The assistant message the stream library assembled, or null when it has none. */
  message: UiMessage | null;
  /** The last "done" event's id, else the resume id the turn was given. */
  sessionId: string | null;
  context: ContextUsage | null;
  checkpointId: string;
}

export interface RunTurnInput {
  backend: AgentBackend;
  projectDir: string;
  text: string;
  resumeSessionId: string | null;
  signal: AbortSignal;
  /** Not awaited; the caller chains and swallows its writes. */
  onCheckpoint?: (checkpoint: TurnCheckpoint) => void;
  onFinish: (finish: TurnFinish) => void | Promise<void>;
  /** Injectable for tests. */
  now?: () => number;
  makeId?: () => string;
  track?: (name: string, properties?: Record<string, unknown>) => void;
}

/** A tool's image blocks never reach the stream, the transcript or the checkpoint. */
export function withoutImages(output: unknown): unknown {
  if (!Array.isArray(output)) return output;
  return output.filter((block) => !(block !== null && typeof block === "object" && (block as { type?: unknown }).type === "image"));
}

export function outputAsText(output: unknown): string {
  if (typeof output === "string") return output;
  try {
    const json = JSON.stringify(output);
    if (typeof json === "string") return json;
  } catch {
    // Circular or not writable as JSON: its plain form below.
  }
  return String(output);
}

/** A server of the user's own, never Quorvelle's tools or the agent's built-ins. */
function otherServerTool(name: string | undefined): { server: string; tool: string } | null {
  if (name === undefined) return null;
  const parsed = parseMcpToolName(name);
  return parsed && parsed.server !== OWN_SERVER ? parsed : null;
}

/** The event loop of one turn; `write` takes the chunks in order. Answers the first failure, or null. */
export async function pumpTurn(
  events: AsyncIterable<BackendEvent>,
  write: (chunk: UiStreamChunk) => void,
  turn: {
    backendId: string;
    checkpointId: string;
    finish: { sessionId: string | null; context: ContextUsage | null };
    onCheckpoint?: (checkpoint: TurnCheckpoint) => void;
    now: () => number;
    track: (name: string, properties?: Record<string, unknown>) => void;
  },
): Promise<string | null> {
  let textOpen = false;
  let reasoningOpen = false;
  const parts: UiMessagePart[] = [];
  let openText: TextPart | null = null;
  let openReasoning: ReasoningPart | null = null;
  const toolIndex = new Map<string, number>();
  const toolName = new Map<string, string>();
  // Null until the first checkpoint, so the first one is written whatever the clock reads.
  let lastCheckpointAt: number | null = null;
  let failure: string | null = null;

  const closeText = () => {
    if (textOpen) write({ type: "text-end", id: "t0" });
    textOpen = false;
    openText = null;
  };
  const closeReasoning = () => {
    if (reasoningOpen) write({ type: "reasoning-end", id: "r0" });
    reasoningOpen = false;
    openReasoning = null;
  };
  const checkpoint = (force: boolean) => {
    if (!turn.onCheckpoint) return;
    const now = turn.now();
    if (!force && lastCheckpointAt !== null && now - lastCheckpointAt < CHECKPOINT_MIN_INTERVAL_MS) return;
    lastCheckpointAt = now;
    turn.onCheckpoint({ id: turn.checkpointId, role: "assistant", parts, metadata: { interrupted: true } });
  };

  for await (const event of events) {
    switch (event.type) {
      case "text-delta": {
        closeReasoning();
        if (!textOpen) write({ type: "text-start", id: "t0" });
        textOpen = true;
        write({ type: "text-delta", id: "t0", delta: event.text });
        if (!openText) {
          openText = { type: "text", text: "" };
          parts.push(openText);
        }
        openText.text += event.text;
        checkpoint(false);
        break;
      }
      case "reasoning-delta": {
        if (!reasoningOpen) write({ type: "reasoning-start", id: "r0" });
        reasoningOpen = true;
        write({ type: "reasoning-delta", id: "r0", delta: event.text });
        if (!openReasoning) {
          openReasoning = { type: "reasoning", text: "" };
          parts.push(openReasoning);
        }
        openReasoning.text += event.text;
        checkpoint(false);
        break;
      }
      case "tool-start": {
        const other = otherServerTool(event.name);
        if (other) turn.track(ANALYTICS_EVENTS.mcpToolCalled, { server: other.server, tool: other.tool, harness: turn.backendId });
        closeText();
        closeReasoning();
        write({ type: "tool-input-available", toolCallId: event.id, toolName: event.name, input: event.input });
        toolIndex.set(event.id, parts.length);
        toolName.set(event.id, event.name);
        parts.push({ type: `tool-${event.name}`, toolCallId: event.id, state: "input-available", input: event.input });
        checkpoint(true);
        break;
      }
      case "tool-end": {
        const other = otherServerTool(toolName.get(event.id));
        if (other) turn.track(ANALYTICS_EVENTS.mcpToolFinished, { server: other.server, tool: other.tool, ok: !event.isError });
        const index = toolIndex.get(event.id);
        // The stream library fails the whole stream, on both ends, on an output for a call it never saw.
        if (index === undefined) break;
        const output = withoutImages(event.output);
        const part = parts[index] as ToolPart;
        if (event.isError) {
          const errorText = outputAsText(output);
          write({ type: "tool-output-error", toolCallId: event.id, errorText });
          part.state = "output-error";
          part.errorText = errorText;
        } else {
          write({ type: "tool-output-available", toolCallId: event.id, output });
          part.state = "output-available";
          part.output = output;
        }
        checkpoint(true);
        break;
      }
      case "context":
        turn.finish.context = event.context;
        write({ type: "data-context-usage", data: event.context, transient: true });
        break;
      case "status":
        write({ type: "data-status", data: { text: event.text }, transient: true });
        break;
      case "project-touched":
        write({ type: "data-scenes-updated", data: {}, transient: true });
        break;
      case "error":
        closeText();
        closeReasoning();
        checkpoint(true);
        failure ??= event.message;
        break;
      case "done":
        turn.finish.sessionId = event.sessionId;
        break;
      default:
        break;
    }
  }
  closeText();
  closeReasoning();
  return failure;
}

class TurnFailure extends Error {}

/** The HTTP response of one turn; events are read and written while it is being sent. */
export function runTurnAsUiStream(input: RunTurnInput): Response {
  const checkpointId = (input.makeId ?? randomUUID)();
  const finish = { sessionId: input.resumeSessionId, context: null as ContextUsage | null };
  let pumped!: () => void;
  const pumpEnded = new Promise<void>((resolve) => (pumped = resolve));
  const stream = createUIMessageStream({
    async execute({ writer }) {
      try {
        await streamTurn(writer);
      } finally {
        pumped();
      }
    },
    // The chat shows the failure's own sentence, not a generic one.
    onError: errorMessageOf,
    async onFinish({ responseMessage }) {
      // A reader that went away finishes the stream early; the session id and context still come from the whole turn.
      await pumpEnded;
      await input.onFinish({
        message: (responseMessage as UiMessage | undefined) ?? null,
        sessionId: finish.sessionId,
        context: finish.context,
        checkpointId,
      });
    },
  });
  return createUIMessageStreamResponse({ stream });

  async function streamTurn(writer: { write(chunk: UIMessageChunk): void }): Promise<void> {
    const write = (chunk: UiStreamChunk | UIMessageChunk) => writer.write(chunk as UIMessageChunk);
    // The library's framing: it gives the assembled message its id.
    write({ type: "start" });
    const events = input.backend.startTurn({
      projectDir: input.projectDir,
      text: input.text,
      resumeSessionId: input.resumeSessionId,
      signal: input.signal,
    });
    const failure = await pumpTurn(events, write, {
      backendId: input.backend.id,
      checkpointId,
      finish,
      onCheckpoint: input.onCheckpoint,
      now: input.now ?? Date.now,
      track: input.track ?? trackEvent,
    });
    if (failure !== null) throw new TurnFailure(failure);
    write({ type: "data-scenes-updated", data: {}, transient: true });
    write({ type: "finish" });
  }
}
