/*
 * Drives the create page in a browser against a stub HTTP API, checking the gallery's paging, tag
 * filter, hover clips and preview. The bundled script, the stub server and a generated video are
 * made once and shared, while the recorded requests are cleared and the common routes set again
 * before each test. A test hands its own answer for the template list to `openGallery`, which
 * registers it before opening the page, then asserts on the DOM and on the requests the stub
 * recorded. Tests that need to see a loading state hold an answer behind a promise and release it
 * themselves.
 */
import {
  harnessStateFixture,
  bundleFixtureScript,
  fakeBridgeScript,
  makeFixtureVideo,
  startStubApi,
  TINY_PNG,
  useFixturePages,
  useTempDirs,
  type StubApi,
  type StubRequest,
  type StubRoute,
} from "@quorvelle/test-support";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { CreateFixtureApi } from "./create-page.fixture";
import { createPageFiles } from "./create-test-files";

/**
 * Types the handle used inside page.evaluate callbacks. Those run in the browser, so they can't
 * use this module's variables and reach the app through window.
 */
declare global {
  interface Window {
    QVC: CreateFixtureApi;
  }
}

const openPage = useFixturePages();
const tempDir = useTempDirs();
let script: string;
let stub: StubApi;
let video: Uint8Array;
/**
 * The space, slash and question mark all change under encodeURIComponent, giving
 * page%202%2Fof%3F3. A cursor sent without encoding would not match the stub's check.
 */
const CURSOR = "page 2/of?3";

beforeAll(async () => {
  script = await bundleFixtureScript({ entry: new URL("./create-page.fixture.tsx", import.meta.url).pathname }, { production: true });
  stub = await startStubApi({ files: await createPageFiles() });
  video = await makeFixtureVideo(await tempDir(), { colors: ["red", "lime", "blue", "yellow"], width: 64, height: 114 });
});
// The optional call covers a beforeAll that failed before `stub` was assigned, so that the first
// error isn't joined by a second.
afterAll(() => stub?.close());
beforeEach(() => {
  // Empties the array in place, so `templateGets` counts the current test's requests alone.
  stub.requests.splice(0);
  stub.route("GET /preferences", { json: { width: 1920, height: 1080, fps: 30, engine: "react" } });
  stub.route("GET /read-roots", { json: { roots: [], pending: true } });
  stub.route("GET /brands", { json: { brands: [] } });
  stub.route("GET /agents", { json: harnessStateFixture() });
  // Routes are named without the /api prefix that the template paths carry: /api/media/poster.png
  // is answered here as /media/poster.png.
  stub.route("GET /media/poster.png", { body: TINY_PNG, contentType: "image/png" });
  stub.route("GET /media/clip.webm", () => ({ body: video, contentType: "video/webm" }));
  stub.route("GET /media/full.webm", () => ({ body: video, contentType: "video/webm" }));
});

/**
 * `extra` is spread last, so a test can override any default, such as a null posterPath.
 */
const template = (id: string, tags: string[], extra: Record<string, unknown> = {}) => ({
  id,
  title: `Title ${id}`,
  tags,
  width: 1080,
  height: 1920,
  posterPath: "/api/media/poster.png",
  previewPath: "/api/media/clip.webm",
  videoPath: "/api/media/full.webm",
  revision: "r1",
  ...extra,
});
/** Tall enough that the grid's end starts far below the first screen and its 600 px margin. */
const firstPage = (tagsOf1 = ["b", "c"]) => [template("t0", ["a", "b"]), template("t1", tagsOf1), ...Array.from({ length: 14 }, (_, i) => template(`f${i}`, []))];

/**
 * Answers by query string: none gives the first page, the encoded cursor gives the second, and
 * anything else gets a 400 naming the query. `first` is a function called for each request, so a
 * test can change the list between fetches.
 */
function pages(answers: { first: () => unknown; second?: StubRoute }): StubRoute {
  return (request: StubRequest) => {
    if (request.search === "") return { json: answers.first() };
    if (request.search === `cursor=${encodeURIComponent(CURSOR)}` && answers.second) return typeof answers.second === "function" ? answers.second(request) : answers.second;
    return { status: 400, json: { error: `unexpected ${request.search}` } };
  };
}

