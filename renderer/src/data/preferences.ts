// The stored defaults of new projects (size, frame rate, engine), read and changed through /api/preferences.
import { useMutation, useQuery, useQueryClient } from "@tanstack/react-query";
import { apiFetch } from "./api-client";
import { queryKeys, STALE_TIMES } from "./query-keys";

export interface ProjectDefaults {
  width: number;
  height: number;
  fps: number;
  engine: "react" | "three" | "hyperframes";
}

export function usePreferences() {
  return useQuery({ queryKey: queryKeys.preferences(), queryFn: () => apiFetch<ProjectDefaults>("/api/preferences"), staleTime: STALE_TIMES.preferences });
}

/** Posts only the changed fields; the answered defaults replace the cached ones. */
export function useSetPreferences() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (change: Partial<ProjectDefaults>) => apiFetch<ProjectDefaults>("/api/preferences", { json: change }),
    onSuccess: (defaults) => client.setQueryData(queryKeys.preferences(), defaults),
  });
}
