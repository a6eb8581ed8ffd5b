// Frame arithmetic over the scene list and the time code the ruler and hover marker show.
import { globalToLocal, MAX_AUDIO_TRACKS, totalDurationInFrames } from "@quorvelle/shared";

export { globalToLocal, MAX_AUDIO_TRACKS, totalDurationInFrames };

/** Each scene's first frame on the whole timeline: 0, then the running sum of the lengths before it. */
export function sceneStartFrames(scenes: ReadonlyArray<{ durationInFrames: number }>): number[] {
  const starts: number[] = [];
  let start = 0;
  for (const scene of scenes) {
    starts.push(start);
    start += scene.durationInFrames;
  }
  return starts;
}

const two = (n: number) => String(n).padStart(2, "0");

/** MM:SS.FF, each part at least two digits (minutes may grow past two). */
export function formatTimecode(frame: number, fps: number): string {
  const seconds = frame / fps;
  return `${two(Math.floor(seconds / 60))}:${two(Math.floor(seconds % 60))}.${two(Math.floor(frame % fps))}`;
}
