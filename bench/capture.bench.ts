// Frames per second of setFrame plus a JPEG capture (quality 92) at 1920×1080 on one capture page, for the React
// starter and the three.js starter: through the shell's hidden capture windows, as exports drive the pages (also
// with software compositing), and through the test driver.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createFixtureProject, launchCaptureChromium, openCaptureHost } from "@quorvelle/test-support";
import type { ProjectEngine } from "@quorvelle/project";
import { CAPTURE_PAGES, bundleCapturePage } from "../scripts/build/20-capture-pages.mjs";
import { renderHostPayload } from "../desktop/export/capture-test-scenes";
import { PAGE_SHELL, pageShellUrl } from "../desktop/export/page-shell";
import type { RenderHostPayload } from "../desktop/export/render-host-payload";
import { createChromiumOffscreenWindows } from "../desktop/shell/offscreen-chromium";

/**
 * Timed frames follow the warm-up ones, so the pages are asked for frames 0 to 129 in all and
 * these 120 are frames 10 to 129.
 */
const FRAMES = 120;
const WARMUP = 10;
/**
 * Only worded into the React lines as "met" or "missed"; a miss doesn't change the exit code.
 */
const REACT_TARGET_FPS = 18;
const root = new URL("..", import.meta.url).pathname;

/**
 * The common face of both ways to drive a page, so `measure` can time them with the same loop.
 * `close` has to release everything its opener started, browser included.
 */
interface Driver {
  setFrame(frame: number): Promise<unknown>;
  capture(): Promise<unknown>;
  lastError(): Promise<string | null>;
  close(): Promise<void>;
}

type OpenDriver = (payload: RenderHostPayload, script: string) => Promise<Driver>;

/**
 * Evaluated in the page. It yields null instead of throwing when the page has no `__qv` or no
 * `getLastError`.
 */
const LAST_ERROR = "typeof window.__qv?.getLastError === 'function' ? window.__qv.getLastError() : null";

/**
 * Returns an opener instead of opening at once: each measurement then creates its own windows with
 * these switches and shares no browser with the one before.
 */
function shellWindows(extraArgs: string[]): OpenDriver {
  return async (payload, script) => {
    const windows = createChromiumOffscreenWindows({ extraArgs });
    const win = await windows.scope("export").openOffscreenWindow({ width: payload.width, height: payload.height });
    await win.loadURL(pageShellUrl());
    // The order matters: the shell must be loaded before the script runs in it, and the script
    // must have run before `__qvInit` can be called.
    await win.evaluate(script);
    const result = await win.evaluate<{ error?: string }>(`window.__qvInit(${JSON.stringify(payload)})`);
    // `__qvInit` reports a failure in its result, so it is turned into an exception here, before
    // any frame is timed.
    if (result.error) throw new Error(result.error);
    return {
      setFrame: (frame) => win.evaluate(`window.__qv.setFrame(${frame})`),
      capture: () => win.capture({ format: "jpeg", quality: 92 }),
      lastError: () => win.evaluate<string | null>(LAST_ERROR),
      close: () => windows.closeAll(),
    };
  };
}

const testDriver: OpenDriver = async (payload, script) => {
  const browser = await launchCaptureChromium();
  const page = await openCaptureHost(browser, { shell: PAGE_SHELL, script, width: payload.width, height: payload.height, payload });
  return {
    setFrame: (frame) => page.setFrame(frame),
    capture: () => page.capture(),
    lastError: () => page.lastError(),
    close: async () => {
      // The page is closed before the browser that holds it.
      await page.close();
      await browser.close();
    },
  };
};

const drivers: Array<{ label: string; open: OpenDriver }> = [
  { label: "shell capture window", open: shellWindows([]) },
  { label: "shell capture window, software compositing", open: shellWindows(["--disable-gpu-compositing"]) },
  { label: "test driver", open: testDriver },
];

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/**
 * Builds a fresh project, page script and driver for each call, so runs share no project files.
 * All of that, and the warm-up, happens before the clock starts.
 */
async function measure(engine: ProjectEngine, file: string, open: OpenDriver) {
  const parent = await mkdtemp(join(tmpdir(), "qv-capture-bench-"));
  // Declared outside the `try` so that `finally` can close it; it stays undefined when a step
  // before `open` fails.
  let driver: Driver | undefined;
  try {
    const project = await createFixtureProject(join(parent, "project"), engine);
    const payload = await renderHostPayload(project.dir, project.manifest);
    const { code } = await bundleCapturePage(root, file);
    driver = await open(payload, code);
    for (let frame = 0; frame < WARMUP; frame++) {
      await driver.setFrame(frame);
      await driver.capture();
    }
    const setFrameMs: number[] = [];
    const captureMs: number[] = [];
    const started = performance.now();
    for (let frame = WARMUP; frame < WARMUP + FRAMES; frame++) {
      const t0 = performance.now();
      await driver.setFrame(frame);
      const t1 = performance.now();
      await driver.capture();
      captureMs.push(performance.now() - t1);
      setFrameMs.push(t1 - t0);
    }
    // Wall time of the whole loop, so slow frames count here though they barely move the medians:
    // 120 frames in 6000 ms make 20 fps. `lastError` is read after the clock has been read, and
    // while the page is still open.
    const fps = (FRAMES * 1000) / (performance.now() - started);
    return { fps, setFrame: median(setFrameMs), capture: median(captureMs), lastError: await driver.lastError(), size: `${payload.width}x${payload.height}` };
  } finally {
    await driver?.close();
    await rm(parent, { recursive: true, force: true });
  }
}

for (const [engine, file] of [["react", "render-host.js"], ["three", "render-host-three.js"]] as const) {
  // An engine whose page script isn't listed is reported and skipped, and the other one is still
  // measured.
  if (!(file in CAPTURE_PAGES)) {
    console.log(`${engine} starter: no ${file} page script to measure`);
    continue;
  }
  for (const { label, open } of drivers) {
    const result = await measure(engine, file, open);
    const verdict = engine === "react" ? ` — target ${REACT_TARGET_FPS} fps ${result.fps >= REACT_TARGET_FPS ? "met" : "missed"}` : "";
    console.log(
      `${engine} starter, ${label}, setFrame + JPEG q92 at ${result.size}: ${result.fps.toFixed(1)} fps ` +
        `(median setFrame ${result.setFrame.toFixed(1)} ms, capture ${result.capture.toFixed(1)} ms, ${FRAMES} frames)` +
        verdict +
        (result.lastError ? `; scene error: ${result.lastError}` : ""),
    );
  }
}
