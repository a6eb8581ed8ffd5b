// Flexbox-like box layout in flat layout units, world placement of its boxes, and the audit of the named boxes.
import type { Object3D } from "three";

/**
 * A list is read in CSS order by `inset`, so [4, 8] means 4 at top and bottom and 8 at the sides.
 */
export type Pad = number | ReadonlyArray<number>;

/**
 * `size` is in layout units and is trusted as given: `measure` does not inspect the object.
 * Placement puts the object's origin at the box centre, so an object drawn around its own origin
 * fills its box evenly.
 */
export interface BoxElement {
  object: Object3D;
  size: { w: number; h: number };
}

/**
 * Without `dir` the box is a column. `main` and `grow` act along that direction, `cross` across
 * it, and `grow` is a weight that the parent reads. A defined `w` or `h`, even 0, overrides the
 * measured size and keeps that side from being stretched.
 */
export interface BoxSpec {
  name?: string;
  dir?: "row" | "col";
  gap?: number;
  pad?: Pad;
  w?: number;
  h?: number;
  main?: "start" | "center" | "end" | "between";
  cross?: "stretch" | "center" | "end";
  grow?: number;
  element?: BoxElement;
  children?: ReadonlyArray<BoxSpec>;
}

export interface Rect {
  x: number;
  y: number;
  w: number;
  h: number;
}

/**
 * Working node of the solver. `measure` fills `base` from the leaves up, then `position` replaces
 * `rect` with the final box from the root down, reading `base` to work out the free space.
 */
export interface LayoutNode {
  spec: BoxSpec;
  children: LayoutNode[];
  base: { w: number; h: number };
  rect: Rect;
}

export interface NamedRect extends Rect {
  name: string;
}

/**
 * `unit` is the number of world units per layout unit, 1 if omitted. `z` is already in world units
 * and is not scaled.
 */
export interface PlaceOptions {
  z?: number;
  unit?: number;
}

export interface AuditOptions {
  grid?: number;
  nearMiss?: number;
  ignore?: ReadonlyArray<string>;
}

export interface AuditFinding {
  rule: "overlap" | "near-miss" | "grid" | "empty";
  severity: "error" | "warning";
  message: string;
}

export interface Layout {
  size: { w: number; h: number };
  rect(name: string): Rect;
  all(): NamedRect[];
  place(object: Object3D, name: string, options?: PlaceOptions): void;
  mount(parent: Object3D, options?: PlaceOptions): void;
  audit(options?: AuditOptions): AuditFinding[];
}

interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/** One value (or a one-value array) pads every side; three values read as CSS does: top, sides, bottom. */
function inset(pad: Pad | undefined): Insets {
  if (pad === undefined) return { top: 0, right: 0, bottom: 0, left: 0 };
  if (typeof pad === "number") return { top: pad, right: pad, bottom: pad, left: pad };
  if (pad.length === 1) return inset(pad[0] ?? 0);
  if (pad.length === 2) return { top: pad[0]!, right: pad[1]!, bottom: pad[0]!, left: pad[1]! };
  if (pad.length === 3) return { top: pad[0]!, right: pad[1]!, bottom: pad[2]!, left: pad[1]! };
  // Four values are top, right, bottom, left. An empty list also ends up here and pads nothing.
  return { top: pad[0] ?? 0, right: pad[1] ?? 0, bottom: pad[2] ?? 0, left: pad[3] ?? 0 };
}

const isRow = (spec: BoxSpec) => spec.dir === "row";

/**
 * Bottom-up pass: children come first, because a container's size is built from their `base`. An
 * element's size takes precedence over children, and a box with neither children nor fixed sizes
 * is 0x0.
 */
function measure(spec: BoxSpec): LayoutNode {
  const children = (spec.children ?? []).map(measure);
  let w: number;
  let h: number;
  if (spec.element) {
    w = spec.element.size.w;
    h = spec.element.size.h;
  } else if (children.length === 0) {
    w = spec.w ?? 0;
    h = spec.h ?? 0;
  } else {
    const pad = inset(spec.pad);
    const gaps = (spec.gap ?? 0) * Math.max(0, children.length - 1);
    const widths = children.map((c) => c.base.w);
    const heights = children.map((c) => c.base.h);
    const sum = (values: number[]) => values.reduce((a, b) => a + b, 0);
    if (isRow(spec)) {
      w = sum(widths) + gaps + pad.left + pad.right;
      // The childless case has its own branch above, since `Math.max()` of no values is −Infinity.
      h = Math.max(...heights) + pad.top + pad.bottom;
    } else {
      w = Math.max(...widths) + pad.left + pad.right;
      h = sum(heights) + gaps + pad.top + pad.bottom;
    }
  }
  // Fixed sizes come last so that they win over both element and content. They are outer sizes:
  // padding is not added to them but taken from the inside by `position`.
  if (spec.w !== undefined) w = spec.w;
  if (spec.h !== undefined) h = spec.h;
  return { spec, children, base: { w, h }, rect: { x: 0, y: 0, w, h } };
}

