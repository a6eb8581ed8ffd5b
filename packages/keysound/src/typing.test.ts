/*
 * Pins down the typing plan through its keystroke list: order and content for mixed texts, the
 * shape of slips and corrections, Shift handling, exact times, pauses, seeding and fitting to a
 * length. Plans are random but seeded, so many tests loop over several seeds and check bounds or
 * replay the keys, while the exact times come from runs with the randomness switched off.
 * Allowances of about 1 ms appear where whole-ms rounding separates two times.
 */
import { describe, expect, it } from "vitest";
import { digraphCost, keyFor, neighbours } from "./layout";
import { planTyping, wordLength, type Keystroke, type TypingPlan } from "./typing";

/**
 * With these at zero no tempo, noise, pause or slip remains, so an interval is just the base times
 * the key's cost, within the clamps.
 */
const STEADY = { variation: 0, hesitation: 0, typoRate: 0 } as const;
/**
 * About 148.88 ms: 60000 / 310 is 193.55, divided by the calibration 1.3.
 */
const BASE_62 = 60000 / (62 * 5) / 1.3;

function dropLastCodePoint(text: string): string {
  return [...text].slice(0, -1).join("");
}

// What every plan must keep: time order, texts that follow from the keys, and the whole input at the end.
function expectConsistent(plan: TypingPlan, input: string): void {
  let shown = "";
  let time = 0;
  for (const stroke of plan.keystrokes) {
    expect(Number.isInteger(stroke.atMs)).toBe(true);
    expect(stroke.atMs).toBeGreaterThanOrEqual(time);
    time = stroke.atMs;
    if (stroke.kind === "backspace") shown = dropLastCodePoint(shown);
    else if (stroke.kind !== "modifier") shown += stroke.char;
    expect(stroke.text).toBe(shown);
  }
  expect(shown).toBe(input);
  expect(plan.events).toEqual(plan.keystrokes.map(({ atMs, kind }) => ({ atMs, kind })));
}

const TEXTS = {
  prose: "The quick brown fox jumps over the lazy dog. Then it rests, briefly; then it runs!",
  code: 'if (a \\ b || c) {\n  return "x|y";\n}\n',
  emoji: "Ship it 🚀 today 😀😀",
  accents: "Crème brûlée, naïve café — Éclair",
  newlineAfterSlipProne: "asdf\njkl\nqwer\nz",
  capitals: "Hello World, HELLO again: ABC def",
} as const;

