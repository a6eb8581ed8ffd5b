/*
 * Drives sharing in a browser page against a stubbed API: the dialog from form to link, failure
 * and retry, copying a link and removing a share, from both the exports page and the exports
 * popover. Most dialog tests begin with openSharing, which leaves the dialog open on one finished
 * export, and then play the server by pushing job records into the stubbed event stream. They wait
 * for that stream to open before they push. Route functions read variables of the test, so a test
 * can change what the next request gets. Refreshes are proved by counting list requests before and
 * after an action.
 */
import { bridgeCalls, type StubApi, type StubRequest } from "@quorvelle/test-support";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { requestsOf, screenshot, useAppPages } from "../app/app-harness";

const openApp = useAppPages();

const URL_OF_SHARE = "https://q.example/v/abc";
/**
 * An export record that finished a second ago. extra is spread last, so a test can replace any
 * field, such as the project name.
 */
const done = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  projectId: "/p/a",
  projectDir: "/p/a",
  projectName: "Launch video",
  format: "mp4",
  status: "done",
  progress: 100,
  totalFrames: 300,
  createdAt: Date.now() - 5000,
  finishedAt: Date.now() - 1000,
  fileMissing: false,
  ...extra,
});
/**
 * A share job record as the API would send it. The id stays the same across calls because the
 * dialog drops stream records whose id differs from the job it follows. Its slash makes the tests
 * cover the encoding of ids in paths.
 */
const shareJob = (status: string, step: string, progress: number, extra: Record<string, unknown> = {}) => ({
  id: "sj/1",
  exportId: "exp_1",
  projectDir: "/p/a",
  status,
  step,
  progress,
  createdAt: Date.now(),
  ...extra,
});
/**
 * The slash of the id "sj/1" appears here as %2F. If the page put the raw id into the path, it
 * would miss this route and no stream would be counted.
 */
const EVENTS = "/share/jobs/sj%2F1/events";
/**
 * The permissions let the page write the clipboard and let the clipboard helper read it back
 * without a prompt.
 */
const CONTEXT = { locale: "en-US", permissions: ["clipboard-read", "clipboard-write"] };

/**
 * Polls for conditions that no locator can wait for, such as the stub's counters. The condition is
 * tried before the first pause, so one that already holds returns at once; after that it is tried
 * every 20 ms. After 10 seconds it throws an error naming what was awaited.
 */
