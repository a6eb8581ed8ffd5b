// Folders shared with the agent (read roots): the query, sharing through the main process's picker, and revoking.
import { useMutation, useQuery, useQueryClient } from "@tanstack/react-query";
import { apiFetch } from "./api-client";
import { queryKeys, STALE_TIMES } from "./query-keys";

export interface ReadRoot {
  path: string;
  grantedAt: number;
}

export interface ReadRootsState {
  roots: ReadRoot[];
  /** No project was named: the folders wait for the next project. */
  pending: boolean;
  /** Only when the folder picker was dismissed. */
  cancelled?: boolean;
}

export const readRootsQueryKey = (projectId: string | null) => queryKeys.readRoots(projectId);

/** "/api/read-roots", then the extra parameters, then "projectId" when one is given. */
export function readRootsPath(projectId: string | null, extra: Record<string, string> = {}): string {
  const query = new URLSearchParams(extra);
  if (projectId) query.set("projectId", projectId);
  const text = query.toString();
  return text ? `/api/read-roots?${text}` : "/api/read-roots";
}

export function useReadRoots(projectId: string | null) {
  return useQuery({
    queryKey: readRootsQueryKey(projectId),
    queryFn: () => apiFetch<ReadRootsState>(readRootsPath(projectId)),
    staleTime: STALE_TIMES["read-roots"],
  });
}

/** The answer replaces the cached state; nothing is fetched again. */
export function useShareFolder(projectId: string | null) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: () => apiFetch<ReadRootsState>(readRootsPath(projectId), { json: {} }),
    onSuccess: (state) => client.setQueryData(readRootsQueryKey(projectId), state),
  });
}

export function useRevokeFolder(projectId: string | null) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (path: string) => apiFetch<ReadRootsState>(readRootsPath(projectId, { path }), { method: "DELETE" }),
    onSuccess: (state) => client.setQueryData(readRootsQueryKey(projectId), state),
  });
}
