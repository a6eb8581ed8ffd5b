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
 *
 * `loopTarget`, for a looping element, gives the target once the element knows its length. A capture of a frame past
 * the first loop can come before the element has loaded: the check then moves it to the wrapped time as soon as it
 * can, instead of taking the picture at the end of the file.
 */
export function videoSeekCheck(
  element: HTMLMediaElement | null,
  target: number,
  timeoutMs: number = RENDER_SEEK_TIMEOUT_MS,
  loopTarget?: () => number,
): Promise<void> {
  if (!element) return Promise.resolve();
  const atTarget = (time: number) => Math.abs(element.currentTime - time) <= AT_TARGET;
  if (element.readyState >= HAVE_CURRENT_DATA && atTarget(target)) return Promise.resolve();
  const unwrapped = target;
  return new Promise<void>((resolve) => {
    const events = loopTarget ? ["seeked", "canplay", "loadedmetadata"] : ["seeked", "canplay"];
    const finish = () => {
      clearTimeout(timer);
      for (const name of events) element.removeEventListener(name, onEvent);
      resolve();
    };
    /** True when a looping element had to be moved to its wrapped time and the wait goes on. */
    const movedToLoop = () => {
      if (!loopTarget) return false;
      const wrapped = loopTarget();
      if (wrapped === unwrapped || atTarget(wrapped)) return false;
      target = wrapped;
      seek(element, wrapped);
      return true;
    };
    const onEvent = (event: Event) => {
      if (event.type === "loadedmetadata") return void movedToLoop();
      if (element.readyState >= HAVE_CURRENT_DATA && !movedToLoop()) finish();
    };
    for (const name of events) element.addEventListener(name, onEvent);
    const timer = setTimeout(finish, timeoutMs);
    if (element.readyState >= HAVE_CURRENT_DATA && element.seekable.length > 0 && atTarget(target)) finish();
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
  const unwrapped = mediaTargetTime(frame, fps, startFrom, playbackRate);
  const target = loopedTargetTime(unwrapped, loop, ref.current?.duration);

  useCommitEffect(() => {
    const element = ref.current;
    if (!element) return;
    if (!Number.isNaN(volume)) element.volume = Math.min(1, Math.max(0, volume));
    element.muted = render || muted;
    try {
      // A new source resets the rate to the default one, so the default carries it across loads.
      element.defaultPlaybackRate = playbackRate;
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
      // Asked to play at its end, an element starts over from the beginning; past its end it holds its last picture.
      if (Number.isFinite(element.duration) && target >= element.duration) element.pause();
      else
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

  const check = useMemo(() => {
    if (!render) return null;
    const loopTarget = loop ? () => loopedTargetTime(unwrapped, true, ref.current?.duration) : undefined;
    return () => videoSeekCheck(ref.current, target, RENDER_SEEK_TIMEOUT_MS, loopTarget);
  }, [render, target, loop, unwrapped]);
  useMediaReadiness(check);
}
