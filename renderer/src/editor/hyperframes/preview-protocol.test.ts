/*
 * Checks the pure functions behind the preview frame: address building, frame-rate arithmetic,
 * reading of window messages, pick choice and slot changes. The cases call them directly with
 * plain objects, so no browser page or real frame is involved. Most are tables whose rows hold the
 * arguments followed by the expected result, and a result that may be absent is folded to null
 * before comparing.
 */
import { describe, expect, it } from "vitest";
import {
  choosePickCandidate,
  control,
  hyperframesPreviewUrl,
  projectFrameOf,
  rationalFps,
  readPreviewMessage,
  slotsForRevision,
  toContainer,
  totalFramesOf,
  type HfElementInfo,
} from "./preview-protocol";

/**
 * The box is written as [x, y, width, height]. `fields` is spread last, so a case can override any
 * default, while the id is what the picking cases compare.
 */
const info = (id: string | null, box: [number, number, number, number], fields: Partial<HfElementInfo> = {}): HfElementInfo => ({
  id,
  tagName: "div",
  selector: "",
  label: "",
  boundingBox: { x: box[0], y: box[1], width: box[2], height: box[3] },
  textContent: null,
  src: null,
  dataAttributes: {},
  ...fields,
});

describe("preview addresses and clocks", () => {
  // `r` is replaced rather than appended: r=2 becomes r=3, a base without a query gains one, and
  // mode=x keeps its place.
  it.each([
    ["http://127.0.0.2:5/preview/k1/index.html?r=2", 3, "http://127.0.0.2:5/preview/k1/index.html?r=3"],
    ["http://127.0.0.2:5/preview/k1/index.html", 7, "http://127.0.0.2:5/preview/k1/index.html?r=7"],
    ["http://127.0.0.2:5/preview/k1/index.html?mode=x&r=1", 12, "http://127.0.0.2:5/preview/k1/index.html?mode=x&r=12"],
  ])("%s at revision %i is %s", (base, revision, expected) => {
    expect(hyperframesPreviewUrl(base, revision)).toBe(expected);
  });

  // A zero on either side, a missing rate or a non-number gives 30. The zero numerator matters as
  // much as the zero denominator, because `projectFrameOf` divides by this result. "x" turns into
  // NaN inside, and `as never` only gets it past the type checker.
  it.each([
    [{ numerator: 30000, denominator: 1001 }, 30000 / 1001],
    [{ numerator: 24, denominator: 1 }, 24],
    [{ numerator: 0, denominator: 1 }, 30],
    [{ numerator: 25, denominator: 0 }, 30],
    [undefined, 30],
    [null, 30],
    [{ numerator: "x", denominator: 1 } as never, 30],
  ])("rationalFps of %j is %d", (fps, expected) => {
    expect(rationalFps(fps)).toBeCloseTo(expected, 9);
  });

  // 2.49 s at 30 fps is 74.7 frames and rounds to 75. Infinity and NaN fail the finite check, and
  // -1 s gives -30, which is clamped to 0.
  it.each([
    [6, 30, 180],
    [2.49, 30, 75],
    [Infinity, 30, 0],
    [NaN, 30, 0],
    [-1, 30, 0],
  ])("a %d s composition at %d fps is %d frames", (seconds, fps, frames) => {
    expect(totalFramesOf(seconds, fps)).toBe(frames);
  });

  // Frames go through seconds: 48 at 24 fps is 2 s, so 60 at 30 fps. 2997 at 30000/1001 is 99.9999
  // s, or 5999.994 frames at 60 fps, and only the final rounding makes it 6000. An undefined rate
  // is read as 30.
  it.each([
    [48, { numerator: 24, denominator: 1 }, 30, 60],
    [30, undefined, 30, 30],
    [2997, { numerator: 30000, denominator: 1001 }, 60, 6000],
  ])("runtime frame %i at %j is project frame %i at %i fps", (frame, fps, projectFps, expected) => {
    expect(projectFrameOf(frame, fps, projectFps)).toBe(expected);
  });
});

