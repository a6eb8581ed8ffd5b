/*
 * Checks the voice renderer numerically at one sample rate, from unit conversion through single
 * modes and strikes up to whole voices. The lower blocks run one step at a time on hand-made
 * buffers, where the expected samples follow from a formula or a count. The `renderVoice` block
 * goes through the full chain with real profile tables and with `PROBE`, reading pitch from zero
 * crossings and loudness from the peak. Seeds are fixed throughout, so the random draws repeat
 * from run to run.
 */
import { describe, expect, it } from "vitest";
import { KEY_KINDS, type CueKind } from "./kinds";
import { findClick, findKeyboard, mode, type VoiceTable } from "./profiles";
import { Rng } from "./rng";
import { TARGET_PEAK, TRIM_FLOOR, bend, cutTail, db, msToSamples, normalise, releaseGate, renderVoice, strike } from "./voice";

/**
 * 48 samples per millisecond. The literals below rest on it: 720 is the 15 ms onset and 14400 the
 * 300 ms buffer.
 */
const RATE = 48000;

function peakOf(samples: Float32Array): number {
  return samples.reduce((peak, x) => Math.max(peak, Math.abs(x)), 0);
}

// Rising zero crossings per second between two times, ms.
function frequencyOf(samples: Float32Array, fromMs: number, toMs: number): number {
  const from = msToSamples(fromMs, RATE);
  const to = msToSamples(toMs, RATE);
  let crossings = 0;
  // Starting at `from + 1` keeps the pair inside the window. One crossing more or less moves the
  // result by 1000 / window length: about 5 Hz over 190 ms, but 100 Hz over 10 ms. Reads past the
  // end give undefined, which counts as no crossing, so a voice shorter than the window reads too
  // low.
  for (let i = from + 1; i < to; i++) if (samples[i - 1]! < 0 && samples[i]! >= 0) crossings++;
  return crossings / ((toMs - fromMs) / 1000);
}

// One long steady mode, its release early, so the tail from 60 ms on rings at the struck pitch alone.
const PROBE: VoiceTable = {
  mechanism: "keyboard",
  exciteTauMs: 1,
  contactLowpassHz: 20000,
  modes: [mode(1000, 400, 1)],
  touchDb: -20,
  releaseDb: -9,
  releaseDelayMs: [20, 20],
  longKeyRatio: 0.75,
  overrides: [],
};

describe("sample arithmetic", () => {
  it.each([
    [15, 48000, 720],
    [300, 48000, 14400],
    [2.5, 1000, 3],
    [1.5, 1000, 2],
    [0.5, 1000, 1],
    [0.49, 1000, 0],
  ])("%d ms at %d Hz is %d samples, halves rounded up", (ms, rate, samples) => {
    expect(msToSamples(ms, rate)).toBe(samples);
  });

  it.each([
    [0, 1],
    [-20, 0.1],
    [20, 10],
    [-6, 0.501187],
  ])("db(%d) is %d", (value, linear) => {
    expect(db(value)).toBeCloseTo(linear, 6);
  });
});

describe("bend", () => {
  it("rings level × gain under the attack and decay, for 80 dB of decay", () => {
    const out = new Float32Array(2000);
    const m = mode(1200, 10, 0.5);
    bend(out, 100, 0.8, m, 50, 4, RATE);
    // 50 × 9.2103 is 460.5, so 460 samples ring: indexes 100 to 559. From 560 on the buffer must
    // be untouched.
    const run = Math.floor((50 * 80 * Math.LN10) / 20);
    expect(out.slice(0, 100).every((x) => x === 0)).toBe(true);
    expect(out.slice(100 + run).every((x) => x === 0)).toBe(true);
    for (const n of [1, 7, 40, 200, run - 1]) {
      // 0.4 is the level 0.8 times the mode's gain 0.5. The decay is the 50 samples passed in; the
      // mode's own 10 ms only times the glide, which a steady mode does not show.
      const expected = 0.4 * Math.exp(-n / 50) * (1 - Math.exp(-n / 4)) * Math.sin((2 * Math.PI * 1200 * n) / RATE);
      expect(out[100 + n]).toBeCloseTo(expected, 6);
    }
  });

  it("stops at the end of the buffer and adds to what is there", () => {
    const out = new Float32Array(64).fill(0.25);
    // The decay asks for some 92,000 samples, but only 24 remain from index 40, so the buffer's
    // length sets the run.
    bend(out, 40, 1, mode(3000, 100, 1), 10_000, 1, RATE);
    expect(out).toHaveLength(64);
    expect(out[39]).toBe(0.25);
    // Phase and attack both start at zero, so the first sample of a mode adds nothing and index 40
    // keeps its 0.25.
    expect(out[40]).toBe(0.25);
    expect(out[63]).not.toBe(0.25);
  });

  it("glides from hz to toHz over t60Ms and stays there", () => {
    const out = new Float32Array(msToSamples(300, RATE));
    // With a decay of 1e9 samples the level stays practically flat, which leaves the glide as the
    // only change.
    bend(out, 0, 1, { hz: 400, toHz: 1600, t60Ms: 100, gain: 1 }, 1e9, 1, RATE);
    // The first 10 ms climb from 400 to 520 Hz, or 4.6 cycles. That makes four rising crossings,
    // read as 400 Hz.
    expect(frequencyOf(out, 0, 10)).toBeGreaterThan(380);
    expect(frequencyOf(out, 0, 10)).toBeLessThan(500);
    // Halfway through the glide the pitch is 1000 Hz. Precision -2 allows 50 Hz either way, less
    // than one crossing in this window, so exactly ten must be counted.
    expect(frequencyOf(out, 45, 55)).toBeCloseTo(1000, -2);
    expect(frequencyOf(out, 120, 300)).toBeCloseTo(1600, -1);
  });
});

