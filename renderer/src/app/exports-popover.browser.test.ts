/*
 * Drives the exports button, its popover, the shares store and the fly chip in a real page against
 * a stubbed API and a fake bridge. Each test opens a page with its own routes, waits until the
 * button's accessible name shows that the jobs have been applied, then acts and checks the page,
 * the stub's requests or the bridge's calls. Live updates are sent by the test through the feed,
 * which has to be connected before an event can reach the page.
 */
import { bridgeCalls } from "@quorvelle/test-support";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { requestsOf, screenshot, useAppPages } from "./app-harness";

const openApp = useAppPages();

/**
 * A job with defaults that suit most tests. `extra` is spread last, so it can replace any of them,
 * and a creation time one second ago reads as "just now".
 */
const job = (id: string, status: string, extra: Record<string, unknown> = {}) => ({
  id,
  projectId: "/p/a",
  projectDir: "/p/a",
  projectName: "Launch video",
  format: "mp4",
  status,
  progress: 40,
  totalFrames: 300,
  createdAt: Date.now() - 1000,
  ...extra,
});

/**
 * Found by id, because the accessible name changes with the state of the exports.
 */
const button = (page: Page) => page.locator("#qv-exports-target");
const label = (page: Page) => button(page).getAttribute("aria-label");
/**
 * Sends the bare event that a landing chip would send, so a test can wake the feed without any
 * animation.
 */
const pulse = (page: Page) => page.evaluate(() => window.dispatchEvent(new Event("qv:exports-pulse")));
/**
 * A stream with no events of its own that stays open, leaving it to the test to send each one.
 */
const FEED = { events: [], keepOpen: true };

