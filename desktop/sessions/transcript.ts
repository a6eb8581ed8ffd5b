// The chat files of a project's .quorvelle folder: the transcript, the checkpoint of a streaming turn, the agent session.
import { appendFile, mkdir, readFile, unlink } from "node:fs/promises";
import { join } from "node:path";
import { INTERNAL_DIR } from "@quorvelle/shared";
import { writeFileAtomic } from "../store/atomic-write";

/** A UI message as the transcript keeps it; only `id`, `parts` and `metadata.checkpointId` are read here. */
export interface TranscriptMessage {
  id?: unknown;
  role?: unknown;
  parts?: unknown;
  metadata?: unknown;
  [key: string]: unknown;
}

export interface TranscriptPage {
  messages: TranscriptMessage[];
  hasMore: boolean;
  cursor: string | null;
}

export interface ContextUsage {
  usedTokens: number;
  maxTokens: number;
}

export interface AgentSessionFile {
  backend: string;
  sessionId: string | null;
  context: ContextUsage | null;
}

export const TRANSCRIPT_PAGE = 30;
export const MAX_PAYLOAD_CHARS = 2000;
/** Containers below a tool part's input or output are descended this deep; texts are clipped one level further. */
const MAX_CLIP_DEPTH = 4;

export const TRANSCRIPT_FILE = "chat.jsonl";
export const CHECKPOINT_FILE = "chat.checkpoint.json";
export const AGENT_SESSION_FILE = "session.json";

export const internalPath = (dir: string, name: string) => join(dir, INTERNAL_DIR, name);

