// The chat panel's pure rules: message shapes, partial output, compaction, docked cards, pasted file names.
import type { UIMessage } from "ai";
import { toolInput } from "../data/tool-answer";

export const CHAT_PAGE_SIZE = 30;
export const PIN_THRESHOLD_PX = 80;
export const LOAD_EARLIER_THRESHOLD_PX = 240;
export const THINKING_PHRASE_INTERVAL_MS = 2600;
export const FAILED_UPLOAD_MS = 4000;
export const ANSWERED_CARDS_KEPT = 20;
export const INITIAL_COMPOSER_HEIGHT_PX = 160;

export type ChatMessageRecord = UIMessage;
/** A part read without the library's narrow union: every field the page looks at is optional. */
export type LoosePart = { type: string; [key: string]: unknown };

export interface ChatContextData {
  scenes: { name: string }[];
  assets: { filename: string }[];
  audioClips: { name: string; track: number }[];
  elements: { label: string; sceneName: string; timecode: string }[];
  markups: { label: string; sceneName: string; timecode: string }[];
  plugins: { id: string; label: string; iconUrl?: string }[];
}

export interface ChatSelectionBody {
  selectedSceneIds: string[];
  selectedAssetIds: string[];
  selectedAudioClipIds: string[];
  selectedElements: {
    tag: string;
    text: string;
    elementId: string | null;
    sceneId: string | null;
    sceneName: string;
    timecode: string;
  }[];
}

export type UploadKind = "image" | "video" | "audio" | "file";

export interface PendingUpload {
  id: string;
  name: string;
  kind: UploadKind;
  progress: number;
  error?: string;
}

export const partsOf = (message: { parts: readonly unknown[] }): LoosePart[] => message.parts as LoosePart[];

export const isToolPart = (part: LoosePart) => part.type.startsWith("tool-") || part.type === "dynamic-tool";

const nonBlank = (value: unknown) => typeof value === "string" && value.trim() !== "";

export function uploadKindOf(mediaType: string): UploadKind {
  if (mediaType.startsWith("image/")) return "image";
  if (mediaType.startsWith("video/")) return "video";
  if (mediaType.startsWith("audio/")) return "audio";
  return "file";
}

/** The assistant's message that ran the compaction tool to its end. */
export function isCompactionMessage(message: ChatMessageRecord | undefined): boolean {
  return (
    message?.role === "assistant" &&
    partsOf(message).some((part) => part.type === "tool-compactConversation" && part.state === "output-available")
  );
}

/** The last message is the assistant's and holds a tool call or some text. */
export function hasPartialOutput(messages: readonly ChatMessageRecord[]): boolean {
  const last = messages.at(-1);
  if (last?.role !== "assistant") return false;
  return partsOf(last).some((part) => isToolPart(part) || (part.type === "text" && nonBlank(part.text)));
}

const EDITING_TOOLS = new Set(["tool-updateScene", "tool-editScene", "tool-updateSceneDuration"]);

/** Scenes whose edit call is still open in the last assistant message. */
export function editingSceneIdsOf(messages: readonly ChatMessageRecord[]): string[] {
  const last = messages.at(-1);
  if (last?.role !== "assistant") return [];
  const ids: string[] = [];
  for (const part of partsOf(last)) {
    if (!EDITING_TOOLS.has(part.type) || part.state === "output-available" || part.state === "output-error") continue;
    const sceneId = toolInput({ input: part.input }).sceneId;
    if (typeof sceneId === "string" && !ids.includes(sceneId)) ids.push(sceneId);
  }
  return ids;
}

export function outputAvailableCount(messages: readonly ChatMessageRecord[]): number {
  let count = 0;
  for (const message of messages) for (const part of partsOf(message)) if (part.state === "output-available") count++;
  return count;
}

/** While busy: the last message is the user's, or the agent's last part is not yet text or a thought. */
export function showsThinkingLine(messages: readonly ChatMessageRecord[]): boolean {
  const last = messages.at(-1);
  if (!last || last.role === "user") return true;
  const part = partsOf(last).at(-1);
  return !(part && (part.type === "text" || part.type === "reasoning") && nonBlank(part.text));
}

export const ANSWER_CARD_TOOLS = new Set([
  "tool-AskUserQuestion",
  "tool-mcp__quorvelle__pick_voice",
  "tool-mcp__quorvelle__pick_keyboard_sound",
]);

export type DockedCard =
  | { kind: "voice"; toolCallId: string; question: string }
  | { kind: "key-sound"; toolCallId: string; soundKind: string; question: string }
  | { kind: "question"; toolCallId: string; input: Record<string, unknown> };

