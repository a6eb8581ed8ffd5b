// The editor's live preview of a React project: plays the tab's playback store in real time, scaled to its box.
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from "react";
import { totalDurationInFrames } from "@quorvelle/shared";
import { Composition } from "./composition";
import { usePlaybackState, usePlaybackStore } from "./playback-context";
import { usePlaybackClock, type FrameScheduler, pageFrameScheduler } from "./playback-clock";
import { selectDisplayFrame } from "./playback-store";
import type { CompiledScene, PayloadAudioClip, SceneErrorReport } from "./types";

/**
 * Width and height are the composition's own size in pixels, not its size on screen; that follows
 * from the surrounding box.
 */
export interface PlayerProps {
  scenes: ReadonlyArray<CompiledScene>;
  fps: number;
  width: number;
  height: number;
  className?: string;
  audioClips?: ReadonlyArray<PayloadAudioClip>;
  onSceneError?: (report: SceneErrorReport) => void;
  /** The clock's page services; the page's animation frames by default. */
  scheduler?: FrameScheduler;
}

/** Corner radius as it measures on screen. */
export const PLAYER_CORNER_RADIUS = 12;

/**
 * Centring works together with the stage's centred transform origin: a 1920 px stage overflows a
 * smaller box evenly on both sides, then shrinks about the same midpoint.
 */
const OUTER: CSSProperties = {
  position: "relative",
  width: "100%",
  height: "100%",
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
  overflow: "hidden",
};

/**
 * Defined outside the component so that the hook gets the same function on each render.
 */
const selectIsPlaying = (state: { isPlaying: boolean }) => state.isPlaying;

/** The scale that fits a composition into a box, both ways. */
export function fitScale(boxWidth: number, boxHeight: number, width: number, height: number): number {
  // The smaller ratio keeps both sides inside the box. A zero width or height gives Infinity or
  // NaN, and an empty box gives 0; all of these end as 0, which callers treat as "nothing to
  // show".
  const scale = Math.min(boxWidth / width, boxHeight / height);
  return Number.isFinite(scale) && scale > 0 ? scale : 0;
}

/**
 * Reads the frame and playing flag from the store and passes them to the composition, while the
 * length goes the other way, from the scenes into the store.
 */
export function Player({
  scenes,
  fps,
  width,
  height,
  className,
  audioClips,
  onSceneError,
  scheduler = pageFrameScheduler,
}: PlayerProps) {
  const store = usePlaybackStore();
  const frame = usePlaybackState(selectDisplayFrame);
  const isPlaying = usePlaybackState(selectIsPlaying);
  const total = totalDurationInFrames(scenes);

  // Runs after the render, so the store can hold the old length for one pass. Both dependencies
  // matter: a replaced store needs the length too.
  useEffect(() => {
    store.setTotalFrames(total);
  }, [store, total]);

  usePlaybackClock(store, isPlaying, fps, scheduler);

  const outer = useRef<HTMLDivElement>(null);
  const [box, setBox] = useState<{ width: number; height: number } | null>(null);
  // Set up once, as the outer div stays the same for the component's life. Without ResizeObserver
  // the box stays null and the stage hidden.
  useLayoutEffect(() => {
    const element = outer.current;
    if (!element || typeof ResizeObserver === "undefined") return;
    // The last entry is the newest size. Returning the previous object for an unchanged size lets
    // React skip a render.
    const observer = new ResizeObserver((entries) => {
      const entry = entries[entries.length - 1];
      if (!entry) return;
      const { width: boxWidth, height: boxHeight } = entry.contentRect;
      setBox((previous) =>
        previous && previous.width === boxWidth && previous.height === boxHeight
          ? previous
          : { width: boxWidth, height: boxHeight },
      );
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  // 0 until the box is first measured: the composition stays hidden until then.
  const scale = box ? fitScale(box.width, box.height, width, height) : 0;
  // The stage is laid out at full size and only the transform shrinks it. flexShrink 0 is needed
  // because the flex parent would otherwise narrow it first, and the scale would then apply on
  // top.
  const inner: CSSProperties = {
    position: "relative",
    width,
    height,
    flexShrink: 0,
    background: "#000",
    overflow: "hidden",
    transform: `scale(${scale})`,
    transformOrigin: "center center",
    borderRadius: scale > 0 ? PLAYER_CORNER_RADIUS / scale : undefined,
    visibility: scale > 0 ? undefined : "hidden",
  };

  return (
    <div ref={outer} className={className} style={OUTER} data-qv-player="">
      <div style={inner} data-qv-player-stage="">
        <Composition
          scenes={scenes}
          frame={frame}
          fps={fps}
          width={width}
          height={height}
          mode="preview"
          playing={isPlaying}
          audioClips={audioClips}
          onSceneError={onSceneError}
        />
      </div>
    </div>
  );
}
