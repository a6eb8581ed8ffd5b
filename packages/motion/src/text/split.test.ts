/*
 * Pins how text is cut into units and how those units are ranked for firing. Most cases feed a
 * small text through splitText and compare compact triples of text, animate flag and line index;
 * the ranking cases call orderRanks and maxRank directly. The last block loads a second copy of
 * the module with the grapheme segmenter taken away, to reach the code point fallback.
 */
import { describe, expect, it, vi } from "vitest";
import { maxRank, orderRanks, splitText, toLines } from "./split";

/**
 * `by` is a plain string here so that the cases can also pass a unit name outside the known set.
 */
const units = (text: string | string[], by: string) => splitText(text, by).map((u) => [u.text, u.animate, u.line]);

describe("toLines", () => {
  it.each([
    ["", [""]],
    ["one", ["one"]],
    ["a\nb\n", ["a", "b", ""]],
    ["a\r\nb", ["a\r", "b"]],
  ])("cuts %j at line feeds", (text, lines) => {
    // Only the line feed is a cut, so a Windows line ending leaves its carriage return on the line
    // before.
    expect(toLines(text)).toEqual(lines);
  });

  it("takes a list as its lines, even an item that holds a line feed", () => {
    expect(toLines(["a\nb", "c"])).toEqual(["a\nb", "c"]);
  });
});

describe("splitText", () => {
  it("an empty text gives no units in word and char modes, and one still empty unit by line", () => {
    expect(units("", "word")).toEqual([]);
    expect(units("", "char")).toEqual([]);
    expect(units("", "line")).toEqual([["", false, 0]]);
  });

  it.each([
    ["two  words", [["two", true, 0], ["  ", false, 0], ["words", true, 0]]],
    [" lead", [[" ", false, 0], ["lead", true, 0]]],
    ["tail\t", [["tail", true, 0], ["\t", false, 0]]],
    ["a\u00a0b\u3000c", [["a", true, 0], ["\u00a0", false, 0], ["b", true, 0], ["\u3000", false, 0], ["c", true, 0]]],
    ["one\n\ntwo", [["one", true, 0], ["two", true, 2]]],
  ])("by word, %j keeps whitespace runs as units of their own", (text, expected) => {
    expect(units(text, "word")).toEqual(expected);
  });

  it.each(["line", "none"])("by %s gives one unit per line with its whitespace intact", (by) => {
    expect(units("  Hello world \n \n", by)).toEqual([
      ["  Hello world ", true, 0],
      [" ", false, 1],
      ["", false, 2],
    ]);
  });

  it("a carriage return stays at the end of its line and never animates", () => {
    expect(units("ab\r\n\r\nc", "line")).toEqual([["ab\r", true, 0], ["\r", false, 1], ["c", true, 2]]);
    expect(units("a\r\nb", "word")).toEqual([["a", true, 0], ["\r", false, 0], ["b", true, 1]]);
  });

  it("a list item's line feed is a whitespace unit inside that line", () => {
    expect(units(["a\nb"], "char")).toEqual([["a", true, 0], ["\n", false, 0], ["b", true, 0]]);
    expect(units(["a\nb", "c"], "word")).toEqual([["a", true, 0], ["\n", false, 0], ["b", true, 0], ["c", true, 1]]);
  });

  it.each([
    ["flag", "🇫🇷!"],
    ["family", "👨‍👩‍👧!"],
    ["skin tone", "👍🏽!"],
    ["combining accent", "e\u0301!"],
  ])("by char, a %s is one unit", (_name, text) => {
    const split = units(text, "char");
    expect(split).toHaveLength(2);
    // slice(0, -1) drops the "!", leaving the whole cluster as the expected first unit.
    expect(split[0]).toEqual([text.slice(0, -1), true, 0]);
  });

  it("any other unit splits like char", () => {
    expect(units("a b", "glyph")).toEqual([["a", true, 0], [" ", false, 0], ["b", true, 0]]);
  });
});

describe("orderRanks", () => {
  it.each([
    ["forward", 4, [0, 1, 2, 3]],
    ["reverse", 4, [3, 2, 1, 0]],
    ["center", 4, [1.5, 0.5, 0.5, 1.5]],
    ["center", 5, [2, 1, 0, 1, 2]],
    ["edges", 4, [0, 1, 1, 0]],
    ["edges", 5, [0, 1, 2, 1, 0]],
    ["sideways", 3, [0, 1, 2]],
    ["reverse", 0, []],
    ["random", -2, []],
  ])("%s of %d units", (order, count, ranks) => {
    // For four units the middle is 1.5, so center ranks the first at |0 - 1.5| = 1.5 and edges at
    // 1.5 - 1.5 = 0.
    expect(orderRanks(order, count, "seed")).toEqual(ranks);
  });

  it.each(["forward", "reverse", "center", "edges", "random"])("%s gives rank 0 to a single unit", (order) => {
    expect(orderRanks(order, 1, "x")).toEqual([0]);
  });

  it("random is a permutation fixed by the seed", () => {
    const ranks = orderRanks("random", 12, "Launch day");
    // Sorts a copy, because sorting `ranks` in place would spoil the comparisons that follow.
    expect([...ranks].sort((a, b) => a - b)).toEqual([...Array(12).keys()]);
    expect(orderRanks("random", 12, "Launch day")).toEqual(ranks);
    expect(ranks).not.toEqual([...Array(12).keys()]);
    expect(orderRanks("random", 12, "Launch night")).not.toEqual(ranks);
    // A number seeds as its decimal text.
    expect(orderRanks("random", 12, 7)).toEqual(orderRanks("random", 12, "7"));
  });

  it("maxRank is the largest rank, and 0 for none", () => {
    expect(maxRank([1.5, 0.5, 0.5, 1.5])).toBe(1.5);
    expect(maxRank([])).toBe(0);
  });
});

describe("splitText without a segmenter", () => {
  it("cuts characters into code points", async () => {
    // The module caches its segmenter after first use, so only a fresh import can notice the stub.
    vi.resetModules();
    vi.stubGlobal("Intl", { ...Intl, Segmenter: undefined });
    try {
      const { splitText: split } = await import("./split");
      expect(split("a👍🏽", "char").map((u) => u.text)).toEqual(["a", "👍", "🏽"]);
    } finally {
      // Runs even when the assertion fails, so the stub cannot leak into later tests.
      vi.unstubAllGlobals();
    }
  });
});
