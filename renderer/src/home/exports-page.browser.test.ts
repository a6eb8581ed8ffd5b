/*
 * Drives the Exports screen in a real browser against stubbed routes. The first list comes from
 * GET /exports, and later lists are pushed whole through the event stream at /exports/feed, so the
 * tests can check how the two sources combine. openExports fixes the clock before it mounts the
 * app; after that a test waits for the stream to open before it sends on it. Clicks are checked by
 * what they reach: a recorded request or a recorded bridge call.
 */
import { bridgeCalls, type StubApi } from "@quorvelle/test-support";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { requestsOf, screenshot, useAppPages, type OpenAppOptions } from "../app/app-harness";

const openApp = useAppPages();

// Noon of 31 December 2026 in New York: a day there starts five hours after the same day in UTC.
const NOW = Date.UTC(2026, 11, 31, 17, 0);
/**
 * Locale and time zone are pinned because the expected day labels and clock times are written for
 * them; the machine's own settings would change both.
 */
const CONTEXT = { locale: "en-US", timezoneId: "America/New_York" };
/**
 * A data URL needs no route of its own, and the tests compare it as a plain string with the
 * image's src.
 */
const THUMB = "data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///ywAAAAAAQABAAACAUwAOw==";

/**
 * Builds one export as the server would list it. A done job also gets full progress, a finish 30
 * seconds before NOW and a present file. extra is spread last, so it overrides any of these. Jobs
 * share the project /p/a unless told otherwise, which the tests on carried-over pictures rely on.
 */
const job = (id: string, status: string, extra: Record<string, unknown> = {}) => ({
  id,
  projectId: "/p/a",
  projectDir: "/p/a",
  projectName: "Launch video",
  format: "mp4",
  status,
  progress: 0,
  totalFrames: 300,
  createdAt: NOW - 60_000,
  ...(status === "done" ? { progress: 100, finishedAt: NOW - 30_000, fileMissing: false } : {}),
  ...extra,
});

/**
 * Polls about every 20 ms and gives up after 10 seconds, naming what it waited for. A condition
 * that throws ends the wait at once, so a read that may fail has to catch its own error.
 */
