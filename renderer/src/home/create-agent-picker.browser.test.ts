import {
  bundleFixtureScript,
  createAgentsStandIn,
  fakeBridgeScript,
  harnessStateFixture,
  startStubApi,
  useFixturePages,
  type AgentsStandIn,
  type StubApi,
} from "@quorvelle/test-support";
import type { Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { createPageFiles } from "./create-test-files";

const openPage = useFixturePages();
let script: string;
let stub: StubApi;
let agents: AgentsStandIn;

beforeAll(async () => {
  script = await bundleFixtureScript({ entry: new URL("./create-page.fixture.tsx", import.meta.url).pathname }, { production: true });
  stub = await startStubApi({ files: await createPageFiles() });
  stub.route("GET /preferences", { json: { width: 1920, height: 1080, fps: 30, engine: "react" } });
  stub.route("GET /templates", { json: { templates: [] } });
  stub.route("GET /read-roots", { json: { roots: [], pending: true } });
  stub.route("GET /brands", { json: { brands: [] } });
});
// The stub is unset if `beforeAll` failed before starting it, hence the optional call.
afterAll(() => stub?.close());
afterEach(() => {
  agents?.release();
  // Empties the request list in place, so the stub goes on recording into the same array.
  stub.requests.splice(0);
});

async function openCreate(state = harnessStateFixture()) {
  agents = createAgentsStandIn(state);
  for (const [key, route] of Object.entries(agents.routes)) stub.route(key, route);
  const fixture = await openPage({ url: stub.origin, script, initScript: fakeBridgeScript({ apiUrl: stub.apiUrl }) });
  await fixture.page.evaluate(() => (window as any).QVC.render(false));
  return fixture;
}

const button = (page: Page) => page.locator("[data-qv-agent-picker] > button");
const menu = (page: Page) => page.getByRole("menu", { name: "Agent and model" });
const label = (page: Page) => page.locator("[data-qv-agent-label]").innerText();

describe("the agent picker on the Create screen", () => {
  it("opens downward, chooses a model and shows it on the button", async () => {
    const { page, errors } = await openCreate(harnessStateFixture({ activeModel: "sonnet" }));
    // Polled, because the label depends on state the page first has to load.
    await expect.poll(() => label(page)).toBe("Sonnet");
    await button(page).click();
    await menu(page).waitFor();
    const [buttonBox, menuBox] = [await button(page).boundingBox(), await menu(page).boundingBox()];
    // The menu's top edge must lie at or below the button's bottom edge: a button at y 100 with
    // height 30 needs a menu at 130 or more.
    expect(menuBox!.y).toBeGreaterThanOrEqual(buttonBox!.y + buttonBox!.height);
    expect(await page.locator('[data-qv-model="sonnet"]').getAttribute("aria-checked")).toBe("true");
    await page.screenshot({ path: "/tmp/qv-agent-picker-create.png" });

    await page.locator('[data-qv-harness="codex"] [data-qv-model="gpt-5-codex"]').click();
    await menu(page).waitFor({ state: "detached" });
    // Comparing the whole list also proves that one click sent exactly one post.
    expect(agents.posts).toEqual([{ id: "codex", model: "gpt-5-codex" }]);
    await expect.poll(() => label(page)).toBe("GPT-5 Codex");
    expect(await button(page).getAttribute("title")).toBe("GPT-5 Codex · Codex 0.50.0");
    expect(errors).toEqual([]);
  });

  it("shows a refused choice's sentence under the menu", async () => {
    const { page } = await openCreate();
    await button(page).click();
    // Scripted before the click below, since that click sends the post this reply is meant for.
    agents.scriptNext("post", { status: 500, json: { error: "Not found on PATH — install the Codex CLI and run codex login." } });
    await page.locator('[data-qv-harness="codex"] [data-qv-model=""]').click();
    // A read that fails counts as empty text, so polling goes on until the sentence appears.
    await expect.poll(() => page.locator("[data-qv-agent-failure]").innerText().catch(() => "")).toBe("Not found on PATH — install the Codex CLI and run codex login.");
    expect(await menu(page).isVisible()).toBe(true);
    // The refused model must not show on the button, which keeps the label it had.
    expect(await label(page)).toBe("Claude Code");
  });
});
