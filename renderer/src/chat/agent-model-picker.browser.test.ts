import { createAgentsStandIn, harnessStateFixture, type AgentsStandIn } from "@quorvelle/test-support";
import type { HarnessState } from "@quorvelle/shared";
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { useChatHarness } from "./chat-panel.harness";

const h = useChatHarness();
/**
 * Replaced by each test before it opens the page. postsSettle reads this variable too, so it
 * counts the posts of the current test alone.
 */
let agents: AgentsStandIn;
afterEach(() => agents?.release());

/**
 * Tests rely on the order here: index 0 is Claude Code, index 1 is Codex.
 */
const installed = harnessStateFixture().options;
/**
 * Copies the fixture's options with Codex marked as not installed and Claude Code untouched, so a
 * test can show that only one harness is affected. A null reason stands for a harness that gives
 * no explanation.
 */
const codexMissing = (reason: string | null): HarnessState["options"] => [
  installed[0]!,
  { ...installed[1]!, installed: false, version: null, unavailableReason: reason },
];

/**
 * The routes go in before the page opens, because the page asks for the agent state as soon as it
 * loads.
 */
async function openWith(state: HarnessState = harnessStateFixture()) {
  agents = createAgentsStandIn(state);
  h.routes({ extra: agents.routes });
  return h.open();
}

/**
 * The child combinator matches the picker's own button and leaves out buttons nested deeper.
 */
const button = (page: Page) => page.locator("[data-qv-agent-picker] > button");
const menu = (page: Page) => page.getByRole("menu", { name: "Agent and model" });
/**
 * A model id is unique only within its harness: the default entry has the id "" under both Claude
 * Code and Codex.
 */
const entry = (page: Page, harness: string, id: string) => page.locator(`[data-qv-harness="${harness}"] [data-qv-model="${id}"]`);
const label = (page: Page) => page.locator("[data-qv-agent-label]").innerText();
const effortValue = (page: Page) => page.locator("[data-qv-effort-value]").innerText();
const failureLine = (page: Page) => page.locator("[data-qv-agent-failure]");

async function openMenu(page: Page) {
  await button(page).click();
  await menu(page).waitFor();
  return menu(page);
}

/** Waits until the stand-in has counted `n` POSTs, then a moment more for any stray one to show. */
async function postsSettle(page: Page, n: number) {
  // With n = 0 this poll passes at once, before a wrong request could have gone out. The extra
  // frame and 50 ms, followed by a second count, are what make "nothing was sent" a real check.
  await expect.poll(() => agents.posts.length).toBe(n);
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 50))));
  expect(agents.posts.length).toBe(n);
}

describe("the picker button", () => {
  it("shows a spinner and \"Agent\" until the state arrives, then the harness label and version", async () => {
    agents = createAgentsStandIn();
    // Held before the page opens, so the very first read is the one that waits and the loading
    // look lasts until held.open().
    const held = agents.holdNext("get");
    h.routes({ extra: agents.routes });
    const { page, errors } = await h.open();
    await page.locator("[data-qv-agent-picker] .qv-spinner").waitFor();
    expect(await label(page)).toBe("Agent");
    expect(await button(page).getAttribute("title")).toBe("Choose the model");
    held.open();
    await page.locator('[data-qv-agent-picker] [data-qv-agent-icon="claude-code"]').waitFor();
    expect(await label(page)).toBe("Claude Code");
    expect(await button(page).getAttribute("title")).toBe("2.1.0");
    expect(errors).toEqual([]);
  });

  // The label is the chosen model, or the harness when none is chosen. The tooltip of a chosen
  // model adds the harness and its version, as in "Opus · Claude Code 2.1.0", and drops the
  // version if it is null. Without a chosen model the tooltip is the version alone, or "Choose the
  // model" when that is null too.
  it.each([
    ["a chosen model names itself and the harness with its version", { activeModel: "opus" }, "Opus", "Opus · Claude Code 2.1.0"],
    ["a chosen model of a harness without a version", { activeModel: "opus", options: [{ ...installed[0]!, version: null }, installed[1]!] }, "Opus", "Opus · Claude Code"],
    ["no model and no version", { options: [{ ...installed[0]!, version: null }, installed[1]!] }, "Claude Code", "Choose the model"],
    ["Codex active on its default", { active: "codex" as const }, "Codex", "0.50.0"],
  ])("%s", async (_name, overrides, text, tooltip) => {
    const { page } = await openWith(harnessStateFixture(overrides));
    await expect.poll(() => label(page)).toBe(text);
    expect(await button(page).getAttribute("title")).toBe(tooltip);
  });

  it("keeps the spinner and \"Agent\" while the state can't load, and an opened menu draws nothing", async () => {
    agents = createAgentsStandIn();
    h.routes({ extra: { ...agents.routes, "GET /agents": { status: 500, json: { error: "boom" } } } });
    const { page } = await h.open();
    await expect.poll(() => h.requests().filter((r) => r.path === "/agents").length).toBeGreaterThan(0);
    await button(page).click();
    expect(await button(page).getAttribute("aria-expanded")).toBe("true");
    expect(await page.locator("[data-qv-agent-picker] .qv-spinner").count()).toBe(1);
    expect(await label(page)).toBe("Agent");
    // The button counts as expanded, yet there is no menu element at all until a state has loaded.
    expect(await menu(page).count()).toBe(0);
  });
});

