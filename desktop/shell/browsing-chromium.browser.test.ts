/*
 * Runs the Chromium browsing pages against a real browser and a local fixture server. One
 * ChromiumBrowsing serves all the tests, and since they share a partition, the first openPage
 * starts the browser and later ones reuse it. Each test opens its own page, drives it and destroys
 * it at the end.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { closedLoopbackPort, startBrowsePages, type FixtureServer } from "@quorvelle/test-support";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ChromiumBrowsing } from "./browsing-chromium";

const PARTITION = "persist:quorvelle-browse";
let server: FixtureServer;
let userData: string;
let pages: ChromiumBrowsing;

beforeAll(async () => {
  server = await startBrowsePages();
  userData = await mkdtemp(join(tmpdir(), "qv-browsing-"));
  pages = new ChromiumBrowsing({ userData, deviceScaleFactor: 2 });
});

afterAll(async () => {
  // The browser goes first, because its profile lives under userData and must no longer be in use
  // when that folder is removed.
  await pages.closeAll();
  await server.close();
  await rm(userData, { recursive: true, force: true });
});

describe("browsing pages in Chromium", () => {
  it("photographs in device pixels at the content size", async () => {
    const page = await pages.openPage(PARTITION, { width: 640, height: 400 });
    expect((await page.load(server.urlOf("/landing.html"))).ok).toBe(true);
    // Captures count device pixels: at scale 2, 640 x 400 becomes 1280 x 800.
    expect((await page.capture()).getSize()).toEqual({ width: 1280, height: 800 });
    await page.setContentSize({ width: 300, height: 500 });
    expect(page.getContentSize()).toEqual({ width: 300, height: 500 });
    expect((await page.capture()).getSize()).toEqual({ width: 600, height: 1000 });
    await page.destroy();
  });

  it("runs scripts as if the user had just acted, and passes their errors on", async () => {
    const page = await pages.openPage(PARTITION, { width: 640, height: 400 });
    await page.load(server.urlOf("/landing.html"));
    expect(await page.evaluate("navigator.userActivation.isActive")).toBe(true);
    expect(await page.evaluate("Promise.resolve(document.title)")).toBe("Landing");
    await expect(page.evaluate("missingName.x")).rejects.toThrow("ReferenceError: missingName is not defined");
    await page.destroy();
  });

  it("answers loads with Chromium's codes and keeps the failed address", async () => {
    const page = await pages.openPage(PARTITION, { width: 640, height: 400 });
    const failures: number[] = [];
    page.on("did-fail-load", (f) => void (f.isMainFrame && failures.push(f.errorCode)));
    // A download never becomes a document, so the load ends as aborted, -3.
    expect(await page.load(server.urlOf("/download.bin"))).toMatchObject({ ok: false, errorCode: -3 });
    // Nothing listens on this port, so the connection is refused at once instead of timing out.
    const refused = `http://127.0.0.1:${await closedLoopbackPort()}/`;
    expect(await page.load(refused)).toMatchObject({ ok: false, errorCode: -102, errorDescription: "ERR_CONNECTION_REFUSED" });
    // Checks membership only, since the download before may have reported a failure too.
    expect(failures).toContain(-102);
    expect(page.getURL()).toBe(refused);
    expect(await page.load(server.urlOf("/pricing.html"))).toEqual({ ok: true });
    // The pricing page is the newest entry: there are entries behind it and none ahead.
    expect(await page.history()).toMatchObject({ canGoBack: true, canGoForward: false });
    expect(await page.getTitle()).toBe("Pricing");
    await page.destroy();
    expect(page.isDestroyed()).toBe(true);
  });

  it("drives the page through its own DevTools channel", async () => {
    const page = await pages.openPage(PARTITION, { width: 640, height: 400 });
    await page.load(server.urlOf("/events.html"));
    // Commands need an explicit attach, although evaluate and load work without one.
    await expect(page.debugger.sendCommand("Runtime.evaluate", { expression: "1" })).rejects.toThrow("not attached");
    await page.debugger.attach();
    await expect(page.debugger.attach()).rejects.toThrow();
    // The text goes to whichever element has focus; no click comes first, so the fixture page must
    // focus a field itself.
    await page.debugger.sendCommand("Input.insertText", { text: "typed" });
    expect(await page.evaluate("document.activeElement.value")).toBe("typed");
    await page.debugger.detach();
    expect(page.debugger.isAttached()).toBe(false);
    await page.destroy();
  });
});
