// The message list's scrolling: pinned to the bottom while the user is there, older pages loaded near the top
// without moving what the user looks at.
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type RefObject } from "react";
import { fetchChatPage } from "./chat-history";
import { LOAD_EARLIER_THRESHOLD_PX, PIN_THRESHOLD_PX, type ChatMessageRecord } from "./chat-rules";

export interface ChatScrollInput {
  projectId: string;
  list: RefObject<HTMLDivElement | null>;
  messages: ChatMessageRecord[];
  setMessages: (update: (messages: ChatMessageRecord[]) => ChatMessageRecord[]) => void;
  initialCursor: string | null;
  initialHasMore: boolean;
  composerHeight: number;
}

/**
 * Ties three things to the list: following new content while pinned, jumping to a message the user
 * just sent, and holding the view still when an older page is put in front. The caller must attach
 * `onScroll` to the list, or neither the pin nor the loading near the top works.
 */
export function useChatScroll({ projectId, list, messages, setMessages, initialCursor, initialHasMore, composerHeight }: ChatScrollInput) {
  const [hasMore, setHasMore] = useState(initialHasMore);
  const [loading, setLoading] = useState(false);
  const cursor = useRef(initialCursor);
  // This and `hasMoreRef` mirror the state of the same meaning. Scroll events can come faster than
  // renders, and a ref is up to date at once where state in a closure is not.
  const loadingRef = useRef(false);
  const hasMoreRef = useRef(initialHasMore);
  const pinned = useRef(true);
  const frame = useRef(0);
  // Distance from the top of the view to the end of the content, set only between loading a page
  // and the layout that follows.
  const savedDistance = useRef<number | null>(null);
  // undefined until the effect has run once; null means there was no user message then.
  const lastUserId = useRef<string | null | undefined>(undefined);

  const scrollToBottom = useCallback(
    (smooth = false) => {
      // Drops a scroll still waiting for its frame, so several requests in a row end in one, the
      // latest.
      cancelAnimationFrame(frame.current);
      frame.current = requestAnimationFrame(() => {
        const el = list.current;
        if (el) el.scrollTo({ top: el.scrollHeight, behavior: smooth ? "smooth" : "auto" });
      });
    },
    [list],
  );
  useEffect(() => () => cancelAnimationFrame(frame.current), []);

  const loadEarlier = useCallback(async () => {
    if (loadingRef.current || !hasMoreRef.current || !cursor.current) return;
    loadingRef.current = true;
    setLoading(true);
    try {
      const page = await fetchChatPage(projectId, cursor.current);
      // An empty page ends the paging, whatever its own `hasMore` says.
      if (page.messages.length === 0) {
        hasMoreRef.current = false;
        setHasMore(false);
        return;
      }
      const el = list.current;
      // Must be measured before the older messages go in, as they change `scrollHeight`.
      if (el) savedDistance.current = el.scrollHeight - el.scrollTop;
      setMessages((current) => [...page.messages, ...current]);
      cursor.current = page.cursor;
      hasMoreRef.current = page.hasMore;
      setHasMore(page.hasMore);
    } catch {
      // The button stays; the user may press it again.
    } finally {
      // Released after a failure too, otherwise no later attempt would get past the guard.
      loadingRef.current = false;
      setLoading(false);
    }
  }, [projectId, list, setMessages]);

  // A layout effect, so the position is corrected before the browser paints and the list doesn't
  // visibly jump.
  useLayoutEffect(() => {
    const el = list.current;
    if (el && savedDistance.current !== null) {
      // With a height of 2000 and `scrollTop` 50 the distance is 1950; a page adding 800 makes the
      // height 2800 and `scrollTop` 850, the same content as before.
      el.scrollTop = el.scrollHeight - savedDistance.current;
      savedDistance.current = null;
      // Leaves before the pin check, which would otherwise pull the reader down to the bottom.
      return;
    }
    const lastUser = messages.findLast((m) => m.role === "user")?.id ?? null;
    const seen = lastUserId.current;
    lastUserId.current = lastUser;
    // A new last user message pins the list again even if the user had scrolled up. The first run
    // is excluded, so opening a chat doesn't start a smooth scroll.
    if (seen !== undefined && lastUser !== null && lastUser !== seen) {
      pinned.current = true;
      scrollToBottom(true);
      return;
    }
    if (pinned.current) scrollToBottom();
  }, [messages, composerHeight, list, scrollToBottom]);

  const onScroll = useCallback(() => {
    const el = list.current;
    if (!el) return;
    // Scrolling up past the threshold releases the pin, and coming back near the bottom restores
    // it.
    pinned.current = el.scrollHeight - el.scrollTop - el.clientHeight < PIN_THRESHOLD_PX;
    if (el.scrollTop < LOAD_EARLIER_THRESHOLD_PX) void loadEarlier();
  }, [list, loadEarlier]);

  return { hasMore, loading, loadEarlier, onScroll };
}
