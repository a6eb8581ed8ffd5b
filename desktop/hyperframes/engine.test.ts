import { mkdir, symlink, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { useTempDirs } from "@quorvelle/test-support";
import type { TimelineClip } from "@quorvelle/hyperframes";
import type { CompileOptions, CompiledComposition, HyperframesAdapter, LintReport } from "./adapter";
import { GSAP_URL, HyperframesEngine, RUNTIME_URL } from "./engine";

const APP = "0.8.34";
const clip: TimelineClip = {
  id: "clip-1",
  label: "Intro",
  kind: "composition",
  start: 0,
  duration: 6,
  track: 0,
  src: null,
  compositionFile: "scenes/01-intro.html",
  depth: 0,
};
const tempDir = useTempDirs("qv-hf-engine-");

/**
 * A stand-in adapter that "compiles" index.html by reading its size and length attributes, fails on a composition
 * marked broken, and lints as many errors as the composition declares.
 */
function fixtureAdapter(overrides: Partial<HyperframesAdapter> = {}) {
  // Collects the options of each compile in call order, failed ones included, because the push
  // comes before the file is read.
  const compiles: CompileOptions[] = [];
  const adapter: HyperframesAdapter = {
    HYPERFRAMES_VERSION: APP,
    async compileProject(dir, options) {
      compiles.push(options);
      const { readFile } = await import("node:fs/promises");
      // A missing file is turned into the fixed message that the tests expect to find in
      // compileError.
      const html = await readFile(join(dir, "index.html"), "utf8").catch(() => {
        throw new Error("No index.html in the project folder");
      });
      // Thrown before the size is read, so the dimensions written in a broken composition never
      // reach the engine.
      if (html.includes("BROKEN")) throw new Error("Unclosed composition host");
      // Takes the first match in the whole document; an absent attribute becomes NaN, not an
      // error.
      const attr = (name: string) => Number(new RegExp(`${name}="([^"]+)"`).exec(html)?.[1]);
      const durationSeconds = attr("data-duration");
      const composition: CompiledComposition = {
        html,
        width: attr("data-width"),
        height: attr("data-height"),
        durationSeconds,
        timeline: { durationSeconds, clips: [clip], scenes: [], audio: [] },
      };
      return composition;
    },
    async lintProject(dir) {
      const { readFile } = await import("node:fs/promises");
      const html = await readFile(join(dir, "index.html"), "utf8");
      // Makes the linter itself fail, unlike data-lint-errors, which makes it succeed and report
      // problems. The compile of the same document still completes.
      if (html.includes("LINTER-CRASH")) throw new Error("linter blew up");
      // Without the attribute the count is 0 and the report is ok; a value of 2 yields the
      // findings rule_0 and rule_1.
      const errors = Number(/data-lint-errors="(\d+)"/.exec(html)?.[1] ?? 0);
      const report: LintReport = {
        ok: errors === 0,
        errorCount: errors,
        warningCount: 0,
        findings: Array.from({ length: errors }, (_, i) => ({
          file: "index.html",
          code: `rule_${i}`,
          severity: "error" as const,
          message: `problem ${i}`,
        })),
      };
      return report;
    },
    async listScenes() {
      return [];
    },
    forPreview: (html) => `PREVIEW:${html}`,
    forRender: (html) => `RENDER:${html}`,
    appRuntimeScript: () => "APP RUNTIME",
    // Compares only the first two parts: 0.8.40 passes, 0.9.1 fails on its second part.
    isRuntimeCompatible: (v) => v.split(".")[0] === "0" && v.split(".")[1] === "8",
    ...overrides,
  };
  return { adapter, compiles };
}

/**
 * The length is fixed at 6 seconds. The extra text lands inside the opening tag, where it can be
 * an attribute such as data-lint-errors or a bare marker such as BROKEN.
 */
const composition = (width: number, height: number, extra = "") =>
  `<!doctype html><html><head></head><body><div data-composition-id="root" data-width="${width}" data-height="${height}" data-duration="6" ${extra}></div></body></html>`;

/**
 * Reports no installed version, which keeps these tests on the app's runtime. The returned write
 * replaces index.html but doesn't refresh; the caller does that.
 */
async function engineFor(overrides?: Partial<HyperframesAdapter>) {
  const dir = await tempDir();
  const { adapter, compiles } = fixtureAdapter(overrides);
  const engine = new HyperframesEngine(dir, {
    adapter,
    installedVersion: async () => undefined,
    probeMediaDuration: async () => 0,
  });
  const write = (html: string) => writeFile(join(dir, "index.html"), html);
  return { dir, engine, write, compiles };
}

describe("HyperframesEngine refresh", () => {
  it("before any good compile there is no preview and the state is empty", async () => {
    const { engine } = await engineFor();
    expect(engine.previewHtml()).toBeUndefined();
    await engine.refresh();
    expect(engine.previewHtml()).toBeUndefined();
    expect(engine.compileError).toBe("No index.html in the project folder");
    expect(engine.state()).toMatchObject({
      revision: 0,
      width: undefined,
      height: undefined,
      durationSeconds: 0,
      timeline: { durationSeconds: 0, clips: [], scenes: [], audio: [] },
      compileError: "No index.html in the project folder",
      runtime: { version: APP, source: "app" },
    });
  });

  // The rows share one engine and must stay in order, since each expectation builds on the row
  // before. In the second, one lint error keeps the revision at 1 and the preview at 1920 though
  // the state already says 1080. The fix promotes that size as revision 2, and the broken 640 by
  // 480 document changes neither.
  it("follows the promotion table through a run of edits", async () => {
    const { engine, write } = await engineFor();
    const steps: [string, string, { revision: number; width?: number; preview?: number; error?: string; lintErrors: number }][] = [
      ["first good compile, two lint errors", composition(1920, 1080, 'data-lint-errors="2"'), { revision: 1, width: 1920, preview: 1920, lintErrors: 2 }],
      ["compiles with lint errors", composition(1080, 1920, 'data-lint-errors="1"'), { revision: 1, width: 1080, preview: 1920, lintErrors: 1 }],
      ["the fix", composition(1080, 1920), { revision: 2, width: 1080, preview: 1080, lintErrors: 0 }],
      ["a failed compile", composition(640, 480, "BROKEN"), { revision: 2, width: 1080, preview: 1080, error: "Unclosed composition host", lintErrors: 0 }],
      ["good again", composition(720, 720), { revision: 3, width: 720, preview: 720, lintErrors: 0 }],
    ];
    for (const [label, html, expected] of steps) {
      await write(html);
      await engine.refresh();
      const state = engine.state();
      // The label sits on both sides of the comparison so that a failing step is named in the
      // output.
      expect({ label, revision: state.revision, width: state.width, error: state.compileError, lintErrors: state.lint.errorCount }).toEqual({
        label,
        revision: expected.revision,
        width: expected.width,
        error: expected.error,
        lintErrors: expected.lintErrors,
      });
      expect(engine.previewHtml(), label).toContain(`data-width="${expected.preview}"`);
      expect(engine.previewHtml(), label).toMatch(/^PREVIEW:/);
      // A failed compile clears current while the width and preview checked above stay; a compile
      // with lint errors still sets it.
      expect(engine.current === undefined, label).toBe(expected.error !== undefined);
    }
  });

  it("a compile that fails after a good one keeps showing the good one", async () => {
    const { engine, write } = await engineFor();
    await write(composition(1280, 720));
    await engine.refresh();
    await write(composition(1, 1, "BROKEN"));
    await engine.refresh();
    expect(engine.current).toBeUndefined();
    expect(engine.compileError).toBe("Unclosed composition host");
    expect(engine.state()).toMatchObject({ revision: 1, width: 1280, height: 720, durationSeconds: 6, timeline: { clips: [{ id: "clip-1" }] } });
    expect(engine.previewHtml()).toContain('data-width="1280"');
  });

  // The crash counts as one error, yet the revision becomes 1: a first compile is promoted
  // whatever lint says, as in the first row of the table above.
  it("a failing linter becomes one lint_failed finding, and the compile is still promoted", async () => {
    const { engine, write } = await engineFor();
    await write(composition(1920, 1080, "LINTER-CRASH"));
    await engine.refresh();
    expect(engine.state().lint).toEqual({
      ok: false,
      errorCount: 1,
      warningCount: 0,
      findings: [{ file: "index.html", code: "lint_failed", severity: "error", message: "linter blew up" }],
    });
    expect(engine.state().revision).toBe(1);
  });

  // A bare string has no message property, so the engine has to turn the value itself into text.
  it("a thrown value that is not an error becomes its text", async () => {
    const { engine } = await engineFor({
      compileProject: async () => {
        throw "framework said no";
      },
    });
    await engine.refresh();
    expect(engine.compileError).toBe("framework said no");
  });

  it("compiles with the local runtime and GSAP addresses and the project's probe", async () => {
    const { engine, write, compiles } = await engineFor();
    await write(composition(100, 100));
    await engine.refresh();
    expect(compiles[0]).toMatchObject({ runtime: { url: RUNTIME_URL }, gsapUrl: GSAP_URL });
    expect(RUNTIME_URL).toBe("__qv/runtime.js");
    expect(GSAP_URL).toBe("__qv/gsap.min.js");
    // Checked by type only, which leaves the engine free to wrap the probe it was given.
    expect(typeof compiles[0]!.probeMediaDuration).toBe("function");
  });

  it("renderHtml gives the render form of a document", async () => {
    const { engine } = await engineFor();
    expect(await engine.renderHtml("<html></html>")).toBe("RENDER:<html></html>");
  });

  it("shows the folder's install state", async () => {
    const dir = await tempDir();
    const { adapter } = fixtureAdapter();
    const scaffold = { step: "installing" as const, version: "0.8.40", at: 5 };
    // Answers only for this exact folder, so the test also proves that the engine passes its own
    // path. No refresh is needed before the state shows it.
    const engine = new HyperframesEngine(dir, { adapter, scaffoldState: (d) => (d === dir ? scaffold : undefined) });
    expect(engine.state().scaffold).toEqual(scaffold);
  });
});

describe("HyperframesEngine runtime", () => {
  // Lays out an installed package in which the version file and the runtime file can each be left
  // out. No installedVersion is passed, so the engine has to find the version in the folder.
  async function withInstall(version: string | undefined, runtime: string | undefined) {
    const dir = await tempDir();
    const folder = join(dir, "node_modules", "@hyperframes", "core");
    await mkdir(join(folder, "dist"), { recursive: true });
    if (version !== undefined) await writeFile(join(folder, "package.json"), JSON.stringify({ version }));
    if (runtime !== undefined) await writeFile(join(folder, "dist", "hyperframe.runtime.iife.js"), runtime);
    const { adapter } = fixtureAdapter();
    return new HyperframesEngine(dir, { adapter, probeMediaDuration: async () => 0 });
  }

  // The project's runtime is used only when its version is compatible and its file has content.
  // Only the incompatible version brings a note; a missing or empty file falls back silently.
  it.each<[string, string | undefined, string | undefined, object, string]>([
    ["a compatible install runs its own runtime", "0.8.40", "PROJECT RUNTIME", { version: "0.8.40", source: "project" }, "PROJECT RUNTIME"],
    [
      "an incompatible install falls back with a note",
      "0.9.1",
      "PROJECT RUNTIME",
      {
        version: APP,
        source: "app",
        note: "The project has HyperFrames 0.9.1, which this build of Quorvelle (0.8.34) can't drive yet — previewing with the bundled runtime.",
      },
      "APP RUNTIME",
    ],
    ["no install falls back without a note", undefined, undefined, { version: APP, source: "app" }, "APP RUNTIME"],
    ["a compatible install without its runtime file falls back without a note", "0.8.40", undefined, { version: APP, source: "app" }, "APP RUNTIME"],
    ["an empty runtime file falls back without a note", "0.8.40", "", { version: APP, source: "app" }, "APP RUNTIME"],
  ])("%s", async (_, version, runtime, info, script) => {
    const engine = await withInstall(version, runtime);
    expect(await engine.detectRuntime()).toEqual(info);
    // detectRuntime reports the choice beforehand; the refresh is what makes the state and
    // runtimeScript follow it.
    await engine.refresh();
    expect(engine.state().runtime).toEqual(info);
    expect(await engine.runtimeScript()).toBe(script);
  });

  // The same install serves PROJECT RUNTIME in the table once a refresh has run, so the choice
  // isn't made at construction.
  it("answers the app runtime before the first refresh", async () => {
    const engine = await withInstall("0.8.40", "PROJECT RUNTIME");
    expect(await engine.runtimeScript()).toBe("APP RUNTIME");
  });
});

describe("HyperframesEngine readSources", () => {
  it("reads index.html then the scenes in order, leaving out what cannot be read or leads outside", async () => {
    const dir = await tempDir();
    const outside = await tempDir();
    await mkdir(join(dir, "scenes"));
    await writeFile(join(dir, "index.html"), "<root/>");
    await writeFile(join(dir, "scenes", "01-intro.html"), "<intro/>");
    await writeFile(join(outside, "secret.html"), "secret");
    // The link's own path lies inside scenes, so only resolving it shows that it leads to the
    // other folder.
    await symlink(join(outside, "secret.html"), join(dir, "scenes", "02-leak.html"));
    const { adapter } = fixtureAdapter({
      // One scene is readable, one leads outside and one was never created; the last two are
      // dropped without failing the whole read.
      listScenes: async () => ["scenes/01-intro.html", "scenes/02-leak.html", "scenes/03-gone.html"],
    });
    const engine = new HyperframesEngine(dir, { adapter });
    expect(await engine.readSources()).toEqual([
      { path: "index.html", code: "<root/>" },
      { path: "scenes/01-intro.html", code: "<intro/>" },
    ]);
  });
});