/**
 * Top-down pass: the caller decides the box, and the node divides what lies inside its padding
 * among its children. It needs the `base` sizes from `measure`. Children are not shrunk, so
 * content that is too long runs past the far end.
 */
function position(node: LayoutNode, x: number, y: number, w: number, h: number): void {
  node.rect = { x, y, w, h };
  const { spec, children } = node;
  const n = children.length;
  if (n === 0) return;
  const row = isRow(spec);
  const pad = inset(spec.pad);
  const gap = spec.gap ?? 0;
  const innerX = x + pad.left;
  const innerY = y + pad.top;
  const innerW = w - pad.left - pad.right;
  const innerH = h - pad.top - pad.bottom;
  const mainSize = row ? innerW : innerH;
  const crossSize = row ? innerH : innerW;

  let used = gap * Math.max(0, n - 1);
  let totalGrow = 0;
  for (const child of children) {
    used += row ? child.base.w : child.base.h;
    totalGrow += child.spec.grow ?? 0;
  }
  // Clamped at 0, so overfull content starts at the near edge instead of getting a negative offset
  // or a negative share of growth.
  const free = Math.max(0, mainSize - used);
  // Extra space per gap, on top of `gap`: three 10-wide children in a 100-wide row leave 70, so 35
  // each. With one child there is no gap, and n − 1 would be a division by 0.
  const spread = spec.main === "between" && totalGrow === 0 && n >= 2 ? free / (n - 1) : 0;
  let cursor = 0;
  // Growing children take the free space, so they cancel every main-axis alignment.
  if (totalGrow === 0 && spread === 0) {
    if (spec.main === "center") cursor = free / 2;
    else if (spec.main === "end") cursor = free;
  }
  const cross = spec.cross ?? "stretch";

  for (const child of children) {
    const grow = child.spec.grow ?? 0;
    let childMain = row ? child.base.w : child.base.h;
    // Growth is added to the base size in proportion to the weight: with 80 free, weights 1 and 3
    // add 20 and 60.
    if (totalGrow > 0) childMain += (free * grow) / totalGrow;
    const fixedCross = row ? child.spec.h !== undefined : child.spec.w !== undefined;
    let childCross = row ? child.base.h : child.base.w;
    // An element keeps its measured size because placing an object moves it without scaling it.
    if (cross === "stretch" && !fixedCross && !child.spec.element) childCross = crossSize;
    let crossOffset = 0;
    if (cross === "center") crossOffset = (crossSize - childCross) / 2;
    else if (cross === "end") crossOffset = crossSize - childCross;
    if (row) position(child, innerX + cursor, innerY + crossOffset, childMain, childCross);
    else position(child, innerX + crossOffset, innerY + cursor, childCross, childMain);
    cursor += childMain + gap + spread;
  }
}

/**
 * Measures, positions, then indexes the tree once; the returned methods are closures over that
 * result. Nothing outside constrains the root, so it gets its own measured size at (0, 0).
 */
export function solve(root: BoxSpec): Layout {
  const tree = measure(root);
  position(tree, 0, 0, tree.base.w, tree.base.h);
  const size = { w: tree.rect.w, h: tree.rect.h };

  const named = new Map<string, LayoutNode>();
  const order: LayoutNode[] = [];
  const elements: LayoutNode[] = [];
  const walk = (node: LayoutNode) => {
    const name = node.spec.name;
    // A missing or empty name keeps a box out of `rect`, `place`, `all` and the audit, but its
    // element is still collected below and mounted.
    if (name) {
      if (named.has(name)) {
        throw new Error(`solve: two boxes are named "${name}" — names address a box, so they must be unique`);
      }
      named.set(name, node);
      order.push(node);
    }
    // Pushed before the children are visited, so `mount` adds objects parent first and in reading
    // order of the spec.
    if (node.spec.element) elements.push(node);
    for (const child of node.children) walk(child);
  };
  walk(tree);

  const find = (name: string): LayoutNode => {
    const node = named.get(name);
    if (!node) throw new Error(`layout: no box named "${name}"`);
    return node;
  };
  const setWorld = (object: Object3D, r: Rect, options: PlaceOptions = {}) => {
    const unit = options.unit ?? 1;
    // Layout coordinates start at the top left with y down; here the root's centre is the origin
    // and y points up, hence the swapped signs. In a 200x100 root, a 20x20 box at (0, 0) has its
    // centre at (10, 10), which becomes (−90, 40) before `unit`.
    object.position.set((r.x + r.w / 2 - size.w / 2) * unit, (size.h / 2 - r.y - r.h / 2) * unit, options.z ?? 0);
  };
  const all = (): NamedRect[] => order.map((node) => ({ name: node.spec.name!, ...node.rect }));

  return {
    size,
    rect: (name) => ({ ...find(name).rect }),
    all,
    place: (object, name, options) => setWorld(object, find(name).rect, options),
    // `add` takes the object away from any former parent, so mounting again under another parent
    // moves the objects rather than copying them.
    mount: (parent, options) => {
      for (const node of elements) {
        const object = node.spec.element!.object;
        setWorld(object, node.rect, options);
        parent.add(object);
      }
    },
    audit: (options) => auditRects(all(), options),
  };
}

