/*
 * Drives the pick overlay in a real browser page, from pointer and keyboard input to the chips and
 * prompt held in the editor store. Every test starts from a fresh editor stopped at frame 40 of
 * the same scene, so the expected timecodes are fixed. Positions are read from the rendered
 * elements rather than written down, because the picture is scaled to fit the overlay. The stubs
 * opened by a test are closed after it, while the bundled script is shared by all of them.
 */
import { useFixturePages, type StubApi } from "@quorvelle/test-support";
import type { Page } from "playwright-core";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { bundleEditorFixture, editorField, editorStore, makePayload, openEditor, playback, screenshotFor } from "../testing/editor-page";

const openPage = useFixturePages();
const stubs: StubApi[] = [];
let script: string;
beforeAll(async () => {
  // Bundled once, since the tests only read the script.
  script = await bundleEditorFixture();
});
afterEach(async () => {
  // splice empties the shared list while handing over its stubs, so the next test's cleanup
  // doesn't close the same ones again.
  await Promise.all(stubs.splice(0).map((s) => s.close()));
});

/**
 * Names the project in each playback and store call below; the space and the # make it a path that
 * needs escaping in a URL.
 */
const DIR = "/tmp/p/My #1 film";
// A full-size background, a titled block with a span inside, two side-by-side cards and a text without an id.
const SCENE = `"use strict";
const { jsx, jsxs } = require("react/jsx-runtime");
const at = (l, t, w, h, extra) => ({ position: "absolute", left: l, top: t, width: w, height: h, ...extra });
exports.default = function Scene() {
  return jsxs("div", { id: "bg", style: { position: "absolute", inset: 0, background: "#1e3a8a", color: "#fff", fontSize: 60 }, children: [
    jsx("div", { id: "title", style: at(100, 100, 900, 200), children: jsx("span", { children: "Launch day" }) }),
    jsx("div", { id: "card-a", style: at(100, 500, 300, 300, { background: "#334155" }) }),
    jsx("div", { id: "card-b", style: at(500, 500, 300, 300, { background: "#475569" }) }),
    jsx("p", { style: at(1200, 500, 600, 100, { margin: 0 }), children: "An unnamed line of text here" }),
  ] });
};`;

async function open() {
  const editor = await openEditor(openPage, script, stubs, {
    payloads: [makePayload({ scenes: [{ name: "Intro", durationInFrames: 90, code: SCENE }, { name: "Outro" }] })],
  });
  // The scene has to be rendered before the seek and before any test measures its elements.
  await editor.page.locator("#title span").waitFor();
  // Frame 40 lies inside the 90 frames of Intro. It reads as 00:01.10, one second of 30 frames
  // plus 10.
  await playback(editor.page, DIR, "seek", 40);
  return editor;
}

