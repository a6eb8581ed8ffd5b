// @vitest-environment happy-dom
import { useState, type ComponentType } from "react";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useCurrentFrame, useIsPlaying, useRenderMode, useVideoConfig, type VideoConfig } from "@quorvelle/motion";
import { Composition, type CompositionProps } from "./composition";
import type { CompiledScene, PayloadAudioClip, SceneErrorReport } from "./types";

// Audio as a probe that shows what it was handed and the clock it sits in.
vi.mock("./media", async () => {
  // vi.mock is hoisted above the imports, so the factory loads the motion library itself. It has
  // to be the instance the composition uses, or the hooks below would not see its contexts.
  const motion = await import("@quorvelle/motion");
  return {
    Audio(props: { src: string; volume?: number; startFrom?: number }) {
      const frame = motion.useCurrentFrame();
      const { fps, durationInFrames } = motion.useVideoConfig();
      return (
        <audio
          data-src={props.src}
          data-volume={props.volume}
          data-start-from={props.startFrom ?? 0}
          data-frame={frame}
          data-fps={fps}
          data-duration={durationInFrames}
        />
      );
    },
  };
});

/**
 * A Set tells objects apart by identity, so its size is the number of configuration objects handed
 * out, even if their contents are equal.
 */
const configs = new Set<VideoConfig>();
let mounts = 0;

/**
 * Makes a scene that writes what it reads from its contexts into data attributes, where the tests
 * can see it.
 */
function probe(label: string): ComponentType {
  return function Probe() {
    // Numbered once per mount: a re-render keeps the number, a remount takes the next one.
    const [mount] = useState(() => ++mounts);
    const config = useVideoConfig();
    configs.add(config);
    return (
      <b data-scene={label} data-mount={mount} data-duration={config.durationInFrames} data-mode={useRenderMode()} data-playing={String(useIsPlaying())}>
        {useCurrentFrame()}
      </b>
    );
  };
}

/**
 * Created once for the whole file. A probe made anew for each draw would be a new component type,
 * and React would remount it on each frame.
 */
const A = probe("A");
const B = probe("B");
/**
 * The first scene covers global frames 0 to 29 and the second 30 to 89, so the timeline is 90
 * frames long.
 */
const TWO: CompiledScene[] = [
  { id: "scenes/a.tsx", name: "Intro", durationInFrames: 30, component: A },
  { id: "scenes/b.tsx", name: "Outro", durationInFrames: 60, component: B },
];

const container = document.createElement("div");
const root = createRoot(container);
/**
 * React logs errors that a boundary catches to the console, so the tests with throwing scenes
 * would flood the output.
 */
const quiet = vi.spyOn(console, "error").mockImplementation(() => {});
// Tests below expect exact mount numbers and set sizes, so both counters start from zero.
beforeEach(() => {
  configs.clear();
  mounts = 0;
});
afterEach(() => flushSync(() => root.render(null)));
afterAll(() => quiet.mockRestore());

const BASE = { fps: 30, width: 1920, height: 1080 };
/**
 * Answers the drawn scene's label and local frame, such as "B@10" for frame 40, or null when no
 * probe is on screen.
 */
function draw(props: Partial<CompositionProps> & { frame: number }) {
  flushSync(() => root.render(<Composition scenes={TWO} {...BASE} {...props} />));
  const scene = container.querySelector("b");
  return scene ? `${scene.dataset.scene}@${scene.textContent}` : null;
}
/**
 * Dataset values are strings and their names are camel-cased, which is why the tests expect "22"
 * and startFrom rather than 22 and start-from.
 */
const audios = () => [...container.querySelectorAll("audio")].map((element) => ({ ...element.dataset }));

