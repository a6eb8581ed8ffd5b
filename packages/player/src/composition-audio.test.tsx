// @vitest-environment happy-dom
// With the motion library's own Audio: where in the file the preview's sound elements are put.
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { afterEach, expect, it } from "vitest";
import { Composition, type CompositionProps } from "./composition";
import type { CompiledScene, PayloadAudioClip } from "./types";

const container = document.createElement("div");
const root = createRoot(container);
afterEach(() => flushSync(() => root.render(null)));

/**
 * Draws nothing, so the audio elements found below come from the composition and not from a scene.
 */
const Blank = () => null;
/**
 * The second entry starts at global frame 30 and plays frames 30 to 89 of a 90-frame source. Its
 * volume lies above the 0 to 1 that a media element accepts.
 */
const SCENES: CompiledScene[] = [
  { id: "scenes/a.tsx", name: "A", durationInFrames: 30, component: Blank },
  {
    id: "scenes/a-2.tsx",
    name: "A",
    durationInFrames: 60,
    component: Blank,
    startFrom: 30,
    sourceDurationInFrames: 90,
    audioUrl: "http://127.0.0.1:1/k/assets/vo.mp3",
    audioVolume: 1.5,
  },
];
const CLIP: PayloadAudioClip = {
  id: "clip-1",
  track: 1,
  url: "http://127.0.0.1:1/k/assets/music.mp3",
  startFrame: 30,
  durationInFrames: 60,
  startFrom: 1.25,
  volume: 0.8,
  muted: false,
};

/**
 * The given props are spread last, so a test can override the defaults, such as the frame or the
 * mode.
 */
function draw(props: Partial<CompositionProps>) {
  flushSync(() => root.render(<Composition scenes={SCENES} frame={40} fps={30} width={640} height={360} audioClips={[CLIP]} {...props} />));
  return [...container.querySelectorAll("audio")];
}

it("puts a clip at its offset plus the middle of its local frame, and a split voice-over past the cut", () => {
  // Document order matters here: the voice-over is found before the clip.
  const [voiceOver, clip] = draw({});
  expect(voiceOver!.getAttribute("src")).toBe("http://127.0.0.1:1/k/assets/vo.mp3");
  // Local frame 10 of the entry is frame 40 of the scene's own timeline.
  expect(voiceOver!.currentTime).toBeCloseTo(40.5 / 30, 9);
  expect(voiceOver!.volume).toBe(1);
  expect(clip!.getAttribute("src")).toBe(CLIP.url);
  // The clip starts at frame 30, so frame 40 is its local frame 10: 1.25 + 10.5 / 30 = 1.6 s.
  expect(clip!.currentTime).toBeCloseTo(1.25 + 10.5 / 30, 9);
  expect(clip!.volume).toBeCloseTo(0.8, 9);
});

it("creates no sound element in render mode", () => {
  expect(draw({ mode: "render" })).toEqual([]);
});
