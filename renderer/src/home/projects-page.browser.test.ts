/*
 * Drives the Projects screen in a real browser against a fake bridge whose project list lives on
 * the window. openProjects puts that list in place before it mounts the app, and the tests then
 * act through roles and class names. They check two sides: what the page shows, and which calls
 * the bridge recorded, above all the offset and limit of each recentProjects request. Waiting for
 * a visible change or a recorded call comes before each count, since the list loads
 * asynchronously.
 */
import { bridgeCalls } from "@quorvelle/test-support";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { payload, screenshot, useAppPages, type OpenAppOptions } from "../app/app-harness";

const openApp = useAppPages();
const PICTURE = "data:image/jpeg;base64,AAAA";

/**
 * The fields from extra are spread last, so a test overrides just what it needs. By default a
 * project has 300 frames at 30 fps, 10 seconds.
 */
function recents(count: number, extra: (i: number) => Record<string, unknown> = () => ({})) {
  return Array.from({ length: count }, (_, i) => ({
    dir: `/p/${i}`,
    name: `Project ${i}`,
    openedAt: 1000 - i,
    createdAt: Date.UTC(2026, 4, 3),
    sceneCount: 2,
    totalFrames: 300,
    fps: 30,
    width: 1920,
    height: 1080,
    thumbnail: PICTURE,
    ...extra(i),
  }));
}

// Serves pages of `window.__recents`; `window.__skip` drops those folders from a page, as unreadable manifests are.
const RECENTS_HANDLER = `(range) => {
  const all = window.__recents;
  const page = all.slice(range.offset, range.offset + range.limit).filter((item) => !(window.__skip || []).includes(item.dir));
  return { items: page, total: all.length };
}`;

/**
 * Handlers are merged after the other options, so a test can add its own and keep the paging one.
 * The window is only 320 px high, which leaves the list room to scroll.
 */
async function openProjects(list: unknown[], options: OpenAppOptions = {}) {
  const app = await openApp({
    hash: "#/projects",
    mount: false,
    context: { viewport: { width: 1280, height: 320 } },
    ...options,
    handlers: { recentProjects: RECENTS_HANDLER, ...options.handlers },
  });
  // Has to come before the mount below, because the hook requests its first page as soon as it
  // mounts and the handler reads this list.
  await app.page.evaluate((items) => void ((window as any).__recents = items), list);
  await app.page.evaluate(() => (window as any).QVA.mount());
  return app;
}

/**
 * The requested ranges in call order, which shows the paging itself and not just its visible
 * result.
 */
const ranges = async (page: Page) =>
  (await bridgeCalls(page)).filter((c) => c.name === "recentProjects").map((c) => c.args[0]);
const cards = (page: Page) => page.locator(".qv-project-card");
const rows = (page: Page) => page.locator(".qv-project-row");

