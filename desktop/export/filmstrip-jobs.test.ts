/*
 * Tests planning for compositions on hand-made sessions, with no page opened. Each case feeds
 * scenes and source files to `prepareComposition` and looks at the jobs it returns: which scenes
 * get one, where they seek, and what changes their keys.
 */
import { describe, expect, it } from "vitest";
import { prepareComposition } from "./filmstrip-jobs";
import { planFilmstrip } from "./filmstrip-plan";

/**
 * Holds only the fields these tests need, hence the cast. A null `duration` stands for a scene
 * with an open length.
 */
function session(files: Record<string, string>, scenes: Array<{ file: string; start: number; duration: number | null }>, durationSeconds = 10) {
  const current = { width: 1920, height: 1080, durationSeconds, html: "", timeline: { durationSeconds, clips: [], audio: [], scenes: scenes.map((s) => ({ ...s, id: s.file, label: s.file })) } };
  return {
    dir: "/p",
    engine: "hyperframes",
    hyperframes: { current, compileError: undefined, state: () => ({ revision: 1, files: Object.entries(files).map(([path, code]) => ({ path, code })) }) },
  } as never;
}

describe("prepareComposition", () => {
  // The composition lasts 10 s: b starts at 7 with an open length and gets 3 s, while c starts at
  // 10, has 0 s left and gets no job.
  it("plans each sub-composition from its start, its open length running to the end, and skips empty ones", () => {
    const { jobs } = prepareComposition(session({}, [
      { file: "compositions/a.html", start: 2, duration: 5 },
      { file: "compositions/b.html", start: 7, duration: null },
      { file: "compositions/c.html", start: 10, duration: null },
    ]));
    expect(jobs.map((j) => j.sceneId)).toEqual(["compositions/a.html", "compositions/b.html"]);
    // Positions are seconds of the whole composition, so 2.65 is 0.65 s into the scene that starts
    // at 2.
    expect(jobs[0]!.positions.map((p) => Math.round(p * 100) / 100)).toEqual([2.65, 3.95, 5.25, 6.55]);
    expect(jobs[1]!.plan).toEqual(planFilmstrip(3, 16 / 9));
    expect(jobs[1]!.positions[0]).toBeCloseTo(7 + planFilmstrip(3, 16 / 9).times[0]!, 9);
  });

  it("keys a strip by the root and its own source, not another sub-composition's", () => {
    const scenes = [{ file: "a.html", start: 0, duration: 2 }, { file: "b.html", start: 2, duration: 2 }];
    const keys = (files: Record<string, string>) => prepareComposition(session(files, scenes)).jobs.map((j) => j.key);
    const base = keys({ "index.html": "root", "a.html": "A", "b.html": "B" });
    // Editing b's source keeps a's key and changes b's.
    expect(keys({ "index.html": "root", "a.html": "A", "b.html": "B2" })).toEqual([base[0], expect.not.stringMatching(base[1]!)]);
    // The root is part of both keys, so editing it changes both.
    expect(keys({ "index.html": "root2", "a.html": "A", "b.html": "B" }).every((k, i) => k !== base[i])).toBe(true);
  });

  it("has nothing to draw without a compile of positive length", async () => {
    // A length of 0 gives no jobs, and `open` answers with a rejected promise instead of throwing.
    const none = prepareComposition(session({}, [], 0));
    expect(none.jobs).toEqual([]);
    await expect(none.open()).rejects.toThrow("nothing to render");
  });
});
