/*
 * Pins down the keyboard model with tables of cases: where characters sit, which faces a finger
 * can slip onto, how characters are classed and what a stroke costs. Expected places and faces are
 * literals, while expected costs are written as products of the factors applied, so a changed
 * constant shows up in the cases that use it.
 */
import { describe, expect, it } from "vitest";
import { LAYOUT, SPACE_PLACE, classOf, digraphCost, keyFor, neighbours, travel } from "./layout";

describe("the layout", () => {
  it("holds the 46 keys of the finger groups, their 46 shifted faces and the space bar", () => {
    expect(LAYOUT.size).toBe(93);
    expect(LAYOUT.get(" ")).toEqual({ code: " ", row: 4, x: 4.5, hand: "right", finger: 4, shifted: false });
    // Backslash and | appear in the key rows but belong to no finger group, so the builder skips
    // both faces.
    for (const off of ["\\", "|", "\n", "\t", "é", "😀"]) expect(LAYOUT.has(off)).toBe(false);
  });

  it.each([
    ["`", { code: "`", row: 0, x: 0, hand: "left", finger: 3, shifted: false }],
    ["q", { code: "q", row: 1, x: 0.5, hand: "left", finger: 3, shifted: false }],
    ["Q", { code: "q", row: 1, x: 0.5, hand: "left", finger: 3, shifted: true }],
    ["}", { code: "]", row: 1, x: 11.5, hand: "right", finger: 3, shifted: true }],
    [":", { code: ";", row: 2, x: 9.75, hand: "right", finger: 3, shifted: true }],
    ['"', { code: "'", row: 2, x: 10.75, hand: "right", finger: 3, shifted: true }],
    ["b", { code: "b", row: 3, x: 5.25, hand: "left", finger: 0, shifted: false }],
    ["?", { code: "/", row: 3, x: 10.25, hand: "right", finger: 3, shifted: true }],
    ["_", { code: "-", row: 0, x: 11, hand: "right", finger: 3, shifted: true }],
  ])("places %j", (char, place) => {
    expect(keyFor(char)).toEqual(place);
  });

  it("falls back to the lower-case form, and has no place for the rest", () => {
    expect(keyFor("\u212a")).toBe(LAYOUT.get("k")); // KELVIN SIGN lower-cases to k
    for (const off of ["é", "É", "\\", "|", "\n", "\t", "😀"]) expect(keyFor(off)).toBeUndefined();
  });

  // The slip filter differs by shift state: "!" reaches "~", but "1" gets no backtick because
  // unshifted slips must be letters or digits. That also leaves "/" with none.
  it.each([
    ["f", "cdgrtv"],
    ["k", "ijlmo"],
    ["!", "@QW~"],
    ["A", "QSWZ"],
    ["1", "2qw"],
    ["p", "09lo"],
    ["?", '":>'],
    ["/", ""],
    ["=", ""],
    [" ", ""],
    ["\\", ""],
    ["é", ""],
    ["\n", ""],
  ])("neighbours(%j) are %j", (char, faces) => {
    expect(neighbours(char)).toEqual([...faces]);
  });

  it.each([
    [" ", "space"],
    ["\n", "enter"],
    ["a", "letter"],
    ["\t", "letter"],
    ["\r", "letter"],
    ["😀", "letter"],
  ])("classOf(%j) is %s", (char, kind) => {
    expect(classOf(char)).toBe(kind);
  });
});

describe("digraphCost", () => {
  // The assertion checks nothing at run time: an unplaced `from` character would quietly be costed
  // as having no previous key.
  const at = (char: string) => keyFor(char)!;

  // For q then 2, one row jump gives 1.1 + 0.13 = 1.23. The ring finger's 1.12 and the number
  // row's 1.16 then bring it to about 1.598.
  it.each([
    ["no previous key", undefined, "f", 1],
    ["the little finger's weight", undefined, "a", 1.22],
    ["the same key", "f", "f", 0.72],
    ["a letter then its capital", "a", "A", 0.72 * 1.22],
    ["the other hand", "f", "j", 0.9],
    ["the same finger, one row up", "f", "r", 1.6 + Math.hypot(0.25, 1) * 0.14],
    ["the same hand rolling outward", "f", "s", (1.1 + 0.08) * 1.12],
    ["the same hand rolling inward", "s", "f", 1.1],
    ["a row jump onto the number row", "q", "2", (1.1 + 0.13) * 1.12 * 1.16],
    ["the space bar after a right-hand key", "j", " ", (1.1 + 2 * 0.13 + 0.08) * 0.96],
    ["the space bar after a left-hand key", "f", " ", 0.9 * 0.96],
    ["the space bar again", " ", " ", 0.72 * 0.96],
  ] as const)("costs %s", (_, from, to, cost) => {
    expect(digraphCost(from === undefined ? undefined : at(from), at(to))).toBeCloseTo(cost, 10);
  });

  it("measures travel in key widths and rows", () => {
    expect(travel(at("f"), at("v"))).toBeCloseTo(Math.hypot(0.5, 1), 10);
    expect(travel(at("q"), SPACE_PLACE)).toBeCloseTo(Math.hypot(4, 3), 10);
  });
});