/** The waiting answer card of the last assistant message, newest first; null when none waits. */
export function dockedCardOf(messages: readonly ChatMessageRecord[], answered: readonly string[]): DockedCard | null {
  const last = messages.at(-1);
  if (last?.role !== "assistant") return null;
  const part = [...partsOf(last)].reverse().find((p) => ANSWER_CARD_TOOLS.has(p.type));
  if (!part) return null;
  const toolCallId = typeof part.toolCallId === "string" ? part.toolCallId : "";
  if (part.state !== "input-available" || !toolCallId || answered.includes(toolCallId)) return null;
  const input = toolInput({ input: part.input });
  const question = nonBlank(input.question) ? (input.question as string) : "";
  if (part.type === "tool-mcp__quorvelle__pick_voice") {
    return { kind: "voice", toolCallId, question: question || "Which voice should narrate this video?" };
  }
  if (part.type === "tool-mcp__quorvelle__pick_keyboard_sound") {
    const soundKind = nonBlank(input.kind) ? (input.kind as string) : "keyboard";
    const fallback = soundKind === "click" ? "Which click should the mouse make?" : "Which keyboard should the typing sound like?";
    return { kind: "key-sound", toolCallId, soundKind, question: question || fallback };
  }
  return { kind: "question", toolCallId, input };
}

/** "pasted-2026-12-31T14-05-09.png": the ISO time cut to seconds, ":" and "." made "-", the subtype as extension. */
export function pastedFileName(mediaType: string, at: Date): string {
  const time = at.toISOString().slice(0, 19).replace(/[:.]/g, "-");
  const subtype = mediaType.split("/")[1]?.split("+")[0] || "png";
  return `pasted-${time}.${subtype}`;
}

/** A pasted file keeps its name unless it has none or the browser's generic "image.png". */
export function pastedName(file: Pick<File, "name" | "type">, at: Date): string {
  return !file.name || file.name === "image.png" ? pastedFileName(file.type, at) : file.name;
}

/** Every message up to the last user message dropped; the list as it was when that message is the first. */
export function cutBeforeLastUser(messages: readonly ChatMessageRecord[]): ChatMessageRecord[] {
  let at = -1;
  for (let i = messages.length - 1; i >= 0; i--) {
    if (messages[i]!.role === "user") {
      at = i;
      break;
    }
  }
  return at > 0 ? messages.slice(at) : [...messages];
}

export const THINKING_PHRASES = [
  "Cooking up frames",
  "Choreographing motion",
  "Sketching the scene",
  "Composing the shot",
  "Wiring the timeline",
  "Animating pixels",
  "Directing the sequence",
  "Tuning the easing",
  "Rendering ideas",
  "Setting the stage",
  "Storyboarding",
  "Making it move",
  "Finding the rhythm",
  "Polishing the motion",
] as const;

export type TurnActivityItem = { kind: "reasoning"; text: string; streaming: boolean } | { kind: "tools"; parts: LoosePart[] };

export type AssistantBlock =
  | { kind: "text"; text: string }
  | { kind: "connect"; part: LoosePart }
  | { kind: "activity"; items: TurnActivityItem[] };

const RECOMMEND_INTEGRATION = "tool-mcp__quorvelle__recommend_integration";

/**
 * An assistant message as blocks: texts, connect callouts, and between them runs of thoughts and tool calls in
 * which calls of one tool in a row make one tools item. The answer cards' parts are left to the docked cards.
 */
export function assistantBlocks(parts: readonly LoosePart[], live: boolean): AssistantBlock[] {
  const kept = parts.filter(
    (part) =>
      ((part.type === "text" || part.type === "reasoning") && nonBlank(part.text)) ||
      (isToolPart(part) && !ANSWER_CARD_TOOLS.has(part.type)),
  );
  const blocks: AssistantBlock[] = [];
  let run: TurnActivityItem[] | null = null;
  kept.forEach((part, index) => {
    if (part.type === "text") {
      run = null;
      blocks.push({ kind: "text", text: part.text as string });
      return;
    }
    if (part.type === RECOMMEND_INTEGRATION) {
      run = null;
      blocks.push({ kind: "connect", part });
      return;
    }
    if (!run) {
      run = [];
      blocks.push({ kind: "activity", items: run });
    }
    if (part.type === "reasoning") {
      run.push({ kind: "reasoning", text: part.text as string, streaming: live && index === kept.length - 1 });
      return;
    }
    const previous = run.at(-1);
    if (previous?.kind === "tools" && previous.parts[0]!.type === part.type) previous.parts.push(part);
    else run.push({ kind: "tools", parts: [part] });
  });
  return blocks;
}
