/*
 * Checks the conversion of a typing plan into per-frame text and the look-up of that text at a
 * given frame. Hand-built keystrokes pin the rounding and merging, and generated plans confirm
 * that the frames rise strictly and end on the full text. The look-up depends on that rising order
 * because it is a binary search.
 */
import { describe, expect, it } from "vitest";
import { textAtFrame, toFrameSteps, type FrameStep } from "./frames";
import type { Keystroke, TypingPlan } from "./typing";
import { planTyping } from "./typing";

/**
 * The conversion reads only the keystrokes, so the remaining fields are filler that satisfies the
 * type.
 */
function planOf(keystrokes: Keystroke[]): TypingPlan {
  return { text: keystrokes.at(-1)?.text ?? "", keystrokes, events: [], durationMs: 0, effectiveWpm: 0, mistakes: 0 };
}

describe("toFrameSteps", () => {
  it("skips Shift and lets the last key of a frame stand for it", () => {
    const plan = planOf([
      { atMs: 40, kind: "letter", char: "H", text: "H" },
      { atMs: 60, kind: "modifier", text: "H" },
      { atMs: 70, kind: "letter", char: "I", text: "HI" },
      { atMs: 84, kind: "backspace", text: "H", correcting: true },
      { atMs: 100, kind: "letter", char: "i", text: "Hi" },
      { atMs: 1000, kind: "enter", char: "\n", text: "Hi\n" },
    ]);
    // At 30 fps, 84 ms is 2.52 frames and 100 ms is 3, so both land on frame 3 and the later "Hi"
    // replaces "H".
    expect(toFrameSteps(plan, 30)).toEqual([
      { frame: 1, text: "H" },
      { frame: 2, text: "HI" },
      { frame: 3, text: "Hi" },
      { frame: 30, text: "Hi\n" },
    ]);
    // At 10 fps the keys at 70, 84 and 100 ms all round to frame 1, so only the last text
    // survives.
    expect(toFrameSteps(plan, 10)).toEqual([
      { frame: 0, text: "H" },
      { frame: 1, text: "Hi" },
      { frame: 10, text: "Hi\n" },
    ]);
  });

  it("gives strictly increasing frames that end on the whole text", () => {
    const text = "Frames follow the keys, slips and all.\nDone!";
    for (const fps of [24, 30, 60]) {
      const steps = toFrameSteps(planTyping(text, { seed: "frames", typoRate: 0.2 }), fps);
      // Slicing off the first step makes index i point at the step before the one being checked.
      steps.slice(1).forEach((step, i) => expect(step.frame).toBeGreaterThan(steps[i]!.frame));
      expect(steps.at(-1)!.text).toBe(text);
    }
  });

  it("has no steps for no keystrokes or only Shift", () => {
    expect(toFrameSteps(planTyping(""), 30)).toEqual([]);
    expect(toFrameSteps(planOf([{ atMs: 10, kind: "modifier", text: "" }]), 30)).toEqual([]);
  });
});

describe("textAtFrame", () => {
  // The last step is shorter than the one before it, as after a backspace, so the look-up must go
  // by frame and not by text length.
  const steps: FrameStep[] = [
    { frame: 3, text: "a" },
    { frame: 5, text: "ab" },
    { frame: 9, text: "abc" },
    { frame: 12, text: "ab" },
  ];

  // Covers frames before the first step, exactly on a step, between two steps, fractional and far
  // past the end.
  it.each([
    [-1, ""],
    [0, ""],
    [2, ""],
    [3, "a"],
    [4, "a"],
    [5, "ab"],
    [8.5, "ab"],
    [9, "abc"],
    [11, "abc"],
    [12, "ab"],
    [10_000, "ab"],
  ])("shows at frame %d %j", (frame, text) => {
    expect(textAtFrame(steps, frame)).toBe(text);
  });

  it("shows nothing without steps", () => {
    expect(textAtFrame([], 5)).toBe("");
  });
});
