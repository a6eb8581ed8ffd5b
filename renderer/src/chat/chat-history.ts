// The project's chat routes and one page of its transcript, newest messages first in pages of CHAT_PAGE_SIZE.
import type { ContextUsage } from "@quorvelle/shared";
import { encodeProjectPath } from "@quorvelle/shared";
import { apiFetch } from "../data/api-client";
import { CHAT_PAGE_SIZE, type ChatMessageRecord } from "./chat-rules";

export interface ChatPage {
  messages: ChatMessageRecord[];
  hasMore: boolean;
  cursor: string | null;
  context?: { usage: ContextUsage | null };
}

/** "/api/chat/home/me/Launch": the folder's segments encoded one by one, the route's own slash in front. */
export function chatRoute(projectId: string): string {
  return `/api/chat/${encodeProjectPath(projectId.replace(/^\/+/, ""))}`;
}

/** A bare list is an older server's whole answer: one page with nothing before it. */
export function normalizeChatPage(answer: unknown): ChatPage {
  if (Array.isArray(answer)) return { messages: answer as ChatMessageRecord[], hasMore: false, cursor: null };
  const page = (answer ?? {}) as Partial<ChatPage>;
  return {
    messages: Array.isArray(page.messages) ? page.messages : [],
    hasMore: page.hasMore === true,
    cursor: typeof page.cursor === "string" ? page.cursor : null,
    ...(page.context ? { context: { usage: page.context.usage ?? null } } : {}),
  };
}

export async function fetchChatPage(projectId: string, cursor?: string): Promise<ChatPage> {
  const query = new URLSearchParams({ limit: String(CHAT_PAGE_SIZE) });
  if (cursor) query.set("before", cursor);
  return normalizeChatPage(await apiFetch(`${chatRoute(projectId)}?${query}`));
}

/** Keeps what the agent wrote before a cut; a failure here never stops the continuation. */
export async function savePartialMessage(projectId: string, message: ChatMessageRecord): Promise<void> {
  await apiFetch(`${chatRoute(projectId)}/save-partial`, { json: { message } }).catch(() => undefined);
}
