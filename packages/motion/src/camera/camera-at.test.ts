/*
 * Checks the camera state as plain numbers, without rendering. Keyframe lists go through
 * resolution, segment interpolation, overrides, sway and the world limits, and the tests look at
 * these stages alone or through cameraAt. Most expected values are worked out by hand or rebuilt
 * from the same easing and seeded random functions. Tests that need the raw result of a segment or
 * of the sway turn clamping off, since the limits run last and could move it.
 */
import { describe, expect, it } from "vitest";
import { Easing } from "../easing";
import { random } from "../random";
import { cameraAt, stateAtSegment } from "./camera-at";
import { CAMERA_DEFAULTS } from "./constants";
import { resolveCameraKeyframes } from "./keyframes";
import { driftOffset, shakeOffset } from "./sway";
import type { CameraAtOptions, CameraGeometry, CameraKeyframe } from "./types";

const FRAME: CameraGeometry = { width: 1920, height: 1080, world: 1, perspective: 3840 };
/**
 * Three frames wide and high, which leaves room to pan even at zoom 1. In the world of FRAME a
 * view at zoom 1 has none.
 */
const WIDE: CameraGeometry = { ...FRAME, world: 3 };
/**
 * Clamping stays on unless a test turns it off, and the options are spread last so they can
 * replace the geometry or fps too.
 */
const at = (frame: number, keyframes: CameraKeyframe[], options: Partial<CameraAtOptions> = {}) =>
  cameraAt(frame, keyframes, { geometry: WIDE, fps: 30, ...options });
const linear = Easing.linear;

describe("keyframe resolution", () => {
  it("sorts by frame, keeps written order for equal frames, and inherits missing or null fields", () => {
    // Inheritance runs in sorted order. The frame 10 entry comes first and takes 0.5 for x and y
    // from the defaults; the last entry takes x 0.7 from the one before it. Tilt inherits per
    // axis, so y 3 joins the earlier x 5. Path and focus belong to their own keyframe and are not
    // passed on.
    const resolved = resolveCameraKeyframes([
      { at: 30, x: 0.7, focus: "b" },
      { at: 10, zoom: 2, tilt: { x: 5 }, path: "smooth" },
      { at: 30, y: 0.2, x: null, zoom: null, tilt: { y: 3 } },
    ]);
    expect(resolved.map((k) => [k.at, k.x, k.y, k.zoom, k.tiltX, k.tiltY, k.path, k.focus])).toEqual([
      [10, 0.5, 0.5, 2, 5, 0, "smooth", undefined],
      [30, 0.7, 0.5, 2, 5, 0, undefined, "b"],
      [30, 0.7, 0.2, 2, 5, 3, undefined, undefined],
    ]);
  });

  it("does not reorder the caller's list", () => {
    // Written out of order on purpose: sorting in place would show up in the caller's array.
    const keyframes = [{ at: 20 }, { at: 10 }];
    resolveCameraKeyframes(keyframes);
    expect(keyframes.map((k) => k.at)).toEqual([20, 10]);
  });
});

