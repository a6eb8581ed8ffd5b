// Frame arithmetic over the scene list and the time code the ruler and transport show.
export { globalToLocal, totalDurationInFrames } from "@quorvelle/shared";
export { clipsOverlap, findFreeTrack, framesUntilNextClip, MAX_AUDIO_TRACKS } from "./audio-placement";

/** Where each scene starts on the whole timeline: 0, then the running sum of the lengths before it. */
export function sceneStartFrames(scenes: ReadonlyArray<{ durationInFrames: number }>): number[] {
  const starts: number[] = [];
  let at = 0;
  for (const scene of scenes) {
    starts.push(at);
    at += scene.durationInFrames;
  }
  return starts;
}

const two = (value: number) => String(value).padStart(2, "0");

/** "MM:SS.FF"; the ruler shows its first five characters. */
export function formatTimecode(frame: number, fps: number): string {
  const seconds = frame / fps;
  return `${two(Math.floor(seconds / 60))}:${two(Math.floor(seconds % 60))}.${two(Math.floor(frame % fps))}`;
}
