/*
 * Plays out a browser takeover from both sides: the agent's turn asks for one and waits, and the
 * user hands over, finishes or cancels on the card. The stubbed answer route links the two,
 * because an accepted answer records the outcome and opens the gate that the turn is waiting on,
 * after which the turn can write the tool's result. The tests then check the recorded requests,
 * the card and the editor's state, which shows whether the browser was really handed over.
 */
import { makeFixtureJpeg, type StubRoute } from "@quorvelle/test-support";
import type { Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { editor, PROJECT, send, useChatHarness } from "./chat-panel.harness";

const h = useChatHarness();
/**
 * Filled by `beforeAll`, so it may be read only while a test runs; `takeover` picks it up when it
 * builds its routes.
 */
let jpeg: Uint8Array;
beforeAll(async () => {
  jpeg = await makeFixtureJpeg(320, 200);
});

const TOOL = "mcp__quorvelle__request_takeover";
const answers = () => h.requests().filter((r) => r.method === "POST" && r.path === "/chat/answer").map((r) => JSON.parse(r.body.toString()));
const navigations = () => h.requests().filter((r) => r.path === "/browse/navigate");

/**
 * The selector matches only a group whose status is "done", so this also waits for the tool's
 * result to reach the page before it unfolds the row.
 */
async function openSettledRow(page: Page) {
  const row = page.locator(`[data-qv-tool-group="${TOOL}"][data-qv-group-status="done"] > button`);
  await row.waitFor();
  await row.click();
}

/** A turn that asks for a takeover, waits for the answer route, then gives the tool's result. */
async function takeover(input: Record<string, unknown>, routes: { answer: StubRoute; frame?: StubRoute; result?: (outcome: string) => string }) {
  // Opened by the answer route once an answer is accepted. A refused answer, such as a 410, leaves
  // it shut and the turn still waiting.
  const answered = h.gate();
  let outcome = "";
  h.routes({
    turns: [
      async (writer, signal) => {
        writer.write({ type: "start" });
        writer.write({ type: "tool-input-available", toolCallId: "k1", toolName: TOOL, input });
        await answered.wait(signal);
        // `outcome` is read only after the gate has opened, so it holds what the user chose.
        // Without a `result` function the call stays unsettled and the card can remain.
        if (routes.result) writer.write({ type: "tool-output-available", toolCallId: "k1", output: routes.result(outcome) });
        // A fresh gate that nobody opens keeps the turn running after the result, so the checks
        // see a live turn and not a finished one.
        await h.gate().wait(signal);
      },
    ],
    extra: {
      "POST /chat/answer": async (request) => {
        const answer = typeof routes.answer === "function" ? await routes.answer(request) : routes.answer;
        // A reply without a status counts as 200, and that includes the hang-up in the last test.
        // That test passes no `result`, so opening the gate there changes nothing on the page.
        if ((answer.status ?? 200) === 200) {
          // Stored before the gate opens, because the resumed turn passes it to `result`.
          outcome = JSON.parse(request.body.toString()).answers.outcome;
          answered.open();
        }
        return answer;
      },
      "GET /browse/frame": routes.frame ?? { body: jpeg, contentType: "image/jpeg" },
      "POST /browse/navigate": { json: { ok: true } },
    },
  });
  const fixture = await h.open();
  // The project must be set before the message goes out: the card's picture and navigation
  // requests both carry it.
  await editor(fixture.page, `(s) => s.setProjectDir(${JSON.stringify(PROJECT)})`);
  await send(fixture.page, "Make a video about my dashboard");
  await fixture.page.locator("[data-qv-takeover-card]").waitFor();
  return fixture;
}

describe("the browser takeover card", () => {
  it("shows the ask and the page, hands the browser over, and answers done; the result follows", async () => {
    const { page, errors } = await takeover(
      { reason: "Sign in to your dashboard, then press Done.", url: "https://app.test/login" },
      { answer: { json: { delivered: true } }, result: (outcome) => `The user ${outcome === "done" ? "finished" : "declined"}.` },
    );
    const card = page.locator("[data-qv-takeover-card]");
    await card.getByText("Sign in to your dashboard, then press Done.").waitFor();
    await card.getByText("https://app.test/login").waitFor();
    const picture = card.getByRole("img", { name: "The page waiting for you" });
    // The natural width is 0 until the picture has loaded, hence the poll. 320 is the width of the
    // fixture image, so it proves that the stubbed frame was decoded.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(320);
    const src = new URL((await picture.getAttribute("src"))!);
    // `for` carries the tool call's id, which ties the frame to this particular request for a
    // takeover.
    expect([src.pathname.endsWith("/api/browse/frame"), src.searchParams.get("projectId"), src.searchParams.get("for")]).toEqual([true, PROJECT, "k1"]);
    await page.screenshot({ path: "/tmp/qv-takeover-card.png" });

    await card.getByRole("button", { name: "Take over", exact: true }).click();
    await card.getByText("The browser is yours — press Done here when you have finished.").waitFor();
    // Taking over loads the asked-for page exactly once, with the project in the query string and
    // the address in the JSON body.
    await expect.poll(() => navigations().map((r) => [r.search, JSON.parse(r.body.toString())])).toEqual([
      [`projectId=${encodeURIComponent(PROJECT)}`, { url: "https://app.test/login" }],
    ]);
    expect(navigations()[0]!.headers["content-type"]).toBe("application/json");
    // The handover shows in the editor's state: the user has control and the browser view is
    // requested.
    expect(await editor(page, "(s) => [s.browserControl, s.requestedView]")).toEqual([true, "browser"]);
    // Handing over posts no answer: the agent keeps waiting.
    expect(answers()).toEqual([]);

    await card.getByRole("button", { name: "Done" }).click();
    // Settled, the row folds; opened, it shows the tool's note.
    await openSettledRow(page);
    // This sentence is built from the posted outcome, so "finished" shows that "done" went through
    // the answer route and back out as the tool's result.
    await page.getByText("The user finished.").waitFor();
    expect(answers()).toEqual([{ toolCallId: "k1", answers: { outcome: "done" } }]);
    expect(await page.locator("[data-qv-takeover-card]").count()).toBe(0);
    // The card never takes control back.
    expect(await editor(page, "(s) => s.browserControl")).toBe(true);
    expect(errors).toEqual([]);
  });

  it("a late answer says so and keeps Done; without a url nothing loads; without a picture none shows", async () => {
    const { page } = await takeover({ reason: "Solve the captcha." }, { answer: { status: 410, json: { delivered: false } }, frame: { status: 204, text: "" } });
    const card = page.locator("[data-qv-takeover-card]");
    // Waiting for the frame request first keeps the next check honest, as zero images would also
    // be true before a picture was ever asked for. The 204 reply has no image, so the card must
    // end up without one.
    await expect.poll(() => h.requests().filter((r) => r.path === "/browse/frame").length).toBe(1);
    await expect.poll(() => card.locator("img").count()).toBe(0);
    await card.getByRole("button", { name: "Take over", exact: true }).click();
    await card.getByRole("button", { name: "Done" }).click();
    await card.getByText("This is no longer waiting for an answer.").waitFor();
    // A second press posts again, which shows that a refused answer doesn't lock the card.
    await card.getByRole("button", { name: "Done" }).click();
    await expect.poll(() => answers().length).toBe(2);
    expect(await card.getByRole("button", { name: "Done" }).isEnabled()).toBe(true);
    // With no url there is nothing to load, yet control is still handed over, as the next check
    // shows.
    expect(navigations()).toEqual([]);
    expect(await editor(page, "(s) => s.browserControl")).toBe(true);
  });

  it("Cancel answers cancelled without handing anything over, and the decline shows", async () => {
    const { page } = await takeover(
      { reason: "Accept the terms.", url: "https://app.test/terms" },
      { answer: { json: { delivered: true } }, result: (outcome) => `The user ${outcome === "cancelled" ? "declined" : "finished"}.` },
    );
    await page.getByRole("button", { name: "Cancel" }).click();
    await openSettledRow(page);
    await page.getByText("The user declined.").waitFor();
    expect(answers()).toEqual([{ toolCallId: "k1", answers: { outcome: "cancelled" } }]);
    expect(navigations()).toEqual([]);
    // Neither value has moved from its starting state, so cancelling leaves the browser with the
    // agent.
    expect(await editor(page, "(s) => [s.browserControl, s.requestedView]")).toEqual([false, null]);
  });

  it("a network failure shows its sentence and the buttons stay", async () => {
    const { page } = await takeover({ reason: "Sign in." }, { answer: { hangUp: true } });
    await page.getByRole("button", { name: "Cancel" }).click();
    await page.locator("[data-qv-card-error]").waitFor();
    // Checks only that some sentence appears, not its wording.
    expect((await page.locator("[data-qv-card-error]").innerText()).length).toBeGreaterThan(0);
    expect(await page.getByRole("button", { name: "Take over", exact: true }).isEnabled()).toBe(true);
  });
});
