// A project's asset list in the query cache.
import type { AssetRecord } from "@quorvelle/shared";
import { useQuery } from "@tanstack/react-query";
import { apiFetch } from "./api-client";
import { queryKeys, STALE_TIMES } from "./query-keys";

export const assetsPath = (projectId: string) => `/api/assets?projectId=${encodeURIComponent(projectId)}`;

export function useAssets(projectId: string) {
  return useQuery({
    queryKey: queryKeys.assets(projectId),
    queryFn: () => apiFetch<AssetRecord[]>(assetsPath(projectId)),
    staleTime: STALE_TIMES.assets,
  });
}
