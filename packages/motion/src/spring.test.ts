/*
 * Checks sampled spring values against fixed numbers and exact identities, then the settle time
 * and peak of each preset. The library keeps simulations and settle times for as long as its
 * module lives, so tests that need empty caches import a fresh instance, while the rest share the
 * one imported at the top. That sharing does not change their results, because a continued
 * simulation computes the same positions as a new one.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { spring, springPresets } from "./spring";

type SpringModule = typeof import("./spring");

/** A library instance with empty caches, as a fresh page would have. */
async function freshModule(): Promise<SpringModule> {
  // Without the reset the import would return the module already loaded, with its filled caches.
  vi.resetModules();
  return import("./spring");
}

describe("spring", () => {
  it.each([
    [1, 0.09339],
    [5, 0.660605],
    [10, 0.928757],
    [20, 0.997294],
    [0.5, 0.046695],
  ])("default configuration at 30 fps, frame %d ≈ %d", (frame, expected) => {
    expect(spring({ frame, fps: 30 })).toBeCloseTo(expected, 6);
  });

  it("is linear between whole-frame positions", () => {
    // Position 0 is 0, so frame 0.5 gives 0 + (b - 0) * 0.5; halving is exact here, which lets
    // toBe replace a tolerance.
    expect(spring({ frame: 0.5, fps: 30 })).toBe(spring({ frame: 1, fps: 30 }) / 2);
    const a = spring({ frame: 7, fps: 30 });
    const b = spring({ frame: 8, fps: 30 });
    expect(spring({ frame: 7.25, fps: 30 })).toBeCloseTo(a + (b - a) * 0.25, 15);
  });

  it.each([0, -1, -1000, -Infinity])("gives from exactly at frame %d", (frame) => {
    expect(spring({ frame, fps: 30, from: 12.5, to: 99 })).toBe(12.5);
  });

  it("holds from through the delay and then starts as an undelayed spring", () => {
    for (const frame of [0, 4, 10]) expect(spring({ frame, fps: 30, delay: 10, from: 3 })).toBe(3);
    expect(spring({ frame: 11, fps: 30, delay: 10 })).toBe(spring({ frame: 1, fps: 30 }));
  });

  it("maps onto from..to", () => {
    expect(spring({ frame: 10, fps: 30, from: 100, to: 200 })).toBeCloseTo(192.8757, 4);
  });

  it("stretches its settle time onto durationInFrames", () => {
    // Default settle time at 30 fps is 19 frames, so frame 30 of 30 samples position 19, not 1.
    expect(spring({ frame: 30, fps: 30, durationInFrames: 30 })).toBeCloseTo(0.99624, 5);
    expect(spring({ frame: 30, fps: 30, durationInFrames: 30 })).toBe(spring({ frame: 19, fps: 30 }));
    // 15 / 30 * 19 is 9.5, so a stretched frame can land between two whole positions and is
    // interpolated there.
    expect(spring({ frame: 15, fps: 30, durationInFrames: 30 })).toBe(spring({ frame: 9.5, fps: 30 }));
  });

  it.each([0, -5])("ignores a durationInFrames of %d", (durationInFrames) => {
    // Dividing by 0 would make the position infinite and return the target, so a duration not
    // above 0 leaves the frame as it is.
    expect(spring({ frame: 10, fps: 30, durationInFrames })).toBe(spring({ frame: 10, fps: 30 }));
  });

  it("lays a partial config over the defaults field by field", () => {
    expect(spring({ frame: 6, fps: 30, config: { damping: 14 } })).toBe(
      spring({ frame: 6, fps: 30, config: { mass: 1, stiffness: 170, damping: 14 } }),
    );
    expect(spring({ frame: 6, fps: 30, config: {} })).toBe(spring({ frame: 6, fps: 30 }));
  });

  it("keys its cache by all four numbers", () => {
    expect(spring({ frame: 5, fps: 60 })).not.toBe(spring({ frame: 5, fps: 30 }));
    expect(spring({ frame: 5, fps: 30, config: { mass: 1.5 } })).not.toBe(spring({ frame: 5, fps: 30 }));
  });

  it("gives the same value whatever order frames are asked in", async () => {
    const forward = await freshModule();
    const ascending = [1, 2, 3, 50, 200].map((frame) => forward.spring({ frame, fps: 30, config: springPresets.bouncy }));
    const backward = await freshModule();
    // Asking for 200 first simulates everything in one run, whereas the ascending calls extend the
    // list piece by piece from the saved velocity.
    const descending = [200, 50, 3, 2, 1].map((frame) => backward.spring({ frame, fps: 30, config: springPresets.bouncy }));
    expect(descending.reverse()).toEqual(ascending);
  });

  it("an endless frame gives the target instead of simulating forever", () => {
    expect(spring({ frame: Infinity, fps: 30, from: 2, to: 7 })).toBe(7);
  });
});

describe("springPresets", () => {
  let mod: SpringModule;
  beforeEach(async () => {
    mod = await freshModule();
  });

  it.each([
    ["default", 19, 36],
    ["gentle", 36, 71],
    ["bouncy", 22, 46],
    ["molasses", 38, 75],
    ["stiff", 9, 17],
  ] as const)("%s settles at frame %d at 30 fps and %d at 60 fps", (name, at30, at60) => {
    const config = springPresets[name];
    expect(mod.settleDuration(config, 30)).toBe(at30);
    expect(mod.settleDuration(config, 60)).toBe(at60);
    // From the settle frame on the spring stays within the threshold; the frame before it does not.
    expect(Math.abs(mod.spring({ frame: at30 - 1, fps: 30, config }) - 1)).toBeGreaterThan(mod.SETTLE_THRESHOLD);
    // Every later frame is checked because bouncy passes 1 and swings back, so one frame within
    // the threshold would not prove that it has settled.
    for (let frame = at30; frame < 900; frame++) {
      expect(Math.abs(mod.spring({ frame, fps: 30, config }) - 1)).toBeLessThanOrEqual(mod.SETTLE_THRESHOLD);
    }
  });

  it.each([
    ["default", 1, undefined],
    ["gentle", 1, undefined],
    ["molasses", 1, undefined],
    ["bouncy", 1.1742, 7],
    ["stiff", 1.00007, undefined],
  ] as const)("%s peaks at about %d", (name, peak, peakFrame) => {
    const values = Array.from({ length: 300 }, (_, frame) => mod.spring({ frame, fps: 30, config: springPresets[name] }));
    const highest = Math.max(...values);
    // String(1) has no decimals, so the digit count below would be -1; these presets are instead
    // required not to overshoot.
    if (peak === 1) expect(highest).toBeLessThanOrEqual(1);
    else expect(highest).toBeCloseTo(peak, String(peak).length - 2);
    if (peakFrame !== undefined) expect(values.indexOf(highest)).toBe(peakFrame);
  });

  it("settle time scans positions already simulated beyond thirty seconds", () => {
    // This leaves 2002 positions cached, more than the 901 a settle scan asks for, and the
    // backward scan then starts from the last of them.
    mod.spring({ frame: 2000, fps: 30 });
    expect(mod.settleDuration(mod.DEFAULT_CONFIG, 30)).toBe(19);
  });
});
