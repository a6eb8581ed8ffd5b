/*
 * Checks the timeline's plain functions with literal inputs and worked results, without rendering
 * a component. The cases go from pixel geometry and text formats through scene lengths, order and
 * slicing to clip drags, drag data and the delete key. Most are tables in which one row is one
 * rule or edge case. The expected pixels include insets and row heights as plain numbers, so
 * changing those constants means working the numbers out again here.
 */
import type { PayloadAudioClip } from "@quorvelle/shared";
import { describe, expect, it } from "vitest";
import { formatTimecode, sceneStartFrames } from "../data/timeline-math";
import { trackPalette } from "../data/track-palette";
import { formatBytes } from "../data/file-size";
import { audioDragPayload, parseAudioDragPayload, stripExtension } from "./audio-drag";
import { beginClipDrag, dragPreview, laneAt, passedThreshold, releaseClipDrag, secondsToFrames } from "./clip-drag";
import { deleteKeyBlocked } from "./delete-keys";
import { autoScrollTarget, contentWidthOf, frameAtOffset, laneCountOf, panelHeightOf, pxPerFrameOf } from "./geometry";
import { draggedSceneLength, formatSceneSeconds, minSceneFrames } from "./scene-length";
import { reorderedSceneIds } from "./scene-order";
import { sliceCandidateAt } from "./slice-hit";

/**
 * Covers frames 100 to 159. Its startFrom is in seconds: 1.5 s is 45 frames at 30 fps, which the
 * trim limits below depend on. Each call builds a new object, so cases share no changes.
 */
const clip = (over: Partial<PayloadAudioClip> = {}): PayloadAudioClip => ({
  id: "c1", track: 0, url: "http://a/k/assets/m.wav", name: "m", startFrame: 100, durationInFrames: 60,
  startFrom: 1.5, volume: 0.8, fadeInFrames: 4, fadeOutFrames: 4, muted: false, ...over,
});

describe("geometry", () => {
  // Both rows come to 60 px per second: 90 frames are 3 s at 30 fps and 3.75 s at 24 fps.
  it.each([
    [30, 90, 180],
    [24, 90, 225],
  ])("at %i fps a %i-frame scene is %i px", (fps, frames, px) => {
    expect(frames * pxPerFrameOf(fps)).toBe(px);
  });

  it("an empty timeline is 24 px of content with no frames under the pointer", () => {
    expect(contentWidthOf(0, 2)).toBe(24);
    expect(frameAtOffset(50, 2, 0)).toBeNull();
    // The content starts 12 px in, so 61 px remain; at 2 px per frame that is 30.5, which rounds
    // to 31.
    expect(frameAtOffset(12 + 61, 2, 150)).toBe(31);
    // Past the end is passed on; the playback store clamps it.
    expect(frameAtOffset(2000, 2, 150)).toBe(994);
  });

  // The count is the highest track plus two, which leaves a free lane below the last one in use;
  // unused tracks in between still count. Without clips there is one lane.
  it.each<[number[], number]>([
    [[], 1],
    [[0], 2],
    [[0, 2], 4],
    [[3], 4],
  ])("clips on tracks %j give %i lanes", (tracks, lanes) => {
    expect(laneCountOf(tracks.map((track) => ({ track })))).toBe(lanes);
    expect(panelHeightOf(lanes)).toBe(18 + 54 + lanes * 36 + 2);
  });

  // The arguments are the playhead's x, the scroll position and the view width. At 330 the
  // playhead is past 400 - 80, so the view scrolls to 330 - 80 = 250, and null means no scroll is
  // needed. For x = 40 the result would be -40 and is held at 0.
  it("the playhead keeps 80 px from both edges", () => {
    expect(autoScrollTarget(150, 0, 400)).toBeNull();
    expect(autoScrollTarget(330, 0, 400)).toBe(250);
    expect(autoScrollTarget(300, 250, 400)).toBe(220);
    expect(autoScrollTarget(40, 0, 400)).toBe(0);
  });
});

describe("timecode, palette, sizes", () => {
  // The last two digits are frames, not hundredths: 1859 is 61 s of 30 frames plus 29. Minutes run
  // on past 59 instead of turning into hours.
  it.each([
    [0, 30, "00:00.00"],
    [1859, 30, "01:01.29"],
    [216000, 30, "120:00.00"],
  ])("frame %i at %i fps is %s", (frame, fps, text) => expect(formatTimecode(frame, fps)).toBe(text));

  it("scene starts are the running sum", () => {
    expect(sceneStartFrames([{ durationInFrames: 90 }, { durationInFrames: 60 }, { durationInFrames: 5 }])).toEqual([0, 90, 150]);
  });

  // Track 5 gets the same colour as track 1, so the colours repeat. Negative, non-number and NaN
  // tracks fall back to the colour of track 0.
  it.each<[unknown, string]>([
    [0, "orange"], [1, "mint"], [5, "mint"], [3, "sky"], [-1, "orange"], ["2", "orange"], [Number.NaN, "orange"],
  ])("track %s is %s", (track, name) => expect(trackPalette(track).name).toBe(name));

  // Kilobytes are rounded to whole numbers, so 1.5 KB reads 2 KB, while megabytes keep one
  // decimal. Zero and an unknown size both give no text.
  it.each<[number | undefined, string]>([
    [0, ""], [undefined, ""], [512, "512 B"], [1536, "2 KB"], [1024 * 1024, "1.0 MB"], [5.25 * 1024 * 1024, "5.3 MB"],
  ])("%s bytes read %j", (bytes, text) => expect(formatBytes(bytes)).toBe(text));
});

