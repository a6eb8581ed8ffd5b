/*
 * Runs ThreeScene with WebGL in a browser page and checks what it builds, draws, waits for and
 * frees. The motion fixture is bundled once and a small server serves a slow texture; each test
 * then opens a page with that script and works through window.QVM inside page.evaluate. Those
 * callbacks run in the page and see none of this module's variables, so values go in as an extra
 * argument and results come back as plain data. The build functions double as probes: they keep
 * the context, camera or canvas they are handed.
 */
import { bundleFixtureScript, startFixtureServer, TINY_PNG, useFixturePages, type FixtureServer } from "@quorvelle/test-support";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { QVM } from "../motion.fixture";

declare global {
  interface Window {
    QVM: typeof QVM;
  }
}

const openPage = useFixturePages();
let script: string;
let server: FixtureServer;

beforeAll(async () => {
  // The 400 ms delay on the texture is what lets the capture test tell a frame that waited from
  // one that did not.
  [script, server] = await Promise.all([
    bundleFixtureScript({ entry: new URL("../motion.fixture.tsx", import.meta.url).pathname }),
    startFixtureServer({ files: { "/tex.png": TINY_PNG }, delays: { "/tex.png": 400 } }),
  ]);
});
afterAll(async () => {
  // server is still unset when beforeAll failed before assigning it, hence the optional call.
  await server?.close();
});

const open = () => openPage({ script });

