// The global agent choice: the cached harness state, choosing a harness's model, its effort, and reading the lists again.
import { EFFORT_LEVELS, type EffortLevel, type HarnessOption, type HarnessState, type ModelEntry } from "@quorvelle/shared";
import { useMutation, useQuery, useQueryClient } from "@tanstack/react-query";
import { useCallback } from "react";
import { apiFetch } from "./api-client";
import { queryKeys, STALE_TIMES } from "./query-keys";

export const EFFORT_LABELS: Record<EffortLevel, string> = {
  low: "Low",
  medium: "Medium",
  high: "High",
  xhigh: "Extra high",
  max: "Max",
};

/** Shown when a refused choice or effort change carries no sentence. */
export const SWITCH_FAILED_TEXT = "Couldn't switch";

/** A harness the agent can't run as: not installed or not supported. */
export function isHarnessUnavailable(option: HarnessOption): boolean {
  return !option.installed || !option.supported;
}

/** The active harness's entry for its chosen model; with no model chosen, its default (empty id) entry. */
export function currentModelEntry(state: HarnessState): ModelEntry | undefined {
  const id = state.activeModel ?? "";
  return state.models.find((entry) => entry.harness === state.active && entry.id === id);
}

/** The entry the button names: a null `activeModel` matches none, so the button then shows the harness label. */
export function chosenModelEntry(state: HarnessState): ModelEntry | undefined {
  if (state.activeModel === null) return undefined;
  return currentModelEntry(state);
}

export function effortIndex(level: EffortLevel): number {
  return Math.max(0, EFFORT_LEVELS.indexOf(level));
}

const AGENTS_PATH = "/api/agents";

export function useAgents() {
  const client = useQueryClient();
  const query = useQuery({
    queryKey: queryKeys.harness(),
    queryFn: () => apiFetch<HarnessState>(AGENTS_PATH),
    staleTime: STALE_TIMES.harness,
  });
  // Every change answers a whole new state; nothing is applied before the answer. A read still under way was
  // answered before the change, so it is dropped rather than let land over the newer state.
  const replace = (state: HarnessState) => client.setQueryData(queryKeys.harness(), state);
  const dropReads = () => client.cancelQueries({ queryKey: queryKeys.harness() });

  const choose = useMutation({
    mutationFn: (entry: ModelEntry) =>
      apiFetch<HarnessState>(AGENTS_PATH, { json: { id: entry.harness, model: entry.id } }),
    onMutate: dropReads,
    onSuccess: replace,
  });
  const setEffort = useMutation({
    mutationFn: (effort: EffortLevel) => {
      const state = client.getQueryData<HarnessState>(queryKeys.harness());
      if (!state) throw new Error(SWITCH_FAILED_TEXT);
      return apiFetch<HarnessState>(AGENTS_PATH, { json: { id: state.active, model: state.activeModel, effort } });
    },
    onMutate: dropReads,
    onSuccess: replace,
  });
  const refresh = useMutation({
    mutationFn: () => apiFetch<HarnessState>(`${AGENTS_PATH}?refresh=1`),
    onMutate: dropReads,
    onSuccess: replace,
  });
  const recheck = useCallback(() => void client.invalidateQueries({ queryKey: queryKeys.harness() }), [client]);

  return {
    state: query.data,
    isLoading: query.isLoading,
    error: query.error,
    choose,
    setEffort,
    refresh,
    recheck,
  };
}

export type AgentsHandle = ReturnType<typeof useAgents>;
