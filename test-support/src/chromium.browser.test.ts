/*
 * Checks that the Chromium started by launchTestChromium can draw and that it starts like the
 * capture browser. One browser is launched before the tests and shared by them, so each test opens
 * its own page, and the last closes its page again.
 */
import { afterAll, beforeAll, expect, it } from "vitest";
import type { Browser } from "playwright-core";
import { CAPTURE_BROWSER_ARGS } from "@quorvelle/desktop/shell/offscreen-launch";
import { launchTestChromium } from "./chromium";

let browser: Browser;
beforeAll(async () => {
  browser = await launchTestChromium();
});
// When the launch fails, browser is still undefined, and the optional call keeps that from raising
// a second error here.
afterAll(async () => {
  await browser?.close();
});

it("draws a page and WebGL in the system Chromium", async () => {
  const page = await browser.newPage();
  await page.setContent("<canvas id=c></canvas>");
  const gl = await page.evaluate(() => !!(document.getElementById("c") as HTMLCanvasElement).getContext("webgl2"));
  expect(gl).toBe(true);
  expect(await page.evaluate(() => 6 * 7)).toBe(42);
});

it("starts Chromium with the capture browser's own flags", async () => {
  const page = await browser.newPage();
  // The version page shows the command line the running process received, so the flags are checked
  // after the launch options were merged.
  await page.goto("chrome://version");
  const commandLine = (await page.textContent("#command_line")) ?? "";
  for (const flag of CAPTURE_BROWSER_ARGS) expect(commandLine).toContain(flag);
});

it("leaves the capture browser no interface documents of its own, such as the omnibox popups", async () => {
  // They come with the page's window, before the page is handed over.
  const page = await browser.newPage();
  const cdp = await browser.newBrowserCDPSession();
  try {
    const { targetInfos } = await cdp.send("Target.getTargets");
    // Comparing URLs rather than a count makes a failure name the documents that turned up.
    expect(targetInfos.filter((target) => target.type === "browser_ui").map((target) => target.url)).toEqual([]);
  } finally {
    await cdp.detach();
    await page.close();
  }
});
