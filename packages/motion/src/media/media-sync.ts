// Keeps a media element on the time that the current frame asks for: loosely while the preview plays, exactly in a capture.
import { useEffect, useMemo, type RefObject } from "react";
import { useCurrentFrame, useIsPlaying, useRenderMode, useVideoConfig } from "../clock/hooks";
import { useCommitEffect } from "../commit-effect";
import { useMediaReadiness } from "./readiness";

export interface MediaSyncOptions {
  /** Seconds into the media file at the element's frame 0. */
  startFrom?: number;
  /** Linear gain; the element takes it clamped to 0..1. */
  volume?: number;
  muted?: boolean;
  loop?: boolean;
  playbackRate?: number;
}

/** The longest a capture waits for a video to reach its frame. */
export const RENDER_SEEK_TIMEOUT_MS = 1500;
/** Seconds a playing preview element may drift before it is moved. */
export const PREVIEW_DRIFT_TOLERANCE = 0.1;
/** How close counts as "at the target" for a captured video, in seconds. */
const AT_TARGET = 1e-4;
/** HTMLMediaElement.HAVE_CURRENT_DATA: the element has the picture of its current position. */
const HAVE_CURRENT_DATA = 2;

/** Half a frame in: the middle of the frame's time slot. */
export function mediaTargetTime(frame: number, fps: number, startFrom = 0, playbackRate = 1): number {
  return startFrom + ((frame + 0.5) / fps) * playbackRate;
}

/** A looping element wraps the target once it knows its length; before that, looping does not apply. */
export function loopedTargetTime(target: number, loop: boolean, duration: number | undefined): number {
  if (!loop || duration === undefined || !Number.isFinite(duration) || !(duration > 0)) return target;
  return target % duration;
}

/**
 * Completes when the element shows the data of time `target`, or after `timeoutMs` at the latest, so a seek that
 * never finishes only delays the capture. Never fails.
 */
export function videoSeekCheck(
  element: HTMLMediaElement | null,
  target: number,
  timeoutMs: number = RENDER_SEEK_TIMEOUT_MS,
): Promise<void> {
  if (!element) return Promise.resolve();
  const atTarget = () => Math.abs(element.currentTime - target) <= AT_TARGET;
  if (element.readyState >= HAVE_CURRENT_DATA && atTarget()) return Promise.resolve();
  return new Promise<void>((resolve) => {
    const finish = () => {
      clearTimeout(timer);
      element.removeEventListener("seeked", onEvent);
      element.removeEventListener("canplay", onEvent);
      resolve();
    };
    const onEvent = () => {
      if (element.readyState >= HAVE_CURRENT_DATA) finish();
    };
    element.addEventListener("seeked", onEvent);
    element.addEventListener("canplay", onEvent);
    const timer = setTimeout(finish, timeoutMs);
    if (element.readyState >= HAVE_CURRENT_DATA && element.seekable.length > 0 && atTarget()) finish();
  });
}

/** Moves the element only to a time it can take; a NaN target (a zero fps, say) leaves it where it is. */
function seek(element: HTMLMediaElement, time: number): void {
  if (Number.isFinite(time)) element.currentTime = time;
}

export function useMediaSync(ref: RefObject<HTMLMediaElement | null>, options: MediaSyncOptions): void {
  const { startFrom = 0, volume = 1, muted = false, loop = false, playbackRate = 1 } = options;
  const frame = useCurrentFrame();
  const { fps } = useVideoConfig();
  const render = useRenderMode() === "render";
  const playing = useIsPlaying();
  const target = loopedTargetTime(mediaTargetTime(frame, fps, startFrom, playbackRate), loop, ref.current?.duration);

  useCommitEffect(() => {
    const element = ref.current;
    if (!element) return;
    if (!Number.isNaN(volume)) element.volume = Math.min(1, Math.max(0, volume));
    element.muted = render || muted;
    try {
      element.playbackRate = playbackRate;
    } catch {
      // A rate the browser cannot play (negative, non-finite) keeps the element's previous rate.
    }
  }, [volume, muted, playbackRate, render]);

  useEffect(() => {
    const element = ref.current;
    if (!element || render) return;
    const drift = Math.abs(element.currentTime - target);
    if (playing) {
      if (drift > PREVIEW_DRIFT_TOLERANCE) seek(element, target);
      element.play()?.catch(() => {
        // Autoplay refusal: the preview stays silent and still, and the next correction tries again.
      });
    } else {
      element.pause();
      if (drift > 1 / fps / 2) seek(element, target);
    }
  }, [render, playing, target, fps]);

  // Before paint, so a capture that draws synchronously has already started the seek it then waits for.
  useCommitEffect(() => {
    const element = ref.current;
    if (!element || !render) return;
    element.pause();
    if (element.currentTime !== target) seek(element, target);
  }, [target, render]);

  const check = useMemo(() => (render ? () => videoSeekCheck(ref.current, target) : null), [render, target]);
  useMediaReadiness(check);
}
