/*
 * Checks the fade level of an audio clip at the frames where its ramps begin, end and meet.
 */
import { describe, expect, it } from "vitest";
import { clipFadeGain } from "./audio-clip-layer";
import type { PayloadAudioClip } from "./types";

/**
 * Builds a 60-frame clip at full volume, from which each case overrides only the fields it needs.
 */
const clip = (fields: Partial<PayloadAudioClip>): PayloadAudioClip => ({
  id: "c",
  track: 0,
  url: "u",
  startFrame: 0,
  durationInFrames: 60,
  startFrom: 0,
  volume: 1,
  ...fields,
});

describe("clipFadeGain", () => {
  // Levels are read at mid-frame: frame 0 of a 15-frame fade-in gives 0.5 / 15, and frame 59 of
  // the fade-out gives (60 - 59.5) / 15.
  it.each([
    { name: "no fades", fades: {}, frame: 0, gain: 1 },
    { name: "first frame of a fade-in", fades: { fadeInFrames: 15 }, frame: 0, gain: 0.5 / 15 },
    { name: "last frame of a fade-in", fades: { fadeInFrames: 15 }, frame: 14, gain: 14.5 / 15 },
    { name: "after the fade-in", fades: { fadeInFrames: 15 }, frame: 15, gain: 1 },
    { name: "before the fade-out", fades: { fadeOutFrames: 15 }, frame: 44, gain: 1 },
    { name: "last frame of a fade-out", fades: { fadeOutFrames: 15 }, frame: 59, gain: 0.5 / 15 },
    // 60 and 60 on a 90-frame clip are clamped to 45 and 45, which meet in the middle.
    { name: "overlong fades are clamped", fades: { fadeInFrames: 60, fadeOutFrames: 60, durationInFrames: 90 }, frame: 44, gain: (44.5 / 45) * 1 },
    { name: "negative fades count as none", fades: { fadeInFrames: -5, fadeOutFrames: -1 }, frame: 0, gain: 1 },
  ])("$name", ({ fades, frame, gain }) => {
    expect(clipFadeGain(clip(fades), frame)).toBeCloseTo(gain, 12);
  });
});
