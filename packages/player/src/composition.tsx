// Draws one global frame of a scene list: the scene it falls in, on that scene's own clock, plus the preview's sound.
import { useMemo, type CSSProperties } from "react";
import {
  FrameContext,
  PlayingContext,
  RenderModeContext,
  VideoConfigContext,
  type RenderMode,
  type VideoConfig,
} from "@quorvelle/motion";
import { globalToLocal } from "@quorvelle/shared";
import { AudioClipLayer } from "./audio-clip-layer";
import { Audio } from "./media";
import { SceneErrorBoundary } from "./scene-error-boundary";
import type { CompiledScene, PayloadAudioClip, SceneErrorReport } from "./types";

export interface CompositionProps {
  /**
   * The current entry's identity matters: a new scene object, even with equal content, makes a new
   * video configuration for its component.
   */
  scenes: ReadonlyArray<CompiledScene>;
  /** Global frame. */
  frame: number;
  fps: number;
  width: number;
  height: number;
  mode?: RenderMode;
  playing?: boolean;
  /**
   * Handed the global frame, so their layers are mounted even where no scene is drawn; left out in
   * every mode but preview.
   */
  audioClips?: ReadonlyArray<PayloadAudioClip>;
  onSceneError?: (report: SceneErrorReport) => void;
}

/**
 * Shows when no scene covers the frame, or when the scene found has no component to draw.
 */
export const EMPTY_COMPOSITION_COLOR = "#0a0a0c";

const FILL: CSSProperties = { position: "absolute", inset: 0 };
const SCENE_BOX: CSSProperties = { ...FILL, background: "#000", overflow: "hidden" };
const EMPTY_BOX: CSSProperties = { ...FILL, background: EMPTY_COMPOSITION_COLOR };
/**
 * Keeps the clip layers mounted but out of the layout and unpainted.
 */
const HIDDEN: CSSProperties = { display: "none" };

/** Where a global frame lands: the scene and the frame of that scene's own timeline (split entries included). */
export function sceneAtFrame(
  scenes: ReadonlyArray<CompiledScene>,
  frame: number,
): { scene: CompiledScene; sceneIndex: number; localFrame: number } | null {
  const mapped = globalToLocal(scenes, frame);
  if (!mapped) return null;
  const scene = scenes[mapped.sceneIndex]!;
  // A split entry starts partway into its source: with startFrom 45, the entry's frame 10 becomes
  // frame 55. Without startFrom the frame passes through unshifted.
  return { scene, sceneIndex: mapped.sceneIndex, localFrame: mapped.localFrame + (scene.startFrom ?? 0) };
}

export function Composition({
  scenes,
  frame,
  fps,
  width,
  height,
  mode = "preview",
  playing = false,
  audioClips,
  onSceneError,
}: CompositionProps) {
  const current = sceneAtFrame(scenes, frame);
  // Undefined when no scene covers the frame. For a split entry the configuration below takes the
  // source's full length, to match the shifted clock: a 30-frame entry with startFrom 45, cut from
  // a source of 90, sees frames 45 to 74 of 90, not of 30.
  const scene = current?.scene;
  // Reused while its inputs stay the same, so scene code does not see a new configuration every frame.
  const config = useMemo<VideoConfig | null>(
    () =>
      scene
        ? { fps, width, height, durationInFrames: scene.sourceDurationInFrames ?? scene.durationInFrames }
        : null,
    [fps, width, height, scene],
  );
  const preview = mode === "preview";
  const SceneComponent = scene?.component;

  // The boundary is keyed by scene id, so frames of one scene keep its component state while a
  // change of id mounts it afresh. The scene's audio stands beside the boundary, not inside what
  // it guards. Clip layers lie outside the scene's branch, so a scene change does not remount
  // them.
  return (
    <RenderModeContext.Provider value={mode}>
      <PlayingContext.Provider value={playing}>
        {current && SceneComponent && config ? (
          <VideoConfigContext.Provider value={config}>
            <FrameContext.Provider value={current.localFrame}>
              <div style={SCENE_BOX}>
                <SceneErrorBoundary
                  key={current.scene.id}
                  sceneId={current.scene.id}
                  sceneName={current.scene.name}
                  onError={onSceneError}
                >
                  <SceneComponent />
                </SceneErrorBoundary>
                {preview && current.scene.audioUrl ? (
                  <Audio
                    key={`audio-${current.scene.id}`}
                    src={current.scene.audioUrl}
                    volume={current.scene.audioVolume ?? 1}
                  />
                ) : null}
              </div>
            </FrameContext.Provider>
          </VideoConfigContext.Provider>
        ) : (
          <div style={EMPTY_BOX} />
        )}
        {preview && audioClips && audioClips.length > 0 ? (
          <div style={HIDDEN}>
            {audioClips.map((clip) => (
              <AudioClipLayer key={clip.id} clip={clip} frame={frame} fps={fps} width={width} height={height} />
            ))}
          </div>
        ) : null}
      </PlayingContext.Provider>
    </RenderModeContext.Provider>
  );
}