describe("exports button and popover", () => {
  it("counts active exports in its name and badge, and lists rows with their facts", async () => {
    const now = Date.now();
    const { page, errors } = await openApp({
      routes: {
        "GET /exports": {
          json: [
            job("exp_1", "rendering"),
            job("exp_2", "done", { sizeBytes: 1.5 * 1024 * 1024, finishedAt: now }),
            job("exp_3", "failed", { error: "ffmpeg stopped", format: "gif" }),
          ],
        },
        "GET /exports/feed": FEED,
      },
    });
    // Of the three jobs only the rendering one is active, so the count is 1; done and failed jobs
    // are listed but not counted.
    await page.waitForFunction(() => document.querySelector("#qv-exports-target")?.getAttribute("aria-label") === "Exports, 1 in progress");
    expect(await page.locator(".qv-exports-badge").textContent()).toBe("1");
    await button(page).click();
    const panel = page.getByRole("dialog", { name: "Exports" });
    await panel.waitFor();
    await screenshot(page, "exports-popover");
    const facts = await page.locator(".qv-export-facts").allTextContents();
    // The separators are part of the spans' text. The rendering row shows its percentage, the done
    // row shows 1.5 * 1024 * 1024 bytes as 1.5 MB in place of a status, and the failed row shows
    // only its status.
    expect(facts).toEqual(["MP4 · Rendering · 40% · just now", "MP4 · 1.5 MB · just now", "GIF · Failed · just now"]);
    expect(await page.locator('[data-export-id="exp_2"]').getAttribute("title")).toBe("Show in folder");
    // A row that can't be revealed has no title at all, so the attribute is null and not an empty
    // string.
    expect(await page.locator('[data-export-id="exp_1"]').getAttribute("title")).toBeNull();
    await page.getByText("ffmpeg stopped").waitFor();

    await page.locator('[data-export-id="exp_2"]').click();
    await page.waitForFunction(() => (window as any).__qvFakeBridge.calls.some((c: any) => c.name === "revealExport"));
    expect((await bridgeCalls(page)).filter((c) => c.name === "revealExport").map((c) => c.args)).toEqual([["exp_2"]]);
    expect(errors).toEqual([]);
  });

  it("Cancel posts the cancel route without revealing; Escape and a click outside close the popover, one inside doesn't", async () => {
    const { page, stub } = await openApp({
      routes: { "GET /exports": { json: [job("exp_1", "queued")] }, "GET /exports/feed": FEED, "POST /exports/exp_1/cancel": { json: { ok: true } } },
    });
    await page.waitForFunction(() => document.querySelector("#qv-exports-target")?.getAttribute("aria-label") === "Exports, 1 in progress");
    await button(page).click();
    const panel = page.getByRole("dialog", { name: "Exports" });
    await panel.getByText("1 in progress").waitFor();
    await panel.getByRole("button", { name: "Cancel" }).click();
    const started = Date.now();
    // The stub's record is kept on the test's side, where `page.waitForFunction` can't see it,
    // hence the polling. After ten seconds the loop just ends and the assertion below reports the
    // missing request.
    while (requestsOf(stub, "POST /exports/exp_1/cancel").length === 0 && Date.now() - started < 10_000) await page.waitForTimeout(25);
    expect(requestsOf(stub, "POST /exports/exp_1/cancel")).toHaveLength(1);
    expect((await bridgeCalls(page)).filter((c) => c.name === "revealExport")).toEqual([]);
    // A press on the panel's own heading counts as inside and must leave it open.
    await panel.getByText("Exports", { exact: true }).click();
    expect(await panel.isVisible()).toBe(true);
    await page.keyboard.press("Escape");
    // The panel is rendered only while open, so closing removes it from the document and doesn't
    // merely hide it.
    await panel.waitFor({ state: "detached" });
    await button(page).click();
    await panel.waitFor();
    await page.mouse.click(400, 400);
    await panel.waitFor({ state: "detached" });
  });

  it("follows the feed only while open or after a pulse; a finished export turns it green until opened, a failed one doesn't", async () => {
    const { page, stub } = await openApp({ routes: { "GET /exports": { json: [job("exp_1", "encoding"), job("exp_2", "rendering")] }, "GET /exports/feed": FEED } });
    await page.waitForFunction(() => document.querySelector("#qv-exports-target")?.getAttribute("aria-label") === "Exports, 2 in progress");
    // With the popover closed and no pulse yet, the jobs come from the plain list request alone.
    expect(requestsOf(stub, "GET /exports/feed")).toHaveLength(0);

    await pulse(page);
    const started = Date.now();
    // Sending gives 0 as long as no feed has received the event, so it is repeated until the page
    // has connected. The failed job then brings the count from 2 down to 1.
    while (stub.sendEvent("/exports/feed", { event: "exports", data: [job("exp_1", "encoding"), job("exp_2", "failed")] }) === 0) {
      if (Date.now() - started > 10_000) throw new Error("the feed never opened");
      await page.waitForTimeout(25);
    }
    await page.waitForFunction(() => document.querySelector("#qv-exports-target")?.getAttribute("aria-label") === "Exports, 1 in progress");
    expect(await page.locator(".qv-exports-done-dot").count()).toBe(0);

    // The page last saw this job as encoding, and the popover is closed, so the change to done
    // sets the finished mark. With nothing left active, the name can show it.
    stub.sendEvent("/exports/feed", { event: "exports", data: [job("exp_1", "done", { finishedAt: Date.now() }), job("exp_2", "failed")] });
    await page.waitForFunction(() => document.querySelector("#qv-exports-target")?.getAttribute("aria-label") === "Exports, finished");
    expect(await page.locator(".qv-exports-done-dot").count()).toBe(1);
    await screenshot(page, "exports-finished");
    // Opening clears the mark, and since no job is active the name falls back to the plain one.
    await button(page).click();
    expect(await label(page)).toBe("Exports");
  });

  // With a single job nothing stays active after the failure. An active job would hide the
  // finished name and dot, so only here would a wrongly set mark be visible.
  it("a failed job alone never sets the finished mark", async () => {
    const { page, stub } = await openApp({ routes: { "GET /exports": { json: [job("exp_2", "rendering")] }, "GET /exports/feed": FEED } });
    await page.waitForFunction(() => document.querySelector("#qv-exports-target")?.getAttribute("aria-label") === "Exports, 1 in progress");
    await pulse(page);
    const started = Date.now();
    while (stub.sendEvent("/exports/feed", { event: "exports", data: [job("exp_2", "failed")] }) === 0) {
      if (Date.now() - started > 10_000) throw new Error("the feed never opened");
      await page.waitForTimeout(25);
    }
    await page.waitForFunction(() => document.querySelector("#qv-exports-target")?.getAttribute("aria-label") === "Exports");
    expect(await page.locator(".qv-exports-done-dot").count()).toBe(0);
  });

  it("a list answer older than a feed event doesn't undo it", async () => {
    let release!: () => void;
    // A promise's executor runs at once, so `release` is assigned before anything can call it; the
    // `!` on its declaration tells the compiler so.
    const held = new Promise<void>((r) => (release = r));
    let lists = 0;
    const { page, stub } = await openApp({
      routes: {
        // The first list answers at once; the one asked for when the feed opens lands after the feed's event.
        "GET /exports": async () => {
          lists += 1;
          // From the second request on, the answer waits for `release`. It still calls the job
          // rendering, which makes it older than the failure the feed reports meanwhile.
          if (lists > 1) await held;
          return { json: [job("exp_2", "rendering")] };
        },
        "GET /exports/feed": FEED,
      },
    });
    await page.waitForFunction(() => document.querySelector("#qv-exports-target")?.getAttribute("aria-label") === "Exports, 1 in progress");
    await pulse(page);
    const started = Date.now();
    while (stub.sendEvent("/exports/feed", { event: "exports", data: [job("exp_2", "failed")] }) === 0) {
      if (Date.now() - started > 10_000) throw new Error("the feed never opened");
      await page.waitForTimeout(25);
    }
    await page.waitForFunction(() => document.querySelector("#qv-exports-target")?.getAttribute("aria-label") === "Exports");
    // Makes sure the second list request is already waiting. Otherwise releasing it would prove
    // nothing about late answers.
    expect(lists).toBe(2);
    // The wait that follows counts finished list requests. Its pattern accepts the path only at
    // its end or before a query, so the feed's longer path isn't counted.
    release();
    // The held answer has arrived and React has had its frames to apply it.
    await page.waitForFunction(() => performance.getEntriesByType("resource").filter((e) => /\/api\/exports(\?|$)/.test(e.name)).length === 2);
    // The second frame callback can run only after the first frame is over, which gives React time
    // to render before the name is read again.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    expect(await label(page)).toBe("Exports");
  });

  it("opening follows the feed and the empty list says so; Show all exports opens the Exports view", async () => {
    const { page, stub } = await openApp({ routes: { "GET /exports/feed": FEED } });
    await page.getByRole("tab", { name: "Home" }).waitFor();
    await button(page).click();
    await page.getByText("Nothing exported yet. Exports from every project show up here.").waitFor();
    const started = Date.now();
    while (requestsOf(stub, "GET /exports/feed").length === 0 && Date.now() - started < 10_000) await page.waitForTimeout(25);
    // The feed and the list are asked for the same six jobs, the value of `POPOVER_LIMIT`.
    expect(requestsOf(stub, "GET /exports/feed")[0]!.search).toBe("limit=6");
    expect(requestsOf(stub, "GET /exports")[0]!.search).toBe("limit=6");
    await page.getByRole("button", { name: "Show all exports" }).click();
    await page.getByRole("dialog", { name: "Exports" }).waitFor({ state: "detached" });
    expect(await page.evaluate(() => [(window as any).QVA.tabs.getState().homeView, location.hash])).toEqual(["exports", "#/exports"]);
  });
});

