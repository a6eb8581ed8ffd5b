/*
 * Checks the text that project_overview returns for both kinds of project, mostly by comparing it
 * line for line. Fixtures built from a blank payload and a sample HyperFrames state are varied by
 * each test and given to describeScenes or describeComposition directly. The tests of
 * projectOverview itself pass an object with nothing but a load function, and cover how it chooses
 * between an error, the scene list and the composition.
 */
import { describe, expect, it } from "vitest";
import type { LintFinding } from "@quorvelle/hyperframes";
import type { HyperframesState } from "../hyperframes/engine";
import { blankPayload, FOLDER_MISSING_MESSAGE, type ProjectPayload } from "../sessions/payload";
import { describeComposition, describeScenes, projectOverview } from "./project-overview";

const base = blankPayload({ dir: "/p/demo", engine: "react", manifestError: null, folderMissing: false, undoLabel: null, assetPrefix: "http://a/k/" });
/**
 * describeScenes numbers the scenes by their place in the array and doesn't read order, so the
 * fixtures keep the two in step.
 */
const scene = (id: string, name: string, durationInFrames: number, order: number) => ({
  id,
  name,
  code: "",
  durationInFrames,
  order,
  audioUrl: null,
  audioVolume: 1,
});
/**
 * 270 frames match the three demo scenes together (90 + 120 + 60). By default a clip is audible
 * and has no fades, so a test names only what it changes.
 */
const clip = (over: Partial<ProjectPayload["audioClips"][number]>) => ({
  id: "c",
  track: 0,
  url: "http://a/k/assets/music.mp3",
  name: "music",
  startFrame: 0,
  durationInFrames: 270,
  startFrom: 0,
  volume: 1,
  fadeInFrames: 0,
  fadeOutFrames: 0,
  muted: false,
  ...over,
});

/**
 * One scene fails to build and two files are missing, so every optional section appears. The three
 * clips cover a fade in alone, a muted clip with a fade out, and both fades at half volume.
 */
const demo: ProjectPayload = {
  ...base,
  name: "Demo",
  scenes: [scene("scenes/01.tsx", "Intro", 90, 0), scene("scenes/02.tsx", "Feature", 120, 1), scene("scenes/03.tsx", "Outro", 60, 2)],
  bundles: {
    "scenes/01.tsx": { code: "x", error: null, warnings: [] },
    "scenes/02.tsx": { code: null, error: "scenes/02.tsx failed to build: Unexpected token", warnings: [] },
    "scenes/03.tsx": { code: "x", error: null, warnings: [] },
  },
  missing: ["scenes/04.tsx", "scenes/05.tsx"],
  audioClips: [
    clip({ fadeInFrames: 15 }),
    clip({ name: "voice.mp3", track: 1, startFrame: 30, muted: true, fadeOutFrames: 20 }),
    clip({ name: "sting.wav", track: 2, startFrame: 240, volume: 0.5, fadeInFrames: 3, fadeOutFrames: 6 }),
  ],
};

describe("project_overview of a React or three.js project", () => {
  it("writes the header, the running order, the missing files, the audio and the build errors", () => {
    // Each scene starts where the one before it ended: the running sums 90, 210 and 270 frames at
    // 30fps give 3.0s, 7.0s and 9.0s. The muted clip shows no volume, and the error text appears
    // only at the end, not in the scene's row.
    expect(describeScenes(demo)).toBe(
      [
        "Demo — 1920×1080 @ 30fps, 9.0s total",
        "",
        "1. Intro — scenes/01.tsx · 90f (0.0s–3.0s) · ok",
        "2. Feature — scenes/02.tsx · 120f (3.0s–7.0s) · FAILS TO BUILD",
        "3. Outro — scenes/03.tsx · 60f (7.0s–9.0s) · ok",
        "",
        "Listed in project.json but missing on disk: scenes/04.tsx, scenes/05.tsx",
        "",
        "Audio: music (track 0 @ 0f, vol 1.00, fade in 15f), voice.mp3 (track 1 @ 30f, muted, fade out 20f), sting.wav (track 2 @ 240f, vol 0.50, fade in 3f out 6f)",
        "",
        "Build errors:",
        "",
        "scenes/02.tsx:",
        "scenes/02.tsx failed to build: Unexpected token",
      ].join("\n"),
    );
  });

  it("says there are no scenes yet", () => {
    expect(describeScenes({ ...base, name: "Empty", fps: 24 })).toBe("Empty — 1920×1080 @ 24fps, 0.0s total\n\n(no scenes yet)");
  });

  it.each([
    ["a manifest error", "project.json is invalid:\nscenes.0.file: must not escape the project folder"],
    ["a folder that is gone", FOLDER_MISSING_MESSAGE],
  ])("answers %s as an error", async (_name, manifestError) => {
    // The rest of the payload is a valid blank project, so the error answer shows that
    // manifestError is looked at before anything is described.
    const load = async () => ({ ...base, manifestError });
    expect(await projectOverview({ load })).toEqual({ text: `project.json is invalid:\n${manifestError}`, isError: true });
  });
});

/**
 * The number goes into both code and message, so a test can tell which findings were kept and in
 * what order.
 */
const finding = (i: number, severity: string): LintFinding => ({ file: "index.html", severity, code: `c${i}`, message: `m${i}` }) as LintFinding;

/**
 * The overrides are spread last and replace whole top-level keys: passing a timeline or lint drops
 * the default one instead of merging with it.
 */