/**
 * The route must be in place before the page renders, because the gallery asks for its first page
 * as soon as it mounts.
 */
async function openGallery(route: StubRoute) {
  stub.route("GET /templates", route);
  const fixture = await openPage({ url: stub.origin, script, initScript: fakeBridgeScript({ apiUrl: stub.apiUrl }) });
  await fixture.page.evaluate(() => window.QVC.render(false));
  return fixture;
}

/**
 * Lists the query strings in the order the stub received them. An empty string stands for the
 * first page, so the length tells how many page requests were made.
 */
const templateGets = () => stub.requests.filter((r) => r.path === "/templates").map((r) => r.search);
/**
 * allTextContents reads the buttons at once without waiting, so a test has to wait for the grid or
 * a message before calling this.
 */
const chips = (page: Page) => page.getByRole("toolbar", { name: "Tags" }).getByRole("button").allTextContents();
const shownIds = (page: Page) => page.locator(".qv-template-card").evaluateAll((cards) => cards.map((c) => c.getAttribute("data-template")));
/** Lets intersection observers and queued renders run. */
const frames = (page: Page) => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 50)))));
/**
 * The create page element is what scrolls, not the window.
 */
const scrollToEnd = (page: Page) => page.evaluate(() => {
  const root = document.querySelector<HTMLElement>(".qv-create-page")!;
  root.scrollTop = root.scrollHeight;
});

describe("loading and filtering", () => {
  it("shows six placeholders while loading, lists tags in order of first appearance, and loads the next page near the end", async () => {
    // The promise executor runs synchronously, so `release` is set before anyone can call it.
    // TypeScript can't see that, hence the definite assignment mark.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const { page, errors } = await openGallery(
      pages({
        first: () => ({ templates: firstPage(), nextCursor: CURSOR }),
        second: async () => {
          // Holding the second page keeps the spinner on screen until the test has seen it. An
          // immediate answer could remove it first.
          await gate;
          return { json: { templates: [template("t2", ["d", "a"])] } };
        },
      }),
    );
    await page.locator(".qv-template-card").first().waitFor();
    expect(await chips(page)).toEqual(["All", "a", "b", "c"]);
    // Gives the observer time to report. Without this pause, a single request might only mean that
    // a second one hadn't started yet.
    await frames(page);
    expect(templateGets()).toEqual([""]);

    await scrollToEnd(page);
    await page.getByRole("status", { name: "Loading more templates" }).waitFor();
    release();
    await page.locator(".qv-template-card[data-template='t2']").waitFor();
    expect(templateGets()).toEqual(["", `cursor=${encodeURIComponent(CURSOR)}`]);
    // t2 carries d and a. The a keeps its earlier place and only d is appended.
    expect(await chips(page)).toEqual(["All", "a", "b", "c", "d"]);
    // The last page has no cursor: the sentinel is gone and nothing more loads.
    expect(await page.locator(".qv-gallery-sentinel").count()).toBe(0);
    // Scrolls to the end again and waits, to give a leftover observer the chance to ask for a
    // third page.
    await scrollToEnd(page);
    await frames(page);
    expect(templateGets()).toHaveLength(2);
    expect(errors).toEqual([]);
  });

  it("placeholders have the six ratios, then “Nothing here yet.” for an empty list", async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const { page } = await openGallery(async () => {
      await gate;
      return { json: { templates: [] } };
    });
    await page.locator(".qv-placeholder").first().waitFor();
    // Read before `release`, since the placeholders disappear as soon as the answer arrives.
    expect(await page.locator(".qv-placeholder").evaluateAll((all) => all.map((p) => p.getAttribute("data-ratio")))).toEqual(["9 / 16", "16 / 9", "1 / 1", "16 / 9", "9 / 16", "4 / 5"]);
    release();
    await page.getByText("Nothing here yet.").waitFor();
    expect(await page.getByRole("toolbar", { name: "Tags" }).count()).toBe(0);
  });

  it("filters by a tag, clears it on a second click, and names a tag no template carries any more", async () => {
    // The answer function reads this variable on each request, so assigning it later changes what
    // a refetch returns.
    let tagsOf1 = ["b", "c"];
    const { page } = await openGallery(pages({ first: () => ({ templates: firstPage(tagsOf1) }) }));
    const toolbar = page.getByRole("toolbar", { name: "Tags" });
    await toolbar.waitFor();
    // Playwright matches names by substring and ignores case, so "a" would find All as well. The
    // names b and c each match one button.
    await toolbar.getByRole("button", { name: "b" }).click();
    await expect.poll(() => shownIds(page)).toEqual(["t0", "t1"]);
    await toolbar.getByRole("button", { name: "b" }).click();
    // Sixteen is the whole first page: t0, t1 and 14 untagged fillers.
    await expect.poll(() => shownIds(page).then((ids) => ids.length)).toBe(16);
    await toolbar.getByRole("button", { name: "c" }).click();
    await expect.poll(() => shownIds(page)).toEqual(["t1"]);
    expect(await toolbar.getByRole("button", { name: "All" }).getAttribute("aria-pressed")).toBe("false");

    // t1 was the last template with c, and c is still the active filter. After the refetch its
    // chip is gone but the filter stays, which leads to the message naming it.
    tagsOf1 = ["b"];
    await page.evaluate(() => window.QVC.client.refetchQueries({ queryKey: ["templates"] }));
    await page.getByText("Nothing tagged “c”.").waitFor();
    expect(await chips(page)).toEqual(["All", "a", "b"]);
    await toolbar.getByRole("button", { name: "All" }).click();
    await expect.poll(() => shownIds(page).then((ids) => ids.length)).toBe(16);
  });

  it("a failing later page puts the load error in place of the whole grid", async () => {
    const { page } = await openGallery(
      pages({ first: () => ({ templates: firstPage(), nextCursor: CURSOR }), second: { status: 503, json: { error: "Can't reach Quorvelle." } } }),
    );
    await page.locator(".qv-template-card").first().waitFor();
    await scrollToEnd(page);
    await page.getByText("Couldn’t load these. Check your connection and try again.").waitFor();
    // The first page did load, yet its cards are gone too, because the error takes precedence over
    // data already held.
    expect(await page.locator(".qv-template-card").count()).toBe(0);
    expect(await page.locator(".qv-gallery-sentinel").count()).toBe(0);
  });
});

