/*
 * Pins the timing arithmetic of the three progress helpers at their starts, middles, ends and zero
 * lengths. stagger and timeline limit the raw value first and then ease it, while progress goes
 * through interpolate, and the tests hold on to where the two routes differ. Most rows use linear
 * easing so that the expected number is the plain fraction of the span.
 */
import { describe, expect, it } from "vitest";
import { Easing } from "../easing";
import { progress, stagger, timeline } from "./progress";

const linear = Easing.linear;

describe("stagger", () => {
  // An item starts at delay + index × each. With the defaults, item 2 runs from 2 × 4 = 8 to 28;
  // the custom row starts at 5 + 3 × 5 = 20, so frame 25 is 5 ÷ 10 = 0.5.
  it.each([
    ["item 0 at frame 0", { frame: 0, index: 0 }, 0],
    ["item 2 at frame 100", { frame: 100, index: 2 }, 1],
    ["item 2 at its start (frame 8)", { frame: 8, index: 2, easing: linear }, 0],
    ["item 2 halfway (frame 18)", { frame: 18, index: 2, easing: linear }, 0.5],
    ["item 2 at its end (frame 28)", { frame: 28, index: 2, easing: linear }, 1],
    ["item 2 before its start", { frame: 3, index: 2, easing: linear }, 0],
    ["custom each, duration and delay", { frame: 25, index: 3, each: 5, duration: 10, delay: 5, easing: linear }, 0.5],
    ["default easing is outSmooth", { frame: 13, index: 2 }, Easing.outSmooth(0.25)],
  ])("%s", (_name, options, expected) => {
    expect(stagger(options)).toBeCloseTo(expected, 12);
  });

  // Frames far outside the span are limited to 0 and 1 before easing, hence 0 + 10 and 1 + 10.
  it("applies the easing to the clamped value, so an overshooting easing shows its ends outside", () => {
    const shifted = (t: number) => t + 10;
    expect(stagger({ frame: -50, index: 0, easing: shifted })).toBe(10);
    expect(stagger({ frame: 500, index: 0, easing: shifted })).toBe(11);
  });

  // Frame 9 gives −1 ÷ 0, which is limited to 0, and frame 11 gives 1 ÷ 0, limited to 1. Frame 10
  // is 0 ÷ 0 and counts as done.
  it.each([
    [9, 0],
    [10, 1],
    [11, 1],
  ])("a zero duration steps from easing(0) to easing(1) at the start frame (frame %d → %d)", (frame, expected) => {
    expect(stagger({ frame, index: 0, delay: 10, duration: 0, easing: linear })).toBe(expected);
  });
});

describe("timeline", () => {
  // Segments are independent and may overlap: the last one is at (15 − 10) ÷ 20 = 0.25.
  it("gives one eased progress per segment, in segment order", () => {
    const values = timeline(15, [
      { at: 0, dur: 10, ease: linear },
      { at: 10, dur: 10, ease: linear },
      { at: 20, dur: 10, ease: linear },
      { at: 10, dur: 20 },
    ]);
    expect(values).toEqual([1, 0.5, 0, Easing.outSmooth(0.25)]);
  });

  it("with no segments gives an empty list", () => {
    expect(timeline(10, [])).toEqual([]);
  });

  it("a zero dur steps at its start frame", () => {
    expect(timeline(5, [{ at: 5, dur: 0, ease: linear }, { at: 6, dur: 0, ease: linear }])).toEqual([1, 0]);
  });
});

describe("progress", () => {
  it.each([
    [10, 0],
    [15, 0.5],
    [20, 1],
  ])("linear between 10 and 20 at frame %d is %d", (frame, expected) => {
    expect(progress(frame, 10, 20, linear)).toBe(expected);
  });

  // Unlike stagger, the ends do not pass through the easing: this one would turn 1 into 3, and the
  // call log would show it.
  it("is exactly 0 before and 1 after without calling the easing", () => {
    const calls: number[] = [];
    const ease = (t: number) => (calls.push(t), t * 3);
    expect(progress(0, 10, 20, ease)).toBe(0);
    expect(progress(99, 10, 20, ease)).toBe(1);
    expect(calls).toEqual([]);
  });

  it("eases with outSmooth by default", () => {
    expect(progress(5, 0, 20)).toBe(Easing.outSmooth(0.25));
  });

  // A zero span is an error here, not a step as in stagger and timeline, because interpolate
  // rejects equal range ends.
  it("with from equal to to throws the interpolate error", () => {
    expect(() => progress(5, 10, 10)).toThrow(
      expect.objectContaining({ message: "interpolate: inputRange must be strictly increasing" }),
    );
  });
});
