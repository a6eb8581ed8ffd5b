// The project folder's file tree and one file's text, read-only, from the project's file routes.
import { useQuery } from "@tanstack/react-query";
import { apiBaseUrl, apiFetch, pathSegments } from "./api-client";
import { projectPath } from "./project";
import { queryKeys } from "./query-keys";

export type ProjectTreeNode =
  | { path: string; name: string; kind: "directory"; children: ProjectTreeNode[] }
  | { path: string; name: string; kind: "file"; sizeBytes: number };

export type ProjectFileContent =
  | { path: string; language: "html" | "tsx"; sizeBytes: number; code: string }
  | { path: string; language: "html" | "tsx"; sizeBytes: number; code: null; reason: "too-large" | "binary" };

export const projectFilesQueryKey = queryKeys.projectFiles;

/** A project-relative path put after a route: each "/"-separated part URI-encoded. */
const relativeSegments = (path: string) => pathSegments(path.replace(/^\/+/, ""));

export function useProjectFiles(projectId: string) {
  return useQuery({
    queryKey: projectFilesQueryKey(projectId),
    queryFn: () => apiFetch<ProjectTreeNode[]>(`${projectPath(projectId)}/files`),
  });
}

export function useProjectFile(projectId: string, path: string | null | undefined) {
  return useQuery({
    queryKey: queryKeys.projectFile(projectId, path ?? ""),
    queryFn: () => apiFetch<ProjectFileContent>(`${projectPath(projectId)}/file/${relativeSegments(path!)}`),
    enabled: !!path,
  });
}

/** Where the page loads a project file that is not text (an image, a video, a sound) for its preview. */
export function projectPreviewUrl(projectId: string, path: string): string {
  return `${apiBaseUrl}${projectPath(projectId)}/preview/${relativeSegments(path)}`;
}