describe("scene cards", () => {
  // A fifth of a second, rounded: 24 fps gives 4.8 and so 5 frames. At 2 fps the 0.4 rounds to 0
  // and is raised to 1.
  it.each([
    [30, 6], [24, 5], [25, 5], [60, 12], [2, 1], [1, 1],
  ])("at %i fps the shortest scene is %i frames", (fps, frames) => expect(minSceneFrames(fps)).toBe(frames));

  it("a length drag adds whole frames and stops at the minimum; a shorter scene jumps up to it", () => {
    expect(draggedSceneLength(90, 60, 2, 6)).toBe(120);
    expect(draggedSceneLength(90, -1000, 2, 6)).toBe(6);
    expect(draggedSceneLength(3, 1, 2, 6)).toBe(6);
    expect(formatSceneSeconds(90, 30)).toBe("3.0s");
  });

  // The moved id takes the target's old index, so a dropped over c lands after it, while b dropped
  // over a lands before it.
  it.each<[string, string | null, string[] | null]>([
    ["b", "a", ["b", "a", "c"]],
    ["a", "c", ["b", "c", "a"]],
    ["a", "a", null],
    ["a", null, null],
    ["a", "gone", null],
    ["gone", "a", null],
  ])("dropping %s over %s gives %j", (active, over, ids) => {
    expect(reorderedSceneIds([{ id: "a" }, { id: "b" }, { id: "c" }], active, over)).toEqual(ids);
  });
});

describe("slice hit test", () => {
  // The scene row takes the first 54 px, with lanes of 36 px below it. The clip fills frames 20 to
  // 59 on track 1, so lanes 0 and 2 are empty.
  const base = {
    scenes: [{ id: "s1", durationInFrames: 90 }, { id: "s2", durationInFrames: 60 }],
    sceneStarts: [0, 90],
    clips: [{ id: "c1", track: 1, startFrame: 20, durationInFrames: 40 }],
    laneCount: 3,
    pxPerFrame: 2,
  };
  // Frames 0 and 90 are the first of their scenes, and frame 20 the clip's first; a cut there
  // would leave an empty part, so the result is null. The clip's box starts at 12 + 20 * 2 = 52
  // px. The last y falls in lane 3, one beyond the three that exist.
  it.each<[number, number | null, unknown]>([
    [10, 30, { kind: "scene", id: "s1", atFrame: 30, cutX: 60, box: { left: 12, top: 6, width: 180, height: 44 } }],
    [10, 0, null],
    [10, 90, null],
    [10, 100, { kind: "scene", id: "s2", atFrame: 10 }],
    [54 + 36 + 5, 30, { kind: "clip", id: "c1", atFrame: 10, box: { left: 52, top: 54 + 36 + 2, width: 80, height: 32 } }],
    [54 + 36 + 5, 20, null],
    [54 + 5, 30, null],
    [54 + 3 * 36 + 1, 30, null],
    [10, null, null],
  ])("y %i, frame %s", (y, frame, expected) => {
    const hit = sliceCandidateAt({ ...base, y, frame });
    if (expected === null) expect(hit).toBeNull();
    else expect(hit).toMatchObject(expected as object);
  });
});