describe("the menu", () => {
  it("opens upward with a fresh state, lists each harness's models with the default checked, and closes on Escape and outside", async () => {
    const { page, errors } = await openWith();
    await expect.poll(() => label(page)).toBe("Claude Code");
    // Read after the label has appeared, so the page's first read is already counted and the one
    // extra read belongs to opening the menu.
    const before = agents.gets.plain;
    const list = await openMenu(page);
    await expect.poll(() => agents.gets.plain).toBe(before + 1);
    expect(await button(page).getAttribute("aria-expanded")).toBe("true");
    const [buttonBox, menuBox] = [await button(page).boundingBox(), await list.boundingBox()];
    // Page coordinates grow downwards: the menu's bottom edge must not lie below the button's top
    // edge.
    expect(menuBox!.y + menuBox!.height).toBeLessThanOrEqual(buttonBox!.y);

    // innerText follows CSS text-transform, so the pattern accepts the caption in either case.
    expect(await list.locator("[data-qv-agent-models] > div").first().innerText()).toMatch(/^model$/i);
    // The line breaks between an entry's two texts become " | ", which lets one string show both,
    // as in "Opus | Claude Code · Opus 4.5".
    const rows = await list.getByRole("menuitemradio").evaluateAll((nodes) =>
      nodes.map((n) => [(n as HTMLElement).innerText.replace(/\n+/g, " | "), n.getAttribute("aria-checked"), n.getAttribute("title")]),
    );
    // The fixture has Claude Code active with no chosen model, so its default entry is the checked
    // one. Codex's default stays unchecked although it has the same empty id.
    expect(rows).toEqual([
      ["Default | Claude Code", "true", "Whatever Claude Code runs by default"],
      ["Opus | Claude Code · Opus 4.5", "false", "The most capable"],
      ["Sonnet | Claude Code · Sonnet 4.5", "false", "Fast and able"],
      ["Default | Codex", "false", "Whatever Codex runs by default"],
      ["GPT-5 Codex | Codex", "false", "Tuned for code"],
    ]);
    expect(await list.locator("[data-qv-harness-note]").count()).toBe(0);
    expect(await effortValue(page)).toBe("Medium");
    // Only a picture to look at; no check reads it.
    await page.screenshot({ path: "/tmp/qv-agent-picker-chat.png" });

    // Three ways to close follow: Escape, a click in the page's corner outside the menu, and a
    // second click on the button. Each must remove the menu from the document, not merely hide it.
    await page.keyboard.press("Escape");
    await menu(page).waitFor({ state: "detached" });
    await openMenu(page);
    await page.mouse.click(5, 5);
    await menu(page).waitFor({ state: "detached" });
    await openMenu(page);
    await button(page).click();
    await menu(page).waitFor({ state: "detached" });
    expect(errors).toEqual([]);
  });

  it.each([
    ["its reason", "Not found on PATH — install the Codex CLI and run codex login."],
    ["the fallback sentence", null],
  ])("a harness that isn't installed is dimmed and disabled with %s, never the unread note", async (_name, reason) => {
    // Codex is both missing and listed as unread. Exactly one note may appear, the one about the
    // missing harness, and it has no Retry button.
    const { page } = await openWith(harnessStateFixture({ options: codexMissing(reason), modelsUnread: ["codex"] }));
    await openMenu(page);
    expect(await entry(page, "codex", "").isDisabled()).toBe(true);
    expect(await entry(page, "codex", "gpt-5-codex").isDisabled()).toBe(true);
    expect(await entry(page, "claude-code", "opus").isDisabled()).toBe(false);
    const notes = page.locator("[data-qv-harness-note]");
    expect(await notes.allInnerTexts()).toEqual([reason ?? "Codex is not available."]);
    expect(await notes.getByRole("button").count()).toBe(0);
    expect(await entry(page, "codex", "").evaluate((n) => Number(getComputedStyle(n).opacity))).toBeLessThan(1);
  });

  it("an answer without models shows only the caption and, for Claude Code, the effort", async () => {
    const { page } = await openWith(harnessStateFixture({ models: [] }));
    const list = await openMenu(page);
    expect(await list.getByRole("menuitemradio").count()).toBe(0);
    expect(await list.locator("[data-qv-agent-models]").innerText()).toMatch(/^model$/i);
    await page.getByRole("slider", { name: "Effort" }).waitFor();
  });

  it("draws every mark inline: opening the menu fetches no picture", async () => {
    // The fixture's five entries carry one mark each and the picker button one more, which gives
    // the six counted below.
    const { page } = await openWith(harnessStateFixture({ modelsUnread: ["claude-code"] }));
    await expect.poll(() => label(page)).toBe("Claude Code");
    // Listening starts after the label has appeared, which keeps the page's own loading out of the
    // list. API calls are skipped because opening the menu reads the state again.
    const fetched: string[] = [];
    page.on("request", (request) => {
      if (!request.url().includes("/api/")) fetched.push(request.url());
    });
    await openMenu(page);
    expect(await page.locator("[data-qv-agent-icon]").count()).toBe(6);
    expect(await page.locator("[data-qv-agent-picker] img").count()).toBe(0);
    await page.evaluate(() => new Promise((r) => setTimeout(r, 100)));
    expect(fetched).toEqual([]);
  });
});

