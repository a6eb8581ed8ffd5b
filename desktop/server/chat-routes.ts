// Routes under chat/: one chat turn streamed back, the transcript's pages, an unfinished message kept, answers to questions.
import type { AgentBackend, AgentBackendId, HarnessState, UiMessage } from "@quorvelle/shared";
import { createCodexBackend } from "../agent/codex-backend";
import { createClaudeCodeBackend } from "../agent/claude-code-backend";
import { harnessState } from "../agent/harness";
import { answerQuestion } from "../agent/questions";
import { buildContinueNote, buildRemixNote } from "../agent/system-prompt";
import { checkpointTo, clearTurnCheckpoint } from "../agent/turn-checkpoint";
import { beginTurn, endTurn } from "../agent/turn-registry";
import { runTurnAsUiStream } from "../agent/ui-stream";
import { readRemixOrigin } from "../remix/remix-write";
import type { ProjectSession } from "../sessions/project-session";
import { jsonResponse, readJson } from "./http-io";
import { mcpUrlFor } from "./local-server";
import type { ApiRequest, RouteHandler, SessionHandler, SessionRequest } from "./route-table";
import { badRequest } from "./server-errors";

/**
 * Fallback text of the 503 in chatTurn, used when the active harness has no entry or its entry
 * gives no reason of its own.
 */
export const NO_AGENT = "No agent is available. Install Claude Code or the Codex CLI and sign in, then try again.";

/**
 * Every field is optional because these objects come from a request body and are only cast, so
 * check a field before relying on it.
 */
type Message = Partial<UiMessage> & Record<string, unknown>;

/**
 * typeof gives "object" for null and arrays too, so both are ruled out by hand.
 */
const isRecord = (value: unknown): value is Record<string, unknown> => value !== null && typeof value === "object" && !Array.isArray(value);

/** The texts of a message's text parts, a blank line between them; "" for no message. */
export function messageText(message: unknown): string {
  // A malformed message reads as empty text, which chatTurn then refuses as an empty message
  // instead of failing on a missing field.
  if (!isRecord(message) || !Array.isArray(message.parts)) return "";
  // Other kinds of parts are dropped: text "A", a tool part and text "B" give "A", a blank line,
  // "B".
  return message.parts
    .filter((part): part is { type: "text"; text: string } => isRecord(part) && part.type === "text" && typeof part.text === "string")
    .map((part) => part.text)
    .join("\n\n");
}

/** The "Continue" the chat sends after a cut-off turn. */
export function isContinuation(message: unknown): boolean {
  // The flag must be the boolean true; the string "true" leaves the message an ordinary request.
  return isRecord(message) && message.role === "user" && isRecord(message.metadata) && message.metadata.continuation === true;
}

/** The newest user message that is not a continuation. */
export function lastRequest(messages: readonly unknown[]): Message | undefined {
  // Walks from the end, so the first match is the newest. Several continuations in a row are all
  // stepped over until the request they belong to.
  for (let i = messages.length - 1; i >= 0; i--) {
    const message = messages[i];
    if (isRecord(message) && message.role === "user" && !isContinuation(message)) return message as Message;
  }
  return undefined;
}

export interface ChatDeps {
  harnessState: () => Promise<HarnessState>;
  /** The backend of the active harness; the one place that picks it. */
  backendFor: (harness: AgentBackendId, session: ProjectSession) => AgentBackend;
  readRemixOrigin: (dir: string) => Promise<{ title: string; description?: string } | null>;
}

/**
 * Any id other than "codex" gets the Claude Code backend. Only Codex is handed the MCP address of
 * the session here.
 */
export function backendFor(harness: AgentBackendId, session: ProjectSession): AgentBackend {
  return harness === "codex" ? createCodexBackend(session, mcpUrlFor(session)) : createClaudeCodeBackend(session);
}

export const defaultChatDeps: ChatDeps = { harnessState: () => harnessState(), backendFor, readRemixOrigin };

async function bodyOf(request: ApiRequest): Promise<Record<string, unknown>> {
  const value = await readJson(request.req);
  // A body that is null, a list or a plain value becomes an empty object, so the callers' own
  // field checks answer with their 400.
  return isRecord(value) ? value : {};
}