describe("messages", () => {
  // `toEqual` compares the whole message, so a `seekMode` of "commit" on mute or play would fail
  // here.
  it("posts seeks in commit mode and nothing extra with other actions", () => {
    expect(control("seek", { timeSeconds: 1.5 })).toEqual({ source: "hf-parent", type: "control", action: "seek", seekMode: "commit", timeSeconds: 1.5 });
    expect(control("set-muted", { muted: true })).toEqual({ source: "hf-parent", type: "control", action: "set-muted", muted: true });
    expect(control("play")).toEqual({ source: "hf-parent", type: "control", action: "play" });
  });

  const box = { x: 1, y: 2, width: 3, height: 4 };
  // The last column is the type of the message read, or null when it is dropped. An infinite
  // duration passes because a timeline only needs a number, and `totalFramesOf` later counts it as
  // 0, whereas a state's frame must be finite. "ready" and "element-picked" have no branch in the
  // reader, so even a well-formed one gives null.
  it.each([
    ["a timeline", { source: "hf-preview", type: "timeline", durationSeconds: 6, fps: { numerator: 30, denominator: 1 } }, "timeline"],
    ["an infinite timeline", { source: "hf-preview", type: "timeline", durationSeconds: Infinity }, "timeline"],
    ["a state", { source: "hf-preview", type: "state", frame: 12, isPlaying: true }, "state"],
    ["a hover", { source: "hf-preview", type: "element-hovered", elementInfo: { id: "t", tagName: "H1", boundingBox: box } }, "element-hovered"],
    ["candidates", { source: "hf-preview", type: "element-pick-candidates", candidates: [{ tagName: "p", boundingBox: box }], point: { x: 1, y: 1 }, selectedIndex: 0 }, "element-pick-candidates"],
    ["a cancel", { source: "hf-preview", type: "pick-mode-cancelled" }, "pick-mode-cancelled"],
    ["another source", { source: "hf-parent", type: "timeline", durationSeconds: 6 }, null],
    ["no data", null, null],
    ["a text", "hf-preview", null],
    ["a ready report", { source: "hf-preview", type: "ready" }, null],
    ["a single pick", { source: "hf-preview", type: "element-picked", elementInfo: { tagName: "p", boundingBox: box } }, null],
    ["a state without a frame", { source: "hf-preview", type: "state", isPlaying: true }, null],
    ["a hover without a box", { source: "hf-preview", type: "element-hovered", elementInfo: { tagName: "p" } }, null],
    ["candidates without a point", { source: "hf-preview", type: "element-pick-candidates", candidates: [] }, null],
  ])("%s reads as %s", (_label, data, type) => {
    expect(readPreviewMessage(data)?.type ?? null).toBe(type);
  });

  // The numeric id becomes null, but a label that isn't text becomes an empty string, since
  // `label` is never null. The tag name is lower-cased.
  it("reads an element's fields as plain values, dropping what isn't text", () => {
    const read = readPreviewMessage({
      source: "hf-preview",
      type: "element-hovered",
      elementInfo: { id: 4, tagName: "SPAN", boundingBox: box, textContent: "Hi", label: { html: "<b>" }, dataAttributes: { a: "1", b: 2 } },
    });
    expect(read).toMatchObject({ elementInfo: { id: null, tagName: "span", textContent: "Hi", label: "", dataAttributes: { a: "1" } } });
  });
});

describe("picking", () => {
  const size = { width: 1920, height: 1080 };
  // With a tolerance of 16 the limits are 1904 by 1064, so 1910 by 1070 counts as background
  // without filling the composition.
  const background = info("bg", [0, 0, 1910, 1070]);
  const title = info("title", [100, 100, 400, 100]);
  // Covers 90 to 140 on both axes, edges included: a click at (140, 140) is inside and one at
  // (141, 150) is outside.
  const hovered = info("hover", [90, 90, 50, 50]);

  // A hovered element containing the click goes ahead of the candidates, and then the first one
  // that isn't background wins. Both sides must be near full size to be skipped: the band is 1920
  // wide but only 200 high, so it can be picked.
  it.each([
    ["the first candidate", [title], { x: 150, y: 150 }, null, "title"],
    ["past the background", [background, title], { x: 150, y: 150 }, null, "title"],
    ["nothing but the background", [background], { x: 5, y: 5 }, null, null],
    ["the hovered element when the click is inside it", [title], { x: 100, y: 100 }, hovered, "hover"],
    ["the hovered element on its edge", [title], { x: 140, y: 140 }, hovered, "hover"],
    ["the candidates when the click is outside the hovered one", [title], { x: 141, y: 150 }, hovered, "title"],
    ["a background that is only one side near full size", [info("band", [0, 0, 1920, 200])], { x: 5, y: 5 }, null, "band"],
  ])("takes %s", (_label, candidates, point, last, expected) => {
    expect(choosePickCandidate(candidates, point, last, size)?.id ?? null).toBe(expected);
  });

  // First row: x is 130 - 100 + 10 * 0.5 = 35 and y is 60 - 40 + 20 * 0.5 = 30. When either
  // rectangle is missing the point comes back as it was, not even scaled.
  it.each([
    [{ x: 10, y: 20 }, { left: 130, top: 60 }, { left: 100, top: 40 }, 0.5, { x: 35, y: 30 }],
    [{ x: 10, y: 20 }, null, { left: 100, top: 40 }, 0.5, { x: 10, y: 20 }],
    [{ x: 10, y: 20 }, { left: 100, top: 40 }, null, 2, { x: 10, y: 20 }],
  ])("maps %j from the frame at %j into the container at %j", (point, frame, container, scale, expected) => {
    expect(toContainer(point, frame, container, scale)).toEqual(expected);
  });
});

describe("slots", () => {
  const front = { revision: 3, ready: true };
  // The front stays as it is in each row; only the back is filled or replaced, and a new back
  // starts with `ready` false. A repeated revision must leave the slots alone, or a back that is
  // already ready would go back to waiting.
  it.each([
    ["a new revision takes the back", { front, back: null }, 4, { front, back: { revision: 4, ready: false } }],
    ["a newer one replaces a back still loading", { front, back: { revision: 4, ready: false } }, 5, { front, back: { revision: 5, ready: false } }],
    ["the front's own revision changes nothing", { front, back: null }, 3, { front, back: null }],
    ["the back's own revision keeps it", { front, back: { revision: 4, ready: true } }, 4, { front, back: { revision: 4, ready: true } }],
  ])("%s", (_label, slots, revision, expected) => {
    expect(slotsForRevision(slots, revision)).toEqual(expected);
  });
});
