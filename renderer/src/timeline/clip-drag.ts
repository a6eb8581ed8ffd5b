// The arithmetic of audio clip gestures: move, left and right trim, copy, and the release rule.
import type { PayloadAudioClip } from "@quorvelle/shared";
import { clipsOverlap } from "../data/audio-placement";
import { AUDIO_LANE_HEIGHT } from "./geometry";

export type ClipDragKind = "move" | "resize-l" | "resize-r";

export interface ClipDragPreview {
  id: string;
  startFrame: number;
  durationInFrames: number;
  /** Seconds into the source. */
  startFrom: number;
  track: number;
}

/** What a press keeps for the rest of the gesture. */
export interface ClipDragStart {
  clip: PayloadAudioClip;
  kind: ClipDragKind;
  /** Where the source's first frame would sit on the timeline. */
  earliestStart: number;
  /** Longest length a right trim may reach; Infinity when the source's length is unknown. */
  longestLength: number;
}

/** Pointer moves shorter than this on both axes keep the gesture a click. */
export const CLIP_DRAG_THRESHOLD = 3;

export const passedThreshold = (dx: number, dy: number) =>
  Math.abs(dx) >= CLIP_DRAG_THRESHOLD || Math.abs(dy) >= CLIP_DRAG_THRESHOLD;

/** Whole frames of a length in seconds (at least 1); none for a missing or non-positive length. */
export function secondsToFrames(seconds: number | null | undefined, fps: number): number | undefined {
  return typeof seconds === "number" && Number.isFinite(seconds) && seconds > 0 ? Math.max(1, Math.round(seconds * fps)) : undefined;
}

export function laneAt(offsetY: number, laneCount: number): number {
  return Math.min(laneCount - 1, Math.max(0, Math.floor(offsetY / AUDIO_LANE_HEIGHT)));
}

export function beginClipDrag(clip: PayloadAudioClip, kind: ClipDragKind, sourceFrames: number | undefined, fps: number): ClipDragStart {
  const sourceOffset = Math.round(clip.startFrom * fps);
  return {
    clip,
    kind,
    earliestStart: Math.max(0, clip.startFrame - sourceOffset),
    longestLength: sourceFrames === undefined ? Infinity : Math.max(1, sourceFrames - sourceOffset),
  };
}

export function dragPreview(start: ClipDragStart, dx: number, lane: number, pxPerFrame: number, fps: number): ClipDragPreview {
  const { clip } = start;
  const delta = Math.round(dx / pxPerFrame);
  const base = { id: clip.id, startFrame: clip.startFrame, durationInFrames: clip.durationInFrames, startFrom: clip.startFrom, track: clip.track };
  if (start.kind === "move") return { ...base, startFrame: Math.max(0, clip.startFrame + delta), track: lane };
  if (start.kind === "resize-l") {
    const startFrame = Math.min(
      Math.max(start.earliestStart, Math.max(0, clip.startFrame + delta)),
      clip.startFrame + clip.durationInFrames - 1,
    );
    const shift = startFrame - clip.startFrame;
    return { ...base, startFrame, durationInFrames: clip.durationInFrames - shift, startFrom: Math.max(0, clip.startFrom + shift / fps) };
  }
  return { ...base, durationInFrames: Math.min(start.longestLength, Math.max(1, clip.durationInFrames + delta)) };
}

const thousandths = (value: number) => Math.round(value * 1000) / 1000;

export interface ClipCopy {
  url: string;
  name: string;
  volume: number;
  startFrame: number;
  durationInFrames: number;
  startFrom: number;
  track: number;
}

export interface ClipMove {
  clipId: string;
  startFrame: number;
  durationInFrames: number;
  startFrom: number;
  track: number;
}

export type ClipRelease = { kind: "add"; clip: ClipCopy } | { kind: "update"; change: ClipMove } | null;

/** What a finished drag sends: a copy, a change, or nothing (refused for an overlap, or nothing changed). */
export function releaseClipDrag(
  clip: PayloadAudioClip,
  preview: ClipDragPreview,
  copying: boolean,
  clips: readonly PayloadAudioClip[],
): ClipRelease {
  const blocked = clips.some((other) => (copying || other.id !== clip.id) && other.track === preview.track && clipsOverlap(other, preview));
  if (blocked) return null;
  const startFrom = thousandths(preview.startFrom);
  if (copying) {
    return {
      kind: "add",
      clip: { url: clip.url, name: clip.name, volume: clip.volume, startFrame: preview.startFrame, durationInFrames: preview.durationInFrames, startFrom, track: preview.track },
    };
  }
  const same =
    preview.startFrame === clip.startFrame &&
    preview.durationInFrames === clip.durationInFrames &&
    preview.startFrom === clip.startFrom &&
    preview.track === clip.track;
  if (same) return null;
  return { kind: "update", change: { clipId: clip.id, startFrame: preview.startFrame, durationInFrames: preview.durationInFrames, startFrom, track: preview.track } };
}
