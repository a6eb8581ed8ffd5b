// Timeline frame arithmetic (global ↔ scene-local frames), fade clamping and the export's audio mix plan.

export interface SceneSpan {
  durationInFrames: number;
}

export interface LocalFrame {
  sceneIndex: number;
  localFrame: number;
}

export function totalDurationInFrames(scenes: ReadonlyArray<SceneSpan>): number {
  let total = 0;
  for (const scene of scenes) total += scene.durationInFrames;
  return total;
}

/** Frames past the end hold the last frame of the last scene; nothing is rounded. */
export function globalToLocal(scenes: ReadonlyArray<SceneSpan>, globalFrame: number): LocalFrame | null {
  if (scenes.length === 0) return null;
  let start = 0;
  for (let i = 0; i < scenes.length; i++) {
    const duration = scenes[i]!.durationInFrames;
    if (globalFrame < start + duration) return { sceneIndex: i, localFrame: Math.max(0, globalFrame - start) };
    start += duration;
  }
  const last = scenes.length - 1;
  return { sceneIndex: last, localFrame: scenes[last]!.durationInFrames - 1 };
}

/** Not clamped: a local frame past its scene's end lands in a later scene. */
export function localToGlobal(scenes: ReadonlyArray<SceneSpan>, sceneIndex: number, localFrame: number): number {
  let start = 0;
  for (let i = 0; i < sceneIndex && i < scenes.length; i++) start += scenes[i]!.durationInFrames;
  return start + localFrame;
}

export function clampFades(fadeInFrames: number, fadeOutFrames: number, durationInFrames: number) {
  const fadeIn = Math.max(0, Math.floor(fadeInFrames));
  const fadeOut = Math.max(0, Math.floor(fadeOutFrames));
  const sum = fadeIn + fadeOut;
  if (sum <= durationInFrames) return { fadeInFrames: fadeIn, fadeOutFrames: fadeOut };
  // Multiply before dividing: a precomputed ratio can land just under a whole share (22 × (30 / 44) < 15).
  return {
    fadeInFrames: Math.floor((fadeIn * durationInFrames) / sum),
    fadeOutFrames: Math.floor((fadeOut * durationInFrames) / sum),
  };
}

export interface RenderAudioScene {
  durationInFrames: number;
  audioUrl?: string | null;
  audioVolume?: number;
  startFrom?: number;
}

export interface RenderAudioClip {
  url: string;
  startFrame: number;
  durationInFrames: number;
  startFrom: number;
  volume: number;
  fadeInFrames?: number;
  fadeOutFrames?: number;
  muted?: boolean;
}

export interface RenderAudioSource {
  url: string;
  delayMs: number;
  volume: number;
  startFromSec: number;
  durationSec: number;
  fadeInSec?: number;
  fadeOutSec?: number;
}

/** Scene voice-overs first in scene order, then the unmuted clips in their given order. */
export function buildRenderAudioSources(
  scenes: ReadonlyArray<RenderAudioScene>,
  clips: ReadonlyArray<RenderAudioClip>,
  fps: number,
): RenderAudioSource[] {
  const sources: RenderAudioSource[] = [];
  let start = 0;
  for (const scene of scenes) {
    if (scene.audioUrl) {
      sources.push({
        url: scene.audioUrl,
        delayMs: (start / fps) * 1000,
        volume: scene.audioVolume ?? 1,
        startFromSec: (scene.startFrom ?? 0) / fps,
        durationSec: scene.durationInFrames / fps,
      });
    }
    start += scene.durationInFrames;
  }
  for (const clip of clips) {
    if (clip.muted) continue;
    const fades = clampFades(clip.fadeInFrames ?? 0, clip.fadeOutFrames ?? 0, clip.durationInFrames);
    const source: RenderAudioSource = {
      url: clip.url,
      delayMs: (clip.startFrame / fps) * 1000,
      volume: clip.volume,
      startFromSec: clip.startFrom,
      durationSec: clip.durationInFrames / fps,
    };
    if (fades.fadeInFrames > 0) source.fadeInSec = fades.fadeInFrames / fps;
    if (fades.fadeOutFrames > 0) source.fadeOutSec = fades.fadeOutFrames / fps;
    sources.push(source);
  }
  return sources;
}