describe("planTyping", () => {
  it("plans nothing for an empty text but the tail", () => {
    expect(planTyping("")).toEqual({ text: "", keystrokes: [], events: [], durationMs: 320, effectiveWpm: 0, mistakes: 0 });
    expect(planTyping("", { fitMs: 5000 }).durationMs).toBe(320);
  });

  it.each(Object.entries(TEXTS))("keeps time order and ends on the input for %s, slips and all", (_, text) => {
    // Slips are summed over the eight seeds because a single plan at rate 0.1 may have none.
    let mistakes = 0;
    for (const seed of ["quorvelle", "a", "b", "c", "d", "e", "f", "g"]) {
      const plan = planTyping(text, { seed, typoRate: 0.1 });
      expectConsistent(plan, text);
      expect(plan.durationMs).toBeGreaterThanOrEqual((plan.keystrokes.at(-1)?.atMs ?? 0) + 320);
      mistakes += plan.mistakes;
    }
    expect(mistakes).toBeGreaterThan(0);
  });

  it.each(Object.entries(TEXTS))("plans no slip at typoRate 0 for %s", (_, text) => {
    for (const seed of ["quorvelle", "x", "y"]) {
      const plan = planTyping(text, { seed, typoRate: 0 });
      expect(plan.mistakes).toBe(0);
      expect(plan.keystrokes.filter((stroke) => "correcting" in stroke)).toEqual([]);
      expect(plan.keystrokes.some((stroke) => stroke.kind === "backspace")).toBe(false);
      expectConsistent(plan, text);
    }
  });

  // With rate 1 each character wins its slip draw, yet an empty neighbour list makes the typist
  // press it normally. The text has 11 code points, and exactly 11 letter strokes also shows that
  // none of them needs Shift.
  it("never slips on characters off the layout or without neighbours", () => {
    const text = "\\|\té😀Ü/=\\/=";
    for (const seed of ["a", "b", "c", "d"]) {
      const plan = planTyping(text, { seed, typoRate: 1 });
      expect(plan.mistakes).toBe(0);
      expect(plan.keystrokes.filter((stroke) => "correcting" in stroke)).toEqual([]);
      expect(plan.keystrokes.map((stroke) => stroke.kind)).toEqual(Array(11).fill("letter"));
    }
  });

  // The slipped "a" is erased and retyped, then Enter goes down uncorrected because newlines don't
  // slip. The "b" slips too, with nothing after it to type on, which makes two mistakes.
  it("types nothing on past a newline: a slip before one takes one backspace", () => {
    for (const seed of ["a", "b", "c", "d", "e"]) {
      const plan = planTyping("a\nb", { seed, typoRate: 1 });
      const kinds = plan.keystrokes.map((stroke) => [stroke.kind, stroke.correcting === true]);
      expect(kinds.slice(0, 4)).toEqual([["letter", true], ["backspace", true], ["letter", true], ["enter", false]]);
      expect(neighbours("a")).toContain(plan.keystrokes[0]!.char);
      expect(plan.mistakes).toBe(2);
      expectConsistent(plan, "a\nb");
    }
  });

  it("backspaces once more than it typed on and retypes the run without further slips", () => {
    const text = "abcdefghij";
    for (const seed of ["a", "b", "c", "d", "e", "f"]) {
      const plan = planTyping(text, { seed, typoRate: 1 });
      const strokes = plan.keystrokes;
      // Walks the strokes slip by slip: a run of keys, the backspaces, then the retyped run. At
      // rate 1 the next slip starts straight after, as retyped characters get no new slip draw.
      let i = 0;
      let slips = 0;
      while (i < strokes.length) {
        expect(strokes[i]!.correcting).toBe(true);
        const start = i;
        while (strokes[i]!.kind !== "backspace") i++;
        const typed = i - start;
        const before = strokes[start - 1]?.text ?? "";
        let backspaces = 0;
        while (strokes[i]?.kind === "backspace") (i++, backspaces++);
        expect(backspaces).toBe(typed);
        expect(typed).toBeLessThanOrEqual(4);
        expect(strokes[i - 1]!.text).toBe(before);
        // The slipped character and the characters typed on come back, correcting, then the next slip begins.
        const retyped = text.slice(before.length, before.length + typed);
        for (const char of retyped) {
          expect(strokes[i]).toMatchObject({ char, correcting: true });
          i++;
        }
        slips++;
      }
      expect(plan.mistakes).toBe(slips);
      expectConsistent(plan, text);
    }
  });

  it("waits to notice and to resume even at hesitation 0", () => {
    for (const seed of ["a", "b", "c"]) {
      const [wrong, backspace, retyped] = planTyping("a", { seed, typoRate: 1, hesitation: 0 }).keystrokes as Keystroke[];
      // The shortest backspace gap is 68 ms and the shortest notice pause 190; 1 ms is given back
      // for rounding both times.
      expect(backspace!.atMs - wrong!.atMs).toBeGreaterThanOrEqual(68 + 190 - 1);
      // 42 is the floor on a key interval and 90 the shortest resume pause.
      expect(retyped!.atMs - backspace!.atMs).toBeGreaterThanOrEqual(42 + 90 - 1);
    }
  });

  it("presses Shift once for a run of capitals, after the key before it, and releases it on the next", () => {
    for (const seed of ["quorvelle", "a", "b", "c", "d"]) {
      const strokes = planTyping("aBCD e", { seed, typoRate: 0 }).keystrokes;
      // No second modifier appears for C and D, since Shift is still held, and the unshifted space
      // lets it go without a stroke of its own.
      expect(strokes.map((stroke) => stroke.kind)).toEqual(["letter", "modifier", "letter", "letter", "letter", "space", "letter"]);
      expect(strokes[1]!.text).toBe("a");
      expect(strokes[1]!.atMs).toBeGreaterThanOrEqual(strokes[0]!.atMs);
      expect(strokes[1]!.atMs).toBeLessThanOrEqual(strokes[2]!.atMs);
      // The b between the capitals releases Shift, so the second A presses it again.
      expect(planTyping("AbA", { seed, typoRate: 0 }).keystrokes.filter((s) => s.kind === "modifier")).toHaveLength(2);
      expect(planTyping("A", { seed }).keystrokes[0]).toMatchObject({ kind: "modifier", text: "" });
    }
  });

  // Backspacing leaves the held state alone, so the retyped capitals go down without a new
  // modifier stroke.
  it("keeps Shift held across a correction", () => {
    for (const seed of ["a", "b", "c", "d", "e"]) {
      const strokes = planTyping("BC", { seed, typoRate: 1 }).keystrokes;
      expect(strokes.filter((stroke) => stroke.kind === "modifier")).toHaveLength(1);
    }
  });

  // Times accumulate, so each factor is a running sum. For "aA" the a costs 1.22, the repeated key
  // 0.72 × 1.22 = 0.8784 and Shift 0.3, which puts A at about 357 ms. A lone "f" has no key before
  // it, costs 1 and lands at 149.
  it.each([
    ["one key at the base interval", "f", {}, [149]],
    ["the same key again", "ff", {}, [149, Math.round(BASE_62 * 1.72)]],
    ["a capital after its letter, Shift's cost added", "aA", {}, [Math.round(BASE_62 * 1.22), "shift", Math.round(BASE_62 * (1.22 + 0.8784 + 0.3))]],
    ["a floor of 42 ms a key", "abc", { wpm: 100_000 }, [42, 84, 126]],
    ["a ceiling of 2200 ms a key", "1", { wpm: 1 }, [2200]],
  ] as const)("times %s", (_, text, options, times) => {
    const strokes = planTyping(text, { ...STEADY, ...options }).keystrokes;
    expect(strokes).toHaveLength(times.length);
    times.forEach((time, i) => {
      // Shift's lead is drawn between 55 and 105 ms even in a steady run, so its time is checked
      // as a range before the capital in times[2].
      if (time === "shift") {
        expect(strokes[i]!.atMs).toBeGreaterThanOrEqual((times[2] as number) - 105);
        expect(strokes[i]!.atMs).toBeLessThanOrEqual((times[2] as number) - 55 + 1);
      } else {
        expect(strokes[i]!.atMs).toBe(time);
      }
    });
  });

  it("treats a pace under 5 wpm as 5", () => {
    expect(planTyping("hello", { wpm: 1 })).toEqual(planTyping("hello", { wpm: 5 }));
    expect(planTyping("hello", { wpm: 0 })).toEqual(planTyping("hello", { wpm: 5 }));
  });

  it.each([
    [".", 240],
    ["!", 240],
    [",", 90],
    [")", 40],
    ["\u2014", 30],
    ["\n", 280],
  ])("pauses after %j at least its group's shortest pause, and not at hesitation 0", (mark, pause) => {
    // Shift strokes are dropped so that index 1 is the mark whether or not it is typed with Shift.
    const keys = (plan: TypingPlan) => plan.keystrokes.filter((stroke) => stroke.kind !== "modifier");
    for (const seed of ["a", "b", "c"]) {
      const strokes = keys(planTyping(`x${mark}x`, { seed, typoRate: 0, hesitation: 1 }));
      expect(strokes[2]!.atMs - strokes[1]!.atMs).toBeGreaterThanOrEqual(pause + 42 - 1);
    }
    const calm = keys(planTyping(`x${mark}x`, { ...STEADY }));
    // A mark without a place on the layout leaves the typist with no previous key, so the x after
    // it is costed from undefined.
    const markPlace = keyFor(mark);
    const cost = markPlace ? digraphCost(markPlace, keyFor("x")!) : digraphCost(undefined, keyFor("x")!);
    expect(Math.abs(calm[2]!.atMs - calm[1]!.atMs - BASE_62 * cost)).toBeLessThanOrEqual(1);
  });

  it("gives the same plan for the same text, options and seed, another for another seed or text length", () => {
    const text = "Deterministic from the seed.";
    expect(planTyping(text, { seed: "s" })).toEqual(planTyping(text, { seed: "s" }));
    expect(planTyping(text, { seed: "t" }).keystrokes).not.toEqual(planTyping(text, { seed: "s" }).keystrokes);
    const short = planTyping("hello", { seed: "s" }).keystrokes;
    const long = planTyping("hello world", { seed: "s" }).keystrokes.slice(0, short.length);
    // The text length is part of the seed, so even the shared "hello" is timed differently.
    expect(long.map((stroke) => stroke.atMs)).not.toEqual(short.map((stroke) => stroke.atMs));
  });

  it("counts the words per minute in UTF-16 units over the last keystroke's time", () => {
    const plan = planTyping("ff", STEADY);
    expect(plan.effectiveWpm).toBe(Math.round((2 / 5 / (plan.keystrokes[1]!.atMs / 1000)) * 60));
    // Two keystrokes but four UTF-16 units, so the count is 4 / 5 of a word.
    const emoji = planTyping("😀😀", STEADY);
    expect(emoji.effectiveWpm).toBe(Math.round((4 / 5 / (emoji.keystrokes[1]!.atMs / 1000)) * 60));
  });
});

