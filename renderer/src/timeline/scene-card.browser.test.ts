/*
 * Drives scene cards in a real browser page against a stub server, covering filmstrips and
 * voice-over muting. The filmstrip test holds back the list call so that it can put a push ahead
 * of the list, then follows later pushes through the fade and the removal. The voice-over test
 * clicks through the page and reads back the edits the stub received. Stubs are collected as they
 * start and closed after each test.
 */
import { fireBridgePush, makeFixtureAudio, releaseBridgeCalls, TINY_PNG, useFixturePages, useTempDirs } from "@quorvelle/test-support";
import type { FilmstripData } from "@quorvelle/shared";
import { afterEach, describe, expect, it } from "vitest";
import { DIR, PROJECT_ROUTE, openTimeline, payloadOf, scene, startTimelineStub, type TimelineStub } from "./timeline-stand-in";

const openPage = useFixturePages();
const tempDir = useTempDirs();
const stubs: TimelineStub[] = [];
// splice(0) empties the array as it hands the stubs over, so a later test's cleanup doesn't close
// them again.
afterEach(async () => {
  await Promise.all(stubs.splice(0).map((s) => s.stub.close()));
});

const strip = (url: string): FilmstripData => ({ url, tileWidth: 78, tileHeight: 44, count: 3 });
const stripOf = (sceneId: string) =>
  `[data-qv-scene-card="${sceneId}"] [data-qv-filmstrip]`;

describe("filmstrips", () => {
  it("a push before the list survives it; a null push removes one strip; a newer strip fades in over the older", async () => {
    const stub = await startTimelineStub(payloadOf([scene("scenes/a.tsx", 90), scene("scenes/b.tsx", 60)]), { "a1.png": TINY_PNG, "a2.png": TINY_PNG, "b1.png": TINY_PNG, "a3.png": TINY_PNG });
    stubs.push(stub);
    const url = (name: string) => stub.mediaUrl(name);
    const { page } = await openTimeline(openPage, stub, {
      bridge: { held: ["filmstrips"], answers: { filmstrips: { "scenes/a.tsx": strip(url("a1.png")), "scenes/b.tsx": strip(url("b1.png")) } } },
    });
    // A push sent before the page has subscribed would reach no listener, so the test waits for
    // the subscription first.
    await page.waitForFunction(() => (window as unknown as { __qvFakeBridge: { listenerCount(n: string): number } }).__qvFakeBridge.listenerCount("onFilmstripChanged") === 1);
    await fireBridgePush(page, "onFilmstripChanged", DIR, "scenes/a.tsx", strip(url("a2.png")));
    // The count shows that the page had asked for the list exactly once by then.
    expect(await releaseBridgeCalls(page, "filmstrips")).toBe(1);
    // Scene b's strip comes only from the list, so its appearance proves the list has been merged.
    // Only then does finding a2 on scene a show that the push survived.
    await page.waitForSelector(stripOf("scenes/b.tsx"));
    expect(await page.$$eval(stripOf("scenes/a.tsx"), (els) => els.map((el) => el.getAttribute("data-qv-filmstrip")))).toEqual([url("a2.png")]);
    // 0.35 is the opacity of an unselected card's strip. It is reached only after the picture has
    // loaded and the 300 ms transition has ended.
    await page.waitForFunction((sel) => getComputedStyle(document.querySelector(sel)!).opacity === "0.35", stripOf("scenes/a.tsx"));
    // 3 tiles of 78 pixels make 234.
    expect(await page.$eval(stripOf("scenes/a.tsx"), (el) => (el as HTMLImageElement).style.width)).toBe("234px");

    await fireBridgePush(page, "onFilmstripChanged", DIR, "scenes/a.tsx", strip(url("a3.png")));
    // While a3 loads, both pictures are in the card. The older one goes once the newer has loaded,
    // so one image at full strength marks the end of the change.
    await page.waitForFunction((sel) => {
      const images = [...document.querySelectorAll<HTMLImageElement>(sel)];
      return images.length === 1 && images[0]!.src.endsWith("a3.png") && getComputedStyle(images[0]!).opacity === "0.35";
    }, stripOf("scenes/a.tsx"));

    await fireBridgePush(page, "onFilmstripChanged", DIR, "scenes/b.tsx", null);
    await page.waitForSelector(stripOf("scenes/b.tsx"), { state: "detached" });
    expect(await page.$$eval(stripOf("scenes/a.tsx"), (els) => els.length)).toBe(1);
  });
});

describe("voice-over", () => {
  it("a scene with a voice-over mutes and unmutes it; one without shows no mute button", async () => {
    const tone = await makeFixtureAudio(await tempDir(), 3);
    // The payload is built by a function because the voice-over's address depends on the running
    // stub.
    const stub = await startTimelineStub(
      (url) => payloadOf([scene("scenes/a.tsx", 90, { audioUrl: url("vo.wav") }), scene("scenes/b.tsx", 60)]),
      { "vo.wav": tone },
    );
    stubs.push(stub);
    const { page } = await openTimeline(openPage, stub);
    const card = page.locator('[data-qv-scene-card="scenes/a.tsx"]');
    await card.hover();
    await page.getByRole("button", { name: "Mute voiceover", exact: true }).click();
    // The first "scenes" belongs to the route and the second to the scene's id. Muting is sent as
    // a volume of 0.
    await expect.poll(() => stub.edits().map((r) => [r.path, JSON.parse(r.body.toString())])).toEqual([[`${PROJECT_ROUTE}/scenes/scenes/a.tsx`, { audioVolume: 0 }]]);
    // Moves the pointer off the card, so that what still shows doesn't depend on hovering.
    await page.mouse.move(1, 1);
    // Muted: the button stays, the length label goes, and the voice-over draws.
    await page.getByRole("button", { name: "Unmute voiceover", exact: true }).waitFor();
    expect(await card.locator("[data-qv-scene-length]").count()).toBe(0);
    await page.waitForSelector('[data-qv-scene-card="scenes/a.tsx"] [data-qv-waveform] path');
    await page.locator('[data-qv-scene-card="scenes/b.tsx"]').hover();
    // The suffix matches both the mute and the unmute label. Scene a's button is the one match, so
    // the hovered scene b has none.
    expect(await page.locator("button[aria-label$=voiceover]").count()).toBe(1);
    // 60 frames read as 2.0s, which is 30 frames per second.
    expect(await page.locator('[data-qv-scene-card="scenes/b.tsx"] [data-qv-scene-length]').textContent()).toBe("2.0s");
    // Clicking the mute button must not select the scene under it.
    expect(await page.evaluate(() => (window as unknown as { QVT: { editor(): { selectedSceneIds: string[] } } }).QVT.editor().selectedSceneIds)).toEqual([]);
  });
});
