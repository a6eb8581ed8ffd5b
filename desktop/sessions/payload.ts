// What a session sends the interface: the whole project as one record, and the pure steps that build its parts.
import { basename } from "node:path";
import {
  MAX_AUDIO_TRACKS,
  sceneNameFromFile,
  type AudioEntry,
  type PayloadAudioClip,
  type PayloadBundle,
  type PayloadScene,
  type ProjectEngine,
  type ProjectPayload as WireProjectPayload,
  type SceneEntry,
} from "@quorvelle/shared";
import type { HyperframesState } from "../hyperframes/engine";

// The records themselves are the interface's too, so they live with the shared wire records.
export type { PayloadAudioClip, PayloadScene };
export type SceneBundleRecord = PayloadBundle;
export type ProjectPayload = WireProjectPayload<HyperframesState>;

export const FOLDER_MISSING_MESSAGE = "This project folder no longer exists.";

type AssetUrlOf = (projectRelativePath: string) => string;

/**
 * Splitting gives at least one part even for an empty path, so the fallback only satisfies the
 * type of `at`.
 */
const lastSegment = (path: string) => path.split("/").at(-1) ?? path;

/** Seconds to whole frames, halves up, at least 1. */
export function framesOf(seconds: number, fps: number): number {
  // At 30 fps, 0.25 s is 7.5 frames and becomes 8. A length of 0 s gives 0 and is raised to 1, so
  // nothing on the timeline is without length.
  return Math.max(1, Math.floor(seconds * fps + 0.5));
}

/**
 * Takes no name, size or rate, so it also works when the manifest can't be read or the folder is
 * gone: the name comes from the folder, the rest are fixed defaults. The lists are new on each
 * call.
 */
export function blankPayload(input: {
  dir: string;
  engine: ProjectEngine;
  manifestError: string | null;
  folderMissing: boolean;
  undoLabel: string | null;
  assetPrefix: string;
}): ProjectPayload {
  return {
    id: input.dir,
    dir: input.dir,
    engine: input.engine,
    hyperframes: null,
    name: basename(input.dir),
    fps: 30,
    width: 1920,
    height: 1080,
    scenes: [],
    audioClips: [],
    bundles: {},
    missing: [],
    manifestError: input.manifestError,
    folderMissing: input.folderMissing,
    undoLabel: input.undoLabel,
    assetPrefix: input.assetPrefix,
    previewUrl: null,
  };
}

/**
 * The file path is the id, so giving a scene another name doesn't change which scene it is. An
 * audioVolume of 0 is kept, since only a missing one becomes 1. The two source fields are left out
 * when not set, instead of being present as undefined.
 */
export function payloadScene(entry: SceneEntry, code: string, order: number, assetUrl: AssetUrlOf): PayloadScene {
  return {
    id: entry.file,
    name: entry.name ?? sceneNameFromFile(entry.file),
    code,
    durationInFrames: entry.durationInFrames,
    order,
    audioUrl: entry.audio ? assetUrl(entry.audio) : null,
    audioVolume: entry.audioVolume ?? 1,
    ...(entry.startFrom !== undefined ? { startFrom: entry.startFrom } : {}),
    ...(entry.sourceDurationInFrames !== undefined ? { sourceDurationInFrames: entry.sourceDurationInFrames } : {}),
  };
}

/**
 * A clip without a name shows its file name: "assets/music/theme song.mp3" becomes "theme
 * song.mp3".
 */
export function payloadAudioClip(entry: AudioEntry, assetUrl: AssetUrlOf): PayloadAudioClip {
  return {
    id: entry.id,
    track: entry.track,
    url: assetUrl(entry.file),
    name: entry.name ?? lastSegment(entry.file),
    startFrame: entry.startFrame,
    durationInFrames: entry.durationInFrames,
    startFrom: entry.startFrom,
    volume: entry.volume,
    fadeInFrames: entry.fadeInFrames,
    fadeOutFrames: entry.fadeOutFrames,
    muted: entry.muted,
  };
}

/** Scenes and clips of a HyperFrames project, read from its timeline; the fifth and later clips share the last track. */
export function hyperframesTimelineParts(
  state: HyperframesState,
  fps: number,
  assetUrl: AssetUrlOf,
): { scenes: PayloadScene[]; audioClips: PayloadAudioClip[] } {
  const total = state.durationSeconds;
  // An element without a duration runs to the end of the composition. In one of 4 s, a start of 2
  // gives 2 s, or 60 frames at 30 fps; a start of 9 would be negative, is held at 0 and ends as 1
  // frame.
  const lengthOf = (start: number, duration: number | null) => framesOf(duration ?? Math.max(0, total - start), fps);
  // Scenes that start together keep their order in the timeline. The sort works on the mapped
  // copy, so `state` isn't reordered.
  const sorted = state.timeline.scenes.map((scene, index) => ({ scene, index })).sort((a, b) => a.scene.start - b.scene.start || a.index - b.index);
  const scenes = sorted.map(({ scene }, order): PayloadScene => ({
    id: scene.file,
    name: scene.label,
    code: state.files.find((file) => file.path === scene.file)?.code ?? "",
    durationInFrames: lengthOf(scene.start, scene.duration),
    order,
    audioUrl: null,
    audioVolume: 1,
  }));
  // Tracks follow the order of the list, not the start times. The start is rounded like a length
  // but without the minimum of 1, so a clip at 0 s stays at frame 0.
  const audioClips = state.timeline.audio.map((audio, index): PayloadAudioClip => ({
    id: audio.id,
    track: Math.min(index, MAX_AUDIO_TRACKS - 1),
    url: assetUrl(audio.src),
    name: lastSegment(audio.src),
    startFrame: Math.floor(audio.start * fps + 0.5),
    durationInFrames: lengthOf(audio.start, audio.duration),
    startFrom: audio.mediaStart,
    volume: audio.volume,
    fadeInFrames: 0,
    fadeOutFrames: 0,
    muted: false,
  }));
  return { scenes, audioClips };
}
