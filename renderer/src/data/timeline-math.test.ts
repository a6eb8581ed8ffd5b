/*
 * Checks the pure helpers behind the timeline: time codes, scene starts, audio track placement,
 * track colours and the export format list. Plain values go in and results are compared directly,
 * so no page, store or setup is needed and the cases can run in any order.
 */
import { describe, expect, it } from "vitest";
import { EXPORT_FORMATS, exportFormat } from "./export-formats";
import { findFreeTrack, formatTimecode, framesUntilNextClip, sceneStartFrames } from "./timeline-math";
import { trackPalette } from "./track-palette";

describe("timeline arithmetic", () => {
  // Frame 1859 at 30 fps is 61.97 seconds, which gives 01:01, and 1859 mod 30 leaves frame 29.
  // Minutes are not folded into hours, so two hours read 120.
  it.each([
    [0, 30, "00:00.00"],
    [1859, 30, "01:01.29"],
    [120 * 60 * 30, 30, "120:00.00"],
    [25, 24, "00:01.01"],
  ])("frame %d at %d fps is %s", (frame, fps, text) => expect(formatTimecode(frame, fps)).toBe(text));

  it("scenes start at the running sum of the lengths before them", () => {
    expect(sceneStartFrames([{ durationInFrames: 30 }, { durationInFrames: 45 }, { durationInFrames: 10 }])).toEqual([0, 30, 75]);
    expect(sceneStartFrames([])).toEqual([]);
  });

  it("free tracks and the room to the next clip", () => {
    const clips = [
      { track: 0, startFrame: 0, durationInFrames: 100 },
      { track: 1, startFrame: 50, durationInFrames: 100 },
    ];
    // Frames 60 to 80 collide with the clips on tracks 0 and 1, so track 2 is next. In the case
    // below a clip ends at frame 60 exactly where the new one starts, and touching is no overlap.
    expect(findFreeTrack(clips, 60, 20)).toBe(2);
    expect(findFreeTrack([{ track: 0, startFrame: 0, durationInFrames: 60 }], 60, 20)).toBe(0);
    expect(framesUntilNextClip([], 0, 10)).toBe(Infinity);
    expect(framesUntilNextClip([{ track: 2, startFrame: 20, durationInFrames: 5 }], 2, 10)).toBe(10);
  });

  // Track 5 wraps to 5 mod 4 = 1, mint. The string "2" is not converted, so it takes track 0's
  // colour.
  it.each([
    [0, "orange"],
    [1, "mint"],
    [5, "mint"],
    [-1, "orange"],
    ["2", "orange"],
    [Number.NaN, "orange"],
  ])("track %s is %s", (track, name) => expect(trackPalette(track).name).toBe(name));

  it("lists MP4 first and falls back to it", () => {
    expect(EXPORT_FORMATS.map((f) => f.id)).toEqual(["mp4", "webm", "gif"]);
    expect(exportFormat("mov").id).toBe("mp4");
    expect(exportFormat("gif").note).toBe("Looping · no audio");
  });
});
