/*
 * Pins the scene library's contract: the beat vocabulary, the sidecar schema, and the exact texts
 * that present search hits, a full scene reference and the steps after a fork. Two fixtures feed
 * the formatter cases, a scene summary and a reference built on top of it, and cases override just
 * the fields they are about. Whole texts are compared line by line where wording and order matter.
 * The reference cases also fix which source files are printed in full and which are merely listed,
 * by file size, running total and whether the scene is standalone.
 */
import { describe, expect, it } from "vitest";
import {
  INLINE_FILE_MAX,
  SCENE_BEATS,
  SCENE_BEAT_LABELS,
  exportsOf,
  forkNextSteps,
  formatSceneHits,
  formatSceneReference,
  sceneSidecarSchema,
  type SceneReference,
  type SceneSummary,
} from "./scene-search";

/**
 * The numbers here come back in the expected texts: 90 frames at 30 fps read `3.0s`, and position
 * 3 of 7 reads `scene 3/7` in a hit and `Scene 3 of 7` in a reference.
 */
const summary: SceneSummary = {
  id: "launch/03-stat",
  title: "Signup counter",
  engine: "react",
  beat: "stat",
  alsoFits: [],
  quality: "hero",
  width: 1920,
  height: 1080,
  fps: 30,
  durationInFrames: 90,
  position: 3,
  of: 7,
  templateTitle: "Launch Kit",
  summary: "A number rolls up to 10k.",
  reuse: "Any single big number.",
  techniques: ["count-up", "blur-in"],
  mood: ["bold"],
};

/**
 * Overrides replace whole fields, so a case that passes `files` gets its own list and not the
 * default file as well.
 */
const reference = (over: Partial<SceneReference> = {}): SceneReference => ({
  ...summary,
  arc: "hook → problem → stat → cta",
  build: "A spring drives the digits.",
  standalone: true,
  files: [{ path: "scenes/03-stat.tsx", contents: "export default function Scene() {}" }],
  assets: [],
  ...over,
});

describe("beats and sidecar", () => {
  it("keeps the 21 beats in order, each with its meaning", () => {
    // The positions checked next, 0, 8 and 20, are the first beat, one in the middle and the last,
    // so a beat inserted or moved ahead of them is noticed.
    expect(SCENE_BEATS).toHaveLength(21);
    expect([SCENE_BEATS[0], SCENE_BEATS[8], SCENE_BEATS[20]]).toEqual(["hook", "stat", "atmosphere"]);
    for (const beat of SCENE_BEATS) expect(SCENE_BEAT_LABELS[beat]).toBeTruthy();
  });

  it("checks a sidecar: defaults, kebab words and the three sample points", () => {
    // Valid as it stands, without the optional `alsoFits` and `sampleAt`; the parse below must
    // fill in the first as an empty list.
    const scene = {
      file: "scenes/01.tsx",
      title: "Open",
      beat: "hook",
      summary: "s",
      build: "b",
      reuse: "r",
      techniques: ["kinetic-type"],
      mood: ["calm"],
      videoTypes: ["product-launch"],
      quality: "solid",
      standalone: true,
    };
    const parsed = sceneSidecarSchema.parse({ arc: "hook", scenes: [scene] });
    expect(parsed.scenes[0]!.alsoFits).toEqual([]);
    // Spread over the valid scene, each object breaks one field: a capital in a technique, five
    // moods, two sample points where three are needed, and a beat outside the vocabulary. A
    // rejection can then have just that one cause.
    for (const bad of [{ techniques: ["Kinetic"] }, { mood: ["a", "b", "c", "d", "e"] }, { sampleAt: [0.1, 0.5] }, { beat: "outro" }]) {
      expect(sceneSidecarSchema.safeParse({ arc: "hook", scenes: [{ ...scene, ...bad }] }).success).toBe(false);
    }
    expect(sceneSidecarSchema.safeParse({ arc: "hook", scenes: [] }).success).toBe(false);
  });
});

describe("formatSceneHits", () => {
  it("answers an empty list with the retry advice", () => {
    expect(formatSceneHits([])).toBe("No scenes matched. Try a beat filter alone, or fewer words.");
  });

  it("writes one block per hit, blank-line separated, with also-fits and the more-in-template line", () => {
    // The three hits cover the forms of the optional parts: other beats after a `+` with a
    // singular `scene`, a count of 3 with the plural, and no count at all, which drops the line.
    // Numbering follows list order.
    const text = formatSceneHits([
      { scene: { ...summary, alsoFits: ["data", "proof"] }, moreInTemplate: 1 },
      { scene: { ...summary, id: "launch/04-cta", title: "End card" }, moreInTemplate: 3 },
      { scene: { ...summary, id: "x/01" } },
    ]);
    expect(text).toBe(
      [
        "1. launch/03-stat — Signup counter",
        '   [react · stat +data,proof · hero · 1920x1080 · 3.0s · scene 3/7 of "Launch Kit"]',
        "   A number rolls up to 10k.",
        "   Borrow it: Any single big number.",
        "   Techniques: count-up, blur-in · mood: bold",
        "   +1 more matching scene in this template (its arc is in get_scene)",
        "",
        "2. launch/04-cta — End card",
        '   [react · stat · hero · 1920x1080 · 3.0s · scene 3/7 of "Launch Kit"]',
        "   A number rolls up to 10k.",
        "   Borrow it: Any single big number.",
        "   Techniques: count-up, blur-in · mood: bold",
        "   +3 more matching scenes in this template (its arc is in get_scene)",
        "",
        "3. x/01 — Signup counter",
        '   [react · stat · hero · 1920x1080 · 3.0s · scene 3/7 of "Launch Kit"]',
        "   A number rolls up to 10k.",
        "   Borrow it: Any single big number.",
        "   Techniques: count-up, blur-in · mood: bold",
      ].join("\n"),
    );
  });
});

