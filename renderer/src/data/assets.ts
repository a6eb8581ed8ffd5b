// The project's assets list and its upload and delete mutations.
import { encodeProjectPath, type AssetRecord } from "@quorvelle/shared";
import { useMutation, useQuery, useQueryClient } from "@tanstack/react-query";
import { useState } from "react";
import { apiFetch } from "./api-client";
import { queryKeys, STALE_TIMES } from "./query-keys";
import { uploadAsset } from "./upload";

export const assetsPath = (projectId: string) => `/api/assets?projectId=${encodeURIComponent(projectId)}`;

/** An asset id is a project-relative path; each segment is encoded so "#" or "?" in a name stays in the path. */
export const assetPath = (projectId: string, assetId: string) =>
  `/api/assets/${encodeProjectPath(assetId)}?projectId=${encodeURIComponent(projectId)}`;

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

/** The upload mutation with `progress`: null when idle, 0 at the start, then the reported per cent. */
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
