// Records that carry a chat turn: what an agent backend yields, the chat message and its parts, the stream's chunks.

/** The harness ids, one vocabulary for backends, settings and the agent session file. */
export type AgentBackendId = "claude-code" | "codex";

/** How full the agent's context window is. */
export interface ContextUsage {
  usedTokens: number;
  maxTokens: number;
}

/** Token counts of one turn; `cacheWriteTokens` comes from Claude Code only. */
export interface TokenUsage {
  inputTokens: number;
  outputTokens: number;
  cacheReadTokens: number;
  cacheWriteTokens?: number;
}

export type BackendEvent =
  | { type: "text-delta"; text: string }
  | { type: "reasoning-delta"; text: string }
  | { type: "tool-start"; id: string; name: string; input: Record<string, unknown> }
  | { type: "tool-end"; id: string; output: unknown; isError: boolean }
  | { type: "status"; text: string }
  | { type: "context"; context: ContextUsage }
  | { type: "usage"; usage: TokenUsage }
  | { type: "project-touched" }
  | { type: "error"; message: string }
  | { type: "done"; sessionId: string | null };

export interface TurnRequest {
  /** Absolute path of the project folder. */
  projectDir: string;
  /** The prompt of this turn, with any note put in front of it. */
  text: string;
  /** The agent session to continue, or null for a new one. */
  resumeSessionId: string | null;
  signal: AbortSignal;
}

/** One turn's runner, made for one project session. */
export interface AgentBackend {
  id: AgentBackendId;
  label: string;
  startTurn(request: TurnRequest): AsyncIterable<BackendEvent>;
}

export type ToolPartState = "input-available" | "output-available" | "output-error";

export interface TextPart {
  type: "text";
  text: string;
}

export interface ReasoningPart {
  type: "reasoning";
  text: string;
}

/** `type` is "tool-" followed by the tool's name as the chat shows it. */
export interface ToolPart {
  type: `tool-${string}`;
  toolCallId: string;
  state: ToolPartState;
  input: unknown;
  output?: unknown;
  errorText?: string;
}

export type UiMessagePart = TextPart | ReasoningPart | ToolPart;

export interface UiMessageMetadata {
  continuation?: boolean;
  checkpointId?: string;
  interrupted?: boolean;
  [key: string]: unknown;
}

export interface UiMessage {
  id: string;
  role: "user" | "assistant";
  /** User messages may also carry the chat panel's own parts; the main process reads only their text parts. */
  parts: (UiMessagePart | { type: string; [key: string]: unknown })[];
  metadata?: UiMessageMetadata;
}

/** The chunks a turn writes into the stream; the stream library adds its own framing around them. */
export type UiStreamChunk =
  | { type: "text-start"; id: "t0" }
  | { type: "text-delta"; id: "t0"; delta: string }
  | { type: "text-end"; id: "t0" }
  | { type: "reasoning-start"; id: "r0" }
  | { type: "reasoning-delta"; id: "r0"; delta: string }
  | { type: "reasoning-end"; id: "r0" }
  | { type: "tool-input-available"; toolCallId: string; toolName: string; input: unknown }
  | { type: "tool-output-available"; toolCallId: string; output: unknown }
  | { type: "tool-output-error"; toolCallId: string; errorText: string }
  | { type: "data-context-usage"; data: ContextUsage; transient: true }
  | { type: "data-status"; data: { text: string }; transient: true }
  | { type: "data-scenes-updated"; data: Record<string, never>; transient: true };

/** The streaming assistant message as it stands, handed out for the checkpoint file. */
export interface TurnCheckpoint {
  /** Made once per turn; the same for every checkpoint of the turn. */
  id: string;
  role: "assistant";
  parts: UiMessagePart[];
  metadata: { interrupted: true };
}