describe("gate, normalising and trim", () => {
  it("holds until onset + holdMs, then falls by e every releaseMs", () => {
    const out = new Float32Array(2000).fill(1);
    releaseGate(out, 100, { holdMs: 10, releaseMs: 4 }, RATE);
    const hold = 100 + 480;
    expect(out[hold - 1]).toBe(1);
    // The fade starts at the hold sample with exponent 0, so that sample is still whole. 4 ms is
    // 192 samples, hence the steps below.
    expect(out[hold]).toBe(1);
    expect(out[hold + 192]).toBeCloseTo(Math.exp(-1), 6);
    expect(out[hold + 384]).toBeCloseTo(Math.exp(-2), 6);
  });

  it("normalises the largest magnitude to the target peak and leaves silence alone", () => {
    const out = Float32Array.from([0.1, -0.4, 0.2]);
    normalise(out);
    // The factor is 0.501 / 0.4 = 1.2525. `Math.fround` brings the expected doubles to the 32-bit
    // values the buffer can hold.
    expect(Array.from(out)).toEqual([0.12525, -0.501, 0.2505].map(Math.fround));
    const silent = new Float32Array(4);
    // Without the check for a zero peak, the factor would be infinite and 0 × Infinity would fill
    // the buffer with NaN.
    normalise(silent);
    expect(Array.from(silent)).toEqual([0, 0, 0, 0]);
  });

  it.each([
    ["silence", [], 11],
    ["a sample just above the floor", [[30, TRIM_FLOOR * 1.01]], 31],
    ["a negative sample above the floor", [[30, -0.2]], 31],
    ["a sample just below the floor", [[30, Math.fround(TRIM_FLOOR * 0.99)]], 11],
    ["a loud sample before the onset", [[3, 0.5]], 11],
    ["the last sample", [[49, 0.01], [20, 0.3]], 50],
  ] as const)("cuts the tail after %s", (_, marks, length) => {
    const out = new Float32Array(50);
    for (const [index, value] of marks) out[index] = value;
    // With the onset at 10 the result has at least 11 samples. A mark at 30 gives 31, while one at
    // 3 gives max(4, 11) = 11.
    const cut = cutTail(out, 10);
    expect(cut).toHaveLength(length);
    expect(Array.from(cut)).toEqual(Array.from(out.slice(0, length)));
  });
});

describe("strike", () => {
  const contact = { tauMs: 1, lowpassHz: 6000, noisy: true };
  const modes = [mode(800, 20, 1), mode(2400, 8, 0.5)];

  it("is a pure function of its inputs and the generator's state", () => {
    const first = new Float32Array(3000);
    const second = new Float32Array(3000);
    const a = new Rng("strike");
    const b = new Rng("strike");
    strike(first, 200, 0.7, contact, modes, RATE, a);
    strike(second, 200, 0.7, contact, modes, RATE, b);
    expect(second).toEqual(first);
    // Equal next values show that both strikes left the generator in the same state. `renderVoice`
    // passes one generator through successive strikes, so a change in the number of draws would
    // shift everything drawn later.
    expect(a.nextU64()).toBe(b.nextU64());
    expect(first.slice(0, 200).every((x) => x === 0)).toBe(true);
    // Two silent buffers would also be equal, so the strike has to be heard.
    expect(peakOf(first.slice(200))).toBeGreaterThan(0);
  });

  it("adds into the buffer: a strike over a sound is the sound plus the strike", () => {
    const base = new Float32Array(3000);
    bend(base, 0, 0.3, mode(500, 50, 1), 300, 1, RATE);
    const over = base.slice();
    // Both strikes need the same seed: the contact is noisy, and another seed would add another
    // burst.
    strike(over, 100, 0.5, contact, modes, RATE, new Rng("sum"));
    const alone = new Float32Array(3000);
    strike(alone, 100, 0.5, contact, modes, RATE, new Rng("sum"));
    for (let i = 0; i < 3000; i += 7) expect(over[i]).toBeCloseTo(base[i]! + alone[i]!, 6);
  });

  it("near the end of the buffer stops there", () => {
    const out = new Float32Array(120);
    // The noise burst would last 6 × 48 = 288 samples, and only 20 are left.
    strike(out, 100, 1, contact, modes, RATE, new Rng("end"));
    expect(out).toHaveLength(120);
    expect(out.slice(0, 100).every((x) => x === 0)).toBe(true);
  });
});

