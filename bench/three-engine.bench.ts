// setFrame plus draw per frame of a small three.js scene at 1920×1080 in headless Chromium (SwiftShader WebGL).
import { fileURLToPath } from "node:url";
import { launchTestChromium, openFixturePage } from "@quorvelle/test-support";

/**
 * Counts only the timed frames. The scene lasts FRAMES + WARMUP = 130 frames, so the last timed
 * one, frame 129, still lies inside it.
 */
const FRAMES = 120;
const WARMUP = 10;

/**
 * Source text for the page, not code of this module: it can't use the constants above, so runBench
 * takes them as arguments. The build function sets up the scene once and returns the function that
 * poses it for a frame. With 120 sorted times, the median is the entry at index 60 and the p95 the
 * one at index 114.
 */
const entry = `
import { mountThreeRenderHost, THREE, Easing, interpolate, springIn, hash1 } from "@quorvelle/three-engine";

function build(ctx) {
  ctx.scene.add(new THREE.AmbientLight(0xffffff, 0.4));
  const light = new THREE.DirectionalLight(0xffffff, 1.2);
  light.position.set(3, 4, 5);
  ctx.scene.add(light);
  const cubes = [];
  for (let i = 0; i < 24; i++) {
    const mesh = new THREE.Mesh(
      new THREE.BoxGeometry(0.5, 0.5, 0.5),
      new THREE.MeshStandardMaterial({ color: new THREE.Color().setHSL(hash1(i), 0.6, 0.55) }),
    );
    mesh.position.set((i % 6) - 2.5, Math.floor(i / 6) - 1.5, 0);
    ctx.scene.add(mesh);
    cubes.push(mesh);
  }
  return ({ frame, fps }) => {
    cubes.forEach((mesh, i) => {
      mesh.rotation.y = interpolate(frame, [0, 120], [0, Math.PI * 2], Easing.inOutSine) + i * 0.1;
      mesh.scale.setScalar(springIn(frame, i * 2, fps));
    });
  };
}

window.runBench = async (frames, warmup, readback) => {
  const host = mountThreeRenderHost({
    container: document.getElementById("root"),
    scenes: [{ name: "bench", durationInFrames: frames + warmup, build }],
    fps: 30,
    width: 1920,
    height: 1080,
    pixelRatio: 1,
    ...(readback ? { readback: "drawing-buffer" } : {}),
  });
  const gl = document.querySelector("canvas").getContext("webgl2");
  for (let f = 0; f < warmup; f++) await host.setFrame(f);
  const times = [];
  for (let f = warmup; f < warmup + frames; f++) {
    const t0 = performance.now();
    await host.setFrame(f);
    // Reading one pixel makes the GPU finish the frame, so the time covers the draw and not only its submission.
    gl.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, new Uint8Array(4));
    times.push(performance.now() - t0);
  }
  host.dispose();
  times.sort((a, b) => a - b);
  const mean = times.reduce((a, b) => a + b, 0) / times.length;
  return { mean, median: times[Math.floor(times.length / 2)], p95: times[Math.floor(times.length * 0.95)] };
};
`;

async function main() {
  const browser = await launchTestChromium();
  try {
    // The entry has no path of its own, so its imports are resolved from this folder. The viewport
    // has the same size as the rendered scene.
    const fixture = await openFixturePage(browser, {
      source: { contents: entry, resolveDir: fileURLToPath(new URL(".", import.meta.url)) },
      context: { viewport: { width: 1920, height: 1080 } },
    });
    // Both ways of capturing run in the same page, one after the other. Each runBench call mounts
    // its own host and warms it up again, and disposes it before it returns.
    for (const readback of [true, false]) {
      // The callback runs inside the page and sees nothing of this scope, hence the values handed
      // over as one array.
      const result = await fixture.page.evaluate(
        ([frames, warmup, readback]) =>
          (window as unknown as { runBench: (f: number, w: number, r: boolean) => Promise<Record<string, number>> }).runBench(
            frames as number,
            warmup as number,
            readback as boolean,
          ),
        [FRAMES, WARMUP, readback] as const,
      );
      const label = readback ? "capture, drawing-buffer readback" : "capture, presented (two animation frames)";
      console.log(
        `three-engine setFrame+draw 1920x1080, 24 lit cubes, ${label}: mean ${result.mean!.toFixed(2)} ms, ` +
          `median ${result.median!.toFixed(2)} ms, p95 ${result.p95!.toFixed(2)} ms over ${FRAMES} frames`,
      );
    }
    // Errors collected from the page are printed after the figures and don't fail the run.
    if (fixture.errors.length > 0) console.log("page errors:", fixture.errors.join("; "));
    await fixture.close();
  } finally {
    // Runs even when the page fails to open or a run throws, so no Chromium process is left
    // behind.
    await browser.close();
  }
}

await main();