describe("choosing a model", () => {
  it("posts the entry's harness and id, closes on success, and sends nothing for the current entry", async () => {
    const { page } = await openWith();
    await openMenu(page);
    // The default entry is already the current one, so the click sends nothing and leaves the menu
    // open.
    await entry(page, "claude-code", "").click();
    await postsSettle(page, 0);
    expect(await menu(page).isVisible()).toBe(true);

    await entry(page, "claude-code", "opus").click();
    await menu(page).waitFor({ state: "detached" });
    expect(agents.posts).toEqual([{ id: "claude-code", model: "opus" }]);
    await expect.poll(() => label(page)).toBe("Opus");

    await openMenu(page);
    expect(await entry(page, "claude-code", "opus").getAttribute("aria-checked")).toBe("true");
    await entry(page, "codex", "").click();
    await menu(page).waitFor({ state: "detached" });
    // Choosing a default entry posts an empty string as the model. An effort change made while no
    // model is chosen posts null instead, as the slider tests show.
    expect(agents.posts.at(-1)).toEqual({ id: "codex", model: "" });
    await expect.poll(() => label(page)).toBe("Codex");
    await page.locator('[data-qv-agent-picker] [data-qv-agent-icon="codex"]').waitFor();

    // Codex gets no effort; going back to a Claude Code entry brings it back.
    await openMenu(page);
    expect(await page.getByRole("slider", { name: "Effort" }).count()).toBe(0);
    await entry(page, "claude-code", "sonnet").click();
    await menu(page).waitFor({ state: "detached" });
    await openMenu(page);
    await page.getByRole("slider", { name: "Effort" }).waitFor();
  });

  it("the read that opening started, answered late with the older state, doesn't undo a choice made meanwhile", async () => {
    const { page, errors } = await openWith();
    await expect.poll(() => label(page)).toBe("Claude Code");
    // Set after the first read has finished, so it catches the read that opening the menu starts.
    // The scripted body pins that answer to the state before the choice, however late it is let
    // go.
    const held = agents.holdNext("get");
    agents.scriptNext("get", { json: harnessStateFixture() });
    await openMenu(page);
    // The held read is counted as soon as it arrives: one read from loading the page, one from
    // opening the menu.
    await expect.poll(() => agents.gets.plain).toBe(2);
    await entry(page, "claude-code", "opus").click();
    await menu(page).waitFor({ state: "detached" });
    await expect.poll(() => label(page)).toBe("Opus");
    // The wait is registered before the answer is let go, or the response could pass unseen.
    const late = page.waitForResponse((r) => r.url().endsWith("/api/agents") && r.request().method() === "GET");
    held.open();
    await (await late).finished();
    // The label already says "Opus", so a poll would pass at once. The page first gets a frame and
    // 50 ms to apply the late answer, and only then is the label checked.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 50))));
    expect(await label(page)).toBe("Opus");
    expect(errors).toEqual([]);
  });

  it("a refusal keeps the menu open with its sentence until the next try; every entry waits while one is pending", async () => {
    const { page } = await openWith();
    await openMenu(page);
    agents.scriptNext("post", { status: 500, json: { error: "Claude Code does not offer a model called opus." } });
    await entry(page, "claude-code", "opus").click();
    // The catch turns a read that fails while the line is absent into an empty string, so the poll
    // simply tries again.
    await expect.poll(() => failureLine(page).innerText().catch(() => "")).toBe("Claude Code does not offer a model called opus.");
    expect(await menu(page).isVisible()).toBe(true);
    expect(await label(page)).toBe("Claude Code");
    // Closing and opening again keeps the line.
    await page.keyboard.press("Escape");
    await openMenu(page);
    expect(await failureLine(page).innerText()).toBe("Claude Code does not offer a model called opus.");

    // Holding and scripting the same post keeps it pending first and then refuses it. Its body has
    // no error text, which brings up the fallback sentence "Couldn't switch".
    const held = agents.holdNext("post");
    agents.scriptNext("post", { status: 500, json: {} });
    await entry(page, "claude-code", "sonnet").click();
    await failureLine(page).waitFor({ state: "detached" });
    const disabled = await page.getByRole("menuitemradio").evaluateAll((nodes) => nodes.map((n) => (n as HTMLButtonElement).disabled));
    // All five entries are disabled, those of Codex included, although the pending choice concerns
    // Claude Code.
    expect(disabled).toEqual([true, true, true, true, true]);
    held.open();
    await expect.poll(() => failureLine(page).innerText().catch(() => "")).toBe("Couldn't switch");
    expect(await entry(page, "claude-code", "opus").isDisabled()).toBe(false);
  });
});

