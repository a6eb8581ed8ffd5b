// Choosing the audio track and length of a clip added at a frame, from the clips already on the timeline.
import { MAX_AUDIO_TRACKS } from "@quorvelle/shared";

export { MAX_AUDIO_TRACKS };

export interface PlacedClip {
  track: number;
  startFrame: number;
  durationInFrames: number;
}

export interface AudioPlacement {
  track: number;
  durationInFrames: number;
}

type Span = Pick<PlacedClip, "startFrame" | "durationInFrames">;

/** Half-open frame ranges that intersect; clips that only touch do not overlap. */
export function clipsOverlap(a: Span, b: Span): boolean {
  return a.startFrame < b.startFrame + b.durationInFrames && b.startFrame < a.startFrame + a.durationInFrames;
}

/** The lowest track on which nothing overlaps the range, or null when every track is taken. */
export function findFreeTrack(clips: readonly PlacedClip[], startFrame: number, durationInFrames: number): number | null {
  const range = { startFrame, durationInFrames };
  for (let track = 0; track < MAX_AUDIO_TRACKS; track++) {
    if (!clips.some((clip) => clip.track === track && clipsOverlap(clip, range))) return track;
  }
  return null;
}

/** 0 inside a clip of the track, else the frames to the next clip that starts after `frame` (Infinity when none). */
export function framesUntilNextClip(clips: readonly PlacedClip[], track: number, frame: number): number {
  let room = Infinity;
  for (const clip of clips) {
    if (clip.track !== track) continue;
    if (clip.startFrame <= frame && frame < clip.startFrame + clip.durationInFrames) return 0;
    if (clip.startFrame > frame) room = Math.min(room, clip.startFrame - frame);
  }
  return room;
}

const isTrack = (value: unknown): value is number =>
  Number.isInteger(value) && (value as number) >= 0 && (value as number) < MAX_AUDIO_TRACKS;

/**
 * The preferred track when it has room at the start (the length cut to that room); else the first track where the
 * whole clip fits; else the track that fits the longest piece (the lower one on a tie); null when every track is
 * busy at the start frame.
 */
export function placeAudioClip(
  clips: readonly PlacedClip[],
  startFrame: number,
  durationInFrames: number,
  preferredTrack?: number,
): AudioPlacement | null {
  if (isTrack(preferredTrack)) {
    const room = framesUntilNextClip(clips, preferredTrack, startFrame);
    if (room >= 1) return { track: preferredTrack, durationInFrames: Math.min(durationInFrames, room) };
  }
  const free = findFreeTrack(clips, startFrame, durationInFrames);
  if (free !== null) return { track: free, durationInFrames };
  let best: AudioPlacement | null = null;
  for (let track = 0; track < MAX_AUDIO_TRACKS; track++) {
    const room = framesUntilNextClip(clips, track, startFrame);
    if (room < 1) continue;
    const length = Math.min(durationInFrames, room);
    if (!best || length > best.durationInFrames) best = { track, durationInFrames: length };
  }
  return best;
}
