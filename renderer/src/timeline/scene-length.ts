// A scene's shortest length and the length a drag of its right edge asks for.

export const MIN_SCENE_SECONDS = 0.2;

export const minSceneFrames = (fps: number) => Math.max(1, Math.round(fps * MIN_SCENE_SECONDS));

/** The stored length plus the whole frames dragged, never under the minimum; no upper bound. */
export function draggedSceneLength(stored: number, dx: number, pxPerFrame: number, minimum: number): number {
  return Math.max(minimum, stored + Math.round(dx / pxPerFrame));
}

/** Seconds with one decimal and "s": 90 frames at 30 fps read "3.0s". */
export const formatSceneSeconds = (frames: number, fps: number) => `${(frames / fps).toFixed(1)}s`;