const hyperframesState = (over: Partial<HyperframesState> = {}): HyperframesState =>
  ({
    revision: 3,
    width: 1920,
    height: 1080,
    durationSeconds: 12,
    timeline: {
      durationSeconds: 12,
      scenes: [
        { id: "intro", label: "Intro", start: 0, duration: 4, file: "scenes/intro.html" },
        { id: "outro", label: "Outro", start: 4, duration: null, file: "scenes/outro.html" },
      ],
      clips: [
        { id: "intro", label: "Intro", kind: "composition", start: 0, duration: 4, track: 0, src: null, compositionFile: "scenes/intro.html", depth: 0 },
        { id: "bg", label: "bg", kind: "video", start: 0, duration: 12, track: 1, src: "assets/bg.mp4", compositionFile: null, depth: 0 },
        { id: "logo", label: "logo", kind: "image", start: 2.25, duration: null, track: 2, src: "assets/logo.png", compositionFile: null, depth: 0 },
        { id: "inner", label: "inner", kind: "element", start: 1, duration: 1, track: 0, src: null, compositionFile: null, depth: 1 },
        { id: "music", label: "music", kind: "audio", start: 0, duration: 12, track: 3, src: "assets/music.mp3", compositionFile: null, depth: 0 },
      ],
      audio: [
        { id: "music", src: "assets/music.mp3", start: 0, duration: 12, mediaStart: 0, volume: 0.8 },
        { id: "vo", src: "assets/vo.mp3", start: 1.5, duration: null, mediaStart: 0, volume: 1 },
      ],
    },
    lint: { ok: true, errorCount: 0, warningCount: 0, findings: [] },
    runtime: { version: "0.9.1", source: "app" },
    files: [{ path: "index.html", code: "" }, { path: "scenes/intro.html", code: "" }, { path: "scenes/outro.html", code: "" }],
    ...over,
  }) as HyperframesState;

describe("project_overview of a HyperFrames project", () => {
  it("describes the composition", () => {
    // Of the five clips only bg and logo are listed as root clips: intro is a composition, music
    // is audio, and inner has depth 1. A null duration gives "?" as the end of a sub-composition
    // but simply leaves out the end of a clip or the length of an audio item. The start of 2.25 is
    // printed as 2.3.
    expect(describeComposition({ name: "Launch", fps: 30 }, hyperframesState())).toBe(
      [
        "Launch — HyperFrames 0.9.1, 1920×1080 @ 30fps, 12.0s total",
        "",
        "Files: index.html, scenes/intro.html, scenes/outro.html",
        "",
        "Sub-compositions:",
        "1. Intro — scenes/intro.html · 0.0s–4.0s",
        "2. Outro — scenes/outro.html · 4.0s–?s",
        "",
        "Root clips: #bg (0.0s–12.0s), #logo (2.3s)",
        "",
        "Audio: #music assets/music.mp3 @ 0.0s for 12.0s, vol 0.8, #vo assets/vo.mp3 @ 1.5s, vol 1",
        "",
        "Lint: clean",
      ].join("\n"),
    );
  });

  it("names a compile error, the runtime note and an unknown size", () => {
    // Only the width is removed. The height is still 1080, but one missing side is enough for
    // "size unknown".
    const text = describeComposition(
      { name: "Launch", fps: 24 },
      hyperframesState({ width: undefined, compileError: "Unclosed <div>", runtime: { version: "0.9.1", source: "app", note: "The project has HyperFrames 2.0.0, …" } }),
    );
    // Six lines cover the header, the compile error and the note with the blank lines around them,
    // and stop just before the file list.
    expect(text.split("\n").slice(0, 6)).toEqual([
      "Launch — HyperFrames 0.9.1, size unknown @ 24fps, 12.0s total",
      "",
      "DOES NOT COMPILE: Unclosed <div>",
      "",
      "The project has HyperFrames 2.0.0, …",
      "",
    ]);
  });

  it("counts all 25 findings and lists 20, errors first", () => {
    // The warnings are put first in the input, so errors at the top of the output must come from
    // the sorting in describeComposition.
    const findings = [...Array.from({ length: 15 }, (_, i) => finding(i, "warning")), ...Array.from({ length: 10 }, (_, i) => finding(100 + i, "error"))];
    const text = describeComposition({ name: "L", fps: 30 }, hyperframesState({ lint: { ok: false, errorCount: 10, warningCount: 15, findings } }));
    // Lint is the last section, so the text from here to the end is the count line plus the listed
    // findings. The 20 places go to 10 errors and the first 10 of 15 warnings; m10 to m14 are
    // counted but not listed.
    const lint = text.slice(text.indexOf("Lint: ")).split("\n");
    expect(lint[0]).toBe("Lint: 10 error(s), 15 warning(s)");
    expect(lint.slice(1)).toHaveLength(20);
    expect(lint[1]).toBe("ERROR index.html: m100 [c100]");
    expect(lint[10]).toBe("ERROR index.html: m109 [c109]");
    expect(lint[11]).toBe("WARNING index.html: m0 [c0]");
    expect(lint[20]).toBe("WARNING index.html: m9 [c9]");
  });

  it("answers the composition description when the payload carries the state", async () => {
    // Both the engine and the state are needed to reach the composition text; with either one
    // absent, projectOverview describes scenes instead.
    const load = async () => ({ ...base, engine: "hyperframes" as const, name: "Launch", hyperframes: hyperframesState() });
    expect((await projectOverview({ load })).text).toMatch(/^Launch — HyperFrames 0\.9\.1, 1920×1080/);
  });
});
