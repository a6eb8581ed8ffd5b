// Frames per second of setFrame plus a JPEG capture (quality 92) at 1920×1080 on one capture page, for the React
// starter and the three.js starter, driven the way exports drive the pages. Also run with the compositor's frame
// rate unthrottled, which shortens the page's two-animation-frame wait.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createFixtureProject, launchCaptureChromium, openCaptureHost } from "@quorvelle/test-support";
import type { ProjectEngine } from "@quorvelle/project";
import { CAPTURE_PAGES, bundleCapturePage } from "../scripts/build/20-capture-pages.mjs";
import { renderHostPayload } from "../desktop/export/capture-test-scenes";
import { PAGE_SHELL } from "../desktop/export/page-shell";

const FRAMES = 120;
const WARMUP = 10;
const REACT_TARGET_FPS = 18;
const root = new URL("..", import.meta.url).pathname;

const pages: Array<{ engine: ProjectEngine; file: string }> = [
  { engine: "react", file: "render-host.js" },
  { engine: "three", file: "render-host-three.js" },
];
const launches: Array<{ label: string; args: string[] }> = [
  { label: "test browser", args: [] },
  { label: "unthrottled frames", args: ["--disable-frame-rate-limit", "--disable-gpu-vsync"] },
];

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

async function measure(engine: ProjectEngine, file: string, args: string[]) {
  const parent = await mkdtemp(join(tmpdir(), "qv-capture-bench-"));
  const browser = await launchCaptureChromium({ args });
  try {
    const project = await createFixtureProject(join(parent, "project"), engine);
    const payload = await renderHostPayload(project.dir, project.manifest);
    const { code } = await bundleCapturePage(root, file);
    const page = await openCaptureHost(browser, { shell: PAGE_SHELL, script: code, width: payload.width, height: payload.height, payload });
    for (let frame = 0; frame < WARMUP; frame++) await page.frame(frame);
    const setFrameMs: number[] = [];
    const captureMs: number[] = [];
    const started = performance.now();
    for (let frame = WARMUP; frame < WARMUP + FRAMES; frame++) {
      const t0 = performance.now();
      await page.setFrame(frame);
      const t1 = performance.now();
      await page.capture();
      captureMs.push(performance.now() - t1);
      setFrameMs.push(t1 - t0);
    }
    const fps = (FRAMES * 1000) / (performance.now() - started);
    const lastError = await page.lastError();
    await page.close();
    return { fps, setFrame: median(setFrameMs), capture: median(captureMs), lastError, size: `${payload.width}x${payload.height}` };
  } finally {
    await browser.close();
    await rm(parent, { recursive: true, force: true });
  }
}

for (const { engine, file } of pages) {
  if (!(file in CAPTURE_PAGES)) {
    console.log(`${engine} starter: no ${file} page script to measure`);
    continue;
  }
  for (const { label, args } of launches) {
    const result = await measure(engine, file, args);
    const verdict = engine === "react" ? ` — target ${REACT_TARGET_FPS} fps ${result.fps >= REACT_TARGET_FPS ? "met" : "missed"}` : "";
    console.log(
      `${engine} starter, ${label}, setFrame + JPEG q92 at ${result.size}: ${result.fps.toFixed(1)} fps ` +
        `(median setFrame ${result.setFrame.toFixed(1)} ms, capture ${result.capture.toFixed(1)} ms, ${FRAMES} frames)` +
        verdict +
        (result.lastError ? `; scene error: ${result.lastError}` : ""),
    );
  }
}