describe("the effort slider", () => {
  // The stops run Low, Medium, High, Extra high, Max, and aria-valuenow counts them from 0: Medium
  // is 1, Extra high 3, Max 4.
  const slider = (page: Page) => page.getByRole("slider", { name: "Effort" });

  it("arrow keys move the thumb and the key's release sends one change; releasing on the stored level sends none", async () => {
    const { page } = await openWith(harnessStateFixture({ activeModel: "opus" }));
    await openMenu(page);
    await slider(page).focus();
    // Two presses without a release act like a held key that repeats: the thumb goes from 1 to 3
    // and nothing is sent until the key comes up.
    await page.keyboard.down("ArrowRight");
    await page.keyboard.down("ArrowRight");
    expect(await effortValue(page)).toBe("Extra high");
    await postsSettle(page, 0);
    await page.keyboard.up("ArrowRight");
    await postsSettle(page, 1);
    expect(agents.posts).toEqual([{ id: "claude-code", model: "opus", effort: "xhigh" }]);
    await expect.poll(() => slider(page).getAttribute("aria-valuenow")).toBe("3");
    expect(await menu(page).isVisible()).toBe(true);

    // The thumb goes from 3 to 2 and back to 3, so the release finds it on the stored level and
    // the count stays at one. ArrowLeft is deliberately not released, since letting go at High
    // would send a change.
    await page.keyboard.down("ArrowLeft");
    expect(await effortValue(page)).toBe("High");
    await page.keyboard.down("ArrowRight");
    await page.keyboard.up("ArrowRight");
    await postsSettle(page, 1);
    expect(await effortValue(page)).toBe("Extra high");
  });

  it("a null model goes as null; a refused change returns the thumb to the stored level and shows the sentence", async () => {
    const { page } = await openWith();
    await openMenu(page);
    await slider(page).focus();
    const held = agents.holdNext("post");
    agents.scriptNext("post", { status: 400, json: { error: "Unknown effort level max" } });
    // End jumps to the last stop, and press includes the release, so this one call also commits
    // the change.
    await page.keyboard.press("End");
    await expect.poll(() => agents.posts.length).toBe(1);
    expect(agents.posts[0]).toEqual({ id: "claude-code", model: null, effort: "max" });
    // The thumb stays where it was let go while the change is under way.
    expect(await effortValue(page)).toBe("Max");
    held.open();
    await expect.poll(() => failureLine(page).innerText().catch(() => "")).toBe("Unknown effort level max");
    expect(await effortValue(page)).toBe("Medium");
    expect(await slider(page).getAttribute("aria-valuenow")).toBe("1");
  });

  it("a pointer drag commits once on release, at the stop nearest the pointer", async () => {
    const { page } = await openWith();
    await openMenu(page);
    const box = (await slider(page).boundingBox())!;
    const y = box.y + box.height / 2;
    // The press starts in the middle of the track. Two pixels inside the left edge the nearest
    // stop is Low, and two pixels inside the right edge it is Max.
    await page.mouse.move(box.x + box.width / 2, y);
    await page.mouse.down();
    await page.mouse.move(box.x + 2, y, { steps: 4 });
    expect(await effortValue(page)).toBe("Low");
    await page.mouse.move(box.x + box.width - 2, y, { steps: 4 });
    expect(await effortValue(page)).toBe("Max");
    const thumb = (await page.locator("[data-qv-effort-thumb]").boundingBox())!;
    // At the last stop the thumb must still end within the track; half a pixel is allowed for
    // rounding.
    expect(thumb.x + thumb.width).toBeLessThanOrEqual(box.x + box.width + 0.5);
    // The drag has crossed the whole scale by now, yet no post may go out before the button is
    // released.
    await postsSettle(page, 0);
    await page.mouse.up();
    await postsSettle(page, 1);
    expect(agents.posts[0]).toMatchObject({ effort: "max" });
    await expect.poll(() => slider(page).getAttribute("aria-valuenow")).toBe("4");
    expect(await menu(page).isVisible()).toBe(true);
  });
});