describe("renderVoice", () => {
  const thock = findKeyboard("thock")!.table;
  const phone = findKeyboard("phone")!.table;

  it("gives the same samples for the same table, kind and seed, and others for another seed", () => {
    const once = renderVoice(thock, "letter", 12345n, RATE);
    expect(renderVoice(thock, "letter", 12345n, RATE)).toEqual(once);
    expect(renderVoice(thock, "letter", 12346n, RATE).samples).not.toEqual(once.samples);
    expect(once.onset).toBe(720);
  });

  it.each(["letter", "space", "backspace"] as const)("peaks at the target level (thock %s)", (kind) => {
    expect(peakOf(renderVoice(thock, kind, 7n, RATE).samples)).toBeCloseTo(TARGET_PEAK, 6);
  });

  it("pitches a keyboard's long keys at its long-key ratio, modifiers like letters", () => {
    // By 60 ms the last strike, the release at 15 + 20 = 35 ms, has long begun, so only ringing is
    // measured.
    const letter = frequencyOf(renderVoice(PROBE, "letter", 99n, RATE).samples, 60, 250);
    const space = frequencyOf(renderVoice(PROBE, "space", 99n, RATE).samples, 60, 250);
    expect(letter).toBeGreaterThan(935);
    expect(letter).toBeLessThan(1065);
    // The detune is drawn before anything that depends on the kind, so with a shared seed it
    // cancels out of this ratio.
    expect(space / letter).toBeCloseTo(0.75, 1);
  });

  it("never applies the long-key ratio to an overridden kind", () => {
    // The override repeats the table's own modes, so a space that still took the ratio would read
    // near 750 Hz.
    const table: VoiceTable = { ...PROBE, overrides: [{ kind: "space", modes: PROBE.modes, trimDb: 0 }] };
    const space = frequencyOf(renderVoice(table, "space", 99n, RATE).samples, 60, 250);
    expect(space).toBeGreaterThan(935);
    expect(space).toBeLessThan(1065);
  });

  it("strikes the stabiliser for long keys only: a modifier is a letter, a space is not", () => {
    // A ratio of 1 takes away the pitch difference between long keys and letters.
    const plain: VoiceTable = { ...thock, longKeyRatio: 1 };
    const letter = renderVoice(plain, "letter", 5n, RATE).samples;
    expect(renderVoice(plain, "modifier", 5n, RATE).samples).toEqual(letter);
    expect(renderVoice(plain, "space", 5n, RATE).samples).not.toEqual(letter);
  });

  it("gates and trims the phone's own Delete note and leaves its letters ungated", () => {
    // Sample 6480, 120 ms after the onset.
    const gatedEnd = 720 + msToSamples(80 + 40, RATE);
    for (let seed = 0n; seed < 6n; seed++) {
      const backspace = renderVoice(phone, "backspace", seed, RATE).samples;
      expect(backspace.length).toBeLessThan(gatedEnd);
      // The trim is applied after normalising, so it shows in the peak: 0.501 × 0.75 is about
      // 0.376.
      expect(peakOf(backspace)).toBeCloseTo(TARGET_PEAK * db(-2.5), 6);
      const letter = renderVoice(phone, "letter", seed, RATE).samples;
      expect(letter.length).toBeGreaterThan(gatedEnd);
      expect(peakOf(letter)).toBeCloseTo(TARGET_PEAK, 6);
    }
    // A positive trim lifts the voice above the target peak, here to about 0.794.
    expect(peakOf(renderVoice(phone, "modifier", 1n, RATE).samples)).toBeCloseTo(TARGET_PEAK * db(4), 6);
  });

  it("keeps every voice between onset + 1 and 300 ms, whatever it rings", () => {
    // A tap has no contact noise, so without modes the buffer stays silent. A keyboard table would
    // still sound.
    const silent: VoiceTable = { ...PROBE, mechanism: "tap", modes: [] };
    expect(renderVoice(silent, "letter", 1n, RATE).samples).toHaveLength(721);
    const endless: VoiceTable = { ...PROBE, mechanism: "tap", modes: [mode(300, 100_000, 1)] };
    expect(renderVoice(endless, "letter", 1n, RATE).samples).toHaveLength(14400);
    const kinds: CueKind[] = [...KEY_KINDS];
    for (const kind of kinds) {
      const length = renderVoice(findKeyboard("clicky")!.table, kind, 3n, RATE).samples.length;
      expect(length).toBeGreaterThanOrEqual(721);
      expect(length).toBeLessThanOrEqual(14400);
    }
    expect(renderVoice(findClick("quack")!.table, "click", 3n, RATE).samples.length).toBeLessThanOrEqual(14400);
  });
});
