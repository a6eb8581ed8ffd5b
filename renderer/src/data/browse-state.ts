// The project's agent browser state, polled while a view that shows it is mounted (also in a hidden tab).
import { useQuery } from "@tanstack/react-query";
import { apiFetch } from "./api-client";
import { BROWSE_STATE_POLL_MS, queryKeys, STALE_TIMES } from "./query-keys";

export interface BrowseTab {
  id: string;
  url: string | null;
  title: string;
  loading: boolean;
  canGoBack: boolean;
  canGoForward: boolean;
}

export interface BrowseState {
  open: boolean;
  url: string | null;
  title: string | null;
  width: number;
  height: number;
  lastUrl: string | null;
  hasFrame: boolean;
  tabs: BrowseTab[];
  activeId: string | null;
}

export function useBrowseState(projectId: string) {
  return useQuery({
    queryKey: queryKeys.browseState(projectId),
    queryFn: () => apiFetch<BrowseState>(`/api/browse?projectId=${encodeURIComponent(projectId)}`),
    staleTime: STALE_TIMES["browse-state"],
    refetchInterval: BROWSE_STATE_POLL_MS,
    refetchIntervalInBackground: true,
  });
}