/** One unit of slack on each side, so boxes that share an edge still count as nested. */
function contains(a: Rect, b: Rect): boolean {
  return a.x <= b.x + 1 && a.y <= b.y + 1 && a.x + a.w >= b.x + b.w - 1 && a.y + a.h >= b.y + b.h - 1;
}

const NEAR_MISS_AXES = [
  { pos: "x", size: "w", near: "left", far: "right" },
  { pos: "y", size: "h", near: "top", far: "bottom" },
] as const;

const GRID_KEYS = ["x", "y", "w", "h"] as const;

/**
 * Four passes run one after the other, so findings come grouped as overlap, near miss, grid,
 * empty. Starting j at i + 1 visits each pair once. A `grid` of 0, the default, turns that rule
 * off.
 */
export function auditRects(rects: ReadonlyArray<NamedRect>, options: AuditOptions = {}): AuditFinding[] {
  const grid = options.grid ?? 0;
  const nearMiss = options.nearMiss ?? 6;
  const ignored = new Set(options.ignore ?? []);
  const boxes = rects.filter((r) => !ignored.has(r.name));
  const findings: AuditFinding[] = [];

  for (let i = 0; i < boxes.length; i++) {
    for (let j = i + 1; j < boxes.length; j++) {
      const a = boxes[i]!;
      const b = boxes[j]!;
      // A box inside another is ordinary nesting, not a collision. The near-miss pass has no such
      // exemption.
      if (contains(a, b) || contains(b, a)) continue;
      const width = Math.min(a.x + a.w, b.x + b.w) - Math.max(a.x, b.x);
      const height = Math.min(a.y + a.h, b.y + b.h) - Math.max(a.y, b.y);
      // Boxes that are apart give a negative width or height here, and a shared strip of up to one
      // unit is tolerated.
      if (width > 1 && height > 1) {
        // The strict comparison makes the earlier box the bigger one when areas are equal.
        const [big, small] = b.w * b.h > a.w * a.h ? [b, a] : [a, b];
        findings.push({
          rule: "overlap",
          severity: "error",
          message: `${small.name} and ${big.name} overlap by ${Math.round(width)}x${Math.round(height)}px`,
        });
      }
    }
  }

  for (const axis of NEAR_MISS_AXES) {
    for (let i = 0; i < boxes.length; i++) {
      for (let j = i + 1; j < boxes.length; j++) {
        const a = boxes[i]!;
        const b = boxes[j]!;
        const centreA = a[axis.pos] + a[axis.size] / 2;
        const centreB = b[axis.pos] + b[axis.size] / 2;
        // Boxes sharing a centre line differ at both edges by design: widths 100 and 94 leave 3 on
        // each side, which would otherwise be reported twice.
        if (Math.abs(centreA - centreB) <= 0.5) continue;
        const edges = [
          [axis.near, Math.abs(a[axis.pos] - b[axis.pos])],
          [axis.far, Math.abs(a[axis.pos] + a[axis.size] - (b[axis.pos] + b[axis.size]))],
        ] as const;
        for (const [edge, d] of edges) {
          if (d > 0.5 && d <= nearMiss) {
            findings.push({
              rule: "near-miss",
              severity: "warning",
              message: `${a.name} and ${b.name} ${edge} edges are ${d.toFixed(1)}px apart — align them or separate them properly`,
            });
          }
        }
      }
    }
  }

  if (grid > 0) {
    for (const box of boxes) {
      for (const key of GRID_KEYS) {
        const value = box[key];
        const r = value % grid;
        // A value just short of a grid line leaves a remainder near `grid`, not near 0: with grid
        // 8, 15.995 leaves 7.995. Both ends are therefore checked.
        if (Math.abs(r) > 0.01 && Math.abs(r - grid) > 0.01) {
          findings.push({
            rule: "grid",
            severity: "warning",
            message: `${box.name}.${key} = ${formatNumber(value)} is off the ${formatNumber(grid)}px grid`,
          });
        }
      }
    }
  }

  for (const box of boxes) {
    // One side under a unit is enough, so a 40x0.5 sliver is reported too, as is a negative size.
    if (box.w < 1 || box.h < 1) {
      findings.push({
        rule: "empty",
        severity: "error",
        message: `${box.name} is ${formatNumber(box.w)}x${formatNumber(box.h)} — it will never be seen`,
      });
    }
  }
  return findings;
}

/** Shortest decimal that reads back as the same double; negative zero prints as 0. */
function formatNumber(value: number): string {
  return Object.is(value, -0) ? "0" : String(value);
}
