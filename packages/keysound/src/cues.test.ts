/*
 * Checks how timed events become cues: which ones are kept, in what order, and which variant,
 * level and pan they get. Short hand-written takes pin the exact gap and ordering rules, while
 * long generated takes test the properties that must hold for every draw. All randomness comes
 * from named seeds, so a failing case fails the same way on each run.
 */
import { describe, expect, it } from "vitest";
import { planCues, type KeyEvent } from "./cues";
import { CUE_KINDS, type CueKind } from "./kinds";
import { Rng } from "./rng";
import { db } from "./voice";

const at = (kind: CueKind, ...times: number[]): KeyEvent[] => times.map((atMs) => ({ atMs, kind }));

// A long mixed take: kinds drawn from a generator, times 0–40 ms apart.
function take(seed: string, count: number): KeyEvent[] {
  const rng = new Rng(seed);
  let time = 0;
  return Array.from({ length: count }, () => {
    time += rng.below(40);
    return { atMs: time, kind: CUE_KINDS[rng.below(CUE_KINDS.length)]! };
  });
}

describe("planCues", () => {
  // The gap is measured from the last kept cue, not the last event. At 0, 10, 20 the click at 10
  // is dropped and 20 is compared with 0. In the 5 ms run 15 is kept, then 20 and 25 are too close
  // to it.
  it.each([
    ["clicks at 0, 10, 20", at("click", 0, 10, 20), [0, 20]],
    ["two letters 11 ms apart", at("letter", 100, 111), [100]],
    ["two letters 12 ms apart", at("letter", 100, 112), [100, 112]],
    ["a run 5 ms apart, against the last kept cue", at("space", 0, 5, 10, 15, 20, 25), [0, 15]],
    ["different kinds at once", [...at("letter", 50), ...at("modifier", 50), ...at("letter", 55)], [50, 50]],
    ["an unsorted take", at("enter", 300, 0, 150), [0, 150, 300]],
  ])("keeps the times of %s", (_, events, times) => {
    expect(planCues(events, "s").map((cue) => cue.atMs)).toEqual(times);
  });

  it("draws nothing for a dropped event", () => {
    // The click at 10 must be dropped before the generator is touched. A single draw spent on it
    // would shift the variant, level and pan of each later cue.
    expect(planCues(at("click", 0, 10, 20, 45), "seed")).toEqual(planCues(at("click", 0, 20, 45), "seed"));
  });

  it("keeps the input order of equal times", () => {
    // Three different kinds, so the same-kind gap drops none of them and only the order is tested.
    const events = [...at("letter", 10), ...at("space", 10), ...at("enter", 10)];
    expect(planCues(events, "x").map((cue) => cue.kind)).toEqual(["letter", "space", "enter"]);
    expect(planCues([...events].reverse(), "x").map((cue) => cue.kind)).toEqual(["enter", "space", "letter"]);
  });

  it("never repeats a kind's previous variant and starts each kind on 0 to 10", () => {
    const seen = new Set<number>();
    for (const seed of ["a", "b", "c", "quorvelle/thock", "demo/soft"]) {
      const cues = planCues(take(seed, 400), seed);
      const previous = new Map<CueKind, number>();
      for (const cue of cues) {
        const last = previous.get(cue.kind);
        // A first draw picks from 11 choices, 0 to 10. Later draws at or above the previous
        // variant move up by one: after a 4, a draw of 4 gives 5 and a draw of 10 gives 11.
        if (last === undefined) expect(cue.variant).toBeLessThanOrEqual(10);
        else expect(cue.variant).not.toBe(last);
        expect(Number.isInteger(cue.variant) && cue.variant >= 0 && cue.variant <= 11).toBe(true);
        previous.set(cue.kind, cue.variant);
        seen.add(cue.variant);
      }
    }
    // Variant 11 is reachable only through that upward step, so seeing all twelve proves that the
    // step happens.
    expect(seen.size).toBe(12);
  });

  // Each range is the kind's base level plus or minus 2 dB: long keys have a base of 2.5, the
  // modifier −4, letters and clicks 0.
  it.each([
    ["letter", -2, 2, "wanders"],
    ["click", -2, 2, 0],
    ["space", 0.5, 4.5, 0],
    ["enter", 0.5, 4.5, 0.15],
    ["backspace", 0.5, 4.5, 0.15],
    ["modifier", -6, -2, -0.15],
  ] as const)("gives a %s a level of %d to %d dB and pan %s", (kind, lowDb, highDb, pan) => {
    // Spacing of 20 ms is above the 12 ms gap, so all 60 events become cues.
    const cues = planCues(at(kind, ...Array.from({ length: 60 }, (_, i) => i * 20)), `level/${kind}`);
    for (const cue of cues) {
      expect(cue.gain).toBeGreaterThanOrEqual(db(lowDb));
      expect(cue.gain).toBeLessThan(db(highDb));
      if (pan === "wanders") expect(Math.abs(cue.pan)).toBeLessThanOrEqual(0.15);
      else expect(cue.pan).toBe(pan);
    }
    // Distinct values show that the pan is drawn afresh for each letter.
    if (pan === "wanders") expect(new Set(cues.map((cue) => cue.pan)).size).toBe(cues.length);
  });

  it("gives the same cues for the same seed and others for another", () => {
    const events = take("events", 50);
    expect(planCues(events, "one")).toEqual(planCues(events, "one"));
    expect(planCues(events, "two")).not.toEqual(planCues(events, "one"));
  });

  it("plans nothing for no events", () => {
    expect(planCues([], "x")).toEqual([]);
  });
});
