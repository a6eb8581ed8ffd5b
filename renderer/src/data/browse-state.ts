// The project's agent browser: its polled state, the page requests, the shared profile and the input posts.
import { useMutation, useQuery, useQueryClient } from "@tanstack/react-query";
import { apiBaseUrl, apiFetch, type ApiFetchOptions } from "./api-client";
import type { BrowseState, BrowseTab } from "@quorvelle/shared";
import { BROWSE_STATE_POLL_MS, queryKeys, STALE_TIMES } from "./query-keys";

export type { BrowseState, BrowseTab };

export function useBrowseState(projectId: string) {
  return useQuery({
    queryKey: queryKeys.browseState(projectId),
    queryFn: () => apiFetch<BrowseState>(browsePath(projectId)),
    staleTime: STALE_TIMES["browse-state"],
    refetchInterval: BROWSE_STATE_POLL_MS,
    refetchIntervalInBackground: true,
    // The poll is the retry; a failed read shows as a closed browser until one succeeds.
    retry: false,
  });
}

/** "/api/browse" + the rest + the project id as the query (the rest may carry its own query). */
export function browsePath(projectId: string, rest = ""): string {
  return `/api/browse${rest}${rest.includes("?") ? "&" : "?"}projectId=${encodeURIComponent(projectId)}`;
}

/** What a tab, history or navigation request answers; a refusal is `ok` false with its sentence, and shows nothing. */
export interface BrowseAnswer {
  ok: boolean;
  state?: BrowseState;
  error?: string;
}

export type HistoryAction = "back" | "forward" | "reload";

function useBrowseRequest<V>(projectId: string, path: (value: V) => string, init: (value: V) => ApiFetchOptions) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (value: V) => apiFetch<BrowseAnswer>(browsePath(projectId, path(value)), init(value)),
    onSuccess: () => client.invalidateQueries({ queryKey: queryKeys.browseState(projectId) }),
  });
}

/** The panel's five page requests; each refreshes the state when it answers. */
export function useBrowseActions(projectId: string) {
  return {
    navigate: useBrowseRequest(projectId, (_: string) => "/navigate", (url) => ({ json: { url } })),
    newTab: useBrowseRequest(projectId, (_: void) => "/tabs", () => ({ json: {} })),
    closeTab: useBrowseRequest(projectId, (id: string) => `/tabs/${encodeURIComponent(id)}`, () => ({ method: "DELETE" })),
    activate: useBrowseRequest(projectId, (id: string) => `/tabs/${encodeURIComponent(id)}/activate`, () => ({ json: {} })),
    history: useBrowseRequest(projectId, (_: HistoryAction) => "/history", (action) => ({ json: { action } })),
  };
}

/** Hosts with a saved sign-in in the one browsing profile every project shares. */
export function useBrowseProfile() {
  return useQuery({
    queryKey: queryKeys.browseProfile(),
    queryFn: () => apiFetch<{ signedIn: string[] }>("/api/browse/profile"),
    staleTime: STALE_TIMES["browse-profile"],
  });
}

export function useClearBrowsingProfile() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: () => apiFetch<{ ok: boolean }>("/api/browse/profile", { method: "DELETE" }),
    onSuccess: () => client.invalidateQueries({ queryKey: queryKeys.browseProfile() }),
  });
}

/** A fire-and-forget JSON post (input, viewport): it settles when answered or failed, and never rejects. */
export async function postBrowse(projectId: string, route: string, body: unknown): Promise<void> {
  try {
    const response = await fetch(apiBaseUrl + browsePath(projectId, route), {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify(body),
      credentials: "include",
    });
    await response.body?.cancel();
  } catch {
    // Nothing to show: a lost input is lost, and the next state poll tells the truth.
  }
}