describe("clip drags", () => {
  // Three pixels along either axis, in either direction, are enough; two on both are not.
  it.each([
    [2, 2, false], [3, 0, true], [0, -3, true],
  ])("a move of %i, %i px passes the threshold: %s", (dx, dy, passed) => expect(passedThreshold(dx, dy)).toBe(passed));

  it("a left trim cannot reach before the source's first frame and moves startFrom on", () => {
    // The clip starts at frame 100 with 45 source frames before it, so its left edge can go back
    // to 55 at most.
    const start = beginClipDrag(clip(), "resize-l", undefined, 30);
    expect(start.earliestStart).toBe(55);
    expect(dragPreview(start, -1000, 0, 2, 30).startFrame).toBe(55);
    // 60 px is 30 frames: the start moves to 130, the length drops to 30 and startFrom gains one
    // second, so the end stays at 160.
    const trimmed = dragPreview(start, 60, 0, 2, 30);
    expect(trimmed).toMatchObject({ startFrame: 130, durationInFrames: 30, startFrom: 2.5 });
    // Never past the clip's last frame.
    expect(dragPreview(start, 10_000, 0, 2, 30)).toMatchObject({ startFrame: 159, durationInFrames: 1 });
  });

  it("a right trim stops at the source's end when known", () => {
    // Of 150 source frames 45 are skipped, which leaves 105. With an unknown source length the 500
    // dragged frames are simply added to the 60.
    expect(dragPreview(beginClipDrag(clip(), "resize-r", 150, 30), 1000, 0, 2, 30).durationInFrames).toBe(105);
    expect(dragPreview(beginClipDrag(clip(), "resize-r", undefined, 30), 1000, 0, 2, 30).durationInFrames).toBe(560);
  });

  it("a move follows the lane and never starts before 0", () => {
    // 1000 px to the left is 500 frames, which would put the start at -400, so it stops at 0 and
    // the length is kept.
    const start = beginClipDrag(clip(), "move", undefined, 30);
    expect(dragPreview(start, -1000, 2, 2, 30)).toMatchObject({ startFrame: 0, track: 2, durationInFrames: 60 });
    expect(laneAt(500, 2)).toBe(1);
    expect(laneAt(-5, 2)).toBe(0);
  });

  const source = clip();
  const other = clip({ id: "c2", startFrame: 300, track: 0 });
  // The source covers frames 100 to 159 and the other clip 300 to 359. A move ignores the clip's
  // own old range, but a copy counts it as taken because the source stays. An overlap, or no
  // change, gives null. A copy's startFrom is rounded to three decimals.
  it.each<[string, Partial<PayloadAudioClip>, boolean, unknown]>([
    ["a move over its own old range", { startFrame: 110 }, false, { kind: "update", change: { clipId: "c1", startFrame: 110, durationInFrames: 60, startFrom: 1.5, track: 0 } }],
    ["a copy over its source", { startFrame: 110 }, true, null],
    ["a move onto another clip", { startFrame: 280 }, false, null],
    ["a move back where it was", {}, false, null],
    ["a copy elsewhere", { startFrame: 400, track: 1, startFrom: 1.23456 }, true, { kind: "add", clip: { url: source.url, name: "m", volume: 0.8, startFrame: 400, durationInFrames: 60, startFrom: 1.235, track: 1 } }],
  ])("%s", (_name, over, copying, expected) => {
    const preview = { id: "c1", startFrame: source.startFrame, durationInFrames: source.durationInFrames, startFrom: source.startFrom, track: source.track, ...over };
    expect(releaseClipDrag(source, preview, copying, [source, other])).toEqual(expected);
  });

  // A tiny positive length still gives one frame, while null and 0 both count as unknown.
  it("lengths in frames", () => {
    expect(secondsToFrames(2, 30)).toBe(60);
    expect(secondsToFrames(0.001, 30)).toBe(1);
    expect(secondsToFrames(null, 30)).toBeUndefined();
    expect(secondsToFrames(0, 30)).toBeUndefined();
  });
});

describe("audio drag data", () => {
  // Broken JSON yields null instead of throwing.
  it("names lose only their final extension; an unknown length is left out", () => {
    expect(stripExtension("intro.final.mp3")).toBe("intro.final");
    expect(stripExtension("beep")).toBe("beep");
    expect(audioDragPayload({ url: "u", id: "assets/a.mp3", filename: "a.mp3" })).toEqual({ url: "u", assetId: "assets/a.mp3", name: "a" });
    expect(audioDragPayload({ url: "u", id: "assets/a.mp3", filename: "a.mp3", durationSeconds: 2 }).durationSeconds).toBe(2);
    expect(parseAudioDragPayload("{oops")).toBeNull();
    expect(parseAudioDragPayload('{"url":"u","assetId":"a","name":"n"}')).toEqual({ url: "u", assetId: "a", name: "n" });
  });
});

describe("delete keys", () => {
  const el = (tagName: string, over: Record<string, unknown> = {}, inComposer = false) => ({
    tagName, isContentEditable: false, closest: (s: string) => (inComposer && s === "[data-qv-composer]" ? {} : null), ...over,
  }) as unknown as EventTarget;
  // Emptiness matters only in the composer: its empty text area does not block the key, while an
  // empty rename field or empty editable content does.
  it.each<[string, EventTarget | null, boolean]>([
    ["the page body", el("BODY"), false],
    ["no target", null, false],
    ["the empty composer", el("TEXTAREA", { value: "" }, true), false],
    ["the composer with text", el("TEXTAREA", { value: "hi" }, true), true],
    ["an empty rename field", el("INPUT", { value: "" }), true],
    ["a field with text", el("INPUT", { value: "x" }), true],
    ["editable content", el("DIV", { isContentEditable: true, textContent: "" }), true],
  ])("%s blocks: %s", (_name, target, blocked) => expect(deleteKeyBlocked(target)).toBe(blocked));
});
