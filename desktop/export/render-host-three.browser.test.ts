/*
 * Bundles the three.js capture page script, loads it into the blank shell in a real Chromium, and
 * checks what `__qvInit` answers and which pictures come out of requested frames. A fixture
 * project on disk becomes a payload through `renderHostPayload`. That payload goes either to
 * `host`, which opens a page with its scenes already mounted, or to `load`, which leaves the
 * `__qvInit` call to the test so that its raw answer can be seen. The tests share one browser and
 * one script, both set before the first test; the opened pages gather in `open` and are closed
 * ahead of the browser.
 */
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  expectDeterministicFrames,
  launchCaptureChromium,
  loadCapturePage,
  namesDefinedBy,
  openCaptureHost,
  useFixtureProjects,
  type CapturePage,
} from "@quorvelle/test-support";
import { THREE_STARTER_SCENE } from "@quorvelle/project";
import { bundleCapturePage } from "../../scripts/build/20-capture-pages.mjs";
import { renderHostPayload, withScenes } from "./capture-test-scenes";
import { isBlack, readFrame } from "./capture-test-images";
import { PAGE_SHELL } from "./page-shell";
import type { RenderHostPayload } from "./render-host-payload";

const root = new URL("../..", import.meta.url).pathname;
let browser: Browser;
let script: string;
const open: CapturePage[] = [];

beforeAll(async () => {
  // The launch and the bundling do not depend on each other, so they run side by side. Their
  // results land in the module variables that `host` and `load` read at call time, so neither
  // helper works before this hook has finished.
  [browser, { code: script }] = await Promise.all([
    launchCaptureChromium(),
    bundleCapturePage(root, "render-host-three.js"),
  ]);
});

afterAll(async () => {
  // `splice(0)` empties the list as it hands the pages over, so no page is closed twice.
  await Promise.all(open.splice(0).map((page) => page.close()));
  // After a failed launch `browser` is still undefined, and a plain call would add a second error
  // on top of the real one.
  await browser?.close();
});

const fixtureProject = useFixtureProjects("qv-capture-three-");

/**
 * Opens a page and runs `__qvInit` in it, rejecting when the page answers an error. The page joins
 * `open` only once that succeeded.
 */
async function host(payload: RenderHostPayload): Promise<CapturePage> {
  const page = await openCaptureHost(browser, { shell: PAGE_SHELL, script, width: payload.width, height: payload.height, payload });
  open.push(page);
  return page;
}

/**
 * Leaves the page without a handle until the test calls `init`. The `shell` parameter lets a test
 * take #root away.
 */
async function load(payload: RenderHostPayload, shell = PAGE_SHELL): Promise<CapturePage> {
  const page = await loadCapturePage(browser, { shell, script, width: payload.width, height: payload.height });
  open.push(page);
  return page;
}

const BROKEN_AT_LOAD = `throw new Error("top-level boom");\nexport default function build() {}\n`;
/**
 * This one evaluates cleanly, so `__qvInit` accepts it; the throw comes when the host builds the
 * scene for a frame.
 */
const THROWING_BUILDER = `export default function build() {\n  throw new Error("no geometry today");\n}\n`;
const NOT_A_BUILDER = `export default { nope: true };\n`;
/**
 * TypeScript compilation may drop an import that nothing uses, so `void React` keeps it in the
 * bundle, where evaluation then refuses it.
 */
const IMPORTS_REACT = `import React from "react";\nexport default function build() {\n  void React;\n}\n`;
// Fills the frame with one flat colour that moves with the frame, so captures tell frames apart.
const FLAT_COLOUR = `import * as THREE from "three";
export default function build(ctx) {
  ctx.scene.background = new THREE.Color(0, 0, 0);
  return ({ frame }) => {
    ctx.scene.background = new THREE.Color(Math.min(1, frame / 100), 0.2, 0.4);
  };
}
`;

/** A three.js starter project with the given scenes in its manifest (the starter's own entry first when asked). */
async function threeProject(extra: Parameters<typeof withScenes>[2] = [], keepStarter = true) {
  const project = await fixtureProject("three", { width: 640, height: 360 });
  const starter = project.manifest.scenes;
  // An entry without `source` points at a scene file that is already in the project, as the
  // starter's own does.
  const manifest = await withScenes(project.dir, project.manifest, [
    ...(keepStarter ? starter.map((entry) => ({ entry })) : []),
    ...extra,
  ]);
  return { dir: project.dir, manifest, payload: await renderHostPayload(project.dir, manifest) };
}

