/*
 * Pins the numbers that the lens, tilt, footprint and smooth-path functions return, with inputs
 * simple enough to work out by hand. The cases share one frame and a builder that overrides single
 * fields of the default camera state. Perspective distance feeds the horizon headroom and the
 * footprint, and the footprint feeds the least zoom and the clamp, so a wrong lens value also
 * surfaces in the later groups.
 */
import { describe, expect, it } from "vitest";
import { CAMERA_DEFAULTS } from "./constants";
import { clampCamera, minZoomForWorld, viewportBounds } from "./footprint";
import { depthForZ, perspectiveDistance, zoomToFit } from "./lens";
import { smoothPathMaxWidth, vanWijkPath } from "./smooth-path";
import { clampTilt, horizonHeadroom, tiltTerms } from "./tilt";
import type { CameraGeometry } from "./types";

/**
 * World 1 makes the world as large as the frame, so an untilted, unrotated view at zoom 1 fills it
 * exactly.
 */
const FRAME: CameraGeometry = { width: 1920, height: 1080, world: 1, perspective: 3840 };
const state = (fields: Partial<typeof CAMERA_DEFAULTS>) => ({ ...CAMERA_DEFAULTS, ...fields });

describe("lens", () => {
  it.each<[CameraGeometry, number]>([
    [{ width: 1920, height: 1080, world: 1 }, 3840],
    [{ width: 1280, height: 720, world: 1 }, 2560],
    [{ width: 1920, height: 1080, world: 1, perspective: 5000 }, 5000],
    [{ width: 1920, height: 1080, world: 1, perspective: 0 }, 0],
  ])("perspectiveDistance(%j) is %d", (geometry, p) => {
    expect(perspectiveDistance(geometry)).toBe(p);
  });

  // The denominator is floored at 0.001 · 3840 = 3.84. A z of −0.999 · 3840 lands on that floor
  // and nearer ones stay there, so depth tops out at 1000.
  it.each([
    [0, 1],
    [3840, 0.5],
    [-1920, 2],
    [-0.999 * 3840, 1000],
    [-3840, 1000],
    [-1e9, 1000],
  ])("depthForZ(%d) is %d", (z, depth) => {
    expect(depthForZ(z, FRAME)).toBeCloseTo(depth, 9);
  });

  // A 480×540 rect gives ratios 1920 / 480 = 4 and 1080 / 540 = 2: cover takes 4, and any other
  // mode takes 2.
  it.each<[number, number, number | undefined, string | undefined, number]>([
    [480, 270, undefined, undefined, 4],
    [480, 270, 1, "cover", 4],
    [480, 270, 0.75, undefined, 3],
    [480, 540, 1, "contain", 2],
    [480, 540, 1, "cover", 4],
    [480, 540, 1, "anything else", 2],
  ])("zoomToFit of %d×%d at fit %s, %s, is %d", (width, height, fit, mode, zoom) => {
    expect(zoomToFit({ width, height }, FRAME, fit, mode)).toBe(zoom);
  });

  // The guard negates "> 0" comparisons, so NaN is refused along with zero and negative values.
  it.each([
    [0, 270, 1],
    [480, -1, 1],
    [480, 270, 0],
    [480, 270, -0.5],
    [NaN, 270, 1],
  ])("zoomToFit of %d×%d at fit %d is NaN", (width, height, fit) => {
    expect(zoomToFit({ width, height }, FRAME, fit)).toBeNaN();
  });
});