describe("fitting", () => {
  const text = "Fit this line into the shot.";

  it.each([0.45, 0.8, 1.3, 2.4])("lands a fit at %d times the free length within 1 ms, keeping the rhythm's shape", (scale) => {
    const free = planTyping(text, { seed: "fit" });
    // The 320 ms tail stays fixed, so just the typed part is multiplied.
    const fitMs = Math.round((free.durationMs - 320) * scale) + 320;
    const fitted = planTyping(text, { seed: "fit", fitMs });
    expect(Math.abs(fitted.durationMs - fitMs)).toBeLessThanOrEqual(1);
    fitted.keystrokes.forEach((stroke, i) => {
      expect(Math.abs(stroke.atMs - free.keystrokes[i]!.atMs * scale)).toBeLessThanOrEqual(1.5);
      expect(stroke.kind).toBe(free.keystrokes[i]!.kind);
    });
    expect(fitted.events.map((event) => event.atMs)).toEqual(fitted.keystrokes.map((stroke) => stroke.atMs));
  });

  // A fit of 330 leaves 10 ms for the typing, and one of 10 leaves less than none, which counts as
  // 1; both ratios fall under 0.4.
  it.each([
    ["stretch", 1_000_000, 2.5],
    ["squeeze", 330, 0.4],
    ["squeeze below the tail", 10, 0.4],
  ])("clamps a fit that would %s beyond the limits", (_, fitMs, scale) => {
    const free = planTyping(text, { seed: "fit" });
    const fitted = planTyping(text, { seed: "fit", fitMs });
    expect(fitted.durationMs).not.toBe(fitMs);
    expect(Math.abs(fitted.durationMs - 320 - (free.durationMs - 320) * scale)).toBeLessThanOrEqual(1.5);
    fitted.keystrokes.forEach((stroke, i) => expect(stroke.atMs).toBe(Math.round(free.keystrokes[i]!.atMs * scale)));
  });

  it.each([0, -100])("ignores a fit of %d ms", (fitMs) => {
    expect(planTyping(text, { seed: "fit", fitMs })).toEqual(planTyping(text, { seed: "fit" }));
  });
});

// Lengths are UTF-16 units, so the emoji adds 2 and its word comes to 4. U+200B is not white space
// here and counts as part of the word, while a leading space gives 0.
describe("wordLength", () => {
  it.each([
    ["abc def", 3],
    ["abc\u00a0def", 3],
    ["ab\u3000c", 2],
    ["ab\u2009c", 2],
    ["ab\ufeffc", 2],
    ["ab\u2028c", 2],
    ["ab\u000bc", 2],
    ["ab\rc", 2],
    ["a😀b c", 4],
    ["\u200bab", 3],
    [" ab", 0],
    ["", 0],
  ])("counts %j as a word of %d", (text, length) => {
    expect(wordLength([...text], 0)).toBe(length);
  });
});
