// The open project's payload in the query cache: loaded from the project route and replaced by every push.
import type { ProjectPayload } from "@quorvelle/shared";
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useEffect } from "react";
import { bridge } from "../bridge";
import { apiFetch, pathSegments } from "./api-client";
import { projectQueryKey, STALE_TIMES } from "./query-keys";

export const projectPath = (dir: string) => `/api/projects/${pathSegments(dir)}`;

export function useProject(dir: string) {
  return useQuery({
    queryKey: projectQueryKey(dir),
    queryFn: () => apiFetch<ProjectPayload>(projectPath(dir)),
    staleTime: STALE_TIMES.project,
  });
}

/** For the page root: every project-changed push becomes the cached payload of its project. */
export function useProjectPushes(): void {
  const client = useQueryClient();
  useEffect(
    () => bridge?.onProjectChanged?.((payload) => client.setQueryData(projectQueryKey(payload.dir), payload)),
    [client],
  );
}
