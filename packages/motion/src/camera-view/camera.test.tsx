/*
 * Checks the camera's rendered markup, the sorting of children into boxes and the context hooks.
 * The Camera tests render one frame to a string and compare it with literal HTML or with style
 * text rebuilt by a local helper, so property order and number formatting count as part of the
 * result. The sorting tests call layerEntries directly and need no render. The context tests print
 * what the hooks return and look for that text in the markup. These string renders compare the
 * declared transforms, with no focus keyframes among the inputs.
 */
import { Fragment, type ReactNode } from "react";
import { describe, expect, it } from "vitest";
import { cameraAt } from "../camera/camera-at";
import { renderAtFrame, VIDEO } from "../test-composition";
import { Camera } from "./camera";
import { useCamera, useIsCameraScaled } from "./context";
import { Layer, layerEntries, Overlay } from "./layers";

/**
 * Mirrors the property order of layerBoxStyle. The transform comes last and is left out entirely
 * when absent, because an undefined style value produces no text.
 */
const box = (width: number, height: number, transform?: string) =>
  `position:absolute;left:0;top:0;width:${width}px;height:${height}px;transform-origin:0 0;will-change:auto;overflow:visible` +
  (transform ? `;transform:${transform}` : "");

/**
 * Its function carries no camera kind, so kindOf returns undefined for it whatever it renders
 * inside.
 */
