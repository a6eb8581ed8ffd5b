// The playhead: moved by style from a clock extrapolated between store updates, keeping 80 px from the edges.
import type { PlaybackStore } from "@quorvelle/player";
import { useEffect, useRef, type RefObject } from "react";
import { ACCENT } from "./colors";
import { autoScrollTarget, frameX } from "./geometry";

export interface TimelinePlayheadProps {
  store: PlaybackStore;
  fps: number;
  pxPerFrame: number;
  totalFrames: number;
  scrollRef: RefObject<HTMLElement | null>;
}

const prefersReducedMotion = () =>
  typeof matchMedia === "function" && matchMedia("(prefers-reduced-motion: reduce)").matches;

export function TimelinePlayhead({ store, fps, pxPerFrame, totalFrames, scrollRef }: TimelinePlayheadProps) {
  // The line is moved by writing its style directly, so playback does not re-render this component
  // on each frame.
  const lineRef = useRef<HTMLDivElement>(null);
  const geometry = useRef({ fps, pxPerFrame, totalFrames });
  // Refreshed on each render because the effect below depends only on the store and the scroller.
  // Its running loop therefore picks up a new zoom, frame rate or length without being torn down.
  geometry.current = { fps, pxPerFrame, totalFrames };

  useEffect(() => {
    let raf: number | null = null;
    let anchor = 0;
    let lastSeen = 0;
    const setGlow = (on: boolean) => {
      const line = lineRef.current;
      if (line) line.dataset.glow = on && !prefersReducedMotion() ? "on" : "off";
    };
    const place = (frame: number, smooth: boolean) => {
      const line = lineRef.current;
      if (!line) return;
      const x = frameX(frame, geometry.current.pxPerFrame);
      line.style.transform = `translateX(${x}px)`;
      const scroller = scrollRef.current;
      if (!scroller) return;
      // The playhead moves before the scroller does, and a null target means the current scroll
      // position stays.
      const target = autoScrollTarget(x, scroller.scrollLeft, scroller.clientWidth);
      if (target !== null) scroller.scrollTo({ left: target, behavior: smooth ? "smooth" : "auto" });
    };
    const tick = (now: number) => {
      const state = store.getState();
      if (!state.isPlaying) {
        // Clearing the handle lets the next start schedule a new loop.
        raf = null;
        return;
      }
      const { fps: rate, totalFrames: total } = geometry.current;
      // A seek or the player's own correction: follow the store's frame from here.
      if (state.frame !== lastSeen) {
        // The anchor is the clock time at which frame 0 would have played. At 30 fps, frame 60
        // puts it 2000 ms back, so a tick 100 ms later places the line at frame 63.
        anchor = now - (state.frame / rate) * 1000;
        lastSeen = state.frame;
      }
      // Extrapolation can run past the end before the store stops, so it is held at the last
      // frame: 149 for 150 frames. The jump is immediate, because a smooth scroll restarted on
      // each tick would lag behind.
      place(Math.min(((now - anchor) / 1000) * rate, total - 1), false);
      raf = requestAnimationFrame(tick);
    };
    const start = () => {
      setGlow(true);
      const { frame } = store.getState();
      anchor = performance.now() - (frame / geometry.current.fps) * 1000;
      lastSeen = frame;
      // A loop already scheduled is reused, so there are never two at once.
      if (raf === null) raf = requestAnimationFrame(tick);
    };
    const stop = () => {
      if (raf !== null) cancelAnimationFrame(raf);
      raf = null;
      setGlow(false);
    };
    // Subscribing reports only later changes, so the current frame and playing state are applied
    // by hand first.
    place(store.getState().frame, false);
    if (store.getState().isPlaying) start();
    const unsubscribe = store.subscribe((state, previous) => {
      if (state.isPlaying && !previous.isPlaying) start();
      else if (!state.isPlaying && previous.isPlaying) {
        stop();
        // The extrapolated position may be slightly off the store's frame, so the line settles on
        // the exact one after the loop has ended.
        place(state.frame, true);
      } else if (!state.isPlaying && state.frame !== previous.frame) place(state.frame, true);
    });
    return () => {
      stop();
      unsubscribe();
    };
  }, [store, scrollRef]);

  return (
    <div
      ref={lineRef}
      data-qv-playhead=""
      data-glow="off"
      className="qv-playhead"
      style={{ position: "absolute", top: 0, bottom: 0, left: 0, width: 1, marginLeft: -0.5, background: ACCENT, pointerEvents: "none", zIndex: 6 }}
    >
      <div style={{ position: "absolute", top: 0, left: -4, width: 0, height: 0, borderLeft: "4.5px solid transparent", borderRight: "4.5px solid transparent", borderTop: `6px solid ${ACCENT}` }} />
      <div className="qv-playhead-trail" style={{ position: "absolute", top: 0, bottom: 0, right: 1, width: 22, background: `linear-gradient(to left, rgba(167,139,250,0.28), transparent)` }} />
    </div>
  );
}

/** The glow and trail show only while playing; reduced motion never sets the flag on. */
export const PLAYHEAD_CSS =
  ".qv-playhead .qv-playhead-trail{display:none}.qv-playhead[data-glow=on]{box-shadow:0 0 6px 1px rgba(167,139,250,0.7)}.qv-playhead[data-glow=on] .qv-playhead-trail{display:block}";