describe("tilt", () => {
  it("terms are the depth rates of the tilted plane", () => {
    const t = tiltTerms(30, 20);
    expect(t.A).toBeCloseTo(-Math.tan(Math.PI / 9) / Math.cos(Math.PI / 6), 15);
    expect(t.B).toBeCloseTo(Math.tan(Math.PI / 6), 15);
    expect(t.degenerate).toBe(false);
    // In floating point cos 90° is about 6e-17, not 0, so the flag needs a threshold.
    expect(tiltTerms(90, 0).degenerate).toBe(true);
    expect(tiltTerms(0, -90).degenerate).toBe(true);
  });

  it.each([
    [0, 0, 1],
    [90, 0, -Infinity],
    [0, 270, -Infinity],
  ])("headroom of (%d°, %d°) is %d", (x, y, headroom) => {
    expect(horizonHeadroom(x, y, FRAME)).toBe(headroom);
  });

  // At the limit the corner term uses 0.65 of P: tan x = 0.65 · 3840 / 540 ≈ 4.62 gives 77.79°,
  // and tan y = 0.65 · 3840 / 960 = 2.6 gives 68.96°. At 45° on both axes about 0.51 remains, so
  // nothing shrinks.
  it.each([
    [80, 0, 77.79, 0],
    [0, 80, 0, 68.96],
    [-80, 0, -77.79, 0],
    [90, 0, 77.79, 0],
    [30, 0, 30, 0],
    [45, 45, 45, 45],
    [20, 0, 20, 0],
  ])("clampTilt(%d°, %d°) is about (%d°, %d°)", (x, y, cx, cy) => {
    const clamped = clampTilt(x, y, FRAME);
    expect(clamped.tiltX).toBeCloseTo(cx, 2);
    expect(clamped.tiltY).toBeCloseTo(cy, 2);
  });

  it("shrinks both axes by one factor, keeping the direction, to the least headroom allowed", () => {
    const { tiltX, tiltY } = clampTilt(70, 50, FRAME);
    expect(tiltY / tiltX).toBeCloseTo(50 / 70, 12);
    expect(horizonHeadroom(tiltX, tiltY, FRAME)).toBeGreaterThanOrEqual(0.35);
    expect(horizonHeadroom(tiltX, tiltY, FRAME)).toBeLessThan(0.3501);
  });

  it("returns a tilt of exactly zero unchanged", () => {
    // Zero tilt returns before the headroom is computed, which would be 0 / 0 at this perspective.
    expect(clampTilt(0, 0, { width: 1920, height: 1080, world: 1, perspective: 0 })).toEqual({ tiltX: 0, tiltY: 0 });
  });
});

