/*
 * Checks how a requested scene and time become one frame, first the parsing alone and then the
 * full lookup on a manifest. Both suites are tables whose expected numbers assume 30 fps. Failures
 * are compared as returned values with their exact message, since neither function is expected to
 * throw.
 */
import { describe, expect, it } from "vitest";
import { projectManifestSchema, type ProjectManifest } from "@quorvelle/shared";
import { parseAt, resolveFrameTarget } from "./frame-target";

const manifest = (durations: number[], fps = 30): ProjectManifest =>
  projectManifestSchema.parse({
    name: "T",
    engine: "react",
    fps,
    width: 1920,
    height: 1080,
    scenes: durations.map((durationInFrames, i) => ({ file: `scenes/0${i + 1}.tsx`, durationInFrames })),
  });

describe("parseAt", () => {
  // Blank input falls to 0.6 of the span, so 270 frames give 162. "9999" stays beyond its
  // 100-frame span because clamping happens later, in `resolveFrameTarget`.
  it.each([
    [undefined, 100, 60],
    ["", 100, 60],
    ["   ", 270, 162],
    ["1.5s", 100, 45],
    ["1.5 S", 100, 45],
    [" 2s ", 100, 60],
    ["45", 100, 45],
    ["9999", 100, 9999],
  ])("%j of a %i-frame span is frame %i", (at, span, frame) => {
    expect(parseAt(at, 30, span)).toEqual({ ok: true, value: frame });
  });

  // A negative number is refused here, not clamped to 0, and "1.s" fails because a decimal point
  // needs a digit after it.
  it.each(["-5", "1e3", "50%", "1.s", "s", "1.5ms"])("refuses %j", (at) => {
    expect(parseAt(at, 30, 100)).toEqual({ ok: false, error: `could not read \`at\`: "${at}". Give seconds ("1.5s") or a frame number ("45").` });
  });
});

describe("resolveFrameTarget", () => {
  // Without a scene, the default is taken over the whole timeline: 0.6 of 270 is 162, which is 72
  // frames into the second scene. With a scene, clamping comes before the offset: 500 becomes 59
  // in a 60-frame scene, then 90 + 59 = 149.
  it.each([
    ["the default of one 100-frame scene", [100], {}, { frame: 60, scene: "scenes/01.tsx", localFrame: 60 }],
    ["the default of three 90-frame scenes", [90, 90, 90], {}, { frame: 162, scene: "scenes/02.tsx", localFrame: 72 }],
    ["a frame past the end, clamped", [100], { at: "9999" }, { frame: 99, scene: "scenes/01.tsx", localFrame: 99 }],
    ["a named scene, counted from its start", [90, 90, 90], { scene: "./scenes/03.tsx", at: "1s" }, { frame: 210, scene: "scenes/03.tsx", localFrame: 30 }],
    ["a named scene's default", [90, 60], { scene: "/scenes/02.tsx" }, { frame: 126, scene: "scenes/02.tsx", localFrame: 36 }],
    ["a named scene past its end holds its last frame", [90, 60, 30], { scene: "scenes/02.tsx", at: "500" }, { frame: 149, scene: "scenes/02.tsx", localFrame: 59 }],
  ])("%s", (_name, durations, args, expected) => {
    const resolved = resolveFrameTarget(manifest(durations), args);
    expect(resolved.ok).toBe(true);
    // Narrows the union for TypeScript; the expectation above has already failed the test if `ok`
    // is false.
    if (!resolved.ok) return;
    const { frame, scene, localFrame, totalFrames } = resolved.value;
    expect({ frame, scene: scene.file, localFrame }).toEqual(expected);
    expect(totalFrames).toBe(durations.reduce((a, b) => a + b, 0));
  });

  it.each([
    [[], {}, "the project has no scenes yet, so there is nothing to render."],
    [[90, 90], { scene: "scenes/9.tsx" }, 'project.json has no scene "scenes/9.tsx". It lists: scenes/01.tsx, scenes/02.tsx'],
    [[90], { at: "-5" }, 'could not read `at`: "-5". Give seconds ("1.5s") or a frame number ("45").'],
  ])("fails: %j %j", (durations, args, error) => {
    // The empty list replaces the scenes after parsing, so this case doesn't depend on the schema
    // accepting a manifest without scenes.
    const m = durations.length === 0 ? { ...manifest([90]), scenes: [] } : manifest(durations);
    expect(resolveFrameTarget(m, args)).toEqual({ ok: false, error });
  });
});
