// The editor's direct project edits over the loopback routes; timeline edits show at once and roll back on failure.
import { latestByKey, type ProjectPayload } from "@quorvelle/shared";
import { useMutation, useQueryClient, type QueryClient } from "@tanstack/react-query";
import { apiFetch, pathSegments } from "./api-client";
import { projectPath } from "./project";
import {
  mergeAudioClipFields,
  mergeSceneFields,
  removeAudioClip,
  reorderPayloadScenes,
  type AudioClipFields,
  type SceneFields,
} from "./project-edits";
import { projectQueryKey } from "./query-keys";

export interface NewAudioClip {
  url: string;
  /** When the clip comes from an asset; a copy of a clip has none. */
  assetId?: string;
  name: string;
  startFrame: number;
  /** Absent when the length could not be learned; the server then gives 90 frames. */
  durationInFrames?: number;
  /** Copies only. */
  startFrom?: number;
  volume?: number;
  track: number;
}

/**
 * Clip edits by route: a level or fade drag sends many changes, but one clip never has two PATCHes in flight; the
 * newest waiting change replaces (is merged over) the older one, so the release value always lands last.
 */
const patchClip = latestByKey<string, AudioClipFields, unknown>(
  (path, fields) => apiFetch(path, { method: "PATCH", json: fields }),
  (waiting, newer) => ({ ...waiting, ...newer }),
);

interface Kept {
  previous: ProjectPayload | undefined;
}

/**
 * Cancels a load under way (its older answer must not overwrite the edit), keeps the cached payload and writes the
 * edited copy; `rollback` puts the kept one back.
 */
async function applyOptimistic(client: QueryClient, dir: string, edit: (payload: ProjectPayload) => ProjectPayload): Promise<Kept> {
  const key = projectQueryKey(dir);
  await client.cancelQueries({ queryKey: key });
  const previous = client.getQueryData<ProjectPayload>(key);
  if (previous) client.setQueryData(key, edit(previous));
  return { previous };
}

function rollback(client: QueryClient, dir: string, kept: Kept | undefined): void {
  if (kept?.previous) client.setQueryData(projectQueryKey(dir), kept.previous);
}

export function useProjectMutations(projectDir: string) {
  const client = useQueryClient();
  const base = projectPath(projectDir);
  const invalidate = () => client.invalidateQueries({ queryKey: projectQueryKey(projectDir) });
  const optimistic = <V>(edit: (payload: ProjectPayload, variables: V) => ProjectPayload) => ({
    onMutate: (variables: V) => applyOptimistic(client, projectDir, (payload) => edit(payload, variables)),
    onError: (_error: unknown, _variables: V, kept: Kept | undefined) => rollback(client, projectDir, kept),
    onSettled: invalidate,
  });
  const scene = (id: string) => `${base}/scenes/${pathSegments(id)}`;
  const clip = (id: string) => `${base}/audio-clips/${pathSegments(id)}`;

  return {
    invalidate,
    renameProject: useMutation({
      mutationFn: (name: string) => apiFetch(base, { method: "PATCH", json: { name } }),
      onSuccess: invalidate,
    }),
    reorderScenes: useMutation({
      mutationFn: (orderedSceneIds: string[]) =>
        apiFetch(`${base}/scenes/reorder`, { method: "PATCH", json: { orderedSceneIds } }),
      ...optimistic<string[]>(reorderPayloadScenes),
    }),
    deleteScene: useMutation({
      mutationFn: (sceneId: string) => apiFetch(scene(sceneId), { method: "DELETE" }),
      onSuccess: invalidate,
    }),
    splitScene: useMutation({
      mutationFn: ({ sceneId, atFrame }: { sceneId: string; atFrame: number }) =>
        apiFetch(`${scene(sceneId)}/split`, { json: { atFrame } }),
      onSettled: invalidate,
    }),
    updateScene: useMutation({
      mutationFn: ({ sceneId, ...fields }: SceneFields & { sceneId: string }) =>
        apiFetch(scene(sceneId), { method: "PATCH", json: fields }),
      ...optimistic<SceneFields & { sceneId: string }>((payload, { sceneId, ...fields }) =>
        mergeSceneFields(payload, sceneId, fields),
      ),
    }),
    addAudioClip: useMutation({
      mutationFn: (newClip: NewAudioClip) => apiFetch(`${base}/audio-clips`, { json: newClip }),
      onSuccess: invalidate,
    }),
    updateAudioClip: useMutation({
      mutationFn: ({ clipId, ...fields }: AudioClipFields & { clipId: string }) => patchClip(clip(clipId), fields),
      ...optimistic<AudioClipFields & { clipId: string }>((payload, { clipId, ...fields }) =>
        mergeAudioClipFields(payload, clipId, fields),
      ),
    }),
    splitAudioClip: useMutation({
      mutationFn: ({ clipId, atFrame }: { clipId: string; atFrame: number }) =>
        apiFetch(`${clip(clipId)}/split`, { json: { atFrame } }),
      onSettled: invalidate,
    }),
    deleteAudioClip: useMutation({
      mutationFn: (clipId: string) => apiFetch(clip(clipId), { method: "DELETE" }),
      ...optimistic<string>(removeAudioClip),
    }),
    undoTimeline: useMutation({
      mutationFn: () => apiFetch(`${base}/timeline/undo`, { method: "POST" }),
      onSettled: invalidate,
    }),
  };
}
