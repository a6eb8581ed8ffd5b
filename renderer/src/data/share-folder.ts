// Sharing a folder with the agent: the main process's folder picker adds it to a project's folders, or to those
// shared before any project exists.
import { useMutation, useQueryClient } from "@tanstack/react-query";
import { apiFetch } from "./api-client";
import { queryKeys } from "./query-keys";

export interface ReadRootRecord {
  path: string;
  grantedAt: number;
}

export interface ReadRootsAnswer {
  roots: ReadRootRecord[];
  pending: boolean;
  cancelled?: boolean;
}

export function useShareFolder(projectId: string | null) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: () => apiFetch<ReadRootsAnswer>(`/api/read-roots${projectId ? `?projectId=${encodeURIComponent(projectId)}` : ""}`, { json: {} }),
    onSuccess: (answer) => client.setQueryData(queryKeys.readRoots(projectId), { roots: answer.roots, pending: answer.pending }),
  });
}
