/*
 * Tests the geometry and the markup building behind the drawing overlay with plain numbers. fitBox
 * yields the scale and offsets, toProject uses them to go from overlay to project pixels, and
 * buildMarkup goes the other way to ask which elements lie under a mark.
 */
import { describe, expect, it } from "vitest";
import { buildMarkup, fitBox, toProject } from "./draw-marks";

describe("draw marks", () => {
  // In the first case width limits: 960 / 1920 = 0.5, and (1000 - 540) / 2 leaves 230 above. In
  // the second height limits, leaving (2000 - 960) / 2 = 520 at the left. An area without width
  // gives scale 0.
  it.each([
    { area: { width: 960, height: 1000 }, fit: { scale: 0.5, left: 0, top: 230, width: 960, height: 540 } },
    { area: { width: 2000, height: 540 }, fit: { scale: 0.5, left: 520, top: 0, width: 960, height: 540 } },
    { area: { width: 0, height: 540 }, fit: { scale: 0, left: 0, top: 270, width: 0, height: 0 } },
  ])("fits 1920×1080 into $area.width×$area.height, centred", ({ area, fit }) => {
    expect(fitBox(area, { width: 1920, height: 1080 })).toEqual(fit);
  });

  it("maps overlay points into project pixels, clamped to the picture", () => {
    const fit = fitBox({ width: 2000, height: 540 }, { width: 1920, height: 1080 });
    // (620 - 520) / 0.5 = 200 and 50 / 0.5 = 100.
    expect(toProject({ x: 520 + 100, y: 50 }, fit, { width: 1920, height: 1080 })).toEqual({ x: 200, y: 100 });
    // Left of the picture becomes 0, and 600 / 0.5 = 1200 is cut to the height of 1080.
    expect(toProject({ x: 10, y: 600 }, fit, { width: 1920, height: 1080 })).toEqual({ x: 0, y: 1080 });
  });

  it("asks for each mark's elements in overlay pixels and drops repeats by id, else tag and text", () => {
    const fit = fitBox({ width: 2000, height: 540 }, { width: 1920, height: 1080 });
    const asked: unknown[] = [];
    const markup = buildMarkup(
      [{ n: 1, kind: "pen", points: [{ x: 100, y: 100 }, { x: 300, y: 50 }] }],
      { answer: { path: "m.png", width: 1920, height: 1080 }, sceneId: null, sceneName: "scene", timecode: "00:00.00" },
      fit,
      (box) => {
        asked.push(box);
        return [
          { elementId: "a", tag: "div", text: "x" },
          { elementId: "a", tag: "span", text: "y" },
          { elementId: null, tag: "p", text: "same" },
          { elementId: null, tag: "p", text: "same" },
          { elementId: null, tag: "h1", text: "same" },
        ];
      },
    );
    // The bounds start at (100, 50) and measure 200 by 50; halved and shifted by 520 they start at
    // (570, 25) and measure 100 by 25.
    expect(asked).toEqual([{ x: 570, y: 25, width: 100, height: 25 }]);
    expect(markup.label).toBe("Markup · 1 mark");
    // The second "a" goes although its tag differs, while h1 stays because only its text matches.
    expect(markup.marks).toEqual([
      {
        n: 1,
        kind: "pen",
        box: { x: 100, y: 50, width: 200, height: 50 },
        elements: [
          { elementId: "a", tag: "div", text: "x" },
          { elementId: null, tag: "p", text: "same" },
          { elementId: null, tag: "h1", text: "same" },
        ],
      },
    ]);
    // Without a lookup function the elements are an empty list, not undefined.
    expect(buildMarkup(markup.marks.map(() => ({ n: 1, kind: "rect" as const, points: [{ x: 0, y: 0 }, { x: 9, y: 9 }] })), { answer: { path: "m.png", width: 1, height: 1 }, sceneId: null, sceneName: "scene", timecode: "" }, fit).marks[0]!.elements).toEqual([]);
  });
});