describe("an unread model list", () => {
  it("offers Retry, which reads \"Checking…\" while the lists are read again and drops the note when they arrive", async () => {
    // Claude Code keeps its full list, while Codex is cut down to its default entry. The first is
    // then described as possibly out of date and the second as unreadable. The notes come in the
    // menu's order, not in that of modelsUnread.
    const unread = harnessStateFixture({
      models: harnessStateFixture().models.filter((m) => m.harness === "claude-code" || m.id === ""),
      modelsUnread: ["codex", "claude-code"],
    });
    const { page } = await openWith(unread);
    await openMenu(page);
    const notes = page.locator("[data-qv-harness-note]");
    expect(await notes.allInnerTexts()).toEqual([
      "Couldn't reach Claude Code, so this list may be out of date.\nRetry",
      "Couldn't read Codex's model list.\nRetry",
    ]);

    // A failed refresh leaves the notes as they were.
    agents.scriptNext("refresh", { status: 500, json: { error: "timed out" } });
    await notes.nth(1).getByRole("button", { name: "Retry" }).click();
    // Makes sure the failing request really went out; otherwise the wait for "Retry" below could
    // match the button before it had changed.
    await expect.poll(() => agents.gets.refresh).toBe(1);
    await notes.nth(1).getByRole("button", { name: "Retry" }).waitFor();
    expect(await notes.count()).toBe(2);

    const held = agents.holdNext("refresh");
    // Changed before the click, so the held refresh brings back the complete lists with nothing
    // unread.
    agents.state = harnessStateFixture();
    await notes.nth(1).getByRole("button", { name: "Retry" }).click();
    const checking = page.getByRole("button", { name: "Checking…" });
    // One refresh covers both harnesses, so both buttons change although only Codex's was clicked.
    await expect.poll(() => checking.count()).toBe(2);
    expect(await checking.first().isDisabled()).toBe(true);
    held.open();
    await notes.first().waitFor({ state: "detached" });
    expect(await entry(page, "codex", "gpt-5-codex").count()).toBe(1);
    // Two clicks, two refresh requests: the failed one and the one that was held.
    expect(h.requests().filter((r) => r.path === "/agents" && r.search === "refresh=1").length).toBe(2);
  });
});