const centre = async (page: Page, selector: string) => {
  // boundingBox gives null for an element that isn't visible, so the selector must match a visible
  // one.
  const box = (await page.locator(selector).boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
};
const overlayOrigin = async (page: Page) => (await page.locator(".qv-select-overlay").boundingBox())!;

describe("select comment overlay", () => {
  it("hovers, picks the titled block of a span, asks for a change and sends it with one chip", async () => {
    const { page, errors } = await open();
    const span = await centre(page, "#title span");
    await page.mouse.move(span.x, span.y);
    const hover = page.locator("[data-qv-hover-box]");
    await hover.waitFor();
    // The computed form of PICK_COLOUR: a8, 55 and f7 are 168, 85 and 247.
    expect(await hover.evaluate((el) => getComputedStyle(el).borderTopColor)).toBe("rgb(168, 85, 247)");
    const title = (await page.locator("#title").boundingBox())!;
    const hoverBox = (await hover.boundingBox())!;
    // The pointer is on the span, which has no id, yet the frame must be as wide as #title: the
    // nearest ancestor with an id is picked. A pixel of tolerance absorbs rounding from the
    // scaling.
    expect(Math.abs(hoverBox.width - title.width)).toBeLessThan(1);

    await page.mouse.click(span.x, span.y);
    const popover = page.locator(".qv-pick-popover");
    await popover.waitFor();
    expect(await popover.locator("div").first().textContent()).toBe("#title · 00:01.10");
    const input = popover.getByPlaceholder("Ask for a change…");
    expect(await input.evaluate((el) => el === document.activeElement)).toBe(true);
    // With the field focused, Space must type a character and leave playback paused at frame 40.
    // The same space then leads the typed text, so the prompt expected below also shows that
    // submit trims it.
    await page.keyboard.press("Space");
    expect(await playback(page, DIR, "getState")).toMatchObject({ isPlaying: false, frame: 40 });
    await page.keyboard.type("Make it red");
    expect(await popover.getByRole("button").getAttribute("aria-label")).toBe("Send");
    expect(await popover.getByRole("button").getAttribute("title")).toBe("Send (⏎)");
    await screenshotFor(page, "select-popover");
    await page.keyboard.press("Enter");
    await popover.waitFor({ state: "detached" });
    const chips = await editorField(page, DIR, "selectedElements");
    // The text comes from the span inside, the id and tag from the block that was picked.
    expect(chips).toMatchObject([{ label: "#title", tag: "div", text: "Launch day", elementId: "title", sceneId: "scenes/1-intro.tsx", sceneName: "Intro", timecode: "00:01.10" }]);
    expect(await editorField(page, DIR, "promptRequest")).toBe("Make it red");

    // The same element again with an empty field: no second chip and no message.
    await editorStore(page, DIR, "consumePrompt");
    await page.mouse.click(span.x, span.y);
    await popover.waitFor();
    expect(await popover.getByRole("button").getAttribute("aria-label")).toBe("Add to chat context");
    await page.keyboard.press("Enter");
    await popover.waitFor({ state: "detached" });
    expect(await editorField(page, DIR, "selectedElements")).toHaveLength(1);
    // The first prompt was consumed before this second pick, so null here shows that submitting an
    // empty field requested nothing.
    expect(await editorField(page, DIR, "promptRequest")).toBe(null);
    expect(errors).toEqual([]);
  });

  it("a drag over two cards picks both, the background picks nothing, and a text without id gets a quoted label", async () => {
    const { page } = await open();
    const a = await centre(page, "#card-a");
    const b = await centre(page, "#card-b");
    // Starts inside card-a. While the drag box lies wholly within a card, that card isn't a hit;
    // it counts once the box crosses its edge.
    await page.mouse.move(a.x, a.y - 10);
    await page.mouse.down();
    await page.mouse.move(a.x + 20, a.y, { steps: 3 });
    // The box now runs from the middle of one card to the middle of the other, crossing an edge of
    // each. The untitled background fills the picture and is left out.
    await page.mouse.move(b.x, b.y + 10, { steps: 3 });
    await page.locator("[data-qv-drag-box]").waitFor();
    expect(await page.locator("[data-qv-pick-box]").count()).toBe(2);
    await page.mouse.up();
    const popover = page.locator(".qv-pick-popover");
    await popover.waitFor();
    expect(await popover.locator("div").first().textContent()).toBe("2 elements · 00:01.10");
    await popover.getByRole("button", { name: "Add to chat context" }).click();
    expect((await editorField(page, DIR, "selectedElements")).map((e: { label: string }) => e.label)).toEqual(["#card-a", "#card-b"]);

    // The scene's background, then the letterbox beside the picture: neither is an element to pick.
    const bg = (await page.locator("#bg").boundingBox())!;
    const origin = await overlayOrigin(page);
    // Halfway between the top of the overlay and the top of the picture, in the empty strip above
    // it.
    const letterbox = { x: bg.x + 20, y: (origin.y + bg.y) / 2 };
    // Guards the setup: it holds only if that strip is more than 8 px high, so the click can't
    // land on the picture by accident.
    expect(letterbox.y).toBeLessThan(bg.y - 4);
    for (const point of [{ x: bg.x + bg.width - 20, y: bg.y + 20 }, letterbox]) {
      // Opens the popover again before each empty click, so its disappearance is due to that click
      // and not to the one before.
      await page.mouse.click(a.x, a.y);
      await popover.waitFor();
      await page.mouse.click(point.x, point.y);
      await popover.waitFor({ state: "detached" });
    }

    const line = await centre(page, "p");
    await page.mouse.click(line.x, line.y);
    await popover.waitFor();
    // The text has 28 characters; the label keeps the first 24, including the space after "text",
    // and adds the ellipsis.
    expect(await popover.locator("[data-qv-pick-label]").textContent()).toBe('"An unnamed line of text …"');
    await page.keyboard.press("Escape");
    await popover.waitFor({ state: "detached" });
  });

  it("keeps the popover 8 px inside the overlay's right edge and places it by the point; playing closes it", async () => {
    const { page } = await open();
    const origin = await overlayOrigin(page);
    const card = (await page.locator("#title").boundingBox())!;
    await page.mouse.click(card.x + card.width - 2, card.y + 4);
    const popover = page.locator(".qv-pick-popover");
    await popover.waitFor();
    const placed = (await popover.boundingBox())!;
    expect(placed.y).toBeGreaterThan(card.y + 4);
    await page.keyboard.press("Escape");

    // A card in the picture's bottom-right corner.
    await page.evaluate(() => {
      // Changes the live element's style, which puts its right edge at 1910 and its bottom at 1070
      // in project pixels, too far right for the popover to open at its usual offset.
      const el = document.querySelector<HTMLElement>("#card-b")!;
      el.style.left = "1700px";
      el.style.top = "860px";
      el.style.width = "210px";
      el.style.height = "210px";
    });
    const corner = (await page.locator("#card-b").boundingBox())!;
    const point = { x: corner.x + corner.width - 3, y: corner.y + corner.height - 3 };
    await page.mouse.click(point.x, point.y);
    await popover.waitFor();
    const edge = (await popover.boundingBox())!;
    // The gap is POPOVER_MARGIN, measured against the overlay and not the picture.
    expect(Math.round(origin.x + origin.width - (edge.x + edge.width))).toBe(8);
    // Below the point when it fits inside the overlay with its margin, else above it.
    const fitsBelow = point.y - origin.y + 14 + 68 + 8 <= origin.height;
    // Mirrors placePopover: opened below, the top edge is 14 px under the point; flipped, the
    // bottom edge is 14 px above it.
    expect(Math.round(fitsBelow ? edge.y : edge.y + edge.height)).toBe(Math.round(fitsBelow ? point.y + 14 : point.y - 14));
    await screenshotFor(page, "select-popover-corner");

    // Only the change from paused to playing closes the popover, and the earlier pick had left
    // playback paused.
    await playback(page, DIR, "play");
    await popover.waitFor({ state: "detached" });
  });
});
