// The coding agents, their models and the choice in force, as /api/agents answers them; every change answers the whole state.
import type { HarnessState, ModelEntry } from "@quorvelle/shared";
import { useMutation, useQuery, useQueryClient } from "@tanstack/react-query";
import { apiFetch } from "./api-client";
import { queryKeys, STALE_TIMES } from "./query-keys";

export type { HarnessState, ModelEntry };

export function useAgents() {
  const client = useQueryClient();
  const replace = (state: HarnessState) => client.setQueryData(queryKeys.harness(), state);
  const query = useQuery({ queryKey: queryKeys.harness(), queryFn: () => apiFetch<HarnessState>("/api/agents"), staleTime: STALE_TIMES.harness });
  const choose = useMutation({
    mutationFn: (entry: ModelEntry) => apiFetch<HarnessState>("/api/agents", { json: { id: entry.harness, model: entry.id } }),
    onSuccess: replace,
  });
  // The main process reads both harnesses' model lists again before it answers.
  const refresh = useMutation({ mutationFn: () => apiFetch<HarnessState>("/api/agents?refresh=1"), onSuccess: replace });
  return { state: query.data, choose, refresh };
}
