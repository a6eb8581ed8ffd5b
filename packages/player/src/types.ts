// Records the player reads: scenes ready to draw, the project payload's scenes, clips and bundles, crash reports.
import type { ComponentType } from "react";
import type { ThreeSceneBuilder } from "@quorvelle/three-engine";

/** A React scene ready to draw; `Composition` takes them in timeline order. */
export interface CompiledScene {
  /** The scene's file: its stable id, and the identity of its mounted component. */
  id: string;
  name: string;
  /** Length on the project timeline. */
  durationInFrames: number;
  /** The scene's default export, or a card that stands in for a scene that did not build. */
  component?: ComponentType | null;
  /** Voice-over URL; sounds in preview mode only. */
  audioUrl?: string | null;
  audioVolume?: number;
  /** Frame of the scene's own timeline at which this entry begins (set by a split). */
  startFrom?: number;
  /** The length the scene's code was written against (set by a split). */
  sourceDurationInFrames?: number;
}

/** A three.js scene ready for the render host; keeps the split fields so a split scene plays from its cut. */
export interface CompiledThreeScene {
  id: string;
  name: string;
  durationInFrames: number;
  build: ThreeSceneBuilder;
  audioUrl?: string | null;
  audioVolume?: number;
  startFrom?: number;
  sourceDurationInFrames?: number;
}

/** One scene of the project payload, in timeline order. */
export interface PayloadScene {
  id: string;
  name: string;
  durationInFrames: number;
  audioUrl?: string | null;
  audioVolume?: number;
  startFrom?: number;
  sourceDurationInFrames?: number;
}

/** One timeline audio clip of the project payload. */
export interface PayloadAudioClip {
  id: string;
  track: number;
  url: string;
  name?: string;
  /** Global frames. */
  startFrame: number;
  durationInFrames: number;
  /** Seconds into the file. */
  startFrom: number;
  /** Linear gain 0 to 2. */
  volume: number;
  fadeInFrames?: number;
  fadeOutFrames?: number;
  muted?: boolean;
}

/** The payload's build result of one scene file. */
export interface PayloadBundle {
  /** Bundle text; null when the scene did not validate or did not bundle. */
  code: string | null;
  /** Validation error text, or null. */
  error: string | null;
  warnings?: string[];
}

export interface SceneErrorReport {
  sceneId: string;
  sceneName: string;
  message: string;
  stack?: string;
}
