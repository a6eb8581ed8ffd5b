// The export's audio pass: finds the project's audio files that may be read and runs the mix over the silent video.
import { stat } from "node:fs/promises";
import { isAbsolute, resolve } from "node:path";
import { buildRenderAudioSources, type ProjectManifest, type RenderAudioSource } from "@quorvelle/shared";
import { isReallyInside } from "@quorvelle/shared/node";
import type { TimelineAudio } from "@quorvelle/hyperframes";
import { muxArgs, planElementsMix, type AudioMixPlan, type FrameLevels } from "./audio-graph";
import { runFfmpeg, type ExportFormat } from "./ffmpeg-run";

/**
 * The absolute file of a project-relative audio path, or null when it is missing, absolute, climbs out with "..",
 * or is a link whose target lies outside the project's real folder.
 */
export async function projectAudioFile(projectDir: string, path: string): Promise<string | null> {
  if (!path || isAbsolute(path) || /^[\\/]/.test(path)) return null;
  const file = resolve(projectDir, path);
  if (!(await isReallyInside(projectDir, file))) return null;
  try {
    return (await stat(file)).isFile() ? file : null;
  } catch {
    return null;
  }
}

/** The manifest's mix sources whose files may be read, in the mix's order. */
export async function manifestAudioSources(projectDir: string, manifest: ProjectManifest): Promise<RenderAudioSource[]> {
  // A placeholder keeps a scene's voice-over slot; sources are filtered by their file afterwards.
  const sceneFiles = await Promise.all(manifest.scenes.map((s) => (s.audio ? projectAudioFile(projectDir, s.audio) : null)));
  const clipFiles = await Promise.all(manifest.audio.map((clip) => projectAudioFile(projectDir, clip.file)));
  const scenes = manifest.scenes.map((scene, i) => ({
    durationInFrames: scene.durationInFrames,
    audioUrl: sceneFiles[i] ?? null,
    audioVolume: scene.audioVolume ?? 1,
    ...(scene.startFrom !== undefined ? { startFrom: scene.startFrom } : {}),
  }));
  const clips = manifest.audio.flatMap((clip, i) => {
    const url = clipFiles[i];
    if (!url) return [];
    return [
      {
        url,
        startFrame: clip.startFrame,
        durationInFrames: clip.durationInFrames,
        startFrom: clip.startFrom,
        volume: clip.volume,
        fadeInFrames: clip.fadeInFrames,
        fadeOutFrames: clip.fadeOutFrames,
        muted: clip.muted,
      },
    ];
  });
  const sources = buildRenderAudioSources(scenes, clips, manifest.fps);
  // A voice-over of an uncut scene plays on past its scene untrimmed: a zero duration means none.
  const uncut = scenes.filter((scene) => scene.audioUrl).map((scene) => scene.startFrom === undefined);
  return sources.map((source, i) => (uncut[i] ? { ...source, durationSec: 0 } : source));
}

/** Mixes a React or three.js project's audio into the silent video; false when there was nothing to mix. */
export async function muxAudio(
  session: { readonly dir: string },
  manifest: ProjectManifest,
  videoFile: string,
  outputFile: string,
  format: ExportFormat,
  durationSec: number,
): Promise<boolean> {
  if (format === "gif") return false;
  const sources = await manifestAudioSources(session.dir, manifest);
  if (sources.length === 0) return false;
  await runFfmpeg(muxArgs(videoFile, sources, format, durationSec, outputFile));
  return true;
}

/** The mix of a HyperFrames export's audio elements, or null when none contributes. */
export async function planAudioMix(
  projectDir: string,
  elements: ReadonlyArray<TimelineAudio>,
  levels: ReadonlyArray<FrameLevels>,
  fps: number,
  totalFrames: number,
): Promise<AudioMixPlan | null> {
  const files = await Promise.all(elements.map((element) => projectAudioFile(projectDir, element.src)));
  return planElementsMix(
    elements.map((element, i) => ({ ...element, file: files[i] ?? null })),
    levels,
    fps,
    totalFrames,
  );
}