function Wrapper({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

describe("Camera", () => {
  it("without keyframes at world 1 draws its content where it would be without it", () => {
    expect(renderAtFrame(0, <Camera style={{ background: "#111" }} className="cam"><i>A</i></Camera>)).toBe(
      '<div class="cam" style="position:absolute;inset:0;overflow:hidden;background:#111">' +
        '<div style="position:absolute;left:0;top:0;width:1920px;height:1080px">' +
        `<div data-camera-z="0" style="${box(1920, 1080, "matrix(1,0,0,1,0,0)")}"><i>A</i></div>` +
        "</div></div>",
    );
  });

  it("draws a world-sized depth box per Layer and a frame-sized, untransformed box per Overlay", () => {
    const markup = renderAtFrame(
      0,
      <Camera world={2}>
        <Layer z={100} className="far"><i>far</i></Layer>
        <Overlay style={{ bottom: 40 }}><i>title</i></Overlay>
      </Camera>,
    );
    expect(markup).toContain('<div style="position:absolute;left:0;top:0;width:3840px;height:2160px">');
    // The world centre (1920,1080) has to land on the frame centre (960,540), hence the shift of
    // -960,-540. At zoom 1 and a centred position, z=100 changes neither scale nor shift.
    expect(markup).toContain(`<div data-camera-z="100" style="${box(3840, 2160, "matrix(1,0,0,1,-960,-540)")}"><div class="far" style="position:absolute;inset:0"><i>far</i></div></div>`);
    expect(markup).toContain(`<div data-camera-overlay="" style="${box(1920, 1080)}"><div style="position:absolute;inset:0;bottom:40px"><i>title</i></div></div>`);
  });

  it.each([
    ["a keyframe tilts", { keyframes: [{ at: 0, tilt: { x: 12 } }] }, true],
    ["a keyframe tilts on y only", { keyframes: [{ at: 0 }, { at: 30, tilt: { y: -8 } }] }, true],
    ["tilts are zero", { keyframes: [{ at: 0, tilt: { x: 0, y: 0 } }] }, false],
    ["only drift and shake move it", { drift: { amount: 10 }, shake: { at: 0, amount: 20 } }, false],
  ])("gives the world a perspective only when %s", (_name, props, expected) => {
    // Frame 3 comes before the tilt at frame 30 in the second case, so the perspective depends on
    // the whole keyframe list and not on the current state.
    const markup = renderAtFrame(3, <Camera {...props}><i /></Camera>);
    expect(markup.includes("perspective:3840px;perspective-origin:960px 540px")).toBe(expected);
  });

  it("uses the perspective property in frame widths", () => {
    expect(renderAtFrame(0, <Camera perspective={3} keyframes={[{ at: 0, tilt: { x: 5 } }]}><i /></Camera>)).toContain(
      "perspective:5760px;perspective-origin:960px 540px",
    );
  });

  it("draws each box with the declared state of its depth", () => {
    // The aim is world pixel (960,1620). Doubled it is (1920,3240), and bringing that to (960,540)
    // gives the near shift of -960,-2700.
    const keyframes = [{ at: 0, x: 0.25, y: 0.75, zoom: 2 }];
    const markup = renderAtFrame(0, <Camera world={2} keyframes={keyframes}><Layer z={0}><i /></Layer><Layer z={3840}><i /></Layer></Camera>);
    // z = P is half depth: it pans half as far and zooms by the square root.
    const near = "matrix(2,0,0,2,-960,-2700)";
    // At half depth the aim moves halfway back to the world centre (1920,1080), to (1440,1350),
    // and the scale is the square root of 2.
    const far = `matrix(${Math.SQRT2},0,0,${Math.SQRT2},${960 - Math.SQRT2 * 1440},${540 - Math.SQRT2 * 1350})`;
    expect(markup).toContain(`data-camera-z="0" style="${box(3840, 2160, near)}"`);
    expect(markup).toContain(`data-camera-z="3840" style="${box(3840, 2160, far)}"`);
  });

  it("leaves a box without a transform when its text cannot be made", () => {
    // With clamp off, cameraAt returns the state before the tilt and position limits, so NaN
    // reaches the transform step as it is.
    const markup = renderAtFrame(0, <Camera keyframes={[{ at: 0, zoom: NaN }]} clamp={false}><i /></Camera>);
    expect(markup).toContain(`<div data-camera-z="0" style="${box(1920, 1080)}">`);
  });
});

describe("layer entries", () => {
  const keys = (children: ReactNode) => layerEntries(children).map((e) => [e.key, e.z, e.overlay, e.nodes.length]);

  it("closes runs of loose children around Layer and Overlay children, keyed by kind and index", () => {
    // An implicit key counts the boxes made so far, while a layer or overlay key uses the child's
    // own index. The run of b and c is therefore implicit-2, and the overlay, fifth child, is
    // overlay-4.
    expect(keys([<i key="a" />, <Layer key="l" z={100} />, <i key="b" />, <i key="c" />, <Overlay key="o" />])).toEqual([
      ["implicit-0", 0, false, 1],
      ["layer-1", 100, false, 1],
      ["implicit-2", 0, false, 2],
      ["overlay-4", 0, true, 1],
    ]);
  });

  // Children.toArray flattens nested arrays and drops null, undefined and booleans, but leaves
  // fragments whole. In the nested case the Layer thus gets index 0.
  it.each([
    ["content passed straight in", <i />, [["implicit-0", 0, false, 1]]],
    ["a Layer inside a fragment", <Fragment><Layer z={50} /></Fragment>, [["implicit-0", 0, false, 1]]],
    ["a Layer inside a wrapper component", <Wrapper><Layer z={50} /></Wrapper>, [["implicit-0", 0, false, 1]]],
    ["a Layer without z", <Layer />, [["layer-0", 0, false, 1]]],
    [
      "nested lists, empty values and booleans",
      [[null, <Layer key="x" z={-10} />], false, undefined, [[true, "text"]]],
      [["layer-0", -10, false, 1], ["implicit-1", 0, false, 1]],
    ],
    ["nothing", null, []],
  ])("%s", (_name, children, expected) => {
    expect(keys(children)).toEqual(expected);
  });
});

describe("camera context", () => {
  function Probe() {
    return <b>{`${JSON.stringify(useCamera())} ${useIsCameraScaled()}`}</b>;
  }

  it("is null and not scaled outside any Camera", () => {
    expect(renderAtFrame(0, <Probe />)).toBe("<b>null false</b>");
  });

  it("holds the declared state inside a Camera, in a Layer and an Overlay too", () => {
    const keyframes = [{ at: 0, x: 0.3, zoom: 2 }, { at: 20, x: 0.7, zoom: 2 }];
    // The perspective of 3840 is the component's default of 2 frame widths on a 1920 px frame.
    const expected = cameraAt(10, keyframes, { geometry: { width: VIDEO.width, height: VIDEO.height, world: 2, perspective: 3840 }, fps: 30 });
    const markup = renderAtFrame(10, <Camera world={2} keyframes={keyframes}><Probe /><Layer z={9}><Probe /></Layer><Overlay><Probe /></Overlay></Camera>);
    // React escapes double quotes in text, so the expected JSON needs the same escaping to match.
    const text = `${JSON.stringify(expected)} true`.replace(/"/g, "&quot;");
    // Three matching probes cut the markup into four pieces. A layer's z does not alter the state
    // its content reads.
    expect(markup.split(`<b>${text}</b>`)).toHaveLength(4);
  });
});
