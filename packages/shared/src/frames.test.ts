/*
 * Checks the timeline arithmetic with small tables of hand-worked numbers. The mapping cases share
 * one list of three scenes and run it both ways, from global frame to scene and back. The audio
 * cases build whole mix plans at 30 fps, which also exercises the fade clamping, since each
 * unmuted clip passes through it.
 */
import { describe, expect, it } from "vitest";
import { buildRenderAudioSources, clampFades, globalToLocal, localToGlobal, totalDurationInFrames } from "./frames";

/**
 * The scenes start at global frames 0, 30 and 90 and end at 180; the expected values below depend
 * on these sums.
 */
const scenes = [{ durationInFrames: 30 }, { durationInFrames: 60 }, { durationInFrames: 90 }];

describe("frame mapping", () => {
  it.each([
    [0, 0, 0],
    [29, 0, 29],
    [30, 1, 0],
    [179, 2, 89],
    [180, 2, 89],
    [1000, 2, 89],
    [-5, 0, 0],
    [30.5, 1, 0.5],
  ])("global %d is scene %d frame %d", (global, sceneIndex, localFrame) => {
    expect(globalToLocal(scenes, global)).toEqual({ sceneIndex, localFrame });
  });

  // Index 3 is one past the last scene, so the sum stops at 180 and local 5 gives 185. Local 45 in
  // the 30-frame first scene is not clamped either.
  it.each([
    [2, 10, 100],
    [0, 45, 45],
    [3, 0, 180],
    [3, 5, 185],
  ])("scene %d local %d is global %d", (sceneIndex, local, global) => {
    expect(localToGlobal(scenes, sceneIndex, local)).toBe(global);
  });

  it("an empty list has no frames", () => {
    expect(totalDurationInFrames([])).toBe(0);
    expect(globalToLocal([], 0)).toBeNull();
    expect(totalDurationInFrames(scenes)).toBe(180);
  });
});

describe("clampFades", () => {
  // Fades that do not fit shrink in proportion: 100 + 50 on 90 frames gives 100 × 90 / 150 = 60
  // and 30. Rounding down comes first, so 10.9 and -3 count as 10 and 0.
  it.each([
    [60, 60, 90, 45, 45],
    [100, 50, 90, 60, 30],
    [1, 1, 1, 0, 0],
    [20, 20, 30, 15, 15],
    [10.9, -3, 30, 10, 0],
    [10, 20, 30, 10, 20],
    // Scaled shares that are whole numbers stay whole (22 × 30 / 44 is exactly 15).
    [22, 22, 30, 15, 15],
    [55, 11, 18, 15, 3],
  ])("%d + %d on %d frames → %d, %d", (fadeIn, fadeOut, duration, fadeInFrames, fadeOutFrames) => {
    expect(clampFades(fadeIn, fadeOut, duration)).toEqual({ fadeInFrames, fadeOutFrames });
  });
});

describe("buildRenderAudioSources", () => {
  it("plays each half of a split voice-over once, from where its entry begins", () => {
    // A scene without a voice-over still moves the start on: 150 frames / 30 fps is 5000 ms.
    const whole = buildRenderAudioSources([{ durationInFrames: 150 }, { durationInFrames: 150, audioUrl: "/p/vo.mp3" }], [], 30);
    expect(whole).toEqual([{ url: "/p/vo.mp3", delayMs: 5000, volume: 1, startFromSec: 0, durationSec: 5 }]);
    const split = buildRenderAudioSources(
      [{ durationInFrames: 150, audioUrl: "" }, { durationInFrames: 60, audioUrl: "/p/vo.mp3" }, { durationInFrames: 90, audioUrl: "/p/vo.mp3", startFrom: 60, audioVolume: 0.5 }],
      [],
      30,
    );
    expect(split).toEqual([
      { url: "/p/vo.mp3", delayMs: 5000, volume: 1, startFromSec: 0, durationSec: 2 },
      { url: "/p/vo.mp3", delayMs: 7000, volume: 0.5, startFromSec: 2, durationSec: 3 },
    ]);
  });

  it("times clips in seconds, clamps their fades and skips muted ones, after the voice-overs", () => {
    // A clip's startFrom is already in seconds, so 1.25 passes through unchanged, whereas a
    // scene's is in frames and gets divided by fps. Volume 0 does not drop a clip; only muted
    // does.
    const sources = buildRenderAudioSources(
      [{ durationInFrames: 30, audioUrl: "/p/vo.mp3" }],
      [
        { url: "/p/a.mp3", startFrame: 45, durationInFrames: 60, startFrom: 1.25, volume: 1, fadeInFrames: 15, fadeOutFrames: 0 },
        { url: "/p/muted.mp3", startFrame: 0, durationInFrames: 30, startFrom: 0, volume: 1, muted: true },
        { url: "/p/silent.mp3", startFrame: 0, durationInFrames: 30, startFrom: 0, volume: 0, fadeInFrames: 20, fadeOutFrames: 20 },
      ],
      30,
    );
    expect(sources).toEqual([
      { url: "/p/vo.mp3", delayMs: 0, volume: 1, startFromSec: 0, durationSec: 1 },
      { url: "/p/a.mp3", delayMs: 1500, volume: 1, startFromSec: 1.25, durationSec: 2, fadeInSec: 0.5 },
      { url: "/p/silent.mp3", delayMs: 0, volume: 0, startFromSec: 0, durationSec: 1, fadeInSec: 0.5, fadeOutSec: 0.5 },
    ]);
    // toEqual treats an undefined property as missing, so the key's absence needs its own check.
    expect("fadeOutSec" in sources[1]!).toBe(false);
  });
});