describe("frame to scene", () => {
  // The boundaries: 29 is the first scene's last frame and 30 the second's first. From 90 on, the
  // last frame stays on screen, and a negative frame is held at 0.
  it.each([
    { frame: 0, shown: "A@0" },
    { frame: 29, shown: "A@29" },
    { frame: 30, shown: "B@0" },
    { frame: 89, shown: "B@59" },
    { frame: 90, shown: "B@59" },
    { frame: 500, shown: "B@59" },
    { frame: -3, shown: "A@0" },
  ])("global frame $frame draws $shown", ({ frame, shown }) => {
    expect(draw({ frame })).toBe(shown);
  });

  it("plays a split entry on from its cut, with the length its code was written for", () => {
    const split: CompiledScene[] = [
      { id: "scenes/a.tsx", name: "Intro", durationInFrames: 45, component: A, sourceDurationInFrames: 90 },
      { id: "scenes/a-2.tsx", name: "Intro", durationInFrames: 45, component: B, startFrom: 45, sourceDurationInFrames: 90 },
    ];
    // The second entry begins at global frame 45 and adds its own startFrom: frame 45 gives 0 + 45
    // = 45, and frame 89 gives 44 + 45 = 89. The local frame runs on over the cut without a jump.
    expect([44, 45, 89].map((frame) => draw({ scenes: split, frame }))).toEqual(["A@44", "B@45", "B@89"]);
    // The scene sees the 90 frames of the source, not the entry's 45, so animations timed against
    // the duration do not change when the scene is split.
    expect(container.querySelector("b")!.dataset.duration).toBe("90");
  });

  it("reuses one configuration while a scene plays, and reports the entry's length when nothing was split", () => {
    for (let frame = 0; frame < 30; frame++) draw({ frame });
    // A new object per frame would re-render the readers of the configuration context for nothing
    // and defeat memos that depend on it.
    expect(configs.size).toBe(1);
    expect([...configs][0]).toEqual({ fps: 30, width: 1920, height: 1080, durationInFrames: 30 });
    draw({ frame: 30 });
    expect(configs.size).toBe(2);
  });

  it("mounts a scene afresh when it is entered again, so its state does not survive leaving it", () => {
    draw({ frame: 0 });
    draw({ frame: 10 });
    const mountOf = () => container.querySelector("b")!.dataset.mount;
    expect(mountOf()).toBe("1");
    draw({ frame: 40 });
    draw({ frame: 10 });
    // The first scene takes mount 1, the second takes 2 at frame 40, and going back to frame 10
    // mounts the first again as 3.
    expect(mountOf()).toBe("3");
  });

  it("hands the mode and the playing flag to the scene", () => {
    draw({ frame: 3, mode: "render", playing: true });
    expect(container.querySelector("b")!.dataset).toMatchObject({ mode: "render", playing: "true" });
    // Leaves both props out to show their defaults.
    draw({ frame: 3 });
    expect(container.querySelector("b")!.dataset).toMatchObject({ mode: "preview", playing: "false" });
  });
});

