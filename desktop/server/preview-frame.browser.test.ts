/*
 * Checks in a real Chromium that a composition works inside a sandboxed frame. A fake engine
 * supplies the HTML and the runtime script, while the video is a real file in the project folder.
 * The composition posts one message to its parent once playback has moved on, and that message
 * carries everything the test asserts.
 */
import { mkdir, writeFile } from "node:fs/promises";
import { join } from "node:path";
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import { launchTestChromium, makeFixtureVideo, useTempDirs } from "@quorvelle/test-support";
import type { HyperframesEngine } from "../hyperframes/engine";
import { configureRegistry } from "../sessions/session-registry";
import { useRouteHarness } from "./route-test-harness";

const tempDir = useTempDirs("qv-preview-frame-");

/** The composition: its runtime reports in, its video plays, and it says what origin it runs in. */
const COMPOSITION = `<!doctype html><html><head><script src="__qv/runtime.js"></script></head><body>
<video id="v" src="assets/clip.webm" muted autoplay playsinline></video>
<script>
  const v = document.getElementById("v");
  let told = false;
  v.addEventListener("timeupdate", () => {
    if (told || v.currentTime < 0.2) return;
    told = true;
    parent.postMessage({ kind: "played", origin: self.origin, runtime: window.__runtimeLoaded === true }, "*");
  });
  v.addEventListener("error", () => parent.postMessage({ kind: "error", code: v.error && v.error.code }, "*"));
</script></body></html>`;

const fakeEngine = {
  refresh: async () => undefined,
  state: () => ({
    revision: 1,
    durationSeconds: 3,
    timeline: { durationSeconds: 3, clips: [], scenes: [], audio: [] },
    lint: { ok: true, errorCount: 0, warningCount: 0, findings: [] },
    runtime: { version: "test", source: "app" },
    files: [],
  }),
  compileError: undefined,
  previewHtml: () => COMPOSITION,
  renderHtml: async (html: string) => html,
  // Sets a flag that the composition reads back, so `runtime: true` in its message shows the
  // script was both fetched and run.
  runtimeScript: async () => "window.__runtimeLoaded = true;",
} as unknown as HyperframesEngine;

const harness = useRouteHarness();
let browser: Browser;

beforeAll(async () => {
  // Has to come before `harness.open`, so that the session is made with the fake engine.
  configureRegistry({ session: { makeHyperframesEngine: () => fakeEngine } });
  browser = await launchTestChromium();
});
afterAll(async () => {
  configureRegistry({ session: {} });
  await browser.close();
});

it("a composition in a sandboxed frame runs on the asset origin, loads the runtime and plays its video", async () => {
  const session = await harness.open("hyperframes", {}, async (dir) => {
    await mkdir(join(dir, "assets"), { recursive: true });
    await writeFile(join(dir, "assets", "clip.webm"), await makeFixtureVideo(await tempDir()));
  });
  const payload = await session.load();
  const page = await browser.newPage();
  try {
    // The interface's page: a frame that may run scripts but gets no origin of its own.
    await page.goto(`${harness.server().origin}/`);
    await page.setContent(`<iframe id="f" sandbox="allow-scripts" width="320" height="180"></iframe>`);
    // Left unawaited on purpose: the listener must be in place before the frame gets its address,
    // or an early message would be lost. The promise is awaited after `src` is set.
    const message = page.evaluate(
      () =>
        new Promise<unknown>((resolve) => {
          window.addEventListener("message", (event) => resolve(event.data));
        }),
    );
    await page.evaluate((src) => {
      (document.getElementById("f") as HTMLIFrameElement).src = src;
    }, payload.previewUrl!);
    // Without `allow-same-origin` the frame has an opaque origin, which scripts see as the string
    // "null". A video error also posts a message, so it fails this comparison with its code
    // instead of running into a timeout.
    expect(await message).toEqual({ kind: "played", origin: "null", runtime: true });
  } finally {
    await page.close();
  }
});
