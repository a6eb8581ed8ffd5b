// The timeline's fixed scale and the arithmetic that places frames, lanes and the panel.
import { MAX_AUDIO_TRACKS, TIMELINE_PX_PER_SECOND } from "@quorvelle/shared";

export { TIMELINE_PX_PER_SECOND };
export const TIMELINE_INSET = 12;
export const RULER_HEIGHT = 18;
export const SCENE_ROW_HEIGHT = 54;
export const SCENE_CARD_TOP = 6;
export const SCENE_CARD_HEIGHT = 44;
export const AUDIO_LANE_HEIGHT = 36;
export const CLIP_TOP = 2;
export const CLIP_HEIGHT = 32;
export const GUTTER_WIDTH = 40;
/** The playhead keeps this far from both edges of the visible area. */
export const PLAYHEAD_EDGE = 80;

export const pxPerFrameOf = (fps: number) => TIMELINE_PX_PER_SECOND / fps;

export const frameX = (frame: number, pxPerFrame: number) => TIMELINE_INSET + frame * pxPerFrame;

export const contentWidthOf = (totalFrames: number, pxPerFrame: number) =>
  Math.ceil(totalFrames * pxPerFrame) + 2 * TIMELINE_INSET;

/** One empty lane below the highest used track, at least one lane and at most four. */
export function laneCountOf(clips: ReadonlyArray<{ track: number }>): number {
  let highest = -1;
  for (const clip of clips) highest = Math.max(highest, clip.track);
  return Math.min(MAX_AUDIO_TRACKS, Math.max(1, highest + 2));
}

export const panelHeightOf = (laneCount: number) => RULER_HEIGHT + SCENE_ROW_HEIGHT + laneCount * AUDIO_LANE_HEIGHT + 2;

/** The frame under a pointer x (from the content box's left edge); null when the timeline is empty. Not clamped. */
export function frameAtOffset(offsetX: number, pxPerFrame: number, totalFrames: number): number | null {
  if (totalFrames <= 0) return null;
  return Math.round((offsetX - TIMELINE_INSET) / pxPerFrame);
}

/** Where the scroll area should jump so that x keeps its margin from both edges; null when it already does. */
export function autoScrollTarget(x: number, scrollLeft: number, visibleWidth: number): number | null {
  if (x < scrollLeft + PLAYHEAD_EDGE || x > scrollLeft + visibleWidth - PLAYHEAD_EDGE) return Math.max(0, x - PLAYHEAD_EDGE);
  return null;
}

/** The ruler's seconds: 0 … max(1, ceiling of the length in seconds). */
export function rulerSeconds(totalFrames: number, fps: number): number {
  return Math.max(1, Math.ceil(totalFrames / fps));
}
