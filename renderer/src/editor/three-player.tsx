// Drives one three.js render host from the tab's playback store, with pick boxes over the paused picture.
import {
  Composition,
  PLAYER_CORNER_RADIUS,
  selectDisplayFrame,
  usePlaybackClock,
  usePlaybackState,
  usePlaybackStore,
  type CompiledScene,
  type CompiledThreeScene,
} from "@quorvelle/player";
import { totalDurationInFrames, type PayloadAudioClip } from "@quorvelle/shared";
import { mountThreeRenderHost, type ThreeRenderHostHandle } from "@quorvelle/three-engine";
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type CSSProperties } from "react";

/**
 * Sizes a three.js picture to its box, mounts a render host for the scenes and feeds it frames
 * from the playback store. While playing, a store subscription draws each new frame on the host
 * and a hidden Composition runs beside it with the audio clips. While paused, the shown frame is
 * drawn first and the host's description of its objects then becomes the pick boxes. The host
 * lives in a ref, so a version counter in state tells the dependent effects that a new one exists.
 */
export interface ThreeTarget {
  id: string;
  type: string;
  left: number;
  top: number;
  width: number;
  height: number;
}

/** One empty box per described object, so the select overlay can pick three.js objects like page elements. */
export function ThreeObjectTargets({ targets }: { targets: readonly ThreeTarget[] }) {
  // The boxes sit inside the scaled stage, so their positions are in unscaled picture pixels and
  // shrink together with the canvas.
  return (
    <div data-qv-three-targets="" style={{ position: "absolute", inset: 0 }}>
      {targets.map((target) => (
        <div
          key={target.id}
          id={target.id}
          data-three-type={target.type}
          style={{ position: "absolute", left: target.left, top: target.top, width: target.width, height: target.height }}
        />
      ))}
    </div>
  );
}

export interface ThreePlayerProps {
  scenes: CompiledThreeScene[];
  fps: number;
  width: number;
  height: number;
  audioClips: PayloadAudioClip[];
}

const silent = () => null;

/** The scale that fits the picture into its box both ways; 0 before the box is measured. */
function fitScale(box: { width: number; height: number } | null, width: number, height: number): number {
  if (!box) return 0;
  // The smaller ratio wins so neither side overflows: a 1920×1080 picture in a 960×600 box gives
  // min(0.5, 0.556) = 0.5. A zero-sized picture would give Infinity or NaN, which the next line
  // turns into 0.
  const scale = Math.min(box.width / width, box.height / height);
  return Number.isFinite(scale) && scale > 0 ? scale : 0;
}

export function ThreePlayer({ scenes, fps, width, height, audioClips }: ThreePlayerProps) {
  const store = usePlaybackStore();
  const isPlaying = usePlaybackState((s) => s.isPlaying);
  const shown = usePlaybackState(selectDisplayFrame);
  const outer = useRef<HTMLDivElement>(null);
  const canvasBox = useRef<HTMLDivElement>(null);
  const host = useRef<ThreeRenderHostHandle | null>(null);
  const [hostVersion, setHostVersion] = useState(0);
  const [box, setBox] = useState<{ width: number; height: number } | null>(null);
  const [targets, setTargets] = useState<ThreeTarget[]>([]);
  const scale = fitScale(box, width, height);

  useEffect(() => {
    // Publishes the length of the scenes to the store, from which the transport bar takes its end
    // time and whether its buttons are enabled.
    store.setTotalFrames(totalDurationInFrames(scenes));
  }, [store, scenes]);

  useLayoutEffect(() => {
    const element = outer.current;
    if (!element) return;
    const observer = new ResizeObserver((entries) => {
      const rect = entries[entries.length - 1]?.contentRect;
      // Returning the previous object when the size is unchanged lets React skip a needless
      // render.
      if (rect) setBox((prev) => (prev && prev.width === rect.width && prev.height === rect.height ? prev : { width: rect.width, height: rect.height }));
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  useEffect(() => {
    const container = canvasBox.current;
    if (!container || scenes.length === 0) return;
    // A host is built for one set of scenes, rate and size, so a change to any of them disposes
    // the old host and mounts another. Callers should keep the scenes array's identity stable, or
    // each render would rebuild it.
    const handle = mountThreeRenderHost({ container, scenes, fps, width, height, mode: "preview" });
    host.current = handle;
    // Setting a ref doesn't render, so this bump is what makes the scale and paused-frame effects
    // run again for the new host, even when scale and frame stayed the same.
    setHostVersion((v) => v + 1);
    return () => {
      if (host.current === handle) host.current = null;
      handle.dispose();
    };
  }, [scenes, fps, width, height]);

  useEffect(() => {
    // A scale of 0 means the box is not measured yet, and the host isn't told about it.
    if (scale > 0) host.current?.setDisplayScale(scale);
  }, [scale, hostVersion]);

  // The package's clock moves the playhead in real time; each new frame is drawn live on the host.
  usePlaybackClock(store, isPlaying, fps);
  useEffect(() => {
    if (!isPlaying) return;
    // Drawing from the subscription goes straight to the host without waiting for a React render.
    // The frame comparison skips store changes that leave the playhead where it was.
    return store.subscribe((next, previous) => {
      if (next.isPlaying && next.frame !== previous.frame) void host.current?.setFrame(next.frame, { live: true });
    });
  }, [isPlaying, store]);

  // Paused: draw the shown frame, then offer its objects as targets.
  useEffect(() => {
    if (isPlaying) {
      setTargets([]);
      return;
    }
    const handle = host.current;
    if (!handle) return;
    // Drawing is asynchronous, so a newer frame, a new host or the start of playback can arrive
    // before it finishes. The flag, set in cleanup, keeps a late result from showing boxes for a
    // picture that is gone.
    let superseded = false;
    void handle.setFrame(shown).then(() => {
      if (!superseded && host.current === handle) setTargets(handle.describeActiveScene());
    });
    return () => {
      superseded = true;
    };
  }, [isPlaying, shown, hostVersion]);

  // Composition expects a component per scene, so build is dropped and a component that renders
  // nothing takes its place. The scene timing stays, which lets the hidden copy accompany the
  // audio without drawing a second picture.
  const soundScenes = useMemo<CompiledScene[]>(
    () => scenes.map(({ build: _build, ...scene }) => ({ ...scene, component: silent })),
    [scenes],
  );

  // The stage keeps the full picture size and is shrunk by the transform. Dividing the corner
  // radius by the scale cancels that shrinking: at 0.5 the radius is doubled here and looks normal
  // on screen. Until a scale is known the stage is hidden but still laid out.
  const stage: CSSProperties = {
    position: "relative",
    width,
    height,
    flexShrink: 0,
    overflow: "hidden",
    transform: `scale(${scale})`,
    transformOrigin: "center center",
    borderRadius: scale > 0 ? PLAYER_CORNER_RADIUS / scale : undefined,
    visibility: scale > 0 ? undefined : "hidden",
    background: "#000",
  };
  return (
    <div ref={outer} data-qv-player="" style={{ position: "relative", width: "100%", height: "100%", display: "flex", alignItems: "center", justifyContent: "center", overflow: "hidden" }}>
      <div style={stage} data-qv-player-stage="">
        <div ref={canvasBox} style={{ position: "absolute", inset: 0 }} />
        <ThreeObjectTargets targets={targets} />
      </div>
      {isPlaying && (
        <div style={{ display: "none" }}>
          <Composition scenes={soundScenes} frame={shown} fps={fps} width={width} height={height} mode="preview" playing audioClips={audioClips} />
        </div>
      )}
    </div>
  );
}