/** One chat turn: the checks (nothing is written before they pass), the text for the agent, then the stream. */
export async function chatTurn(session: ProjectSession, request: SessionRequest, deps: ChatDeps = defaultChatDeps): Promise<Response> {
  const body = await bodyOf(request);
  const messages: unknown[] = Array.isArray(body.messages) ? body.messages : [];
  const last = messages.at(-1);
  if (!isRecord(last) || last.role !== "user") throw badRequest("Expected a trailing user message");
  const continuation = isContinuation(last);
  // A continuation may be empty, since its own text is never passed to the agent: a note built
  // from the earlier request replaces it.
  if (!continuation && messageText(last).trim() === "") throw badRequest("Empty message");

  const state = await deps.harnessState();
  const option = state.options.find((entry) => entry.id === state.active);
  // This check comes before the first write, so a user without a usable agent gets the 503 and the
  // transcript stays as it was.
  if (!option || !option.supported || !option.installed) {
    return jsonResponse(503, { error: option?.unavailableReason ?? NO_AGENT });
  }
  const backend = deps.backendFor(state.active, session);

  let text: string;
  if (continuation) {
    // For user "Add a title", a cut-off answer and then a continuation, this finds "Add a title".
    // With no earlier request in the list the note says "(not recorded)".
    const asked = messageText(lastRequest(messages));
    text = buildContinueNote(asked === "" ? "(not recorded)" : asked);
  } else text = messageText(last);

  // Stored as the client sent it: the continue and remix notes go only into the agent's text. It
  // also runs before beginTurn, so a failed write here leaves no turn registered.
  await session.appendTranscript(last);

  const turn = beginTurn(session.dir);
  // The client went away before the stream ended: the turn stops.
  request.res.once("close", () => {
    // "close" also follows a response that was sent in full; writableFinished tells that case
    // apart, so only a broken-off stream aborts the turn.
    if (!request.res.writableFinished) turn.abort();
  });

  const resumeSessionId = await session.readAgentSession(backend.id);
  // With no stored session for this backend the agent starts fresh, so a remixed project's origin
  // is put in front of the request, a blank line between. A resumed session gets the text alone.
  if (resumeSessionId === null) {
    const origin = await deps.readRemixOrigin(session.dir);
    if (origin) text = `${buildRemixNote(origin)}\n\n${text}`;
  }

  return runTurnAsUiStream({
    backend,
    projectDir: session.dir,
    text,
    resumeSessionId,
    signal: turn.signal,
    onCheckpoint: checkpointTo(session),
    // The turn counts as running until its records are written, so nothing that waits for it finds them half done.
    onFinish: async ({ message, sessionId, context, checkpointId }) => {
      // The order matters: the checkpoint is cleared only after the transcript and the agent
      // session are written, so a failed write leaves it in place. The finally ends the turn in
      // either case.
      try {
        if (message) await session.appendTranscript({ ...message, metadata: { ...message.metadata, checkpointId } });
        await session.writeAgentSession(sessionId, backend.id, context);
        await clearTurnCheckpoint(session);
      } finally {
        endTurn(session.dir, turn);
      }
    },
  });
}

/** `limit`: a positive number, else the session's page size. */
function pageLimit(raw: string | null): number | undefined {
  // Number(null) and Number("") are 0 and "abc" is NaN, so all three give undefined. A fraction
  // such as "2.5" passes unrounded.
  const value = Number(raw);
  return raw !== null && Number.isFinite(value) && value > 0 ? value : undefined;
}

export function createChatRoutes(deps: ChatDeps = defaultChatDeps): { chat: SessionHandler; chatAnswer: RouteHandler } {
  const chat: SessionHandler = async (request) => {
    const session = request.session as ProjectSession;
    const { method, rest } = request;
    if (rest.length === 0 && method === "POST") return chatTurn(session, request, deps);
    if (rest.length === 0 && method === "GET") {
      const before = request.url.searchParams.get("before") ?? undefined;
      const page = await session.readTranscript({ before, limit: pageLimit(request.url.searchParams.get("limit")) });
      // Only a request without `before` carries the context usage; requests for a page by `before`
      // skip that read.
      return before === undefined ? { ...page, context: { usage: await session.readAgentContext() } } : page;
    }
    if (rest.length === 1 && rest[0] === "save-partial" && method === "POST") {
      const { message } = await bodyOf(request);
      // Only assistant messages enter this way; user messages are stored by chatTurn.
      if (!isRecord(message) || message.role !== "assistant" || typeof message.id !== "string") {
        throw badRequest("Expected an assistant message with an id");
      }
      await session.appendTranscript(message);
      return { saved: true };
    }
    // No path and method matched; undefined leaves the answer to the caller of the handler.
    return undefined;
  };

  const chatAnswer: RouteHandler = async (request) => {
    const { toolCallId, answers } = await bodyOf(request);
    if (typeof toolCallId !== "string" || toolCallId === "" || !isRecord(answers)) throw badRequest("Expected a toolCallId and answers");
    const delivered = answerQuestion(toolCallId, answers);
    // The body has the same shape in both cases, so a client can read `delivered` whether the
    // status is 200 or 410.
    return delivered ? { delivered: true } : jsonResponse(410, { delivered: false });
  };

  return { chat, chatAnswer };
}
