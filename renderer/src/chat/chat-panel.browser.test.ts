import {
  bridgeCalls,
  bundleFixtureScript,
  createGate,
  fakeBridgeScript,
  FIXTURE_PAGE_HTML,
  startStubApi,
  useFixturePages,
  writeContextUsage,
  writeStatus,
  writeText,
  type Gate,
  type StubApi,
  type StubRequest,
} from "@quorvelle/test-support";
import type { Page } from "playwright-core";
import type { UIMessageStreamWriter } from "ai";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";

const PROJECT = "/home/me/Launch";
const CHAT = "/chat/home/me/Launch";
const openPage = useFixturePages();
let script: string;
let stub: StubApi;

beforeAll(async () => {
  script = await bundleFixtureScript({ entry: new URL("./chat-panel.fixture.tsx", import.meta.url).pathname }, { production: true });
  // The favicon answers, so a console error means the chat itself failed.
  stub = await startStubApi({ files: { "/index.html": FIXTURE_PAGE_HTML, "/favicon.ico": "" } });
});
afterAll(() => stub?.close());
afterEach(() => {
  stub.requests.splice(0);
  for (const gate of gates.splice(0)) gate.open();
});

const gates: Gate[] = [];
function gate(): Gate {
  const g = createGate();
  gates.push(g);
  return g;
}

type Turn = (writer: UIMessageStreamWriter, signal: AbortSignal, request: StubRequest) => Promise<void>;

/** Routes for one test: the first page, the turns in order (the last repeats), and the usual neighbours. */
function routes({ page = { messages: [], hasMore: false, cursor: null, context: { usage: null } }, turns = [] as Turn[], assets = [] as unknown[], servers = [] as unknown[] } = {}) {
  let turn = 0;
  stub.route(`GET ${CHAT}`, { json: page });
  stub.route(`POST ${CHAT}`, (request) => {
    const script = turns[Math.min(turn++, turns.length - 1)]!;
    return { uiStream: (writer, signal) => script(writer, signal, request) };
  });
  stub.route(`POST ${CHAT}/save-partial`, { json: { saved: true } });
  stub.route("GET /assets", { json: assets });
  stub.route("GET /mcp-servers", { json: { servers } });
  stub.route("GET /read-roots", { json: { roots: [], pending: false } });
}

async function open(props: Record<string, unknown> = {}) {
  const fixture = await openPage({ url: stub.origin, script, initScript: fakeBridgeScript({ apiUrl: stub.apiUrl }) });
  await fixture.page.evaluate((p) => (window as any).QVC.mount({ projectId: "/home/me/Launch", ...p }), props);
  await fixture.page.locator("[data-qv-chat-panel]").waitFor();
  return fixture;
}

const posts = () => stub.requests.filter((r) => r.method === "POST" && r.path === CHAT).map((r) => JSON.parse(r.body.toString()));
const composer = (page: Page) => page.locator("textarea[data-qv-composer]");
async function send(page: Page, text: string) {
  await composer(page).fill(text);
  await composer(page).press("Enter");
}
const store = (page: Page, fn: string) => page.evaluate(fn);
const tabBusy = (page: Page) => page.evaluate(() => (window as any).QVC.handle.tabs.getState().tabs[0].busy as boolean);

describe("a turn", () => {
  it("starts from the empty state, streams markdown, shows status and usage, and marks the tab busy", async () => {
    const started = gate();
    const text = gate();
    const done = gate();
    routes({
      turns: [
        async (writer, signal) => {
          started.open();
          await text.wait(signal);
          writeText(writer, "Here is the plan:\n\n| Scene | Length |\n|---|---|\n| Intro | 3 s |\n");
          await done.wait(signal);
          writeStatus(writer, "Rendering previews");
          writeContextUsage(writer, 12_000, 200_000);
          writer.write({ type: "tool-input-available", toolCallId: "c1", toolName: "validateScene", input: {} });
          await gate().wait(signal);
        },
      ],
    });
    const { page, errors } = await open();
    await page.getByText("What are we making?").waitFor();
    expect(await page.getByText("Load earlier messages").count()).toBe(0);
    expect(await page.locator("[data-qv-context-ring]").count()).toBe(0);
    // Records the first text the thinking line ever shows.
    await page.evaluate(() => {
      new MutationObserver(() => {
        const line = document.querySelector("[data-qv-thinking]");
        if (line && !(window as any).firstThinking) (window as any).firstThinking = line.textContent;
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    await send(page, "Make a launch video");
    await started.wait();
    expect(posts()).toHaveLength(1);
    expect(posts()[0]).toMatchObject({ id: PROJECT, messages: [{ role: "user", parts: [{ type: "text", text: "Make a launch video" }] }], selectedSceneIds: [] });
    await page.locator("[data-qv-thinking]").waitFor();
    expect(await page.evaluate(() => (window as any).firstThinking)).toBe("Cooking up frames...");
    expect(await tabBusy(page)).toBe(true);
    expect(await store(page, "window.QVC.handle.store.getState().aiBusy")).toBe(true);

    text.open();
    await page.locator(".qv-md table td", { hasText: "Intro" }).waitFor();
    expect(await page.locator("[data-qv-thinking]").count()).toBe(0);

    done.open();
    await page.locator("[data-qv-thinking]", { hasText: "Rendering previews" }).waitFor();
    const ring = page.locator("[data-qv-context-ring]");
    await page.waitForFunction(() => document.querySelector("[data-qv-context-ring]")?.getAttribute("title")?.startsWith("12k / 200k"));
    expect(await ring.getAttribute("title")).toBe("12k / 200k tokens of context — the agent compacts on its own when it fills");
    await page.screenshot({ path: "/tmp/qv-chat-turn.png" });

    await page.getByRole("button", { name: "Stop generating" }).click();
    await page.waitForFunction(() => !(window as any).QVC.handle.store.getState().aiBusy);
    expect(await tabBusy(page)).toBe(false);
    expect(errors).toEqual([]);
  });
});