describe("nothing to draw", () => {
  it.each([
    { name: "an empty list", scenes: [] },
    { name: "a scene without a component", scenes: [{ id: "scenes/x.tsx", name: "X", durationInFrames: 10 }] },
  ])("$name draws the empty box", ({ scenes }) => {
    draw({ scenes, frame: 0 });
    const box = container.firstElementChild as HTMLElement;
    // Accepts both notations of the same colour, since the DOM implementation may keep the hex
    // form or turn it into rgb.
    expect(box.style.background).toMatch(/#0a0a0c|rgb\(10, 10, 12\)/);
    expect(container.querySelector("b")).toBeNull();
  });
});

/**
 * Sounds from frame 30 up to but not including 30 + 60 = 90.
 */
const CLIP: PayloadAudioClip = {
  id: "clip-1",
  track: 0,
  url: "http://127.0.0.1:1/k/assets/music.mp3",
  name: "Music",
  startFrame: 30,
  durationInFrames: 60,
  startFrom: 1.25,
  volume: 0.8,
  fadeInFrames: 0,
  fadeOutFrames: 0,
  muted: false,
};
/**
 * The first entry leaves its volume out to show the default of 1. The second is cut at frame 12 of
 * a 72-frame source, so 60 frames remain.
 */
const VOICED: CompiledScene[] = [
  { ...TWO[0]!, audioUrl: "http://127.0.0.1:1/k/assets/vo-a.mp3" },
  { ...TWO[1]!, audioUrl: "http://127.0.0.1:1/k/assets/vo-b.mp3", audioVolume: 1.5, startFrom: 12, sourceDurationInFrames: 72 },
];

describe("sound", () => {
  it("plays the current scene's voice-over on the scene's clock, split offset included", () => {
    draw({ scenes: VOICED, frame: 40 });
    // Frame 40 is the entry's frame 10, and its cut adds 12, giving 22. The offset arrives through
    // the clock, so startFrom stays 0; applying it in both places would shift the sound twice.
    expect(audios()).toEqual([
      { src: VOICED[1]!.audioUrl, volume: "1.5", startFrom: "0", frame: "22", fps: "30", duration: "72" },
    ]);
    draw({ scenes: VOICED, frame: 5 });
    expect(audios()).toEqual([
      { src: VOICED[0]!.audioUrl, volume: "1", startFrom: "0", frame: "5", fps: "30", duration: "30" },
    ]);
  });

  // One frame before the start, and the first frame after the end. At 90 the last scene is still
  // held on screen, but the clip has stopped.
  it.each([29, 90])("leaves a clip unmounted at frame %i, outside its span", (frame) => {
    draw({ scenes: TWO, frame, audioClips: [CLIP] });
    expect(audios()).toEqual([]);
  });

  // The clip's first frame, one in the middle and its last: local frames 0, 10 and 59.
  it.each([30, 40, 89])("mounts a clip at frame %i on its own clock", (frame) => {
    draw({ scenes: TWO, frame, audioClips: [CLIP] });
    const [clip] = audios();
    expect(clip).toEqual({
      src: CLIP.url,
      volume: "0.8",
      startFrom: "1.25",
      frame: String(frame - 30),
      fps: "30",
      duration: "60",
    });
    // The file time the media sync aims at: the clip's offset plus the middle of its local frame.
    const fileTime = Number(clip!.startFrom) + (Number(clip!.frame) + 0.5) / Number(clip!.fps);
    // Checked for one case as a worked number: 1.25 + 10.5 / 30 = 1.6 s.
    if (frame === 40) expect(fileTime).toBeCloseTo(1.25 + 10.5 / 30, 9);
  });

  it("never mounts a muted clip, and hides the clip layer", () => {
    // The two clips differ in id and muting, so the one element that remains belongs to the clip
    // that is not muted.
    draw({ scenes: TWO, frame: 40, audioClips: [{ ...CLIP, muted: true }, { ...CLIP, id: "clip-2" }] });
    expect(audios()).toHaveLength(1);
    expect((container.querySelector("audio")!.parentElement as HTMLElement).style.display).toBe("none");
  });

  it("mounts clips even when there is no scene to draw", () => {
    draw({ scenes: [], frame: 40, audioClips: [CLIP] });
    expect(audios()).toHaveLength(1);
  });

  it("sounds nothing in render mode: no voice-over and no clip layer", () => {
    draw({ scenes: VOICED, frame: 40, mode: "render", audioClips: [CLIP] });
    // Makes sure that the scene is really drawn; otherwise the absence of sound would prove
    // nothing.
    expect(container.querySelector("b")).not.toBeNull();
    expect(audios()).toEqual([]);
    // One child means that the layer's wrapper is gone too, not merely empty.
    expect(container.children).toHaveLength(1);
    draw({ scenes: [], frame: 40, mode: "render", audioClips: [CLIP] });
    expect(audios()).toEqual([]);
  });
});

describe("a scene that throws", () => {
  // Throws while rendering, which is what an error boundary can catch. Without a condition it
  // throws at each frame.
  function failing(message: string, when: (frame: number) => boolean = () => true): ComponentType {
    return function Broken() {
      const frame = useCurrentFrame();
      if (when(frame)) throw new Error(message);
      return <b data-scene="Broken">{frame}</b>;
    };
  }

  it("shows the crash card with its name and message and reports at every frame", () => {
    const reports: SceneErrorReport[] = [];
    const scenes: CompiledScene[] = [
      { id: "scenes/broken.tsx", name: "Launch", durationInFrames: 30, component: failing("boom at render") },
    ];
    for (const frame of [0, 1, 2]) {
      draw({ scenes, frame, onSceneError: (report) => reports.push(report) });
      expect(container.textContent).toBe("Scene \u201cLaunch\u201d crashed" + "boom at render");
    }
    // One report per drawn frame: a scene that keeps failing is reported again and not just the
    // first time.
    expect(reports).toHaveLength(3);
    expect(reports[0]).toMatchObject({ sceneId: "scenes/broken.tsx", sceneName: "Launch", message: "boom at render" });
    expect(reports[0]!.stack).toContain("boom at render");
  });

  // The caught error must be dropped when the frame changes. If it stayed, one bad frame would
  // leave the card up for the rest of the scene.
  it("is tried again at the next frame and draws again once it stops throwing", () => {
    const scenes: CompiledScene[] = [
      { id: "scenes/flaky.tsx", name: "Flaky", durationInFrames: 30, component: failing("only on 1", (f) => f === 1) },
    ];
    expect(draw({ scenes, frame: 0 })).toBe("Broken@0");
    draw({ scenes, frame: 1 });
    expect(container.textContent).toContain("crashed");
    expect(draw({ scenes, frame: 2 })).toBe("Broken@2");
  });

  it("leaves the clip layer and the rest of the timeline playing", () => {
    const scenes: CompiledScene[] = [
      { id: "scenes/broken.tsx", name: "Launch", durationInFrames: 30, component: failing("boom") },
      TWO[1]!,
    ];
    // The clip is moved to frame 0 so that it spans the frame at which the scene throws.
    draw({ scenes, frame: 10, audioClips: [{ ...CLIP, startFrame: 0 }] });
    expect(container.textContent).toContain("Scene \u201cLaunch\u201d crashed");
    expect(audios()).toHaveLength(1);
    // Moving on to the next scene replaces the card, so a crash stays within its own entry.
    expect(draw({ scenes, frame: 30 })).toBe("B@0");
  });

  it("reports a thrown value that is not an error in its text form", () => {
    const onSceneError = vi.fn();
    const Thrower = () => {
      throw "plain text";
    };
    draw({ scenes: [{ id: "s.tsx", name: "S", durationInFrames: 5, component: Thrower }], frame: 0, onSceneError });
    // A thrown string has no stack, so the report is expected without one.
    expect(onSceneError).toHaveBeenCalledWith({ sceneId: "s.tsx", sceneName: "S", message: "plain text" });
    expect(container.textContent).toBe("Scene \u201cS\u201d crashedplain text");
  });
});