describe("ThreeScene", () => {
  it("builds at the laid-out size, or at the composition's size while the canvas has none", async () => {
    const { page } = await open();
    const sizes = await page.evaluate(() => {
      const { h, motion, mountTestHost } = window.QVM;
      const out: unknown[] = [];
      // A box of 0 gives the canvas a client size of 0 by 0, so cssSize falls back to the
      // composition's 320 by 180. A box of 200 is laid out at 200 by 100, which makes the aspect
      // 2.
      for (const box of [0, 200]) {
        const host = mountTestHost({ config: { width: 320, height: 180 } });
        const build = (ctx: Parameters<Parameters<typeof motion.useThreeScene>[0]>[0]) =>
          void out.push({ size: [ctx.width, ctx.height], buffer: [ctx.canvas.width, ctx.canvas.height], aspect: ctx.camera.aspect, fov: ctx.camera.fov, z: ctx.camera.position.z, style: ctx.canvas.style.width });
        host.draw(0, h("div", { style: { position: "relative", width: box, height: box / 2 } }, h(motion.ThreeScene, { build })));
        host.unmount();
      }
      return out;
    });
    expect(sizes).toEqual([
      { size: [320, 180], buffer: [320, 180], aspect: 320 / 180, fov: 50, z: 5, style: "100%" },
      { size: [200, 100], buffer: [200, 100], aspect: 2, fov: 50, z: 5, style: "100%" },
    ]);
  });

  it.each([
    ["the default clears to transparent black", {}, [0, 0, 0, 0]],
    ["alpha off clears to opaque black", { alpha: false }, [0, 0, 0, 255]],
  ])("%s", async (_name, props, pixel) => {
    const { page } = await open();
    const read = await page.evaluate((props) => {
      const { h, motion, mountTestHost } = window.QVM;
      const host = mountTestHost();
      let gl: WebGLRenderingContext | undefined;
      // Nothing is added to the scene, so the pixel read back is the clear colour alone: alpha 0
      // by default, and 1, read as 255, with alpha off.
      const build = (ctx: Parameters<Parameters<typeof motion.useThreeScene>[0]>[0]) => {
        gl = ctx.renderer.getContext() as WebGLRenderingContext;
      };
      host.draw(0, h(motion.ThreeScene, { build, ...props }));
      // Read in the same task as the draw, before the page presents (and clears) the drawing buffer.
      const px = new Uint8Array(4);
      gl!.readPixels(1, 1, 1, 1, gl!.RGBA, gl!.UNSIGNED_BYTE, px);
      return Array.from(px);
    }, props);
    expect(read).toEqual(pixel);
  });

  it("hands each frame its record and draws exactly one picture per frame", async () => {
    const { page } = await open();
    const log = await page.evaluate(() => {
      const { h, motion, mountTestHost } = window.QVM;
      const out: unknown[] = [];
      const build = (ctx: Parameters<Parameters<typeof motion.useThreeScene>[0]>[0]) => {
        // The original render is kept before the property is replaced, so the wrapper calls it and
        // not itself. Build runs ahead of the first draw, which is why the first picture is logged
        // too.
        const render = ctx.renderer.render.bind(ctx.renderer);
        ctx.renderer.render = (scene, camera) => (out.push("render"), render(scene, camera));
        out.push({ build: ctx.durationInFrames, fps: ctx.fps });
        return (info: unknown) => void out.push(info);
      };
      const host = mountTestHost({ config: { fps: 30, durationInFrames: 150 } });
      const scene = (frame: number) => h(motion.Sequence, { from: 10, durationInFrames: 90 }, h(motion.ThreeScene, { build }));
      // The Sequence starts at 10 and lasts 90 frames, so composition frames 10 and 99 reach the
      // scene as 0 and 89. Progress divides by 89, the last frame's index, and so ends at exactly
      // 1.
      for (const frame of [10, 99]) host.draw(frame, scene(frame));
      // Drawing frame 99 again changes none of the draw effect's dependencies, so it must add
      // neither an info record nor a "render" to the log.
      host.draw(99, scene(99));
      // With a window of one frame the divisor would be 0; progress is then set to 0 instead of
      // becoming NaN.
      const single = mountTestHost({ config: { fps: 30, durationInFrames: 1 } });
      single.draw(0, h(motion.ThreeScene, { build }));
      return out;
    });
    expect(log).toEqual([
      { build: 90, fps: 30 },
      { frame: 0, time: 0, fps: 30, progress: 0 },
      "render",
      { frame: 89, time: 89 / 30, fps: 30, progress: 1 },
      "render",
      { build: 1, fps: 30 },
      { frame: 0, time: 0, fps: 30, progress: 0 },
      "render",
    ]);
  });

  it("gives progress beyond 1 past the window", async () => {
    const { page } = await open();
    const progress = await page.evaluate(() => {
      const { h, motion, mountTestHost } = window.QVM;
      const seen: number[] = [];
      const host = mountTestHost({ config: { durationInFrames: 90 } });
      host.draw(120, h(motion.ThreeScene, { build: () => (info: { progress: number }) => void seen.push(info.progress) }));
      return seen;
    });
    // Frame 120 of a 90 frame window gives 120 / 89, about 1.35, because progress is not clamped.
    expect(progress).toEqual([120 / 89]);
  });

  it("resizes to a new laid-out size, updating a perspective camera but not another kind", async () => {
    const { page } = await open();
    const result = await page.evaluate(() => {
      const { h, motion, mountTestHost } = window.QVM;
      const THREE = motion.THREE;
      const out: Record<string, unknown> = {};
      for (const kind of ["perspective", "orthographic"]) {
        const host = mountTestHost({ config: { width: 320, height: 180 } });
        let camera: InstanceType<typeof THREE.Camera> | undefined;
        let canvas: HTMLCanvasElement | undefined;
        let builds = 0;
        const build = (ctx: Parameters<Parameters<typeof motion.useThreeScene>[0]>[0]) => {
          builds++;
          canvas = ctx.canvas;
          // The orthographic camera has no aspect to update. Passing it to setCamera makes it the
          // one the draw effect looks at, so the size change must leave its projection alone.
          camera = kind === "perspective" ? ctx.camera : new THREE.OrthographicCamera(-1, 1, 1, -1);
          ctx.setCamera(camera);
        };
        const scene = (width: number) => h("div", { style: { position: "relative", width, height: 100 } }, h(motion.ThreeScene, { build }));
        host.draw(0, scene(100));
        // A copy is needed, since updateProjectionMatrix writes into the same elements array and a
        // kept reference would compare equal to itself.
        const before = camera!.projectionMatrix.elements.slice();
        // The frame moves on together with the width because the size is compared only when the
        // draw effect runs, and a new layout alone is not among its dependencies. The perspective
        // aspect goes from 100 / 100 to 200 / 100, and builds stays 1 as the composition's size is
        // unchanged.
        host.draw(1, scene(200));
        out[kind] = { builds, buffer: [canvas!.width, canvas!.height], projectionChanged: camera!.projectionMatrix.elements.some((v, i) => v !== before[i]), aspect: (camera as { aspect?: number }).aspect };
      }
      return out;
    });
    expect(result).toEqual({
      perspective: { builds: 1, buffer: [200, 100], projectionChanged: true, aspect: 2 },
      orthographic: { builds: 1, buffer: [200, 100], projectionChanged: false, aspect: undefined },
    });
  });

  it("on a capture page holds each frame until a texture loaded through its manager has arrived", async () => {
    const { page } = await open();
    const waits = await page.evaluate(async (url) => {
      const { h, motion, mountTestHost } = window.QVM;
      const THREE = motion.THREE;
      const host = mountTestHost();
      let texture: InstanceType<typeof THREE.Texture> | undefined;
      const build = (ctx: Parameters<Parameters<typeof motion.useThreeScene>[0]>[0]) => {
        // The loader must be given ctx.manager: the scene tracks that manager's loads, and a
        // loader without it would not hold the frame.
        texture = new THREE.TextureLoader(ctx.manager).load(url);
      };
      const first = await host.capture(0, h(motion.ThreeScene, { build }));
      const loaded = !!(texture!.image as HTMLImageElement | undefined)?.complete;
      // The canvas stays mounted with the same size and options, so build does not run again and
      // no second load starts.
      const second = await host.capture(1, h(motion.ThreeScene, { build }));
      return { first, loaded, second, checks: host.checkCount() };
    }, server.urlOf("/tex.png"));
    // The lower bound sits 50 ms under the server's 400 ms delay to leave room for timing
    // differences.
    expect(waits.first).toBeGreaterThanOrEqual(350);
    expect(waits.loaded).toBe(true);
    // Well under the first capture's 350 ms load: the texture is not waited for again.
    expect(waits.second).toBeLessThan(300);
    // The readiness function is memoised on a tracker held in state, so the second frame does not
    // register another check.
    expect(waits.checks).toBe(1);
  });

  it("releases the frame when a load through its manager never ends", async () => {
    const { page } = await open();
    const waited = await page.evaluate(async (url) => {
      const { h, motion, mountTestHost } = window.QVM;
      const host = mountTestHost();
      const build = (ctx: Parameters<Parameters<typeof motion.useThreeScene>[0]>[0]) => {
        new motion.THREE.TextureLoader(ctx.manager).load(url);
      };
      host.draw(0, h(motion.ThreeScene, { build }));
      // The controller's own bound, shortened for the test, stands in for the canvas's longer one.
      const started = performance.now();
      await host.controller.waitForReady({ timeoutMs: 300 });
      return performance.now() - started;
    }, server.urlOf("/never/tex.png"));
    // The wait should end at about 300 ms. The lower bound allows for timer rounding, and the
    // upper one is far below the 10 seconds of LOADER_IDLE_TIMEOUT_MS, so it shows which limit
    // ended the wait.
    expect(waited).toBeGreaterThanOrEqual(280);
    expect(waited).toBeLessThan(1000);
  });

  it("disposes and builds again on a change of composition size, still drawing; unmounting loses the context", async () => {
    const { page } = await open();
    const result = await page.evaluate(async () => {
      const { h, motion, mountTestHost } = window.QVM;
      const THREE = motion.THREE;
      const host = mountTestHost({ config: { width: 320, height: 180 } });
      const events: string[] = [];
      let gl: WebGLRenderingContext | undefined;
      const build = (ctx: Parameters<Parameters<typeof motion.useThreeScene>[0]>[0]) => {
        // The build number is counted from the log itself, so each geometry's dispose event can be
        // matched to the build that made it.
        const n = events.filter((e) => e.startsWith("build")).length + 1;
        events.push(`build ${n} at ${ctx.width}x${ctx.height}`);
        const geometry = new THREE.BoxGeometry();
        geometry.addEventListener("dispose", () => void events.push(`geometry ${n} disposed`));
        ctx.scene.add(new THREE.Mesh(geometry, new THREE.MeshBasicMaterial()));
        ctx.renderer.setClearColor(0xff0000, 1);
        gl = ctx.renderer.getContext() as WebGLRenderingContext;
      };
      const pixel = () => {
        const px = new Uint8Array(4);
        gl!.readPixels(0, 0, 1, 1, gl!.RGBA, gl!.UNSIGNED_BYTE, px);
        return Array.from(px).join(",");
      };
      const canvasIn = () => host.container.querySelector("canvas")!;
      host.draw(0, h(motion.ThreeScene, { build }));
      const canvas = canvasIn();
      // The composition's size is a dependency of the build effect, unlike the laid-out size. Its
      // cleanup disposes the first scene before the second build starts, which fixes the order of
      // the events.
      host.draw(1, h(motion.ThreeScene, { build }), { config: { width: 160, height: 90 } });
      // Read before any await, while the drawing buffer still holds the picture. The corner lies
      // outside the small box in the middle, so it shows the red clear colour.
      events.push(`pixel ${pixel()}`);
      // Lets the microtask queued by releaseCanvas run first. By then the second build has raised
      // the canvas's claim from 1 to 2, so the first release finds a different number and leaves
      // the shared context alone.
      await Promise.resolve();
      events.push(`lost after rebuild: ${gl!.isContextLost()}`);
      host.draw(2, null);
      // No build claims the canvas after an unmount, so the queued microtask finds its own claim
      // still current and drops the context. The timer gives it time to run.
      await new Promise((resolve) => setTimeout(resolve, 0));
      events.push(`lost after unmount: ${gl!.isContextLost()}`, `same canvas: ${canvas === canvasIn() || !canvasIn()}`);
      return events;
    });
    expect(result).toEqual([
      "build 1 at 320x180",
      "geometry 1 disposed",
      "build 2 at 160x90",
      "pixel 255,0,0,255",
      "lost after rebuild: false",
      "geometry 2 disposed",
      "lost after unmount: true",
      "same canvas: true",
    ]);
  });

  it("leaves an error thrown by build to the scene's error boundary, and frees the context it made", async () => {
    const { page, errors } = await open();
    const lost = await page.evaluate(async () => {
      const { h, motion, mountTestHost } = window.QVM;
      const host = mountTestHost();
      let gl: WebGLRenderingContext | undefined;
      const build = (ctx: Parameters<Parameters<typeof motion.useThreeScene>[0]>[0]) => {
        // The context is kept before the throw, as it is the only handle left for asking
        // afterwards whether it was lost.
        gl = ctx.renderer.getContext() as WebGLRenderingContext;
        throw new Error("scene build failed");
      };
      host.draw(0, h(motion.ThreeScene, { build }));
      // The catch branch releases the canvas through the same microtask as an unmount, so the loss
      // can be seen only after the current task has ended.
      await new Promise((resolve) => setTimeout(resolve, 0));
      return gl!.isContextLost();
    });
    expect(lost).toBe(true);
    expect(errors.join("\n")).toContain("scene build failed");
  });
});