describe("cameraAt", () => {
  const move: CameraKeyframe[] = [
    { at: 10, x: 0.4, y: 0.5, zoom: 2 },
    { at: 30, x: 0.6, y: 0.3, zoom: 2, rotation: 10, ease: linear },
  ];

  it("without keyframes is the default state, overrides ignored", () => {
    // Overrides attach to resolved keyframes by index, so with an empty list there is nothing for
    // them to change.
    expect(at(50, [], { overrides: [{ x: 0.1, zoom: 9 }] })).toEqual({ ...CAMERA_DEFAULTS });
    // The cast is needed for the helper's parameter type; cameraAt itself accepts null and treats
    // it as an empty list.
    expect(at(50, null as unknown as CameraKeyframe[])).toEqual({ ...CAMERA_DEFAULTS });
  });

  it.each([
    ["before the first keyframe holds it", 0, { x: 0.4, y: 0.5, zoom: 2, rotation: 0 }],
    ["on the first keyframe", 10, { x: 0.4, y: 0.5, zoom: 2, rotation: 0 }],
    ["halfway", 20, { x: 0.5, y: 0.4, zoom: 2, rotation: 5 }],
    ["on the last keyframe", 30, { x: 0.6, y: 0.3, zoom: 2, rotation: 10 }],
    ["after the last keyframe holds it", 300, { x: 0.6, y: 0.3, zoom: 2, rotation: 10 }],
  ])("%s", (_name, frame, expected) => {
    const state = at(frame, move);
    for (const [field, value] of Object.entries(expected)) expect(state[field as keyof typeof state]).toBeCloseTo(value, 12);
  });

  it("eases a segment with inOutCubic when its end keyframe has no ease", () => {
    // The ease is read from the keyframe that ends the segment. Frame 15 is 5 of 20 frames in, so
    // the default ease is given 0.25.
    const state = at(15, [{ at: 10, x: 0.4, zoom: 2 }, { at: 30, x: 0.6, ease: null }]);
    expect(state.x).toBeCloseTo(0.4 + 0.2 * Easing.inOutCubic(0.25), 12);
  });

  it("two keyframes on one frame: the move eases into the first, then the second holds and inherits", () => {
    const keyframes: CameraKeyframe[] = [
      { at: 0, x: 0.3, zoom: 2, ease: linear },
      { at: 20, x: 0.5, y: 0.4, ease: linear },
      { at: 20, x: 0.7 },
      { at: 40, x: 0.7, ease: linear },
    ];
    // Halfway to the first of the two keyframes at frame 20, y is between 0.5 and 0.4.
    expect(at(10, keyframes).x).toBeCloseTo(0.4, 12);
    expect(at(10, keyframes).y).toBeCloseTo(0.45, 12);
    // The scan stops at the last keyframe whose frame is not later than the current one, so the
    // second one at 20 wins and takes y 0.4 from the first. It also means the two are never the
    // ends of one segment, which would divide by zero.
    expect(at(20, keyframes)).toMatchObject({ x: 0.7, y: 0.4, zoom: 2 });
    expect(at(30, keyframes)).toMatchObject({ x: 0.7, y: 0.4, zoom: 2 });
  });

  it("a straight move interpolates zoom in log space", () => {
    // Halfway in log space is the geometric mean, the square root of 1 times 4. A plain average
    // would give 2.5.
    const state = at(10, [{ at: 0, zoom: 1 }, { at: 20, zoom: 4, ease: linear }]);
    expect(state.zoom).toBeCloseTo(2, 12);
  });

  it("an overshooting ease extrapolates x linearly and zoom geometrically", () => {
    // Ignores its input and returns 1.5, so x becomes 0.4 + 1.5 * 0.1 = 0.55. Time is limited to
    // 0..1 before the ease, but the ease's result is not.
    const overshoot = () => 1.5;
    const state = at(10, [{ at: 0, x: 0.4, zoom: 1 }, { at: 20, x: 0.5, zoom: 2, ease: overshoot }], { clamp: false });
    expect(state.x).toBeCloseTo(0.55, 12);
    expect(state.zoom).toBeCloseTo(2 ** 1.5, 12);
  });

  it("applies overrides by resolved index, leaving missing entries and fields alone", () => {
    // Written in reverse, so override 0 must reach the keyframe at frame 0 and not the first one
    // written. In the second call, y: null leaves the inherited 0.5.
    const keyframes: CameraKeyframe[] = [{ at: 30, x: 0.6, zoom: 2 }, { at: 0, x: 0.4, zoom: 2 }];
    expect(at(0, keyframes, { overrides: [{ x: 0.45 }] })).toMatchObject({ x: 0.45, zoom: 2 });
    expect(at(30, keyframes, { overrides: [undefined, { zoom: 3, y: null }] })).toMatchObject({ x: 0.6, y: 0.5, zoom: 3 });
  });

  it("keeps a plain view of the whole world at the world's centre", () => {
    // At zoom 1 and world 1 the view is the whole world and cannot move.
    expect(cameraAt(0, [{ at: 0, x: 0.2 }], { geometry: FRAME, fps: 30 })).toMatchObject({ x: 0.5, y: 0.5 });
    // Both false and null skip the limits, so the position comes back as written.
    expect(cameraAt(0, [{ at: 0, x: 0.2 }], { geometry: FRAME, fps: 30, clamp: false })).toMatchObject({ x: 0.2 });
    expect(cameraAt(0, [{ at: 0, x: 0.2 }], { geometry: FRAME, fps: 30, clamp: null })).toMatchObject({ x: 0.2 });
  });

  it("centres a view that is wider than the world", () => {
    // At zoom 0.8 the view covers 1.25 times the world, so no position keeps it inside and both
    // axes go to the centre.
    expect(cameraAt(0, [{ at: 0, x: 0.1, y: 0.9, zoom: 0.8 }], { geometry: FRAME, fps: 30 })).toMatchObject({ x: 0.5, y: 0.5 });
  });

  it("shrinks a strong tilt before clamping the position, also when it is degenerate", () => {
    const state = cameraAt(0, [{ at: 0, tilt: { x: 90 } }], { geometry: FRAME, fps: 30 });
    expect(state.tiltX).toBeCloseTo(77.79, 2);
    expect(state.tiltY).toBe(0);
    // With clamping off, cameraAt returns before the tilt limit as well as the position limit, so
    // both written values survive.
    const free = cameraAt(0, [{ at: 0, x: 0.3, tilt: { x: 80 } }], { geometry: FRAME, fps: 30, clamp: false });
    expect(free).toMatchObject({ x: 0.3, tiltX: 80 });
  });
});

