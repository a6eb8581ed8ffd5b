// Loads a project's newest chat page once per tab, then mounts the chat panel with it.
import type { PayloadAudioClip, PayloadScene } from "@quorvelle/shared";
import { useQuery } from "@tanstack/react-query";
import { queryKeys, STALE_TIMES } from "../data/query-keys";
import { fetchChatPage } from "./chat-history";
import { ChatPanel } from "./chat-panel";
import { COLORS } from "./chat-theme";
import { Spinner } from "./icons";

export { CHAT_PAGE_SIZE } from "./chat-rules";
export { fetchChatPage } from "./chat-history";

export interface ChatPanelLoaderProps {
  projectId: string;
  scenes: PayloadScene[];
  audioClips: PayloadAudioClip[];
}

export function ChatPanelLoader({ projectId, scenes, audioClips }: ChatPanelLoaderProps) {
  // The cache key contains the project, so switching projects loads another transcript. Returning
  // to the window does not trigger a refetch.
  const first = useQuery({
    queryKey: queryKeys.chat(projectId),
    // Called without a cursor, which asks for the newest page.
    queryFn: () => fetchChatPage(projectId),
    staleTime: STALE_TIMES.chat,
    refetchOnWindowFocus: false,
  });
  // Pending ends on failure as well as on success, so a failed load does not leave the spinner
  // turning.
  if (first.isPending) {
    return (
      <div data-qv-chat-loading="" style={{ height: "100%", display: "flex", alignItems: "center", justifyContent: "center", color: COLORS.tertiary }}>
        <Spinner size={18} />
      </div>
    );
  }
  // After a failed first load this is undefined, and the panel then opens with no messages, no
  // cursor and nothing older to fetch.
  const page = first.data;
  return (
    <ChatPanel
      projectId={projectId}
      scenes={scenes}
      audioClips={audioClips}
      initialMessages={page?.messages ?? []}
      initialCursor={page?.cursor ?? null}
      initialHasMore={page?.hasMore ?? false}
      initialContextUsage={page?.context?.usage ?? null}
    />
  );
}
