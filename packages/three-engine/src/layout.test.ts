/*
 * Exercises the box solver and the audit through their public functions. Layout cases describe a
 * small tree, solve it and read boxes back by name, or place real three.js objects and read their
 * positions; no renderer is involved. Audit cases pass hand-made rectangles to `auditRects` and
 * compare messages word for word, so a change of wording, rounding or order shows up here. Where a
 * whole list of findings is compared, the coordinates are chosen so that the other rules stay
 * silent.
 */
import { Group, Object3D } from "three";
import { describe, expect, it } from "vitest";
import { auditRects, solve, type BoxSpec, type NamedRect } from "./layout";

/**
 * Makes a fresh object on each call, so position and parent set by one test cannot leak into
 * another.
 */
const element = (w: number, h: number) => ({ object: new Object3D(), size: { w, h } });

describe("solve", () => {
  it("measures a padded column with a gap and places its children without stretching fixed widths", () => {
    // The width is the widest child plus padding, 100 + 5 + 5 = 110. The height is 50 + 30 plus
    // one gap of 10 and padding of 10, so 100. The second child starts at 5 + 50 + 10 = 65.
    const layout = solve({
      name: "col",
      gap: 10,
      pad: 5,
      children: [
        { name: "a", w: 100, h: 50 },
        { name: "b", w: 100, h: 30 },
      ],
    });
    expect(layout.size).toEqual({ w: 110, h: 100 });
    expect(layout.all()).toEqual([
      { name: "col", x: 0, y: 0, w: 110, h: 100 },
      { name: "a", x: 5, y: 5, w: 100, h: 50 },
      { name: "b", x: 5, y: 65, w: 100, h: 30 },
    ]);
  });

  // Each child is 10 wide. Three leave 70 free, so `between` puts 35 into each of two gaps and the
  // starts are 45 apart. Two leave 80 free: centring shifts them by 40, `end` by 80. A lone child
  // under `between` and an unknown value both start at 0.
  it.each([
    ["between, three children", { main: "between" }, 3, [0, 45, 90]],
    ["between, one child", { main: "between" }, 1, [0]],
    ["center", { main: "center" }, 2, [40, 50]],
    ["end", { main: "end" }, 2, [80, 90]],
    ["unknown main value", { main: "middle" }, 2, [0, 10]],
  ] as const)("distributes a 100-wide row (%s)", (_, options, count, xs) => {
    const children: BoxSpec[] = Array.from({ length: count }, (__, i) => ({ name: `c${i}`, w: 10, h: 10 }));
    // The cast to `object` lets the unknown value "middle" past the `main` type.
    const layout = solve({ dir: "row", w: 100, ...(options as object), children });
    expect(children.map((c) => layout.rect(c.name!).x)).toEqual(xs);
  });

  it("gives growing children the free space and ignores centring then", () => {
    // The free 80 units are split 1 to 3, adding 20 and 60 to the base width of 10. With nothing
    // left over, `main: "center"` has no effect and the first child starts at 0.
    const layout = solve({
      dir: "row",
      w: 100,
      main: "center",
      children: [
        { name: "one", w: 10, grow: 1 },
        { name: "three", w: 10, grow: 3 },
      ],
    });
    expect(layout.rect("one")).toMatchObject({ x: 0, w: 30 });
    expect(layout.rect("three")).toMatchObject({ x: 30, w: 70 });
  });

  it("stretches across a row only the children without a fixed height or an element", () => {
    // The row is 40 high without padding, so that is the stretched height. An element keeps its
    // measured 15, since its object is not resized to fit a box.
    const layout = solve({
      dir: "row",
      h: 40,
      children: [{ name: "free", w: 10 }, { name: "fixed", w: 10, h: 10 }, { name: "el", element: element(20, 15) }],
    });
    expect(layout.rect("free").h).toBe(40);
    expect(layout.rect("fixed").h).toBe(10);
    expect(layout.rect("el")).toMatchObject({ w: 20, h: 15 });
  });

  // A 10-high child in a 40-high row has 30 to spare: half of it above when centred, all of it at
  // `end`. The value "start" is outside the `cross` type, hence the cast; it switches stretching
  // off and leaves the offset at 0.
  it.each([
    ["center", 15],
    ["end", 30],
    ["start", 0],
  ] as const)("aligns across with %s", (cross, y) => {
    const layout = solve({ dir: "row", h: 40, cross: cross as BoxSpec["cross"], children: [{ name: "c", w: 10, h: 10 }] });
    expect(layout.rect("c").y).toBe(y);
  });

  // List values follow CSS order. For [1, 2, 3, 4] the left inset is 4 and the top 1, and the
  // width is 100 − 2 − 4 = 94. The child has no size of its own, so its width comes entirely from
  // stretching.
  it.each([
    ["a number", 4, { x: 4, y: 4, w: 92, h: 92 }],
    ["a pair", [4, 8], { x: 8, y: 4, w: 84, h: 92 }],
    ["four values", [1, 2, 3, 4], { x: 4, y: 1, w: 94, h: 96 }],
    ["three values, read as top, sides, bottom", [1, 2, 3], { x: 2, y: 1, w: 96, h: 96 }],
  ] as const)("insets the children by %s", (_, pad, rect) => {
    const layout = solve({ w: 100, h: 100, pad, children: [{ name: "in" }] });
    expect(layout.rect("in")).toMatchObject({ x: rect.x, y: rect.y, w: rect.w });
    // A column's child is not stretched along the main axis, so its height stays 0.
    expect(layout.rect("in").h).toBe(0);
  });

  it("lets fixed sizes override an element's size", () => {
    // Each side is overridden separately: the width becomes the fixed 50, while the height still
    // comes from the element.
    const layout = solve({ name: "root", children: [{ name: "el", w: 50, element: element(20, 15) }] });
    expect(layout.rect("el")).toEqual({ x: 0, y: 0, w: 50, h: 15 });
  });

  it("places an object at the world point of its box", () => {
    // The box centre is (10, 10) in a 200x100 root. Measured from the root's centre with y
    // pointing up, that is (−90, 40), and `unit` 0.01 scales it to (−0.9, 0.4).
    const layout = solve({ w: 200, h: 100, children: [{ name: "corner", w: 20, h: 20 }] });
    const object = new Object3D();
    layout.place(object, "corner", { unit: 0.01 });
    expect(object.position.x).toBeCloseTo(-0.9, 12);
    expect(object.position.y).toBeCloseTo(0.4, 12);
    expect(object.position.z).toBe(0);
    // Options do not carry over from the previous call: `unit` is back at 1, and `z` is used
    // unscaled.
    layout.place(object, "corner", { z: 2 });
    expect(object.position.toArray()).toEqual([-90, 40, 2]);
  });

  it("mounts every element's object under the parent, depth first, at its box", () => {
    const first = element(10, 10);
    const second = element(10, 10);
    const third = element(10, 10);
    // The row is 20x20: a 10x10 element beside a column of two. The centre of the first box, (5,
    // 5), maps to (−5, 5), and that of the third, (15, 15), maps to (5, −5). None of the boxes has
    // a name, so mounting must not depend on names.
    const layout = solve({
      dir: "row",
      children: [{ element: first }, { children: [{ element: second }, { element: third }] }],
    });
    const parent = new Group();
    layout.mount(parent, { unit: 1 });
    expect(parent.children).toEqual([first.object, second.object, third.object]);
    expect(first.object.position.toArray()).toEqual([-5, 5, 0]);
    expect(third.object.position.toArray()).toEqual([5, -5, 0]);
  });

  it("returns copies from rect", () => {
    const layout = solve({ name: "root", w: 10, h: 10 });
    // Writing to the returned box must not reach the solved tree, which `place`, `mount` and
    // `audit` go on reading.
    layout.rect("root").w = 99;
    expect(layout.rect("root").w).toBe(10);
  });

  it("refuses duplicate names and unknown names with their messages", () => {
    // The second "card" sits one level deeper, so uniqueness has to hold over the whole tree and
    // not just among siblings.
    expect(() => solve({ children: [{ name: "card" }, { children: [{ name: "card" }] }] })).toThrow(
      'solve: two boxes are named "card" — names address a box, so they must be unique',
    );
    const layout = solve({ name: "root" });
    expect(() => layout.rect("nope")).toThrow('layout: no box named "nope"');
    expect(() => layout.place(new Object3D(), "nope")).toThrow('layout: no box named "nope"');
  });

  it("treats an empty name as none", () => {
    // Two empty names must not clash as duplicates, and neither box may appear in `all`.
    const layout = solve({ name: "", children: [{ name: "" }, { name: "x" }] });
    expect(layout.all().map((r) => r.name)).toEqual(["x"]);
  });

  it("audits its own named boxes", () => {
    // A width of 0 still counts as fixed, so the column does not stretch the bar to 100 and it
    // stays empty.
    const layout = solve({ name: "root", w: 100, h: 100, children: [{ name: "bar", w: 0, h: 40 }] });
    expect(layout.audit({ ignore: ["root"] }).map((f) => f.message)).toEqual(["bar is 0x40 — it will never be seen"]);
  });
});

