/*
 * Runs the engine with its default adapter on project folders written to disk, so compiling,
 * linting and preview building are the framework's own. Each test makes its own folder, edits
 * files there and awaits refresh before it reads state, preview or timeline, since an edit shows
 * only after a refresh. Two tests replace the media probe with one that answers 0; the last
 * measures a generated tone with ffmpeg.
 */
import { execFileSync } from "node:child_process";
import { mkdir, readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { removeRootComposition, useFixtureProjects, useTempDirs, writeComposition } from "@quorvelle/test-support";
import { HyperframesEngine } from "./engine";
import { probeMediaDuration } from "./probe";

const tempDir = useTempDirs("qv-hf-engine-fw-");
const fixtureProject = useFixtureProjects("qv-hf-engine-fw-project-");

/**
 * Gives the width as text, or undefined when there is no preview. The pattern stays within one tag
 * and needs data-composition-id to stand before data-width in it.
 */
const previewWidth = (engine: HyperframesEngine) => /data-composition-id="main"[^>]*data-width="(\d+)"/.exec(engine.previewHtml() ?? "")?.[1];

describe("HyperframesEngine with the HyperFrames framework", () => {
  it("keeps the last good compile through lint errors and a broken folder", async () => {
    const dir = await tempDir();
    const engine = new HyperframesEngine(dir, { probeMediaDuration: async () => 0 });

    await engine.refresh();
    expect(engine.previewHtml()).toBeUndefined();
    expect(engine.state()).toMatchObject({ revision: 0, width: undefined, height: undefined, durationSeconds: 0 });
    expect(engine.compileError).toBe("No index.html in the project folder");

    await writeComposition(dir, { width: 1920, height: 1080, durationSeconds: 4, lintErrors: true });
    await engine.refresh();
    expect(engine.state().lint.errorCount).toBeGreaterThan(0);
    expect(engine.state()).toMatchObject({ revision: 1, width: 1920, height: 1080, durationSeconds: 4 });
    // The first compile reaches the preview in spite of its lint errors, as there is no earlier
    // one to keep showing.
    expect(previewWidth(engine)).toBe("1920");

    await writeComposition(dir, { width: 1080, height: 1920, durationSeconds: 6, lintErrors: true });
    await engine.refresh();
    expect(engine.state()).toMatchObject({ revision: 1, width: 1080, height: 1920, durationSeconds: 6 });
    // State and preview part here: the state already reports the new 1080 by 1920 compile, while
    // its lint errors hold the preview at 1920 and the revision at 1.
    expect(previewWidth(engine)).toBe("1920");

    await writeComposition(dir, { width: 1080, height: 1920, durationSeconds: 6 });
    await engine.refresh();
    expect(engine.state().lint.errorCount).toBe(0);
    expect(engine.state()).toMatchObject({ revision: 2, width: 1080 });
    expect(previewWidth(engine)).toBe("1080");

    await removeRootComposition(dir);
    await engine.refresh();
    expect(engine.current).toBeUndefined();
    expect(engine.compileError).toBe("No index.html in the project folder");
    // With index.html gone, current is cleared, but the state falls back to the last promoted
    // compile and the revision doesn't move.
    expect(engine.state()).toMatchObject({ revision: 2, width: 1080, height: 1920, durationSeconds: 6 });
    expect(previewWidth(engine)).toBe("1080");
  });

  it("serves a created project offline: local runtime and GSAP, the picker style, and the render flag", async () => {
    const { dir } = await fixtureProject("hyperframes", { width: 1080, height: 1920 });
    const engine = new HyperframesEngine(dir, { probeMediaDuration: async () => 0 });
    await engine.refresh();
    expect(engine.compileError).toBeUndefined();
    expect(engine.state()).toMatchObject({ revision: 1, width: 1080, height: 1920, runtime: { source: "app" } });
    expect(engine.state().files.map((f) => f.path)).toEqual(["index.html", "scenes/01-intro.html"]);
    const preview = engine.previewHtml()!;
    expect(preview).toContain('src="__qv/runtime.js"');
    expect(preview).toContain("__qv/gsap.min.js");
    // The quotes excluded from the pattern keep a match inside one attribute value, so only a
    // remote GSAP address can fail this.
    expect(preview).not.toMatch(/https?:\/\/[^"']*\/gsap\.min\.js/);
    expect(preview).toContain('data-qv-pick="1"');
    expect(await engine.renderHtml(preview)).toContain("__HF_RENDER_CAPTURE_MODE = true");
    expect((await engine.runtimeScript()).length).toBeGreaterThan(1000);
  });

  it("measures audio that states no length with the project's ffmpeg probe", async () => {
    const dir = await tempDir();
    await writeComposition(dir, { width: 640, height: 360, durationSeconds: 70 });
    await mkdir(join(dir, "assets"));
    // The tone lasts 62.5 seconds and the composition 70, so a clip length of 62.5 can't have been
    // taken from the composition.
    execFileSync("/usr/bin/ffmpeg", ["-loglevel", "error", "-f", "lavfi", "-i", "sine=duration=62.5", join(dir, "assets", "tone.wav")]);
    const index = await readFile(join(dir, "index.html"), "utf8");
    // The audio element carries no data-duration, which leaves the probe as the source of its
    // length. The replacement needs a closing div directly followed by a script line; without that
    // pair the text stays unchanged and nothing is probed.
    await writeFile(
      join(dir, "index.html"),
      index.replace("</div>\n<script>", '  <audio id="bgm" src="assets/tone.wav" data-start="0" data-track-index="1"></audio>\n</div>\n<script>'),
    );
    const probed: string[] = [];
    const engine = new HyperframesEngine(dir, {
      // Records each file before handing it to the real probe, which proves that the engine asked
      // at all.
      probeMediaDuration: (file) => {
        probed.push(file);
        return probeMediaDuration(file, dir, { ffmpeg: "/usr/bin/ffmpeg" });
      },
    });
    await engine.refresh();
    expect(engine.compileError).toBeUndefined();
    expect(probed.length).toBeGreaterThan(0);
    expect(engine.state().timeline.audio).toMatchObject([{ id: "bgm", duration: 62.5 }]);
  });
});