describe("exportsOf", () => {
  // The rows cover default, async and generator functions as well as classes, types, enums and
  // variables. In the third, a name exported twice is listed once, while `export { X }` and the
  // unexported `y` give nothing. The fourth allows wide spacing and a `$` in a name.
  it.each([
    ["export const A = 1; export default function B() {} export async function C() {}", ["A", "B", "C"]],
    ["export function* gen() {} export class K {} export interface I {} export type T = 1; export enum E {} export let l = 2;", ["gen", "K", "I", "T", "E", "l"]],
    ["export const A = 1;\nexport const A = 2; export { X }; const y = 1;", ["A"]],
    ["export  default   async   function   $go_1() {}", ["$go_1"]],
  ])("%s", (source, names) => {
    expect(exportsOf(source)).toEqual(names);
  });
});

describe("formatSceneReference", () => {
  it("gives one file alone, or names the files when it has no such file", () => {
    const ref = reference({ files: [{ path: "scenes/a.tsx", contents: "A" }, { path: "components/b.tsx", contents: "B" }] });
    // Asking for one file returns its contents under a comment line with path and scene id,
    // without the rest of the reference.
    expect(formatSceneReference(ref, { file: "components/b.tsx" })).toBe("// components/b.tsx (from launch/03-stat)\nB");
    // The error lists the paths that do exist, so whoever asked can retry with one of them.
    expect(() => formatSceneReference(ref, { file: "nope.ts" })).toThrow('launch/03-stat has no file "nope.ts". One of: scenes/a.tsx, components/b.tsx');
  });

  it("writes the whole reference of a standalone scene of the project's engine", () => {
    // Sets all the optional parts at once: a second beat, both neighbours, a palette file and
    // assets. The palette file is what the `Re-skin from` line names, and since the project's
    // engine matches the scene's, the text advises forking.
    const text = formatSceneReference(
      reference({
        alsoFits: ["data"],
        previous: { id: "launch/02-problem", beat: "problem", title: "Chaos" },
        next: { id: "launch/04-cta", beat: "cta", title: "End card" },
        files: [
          { path: "scenes/03-stat.tsx", contents: "S" },
          { path: "components/launch/Palette.ts", contents: "P" },
        ],
        assets: ["assets/launch/logo.svg", "assets/launch/bg.png"],
      }),
      { engine: "react" },
    );
    expect(text).toBe(
      [
        "# Signup counter",
        "launch/03-stat · beat: stat (also data) · hero · react engine · 1920x1080 @ 30fps · 90 frames (3.0s)",
        'Scene 3 of 7 in "Launch Kit". The template\'s arc: hook → problem → stat → cta',
        "Before it: launch/02-problem (problem) — Chaos",
        "After it: launch/04-cta (cta) — End card",
        "",
        "## What you see",
        "A number rolls up to 10k.",
        "## How it's built",
        "A spring drives the digits.",
        "## Borrowing it",
        "Any single big number.",
        "Techniques: count-up, blur-in · mood: bold",
        "",
        "## Code",
        "If this is close to your beat, fork it (fork_scene / `quorvelle scenes add launch/03-stat`) and re-skin it: that keeps the tuned timing, camera and finish. Otherwise study it and write your own.",
        "Re-skin from: components/launch/Palette.ts (brand, palette and copy live there; check the scene file for strings it sets itself).",
        "",
        "### scenes/03-stat.tsx",
        "```ts",
        "S",
        "```",
        "",
        "### components/launch/Palette.ts",
        "```ts",
        "P",
        "```",
        "",
        "Assets it imports (not shipped): assets/launch/logo.svg, assets/launch/bg.png",
      ].join("\n"),
    );
  });

  it("tells a project of another engine to study, not fork", () => {
    // The same scene is formatted twice, with and without the project's engine. The mismatch
    // notice needs that engine to compare with, so the second text must lack it. The default file
    // list has no brand module, which brings in the re-skin note.
    const text = formatSceneReference(reference({ engine: "three" }), { engine: "react" });
    expect(text).toContain("\nWritten for the three engine, yours is react: borrow the idea and timing, not the code.\n");
    expect(text).toContain("## Code\nStudy it for the idea and the timing; it can't be forked into your engine.\n");
    expect(text).toContain("Re-skin note: this template has no brand module;");
    expect(formatSceneReference(reference({ engine: "three" }))).not.toContain("Written for");
  });

  // Twenty exports on twenty lines, more than the 14 names a listing shows before it ends in an
  // ellipsis.
  const names = Array.from({ length: 20 }, (_, i) => `export const N${i} = ${i};`).join("\n");
  // Sizes are in characters. 7000 is over the 6 KiB (6144) limit that a standalone scene sets for
  // a later file, while 6000 is under it and is withheld because of the running total. The 400
  // after it still shows, so a withheld file isn't charged to the budget. In the last row 20000 +
  // 9000 = 29000 passes 28 KiB, which is 28672.
  it.each([
    ["a standalone scene withholds a second file over 6 KiB", true, [9000, 7000], [true, false]],
    ["a shared scene shows the same second file", false, [9000, 7000], [true, true]],
    ["the first file shows even past the whole budget", true, [40000], [true]],
    ["a file that would pass the budget is withheld, a later small one still shows", true, [12000, 6000, 400], [true, false, true]],
    ["a shared scene withholds past 28 KiB", false, [20000, 9000], [true, false]],
  ])("%s", (_name, standalone, sizes, shown) => {
    // Pads files with `x` up to the wanted size. The second one starts with the export lines,
    // whose length and line break are taken off the padding so that the total still comes out at
    // `size`.
    const files = sizes.map((size, i) => ({ path: `components/f${i}.ts`, contents: (i === 1 ? names + "\n" : "") + "x".repeat(Math.max(0, size - (i === 1 ? names.length + 1 : 0))) }));
    const text = formatSceneReference(reference({ standalone, files }));
    // The second argument of `expect` puts the path into the failure message, since one case
    // checks several files.
    files.forEach((file, i) => expect(text.includes(`### ${file.path}\n`), file.path).toBe(shown[i]));
    if (shown.includes(false)) {
      expect(text).toContain("\n\nAlso imported, not shown — read one by its path (file=<path>):\n");
      // In the rows that withhold something, `f1` is among the withheld, so this line can be
      // expected in all of them. Its 21 lines are the twenty exports plus the line of padding.
      expect(text).toContain(`- components/f1.ts (21 lines): ${Array.from({ length: 14 }, (_, i) => `N${i}`).join(", ")}, …`);
    } else {
      expect(text).not.toContain("Also imported");
    }
  });

  it("lists a withheld file without exports with nothing after its line count", () => {
    // Two characters repeated `INLINE_FILE_MAX` times make twice the limit. The 6144 line breaks
    // count as 6145 lines, because the text after the last one counts as a line too.
    const files = [{ path: "scenes/a.tsx", contents: "a" }, { path: "components/big.ts", contents: "y\n".repeat(INLINE_FILE_MAX) }];
    expect(formatSceneReference(reference({ files }))).toMatch(/\n- components\/big\.ts \(6145 lines\)$/);
  });
});

