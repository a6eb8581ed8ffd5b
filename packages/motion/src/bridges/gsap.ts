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
    built.seek(Math.min(frame / fps, built.duration()), false);
  }, [frame, fps, width, height]);

  return container;
}