describe("smooth moves", () => {
  // At zoom 3 the view is 640 px wide, and the pan covers 0.6 of a 5760 px world, or 3456 px. That
  // is long against the view, so the arc pulls back on the way.
  const pan: CameraKeyframe[] = [
    { at: 0, x: 0.2, y: 0.5, zoom: 3 },
    { at: 30, x: 0.8, y: 0.5, zoom: 3, path: "smooth", ease: linear },
  ];

  it("start and end at the keyframes and zoom out in the middle of a long pan", () => {
    const start = at(0, pan, { clamp: false });
    const end = at(30, pan, { clamp: false });
    expect(start.x).toBeCloseTo(0.2, 12);
    expect(start.zoom).toBeCloseTo(3, 12);
    expect(end).toMatchObject({ x: 0.8, zoom: 3 });
    const [a, b] = resolveCameraKeyframes(pan) as [never, never];
    // At frame 30 cameraAt holds the last keyframe and does not evaluate the path. Calling the
    // segment directly with time 1 checks that the curve itself arrives there.
    const almostEnd = stateAtSegment(a, b, 1, WIDE);
    expect(almostEnd.x).toBeCloseTo(0.8, 9);
    expect(almostEnd.zoom).toBeCloseTo(3, 9);
    const middle = at(15, pan, { clamp: false });
    expect(middle.x).toBeCloseTo(0.5, 9);
    expect(middle.zoom).toBeLessThan(at(5, pan, { clamp: false }).zoom);
    // Frames 5 and 25 lie equally far from the middle, and both ends have the same zoom, so the
    // arc has to be symmetric.
    expect(at(5, pan, { clamp: false }).zoom).toBeCloseTo(at(25, pan, { clamp: false }).zoom, 9);
    expect(at(5, pan, { clamp: false }).zoom).toBeLessThan(3);
  });

  it("differ from the straight move between the keyframes", () => {
    // Clearing the path keeps positions, zooms and ease equal, so the path is the one difference
    // between the two moves.
    const straight = pan.map((k) => ({ ...k, path: undefined }));
    expect(at(5, straight, { clamp: false }).zoom).toBeCloseTo(3, 12);
    expect(at(5, pan, { clamp: false }).zoom).toBeLessThan(2.99);
    expect(at(5, pan, { clamp: false }).x).not.toBeCloseTo(at(5, straight, { clamp: false }).x, 3);
  });

  it("fall back to the straight move when the arc's width bound does not fit the world", () => {
    // The end view (zoom 0.8) is wider than a world of 1.
    const tight: CameraGeometry = FRAME;
    // The end view is 1920 / 0.8 = 2400 px wide, more than the 1920 px world. At world 3 the limit
    // is 5760 px and the arc fits.
    const keyframes: CameraKeyframe[] = [
      { at: 0, x: 0.3, zoom: 2 },
      { at: 30, x: 0.6, zoom: 0.8, path: "smooth", ease: linear },
    ];
    const straight = keyframes.map((k) => ({ ...k, path: undefined }));
    const options = { geometry: tight, fps: 30, clamp: false };
    expect(cameraAt(12, keyframes, options)).toEqual(cameraAt(12, straight, options));
    // At world 3 the same move takes the arc.
    expect(cameraAt(12, keyframes, { ...options, geometry: WIDE })).not.toEqual(cameraAt(12, straight, { ...options, geometry: WIDE }));
  });

  it("a pure zoom on the smooth path is geometric", () => {
    // The centre does not move, so the path has no pan to make room for and the zoom at halfway is
    // the geometric mean, 2.
    const zoomIn: CameraKeyframe[] = [{ at: 0, zoom: 1 }, { at: 20, zoom: 4, path: "smooth", ease: linear }];
    expect(at(10, zoomIn).zoom).toBeCloseTo(2, 12);
  });

  it("an overshooting ease runs on along the same curve", () => {
    const [a, b] = resolveCameraKeyframes(pan) as [never, never];
    // Time 1.1 stands for an ease that overshoots. The curve must go on past its end with finite
    // values instead of stopping there.
    const beyond = stateAtSegment(a, b, 1.1, WIDE);
    expect(beyond.x).toBeGreaterThan(0.8);
    expect(Number.isFinite(beyond.zoom)).toBe(true);
  });
});