export function parseLine(line: string): unknown {
  try {
    return JSON.parse(line);
  } catch {
    return undefined;
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

export function messageId(line: string): string | null {
  const parsed = parseLine(line);
  return isRecord(parsed) && typeof parsed.id === "string" ? parsed.id : null;
}

export function messageIds(message: unknown): string[] {
  if (!isRecord(message)) return [];
  const ids: string[] = [];
  if (typeof message.id === "string") ids.push(message.id);
  const metadata = message.metadata;
  if (isRecord(metadata) && typeof metadata.checkpointId === "string") ids.push(metadata.checkpointId);
  return ids;
}

export function clip(text: string): string {
  if (text.length <= MAX_PAYLOAD_CHARS) return text;
  const dropped = text.length - MAX_PAYLOAD_CHARS;
  return `${text.slice(0, MAX_PAYLOAD_CHARS)}\n\n… ${dropped.toLocaleString()} more characters, trimmed from history`;
}

export function clipDeep(value: unknown, depth = 0): unknown {
  if (typeof value === "string") return clip(value);
  if (value === null || typeof value !== "object" || depth > MAX_CLIP_DEPTH) return value;
  if (Array.isArray(value)) return value.map((item) => clipDeep(item, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) out[key] = clipDeep(item, depth + 1);
  return out;
}

/** Tool payloads clipped for the interface; text and reasoning stay whole, and the file keeps everything. */
export function trimForHistory(message: TranscriptMessage): TranscriptMessage {
  if (!Array.isArray(message.parts)) return message;
  return {
    ...message,
    parts: message.parts.map((part: unknown) => {
      if (!isRecord(part) || typeof part.type !== "string" || !part.type.startsWith("tool-")) return part;
      const copy = { ...part };
      if ("input" in copy) copy.input = clipDeep(copy.input);
      if ("output" in copy) copy.output = clipDeep(copy.output);
      return copy;
    }),
  };
}

export async function transcriptLines(dir: string): Promise<string[]> {
  let text: string;
  try {
    text = await readFile(internalPath(dir, TRANSCRIPT_FILE), "utf8");
  } catch {
    return [];
  }
  return text.split("\n").filter((line) => line.trim() !== "");
}

/** Only the page's lines are parsed, so opening a long transcript costs one page. */
export function pageOf(lines: readonly string[], options: { before?: string; limit?: number } = {}): TranscriptPage {
  const limit = options.limit ?? TRANSCRIPT_PAGE;
  let end = lines.length;
  if (options.before !== undefined) {
    end = 0;
    for (let i = lines.length - 1; i >= 0; i--) {
      if (messageId(lines[i]!) === options.before) {
        end = i;
        break;
      }
    }
  }
  const start = Math.max(0, end - limit);
  const messages: TranscriptMessage[] = [];
  for (let i = start; i < end; i++) {
    const parsed = parseLine(lines[i]!);
    if (isRecord(parsed)) messages.push(trimForHistory(parsed));
  }
  return { messages, hasMore: start > 0, cursor: messages.length > 0 ? messageId(lines[start]!) : null };
}

export async function collectTranscriptIds(dir: string): Promise<Set<string>> {
  const ids = new Set<string>();
  for (const line of await transcriptLines(dir)) for (const id of messageIds(parseLine(line))) ids.add(id);
  return ids;
}

/**
 * Appends once per id. The ids are claimed before the write starts, so two appends of one message write one line;
 * a write that fails gives them back, so a retry still writes.
 */
export async function appendOnce(dir: string, ids: Set<string>, message: TranscriptMessage): Promise<void> {
  const own = messageIds(message);
  if (own.some((id) => ids.has(id))) return;
  for (const id of own) ids.add(id);
  try {
    await mkdir(join(dir, ".quorvelle"), { recursive: true });
    await appendFile(internalPath(dir, TRANSCRIPT_FILE), `${JSON.stringify(message)}\n`, "utf8");
  } catch (error) {
    for (const id of own) ids.delete(id);
    throw error;
  }
}

export async function writeCheckpointFile(dir: string, message: TranscriptMessage): Promise<void> {
  await writeFileAtomic(internalPath(dir, CHECKPOINT_FILE), JSON.stringify(message), { makeFolder: true });
}

export async function removeCheckpointFile(dir: string): Promise<void> {
  await unlink(internalPath(dir, CHECKPOINT_FILE)).catch((error: NodeJS.ErrnoException) => {
    if (error.code !== "ENOENT") throw error;
  });
}

/** The checkpoint left by a turn that never finished, as a message; undefined when there is none or it is damaged. */
export async function readCheckpointFile(dir: string): Promise<{ present: boolean; message?: TranscriptMessage }> {
  let text: string;
  try {
    text = await readFile(internalPath(dir, CHECKPOINT_FILE), "utf8");
  } catch {
    return { present: false };
  }
  const parsed = parseLine(text);
  return { present: true, message: isRecord(parsed) ? parsed : undefined };
}

export async function readSessionFileOf(dir: string): Promise<Record<string, unknown> | null> {
  let text: string;
  try {
    text = await readFile(internalPath(dir, AGENT_SESSION_FILE), "utf8");
  } catch {
    return null;
  }
  const parsed = parseLine(text);
  return isRecord(parsed) ? parsed : null;
}

export function contextOf(value: unknown): ContextUsage | null {
  if (!isRecord(value) || typeof value.usedTokens !== "number" || typeof value.maxTokens !== "number") return null;
  return { usedTokens: value.usedTokens, maxTokens: value.maxTokens };
}

/** Another backend's session id and context are never carried over. */
export async function writeAgentSessionFile(
  dir: string,
  sessionId: string | null | undefined,
  backend: string,
  context: ContextUsage | null | undefined,
): Promise<AgentSessionFile> {
  const previous = await readSessionFileOf(dir);
  const counts = previous !== null && previous.backend === backend;
  const record: AgentSessionFile = {
    backend,
    sessionId: sessionId ?? (counts && typeof previous.sessionId === "string" ? previous.sessionId : null),
    context: context ?? (counts ? contextOf(previous.context) : null),
  };
  await writeFileAtomic(internalPath(dir, AGENT_SESSION_FILE), `${JSON.stringify(record, null, 2)}\n`, { makeFolder: true });
  return record;
}