describe("Projects screen", () => {
  it("pages 6 then 12 at a time, advancing by the page size even when a page comes short, and loads on scroll", async () => {
    const { page } = await openProjects(recents(30));
    // Folder 10 belongs to the second page, offsets 6 to 17, so it doesn't matter that the first
    // page may already have been served.
    await page.evaluate(() => void ((window as any).__skip = ["/p/10"]));
    await page.getByRole("button", { name: "Show more (24 left)" }).waitFor();
    // The first six projects are cards; those from later pages are rows.
    expect(await cards(page).count()).toBe(6);
    expect(await rows(page).count()).toBe(0);
    expect(await page.locator(".qv-projects-count").textContent()).toBe("30");
    await screenshot(page, "projects");
    // A dispatched event does not scroll the button into view as a normal click would, so loading
    // by scroll can't step in here.
    await page.getByRole("button", { name: "Show more (24 left)" }).dispatchEvent("click");
    await page.getByRole("button", { name: "Show more (12 left)" }).waitFor();
    // Twelve were asked for and one was skipped. The next range still starts at 18, which the list
    // of ranges below confirms.
    expect(await rows(page).count()).toBe(11);
    await page.locator(".qv-projects-page").evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.waitForFunction(() => document.querySelectorAll(".qv-project-row").length === 23);
    // The position has reached 30, the total, so nothing is left although only 29 projects are
    // shown.
    expect(await page.getByRole("button", { name: /Show more/ }).count()).toBe(0);
    expect(await ranges(page)).toEqual([
      { offset: 0, limit: 6 },
      { offset: 6, limit: 12 },
      { offset: 18, limit: 12 },
    ]);
  });

  it("deleting one of 18 loaded leaves 17, counts 29 and pages on from 17; the menu keeps its clicks", async () => {
    const { page } = await openProjects(recents(30), { answers: { deleteProject: { deleted: true } } });
    await page.getByRole("button", { name: "Show more (24 left)" }).dispatchEvent("click");
    // The twelfth row means 18 projects are loaded: 6 cards and 12 rows.
    await rows(page).nth(11).waitFor();
    const menuButton = page.getByRole("button", { name: "Actions for Project 7" });
    await menuButton.click();
    const menu = page.getByRole("menu", { name: "Actions for Project 7" });
    // The separator does nothing itself, so this click shows whether the menu lets clicks through
    // to the row underneath.
    await menu.getByRole("separator").click();
    await page.keyboard.press("Escape");
    await menu.waitFor({ state: "detached" });
    await menuButton.click();
    // A click outside is the second way to dismiss the menu, after Escape.
    await page.locator(".qv-projects-count").click();
    await menu.waitFor({ state: "detached" });
    expect((await bridgeCalls(page)).filter((c) => c.name === "openProject")).toEqual([]);
    await menuButton.click();
    await menu.getByRole("menuitem", { name: "Delete" }).click();
    await page.waitForFunction(() => document.querySelectorAll(".qv-project-row").length === 11);
    expect(await page.locator(".qv-projects-count").textContent()).toBe("29");
    await page.getByRole("button", { name: "Show more (12 left)" }).dispatchEvent("click");
    await page.waitForFunction(() => document.querySelectorAll(".qv-project-row").length === 23);
    // Deleting moved the offset from 18 to 17. The fake list itself is not shortened, so what
    // counts here is the requested range, not which projects come back.
    expect((await ranges(page)).at(-1)).toEqual({ offset: 17, limit: 12 });
    expect((await bridgeCalls(page)).filter((c) => c.name === "deleteProject").map((c) => c.args)).toEqual([["/p/7"]]);
    // The counterpart to the empty openProject check: a plain click on a card does open it.
    await page.locator(".qv-project-card").first().click();
    await page.waitForFunction(() => (window as any).__qvFakeBridge.calls.some((c: any) => c.name === "openProject"));
  });

  it("shows scene counts and lengths, renames only a changed trimmed name, and a refused delete changes nothing", async () => {
    // The three cases are no frames, so no length; 3600 / 30 = 120 s, shown as 2:00; and 1788 / 30
    // = 59.6 s, which is rounded up to 1:00.
    const list = recents(3, (i) => [{ sceneCount: 1, totalFrames: 0 }, { totalFrames: 3600 }, { totalFrames: 1788 }][i]!);
    // renameProject echoes the name because the list displays the bridge's answer; without a name
    // in it the old one would stay.
    const { page } = await openProjects(list, { answers: { deleteProject: { deleted: false } }, handlers: { renameProject: "(dir, name) => ({ name })" } });
    await cards(page).nth(2).waitFor();
    expect(await page.locator(".qv-project-card .qv-project-facts").allTextContents()).toEqual(["1 scene", "2 scenes · 2:00", "2 scenes · 1:00"]);
    const field = page.getByRole("textbox", { name: "Project name" });
    const rename = async () => {
      await page.getByRole("button", { name: "Actions for Project 0" }).click();
      await page.getByRole("menuitem", { name: "Rename" }).click();
      await field.waitFor();
    };
    // Three edits that must not reach the bridge follow: an unchanged name, blanks only, and
    // Escape after a real change.
    await rename();
    await page.keyboard.press("Enter");
    await rename();
    await field.fill("   ");
    await page.keyboard.press("Enter");
    await rename();
    await field.fill("Other");
    await page.keyboard.press("Escape");
    await field.waitFor({ state: "detached" });
    // openProject is checked as well, as neither the menu clicks nor the Enter key may open the
    // card around them.
    expect((await bridgeCalls(page)).filter((c) => c.name === "renameProject" || c.name === "openProject")).toEqual([]);
    await rename();
    await field.fill("  New  ");
    await page.keyboard.press("Enter");
    await page.locator(".qv-project-name", { hasText: "New" }).waitFor();
    // Exactly one call, with the trimmed name: the field going away after Enter does not report a
    // second time.
    expect((await bridgeCalls(page)).filter((c) => c.name === "renameProject").map((c) => c.args)).toEqual([["/p/0", "New"]]);
    await page.getByRole("button", { name: "Actions for Project 1" }).click();
    await page.getByRole("menuitem", { name: "Delete" }).click();
    // Waits for the refused delete to be recorded, so the count below is not taken before the
    // request was made.
    await page.waitForFunction(() => (window as any).__qvFakeBridge.calls.some((c: any) => c.name === "deleteProject"));
    expect(await cards(page).count()).toBe(3);
  });

  it("lists a pending project first and counts it once, and reloads after seeding samples", async () => {
    const { page } = await openProjects(recents(2), { answers: { seedSampleProjects: { seeded: 2 } }, mount: false });
    // The project is added to the pending store only and is not in the fake list, so it makes 3
    // cards out of 2 loaded ones.
    await page.evaluate((p) => (window as any).QVA.pending.getState().add(p), payload("/p/new", "Fresh"));
    await page.waitForFunction(() => document.querySelectorAll(".qv-project-card").length === 3);
    expect(await page.locator(".qv-project-name").first().textContent()).toBe("Fresh");
    expect(await page.locator(".qv-projects-count").textContent()).toBe("3");
    await page.waitForFunction(() => (window as any).__qvFakeBridge.calls.filter((c: any) => c.name === "recentProjects").length === 2);
    // Both requests start at 0: the first load, and the one after seeding, which starts over
    // instead of paging on.
    expect(await ranges(page)).toEqual([
      { offset: 0, limit: 6 },
      { offset: 0, limit: 6 },
    ]);
  });

  it("back on Home reloads what was loaded at once, and once more after 6 s while a thumbnail is missing", async () => {
    const { page } = await openProjects(recents(3, (i) => (i === 1 ? { thumbnail: null } : {})));
    await cards(page).nth(2).waitFor();
    await page.evaluate((p) => (window as any).QVA.tabs.getState().upsert(p), payload("/p/open", "Open"));
    // Leaving Home first is essential, since only the change back to active triggers the reload.
    await page.evaluate(() => (window as any).QVA.tabs.getState().activate("/p/open"));
    await page.evaluate(() => (window as any).QVA.tabs.getState().activate("home"));
    const count = () => page.evaluate(() => (window as any).__qvFakeBridge.calls.filter((c: any) => c.name === "recentProjects").length);
    await page.waitForFunction(() => (window as any).__qvFakeBridge.calls.filter((c: any) => c.name === "recentProjects").length === 2);
    // Taken after the second request was seen, so slightly less than the full 6 s remains; the
    // lower bound of 5 s allows for that.
    const back = Date.now();
    // Supplies the missing picture once the second request is recorded, so that the delayed third
    // one can bring it in.
    await page.evaluate(() => void ((window as any).__recents[1].thumbnail = "data:image/jpeg;base64,BBBB"));
    await page.waitForFunction(() => (window as any).__qvFakeBridge.calls.filter((c: any) => c.name === "recentProjects").length === 3, undefined, { timeout: 20_000 });
    expect(Date.now() - back).toBeGreaterThanOrEqual(5_000);
    // The limit is 6 although only three projects exist, because a reload asks for the paged
    // position and not for the number of items.
    expect(await ranges(page)).toEqual([
      { offset: 0, limit: 6 },
      { offset: 0, limit: 6 },
      { offset: 0, limit: 6 },
    ]);
    await page.locator('.qv-project-card[data-dir="/p/1"] img').waitFor();
    // The picture has arrived and no fourth request has been recorded.
    expect(await count()).toBe(3);
  }, 40_000);
});
