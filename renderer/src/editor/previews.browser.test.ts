/*
 * Runs the editor in a real browser page against a stubbed API and checks the previews of the two
 * engines other than the plain React one. The script is bundled once, and each test opens its own
 * editor with a payload naming the engine and its state. The three.js test drives the playback
 * store directly and watches the pick boxes in the DOM. The HyperFrames tests vary one default
 * state and read what the problem bar, export button and setup screen make of it. Stubs collected
 * by a test are closed after it.
 */
import { useFixturePages, type StubApi } from "@quorvelle/test-support";
import type { Page } from "playwright-core";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { bundleEditorFixture, editorField, makePayload, openEditor, playback } from "./testing/editor-page";

const openPage = useFixturePages();
const stubs: StubApi[] = [];
let script: string;
beforeAll(async () => {
  script = await bundleEditorFixture();
});
afterEach(async () => {
  // splice(0) empties the shared array as it hands the stubs over, so the next test doesn't close
  // them a second time.
  await Promise.all(stubs.splice(0).map((s) => s.close()));
});

/**
 * The space and the # make the directory a hard case for anything that puts it into a URL
 * unencoded.
 */
const DIR = "/tmp/p/My #1 film";

describe("three.js preview", () => {
  // Returns null while the box is absent. Offsets are layout pixels, so two readings can be
  // compared to see whether the box moved.
  const targetBox = (page: Page) =>
    page.evaluate(() => {
      const box = document.querySelector<HTMLElement>("#hero-box");
      return box ? { type: box.dataset.threeType, left: box.offsetLeft, width: box.offsetWidth } : null;
    });

  it("offers pick boxes of the paused frame that follow the hover frame, and none while playing", async () => {
    const editor = await openEditor(openPage, script, stubs, { payloads: [makePayload({ engine: "three" })] });
    const { page } = editor;
    await page.locator("#hero-box").waitFor({ state: "attached" });
    const first = (await targetBox(page))!;
    expect(first.type).toBe("Mesh");
    expect(first.width).toBeGreaterThan(6);

    await playback(page, DIR, "setHoverFrame", 60);
    // Polls instead of reading once, since the box is moved some time after the store changes.
    await page.waitForFunction((left) => {
      const box = document.querySelector<HTMLElement>("#hero-box");
      return !!box && box.offsetLeft > left;
    }, first.left);
    // The timecode follows the hover frame too: frame 60 at 30 frames a second is 2 seconds.
    expect(await page.locator("[data-qv-timecode]").textContent()).toBe("00:02.00 / 00:06.00");

    // Clearing the hover frame first leaves playback as the sole reason for the boxes to vanish.
    await playback(page, DIR, "setHoverFrame", null);
    await playback(page, DIR, "play");
    await page.waitForFunction(() => document.querySelectorAll("[data-three-type]").length === 0);
    await playback(page, DIR, "pause");
    await page.locator("#hero-box").waitFor({ state: "attached" });
    expect(editor.errors).toEqual([]);
  });
});

describe("HyperFrames workspace", () => {
  const finding = { file: "index.html", code: "missing-duration", severity: "error", message: "Clip has no duration", elementId: "hero" };
  // A healthy, compiled composition of 6 seconds. The spread comes last, so a test names just the
  // fields it wants to break; nested objects such as lint are replaced whole, not merged.
  const hyperframes = (fields: object) => ({
    revision: 2,
    width: 1920,
    height: 1080,
    durationSeconds: 6,
    compileError: null,
    lint: { ok: true, errorCount: 0, warningCount: 0, findings: [] },
    runtime: { version: "0.8.155", source: "app", note: null },
    files: [{ path: "index.html", code: "<html></html>" }],
    scaffold: null,
    ...fields,
  });
  const open = (fields: object) =>
    openEditor(openPage, script, stubs, { payloads: [makePayload({ engine: "hyperframes", hyperframes: hyperframes(fields) })] });

  it("names only the compile error when lint errors stand too, asks for its fix and disables the export", async () => {
    // Both problems are present at once, which shows that the compile error takes precedence over
    // the lint error.
    const { page } = await open({ compileError: "Unexpected end of input\n  at index.html:4", lint: { ok: false, errorCount: 1, warningCount: 0, findings: [finding] } });
    const bar = page.locator(".qv-problem-bar");
    await bar.waitFor();
    // The bar keeps the text up to the first line break, while the title attribute holds the whole
    // error with its position.
    expect(await bar.locator("span").textContent()).toBe("The composition doesn't compile: Unexpected end of input");
    expect(await bar.locator("span").getAttribute("title")).toBe("Unexpected end of input\n  at index.html:4");
    await bar.getByRole("button", { name: "Fix with AI" }).click();
    // The request carries the full error, not the shortened line in the bar, and uses the file
    // name as its scene id.
    expect(await editorField(page, DIR, "fixRequest")).toEqual({
      sceneId: "index.html",
      message: "The composition has a problem:\n\nUnexpected end of input\n  at index.html:4\n\nPlease fix it and run validate_composition.",
    });
    expect(await page.locator("[data-qv-export-button]").isDisabled()).toBe(true);
  });

  it("shows the first lint error, no bar for warnings alone, and a zero length disables the export", async () => {
    // The warning stands first in the list, so the bar must pick by severity and not by position.
    const lintOnly = await open({ lint: { ok: false, errorCount: 1, warningCount: 1, findings: [{ ...finding, severity: "warning", message: "w" }, finding] } });
    await lintOnly.page.locator(".qv-problem-bar").waitFor();
    expect(await lintOnly.page.locator(".qv-problem-bar span").textContent()).toBe(
      "Lint error: ERROR index.html (#hero): Clip has no duration [missing-duration]",
    );
    // A lint error alone leaves the export available, unlike a compile error.
    expect(await lintOnly.page.locator("[data-qv-export-button]").isDisabled()).toBe(false);

    // Lint is clean of errors here, so the zero length is what disables the export.
    const warnings = await open({ durationSeconds: 0, lint: { ok: true, errorCount: 0, warningCount: 1, findings: [{ ...finding, severity: "warning" }] } });
    await warnings.page.locator(".qv-transport").waitFor();
    expect(await warnings.page.locator(".qv-problem-bar").count()).toBe(0);
    expect(await warnings.page.locator("[data-qv-export-button]").isDisabled()).toBe(true);
  });

  it("while the framework installs shows only the setup screen on Preview; the other views still work", async () => {
    const { page } = await open({ scaffold: { step: "installing", version: "0.8.155", at: 1 } });
    await page.locator(".qv-setup").waitFor();
    // The setup screen replaces the transport as well as the picture.
    expect(await page.locator(".qv-transport").count()).toBe(0);
    await page.getByRole("tab", { name: "Assets" }).click();
    await page.locator("[data-qv-assets]").waitFor();
  });

  it("before the first compile says so instead of a preview", async () => {
    // Null width and height stand for a composition that has not compiled yet, so there is no
    // earlier picture to keep on screen.
    const { page } = await open({ width: null, height: null, compileError: "Bad markup" });
    await page.getByText("Nothing to show yet").waitFor();
    expect(await page.getByText("The composition doesn't compile. Fix it, or ask the agent to.").count()).toBe(1);
  });
});
