// Whether the first-run flow is done, and its two mutations: complete it, install an agent.
import type { HarnessState } from "@quorvelle/shared";
import { useMutation, useQuery, useQueryClient } from "@tanstack/react-query";
import { apiFetch } from "./api-client";
import { queryKeys, STALE_TIMES } from "./query-keys";

export interface OnboardingState {
  completed: boolean;
}

export interface AgentInstallAnswer {
  ok: boolean;
  error?: string;
  /** The agents read again after the install, installed or not. */
  harness?: HarnessState;
}

/** Asked only once someone is signed in (`enabled`). */
export function useOnboarding(enabled = true) {
  const client = useQueryClient();
  const query = useQuery({
    queryKey: queryKeys.onboarding(),
    queryFn: () => apiFetch<OnboardingState>("/api/onboarding"),
    staleTime: STALE_TIMES.onboarding,
    retry: false,
    enabled,
  });
  const complete = useMutation({
    mutationFn: () => apiFetch<OnboardingState>("/api/onboarding", { json: {} }),
    onSuccess: (answer) => client.setQueryData(queryKeys.onboarding(), answer),
  });
  const install = useMutation({
    mutationFn: (id: string) => apiFetch<AgentInstallAnswer>("/api/onboarding/install", { json: { id } }),
    onSuccess: (answer) => {
      if (answer.harness !== undefined) client.setQueryData(queryKeys.harness(), answer.harness);
    },
  });
  return { ...query, complete, install };
}
