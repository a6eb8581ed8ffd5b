// The slice tool's hit test: which scene or clip a pointer would cut, and where.
import {
  AUDIO_LANE_HEIGHT,
  CLIP_HEIGHT,
  CLIP_TOP,
  SCENE_CARD_HEIGHT,
  SCENE_CARD_TOP,
  SCENE_ROW_HEIGHT,
  frameX,
} from "./geometry";

export interface SliceBox {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface SliceCandidate {
  kind: "scene" | "clip";
  id: string;
  box: SliceBox;
  /** Frames from the item's start; at least 1 and less than its length. */
  atFrame: number;
  /** The cut's x inside the box. */
  cutX: number;
}

export interface SliceInput {
  /** y from the overlay's top (just below the ruler). */
  y: number;
  frame: number | null;
  scenes: ReadonlyArray<{ id: string; durationInFrames: number }>;
  sceneStarts: readonly number[];
  clips: ReadonlyArray<{ id: string; track: number; startFrame: number; durationInFrames: number }>;
  laneCount: number;
  pxPerFrame: number;
}

export function sliceCandidateAt(input: SliceInput): SliceCandidate | null {
  const { y, frame, pxPerFrame } = input;
  if (frame === null) return null;
  const make = (kind: SliceCandidate["kind"], id: string, start: number, length: number, top: number, height: number) => {
    const atFrame = frame - start;
    if (atFrame < 1 || atFrame >= length) return null;
    return {
      kind,
      id,
      box: { left: frameX(start, pxPerFrame), top, width: length * pxPerFrame, height },
      atFrame,
      cutX: atFrame * pxPerFrame,
    };
  };
  if (y < SCENE_ROW_HEIGHT) {
    const index = input.scenes.findIndex((scene, i) => {
      const start = input.sceneStarts[i]!;
      return start <= frame && frame < start + scene.durationInFrames;
    });
    if (index < 0) return null;
    const scene = input.scenes[index]!;
    return make("scene", scene.id, input.sceneStarts[index]!, scene.durationInFrames, SCENE_CARD_TOP, SCENE_CARD_HEIGHT);
  }
  const lane = Math.floor((y - SCENE_ROW_HEIGHT) / AUDIO_LANE_HEIGHT);
  if (lane < 0 || lane >= input.laneCount) return null;
  const clip = input.clips.find((c) => c.track === lane && c.startFrame <= frame && frame < c.startFrame + c.durationInFrames);
  if (!clip) return null;
  return make("clip", clip.id, clip.startFrame, clip.durationInFrames, SCENE_ROW_HEIGHT + lane * AUDIO_LANE_HEIGHT + CLIP_TOP, CLIP_HEIGHT);
}