describe("footprint", () => {
  it("of an untilted, unrotated view is the frame divided by the zoom", () => {
    expect(viewportBounds(state({ zoom: 2 }), FRAME)).toEqual({ minX: -480, maxX: 480, minY: -270, maxY: 270 });
  });

  it("of a quarter turn swaps the axes", () => {
    const box = viewportBounds(state({ rotation: 90 }), FRAME)!;
    expect(box.maxX - box.minX).toBeCloseTo(1080, 9);
    expect(box.maxY - box.minY).toBeCloseTo(1920, 9);
  });

  // Positive pitch tips the top away: its denominator is 3840 − 540 · tan 30° ≈ 3528, against
  // about 4152 at the bottom.
  it("of a pitched view is wider at the far edge", () => {
    const box = viewportBounds(state({ tiltX: 30 }), FRAME)!;
    expect(box.maxX - box.minX).toBeGreaterThan(1920);
    expect(-box.minY).toBeGreaterThan(box.maxY);
  });

  it("is null for a degenerate tilt or a corner past the horizon", () => {
    expect(viewportBounds(state({ tiltX: 90 }), FRAME)).toBeNull();
    // 85° is not degenerate, but 3840 − 540 · tan 85° ≈ −2332 fails the check on the corner's
    // denominator.
    expect(viewportBounds(state({ tiltX: 85 }), FRAME)).toBeNull();
  });

  // After a quarter turn the box is 1920 high in a world 1080 high, so height decides the zoom.
  it.each<[string, CameraGeometry, number, number, number, number]>([
    ["world 1", FRAME, 0, 0, 0, 1],
    ["world 2", { ...FRAME, world: 2 }, 0, 0, 0, 0.5],
    ["a quarter turn", FRAME, 90, 0, 0, 1920 / 1080],
    ["a degenerate tilt", FRAME, 0, 90, 0, Infinity],
  ])("least zoom for %s", (_name, geometry, rotation, tiltX, tiltY, zoom) => {
    expect(minZoomForWorld(geometry, rotation, tiltX, tiltY)).toBeCloseTo(zoom, 9);
  });

  // At zoom 2 the footprint reaches a quarter of the world to each side, leaving 0.25 to 0.75 for
  // the centre. At zoom 1 both limits meet at 0.5; at 0.8 the footprint is 2400 wide against 1920,
  // so it is centred.
  it.each([
    ["inside stays", { x: 0.6, y: 0.4, zoom: 2 }, 0.6, 0.4],
    ["past the right and bottom edges", { x: 0.9, y: 0.95, zoom: 2 }, 0.75, 0.75],
    ["past the left and top edges", { x: -1, y: 0.1, zoom: 2 }, 0.25, 0.25],
    ["zoom 1 is pinned to the centre", { x: 0.2, y: 0.8, zoom: 1 }, 0.5, 0.5],
    ["a view wider than the world is centred", { x: 0.1, y: 0.9, zoom: 0.8 }, 0.5, 0.5],
  ])("clampCamera: %s", (_name, fields, x, y) => {
    const clamped = clampCamera(state(fields), FRAME);
    expect(clamped.x).toBeCloseTo(x, 12);
    expect(clamped.y).toBeCloseTo(y, 12);
    expect(clamped.zoom).toBe(fields.zoom);
  });

  it("clampCamera leaves a state without a footprint as it is", () => {
    const pitched = state({ x: 0.01, tiltX: 90 });
    // Identity is checked here: the same object comes back, not a copy.
    expect(clampCamera(pitched, FRAME)).toBe(pitched);
  });
});

describe("smooth path", () => {
  it("reaches both views", () => {
    const path = vanWijkPath(100, 200, 800, 2100, 700, 400);
    const start = path(0);
    const end = path(1);
    expect(start.cx).toBeCloseTo(100, 9);
    expect(start.cy).toBeCloseTo(200, 9);
    expect(start.w).toBeCloseTo(800, 9);
    expect(end.cx).toBeCloseTo(2100, 6);
    expect(end.cy).toBeCloseTo(700, 6);
    expect(end.w).toBeCloseTo(400, 6);
  });

  it("a pure zoom changes the width geometrically", () => {
    // Equal centres bypass the arc formulas, which divide by the pan distance; the width is 1000 ·
    // 0.25^0.5 = 500.
    expect(vanWijkPath(5, 5, 1000, 5, 5, 250)(0.5)).toEqual({ cx: 5, cy: 5, w: 500 });
  });

  it.each([
    ["a pure zoom", [0, 0, 300, 0, 0, 900], 900],
    ["a pan at a steady zoom (b0 ≥ 0)", [0, 0, 640, 3000, 0, 640], 640],
    ["a short pan while zooming far out", [0, 0, 100, 10, 0, 1000], 1000],
  ])("width bound of %s", (_name, args, bound) => {
    const [a, b, c, d, e, f] = args as [number, number, number, number, number, number];
    expect(smoothPathMaxWidth(a, b, c, d, e, f)).toBeCloseTo(bound, 9);
  });

  it("the bound takes the swing when b0 is negative", () => {
    // b0 = (w1² − w0² + 4d²) / (4·w0·d) < 0 needs w1 < w0: a zoom-in with a short pan.
    const [w0, w1, d] = [1000, 100, 10];
    const b0 = (w1 * w1 - w0 * w0 + 4 * d * d) / (4 * w0 * d);
    expect(b0).toBeLessThan(0);
    expect(smoothPathMaxWidth(0, 0, w0, d, 0, w1)).toBeCloseTo(w0 * Math.sqrt(b0 * b0 + 1), 6);
  });
});
