/*
 * Compares static markup as exact strings, so element structure, attribute order and style order
 * all count. The AbsoluteFill tests render it alone; the Sequence tests render at a chosen parent
 * frame, with a probe child that prints the clock it receives. An empty string therefore means
 * that nothing was mounted, and a number shows how far the child's clock was shifted.
 */
import { renderToStaticMarkup } from "react-dom/server";
import { describe, expect, it } from "vitest";
import { useCurrentFrame } from "../clock/hooks";
import { renderAtFrame } from "../test-composition";
import { AbsoluteFill } from "./absolute-fill";
import { Sequence } from "./sequence";

/**
 * Written out by hand rather than built from the component's style object, so a changed or
 * reordered default shows up as a failure.
 */
const FILL = "position:absolute;inset:0;display:flex;flex-direction:column;align-items:center;justify-content:center;overflow:hidden";

function Frame() {
  return <b>{useCurrentFrame()}</b>;
}

describe("AbsoluteFill", () => {
  it("fills the frame as a centred flex column", () => {
    expect(renderToStaticMarkup(<AbsoluteFill />)).toBe(`<div style="${FILL}"></div>`);
  });

  it("a caller's style overrides only the properties it sets, and adds the rest after the defaults", () => {
    // Spreading over the defaults replaces justifyContent in its original position, while
    // background, a new key, lands at the end.
    expect(renderToStaticMarkup(<AbsoluteFill style={{ justifyContent: "flex-start", background: "red" }} />)).toBe(
      `<div style="${FILL.replace("justify-content:center", "justify-content:flex-start")};background:red"></div>`,
    );
  });

  it("passes every other property to the element", () => {
    // The style comes last in the markup because the component spreads the other properties before
    // it.
    expect(renderToStaticMarkup(<AbsoluteFill id="root" className="scene" data-x="1" aria-label="Scene">hi</AbsoluteFill>)).toBe(
      `<div id="root" class="scene" data-x="1" aria-label="Scene" style="${FILL}">hi</div>`,
    );
  });
});

describe("Sequence", () => {
  const windowed = <Sequence from={30} durationInFrames={60}><Frame /></Sequence>;

  // The window is half-open: 30 is the first visible frame and 89 the last, since 30 + 60 = 90 is
  // already outside.
  it.each([
    [0, ""],
    [29, ""],
    [30, `<div style="${FILL}"><b>0</b></div>`],
    [45, `<div style="${FILL}"><b>15</b></div>`],
    [89, `<div style="${FILL}"><b>59</b></div>`],
    [90, ""],
    [120, ""],
  ])("from 30 for 60 frames, at parent frame %d", (frame, markup) => {
    expect(renderAtFrame(frame, windowed)).toBe(markup);
  });

  it.each([0, 77, 149])("with no properties shows its children in an AbsoluteFill at frame %d with the parent's clock", (frame) => {
    expect(renderAtFrame(frame, <Sequence><Frame /></Sequence>)).toBe(`<div style="${FILL}"><b>${frame}</b></div>`);
  });

  it.each([
    [9, "<b>-</b>"],
    [10, "<b>0</b>"],
    [500, "<b>490</b>"],
  ])("from 10 without a length, at frame %d", (frame, markup) => {
    // The marker shown before frame 10 proves that the tree did render while the Sequence itself
    // produced nothing.
    const node = (
      <>
        <Sequence from={10} layout="none"><Frame /></Sequence>
        {frame < 10 ? <b>-</b> : null}
      </>
    );
    expect(renderAtFrame(frame, node)).toBe(markup);
  });

  it.each([-1, 0, 1])("a length of 0 never shows its children (frame %d)", (frame) => {
    // With start and end both 0, each frame is either before the start or at the end, so no frame
    // qualifies.
    expect(renderAtFrame(frame, <Sequence durationInFrames={0}><Frame /></Sequence>)).toBe("");
  });

  it("any layout other than absolute-fill adds no element of its own", () => {
    expect(renderAtFrame(3, <Sequence layout="grid"><Frame /></Sequence>)).toBe("<b>3</b>");
  });

  it("layout none adds no element of its own", () => {
    expect(renderAtFrame(35, <Sequence from={30} durationInFrames={60} layout="none"><Frame /><Frame /></Sequence>)).toBe(
      "<b>5</b><b>5</b>",
    );
  });

  // The inner window is measured on the outer clock: it opens at scene frame 30 + 10 = 40 and
  // closes at 40 + 15 = 55. Measured on the scene clock it would be over at 25, before the outer
  // one opens.
  it.each([
    [39, ""],
    [40, "<b>0</b>"],
    [54, "<b>14</b>"],
    [55, ""],
  ])("nested: outer from 30, inner from 10 for 15 (on the outer clock), at scene frame %d", (frame, markup) => {
    const node = (
      <Sequence from={30} layout="none">
        <Sequence from={10} durationInFrames={15} layout="none"><Frame /></Sequence>
      </Sequence>
    );
    expect(renderAtFrame(frame, node)).toBe(markup);
  });

  // The window runs from −10 up to but not including 20. At frame 0 the child's clock reads 0 −
  // (−10) = 10, so its first ten frames are never seen.
  it.each([
    [0, "<b>10</b>"],
    [5, "<b>15</b>"],
    [19, "<b>29</b>"],
    [20, ""],
  ])("a negative from shows the children from frame 0 with their clock advanced (frame %d)", (frame, markup) => {
    expect(renderAtFrame(frame, <Sequence from={-10} durationInFrames={30} layout="none"><Frame /></Sequence>)).toBe(markup);
  });
});
