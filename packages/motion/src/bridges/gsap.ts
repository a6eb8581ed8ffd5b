// GSAP bound to the frame clock: a paused timeline built once per composition size and sought to the frame's time.
import { gsap as gsapCore, CSSPlugin } from "gsap";
import { useRef, type RefObject } from "react";
import { useCurrentFrame, useVideoConfig } from "../clock/hooks";
import { useCommitEffect } from "../commit-effect";

gsapCore.registerPlugin(CSSPlugin);

/** The GSAP core object with its CSS plugin registered; the same instance scenes get from "gsap". */
export const gsap = gsapCore;

export type GsapTimelineBuilder<T extends Element> = (container: T) => gsap.core.Timeline;

export function useGsapTimeline<T extends Element = HTMLDivElement>(builder: GsapTimelineBuilder<T>): RefObject<T | null> {
  const frame = useCurrentFrame();
  const { fps, width, height } = useVideoConfig();
  const container = useRef<T>(null);
  const timeline = useRef<gsap.core.Timeline | null>(null);
  // A new timeline has not drawn anything yet, not even what it sets at its own start.
  const fresh = useRef(false);
  // A new builder function does not rebuild; the latest one is used when the size does.
  const latestBuilder = useRef(builder);
  latestBuilder.current = builder;

  useCommitEffect(() => {
    const element = container.current;
    if (!element) return undefined;
    // Scoped, so selector texts in the builder match only inside the container, and revert undoes its styles.
    const context = gsap.context(() => {
      const built = latestBuilder.current(element);
      built.pause();
      timeline.current = built;
      fresh.current = true;
    }, element);
    return () => {
      timeline.current = null;
      context.revert();
    };
  }, [width, height]);

  useCommitEffect(() => {
    const built = timeline.current;
    if (!built) return;
    // Events are not suppressed: callbacks on the positions passed over run, as they would in playback.
    const time = Math.min(frame / fps, built.duration());
    // Seeking a new timeline to the time it is already at (its start) draws nothing, so a first frame 0 would miss
    // the sets and calls at 0 that a frame 0 drawn after any other shows; that first draw is forced.
    if (fresh.current && built.totalTime() === time) built.render(time, false, true);
    else built.seek(time, false);
    fresh.current = false;
  }, [frame, fps, width, height]);

  return container;
}
