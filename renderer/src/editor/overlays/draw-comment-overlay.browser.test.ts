/*
 * Drives the drawing overlay in a real browser page with a stubbed API and checks what the user
 * sees, what is posted and what lands in the editor store. Each test opens the editor on a paused
 * frame with the draw tool on, then draws with mouse moves given in project pixels, which are
 * converted to screen pixels through the scene's background. The stub's answer is chosen by the
 * test, so a refusal and a success can follow each other on one page.
 */
import { useFixturePages, type StubApi, type StubAnswer } from "@quorvelle/test-support";
import type { Page } from "playwright-core";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { bundleEditorFixture, editorField, editorStore, makePayload, openEditor, playback, projectRouteKey, screenshotFor } from "../testing/editor-page";

const openPage = useFixturePages();
/**
 * openEditor receives this list, and the hook after each test closes whatever is in it.
 */
const stubs: StubApi[] = [];
let script: string;
// The bundle is built once and shared by the tests; only the page and its stub are new each time.
beforeAll(async () => {
  script = await bundleEditorFixture();
});
// splice(0) empties the list while handing over its entries, so a stub is not closed again after
// the next test.
afterEach(async () => {
  await Promise.all(stubs.splice(0).map((s) => s.close()));
});

/**
 * The space and the # must be escaped in a URL, so this path shows whether the project id is
 * encoded before it is sent.
 */
const DIR = "/tmp/p/My #1 film";
/**
 * The scene is CommonJS source held as a string. Its background fills the frame and serves as the
 * ruler for coordinates, while title and card have known rectangles that the marks are aimed at.
 */
const SCENE = `"use strict";
const { jsx, jsxs } = require("react/jsx-runtime");
const at = (l, t, w, h, extra) => ({ position: "absolute", left: l, top: t, width: w, height: h, ...extra });
exports.default = function Scene() {
  return jsxs("div", { id: "bg", style: { position: "absolute", inset: 0, background: "#1e3a8a", color: "#fff", fontSize: 60 }, children: [
    jsx("div", { id: "title", style: at(100, 100, 900, 200), children: "Launch day" }),
    jsx("div", { id: "card", style: at(1200, 500, 400, 300, { background: "#334155" }) }),
  ] });
};`;

/**
 * The route calls markup for each request instead of fixing one answer, which lets a test swap the
 * reply between two sends.
 */
async function open(markup: () => StubAnswer) {
  const editor = await openEditor(openPage, script, stubs, {
    payloads: [makePayload({ scenes: [{ name: "Intro", durationInFrames: 90, code: SCENE }, { name: "Outro" }] })],
    routes: { [projectRouteKey(DIR, "POST", "/markup")]: () => markup() },
  });
  // The order counts: the scene must be on screen before the seek, and the overlay must exist
  // before a test presses the mouse, or the first stroke would miss it.
  await editor.page.locator("#title").waitFor();
  await playback(editor.page, DIR, "seek", 40);
  await editorStore(editor.page, DIR, "setPreviewTool", "draw");
  await editor.page.locator("[data-qv-markup]").waitFor();
  return editor;
}

/** Screen and project pixels of the picture, read from the scene's full-size background. */
async function picture(page: Page) {
  const bg = (await page.locator("#bg").boundingBox())!;
  // With the background 960 px wide the scale is 0.5, so project point (200, 150) lies 100 px
  // right of and 75 px below its corner.
  const scale = bg.width / 1920;
  return {
    screen: (x: number, y: number) => ({ x: bg.x + x * scale, y: bg.y + y * scale }),
    scale,
  };
}

/**
 * Needs at least one point: the first is where the button goes down, the last where it is
 * released. The three steps per leg make the browser send intermediate moves, as a hand would.
 */
async function stroke(page: Page, points: Array<{ x: number; y: number }>) {
  await page.mouse.move(points[0]!.x, points[0]!.y);
  await page.mouse.down();
  for (const p of points.slice(1)) await page.mouse.move(p.x, p.y, { steps: 3 });
  await page.mouse.up();
}

/**
 * The slack is in project pixels and absorbs the rounding between screen and project coordinates.
 */
const near = (actual: number, expected: number, slack = 3) => expect(Math.abs(actual - expected)).toBeLessThanOrEqual(slack);

