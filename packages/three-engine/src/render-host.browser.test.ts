/*
 * Exercises the mounted render host in real browser pages. A case opens its own page with the
 * bundled engine script, drives the host through window.QV inside page.evaluate, and compares the
 * plain data that comes back. Callbacks given to evaluate run in the page and cannot see this
 * module's variables, so URLs are handed over as arguments. The script and the file server are
 * made once for the suite. Where drawing matters, a builder wraps ctx.renderer.render to record
 * what was drawn and when.
 */
import { bundleFixtureScript, startFixtureServer, TINY_PNG, useFixturePages, type FixtureServer } from "@quorvelle/test-support";
import { readFileSync } from "node:fs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type * as Engine from "./index";

/**
 * Types for the globals used inside page callbacks. The engine import is type-only, so the engine
 * itself is not loaded in the test process.
 */
declare global {
  interface Window {
    QV: typeof Engine;
    log: unknown[];
    host: Engine.ThreeRenderHostHandle | undefined;
  }
}

const openPage = useFixturePages();
let script: string;
let server: FixtureServer;

beforeAll(async () => {
  // Neither job needs the other's result, so they run side by side. The two delays of 400 and 300
  // ms are what the loading cases below wait for.
  [script, server] = await Promise.all([
    bundleFixtureScript({ entry: new URL("./engine.fixture.ts", import.meta.url).pathname }),
    startFixtureServer({
      files: {
        "/tex.png": TINY_PNG,
        "/slow.png": TINY_PNG,
        "/slow.ttf": readFileSync("/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf"),
      },
      delays: { "/slow.png": 400, "/slow.ttf": 300 },
    }),
  ]);
});
afterAll(async () => {
  // If the setup failed, server is still undefined; the optional call keeps that first failure
  // from being followed by a second one here.
  await server?.close();
});

/**
 * At the default factor of 1 a canvas has as many pixels as its composition. Cases about pixel
 * ratio or composition units ask for 2.
 */
async function open(deviceScaleFactor = 1) {
  return (await openPage({ script, context: { deviceScaleFactor } })).page;
}