describe("three.js capture page: the starter project", () => {
  it("renders the first, middle and last frame as JPEG and describes the named objects without the floor", async () => {
    const project = await fixtureProject("three");
    const payload = await renderHostPayload(project.dir, project.manifest);
    expect(payload.scenes.map((scene) => [scene.id, scene.durationInFrames])).toEqual([[THREE_STARTER_SCENE, 150]]);
    const page = await host(payload);

    // Frames count from 0, so the last of 150 is 149.
    const frames = [0, 75, 149];
    const shots = [];
    for (const frame of frames) shots.push(await page.frame(frame));
    for (const shot of shots) {
      const image = await readFrame(shot);
      expect([image.format, image.width, image.height]).toEqual(["jpeg", 1920, 1080]);
      // A light card on a light floor: far from the black page behind a canvas that draws nothing.
      expect(Math.min(...image.mean)).toBeGreaterThan(120);
    }
    // The brightness check alone would also pass for a picture that stands still; this one needs
    // time to move it.
    expect(shots[0]!.equals(shots[2]!)).toBe(false);

    const ids = ((await page.describe()) as Array<{ id: string }>).map((object) => object.id);
    expect(ids).toEqual(expect.arrayContaining(["logo", "title", "body", "hint"]));
    expect(ids).not.toContain("floor");
    expect(await page.lastError()).toBeNull();
    expect(page.errors).toEqual([]);
  });

  it("draws frames asked out of order exactly as in order and as a fresh page does", async () => {
    // Jumping back from 100 to 3 and on to 57 would expose state that leaks from one frame into
    // the next.
    const { payload } = await threeProject([], true);
    await expectDeterministicFrames(() => host(payload), [100, 3, 57]);
  });
});

describe("three.js capture page: __qvInit", () => {
  it("is the one name the page script defines, answers an empty record and then sets the handle", async () => {
    const { payload } = await threeProject();
    // three.js and GSAP (which the shared evaluators load) mark the window with their own version records.
    const markers = ["__THREE__", "gsapVersions"];
    const names = await namesDefinedBy(browser, { shell: PAGE_SHELL, script });
    // The markers are filtered out rather than expected, so the check holds whether or not a
    // library sets them.
    expect(names.filter((name) => !markers.includes(name))).toEqual(["__qvInit"]);
    const page = await load(payload);
    expect(await page.hasHandle()).toBe(false);
    expect(await page.init(payload)).toEqual({});
    expect(await page.handleKeys()).toEqual(["describe", "dispose", "getLastError", "setFrame"]);
    // Nothing is built before the first frame, so there is nothing to point at yet.
    expect(await page.describe()).toEqual([]);
  });

  it.each([
    ["throws at its top level", BROKEN_AT_LOAD, "Scene code threw while initializing: top-level boom"],
    [
      "default-exports no function",
      NOT_A_BUILDER,
      "Scene must default-export a builder function, e.g. `export default function buildScene(ctx) { ... }`",
    ],
    [
      "imports a library of the other engine",
      IMPORTS_REACT,
      'Scene code threw while initializing: Module "react" is not available in scenes. Allowed imports: three, @quorvelle/three-engine',
    ],
  ])("names a second scene that %s and sets no handle", async (_label, source, message) => {
    // The starter comes first and evaluates, so the answer must name the scene that failed, and
    // one bad scene is enough to refuse the whole payload.
    const { payload } = await threeProject([{ entry: { file: "scenes/02-broken.ts", name: "Broken", durationInFrames: 30 }, source }]);
    const page = await load(payload);
    expect(await page.init(payload)).toEqual({ error: `Scene "Broken": ${message}` });
    expect(await page.hasHandle()).toBe(false);
  });

  it("answers no #root only when every scene evaluates", async () => {
    // The string must match the markup in `PAGE_SHELL` exactly. Otherwise `replace` changes
    // nothing, #root stays, and the test fails because `init` succeeds.
    const shell = PAGE_SHELL.replace('<div id="root"></div>', "");
    const good = await threeProject();
    const goodPage = await load(good.payload, shell);
    expect(await goodPage.init(good.payload)).toEqual({ error: "no #root" });
    expect(await goodPage.hasHandle()).toBe(false);

    const bad = await threeProject([
      { entry: { file: "scenes/02-broken.ts", name: "Broken", durationInFrames: 30 }, source: BROKEN_AT_LOAD },
    ]);
    // Both faults apply on this page. The scene's error wins because the scenes are evaluated
    // before the root is looked up.
    const badPage = await load(bad.payload, shell);
    expect(await badPage.init(bad.payload)).toEqual({
      error: 'Scene "Broken": Scene code threw while initializing: top-level boom',
    });
  });

  it("fails the call itself, leaving no handle, where the page gets no WebGL context", async () => {
    const { payload } = await threeProject();
    // The switch takes effect at launch, so this test needs a browser of its own; closing it in
    // `finally` also takes its page along, which is not in `open`.
    const noWebgl = await launchCaptureChromium({ args: ["--disable-3d-apis"] });
    try {
      const page = await loadCapturePage(noWebgl, { shell: PAGE_SHELL, script, width: payload.width, height: payload.height });
      // Mounting throws before `window.__qv` is assigned, so the call rejects instead of answering
      // an `error` record.
      await expect(page.init(payload)).rejects.toThrow(/WebGL/);
      expect(await page.hasHandle()).toBe(false);
    } finally {
      await noWebgl.close();
    }
  });

  it("fails the driver's open with exactly the page's error text", async () => {
    const { payload } = await threeProject([
      { entry: { file: "scenes/02-broken.ts", name: "Broken", durationInFrames: 30 }, source: NOT_A_BUILDER },
    ]);
    // The `^` makes the test fail if the driver puts words of its own in front of the page's
    // sentence.
    await expect(
      openCaptureHost(browser, { shell: PAGE_SHELL, script, width: payload.width, height: payload.height, payload }),
    ).rejects.toThrow(/^Scene "Broken": Scene must default-export a builder function/);
  });
});

