/*
 * Pins the numbers behind the audio lanes: the gain scale, the bars and outline of a waveform, and
 * the levels and cache of decoding. No real audio is involved, since samples are literals and
 * `loadWaveform` is handed a mock decoder. Its cache belongs to the module and outlives a single
 * test, so a test that counts decodes needs URLs no other test has loaded.
 */
import { describe, expect, it, vi } from "vitest";
import { formatGainDb, gainToLevel, levelToGain } from "./gain";
import { levelsOf, loadWaveform } from "./waveform-decode";
import { barCountOf, bucketLevels, smoothLevels, waveformPath } from "./waveform-shape";

describe("level scale", () => {
  it.each<[number, string]>([
    [2, "+6.0"], [1, "0.0"], [0.5, "-6.0"], [0, "-∞"], [-1, "-∞"],
  ])("gain %s reads %s dB", (gain, text) => expect(formatGainDb(gain)).toBe(text));

  it("unity sits at 40/46 of the height; the top gives about 1.995; −40 dB and below give 0", () => {
    expect(gainToLevel(1)).toBeCloseTo(40 / 46, 6);
    expect(gainToLevel(0)).toBe(0);
    expect(gainToLevel(10)).toBe(1);
    expect(levelToGain(1)).toBeCloseTo(1.995, 3);
    expect(levelToGain(1.5)).toBeCloseTo(1.995, 3);
    expect(levelToGain(0)).toBe(0);
    expect(levelToGain(-0.2)).toBe(0);
    // A gain within the range survives the trip to a level and back.
    expect(levelToGain(gainToLevel(0.25))).toBeCloseTo(0.25, 6);
  });
});

describe("waveform shape", () => {
  it("bar counts stay between 8 and 400", () => {
    expect([barCountOf(4), barCountOf(100), barCountOf(5000)]).toEqual([8, 50, 400]);
  });

  it("bars take the loudest level of their stretch, scaled so the loudest bar is full; past the source's end stays 0", () => {
    const data = { levels: [0, 0.1, 0.2, 0.4, 0.2, 0.1, 0.05, 0], duration: 8 };
    // Stretches include the level at their end index: bar 0 covers indices 0 to 2 with a peak of
    // 0.2, bar 1 covers 2 to 4 with 0.4. Dividing by 0.4 gives 0.5 and 1.
    expect(bucketLevels(data, 4, 0, 8)).toEqual([0.5, 1, 0.5, 0.125]);
    // Bar 0 covers seconds 6 to 8, where the peak of 0.05 is scaled to 1; bar 1 starts at 8, the
    // source's end.
    expect(bucketLevels(data, 2, 6, 4)).toEqual([1, 0]);
    expect(bucketLevels({ levels: null, duration: 3 }, 3, 0, 3)).toEqual([0, 0, 0]);
    expect(bucketLevels(data, 2, 0, 0)).toEqual([0, 0]);
  });

  it("smoothing averages each bar with the neighbours it has", () => {
    expect(smoothLevels([0, 3, 0, 3])).toEqual([1.5, 1, 2, 1.5]);
  });

  it("the outline runs from the bottom left through the bar tops (floored at 2.5 %) and closes along the bottom", () => {
    expect(waveformPath([])).toBe("");
    expect(waveformPath([1])).toBe("M0.00 100.00L0.50 0.00L1.00 100.00L0.00 100.00Z");
    const flat = waveformPath([0, 0]);
    expect(flat).toBe("M0.00 100.00L0.50 97.50C0.83 97.50 1.17 97.50 1.50 97.50L2.00 100.00L0.00 100.00Z");
    const peak = waveformPath([0, 1, 0]);
    // The first control point leans towards the next bar: y(0) + (y(1) − y(0)) / 6, clamped to the box.
    expect(peak.split("C")[1]!.startsWith("0.83 81.25 1.17 0.00 1.50 0.00")).toBe(true);
  });
});

describe("decoding", () => {
  it("levels are root mean squares per step, the loudest scaled to 1", () => {
    // Four samples in two levels make steps of two, with roots of 1 and 0.5.
    const levels = levelsOf(new Float32Array([1, -1, 0.5, -0.5]), 2);
    expect(Array.from(levels)).toEqual([1, 0.5]);
  });

  it("views of one file share a decode; a failed file is decoded again next time", async () => {
    const decode = vi.fn(async (url: string) => (url.endsWith("bad") ? { levels: null, duration: null } : { levels: [1], duration: 1 }));
    const [a, b] = await Promise.all([loadWaveform("u:good", decode), loadWaveform("u:good", decode)]);
    // The same object, not just an equal one: both calls got the same promise.
    expect(a).toBe(b);
    await loadWaveform("u:good", decode);
    expect(decode).toHaveBeenCalledTimes(1);
    await loadWaveform("u:bad", decode);
    await loadWaveform("u:bad", decode);
    // One decode for the good URL and two for the bad one, whose result has neither levels nor a
    // length and is not kept.
    expect(decode).toHaveBeenCalledTimes(3);
  });
});
