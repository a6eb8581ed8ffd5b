/*
 * Pins what the manifest schemas accept, the exact texts and order of the path messages, and the
 * results of the two helpers. Path cases compare full message lists, while the bounds cases ask
 * only whether a manifest parses. Where the wording comes from zod, the tests check just a count
 * or a line's shape, so they do not depend on the library's phrasing.
 */
import { describe, expect, it } from "vitest";
import { audioEntrySchema, formatManifestError, projectManifestSchema, projectRelativePath, sceneEntrySchema, sceneNameFromFile } from "./manifest-schema";

/**
 * Returns the messages in the order the rules add them, and an empty list when the value is valid.
 */
const issuesOf = (schema: { safeParse(v: unknown): { success: boolean; error?: { issues: Array<{ path: PropertyKey[]; message: string }> } } }, value: unknown) => {
  const result = schema.safeParse(value);
  return result.success ? [] : result.error!.issues.map((i) => i.message);
};

/**
 * Written out here instead of imported, so a changed text in the schema fails these tests.
 */
const ESC = "must not escape the project folder";
const ABS = "must be relative to the project folder";
const DOT = "must not point inside a dot-directory";

describe("project-relative paths", () => {
  // "../x.mp3" breaks two rules because its first segment also begins with a dot. In
  // "scenes/../../x" the dots come later, and in "/../x" the first segment is empty, so neither
  // gets the dot-directory message.
  it.each([
    ["scenes/01-intro.tsx", []],
    ["scenes/.drafts/a.tsx", []],
    ["../x.mp3", [ESC, DOT]],
    ["/tmp/x.mp3", [ABS]],
    ["C:/x.mp3", [ABS]],
    ["scenes/../../x", [ESC]],
    ["./scenes/a.tsx", [DOT]],
    [".quorvelle/x", [DOT]],
    [".bgm.mp3", [DOT]],
    // Backslashes are separators too, so a Windows-style path can't slip past the slash rules.
    ["scenes\\..\\..\\x", [ESC]],
    ["\\x", [ABS]],
    ["\\\\server\\share\\x", [ABS]],
    [".quorvelle\\x", [DOT]],
    ["C:\\x.mp3", [ABS]],
    ["/../x", [ABS, ESC]],
  ])("%j gives %j", (path, messages) => {
    expect(issuesOf(projectRelativePath, path)).toEqual(messages);
  });

  it("an empty path fails with the library's own message only", () => {
    expect(issuesOf(projectRelativePath, "")).toHaveLength(1);
  });
});

describe("manifest bounds", () => {
  const scene = { file: "scenes/a.tsx", durationInFrames: 30 };
  const clip = { id: "c", file: "assets/a.mp3", track: 0, startFrame: 0, durationInFrames: 30 };
  // Each row is spread over a valid minimal manifest, so one field decides the result. Durations
  // are bounded in frames whatever the fps: 18000 passes at 60 fps too, where it lasts five
  // minutes. A startFrom of 1.5 fails on a scene, which needs whole frames, but passes on a clip.
  it.each([
    [{ fps: 120 }, true],
    [{ fps: 121 }, false],
    [{ fps: 0 }, false],
    [{ fps: 29.97 }, false],
    [{ width: 7680, height: 4320 }, true],
    [{ width: 7681 }, false],
    [{ height: 4321 }, false],
    [{ engine: "three" }, true],
    [{ engine: "vue" }, false],
    [{ scenes: [{ ...scene, durationInFrames: 18000 }] }, true],
    [{ scenes: [{ ...scene, durationInFrames: 18001 }] }, false],
    [{ fps: 60, scenes: [{ ...scene, durationInFrames: 18000 }] }, true],
    [{ scenes: [{ ...scene, startFrom: 1.5 }] }, false],
    [{ scenes: [{ ...scene, audioVolume: 2 }] }, true],
    [{ scenes: [{ ...scene, audioVolume: 2.01 }] }, false],
    [{ audio: [{ ...clip, track: 3 }] }, true],
    [{ audio: [{ ...clip, track: 4 }] }, false],
    [{ audio: [{ ...clip, startFrom: 1.5 }] }, true],
    [{ audio: [{ ...clip, volume: 2 }] }, true],
    [{ audio: [{ ...clip, volume: 2.01 }] }, false],
    [{ name: "" }, false],
  ])("%j valid: %s", (fields, valid) => {
    expect(projectManifestSchema.safeParse({ name: "x", ...fields }).success).toBe(valid);
  });

  it("checks fields alone: repeated files and overlapping clips pass", () => {
    const result = projectManifestSchema.safeParse({ name: "x", scenes: [scene, scene], audio: [clip, clip] });
    expect(result.success).toBe(true);
  });

  it("keeps absent optional fields absent and orders scene keys by the schema", () => {
    // The input lists its keys in another order on purpose; the parsed object follows the
    // schema's.
    const parsed = sceneEntrySchema.parse({ sourceDurationInFrames: 90, name: "A", durationInFrames: 30, file: "scenes/a.tsx" });
    expect(Object.keys(parsed)).toEqual(["file", "durationInFrames", "name", "sourceDurationInFrames"]);
    expect(Object.keys(audioEntrySchema.parse({ ...clip, name: "bgm" })).at(-1)).toBe("name");
  });
});

describe("formatManifestError", () => {
  it("writes one line per issue with its dotted path, (root) for the whole value, and no final newline", () => {
    const root = projectManifestSchema.safeParse([]);
    // Without the m flag, $ matches only at the very end, so a trailing newline would fail here as
    // well.
    expect(formatManifestError(root.error!)).toMatch(/^\(root\): [^\n]+$/);
    // One bad duration and one path that breaks two rules give three lines, scenes before audio as
    // the schema declares them.
    const result = projectManifestSchema.safeParse({ name: "x", scenes: [{ file: "scenes/a.tsx", durationInFrames: 18001 }], audio: [{ id: "a", file: "../x.mp3", track: 0, startFrame: 0, durationInFrames: 1 }] });
    const lines = formatManifestError(result.error!).split("\n");
    expect(lines[0]).toMatch(/^scenes\.0\.durationInFrames: .+/);
    expect(lines.slice(1)).toEqual([`audio.0.file: ${ESC}`, `audio.0.file: ${DOT}`]);
  });
});

describe("sceneNameFromFile", () => {
  // A leading number goes only when "-" or "_" follows it, so "2024" stays. When no word is left,
  // the stem itself is returned: "" for "01-.tsx" and "__" for "__.tsx".
  it.each([
    ["scenes/01-intro.tsx", "Intro"],
    ["scenes/02_product-launch.tsx", "Product Launch"],
    ["scenes/03-myHero.ts", "MyHero"],
    ["scenes/intro.test.tsx", "Intro.test"],
    ["scenes/01-intro.html", "Intro.html"],
    ["scenes/2024.tsx", "2024"],
    ["scenes/01-.tsx", ""],
    ["outro  final.jsx", "Outro Final"],
    ["scenes/07_--x.js", "X"],
    ["scenes/__.tsx", "__"],
  ])("%j → %j", (file, name) => {
    expect(sceneNameFromFile(file)).toBe(name);
  });
});