describe("forkNextSteps", () => {
  // The closing advice is the same in both cases. Step 1 takes its folder from the second
  // argument, `launch`, and step 2 names the forked scene file.
  const steps = [
    "Now re-skin it — this is the job, not optional polish:",
    "1. Brand: components/launch/ usually has a brand/palette/type module — change colours and fonts there once, and every scene forked from this template follows.",
    "2. Copy and data: replace every string, number, name and logo in scenes/04-stat.tsx (and the components it pulls them from) with this video's own. Never ship the template's brand, product names, people or logos.",
    "3. Keep what made it good: the timing, camera moves, easing, blur, grain and glow. Change them only for a reason.",
    "4. Handoffs: match its first and last frames to the neighbouring scenes (colour, position, carrier).",
    "5. Look: capture frames at its start, middle and end, compare with the library filmstrip, and fix anything that reads as the old brand.",
  ];
  // An empty list adds no line, so the first case goes straight from the opening sentence to the
  // steps. With all lists filled the order is fixed: removed, written, kept, then one line per
  // warning.
  it.each([
    ["nothing else", { written: [], kept: [], removed: [], warnings: [] }, []],
    [
      "everything",
      { written: ["scenes/04-stat.tsx", "components/launch/Counter.tsx"], kept: ["components/launch/theme.ts"], removed: ["scenes/02-old.tsx"], warnings: ["w1", "w2"] },
      [
        "Replaced and deleted: scenes/02-old.tsx",
        "Wrote: scenes/04-stat.tsx, components/launch/Counter.tsx",
        "Kept your existing (edited) copies of: components/launch/theme.ts",
        "Warning: w1",
        "Warning: w2",
      ],
    ],
  ])("%s", (_name, result, middle) => {
    // `result` carries the four lists, and `file` is added here because it is the same in both
    // cases.
    expect(forkNextSteps({ file: "scenes/04-stat.tsx", ...result }, "launch")).toBe(
      ["Forked into scenes/04-stat.tsx and registered in project.json.", ...middle, ...steps].join("\n"),
    );
  });
});