describe("cards and the preview", () => {
  it("plays the clip only after the pointer rests 150 ms, through byte ranges", async () => {
    const { page } = await openGallery(pages({ first: () => ({ templates: [template("t0", [])] }) }));
    const card = page.locator(".qv-template-card[data-template='t0']");
    await card.waitFor();
    // Both times are taken inside the page and the listeners are installed before the hover, so
    // round trips between test and browser don't count towards the measured wait.
    await page.evaluate(() => {
      const w = window as unknown as { clipAt?: number; hoverAt?: number };
      new MutationObserver(() => {
        if (w.clipAt === undefined && document.querySelector(".qv-card-clip")) w.clipAt = performance.now();
      }).observe(document.body, { subtree: true, childList: true });
      // pointerover bubbles and fires again when moving between the card's children. `??=` keeps
      // the first time.
      document.querySelector(".qv-template-card")!.addEventListener("pointerover", () => (w.hoverAt ??= performance.now()));
    });
    await card.hover();
    const clip = page.locator(".qv-card-clip");
    await clip.waitFor();
    const waited = await page.evaluate(() => {
      const w = window as unknown as { clipAt: number; hoverAt: number };
      return w.clipAt - w.hoverAt;
    });
    // Five milliseconds below the delay leave room for timer and clock rounding.
    expect(waited).toBeGreaterThanOrEqual(145);
    expect(await clip.evaluate((v: HTMLVideoElement) => [v.muted, v.loop, new URL(v.src).pathname.endsWith("/api/media/clip.webm"), new URL(v.src).search])).toEqual([true, true, true, "?v=r1"]);
    await expect.poll(() => clip.evaluate((v: HTMLVideoElement) => v.readyState >= 2), { timeout: 20_000 }).toBe(true);
    expect(stub.requests.some((r) => r.path === "/media/clip.webm" && typeof r.headers.range === "string")).toBe(true);
    // Moves the pointer to the page's corner, off the card, which must unmount the clip.
    await page.mouse.move(2, 2);
    await clip.waitFor({ state: "detached" });
  });

  it("picking in the preview closes it, chips the template, and scrolls to the top 420 ms later", async () => {
    const { page } = await openGallery(pages({ first: () => ({ templates: firstPage() }) }));
    const card = page.getByRole("button", { name: "Preview Title t1" });
    await card.waitFor();
    await card.click();
    const dialog = page.getByRole("dialog", { name: "Title t1" });
    const player = dialog.locator("video");
    await player.waitFor();
    expect(await player.evaluate((v: HTMLVideoElement) => [new URL(v.src).pathname.endsWith("/api/media/full.webm"), new URL(v.src).search, v.muted, v.autoplay, v.loop])).toEqual([true, "?v=r1", true, true, true]);
    // Seeking needs a finite duration, because seekTime returns null before that and the click on
    // the bar would do nothing.
    await expect.poll(() => player.evaluate((v: HTMLVideoElement) => Number.isFinite(v.duration) && v.duration > 0), { timeout: 20_000 }).toBe(true);
    await dialog.getByRole("button", { name: "Pause" }).waitFor();
    await player.click();
    await dialog.getByRole("button", { name: "Play" }).waitFor();
    const bar = dialog.locator(".qv-seek");
    const box = (await bar.boundingBox())!;
    await page.mouse.click(box.x + box.width * 0.5, box.y + box.height / 2);
    // The video was paused above, so currentTime stays where the click put it. Polling covers the
    // time the seek takes.
    await expect.poll(() => player.evaluate((v: HTMLVideoElement) => Math.abs(v.currentTime - v.duration / 2) < 0.2)).toBe(true);
    await dialog.getByRole("button", { name: "Unmute" }).click();
    expect(await player.evaluate((v: HTMLVideoElement) => v.muted)).toBe(false);

    // Starts away from the top, so that any value below 700 shows the scroll has begun.
    await page.evaluate(() => void (document.querySelector<HTMLElement>(".qv-create-page")!.scrollTop = 700));
    // Click and measurement share one evaluate call, and so one clock, with no round trip between
    // them.
    const timing = await page.evaluate(async () => {
      const root = document.querySelector<HTMLElement>(".qv-create-page")!;
      const remix = Array.from(document.querySelectorAll<HTMLButtonElement>("[role='dialog'] button")).find((b) => b.textContent === "Remix")!;
      const began = performance.now();
      remix.click();
      let movedAt: number | null = null;
      while (performance.now() - began < 15_000) {
        await new Promise((r) => requestAnimationFrame(r));
        // Records the first frame on which the page has moved. The smooth scroll then runs on, and
        // the loop continues until the top is reached.
        if (movedAt === null && root.scrollTop < 700) movedAt = performance.now() - began;
        if (root.scrollTop === 0) break;
      }
      return { movedAt, top: root.scrollTop };
    });
    expect(timing.top).toBe(0);
    expect(timing.movedAt).toBeGreaterThanOrEqual(415);
    await dialog.waitFor({ state: "detached" });
    // The picker's state holds four fields of the template, not the whole object the gallery
    // received.
    expect(await page.evaluate(() => window.QVC.picker.getState().template)).toEqual({ id: "t1", title: "Title t1", posterPath: "/api/media/poster.png", revision: "r1" });
    const chip = page.locator(".qv-template-chip");
    expect(await chip.textContent()).toBe("Remix Title t1");
    expect(await chip.locator("img").evaluate((img: HTMLImageElement) => new URL(img.src).pathname + new URL(img.src).search)).toMatch(/\/api\/media\/poster\.png\?v=r1$/);
    await page.getByRole("button", { name: "Don’t remix Title t1" }).click();
    await chip.waitFor({ state: "detached" });
  });

  it("a card's Remix reads “Added to chat” and puts the chip in the composer", async () => {
    // Without a poster the card renders no image, and its Remix button and the chip must still
    // work.
    const { page } = await openGallery(pages({ first: () => ({ templates: [template("t0", [], { posterPath: null })] }) }));
    const remix = page.getByRole("button", { name: "Remix Title t0" });
    await remix.click();
    // The button's aria-label stays the same while its visible text changes, so the locator by
    // name still finds it.
    await remix.getByText("Added to chat").waitFor();
    await page.locator(".qv-template-chip").getByText("Remix Title t0").waitFor();
  });
});
