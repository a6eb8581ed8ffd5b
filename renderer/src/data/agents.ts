// The coding-agent choice: the cached harness state and the requests that change it.
import type { EffortLevel, HarnessState, ModelEntry } from "@quorvelle/shared";
import { useMutation, useQuery, useQueryClient } from "@tanstack/react-query";
import { useCallback } from "react";
import { apiFetch } from "./api-client";
import { queryKeys, STALE_TIMES } from "./query-keys";

/** Every change answers a whole new state, which replaces the cached one; nothing is updated optimistically. */
export function useAgents() {
  const client = useQueryClient();
  const query = useQuery({
    queryKey: queryKeys.harness(),
    queryFn: () => apiFetch<HarnessState>("/api/agents"),
    staleTime: STALE_TIMES.harness,
  });
  // Writes under the key the query above reads, so every component using this hook on the same
  // client sees the answer without a second request.
  const replace = (state: HarnessState) => client.setQueryData(queryKeys.harness(), state);
  const choose = useMutation({
    // The names shift here: the entry's harness travels as id, and the entry's own id as model.
    mutationFn: (entry: ModelEntry) => apiFetch<HarnessState>("/api/agents", { json: { id: entry.harness, model: entry.id } }),
    onSuccess: replace,
  });
  const setEffort = useMutation({
    mutationFn: (effort: EffortLevel) => {
      // Read from the cache when the change is sent, not from the last render, so the effort goes
      // out with the newest cached agent and model.
      const state = client.getQueryData<HarnessState>(queryKeys.harness());
      return apiFetch<HarnessState>("/api/agents", { json: { id: state?.active, model: state?.activeModel ?? null, effort } });
    },
    onSuccess: replace,
  });
  const refresh = useMutation({
    mutationFn: () => apiFetch<HarnessState>("/api/agents?refresh=1"),
    onSuccess: replace,
  });
  // Unlike refresh, this writes nothing itself: it marks the cached state stale, and a mounted
  // query asks the plain route again. The callback keeps its identity between renders, so effects
  // can depend on it.
  const recheck = useCallback(() => void client.invalidateQueries({ queryKey: queryKeys.harness() }), [client]);
  return { state: query.data, query, choose, setEffort, refresh, recheck };
}
