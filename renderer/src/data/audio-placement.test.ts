/*
 * Runs one request, 90 frames from frame 100, against small timelines, so a full placement covers
 * frames 100 to 189. Each row gives the clips already there, an optional preferred track and the
 * expected placement, or null when nothing is free at the start. Together the rows walk the order
 * of choice: a usable preferred track, then the first full fit, then the longest piece.
 */
import { describe, expect, it } from "vitest";
import { placeAudioClip, type PlacedClip } from "./audio-placement";

const clip = (track: number, startFrame: number, durationInFrames: number): PlacedClip => ({ track, startFrame, durationInFrames });

describe("placeAudioClip", () => {
  // Asked: start 100, 90 frames.
  const crowded = [clip(0, 50, 100), clip(1, 90, 20), clip(2, 140, 30), clip(3, 100, 10)];

  // In the first row, track 0 is busy through frame 149 and track 1 through 109, and track 3 has a
  // clip starting at 100, so all three have no room. Track 2 is free until 140, which leaves 40
  // frames. In the tie row, tracks 0 and 1 both leave 30, and only a strictly longer piece
  // replaces the first.
  it.each<[string, PlacedClip[], number | undefined, ReturnType<typeof placeAudioClip>]>([
    ["tracks 0 and 1 cover the start, 2 has 40 free frames, 3 starts a clip there", crowded, undefined, { track: 2, durationInFrames: 40 }],
    ["no clips at all", [], undefined, { track: 0, durationInFrames: 90 }],
    ["every track has a clip at the start frame", [0, 1, 2, 3].map((t) => clip(t, 80, 40)), undefined, null],
    ["a clip that ends exactly at the start only touches", [clip(0, 40, 60)], undefined, { track: 0, durationInFrames: 90 }],
    ["the first track where the whole clip fits beats a longer gap below", [clip(0, 150, 10), clip(1, 300, 5)], undefined, { track: 1, durationInFrames: 90 }],
    ["equal gaps: the lower track wins", [clip(0, 130, 5), clip(1, 130, 5), clip(2, 100, 5), clip(3, 100, 5)], undefined, { track: 0, durationInFrames: 30 }],
    ["a preferred track with room wins, cut to its room", [clip(3, 120, 10)], 3, { track: 3, durationInFrames: 20 }],
    ["a preferred track with room keeps the asked length when it fits", [], 2, { track: 2, durationInFrames: 90 }],
    ["a preferred track busy at the start falls back to the free tracks", [clip(1, 90, 50)], 1, { track: 0, durationInFrames: 90 }],
    ["a preferred track of 2.5 is ignored", [clip(0, 150, 10)], 2.5, { track: 1, durationInFrames: 90 }],
    ["a preferred track of 4 is ignored", [], 4, { track: 0, durationInFrames: 90 }],
    ["a preferred track of -1 is ignored", [], -1, { track: 0, durationInFrames: 90 }],
  ])("%s", (_name, clips, preferred, expected) => {
    expect(placeAudioClip(clips, 100, 90, preferred)).toEqual(expected);
  });
});
