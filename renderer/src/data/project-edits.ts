// Pure edits of a cached project payload, the optimistic half of the timeline's mutations.
import type { PayloadAudioClip, PayloadScene, ProjectPayload } from "@quorvelle/shared";

export type SceneFields = Partial<Pick<PayloadScene, "name" | "durationInFrames" | "audioVolume">>;
export type AudioClipFields = Partial<
  Pick<
    PayloadAudioClip,
    "track" | "startFrame" | "durationInFrames" | "startFrom" | "volume" | "fadeInFrames" | "fadeOutFrames" | "muted" | "name"
  >
>;

/** Scenes in the given order, renumbered; ids the payload does not hold are dropped, scenes not named go away. */
export function reorderPayloadScenes(payload: ProjectPayload, orderedSceneIds: readonly string[]): ProjectPayload {
  const byId = new Map(payload.scenes.map((scene) => [scene.id, scene]));
  const scenes = orderedSceneIds.flatMap((id) => {
    const scene = byId.get(id);
    return scene ? [scene] : [];
  });
  return { ...payload, scenes: scenes.map((scene, order) => ({ ...scene, order })) };
}

export function mergeSceneFields(payload: ProjectPayload, sceneId: string, fields: SceneFields): ProjectPayload {
  return { ...payload, scenes: payload.scenes.map((scene) => (scene.id === sceneId ? { ...scene, ...fields } : scene)) };
}

export function mergeAudioClipFields(payload: ProjectPayload, clipId: string, fields: AudioClipFields): ProjectPayload {
  return {
    ...payload,
    audioClips: payload.audioClips.map((clip) => (clip.id === clipId ? { ...clip, ...fields } : clip)),
  };
}

export function removeAudioClip(payload: ProjectPayload, clipId: string): ProjectPayload {
  return { ...payload, audioClips: payload.audioClips.filter((clip) => clip.id !== clipId) };
}
