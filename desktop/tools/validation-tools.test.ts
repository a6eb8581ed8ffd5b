/*
 * Tests the two validation runs with different amounts of real machinery. The scene tests open
 * fixture projects on disk and go through the real bundler and scene checks, so they write files
 * and edit project.json between calls. The composition tests use a hand-built session and a fake
 * window that records its seeks, which lets them fix lint findings, compile errors and failing
 * seeks exactly. Expected answers are mostly compared as whole strings, so the wording the agent
 * reads is part of what is held in place.
 */
import { copyFile, mkdir, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { afterAll, afterEach, describe, expect, it, vi } from "vitest";
import { stopSceneSandbox } from "@quorvelle/compiler";
import { readManifest, writeManifest } from "@quorvelle/project";
import { useFixtureProjects } from "@quorvelle/test-support";
import type { LintFinding } from "@quorvelle/hyperframes";
import type { CompositionWindow } from "../export/composition-window";
import { ProjectSession } from "../sessions/project-session";
import type { ToolSession } from "./tools";
import { NOT_HYPERFRAMES, NOT_REACT_OR_THREE, seekTimes, validateComposition, validateScene, type ValidateCompositionDeps } from "./validation-tools";

const fixtureProject = useFixtureProjects("qv-validate-tool-");
/**
 * Sessions opened by the current test. open() adds to it and the hook below empties it, so a test
 * need not dispose its own session, even when it fails halfway.
 */
const sessions: ProjectSession[] = [];
afterEach(async () => {
  // splice(0) takes the sessions out of the array as it returns them, so none is disposed a second
  // time after the next test.
  await Promise.all(sessions.splice(0).map((session) => session.dispose()));
});
// Stopped once, after the last test, so the scene tests do not each have to start it again.
afterAll(() => stopSceneSandbox());

/**
 * Opens a real session on a fresh fixture project and registers it for disposal. The key uses the
 * number of sessions open in this test, so a second one in the same test gets another key.
 */
async function open(engine: "react" | "three" | "hyperframes") {
  const { dir, manifest } = await fixtureProject(engine);
  const session = await ProjectSession.open(dir, `key-${sessions.length}`, { assetOrigin: "http://127.0.0.1:9" });
  sessions.push(session);
  return { session, dir, manifest };
}

describe("validate_scene", () => {
  it("finds a listed React scene given with a leading ./ and renders it", async () => {
    const { session, manifest } = await open("react");
    const result = await validateScene(session, { file: `./${manifest.scenes[0]!.file}` });
    // The exact text also proves the lookup: had the ./ stayed on the path, no manifest entry
    // would match and the "not listed" note would follow.
    expect(result).toEqual({ text: "VALID — compiles, loads, and renders." });
  });

  it("checks an unlisted scene at 150 frames and says it is not in the video", async () => {
    const { session, dir, manifest } = await open("react");
    await copyFile(join(dir, manifest.scenes[0]!.file), join(dir, "scenes/x.tsx"));
    expect((await validateScene(session, { file: "/scenes/x.tsx" })).text).toBe(
      "VALID — compiles, loads, and renders.\n\nNote: scenes/x.tsx is not listed in project.json, so it is not in the video yet.",
    );

    // Rendering its last frame proves the length: frame 149 exists only at 150 frames, not at the listed 90.
    const late = `import { useCurrentFrame } from "@quorvelle/motion";\nexport default function Scene() { if (useCurrentFrame() > 120) throw new Error("late frame"); return null; }\n`;
    // The scene throws past frame 120. Unlisted, it is checked at 150 frames and frame 149 throws;
    // listed at 90 frames, its last frame is 89 and it passes.
    await writeFile(join(dir, "scenes/late.tsx"), late);
    const unlisted = await validateScene(session, { file: "scenes/late.tsx" });
    expect(unlisted.isError).toBe(true);
    expect(unlisted.text).toMatch(/^INVALID\n\n.*late frame/s);
    // The manifest is read again on each validation, so this edit counts without reopening the
    // session. Spreading the file's current content keeps its other fields.
    await writeManifest(dir, { ...(await readManifest(dir)), scenes: [...manifest.scenes, { file: "scenes/late.tsx", durationInFrames: 90 }] });
    expect((await validateScene(session, { file: "scenes/late.tsx" })).text).toBe("VALID — compiles, loads, and renders.");
  });

  it("answers a three.js scene with the compiles-and-loads verdict and its warnings", async () => {
    const { session, manifest } = await open("three");
    const result = await validateScene(session, { file: manifest.scenes[0]!.file });
    expect(result.isError).toBeUndefined();
    // A three.js verdict stops at "compiles and loads" because that check does not render, and a
    // warning naming capture_frames must come with it.
    expect(result.text).toMatch(/^VALID — compiles and loads\.\n\nWarnings:\n- .*capture_frames/s);
  });

  it("refuses on a HyperFrames project", async () => {
    const { session } = await open("hyperframes");
    expect(await validateScene(session, { file: "index.html" })).toEqual({ text: NOT_REACT_OR_THREE, isError: true });
  });

  // The sentence quotes the path after its prefix is removed, and just one prefix goes:
  // "./../x.tsx" becomes "../x.tsx" and "//etc/x.tsx" becomes "/etc/x.tsx", which are still
  // refused.
  it.each([
    ["../../x.tsx", "../../x.tsx must not escape the project folder."],
    ["./../x.tsx", "../x.tsx must not escape the project folder."],
    ["//etc/x.tsx", "/etc/x.tsx must be relative to the project folder."],
    [".quorvelle/x.tsx", ".quorvelle/x.tsx must not point inside a dot-directory."],
  ])("refuses %s before bundling anything", async (file, sentence) => {
    const { session } = await open("react");
    // The spy still calls through, so it changes nothing; it only shows that the path check comes
    // before any bundling.
    const bundle = vi.spyOn(session.bundler, "bundle");
    expect(await validateScene(session, { file })).toEqual({ text: `INVALID\n\n${sentence}`, isError: true });
    expect(bundle).not.toHaveBeenCalled();
  });

  it("answers a scene that fails and a manifest that can't be read as INVALID", async () => {
    const { session, dir } = await open("react");
    await mkdir(join(dir, "scenes"), { recursive: true });
    await writeFile(join(dir, "scenes/broken.tsx"), "export default function Scene() { return <div>; }\n");
    const broken = await validateScene(session, { file: "scenes/broken.tsx" });
    expect(broken.isError).toBe(true);
    expect(broken.text).toMatch(/^INVALID\n\n.*scenes\/broken\.tsx/);

    // The scene is still broken at this point, but the manifest is read first, so its error is the
    // one reported.
    await writeFile(join(dir, "project.json"), "{");
    const unreadable = await validateScene(session, { file: "scenes/broken.tsx" });
    expect(unreadable.text).toMatch(/^INVALID\n\nproject\.json is not valid JSON: /);
  });
});

/**
 * Builds a lint finding in index.html whose message follows from its code; `extra` can override
 * any field, as the test with another file does.
 */
const finding = (severity: string, code: string, extra: Partial<LintFinding> = {}): LintFinding =>
  ({ file: "index.html", severity, code, message: `${code} happened`, ...extra }) as LintFinding;

/**
 * Builds just the part of a HyperFrames session that validateComposition reads. Defaults describe
 * a clean composition of 5 seconds with two scenes. Pass `current: null` for an engine that holds
 * no composition; leaving it out gives the default one.
 */
function compositionSession(over: { findings?: LintFinding[]; compileError?: string; current?: object | null; scenes?: number; duration?: number } = {}) {
  const duration = over.duration ?? 5;
  const refresh = vi.fn(async () => undefined);
  const session = {
    engine: "hyperframes",
    hyperframes: {
      refresh,
      state: () => ({
        compileError: over.compileError,
        lint: { findings: over.findings ?? [] },
        timeline: { scenes: Array.from({ length: over.scenes ?? 2 }, (_, i) => ({ id: `s${i}` })) },
        runtime: { version: "0.9.1" },
      }),
      current: over.current === null ? undefined : (over.current ?? { width: 1920, height: 1080, durationSeconds: duration }),
    },
  } as unknown as ToolSession;
  return { session, refresh };
}

/**
 * A fake window that records its seeks. `seekFailsAt` counts from 1, and the time is recorded
 * before the throw, so the failing seek is in the list too. Without it no seek fails.
 */
function windows(seekFailsAt?: number) {
  const seeks: number[] = [];
  const close = vi.fn(async () => undefined);
  // The unused parameters give the mock its call types, so a test can read the size from the
  // second argument.
  const openWindow = vi.fn(async (_session: unknown, _size: { width: number; height: number }) => ({
    seek: async (time: number) => {
      seeks.push(time);
      if (seeks.length === seekFailsAt) throw new Error("seek to 2.50s never settled within 15s — too heavy");
    },
    close,
  }) as unknown as CompositionWindow);
  return { seeks, close, deps: { openWindow } satisfies ValidateCompositionDeps, openWindow };
}

describe("validate_composition", () => {
  it("passes a clean composition after refreshing the engine, seeking start, middle and one frame before the end", async () => {
    const { session, refresh } = compositionSession();
    const w = windows();
    expect(await validateComposition(session, w.deps)).toEqual({ text: "VALID — compiles, lints clean, loads and seeks. 1920×1080, 5.0s · 2 scenes, HyperFrames 0.9.1." });
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(w.openWindow.mock.calls[0]![1]).toEqual({ width: 1920, height: 1080 });
    // Written as the same subtraction the code does, because toEqual compares floating-point
    // numbers exactly.
    expect(w.seeks).toEqual([0, 2.5, 5 - 1 / 30]);
    expect(w.close).toHaveBeenCalledTimes(1);
  });

  // At 0.02 s the end minus 1/30 would be about -0.013, so it is held at 0 and the last seek lands
  // before the middle one.
  it.each([
    [0, [0, 0, 0]],
    [0.02, [0, 0.01, 0]],
  ])("a composition of %f s seeks %j", (duration, times) => {
    expect(seekTimes(duration)).toEqual(times);
  });

  it("counts one sub-composition as a scene and leaves the count out without any", async () => {
    expect((await validateComposition(compositionSession({ scenes: 1 }).session, windows().deps)).text).toContain("5.0s · 1 scene, HyperFrames");
    expect((await validateComposition(compositionSession({ scenes: 0 }).session, windows().deps)).text).toContain("5.0s, HyperFrames");
  });

  it("passes warnings alone, listing them counted", async () => {
    // The info finding is counted with the warnings, since everything that is not an error goes in
    // that group.
    const findings = [finding("warning", "w_one", { elementId: "title", fixHint: "shorten it" }), finding("info", "i_two", { file: "scenes/a.html" })];
    const result = await validateComposition(compositionSession({ findings }).session, windows().deps);
    expect(result).toEqual({
      text: [
        "VALID — compiles, lints clean, loads and seeks. 1920×1080, 5.0s · 2 scenes, HyperFrames 0.9.1.",
        "",
        "Warnings (2):",
        "WARNING index.html (#title): w_one happened [w_one]",
        "  fix: shorten it",
        "INFO scenes/a.html: i_two happened [i_two]",
      ].join("\n"),
    });
  });

  it.each([
    [[finding("error", "e1")], "INVALID — 1 lint error\n\nERROR index.html: e1 happened [e1]"],
    [
      [finding("error", "e1"), finding("warning", "w1"), finding("error", "e2")],
      "INVALID — 2 lint errors\n\nERROR index.html: e1 happened [e1]\nERROR index.html: e2 happened [e2]\n\nWarnings (1):\nWARNING index.html: w1 happened [w1]",
    ],
  ])("refuses lint errors without opening a window %#", async (findings, text) => {
    const w = windows();
    expect(await validateComposition(compositionSession({ findings }).session, w.deps)).toEqual({ text, isError: true });
    expect(w.openWindow).not.toHaveBeenCalled();
  });

  it("refuses a compile error, and a composition the engine doesn't hold", async () => {
    expect(await validateComposition(compositionSession({ compileError: "Unclosed <div>" }).session, windows().deps)).toEqual({
      text: "INVALID — does not compile\n\nUnclosed <div>",
      isError: true,
    });
    // The state has no compile error here, so this reaches the later check for a missing
    // composition, which has its own wording.
    expect(await validateComposition(compositionSession({ current: null }).session, windows().deps)).toEqual({
      text: "INVALID — the composition did not compile",
      isError: true,
    });
  });

  it("reports a window that does not load", async () => {
    const openWindow = vi.fn(async () => {
      throw new Error("the page never became ready (page: boom)");
    });
    expect(await validateComposition(compositionSession().session, { openWindow })).toEqual({
      text: "INVALID — the composition does not load\n\nthe page never became ready (page: boom)",
      isError: true,
    });
  });

  it("reports a failed seek and still closes the window", async () => {
    // The second seek fails, so the third is not tried, yet the window must still be closed once.
    const w = windows(2);
    expect(await validateComposition(compositionSession().session, w.deps)).toEqual({
      text: "INVALID — seeking failed\n\nseek to 2.50s never settled within 15s — too heavy",
      isError: true,
    });
    expect(w.seeks).toEqual([0, 2.5]);
    expect(w.close).toHaveBeenCalledTimes(1);
  });

  it("refuses on a project of another engine", async () => {
    // The stub has no `hyperframes` at all, so the engine check has to come before anything reads
    // it.
    expect(await validateComposition({ engine: "react" } as unknown as ToolSession, windows().deps)).toEqual({ text: NOT_HYPERFRAMES, isError: true });
  });
});
