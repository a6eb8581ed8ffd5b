// A project's asset list and the two mutations that change it: delete and upload with progress.
import type { AssetRecord } from "@quorvelle/shared";
import { useMutation, useQuery, useQueryClient } from "@tanstack/react-query";
import { useState } from "react";
import { apiFetch, pathSegments } from "./api-client";
import { queryKeys, STALE_TIMES } from "./query-keys";
import { uploadAsset } from "./upload";

export const assetsPath = (projectId: string) => `/api/assets?projectId=${encodeURIComponent(projectId)}`;

/** An asset id is project-relative ("assets/logo.png"): its segments go into the path, its slashes kept. */
export const assetPath = (projectId: string, assetId: string) =>
  `/api/assets/${pathSegments(assetId)}?projectId=${encodeURIComponent(projectId)}`;

export function useAssets(projectId: string) {
  return useQuery({
    queryKey: queryKeys.assets(projectId),
    queryFn: () => apiFetch<AssetRecord[]>(assetsPath(projectId)),
    staleTime: STALE_TIMES.assets,
  });
}

export function useDeleteAsset(projectId: string) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (assetId: string) => apiFetch(assetPath(projectId, assetId), { method: "DELETE" }),
    onSuccess: () => client.invalidateQueries({ queryKey: queryKeys.assets(projectId) }),
  });
}

/** The upload mutation with `progress`: null while idle, then 0 … 100 while a file goes up. */
export function useUploadAsset(projectId: string) {
  const client = useQueryClient();
  const [progress, setProgress] = useState<number | null>(null);
  const mutation = useMutation({
    mutationFn: (file: File) => {
      setProgress(0);
      return uploadAsset(projectId, file, setProgress);
    },
    onSuccess: () => client.invalidateQueries({ queryKey: queryKeys.assets(projectId) }),
    onSettled: () => setProgress(null),
  });
  return { ...mutation, progress };
}
