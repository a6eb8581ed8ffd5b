/*
 * Builds the renderer page into a temporary folder and opens it in a real Chromium, served by a
 * stub API and given a fake bridge before its scripts run. One suite loads the real page signed in
 * and checks its requests, its bridge listener and its console. The other builds a small entry
 * around a motion fixture twice, to show that the build's define decides whether a camera warning
 * is printed. The browser is shared by all tests, while each opened page gets its own context and
 * stub.
 */
import { mkdir, writeFile } from "node:fs/promises";
import { join } from "node:path";
import {
  harnessStateFixture,
  bridgeListenerCount,
  fakeBridgeScript,
  launchTestChromium,
  startStubApi,
  useTempDirs,
  type StubApi,
  type StubApiOptions,
} from "@quorvelle/test-support";
import type { Browser, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { buildPage } from "../../scripts/build/30-renderer.mjs";

/**
 * Resolved against this module's folder, renderer/src, so two levels up is the directory that
 * holds renderer and packages.
 */
const ROOT = new URL("../..", import.meta.url).pathname;
const tempDir = useTempDirs();
let browser: Browser;
/**
 * Filled by openBuilt and drained after each test, so a stub is closed even when the test fails
 * before its own cleanup.
 */
const stubs: StubApi[] = [];

beforeAll(async () => {
  browser = await launchTestChromium();
});
// The optional call covers a launch that failed and left browser unset.
afterAll(() => browser?.close());
afterEach(async () => {
  // splice(0) empties the list while handing over its contents, so no stub is closed a second time
  // after a later test.
  await Promise.all(stubs.splice(0).map((s) => s.close()));
});

/** The software GL driver's own performance notes about the hero's WebGL backdrop, which no page code writes. */
const BROWSER_NOISE = /^warning: \[\.WebGL-0x[0-9a-f]+\]GL Driver Message \(OpenGL, Performance, /;

/** Opens the built folder's page from a stub API under the fake bridge; collects every console message. */
async function openBuilt(dir: string, routes: StubApiOptions["routes"] = {}, answers: Record<string, unknown> = {}) {
  const stub = await startStubApi({ pageDir: dir, routes });
  stubs.push(stub);
  const context = await browser.newContext();
  const page = await context.newPage();
  const messages: string[] = [];
  // Both listeners and the init script have to be in place before goto, or messages from the first
  // load would be missed and the page would start without its bridge.
  page.on("console", (m) => messages.push(`${m.type()}: ${m.text()}`));
  page.on("pageerror", (e) => messages.push(`pageerror: ${e.message}`));
  await page.addInitScript(fakeBridgeScript({ apiUrl: stub.apiUrl, answers }));
  await page.goto(stub.origin + "/");
  return { stub, page, messages, close: () => context.close() };
}

describe("the built page", () => {
  it("loads under the bridge, signs in to the main layout, reaches the API through its address, and logs nothing", async () => {
    const dir = await tempDir();
    await buildPage(ROOT, dir);
    const { stub, page, messages, close } = await openBuilt(
      dir,
      {
        "GET /onboarding": { json: { completed: true } },
        "GET /exports": { json: [] },
        "GET /share/list": { json: { items: [] } },
        "GET /preferences": { json: { width: 1920, height: 1080, fps: 30, engine: "react" } },
        "GET /templates": { json: { templates: [] } },
        "GET /read-roots": { json: { roots: [], pending: true } },
        "GET /brands": { json: { brands: [] } },
        "GET /agents": { json: harnessStateFixture() },
      },
      {
        "auth.state": { status: "signed-in", user: { id: "u", name: "Ada", email: "ada@example.com" }, organization: null },
        restoreTabs: { tabs: [], activeDir: null },
        launchContext: { dir: null, isProject: false },
      },
    );
    try {
      await page.getByRole("tab", { name: "Home" }).waitFor();
      expect(await page.title()).toBe("Quorvelle");
      expect(stub.requests.map((r) => `${r.method} ${r.path}`)).toContain("GET /onboarding");
      // Exactly one: a second subscriber, or one left behind by a remount, would raise the count.
      expect(await bridgeListenerCount(page, "onProjectChanged")).toBe(1);
      const logo = await page.evaluate(async () => (await fetch("/logo.svg")).headers.get("content-type"));
      expect(logo).toContain("svg");
      // Gives late warnings time to arrive before the list is checked.
      await page.waitForTimeout(200);
      expect(messages.filter((m) => /^(warning|error|pageerror):/.test(m) && !BROWSER_NOISE.test(m))).toEqual([]);
    } finally {
      await close();
    }
  });
});

describe("the page's define", () => {
  const drawClampedCamera = (page: Page) =>
    page.evaluate(() => {
      const { h, motion, mountTestHost } = (window as any).QVM;
      mountTestHost({ config: { width: 640, height: 360 } }).draw(0, h(motion.Camera, { keyframes: [{ at: 0, x: 0.2 }] }, h("i")));
    });

  // An undefined define is left out of the options, so buildPage applies its own. The empty object
  // is truthy, so it is passed on and the page is built without those constants.
  it.each([
    ["with the page's define, a camera scene prints no camera warning", undefined, 0],
    ["without it, the same scene prints one", {}, 1],
  ])("%s", async (_name, define, warnings) => {
    const dir = await tempDir();
    const pageRoot = join(dir, "src");
    await mkdir(pageRoot);
    // JSON.stringify quotes and escapes the absolute path, so the import stays valid whatever
    // characters the path contains.
    await writeFile(join(pageRoot, "entry.ts"), `import ${JSON.stringify(join(ROOT, "packages/motion/src/motion.fixture.tsx"))};\n`);
    await writeFile(join(pageRoot, "index.html"), '<!doctype html><div id="root"></div><script type="module" src="./entry.ts"></script>');
    await buildPage(ROOT, join(dir, "out"), { pageRoot, ...(define ? { define } : {}) });
    const { page, messages, close } = await openBuilt(join(dir, "out"));
    try {
      // The entry is a module script that puts QVM on window; drawing before that would throw
      // inside the page.
      await page.waitForFunction(() => "QVM" in window);
      await drawClampedCamera(page);
      expect(messages.filter((m) => m.includes("[Camera]"))).toHaveLength(warnings);
    } finally {
      await close();
    }
  });
});