async function until(condition: () => boolean | Promise<boolean>, what: string) {
  const started = Date.now();
  while (!(await condition())) {
    if (Date.now() - started > 10_000) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

/**
 * The event name matters: the dialog listens for "progress" and not for unnamed messages.
 */
const progress = (stub: StubApi, record: unknown) => stub.sendEvent(EVENTS, { event: "progress", data: record });
const card = (page: Page, id = "exp_1") => page.locator(`[data-export-id="${id}"]`);
/**
 * Reads the width from the inline style, not the computed one, so the bar's 0.3 s transition can't
 * yield a value in between.
 */
const barWidth = (page: Page) => page.locator(".qv-share-bar").evaluate((bar) => (bar as HTMLElement).style.width);
const clipboard = (page: Page) => page.evaluate(() => navigator.clipboard.readText());
const jsonBody = (request: StubRequest) => JSON.parse(request.body.toString("utf8"));

/**
 * Opens the exports page with one finished export and presses Share on its card. The routes passed
 * in are spread last and replace the defaults of the same key. By default the post answers with a
 * running job without a step, and both event streams stay open and silent.
 */
async function openSharing(routes: Record<string, unknown> = {}) {
  const app = await openApp({
    hash: "#/exports",
    context: CONTEXT,
    routes: {
      "GET /exports": { json: [done("exp_1")] },
      "GET /exports/feed": { events: [], keepOpen: true },
      "POST /share": { json: shareJob("running", "", 0) },
      [`GET ${EVENTS}`]: { events: [], keepOpen: true },
      ...(routes as object),
    },
  });
  // Without exact, Playwright matches names by substring and ignores case, so "Share" would also
  // find an "Unshare" button.
  await card(app.page).getByRole("button", { name: "Share", exact: true }).click();
  const dialog = app.page.getByRole("dialog", { name: "Share this video" });
  await dialog.waitFor();
  // The dialog is a locator, looked up anew on each use, so it still works after the dialog was
  // closed and opened again.
  return { ...app, dialog };
}

describe("share dialog", () => {
  it("posts the trimmed title and the description as typed, shows the steps, and locks everything but the header close", async () => {
    const { page, stub, dialog } = await openSharing();
    const title = dialog.getByRole("textbox", { name: "Title" });
    const description = dialog.getByRole("textbox", { name: "Description (optional)" });
    expect(await title.inputValue()).toBe("Launch video");
    expect(await description.inputValue()).toBe("");
    expect(await title.getAttribute("placeholder")).toBe("What is this video?");
    await screenshot(page, "share-dialog");
    // Three spaces trim to an empty title, which must keep the Share button disabled.
    await title.fill("   ");
    expect(await dialog.getByRole("button", { name: "Share" }).isDisabled()).toBe(true);
    await title.fill("  Launch day  ");
    await description.fill("  A line ");
    await dialog.getByRole("button", { name: "Share" }).click();

    await until(() => stub.openStreams(EVENTS) === 1, "the share job's stream");
    // The title loses its outer spaces on the way out, while the description keeps them.
    expect(requestsOf(stub, "POST /share").map(jsonBody)).toEqual([
      { exportId: "exp_1", projectDir: "/p/a", title: "Launch day", description: "  A line " },
    ]);
    // The post was answered with an empty step, so the fallback text stands in for it.
    await dialog.getByRole("status").getByText("Working…").waitFor();

    // The first two rows fall under the 6% minimum: 0 and 5 both give "6%". 35 is above it and
    // passes unchanged.
    for (const [step, percent, width] of [
      ["Preparing", 0, "6%"],
      ["Reading the video", 5, "6%"],
      ["Uploading", 35, "35%"],
    ] as const) {
      progress(stub, shareJob("running", step, percent));
      await dialog.getByRole("status").getByText(step).waitFor();
      // Step and width come from the same record and the same render, so once the step text is
      // there the width can be read without another wait.
      expect(await barWidth(page)).toBe(width);
    }
    await screenshot(page, "share-dialog-running");
    expect(await title.isDisabled()).toBe(true);
    expect(await description.isDisabled()).toBe(true);
    expect(await dialog.getByRole("button", { name: "Cancel" }).isDisabled()).toBe(true);
    // Escape and a click in the corner of the window, outside the dialog, are the two ways to
    // dismiss it that must fail while the job runs.
    await page.keyboard.press("Escape");
    await page.mouse.click(4, 4);
    expect(await dialog.isVisible()).toBe(true);

    // While the job runs the bottom button is named "Cancel", so "Close" finds the header's button
    // alone.
    await dialog.getByRole("button", { name: "Close" }).click();
    await dialog.waitFor({ state: "detached" });
    // Closing the dialog in the middle of a job must also end its stream, although no final record
    // was sent.
    await until(() => stub.openStreams(EVENTS) === 0, "the stream to close");
  });

  it("done: the link, Copy link, one shares refresh, and View page opens it without a reference back", async () => {
    let shared = false;
    const { page, stub, dialog } = await openSharing({
      "GET /share/list": () => ({ json: { items: shared ? [{ id: "sh1", exportId: "exp_1", url: URL_OF_SHARE }] : [] } }),
    });
    // Replaces window.open with a recorder, so no second page opens and the arguments can be
    // compared later. It returns null, as a call with "noopener" does.
    await page.evaluate(() => {
      (window as any).__opens = [];
      window.open = (...args: unknown[]) => ((window as any).__opens.push(args), null);
    });
    await dialog.getByRole("button", { name: "Share" }).click();
    await until(() => stub.openStreams(EVENTS) === 1, "the share job's stream");
    // Counted right before the job ends, so the list requests made while the app started don't
    // enter the comparison.
    const listsBefore = requestsOf(stub, "GET /share/list").length;
    // Flipped before the "done" record is pushed, because the refresh that follows the record must
    // already find the share.
    shared = true;
    progress(stub, shareJob("done", "Shared", 100, { url: URL_OF_SHARE, finishedAt: Date.now() }));
    // The refreshed list lists the new share under the dialog, which stays on its link.
    await card(page).getByText("Shared · q.example/v/abc").waitFor();
    await dialog.getByText("Your link is ready.").waitFor();
    await dialog.getByText(URL_OF_SHARE).waitFor();
    await screenshot(page, "share-dialog-done");
    await until(() => stub.openStreams(EVENTS) === 0, "the finished stream to close");
    await until(() => requestsOf(stub, "GET /share/list").length === listsBefore + 1, "one shares refresh");
    // Once the job is done the bottom button changes from "Cancel" to "Close" and joins the
    // header's button of that name.
    expect(await dialog.getByRole("button", { name: "Close" }).count()).toBe(2);

    await dialog.getByRole("button", { name: "Copy link" }).click();
    await until(async () => (await clipboard(page)) === URL_OF_SHARE, "the clipboard");
    await dialog.getByRole("button", { name: "View page" }).click();
    await dialog.waitFor({ state: "detached" });
    expect(await page.evaluate(() => (window as any).__opens)).toEqual([[URL_OF_SHARE, "_blank", "noopener"]]);
    // Leaving through View page must not load the list a second time.
    expect(requestsOf(stub, "GET /share/list")).toHaveLength(listsBefore + 1);
  });

  it("a failed job shows its error and Try again posts anew; a refusal shows its sentence; reopening starts afresh", async () => {
    // Counts the posts: the first is accepted as a running job, the second is refused with status
    // 400.
    let posts = 0;
    const { page, stub, dialog } = await openSharing({
      "POST /share": () =>
        ++posts === 1 ? { json: shareJob("running", "Preparing", 0) } : { status: 400, json: { error: "An export and a title are required." } },
    });
    // Typed so that the reopening at the end has something to clear.
    await dialog.getByRole("textbox", { name: "Description (optional)" }).fill("First try");
    await dialog.getByRole("button", { name: "Share" }).click();
    await until(() => stub.openStreams(EVENTS) === 1, "the share job's stream");
    const failure = "The upload was refused (503). Check your connection and try again.";
    progress(stub, shareJob("failed", "Uploading", 35, { error: failure }));
    await dialog.locator(".qv-share-error").getByText(failure).waitFor();
    await screenshot(page, "share-dialog-failed");
    // A failed job unlocks the fields, so the title can be changed before the next try.
    expect(await dialog.getByRole("textbox", { name: "Title" }).isDisabled()).toBe(false);
    await dialog.getByRole("button", { name: "Try again" }).click();
    // The first job's record is still the failed one at this point; the refusal's sentence has to
    // win over its error.
    await dialog.locator(".qv-share-error").getByText("An export and a title are required.").waitFor();
    expect(posts).toBe(2);

    await dialog.getByRole("button", { name: "Cancel" }).click();
    await dialog.waitFor({ state: "detached" });
    // The same export is opened again, so the fresh fields can't be explained by a change of
    // export.
    await card(page).getByRole("button", { name: "Share", exact: true }).click();
    await dialog.waitFor();
    expect(await dialog.getByRole("textbox", { name: "Title" }).inputValue()).toBe("Launch video");
    expect(await dialog.getByRole("textbox", { name: "Description (optional)" }).inputValue()).toBe("");
    // Both sources of the text have to be gone, the refused post and the failed job. The button
    // reading "Share" again and not "Try again" shows the same.
    expect(await dialog.locator(".qv-share-error").count()).toBe(0);
    expect(await dialog.getByRole("button", { name: "Share" }).isEnabled()).toBe(true);
  });
});

describe("shared videos", () => {
  it("Copy link copies with its mark; Unshare confirms, stays open on a failed removal and refreshes once on success", async () => {
    // removed decides what the list answers, and deletes tells the first removal, which fails,
    // from the second.
    let removed = false;
    let deletes = 0;
    const { page, stub } = await openApp({
      hash: "#/exports",
      context: CONTEXT,
      routes: {
        "GET /exports": { json: [done("exp_1")] },
        "GET /exports/feed": { events: [], keepOpen: true },
        "GET /share/list": () => ({ json: { items: removed ? [] : [{ id: "sh 1", exportId: "exp_1", url: URL_OF_SHARE }] } }),
        "DELETE /share/sh%201": () => {
          // The delay of 300 ms keeps the request pending long enough for the "Removing…" state to
          // be checked.
          if (++deletes === 1) return { status: 502, json: { error: "The server refused the request (502)." }, delayMs: 300 };
          removed = true;
          return { json: { ok: true }, delayMs: 300 };
        },
      },
    });
    await card(page).getByText("Shared · q.example/v/abc").waitFor();
    const copy = card(page).getByRole("button", { name: "Copy link" });
    expect(await copy.getAttribute("title")).toBe(URL_OF_SHARE);
    await copy.click();
    // The button's name changes after the click, so the copy locator no longer matches and the
    // button is looked up by its new name.
    await card(page).getByRole("button", { name: "Copied" }).waitFor();
    expect(await clipboard(page)).toBe(URL_OF_SHARE);

    await card(page).getByRole("button", { name: "Unshare" }).click();
    const dialog = page.getByRole("dialog", { name: "Remove this video from the web?" });
    await dialog.getByText("Your exported file stays on this computer.", { exact: false }).waitFor();
    await screenshot(page, "unshare-dialog");
    // Taken before the first attempt and used for both: the failed removal must leave the count as
    // it is, and the successful one must add exactly one.
    const lists = requestsOf(stub, "GET /share/list").length;
    await dialog.getByRole("button", { name: "Remove" }).click();
    await dialog.getByRole("button", { name: "Removing…" }).waitFor();
    expect(await dialog.getByRole("button", { name: "Removing…" }).isDisabled()).toBe(true);
    expect(await dialog.getByRole("button", { name: "Keep it" }).isDisabled()).toBe(true);
    await dialog.getByText("The server refused the request (502).").waitFor();
    expect(await dialog.getByRole("button", { name: "Remove" }).isEnabled()).toBe(true);
    expect(requestsOf(stub, "GET /share/list")).toHaveLength(lists);
    // After the failure the card still shows its link, since nothing was removed.
    expect(await card(page).getByText("Shared · q.example/v/abc").count()).toBe(1);

    await dialog.getByRole("button", { name: "Remove" }).click();
    await dialog.waitFor({ state: "detached" });
    expect(requestsOf(stub, "DELETE /share/sh%201")).toHaveLength(2);
    expect(requestsOf(stub, "GET /share/list")).toHaveLength(lists + 1);
    // With the share gone from the refreshed list, the card offers Share again.
    await card(page).getByRole("button", { name: "Share", exact: true }).waitFor();
  });

  // Uses two exports in the popover: exp_2 is already shared and gets the copy icon, exp_1 is not
  // and gets the share icon.
  it("the popover's icon: Share asks for the dialog, Copy link keeps its check 1600 ms from the first copy, never revealing", async () => {
    const { page, stub } = await openApp({
      context: CONTEXT,
      routes: {
        "GET /exports": { json: [done("exp_1"), done("exp_2", { projectName: "Teaser" })] },
        "GET /exports/feed": { events: [], keepOpen: true },
        "GET /share/list": { json: { items: [{ id: "sh1", exportId: "exp_2", url: URL_OF_SHARE }] } },
        "POST /share": { json: shareJob("running", "Preparing", 0) },
        [`GET ${EVENTS}`]: { events: [], keepOpen: true },
      },
    });
    await page.locator("#qv-exports-target").click();
    const panel = page.getByRole("dialog", { name: "Exports" });
    const link = panel.locator('[data-export-id="exp_2"]').getByRole("button", { name: "Copy link" });
    expect(await link.getAttribute("title")).toBe(`Copy link — ${URL_OF_SHARE}`);

    // Paused, so only runFor moves the page's timers.
    await page.clock.install();
    // The clock can only be paused at a moment that hasn't passed yet, hence the extra second.
    await page.clock.pauseAt(Date.now() + 1000);
    await link.click();
    // until waits on timers of the test process, so it keeps polling while the page's clock stands
    // still.
    await until(async () => (await link.getAttribute("data-copied")) === "true", "the copied mark");
    expect(await link.locator(".qv-icon-check").count()).toBe(1);
    expect(await clipboard(page)).toBe(URL_OF_SHARE);
    await page.clock.runFor(1000);
    // The second copy comes 1000 ms after the first. At 1500 ms the mark is still there, and at
    // 1650 ms it must be gone, because it counts 1600 ms from the first copy. Had the second click
    // restarted it, it would last until 2600 ms.
    await link.click();
    await page.clock.runFor(500);
    expect(await link.getAttribute("data-copied")).toBe("true");
    await page.clock.runFor(150);
    await until(async () => (await link.getAttribute("data-copied")) === null, "the mark to end");
    // The page's timers have to run again for the steps with the dialog that follow.
    await page.clock.resume();
    expect(await link.locator(".qv-icon-link").count()).toBe(1);

    const share = panel.locator('[data-export-id="exp_1"]').getByRole("button", { name: "Share" });
    expect(await share.getAttribute("title")).toBe("Share this video");
    await share.click();
    // The popover has the dialog role too, so the test waits for it to go and finds the share
    // dialog by its name.
    await panel.waitFor({ state: "detached" });
    const dialog = page.getByRole("dialog", { name: "Share this video" });
    await dialog.waitFor();
    // Clicks on the two icons must not also trigger the action that reveals an export's file.
    expect((await bridgeCalls(page)).filter((c) => c.name === "revealExport")).toEqual([]);
  });

  // Starts from the popover on a page other than the exports view. Only the number of list
  // requests matters here, so the test sets no list route of its own.
  it("a share finished from the popover refreshes the shares list once", async () => {
    const { page, stub } = await openApp({
      routes: {
        "GET /exports": { json: [done("exp_1")] },
        "GET /exports/feed": { events: [], keepOpen: true },
        "POST /share": { json: shareJob("running", "Preparing", 0) },
        [`GET ${EVENTS}`]: { events: [], keepOpen: true },
      },
    });
    await page.locator("#qv-exports-target").click();
    await page.getByRole("dialog", { name: "Exports" }).getByRole("button", { name: "Share" }).click();
    const dialog = page.getByRole("dialog", { name: "Share this video" });
    await dialog.getByRole("button", { name: "Share" }).click();
    await until(() => stub.openStreams(EVENTS) === 1, "the share job's stream");
    const lists = requestsOf(stub, "GET /share/list").length;
    progress(stub, shareJob("done", "Shared", 100, { url: URL_OF_SHARE }));
    await dialog.getByText("Your link is ready.").waitFor();
    await until(() => requestsOf(stub, "GET /share/list").length === lists + 1, "one shares refresh");
    // Two buttons are named "Close" by now, and Playwright refuses to click a locator that matches
    // more than one element.
    await dialog.getByRole("button", { name: "Close" }).first().click();
    await dialog.waitFor({ state: "detached" });
    // Closing the finished dialog must not add a refresh to the one the "done" record caused.
    expect(requestsOf(stub, "GET /share/list")).toHaveLength(lists + 1);
  });
});