describe("mountThreeRenderHost", () => {
  it("with no scenes resolves at once, draws nothing and describes nothing", async () => {
    const page = await open();
    const result = await page.evaluate(async () => {
      const host = window.QV.mountThreeRenderHost({
        container: document.getElementById("root")!,
        scenes: [],
        fps: 30,
        width: 320,
        height: 180,
      });
      // Frame 10 lies beyond a total of 0, and the call must still resolve.
      await host.setFrame(10);
      return { total: host.getTotalFrames(), described: host.describeActiveScene(), error: host.getLastError() };
    });
    expect(result).toEqual({ total: 0, described: [], error: null });
  });

  it("hands each scene its context and frame records, split scenes playing on from their startFrom", async () => {
    const page = await open();
    const log = await page.evaluate(async () => {
      const log: unknown[] = [];
      const scene = (name: string, durationInFrames: number, extra = {}) => ({
        name,
        durationInFrames,
        ...extra,
        build: (ctx: Engine.ThreeSceneContext) => {
          // Logs the context as the builder receives it, before anything is added, so default
          // camera values and an empty scene can be compared.
          log.push({ build: name, duration: ctx.durationInFrames, fps: ctx.fps, size: [ctx.width, ctx.height], fov: ctx.camera.fov, z: ctx.camera.position.z, empty: ctx.scene.children.length === 0 });
          return (f: Engine.ThreeFrame) => log.push({ name, ...f });
        },
      });
      const host = window.QV.mountThreeRenderHost({
        container: document.getElementById("root")!,
        scenes: [scene("one", 1), scene("long", 31), scene("split", 90, { startFrom: 60, sourceDurationInFrames: 150 })],
        fps: 30,
        width: 320,
        height: 180,
      });
      // The scenes cover global frames 0, 1 to 31 and 32 to 121. Frame 32 is the split scene's
      // first, which plays as 0 + 60 = 60; frame 121 is its last, 89 + 60 = 149.
      for (const frame of [0, 1, 31, 32, 121, 500]) await host.setFrame(frame);
      return { log, total: host.getTotalFrames() };
    });
    expect(log.total).toBe(122);
    // Progress runs over the last frame index, not the length: 30 / 30 = 1 in the long scene and
    // 60 / 149 in the split one, whose builder gets the source's 150 frames as its duration. A
    // one-frame scene reports 0.
    expect(log.log).toEqual([
      { build: "one", duration: 1, fps: 30, size: [320, 180], fov: 50, z: 5, empty: true },
      { name: "one", frame: 0, time: 0, fps: 30, progress: 0 },
      { build: "long", duration: 31, fps: 30, size: [320, 180], fov: 50, z: 5, empty: true },
      { name: "long", frame: 0, time: 0, fps: 30, progress: 0 },
      { name: "long", frame: 30, time: 1, fps: 30, progress: 1 },
      { build: "split", duration: 150, fps: 30, size: [320, 180], fov: 50, z: 5, empty: true },
      { name: "split", frame: 60, time: 2, fps: 30, progress: 60 / 149 },
      { name: "split", frame: 149, time: 149 / 30, fps: 30, progress: 1 },
      // Past the end holds the last frame of the last scene.
      { name: "split", frame: 149, time: 149 / 30, fps: 30, progress: 1 },
    ]);
  });

  it("keeps only the active scene in capture and the neighbours in preview", async () => {
    const page = await open();
    const result = await page.evaluate(async () => {
      const run = async (mode: "capture" | "preview", frames: number[]) => {
        const events: string[] = [];
        const scenes = [0, 1, 2].map((i) => ({
          name: `s${i}`,
          durationInFrames: 10,
          build: (ctx: Engine.ThreeSceneContext) => {
            events.push(`build ${i}`);
            const { THREE } = window.QV;
            const geometry = new THREE.BoxGeometry();
            // three.js sends this event when geometry.dispose() is called, so it shows that the
            // host frees what a scene holds and does not just drop it.
            geometry.addEventListener("dispose", () => events.push(`dispose ${i}`));
            ctx.scene.add(new THREE.Mesh(geometry, new THREE.MeshBasicMaterial()));
          },
        }));
        const host = window.QV.mountThreeRenderHost({ container: document.getElementById("root")!, scenes, fps: 30, width: 64, height: 36, mode });
        for (const frame of frames) await host.setFrame(frame);
        // Disposing the host frees the scenes it still keeps, which accounts for the last dispose
        // entries in both lists.
        host.dispose();
        return events;
      };
      // With ten frames per scene, the capture run visits scenes 0, 2, 0 and the preview run 0, 1,
      // 2, 1, 0.
      return { capture: await run("capture", [0, 25, 5]), preview: await run("preview", [0, 15, 25, 15, 5]) };
    });
    // The order also shows that a new scene is built before the one it replaces is disposed.
    expect(result.capture).toEqual(["build 0", "build 2", "dispose 0", "build 0", "dispose 2", "dispose 0"]);
    expect(result.preview).toEqual([
      "build 0",
      "build 1",
      "build 2",
      "dispose 0",
      // Back to 1 reuses the cached scene; back to 0 rebuilds it and drops 2.
      "build 0",
      "dispose 2",
      "dispose 1",
      "dispose 0",
    ]);
  });

  it("prebuilds the next scene from one second before the cut during live preview, not a frame earlier", async () => {
    const page = await open();
    const result = await page.evaluate(async () => {
      // Prebuilding happens some time after setFrame returns, so the attempt waits 700 ms before
      // it reads what was built.
      const settle = () => new Promise((resolve) => setTimeout(resolve, 700));
      const attempt = async (frames: Array<[number, boolean]>, disposeEarly = false) => {
        const built: string[] = [];
        const scenes = [
          { name: "a", durationInFrames: 90, build: () => void built.push("a") },
          { name: "b", durationInFrames: 30, build: () => void built.push("b") },
        ];
        const host = window.QV.mountThreeRenderHost({ container: document.getElementById("root")!, scenes, fps: 30, width: 64, height: 36, mode: "preview" });
        // The frame is not awaited, so an early dispose follows at once, ahead of the delayed
        // prebuild.
        for (const [frame, live] of frames) void host.setFrame(frame, { live });
        if (disposeEarly) host.dispose();
        await settle();
        if (!disposeEarly) host.dispose();
        return built;
      };
      // The cut is at frame 90 and one second is 30 frames, so frame 60 is the first to prebuild.
      // Frame 89 is nearer still but not live, and a disposed host must not build b any more.
      return {
        at59: await attempt([[59, true]]),
        at60: await attempt([[60, true]]),
        paused: await attempt([[89, false]]),
        disposed: await attempt([[60, true]], true),
      };
    });
    expect(result).toEqual({ at59: ["a"], at60: ["a", "b"], paused: ["a"], disposed: ["a"] });
  });

  it("sets the preview's pixel ratio from the display scale in steps of 0.25", async () => {
    const page = await open(2);
    const result = await page.evaluate(() => {
      const mount = (mode: "capture" | "preview") =>
        window.QV.mountThreeRenderHost({ container: document.getElementById("root")!, scenes: [], fps: 30, width: 200, height: 100, mode });
      const preview = mount("preview");
      const canvas = document.querySelector("canvas")!;
      const ratioAfter = (scale: number) => {
        preview.setDisplayScale(scale);
        // The composition is 200 wide, so dividing the buffer's width by 200 gives the ratio in
        // use.
        return canvas.width / 200;
      };
      const table = [0.1, 0.4, 0.55, 0, Number.NaN, -1, 1.5].map((scale) => [scale, ratioAfter(scale)]);
      // The preview has to go first, or the next query for a canvas would find its canvas instead
      // of the capture's.
      preview.dispose();
      const capture = mount("capture");
      const captureCanvas = document.querySelector("canvas")!;
      const before = captureCanvas.width;
      capture.setDisplayScale(0.1);
      return { table, capture: [before, captureCanvas.width] };
    });
    // The scale is multiplied by the device ratio of 2 and rounded up to a quarter: 0.4 gives 0.8
    // and then 1, 0.55 gives 1.1 and then 1.25. The result stays between 0.5, as for 0.1, and 2,
    // as for 1.5.
    expect(result.table).toEqual([
      [0.1, 0.5],
      [0.4, 1],
      [0.55, 1.25],
      // Not a positive scale: the ratio stays where it was.
      [0, 1.25],
      [Number.NaN, 1.25],
      [-1, 1.25],
      [1.5, 2],
    ]);
    // A capture keeps 200 × 2 = 400 pixels whatever the display scale, so its output does not
    // depend on how large it is shown.
    expect(result.capture).toEqual([400, 400]);
  });

  it("records a throwing builder or update as '<name>: <msg>', whatever it throws, and still resolves the frame", async () => {
    const page = await open();
    const result = await page.evaluate(async () => {
      const { THREE } = window.QV;
      // Counts update calls of both Outro and Async, so a call to the async scene's function would
      // show as a second count.
      let updates = 0;
      const host = window.QV.mountThreeRenderHost({
        container: document.getElementById("root")!,
        fps: 30,
        width: 64,
        height: 36,
        scenes: [
          {
            name: "Intro",
            durationInFrames: 5,
            // The mesh is added before the throw. It is still described afterwards, so a failed
            // build keeps what it had put into the scene.
            build: (ctx) => {
              ctx.scene.add(new THREE.Mesh(new THREE.BoxGeometry(), new THREE.MeshBasicMaterial()));
              throw new Error("boom");
            },
          },
          {
            name: "Outro",
            durationInFrames: 5,
            build: () => () => {
              updates++;
              // A bare string has no message property, so the host must turn the thrown value
              // itself into text.
              throw "bad frame";
            },
          },
          { name: "Async", durationInFrames: 5, build: async () => () => updates++ },
          {
            name: "Rejects",
            durationInFrames: 5,
            build: async () => {
              throw new Error("late failure");
            },
          },
          {
            name: "Bare",
            durationInFrames: 5,
            build: () => {
              // An object without a prototype has no toString, so turning it into text throws
              // again. The host must survive that and use a fixed sentence.
              throw Object.create(null);
            },
          },
        ],
      });
      await host.setFrame(0);
      const afterBuild = host.getLastError();
      const described = host.describeActiveScene().length;
      await host.setFrame(1);
      // Scenes are five frames long, so frame 6 is Outro's second frame, 11 and 12 belong to
      // Async, 15 opens Rejects and 20 opens Bare.
      await host.setFrame(6);
      const afterUpdate = host.getLastError();
      const updatesBefore = updates;
      // The function an async builder resolves to is not used as an update: the count stays at 1
      // over these two frames. No error is added either, so the last one is still Outro's.
      await host.setFrame(11);
      await host.setFrame(12);
      const afterAsync = host.getLastError();
      // The builder's rejection arrives later than a throw would, yet it is already recorded when
      // this frame resolves.
      await host.setFrame(15);
      const rejected = host.getLastError();
      await host.setFrame(20);
      return { afterBuild, described, afterUpdate, updatesBefore, updates, afterAsync, rejected, last: host.getLastError() };
    });
    expect(result).toEqual({
      afterBuild: "Intro: boom",
      described: 1,
      afterUpdate: "Outro: bad frame",
      updatesBefore: 1,
      updates: 1,
      afterAsync: "Outro: bad frame",
      rejected: "Rejects: late failure",
      last: "Bare: The scene threw a value that cannot be read.",
    });
  });

  it("draws the first frame with a camera set in the build, and with one set in the update at once", async () => {
    const page = await open();
    const drawn = await page.evaluate(async () => {
      const { THREE } = window.QV;
      const drawn: string[] = [];
      const host = window.QV.mountThreeRenderHost({
        container: document.getElementById("root")!,
        fps: 30,
        width: 64,
        height: 36,
        scenes: [
          {
            name: "cams",
            durationInFrames: 10,
            build: (ctx) => {
              // Keeps the real method bound to its renderer, so the wrapper can note the camera's
              // name and still draw.
              const render = ctx.renderer.render.bind(ctx.renderer);
              ctx.renderer.render = (scene, camera) => {
                drawn.push(camera.name);
                render(scene, camera);
              };
              const built = new THREE.PerspectiveCamera();
              built.name = "built";
              const later = new THREE.OrthographicCamera();
              later.name = "later";
              ctx.setCamera(built);
              return ({ frame }: Engine.ThreeFrame) => {
                // The switch happens during the update of frame 3 and must count for that same
                // frame's draw, not only from frame 4 on.
                if (frame === 3) ctx.setCamera(later);
              };
            },
          },
        ],
      });
      for (const frame of [0, 3, 4]) await host.setFrame(frame);
      return drawn;
    });
    // Three entries for three frames: with nothing loading, a frame is drawn once.
    expect(drawn).toEqual(["built", "later", "later"]);
  });

  it("resolves a capture frame only after a texture loaded through the manager is drawn", async () => {
    const page = await open();
    const url = server.urlOf("/slow.png");
    const result = await page.evaluate(async (url) => {
      const { THREE } = window.QV;
      const draws: boolean[] = [];
      let material: InstanceType<typeof THREE.MeshBasicMaterial> | undefined;
      const host = window.QV.mountThreeRenderHost({
        container: document.getElementById("root")!,
        fps: 30,
        width: 64,
        height: 36,
        scenes: [
          {
            name: "textured",
            durationInFrames: 10,
            build: (ctx) => {
              const render = ctx.renderer.render.bind(ctx.renderer);
              ctx.renderer.render = (scene, camera) => {
                // The image is missing until the file has arrived, so this flag tells a draw
                // without the texture from one with it.
                draws.push(Boolean(material?.map?.image));
                render(scene, camera);
              };
              // The loader must be given the scene's manager, since that is how the host learns of
              // the load it has to wait for.
              material = new THREE.MeshBasicMaterial({ map: new THREE.TextureLoader(ctx.manager).load(url) });
              ctx.scene.add(new THREE.Mesh(new THREE.PlaneGeometry(2, 2), material));
            },
          },
        ],
      });
      const started = performance.now();
      await host.setFrame(0);
      return { draws, waited: performance.now() - started, error: host.getLastError() };
    }, url);
    // The frame is drawn once straight away and again after the load; only then does setFrame
    // resolve.
    expect(result.draws).toEqual([false, true]);
    // The server holds the file back for 400 ms. The lower limit of 300 leaves room for timing
    // differences.
    expect(result.waited).toBeGreaterThanOrEqual(300);
    expect(result.error).toBeNull();
  });

  it("lets a frame go after the bound when a texture never arrives, saying so in the last error", async () => {
    const page = await open();
    const url = server.urlOf("/never/tex.png");
    const result = await page.evaluate(async (url) => {
      const { THREE } = window.QV;
      let draws = 0;
      const host = window.QV.mountThreeRenderHost({
        container: document.getElementById("root")!,
        fps: 30,
        width: 64,
        height: 36,
        waitBoundMs: 600,
        scenes: [
          {
            name: "stuck",
            durationInFrames: 10,
            build: (ctx) => {
              const render = ctx.renderer.render.bind(ctx.renderer);
              ctx.renderer.render = (scene, camera) => {
                draws++;
                render(scene, camera);
              };
              const map = new THREE.TextureLoader(ctx.manager).load(url);
              ctx.scene.add(new THREE.Mesh(new THREE.PlaneGeometry(2, 2), new THREE.MeshBasicMaterial({ map })));
            },
          },
        ],
      });
      const t0 = performance.now();
      await host.setFrame(0);
      const first = performance.now() - t0;
      const t1 = performance.now();
      await host.setFrame(1);
      const second = performance.now() - t1;
      return { first, second, draws, error: host.getLastError() };
    }, url);
    // The bound is 600 ms; 580 allows for timers that fire slightly early.
    expect(result.first).toBeGreaterThanOrEqual(580);
    // The stalled texture has used up its bound on the first frame, so the second must not sit
    // through another 600 ms.
    expect(result.second).toBeLessThan(550);
    expect(result.draws).toBeGreaterThanOrEqual(2);
    // The message names the scene, the bound in seconds (600 ms reads 0.6 s) and the URL that is
    // still open.
    expect(result.error).toBe(`stuck: still loading after 0.6 s: ${url}`);
  });

  it.each([
    ["while its font loads: it is built once the face is in", "/slow.ttf", false],
    ["when its font never arrives: it is built with fallback faces and the font is named in the last error", "/never/title.ttf", true],
  ])("captures a withFonts scene at the frame that was asked for %s", async (_name, path, hangs) => {
    const page = await open();
    const url = server.urlOf(path);
    const result = await page.evaluate(
      async ({ url, hangs }) => {
        const { THREE } = window.QV;
        const events: string[] = [];
        const host = window.QV.mountThreeRenderHost({
          container: document.getElementById("root")!,
          fps: 30,
          width: 64,
          height: 36,
          ...(hangs ? { waitBoundMs: 600 } : {}),
          scenes: [
            {
              name: "title",
              durationInFrames: 10,
              build: (ctx) => {
                const render = ctx.renderer.render.bind(ctx.renderer);
                ctx.renderer.render = (scene, camera) => {
                  // The child count tells a draw of the still empty scene from one made after the
                  // builder ran.
                  events.push(`draw ${scene.children.length}`);
                  render(scene, camera);
                };
                return window.QV.withFonts(
                  ctx,
                  [{ family: "Title Face", url }],
                  () => {
                    ctx.scene.add(new THREE.Mesh(new THREE.PlaneGeometry(1, 1), new THREE.MeshBasicMaterial()));
                    events.push("built");
                    // Logs the frame the update receives. The scene is built late, but it must
                    // start at the requested frame 3, not at 0.
                    return ({ frame }: Engine.ThreeFrame) => void events.push(`frame ${frame}`);
                  },
                  hangs ? { timeoutMs: 200 } : undefined,
                );
              },
            },
          ],
        });
        const t0 = performance.now();
        await host.setFrame(3);
        return { events, elapsed: performance.now() - t0, error: host.getLastError() };
      },
      { url, hangs },
    );
    // Both rows expect the same order: an empty draw while the font is pending, then the build,
    // the update and a single draw with content.
    expect(result.events).toEqual(["draw 0", "built", "frame 3", "draw 1"]);
    // The font is listed among the open loads as its URL with a fonts: prefix, and that is how the
    // error names it.
    expect(result.error).toBe(hangs ? `title: still loading after 0.6 s: fonts:${url}` : null);
    // withFonts gives up after 200 ms and builds with fallback faces, but the font's load stays
    // open, so the capture still waits for the host's 600 ms.
    if (hangs) expect(result.elapsed).toBeGreaterThanOrEqual(580);
  });

  it("describes the active scene's objects in composition pixels", async () => {
    // The device factor of 2 doubles the canvas's pixels, while the reported box must stay in
    // composition units.
    const page = await open(2);
    const described = await page.evaluate(async () => {
      const { THREE } = window.QV;
      const host = window.QV.mountThreeRenderHost({
        container: document.getElementById("root")!,
        fps: 30,
        width: 400,
        height: 200,
        scenes: [
          {
            name: "cards",
            durationInFrames: 10,
            build: (ctx) => {
              // The view is 400 by 200 units, the size of the composition, so one unit is one
              // composition pixel.
              const camera = new THREE.OrthographicCamera(-200, 200, 100, -100, 0.1, 100);
              camera.position.z = 10;
              ctx.setCamera(camera);
              const card = new THREE.Mesh(new THREE.PlaneGeometry(100, 50), new THREE.MeshBasicMaterial());
              card.name = "hero card";
              // The card's centre lands at pixel (200 - 50, 100 - 25) = (150, 75). Half of 100 by
              // 50 off that gives left 100 and top 50.
              card.position.set(-50, 25, 0);
              ctx.scene.add(card);
            },
          },
        ],
      });
      // No scene is active before the first setFrame, so the list is empty rather than an error.
      const before = host.describeActiveScene();
      await host.setFrame(0);
      return { before, after: host.describeActiveScene() };
    });
    expect(described).toEqual({
      before: [],
      after: [{ id: "hero-card", type: "Mesh", left: 100, top: 50, width: 100, height: 50 }],
    });
  });

  it("waits for the page to present a capture frame, except with drawing-buffer readback or in preview", async () => {
    const page = await open();
    const result = await page.evaluate(async () => {
      const time = async (options: Partial<Engine.ThreeRenderHostOptions>) => {
        const host = window.QV.mountThreeRenderHost({
          container: document.getElementById("root")!,
          scenes: [{ name: "x", durationInFrames: 5, build: () => undefined }],
          fps: 30,
          width: 64,
          height: 36,
          waitBoundMs: 600,
          ...options,
        });
        const started = performance.now();
        await host.setFrame(0);
        const elapsed = performance.now() - started;
        host.dispose();
        return elapsed;
      };
      const frames: number[] = [];
      let unboundedFrames = 0;
      const presented = await (async () => {
        const original = window.requestAnimationFrame.bind(window);
        // Counts animation frames by wrapping the page's own function; the callback still runs
        // with its timestamp, so the host's wait goes on as usual.
        window.requestAnimationFrame = (cb) => original((t) => (frames.push(t), cb(t)));
        const elapsed = await time({});
        // Without a bound the wait still ends on the second presented frame, not at once.
        const before = frames.length;
        // Browsers turn an infinite timer delay into zero, so passing this bound straight to a
        // timer would end the wait immediately.
        await time({ waitBoundMs: Number.POSITIVE_INFINITY });
        unboundedFrames = frames.length - before;
        window.requestAnimationFrame = original;
        return elapsed;
      })();
      // A page that never runs animation frames (hidden) must not hold the capture for ever.
      window.requestAnimationFrame = () => 0;
      return {
        presentedFrames: frames.length - unboundedFrames,
        unboundedFrames,
        presented,
        hidden: await time({}),
        readback: await time({ readback: "drawing-buffer" }),
        preview: await time({ mode: "preview" }),
      };
    });
    expect(result.presentedFrames).toBe(2);
    expect(result.unboundedFrames).toBe(2);
    // Well under the 600 ms bound, so it was the presented frames that ended the wait and not the
    // timer.
    expect(result.presented).toBeLessThan(550);
    // With no animation frame ever arriving, only the bound of 600 ms can release the capture.
    expect(result.hidden).toBeGreaterThanOrEqual(580);
    // This run and the preview run also have the dead requestAnimationFrame, so finishing early
    // proves that they do not wait for a presented frame.
    expect(result.readback).toBeLessThan(550);
    expect(result.preview).toBeLessThan(550);
  });

  it("fails the mount when there is no WebGL context, leaving no canvas behind", async () => {
    const page = await open();
    const result = await page.evaluate(() => {
      // With no context to be had, creating the WebGL renderer throws. The change lasts only as
      // long as this case's page.
      HTMLCanvasElement.prototype.getContext = () => null;
      try {
        window.QV.mountThreeRenderHost({ container: document.getElementById("root")!, scenes: [], fps: 30, width: 64, height: 36 });
        return { threw: false, canvases: document.querySelectorAll("canvas").length };
      } catch {
        return { threw: true, canvases: document.querySelectorAll("canvas").length };
      }
    });
    // The failed mount gives its caller no handle to dispose, so the host itself has to take out
    // any canvas it added.
    expect(result).toEqual({ threw: true, canvases: 0 });
  });

  it("disposes once: the canvas goes, a second dispose does nothing", async () => {
    const page = await open();
    const result = await page.evaluate(() => {
      const host = window.QV.mountThreeRenderHost({ container: document.getElementById("root")!, scenes: [{ name: "x", durationInFrames: 1, build: () => undefined }], fps: 30, width: 64, height: 36, mode: "preview" });
      const before = document.querySelectorAll("canvas").length;
      // Not awaited on purpose: dispose comes while this call may still be unfinished.
      void host.setFrame(0);
      host.dispose();
      host.dispose();
      // Calls after dispose must do nothing. A throw here would reject the evaluate and fail the
      // case.
      host.setDisplayScale(0.5);
      return { before, after: document.querySelectorAll("canvas").length, described: host.describeActiveScene() };
    });
    expect(result).toEqual({ before: 1, after: 0, described: [] });
  });
});