const box = (name: string, x: number, y: number, w: number, h: number): NamedRect => ({ name, x, y, w, h });

describe("auditRects", () => {
  // The smaller box is named first. With equal areas the earlier one counts as the bigger, giving
  // "b and a". In the last row the overlap is 10.5 − 8 = 2.5 each way, which rounds to 3. Matching
  // edges lie more than 6 apart in every row, so no near miss joins the list.
  it.each([
    ["equal areas: the first counts as bigger", [box("a", 0, 0, 100, 100), box("b", 50, 50, 100, 100)], "b and a overlap by 50x50px"],
    ["the larger area is the bigger", [box("small", 50, 50, 20, 20), box("big", 0, 0, 60, 60)], "small and big overlap by 10x10px"],
    ["figures round halves upward", [box("a", 0, 0, 10.5, 10.5), box("b", 8, 8, 10, 10)], "b and a overlap by 3x3px"],
  ])("reports an overlap (%s)", (_, rects, message) => {
    expect(auditRects(rects)).toEqual([{ rule: "overlap", severity: "error", message }]);
  });

  // These sit right on the limits: the inner box sticks out by exactly the one unit allowed, and
  // the second pair shares a strip exactly 1 wide, where more than 1 is required.
  it.each([
    ["containment within one unit", [box("outer", 0, 0, 100, 100), box("inner", -1, -1, 50, 101)]],
    ["overlap of only one unit", [box("a", 0, 0, 10, 10), box("b", 9, 0, 10, 10)]],
    ["boxes far apart", [box("a", 0, 0, 10, 10), box("b", 100, 100, 10, 10)]],
  ])("gives no overlap for %s", (_, rects) => {
    expect(auditRects(rects).filter((f) => f.rule === "overlap")).toEqual([]);
  });

  it("warns of near misses on the x axis only, left then right, with one decimal", () => {
    // The vertical edges are 20 apart, beyond the default limit of 6, so the y axis stays silent.
    const findings = auditRects([box("a", 0, 0, 10, 10), box("b", 3, 20, 10, 10)]);
    expect(findings).toEqual([
      {
        rule: "near-miss",
        severity: "warning",
        message: "a and b left edges are 3.0px apart — align them or separate them properly",
      },
      {
        rule: "near-miss",
        severity: "warning",
        message: "a and b right edges are 3.0px apart — align them or separate them properly",
      },
    ]);
  });

  // Both limits are probed: a difference of exactly 0.5 is still aligned, and one equal to
  // `nearMiss` is reported. Where one edge alone is meant to show, the widths differ so that the
  // other edge falls outside the limits. 1.25 has an exact binary form, so `toFixed(1)` sees a
  // true tie and goes up to 1.3.
  it.each([
    ["centres within 0.5 on x", [box("a", 0, 0, 10, 10), box("b", 0.4, 20, 10, 10)], 6, []],
    ["a gap above nearMiss", [box("a", 0, 0, 10, 10), box("b", 7, 20, 10, 10)], 6, []],
    ["a gap up to a wider nearMiss", [box("a", 0, 0, 10, 10), box("b", 7, 20, 10, 10)], 7, ["a and b left edges are 7.0px apart — align them or separate them properly", "a and b right edges are 7.0px apart — align them or separate them properly"]],
    ["a gap of only half a unit", [box("a", 0, 0, 10, 10), box("b", 0.5, 20, 20, 10)], 11, ["a and b right edges are 10.5px apart — align them or separate them properly"]],
    ["a tie going up", [box("a", 0, 0, 10, 10), box("b", 1.25, 20, 20, 10)], 6, ["a and b left edges are 1.3px apart — align them or separate them properly"]],
    ["the top and bottom edges", [box("a", 0, 0, 10, 10), box("b", 20, 2, 10, 10)], 6, ["a and b top edges are 2.0px apart — align them or separate them properly", "a and b bottom edges are 2.0px apart — align them or separate them properly"]],
  ] as const)("near misses: %s", (_, rects, nearMiss, messages) => {
    const found = auditRects(rects, { nearMiss }).filter((f) => f.rule === "near-miss").map((f) => f.message);
    expect(found).toEqual(messages);
  });

  it("tests nested pairs for near misses too", () => {
    // Containment exempts a pair from the overlap rule alone; a title 4 units inside its card is
    // still reported on both axes.
    const messages = auditRects([box("card", 0, 0, 100, 100), box("title", 4, 4, 50, 10)]).map((f) => f.message);
    expect(messages).toContain("card and title left edges are 4.0px apart — align them or separate them properly");
    expect(messages).toContain("card and title top edges are 4.0px apart — align them or separate them properly");
  });

  // The tolerance is 0.01 on either side of a grid line: 16.005 leaves a remainder of 0.005 and
  // 15.995 one of 7.995, both close enough. The box's y, w and h are multiples of 8, so x is the
  // one value that can be reported.
  it.each([
    [12, ["box.x = 12 is off the 8px grid"]],
    [16.005, []],
    [15.995, []],
    [-0.005, []],
    [-7.995, ["box.x = -7.995 is off the 8px grid"]],
    [12.5, ["box.x = 12.5 is off the 8px grid"]],
  ])("with grid 8, x = %d gives %j", (x, messages) => {
    const findings = auditRects([box("box", x, 0, 16, 8)], { grid: 8 });
    expect(findings.filter((f) => f.rule === "grid").map((f) => f.message)).toEqual(messages);
    expect(findings.every((f) => f.severity === "warning")).toBe(true);
  });

  // A single box forms no pairs, so nothing but the grid rule can speak here, and without `grid`
  // the list is empty.
  it("checks x, y, w and h against the grid in that order, and not at all without a grid", () => {
    const rects = [box("r", 1, 2, 3, 4.5)];
    expect(auditRects(rects, { grid: 4 }).map((f) => f.message)).toEqual([
      "r.x = 1 is off the 4px grid",
      "r.y = 2 is off the 4px grid",
      "r.w = 3 is off the 4px grid",
      "r.h = 4.5 is off the 4px grid",
    ]);
    expect(auditRects(rects)).toEqual([]);
  });

  // One side below 1 is enough, even when the other is 40 long.
  it.each([
    [box("bar", 0, 0, 0, 40), "bar is 0x40 — it will never be seen"],
    [box("sliver", 0, 0, 40, 0.5), "sliver is 40x0.5 — it will never be seen"],
  ])("reports an empty box %j", (rect, message) => {
    expect(auditRects([rect])).toEqual([{ rule: "empty", severity: "error", message }]);
  });

  it("orders findings overlap, near miss, grid, empty and drops ignored boxes", () => {
    // One set triggers all four rules: a and b overlap, c and z have left edges 3 apart, several
    // sizes are no multiples of 8, and z has no width.
    const rects = [box("a", 0, 0, 100, 100), box("b", 50, 50, 100, 100), box("c", 203, 0, 10, 10), box("z", 200, 200, 0, 8)];
    const rules = auditRects(rects, { grid: 8 }).map((f) => f.rule);
    expect(rules[0]).toBe("overlap");
    expect(rules.indexOf("near-miss")).toBeLessThan(rules.indexOf("grid"));
    expect(rules.at(-1)).toBe("empty");
    // Ignoring happens before any rule runs, so ignoring every box leaves nothing to report.
    expect(auditRects(rects, { ignore: ["a", "b", "c", "z"] })).toEqual([]);
  });
});