describe("three.js capture page: frames", () => {
  it("holds the last frame of the last scene past the end", async () => {
    const { payload } = await threeProject([
      { entry: { file: "scenes/02-flat.ts", name: "Flat", durationInFrames: 60 }, source: FLAT_COLOUR },
    ]);
    const page = await host(payload);
    // The starter's 150 frames and these 60 make 210, so 209 is the last one: frame 59 of the flat
    // scene, with red at 0.59.
    const last = await page.frame(209);
    expect((await page.frame(210)).equals(last)).toBe(true);
    expect((await page.frame(5000)).equals(last)).toBe(true);
    // Frame 200 is the scene's frame 50, with red at 0.50. Without this difference the equalities
    // above would prove nothing.
    expect((await page.frame(200)).equals(last)).toBe(false);
  });

  it("reports a builder that throws through getLastError, while its frames still resolve", async () => {
    const { payload } = await threeProject(
      [
        { entry: { file: "scenes/01-flat.ts", name: "Flat", durationInFrames: 30 }, source: FLAT_COLOUR },
        { entry: { file: "scenes/02-broken.ts", name: "Broken", durationInFrames: 30 }, source: THROWING_BUILDER },
        { entry: { file: "scenes/01-flat.ts", name: "Flat again", durationInFrames: 30 } },
      ],
      false,
    );
    const page = await host(payload);
    // The scenes cover frames 0 to 29, 30 to 59 and 60 to 89, so 10, 40 and 70 fall into one each.
    expect(isBlack(await readFrame(await page.frame(10)))).toBe(false);
    // Still null although the broken scene is in the payload: its builder has not run, since no
    // frame of it was asked for.
    expect(await page.lastError()).toBeNull();
    expect(isBlack(await readFrame(await page.frame(40)))).toBe(true);
    expect(await page.lastError()).toBe("Broken: no geometry today");
    // A later scene that draws cleanly does not clear the report.
    expect(isBlack(await readFrame(await page.frame(70)))).toBe(false);
    expect(await page.lastError()).toBe("Broken: no geometry today");
  });

  it("draws a split scene from its cut", async () => {
    const whole = await threeProject(
      [{ entry: { file: "scenes/01-flat.ts", name: "Flat", durationInFrames: 90 }, source: FLAT_COLOUR }],
      false,
    );
    const split = await threeProject(
      [
        { entry: { file: "scenes/01-flat.ts", name: "Flat", durationInFrames: 45, sourceDurationInFrames: 90 }, source: FLAT_COLOUR },
        { entry: { file: "scenes/01-flat.ts", name: "Flat (2)", durationInFrames: 45, startFrom: 45, sourceDurationInFrames: 90 } },
      ],
      false,
    );
    // Checked first, so that fields lost on the way into the payload show up here and not as an
    // unexplained picture difference.
    expect(split.payload.scenes[1]).toMatchObject({ startFrom: 45, sourceDurationInFrames: 90 });
    const wholePage = await host(whole.payload);
    const splitPage = await host(split.payload);
    // Frame 60 is frame 15 of the second half; with `startFrom` 45 the code sees 60 again, so red
    // is 0.6 on both pages.
    for (const frame of [45, 60, 89]) {
      expect((await splitPage.frame(frame)).equals(await wholePage.frame(frame)), `frame ${frame}`).toBe(true);
    }
    // The second half starts where the first left off, not at the scene's own frame 0.
    expect((await splitPage.frame(45)).equals(await wholePage.frame(0))).toBe(false);
  });

  it("with no scenes: resolves every frame at once on a black page and describes nothing", async () => {
    const page = await host({ scenes: [], fps: 30, width: 320, height: 180 });
    expect(isBlack(await readFrame(await page.frame(0)))).toBe(true);
    expect(await page.describe()).toEqual([]);
    // The second `dispose` must do no harm: a throw in it would reject this call.
    await page.page.evaluate("window.__qv.dispose(); window.__qv.dispose()");
    expect(page.errors).toEqual([]);
  });
});