describe("drift and shake", () => {
  // A single keyframe is held at every frame, so any change in the state comes from drift or
  // shake.
  const still: CameraKeyframe[] = [{ at: 0, x: 0.5, y: 0.5, zoom: 2 }];

  it("a drift without amount or rotate contributes nothing, whatever its speed and seed", () => {
    expect(driftOffset(17, 30, { speed: 99, seed: "any" })).toEqual({ dx: 0, dy: 0, rotation: 0 });
    expect(at(17, still, { drift: { amount: 0, rotate: 0, speed: 3 } })).toEqual(at(17, still));
  });

  it("a drift stays within its amount and rotate", () => {
    for (let frame = 0; frame < 600; frame += 7) {
      // The limit holds for each axis separately, not for the length of the combined offset.
      const o = driftOffset(frame, 30, { amount: 12, rotate: 2 });
      expect(Math.abs(o.dx)).toBeLessThanOrEqual(12);
      expect(Math.abs(o.dy)).toBeLessThanOrEqual(12);
      expect(Math.abs(o.rotation)).toBeLessThanOrEqual(2);
    }
  });

  it("drift phases come from the seed text", () => {
    // At frame 0 the time part of the wave is zero and the phase alone remains. Without a seed the
    // text starts with "drift"; a numeric seed of 7 gives "7:pr".
    const phase = 2 * Math.PI * random("drift:pr");
    expect(driftOffset(0, 30, { rotate: 3 }).rotation).toBeCloseTo(3 * Math.sin(phase), 12);
    expect(driftOffset(0, 30, { rotate: 3, seed: 7 }).rotation).toBeCloseTo(3 * Math.sin(2 * Math.PI * random("7:pr")), 12);
  });

  it("offsets are frame pixels whatever the zoom", () => {
    const drift = { amount: 30 };
    const o = driftOffset(40, 30, drift);
    const state = at(40, still, { drift, clamp: false });
    // The offset is divided by the zoom and then by the world size. An offset of 30 frame pixels
    // at zoom 2 is 15 world pixels, which the zoom draws as 30 again.
    expect(state.x).toBeCloseTo(0.5 + o.dx / 2 / (1920 * 3), 15);
    expect(state.y).toBeCloseTo(0.5 + o.dy / 2 / (1080 * 3), 15);
  });

  // The start frame counts and the end does not: 10 + 12 = 22 is the first quiet frame.
  it.each([
    [9, false],
    [10, true],
    [21, true],
    [22, false],
  ])("a shake at 10 for 12 frames is active at frame %d: %s", (frame, active) => {
    const o = shakeOffset(frame, 30, { at: 10, amount: 20, rotate: 4 });
    expect(o.dx !== 0 || o.rotation !== 0).toBe(active);
  });

  it("at its start a shake is the first noise sample at full strength", () => {
    const o = shakeOffset(10, 30, { at: 10, amount: 20, rotate: 4 });
    // Each random value in 0..1 is stretched to -1..1, and x, y and rotation draw from separate
    // seed texts. The comparison is exact because neither blending nor decay has changed the first
    // sample yet.
    expect(o.dx).toBe(20 * (2 * random("shake:x:0") - 1));
    expect(o.dy).toBe(20 * (2 * random("shake:y:0") - 1));
    expect(o.rotation).toBe(4 * (2 * random("shake:r:0") - 1));
  });

  it("a shake's noise blends two samples with smoothstep and decays linearly", () => {
    // elapsed 1 at 14 steps per second and 28 fps: k = 0.5, halfway between samples 0 and 1.
    const o = shakeOffset(1, 28, { at: 0, amount: 10, duration: 4, seed: "s" });
    // Smoothstep of 0.5 is 0.5, so the blend is the plain mean of the two samples.
    const noise = ((2 * random("s:x:0") - 1) + (2 * random("s:x:1") - 1)) / 2;
    // One of four frames has passed, which leaves a strength of 1 - 1/4 = 0.75.
    expect(o.dx).toBeCloseTo(10 * 0.75 * noise, 12);
  });

  it("a list of shakes adds up in order; a single shake and a one-item list agree", () => {
    const one = { at: 0, amount: 15, rotate: 1 };
    const two = { at: 2, amount: 9, seed: "b" };
    const free = { clamp: false };
    // At frame 5 the shakes have run for 5 and 3 frames, so both still contribute. The second has
    // no rotate and a seed of its own.
    const sum = at(5, still, { ...free, shake: [one, two] });
    const a = shakeOffset(5, 30, one);
    const b = shakeOffset(5, 30, two);
    expect(sum.x).toBeCloseTo(0.5 + (a.dx + b.dx) / 2 / (1920 * 3), 15);
    expect(sum.rotation).toBeCloseTo(a.rotation + b.rotation, 15);
    expect(at(5, still, { ...free, shake: one })).toEqual(at(5, still, { ...free, shake: [one] }));
  });

  it("drift and shake are kept inside the world", () => {
    // Aimed at the world's corner, where the limits already have to push the view inwards before
    // any sway is added.
    const edge: CameraKeyframe[] = [{ at: 0, x: 0, y: 0, zoom: 3 }];
    const state = at(3, edge, { shake: { at: 0, amount: 500 }, drift: { amount: 400 } });
    // Half the view as a fraction of the world: 1 / zoom 3 / 2 / world 3, about 0.056. A centre
    // closer to the edge would show space outside the world. The value serves both axes because
    // the world keeps the frame's proportions.
    const half = 1 / 3 / 2 / 3;
    expect(state.x).toBeGreaterThanOrEqual(half - 1e-12);
    expect(state.y).toBeGreaterThanOrEqual(half - 1e-12);
  });
});