describe("draw comment overlay", () => {
  it("numbers a stroke and a Shift box, ignores a click, and resends the same marks after a refusal", async () => {
    // Reassigned further down to turn the refusal into a success.
    let answer: StubAnswer = { status: 500, json: { error: "The capture browser stopped." } };
    const { page, stub, errors } = await open(() => answer);
    const { screen } = await picture(page);

    await stroke(page, [screen(200, 150), screen(500, 200), screen(800, 250)]);
    // A click leaves no mark.
    const tap = screen(1000, 900);
    await page.mouse.click(tap.x, tap.y);
    // Shift held at the press, released mid-drag: still a box to the release point.
    const from = screen(1250, 550);
    await page.mouse.move(from.x, from.y);
    await page.keyboard.down("Shift");
    await page.mouse.down();
    const mid = screen(1400, 650);
    await page.mouse.move(mid.x, mid.y, { steps: 3 });
    await page.keyboard.up("Shift");
    const to = screen(1550, 750);
    await page.mouse.move(to.x, to.y, { steps: 3 });
    await page.mouse.up();

    // The ignored click must not use up a number, so the box is 2 and not 3.
    expect(await page.locator("[data-qv-mark-badge]").allTextContents()).toEqual(["1", "2"]);
    expect(await page.locator("[data-qv-markup] rect").count()).toBe(1);
    const popover = page.locator(".qv-mark-popover");
    // Frame 40 reads 00:01.10: thirty frames fill the second and ten are left over.
    expect(await popover.locator("[data-qv-mark-title]").textContent()).toBe("2 marks · 00:01.10 · keep drawing, or send");
    const input = popover.getByPlaceholder("What should change here?");
    // The typing below goes to whatever has focus, so the field must have taken it without a
    // click.
    expect(await input.evaluate((el) => el === document.activeElement)).toBe(true);
    await page.keyboard.type("Make these pink");
    await screenshotFor(page, "draw-marks");
    await page.keyboard.press("Enter");
    const alert = popover.getByRole("alert");
    await alert.waitFor();
    expect(await alert.textContent()).toBe("The capture browser stopped.");
    expect(await page.locator("[data-qv-mark-badge]").count()).toBe(2);
    // The store gets a markup only after the server has answered, so a refusal leaves it empty.
    expect(await editorField(page, DIR, "selectedMarkups")).toEqual([]);

    answer = { json: { path: ".quorvelle/markup/m1.png", width: 1920, height: 1080 } };
    await popover.getByRole("button", { name: "Send" }).click();
    await popover.waitFor({ state: "detached" });
    expect(await page.locator("[data-qv-mark-badge]").count()).toBe(0);

    const posts = stub.requests.filter((r) => r.method === "POST" && r.path.endsWith("/markup"));
    // Slashes stay as they are, and the doubled one comes from the leading slash of the absolute
    // path.
    expect(posts.map((r) => r.path)).toEqual(["/projects//tmp/p/My%20%231%20film/markup", "/projects//tmp/p/My%20%231%20film/markup"]);
    const [first, second] = posts.map((r) => JSON.parse(r.body.toString()));
    // Equal bodies prove that the refusal changed neither the marks nor the frame.
    expect(second).toEqual(first);
    expect(first.frame).toBe(40);
    expect(first.marks.map((m: { n: number; kind: string }) => [m.n, m.kind])).toEqual([[1, "pen"], [2, "rect"]]);
    const box = first.marks[1].points;
    expect(box).toHaveLength(2);
    // A box keeps just two points, the press and the release; the halfway point at (1400, 650) is
    // gone.
    near(box[0].x, 1250), near(box[0].y, 550), near(box[1].x, 1550), near(box[1].y, 750);

    const [markup] = await editorField(page, DIR, "selectedMarkups");
    expect(markup).toMatchObject({
      label: "Markup · 2 marks",
      path: ".quorvelle/markup/m1.png",
      width: 1920,
      height: 1080,
      sceneId: "scenes/1-intro.tsx",
      sceneName: "Intro",
      timecode: "00:01.10",
    });
    // The stroke runs from (200, 150) to (800, 250), so its bounds are 600 wide and 100 high.
    near(markup.marks[0].box.x, 200), near(markup.marks[0].box.width, 600), near(markup.marks[0].box.height, 100);
    // The stroke stays within the title's 100 to 1000 by 100 to 300, and the box within the card's
    // 1200 to 1600 by 500 to 800. The background lies under both but is not reported.
    expect(markup.marks.map((m: { elements: Array<{ elementId: string }> }) => m.elements.map((e) => e.elementId))).toEqual([["title"], ["card"]]);
    expect(await editorField(page, DIR, "promptRequest")).toBe("Make these pink");
    // The refusal's own 500 is the only console error.
    expect(errors.filter((e) => !e.includes("status of 500"))).toEqual([]);
  });

  it("Escape and starting playback each clear the marks; nothing is drawn while playing", async () => {
    const { page, stub } = await open(() => ({ json: { path: "x.png", width: 1920, height: 1080 } }));
    const { screen } = await picture(page);
    const popover = page.locator(".qv-mark-popover");

    await stroke(page, [screen(300, 300), screen(600, 600)]);
    await popover.waitFor();
    expect(await popover.locator("[data-qv-mark-title]").textContent()).toBe("1 mark · 00:01.10 · keep drawing, or send");
    await page.keyboard.press("Escape");
    await popover.waitFor({ state: "detached" });
    expect(await page.locator("[data-qv-mark-badge]").count()).toBe(0);

    // Numbering starts at 1 again, since it follows the list that Escape has just emptied.
    await stroke(page, [screen(300, 300), screen(600, 600)]);
    await stroke(page, [screen(900, 300), screen(1200, 600)]);
    expect(await page.locator("[data-qv-mark-badge]").allTextContents()).toEqual(["1", "2"]);
    await playback(page, DIR, "play");
    await popover.waitFor({ state: "detached" });
    expect(await page.locator("[data-qv-mark-badge]").count()).toBe(0);
    // Pressing to draw pauses the playback again.
    await stroke(page, [screen(300, 300), screen(600, 600)]);
    expect(await playback(page, DIR, "getState")).toMatchObject({ isPlaying: false });
    expect(await page.locator("[data-qv-mark-badge]").allTextContents()).toEqual(["1"]);
    // Neither way of clearing may send anything.
    expect(stub.requests.filter((r) => r.path.endsWith("/markup"))).toEqual([]);
  });
});