async function until(condition: () => boolean | Promise<boolean>, what: string) {
  const started = Date.now();
  while (!(await condition())) {
    if (Date.now() - started > 10_000) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

/** The Exports view at a fixed clock. */
async function openExports(options: OpenAppOptions = {}, now = NOW) {
  // The app is opened unmounted so that the clock can be set first. options is spread last and may
  // replace any of these defaults.
  const app = await openApp({ hash: "#/exports", context: CONTEXT, mount: false, ...options });
  // Has to come before the mount, since day labels are worked out from the current time while
  // rendering. Only the date stands still; timers go on, so delays and reconnects still happen.
  await app.page.clock.setFixedTime(now);
  await app.page.evaluate(() => (window as any).QVA.mount());
  // The heading shows that the screen is up, not that its list has arrived; tests wait for a card
  // or a text of their own.
  await app.page.getByRole("heading", { name: "Exports" }).waitFor();
  return app;
}

/**
 * Sends a complete list, not a change to one: exports left out of it vanish from the screen.
 */
const feed = (stub: StubApi, list: unknown[]) => stub.sendEvent("/exports/feed", { event: "exports", data: list });
/**
 * An event needs an open stream to travel on, so this comes before the first feed call of a test.
 */
async function feedOpen(stub: StubApi) {
  await until(() => stub.openStreams("/exports/feed") > 0, "the feed");
}
/**
 * The id is quoted in the selector, so one with a space, such as "exp q", works too.
 */
const card = (page: Page, id: string) => page.locator(`[data-export-id="${id}"]`);
const text = (page: Page, id: string, part: string) => card(page, id).locator(part).textContent();
/**
 * Reads the labels at once without waiting for buttons to appear, so the card has to be on screen
 * already.
 */
const actions = (page: Page, id: string) => card(page, id).locator(".qv-export-actions button").allTextContents();

/**
 * Belongs to the job exp_s through exportId; a test without that job shows no shared card.
 */
const SHARE = { id: "sh1", exportId: "exp_s", url: "https://q.example/v/abc" };
/**
 * 15:00 UTC is 10:00 in New York in winter, the time the state lines are expected to show.
 */
const TEN_AM = Date.UTC(2026, 11, 31, 15, 0);

describe("Exports screen", () => {
  // Seen from noon on Thursday 31 December 2026, the four jobs lie 0, 1, 3 and 365 calendar days
  // back. The third is within a week and gets its weekday; the fourth is not, and falls in another
  // year, so it gets the year instead.
  it("groups by local calendar day: today, yesterday, the weekday within a week, the year of other years", async () => {
    const { page, stub, errors } = await openExports({
      routes: {
        "GET /exports": {
          json: [
            job("exp_today", "done", { finishedAt: TEN_AM }),
            // 23:59 in New York is already the next day in UTC.
            job("exp_yesterday", "done", { finishedAt: Date.UTC(2026, 11, 31, 4, 59) }),
            job("exp_week", "done", { finishedAt: Date.UTC(2026, 11, 28, 17, 0) }),
            job("exp_old", "done", { finishedAt: Date.UTC(2025, 11, 31, 17, 0) }),
          ],
        },
        "GET /exports/feed": { events: [], keepOpen: true },
      },
    });
    // Index 3 is the fourth day group. Waiting for it matters because allTextContents reads
    // whatever is there at that moment.
    await page.locator(".qv-export-day").nth(3).waitFor();
    expect(await page.locator(".qv-export-day h2").allTextContents()).toEqual(["Today", "Yesterday", "Monday, Dec 28", "Dec 31, 2025"]);
    expect(await page.locator(".qv-exports-count").textContent()).toBe("4 exports");
    await page.getByText("Every video rendered on this computer, from every project.").waitFor();
    await feedOpen(stub);
    // The title bar's popover asks for its own short list beside the screen's.
    expect(requestsOf(stub, "GET /exports").filter((r) => r.search !== "limit=6").map((r) => r.search)).toEqual(["thumbnails=1"]);
    // One entry means the screen opened a single stream, and the empty string that it carried no
    // query.
    expect(requestsOf(stub, "GET /exports/feed").map((r) => r.search)).toEqual([""]);
    expect(errors).toEqual([]);
  });

  // The two local midnights are only 47 hours apart, as Sunday had 23. 47 / 24 is 1.96, which
  // rounds to 2 days; cutting off the fraction would give 1 and the label "Yesterday".
  it("counts calendar days across a clock change: two days back over the spring change is not yesterday", async () => {
    // Monday 9 March 2026, noon in New York; the clocks went forward on the Sunday.
    const { page } = await openExports(
      { routes: { "GET /exports": { json: [job("exp_sat", "done", { finishedAt: Date.UTC(2026, 2, 7, 17, 0) })] }, "GET /exports/feed": { events: [], keepOpen: true } } },
      Date.UTC(2026, 2, 9, 16, 0),
    );
    await card(page, "exp_sat").waitFor();
    expect(await page.locator(".qv-export-day h2").allTextContents()).toEqual(["Saturday, Mar 7"]);
  });

  // An empty answer and a failed one both leave the screen without exports, but only the first
  // proves there are none. The failed row therefore has to stay without the empty text, and its
  // one card comes from the stream.
  it.each([
    ["an empty first list shows the empty texts", { json: [] }, [], true, null],
    ["a failed first fetch never does, and lists what the stream brings", { status: 500, json: { error: "down" } }, [job("exp_1", "queued")], false, "1 export"],
  ])("%s", async (_name, first, streamed, empty, count) => {
    const { page, stub } = await openExports({ routes: { "GET /exports": first, "GET /exports/feed": { events: [], keepOpen: true } } });
    // The query tells the screen's own request from the one the title bar's popover makes to the
    // same route.
    await until(() => requestsOf(stub, "GET /exports").some((r) => r.search === "thumbnails=1"), "the first list");
    await feedOpen(stub);
    if (streamed.length > 0) {
      feed(stub, streamed);
      await card(page, "exp_1").waitFor();
    } else {
      await page.getByText("Nothing exported yet.").waitFor();
      await page.getByText("Open a project and press Export. Finished videos are listed here, and the latest few are always a click away in the tab strip.").waitFor();
      await screenshot(page, "exports-empty");
    }
    // Both branches above have waited for their final content, so an immediate count is enough
    // here.
    expect(await page.getByText("Nothing exported yet.").count()).toBe(empty ? 1 : 0);
    // The count line is left out for an empty list rather than reading 0 exports.
    expect(await page.locator(".qv-exports-count").count()).toBe(count ? 1 : 0);
    if (count) expect(await page.locator(".qv-exports-count").textContent()).toBe(count);
  });

  // The ten jobs cover the states and the edge values of the facts. The id with a space is there
  // for the cancel route, whose path must carry it as exp%20q.
  it("cards show each state's line, facts and actions; the feed moves them; cancel, reveal and open reach their routes", async () => {
    const { page, stub } = await openExports({
      routes: {
        "GET /exports": {
          json: [
            job("exp_r", "queued"),
            job("exp_e", "encoding"),
            job("exp q", "queued"),
            job("exp_c", "cancelled"),
            job("exp_f", "failed"),
            job("exp_d", "done", { projectDir: "/p/d", finishedAt: TEN_AM, width: 1920, height: 1080, durationSeconds: 65, sizeBytes: 1.5 * 1024 * 1024, thumbnail: THUMB }),
            job("exp_m", "done", { finishedAt: TEN_AM, fileMissing: true }),
            job("exp_s", "done", { finishedAt: TEN_AM }),
            job("exp_b1", "done", { format: "gif", sizeBytes: 1023 }),
            job("exp_b2", "done", { format: "webm", sizeBytes: 15 * 1024 * 1024 }),
          ],
        },
        "GET /exports/feed": { events: [], keepOpen: true },
        "GET /share/list": { json: { items: [SHARE] } },
        "POST /exports/exp%20q/cancel": { json: { ok: true } },
      },
    });
    // Shares come from a request of their own, so a card may first show without its share. Once
    // this text stands, both answers are in and the other cards can be read together.
    await card(page, "exp_s").getByText("Shared · q.example/v/abc").waitFor();
    const states = Object.fromEntries(
      await Promise.all(["exp_e", "exp q", "exp_c", "exp_f", "exp_d", "exp_m", "exp_s"].map(async (id) => [id, await text(page, id, ".qv-export-state")])),
    );
    expect(states).toEqual({
      exp_e: "Encoding",
      "exp q": "Waiting",
      exp_c: "Cancelled",
      exp_f: "Export failed",
      exp_d: "Exported at 10:00 AM",
      exp_m: "Exported at 10:00 AM — the file has since been moved or deleted",
      exp_s: "Shared · q.example/v/abc",
    });
    // The failed line is set apart by its colour as well as by its text.
    expect(await card(page, "exp_f").locator(".qv-export-state").evaluate((line) => getComputedStyle(line).color)).toBe("rgb(239, 68, 68)");
    // 65 seconds read 1:05, and 1.5 × 1024 × 1024 bytes read 1.5 MB.
    expect(await text(page, "exp_d", ".qv-export-card-facts")).toBe("MP4 · 1920 × 1080 · 1:05 · 1.5 MB");
    // 1023 is the last size below 1024 and so stays in bytes. The job has no frame size or length,
    // and those facts are left out without leaving a stray separator.
    expect(await text(page, "exp_b1", ".qv-export-card-facts")).toBe("GIF · 1023 B");
    expect(await text(page, "exp_b2", ".qv-export-card-facts")).toBe("WEBM · 15 MB");
    // A missing file takes away both sharing and showing, and only waiting or running exports
    // offer Cancel.
    expect({
      queued: await actions(page, "exp q"),
      cancelled: await actions(page, "exp_c"),
      done: await actions(page, "exp_d"),
      missing: await actions(page, "exp_m"),
      shared: await actions(page, "exp_s"),
    }).toEqual({
      queued: ["Cancel", "Open project"],
      cancelled: ["Open project"],
      done: ["Share", "Show in folder", "Open project"],
      missing: ["Open project"],
      shared: ["Copy link", "Unshare", "Show in folder", "Open project"],
    });
    // The width is read from the inline style because the computed one would be in pixels; the
    // colour is read computed, which gives it one fixed spelling.
    const veil = (id: string) =>
      card(page, id).locator(".qv-card-veil").evaluate((el) => ({ width: (el as HTMLElement).style.width, color: getComputedStyle(el).backgroundColor }));
    // Encoding has no share of progress to show, so the veil covers the whole picture, but lighter
    // than while rendering.
    expect(await veil("exp_e")).toEqual({ width: "100%", color: "rgba(0, 0, 0, 0.3)" });
    expect(await card(page, "exp_d").locator(".qv-card-veil").count()).toBe(0);

    await feedOpen(stub);
    // Taken while the first list is still on screen; the next one cuts the ten cards to two.
    const before = await page.evaluate(() => document.querySelectorAll(".qv-export-card").length);
    // A keep-alive changes nothing; the next list replaces the whole screen's.
    stub.sendComment("/exports/feed", "ping");
    feed(stub, [job("exp_r", "rendering", { progress: 42 }), job("exp_d", "done", { projectDir: "/p/d", finishedAt: TEN_AM })]);
    // A failed read counts as an empty text, so the polling goes on instead of ending the test.
    await until(async () => (await text(page, "exp_r", ".qv-export-state").catch(() => "")) === "Rendering 42%", "the rendering card");
    // Progress 42 leaves 100 - 42 = 58% covered.
    expect(await veil("exp_r")).toEqual({ width: "58%", color: "rgba(0, 0, 0, 0.6)" });
    expect(before).toBe(10);
    expect(await page.locator(".qv-exports-count").textContent()).toBe("2 exports");
    await screenshot(page, "exports");
    // The feed carries no pictures: the first list's picture of the same project stays.
    expect(await card(page, "exp_d").locator("img").getAttribute("src")).toBe(THUMB);

    // The list before this one had dropped "exp q", so it has to be sent again before its Cancel
    // button can be clicked.
    feed(stub, [job("exp q", "queued"), job("exp_d", "done", { projectDir: "/p/d", finishedAt: TEN_AM })]);
    await card(page, "exp q").getByRole("button", { name: "Cancel" }).click();
    await until(() => requestsOf(stub, "POST /exports/exp%20q/cancel").length === 1, "the cancel request");
    await card(page, "exp_d").getByRole("button", { name: "Show in folder" }).click();
    await until(async () => (await bridgeCalls(page)).some((c) => c.name === "revealExport"), "the reveal");
    // Comparing the whole list of calls also proves that one click reveals once, and with the
    // export's id rather than a path.
    expect((await bridgeCalls(page)).filter((c) => c.name === "revealExport").map((c) => c.args)).toEqual([["exp_d"]]);
    // This is the project name on the card, which opens the project just as the button below it
    // does. exp_d has its own folder, /p/d, so the argument shows that the right job was used.
    await card(page, "exp_d").getByRole("button", { name: "Launch video" }).click();
    await until(async () => (await bridgeCalls(page)).some((c) => c.name === "openProject"), "the project to open");
    expect((await bridgeCalls(page)).find((c) => c.name === "openProject")!.args).toEqual(["/p/d"]);
  });

  // Pictures are carried over by project, not by export id. exp_a2 is new to the screen but shares
  // /p/a with exp_a and gets its picture; /p/new had none in the first list, so exp_new shows the
  // placeholder.
  it("a project first seen on the stream shows the placeholder until the screen opens again", async () => {
    const { page, stub } = await openExports({
      routes: { "GET /exports": { json: [job("exp_a", "done", { thumbnail: THUMB })] }, "GET /exports/feed": { events: [], keepOpen: true } },
    });
    await card(page, "exp_a").locator("img").waitFor();
    await feedOpen(stub);
    feed(stub, [job("exp_new", "queued", { projectDir: "/p/new" }), job("exp_a2", "done"), job("exp_a", "done")]);
    await card(page, "exp_new").waitFor();
    expect(await card(page, "exp_new").locator(".qv-export-placeholder").count()).toBe(1);
    expect(await card(page, "exp_a2").locator("img").getAttribute("src")).toBe(THUMB);
    // A second event still carries the first list's picture forward.
    feed(stub, [job("exp_a", "done"), job("exp_new", "queued", { projectDir: "/p/new" })]);
    // The first event left three cards and the second has two, so the count tells that the second
    // list is the one on screen.
    await until(async () => (await page.locator(".qv-export-card").count()) === 2, "the second list");
    expect(await card(page, "exp_a").locator("img").getAttribute("src")).toBe(THUMB);
  });

  // The first list is held back 600 ms, so the stream's newer list arrives before it. Its older
  // status, queued, must not overwrite rendering, yet its picture is still wanted.
  it("a first list that the stream overtook only lends its pictures", async () => {
    const { page } = await openExports({
      routes: {
        "GET /exports": { json: [job("exp_1", "queued", { thumbnail: THUMB })], delayMs: 600 },
        "GET /exports/feed": { events: [{ event: "exports", data: [job("exp_1", "rendering", { progress: 42 })] }], keepOpen: true },
      },
    });
    // Only the late list carries a picture, so the image proves that it has arrived. Reading the
    // state before that would test nothing.
    await card(page, "exp_1").locator("img").waitFor();
    expect(await text(page, "exp_1", ".qv-export-state")).toBe("Rendering 42%");
  });

  // The platform given here decides both wordings; the other tests leave it at its default and
  // expect "folder" and "computer".
  it("on macOS it names Finder and the Mac", async () => {
    const { page } = await openExports({
      platform: "MacIntel",
      routes: {
        "GET /exports": { json: [job("exp_s", "done")] },
        "GET /exports/feed": { events: [], keepOpen: true },
        "GET /share/list": { json: { items: [SHARE] } },
      },
    });
    await page.getByText("Every video rendered on this Mac, from every project.").waitFor();
    await card(page, "exp_s").getByRole("button", { name: "Show in Finder" }).waitFor();
    await card(page, "exp_s").getByRole("button", { name: "Unshare" }).click();
    await page.getByText("Your exported file stays on this Mac.", { exact: false }).waitFor();
  });

  it("a dropped stream reconnects and its list returns", async () => {
    // Counts connections so that the route can answer the first one differently from those after
    // it.
    let connections = 0;
    const { page, stub } = await openExports({
      routes: {
        "GET /exports": { json: [] },
        "GET /exports/feed": () =>
          ++connections === 1
            ? { events: [{ event: "exports", data: [job("exp_1", "queued")] }], retryMs: 50 }
            : { events: [{ event: "exports", data: [job("exp_1", "rendering", { progress: 10 }), job("exp_2", "done")] }], keepOpen: true },
      },
    });
    // exp_2 is only in the answer to a later connection, so its card proves the reconnect. The
    // first answer is not kept open and ends after its event, with a retry wait of 50 ms.
    await card(page, "exp_2").waitFor();
    expect(await text(page, "exp_1", ".qv-export-state")).toBe("Rendering 10%");
    // A lower bound, because the test depends on a reconnect having happened and not on the exact
    // number of attempts.
    expect(requestsOf(stub, "GET /exports/feed").length).toBeGreaterThanOrEqual(2);
  });
});