describe("shares and the fly chip", () => {
  // The root isn't mounted here, so the two `useShares` calls of the fixture's component are the
  // only users of the store. The delay keeps the first request in flight while the second call
  // asks.
  it("two screens mounting the shares store at once make one request", async () => {
    const { page, stub } = await openApp({
      mount: false,
      routes: { "GET /share/list": { json: { items: [{ id: "s1", exportId: "exp_1", url: "https://q.example/v/s1" }, { id: "s0" }] }, delayMs: 100 } },
    });
    await page.evaluate(() => (window as any).QVA.mountShares());
    await page.waitForFunction(() => (window as any).QVA.shares.getState().loaded);
    expect(requestsOf(stub, "GET /share/list")).toHaveLength(1);
    // The second item has no `exportId`, so it gets no entry in the map by export.
    expect(await page.evaluate(() => Object.keys((window as any).QVA.shares.getState().byExport))).toEqual(["exp_1"]);
  });

  // The last column is the number of chips expected right after the call. The pulses expected at
  // that moment are its complement: 0 chips give 1 pulse, 1 chip gives 0.
  it.each([
    ["reduced motion pulses at once without a chip", "reduce" as const, 0],
    ["full motion flies a chip, then pulses", "no-preference" as const, 1],
  ])("%s", async (_name, reducedMotion, chips) => {
    const { page } = await openApp({ reducedMotion });
    await page.getByRole("tab", { name: "Home" }).waitFor();
    // Listening, launching and counting happen in one synchronous step in the page. The listener
    // must come first, since under reduced motion the pulse fires inside the call, and the counts
    // must be read before the chip can land.
    const seen = await page.evaluate(() => {
      (window as any).__pulses = 0;
      window.addEventListener("qv:exports-pulse", () => (window as any).__pulses++);
      (window as any).QVA.flyToExports({ left: 100, top: 300, width: 40, height: 20 }, "mp4");
      const chip = document.querySelector(".qv-fly-chip");
      return { chips: document.querySelectorAll(".qv-fly-chip").length, text: chip?.textContent ?? null, pulses: (window as any).__pulses };
    });
    expect(seen.chips).toBe(chips);
    // Without a chip the pulse comes at once; with one, when it lands.
    expect(seen.pulses).toBe(1 - chips);
    if (chips) expect(seen.text).toBe("MP4");
    // Both cases end alike, with no chip left and exactly one pulse.
    await page.waitForFunction(() => document.querySelectorAll(".qv-fly-chip").length === 0 && (window as any).__pulses === 1);
  });
});
