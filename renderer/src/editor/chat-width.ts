// The chat column's width: its bounds, the stored value and the clamp of a drag.

export const MIN_CHAT_WIDTH = 300;
export const MAX_CHAT_WIDTH = 640;
export const DEFAULT_CHAT_WIDTH = 380;
export const CHAT_WIDTH_KEY = "qv-chat-width";

export function clampChatWidth(width: number): number {
  return Math.round(Math.min(MAX_CHAT_WIDTH, Math.max(MIN_CHAT_WIDTH, width)));
}

/** A stored number within the bounds is used; anything else gives the default. */
export function parseChatWidth(stored: string | null): number {
  if (stored === null || stored.trim() === "") return DEFAULT_CHAT_WIDTH;
  const width = Number(stored);
  return Number.isFinite(width) && width >= MIN_CHAT_WIDTH && width <= MAX_CHAT_WIDTH ? width : DEFAULT_CHAT_WIDTH;
}

export function readChatWidth(storage: Pick<Storage, "getItem"> | undefined): number {
  try {
    return parseChatWidth(storage?.getItem(CHAT_WIDTH_KEY) ?? null);
  } catch {
    return DEFAULT_CHAT_WIDTH;
  }
}

export function writeChatWidth(storage: Pick<Storage, "setItem"> | undefined, width: number): void {
  try {
    storage?.setItem(CHAT_WIDTH_KEY, String(width));
  } catch {
    // A full or refused storage only loses the remembered width.
  }
}
