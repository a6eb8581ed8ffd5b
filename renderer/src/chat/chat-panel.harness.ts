// Shared set-up of the chat's browser tests: the fixture page under the fake bridge, a stub API with the chat's
// routes, scripted turns and gates that are all opened after each test.
import {
  bundleFixtureScript,
  createGate,
  fakeBridgeScript,
  FIXTURE_PAGE_HTML,
  harnessStateFixture,
  startStubApi,
  useFixturePages,
  type Gate,
  type StubApi,
  type StubRequest,
  type StubRoute,
} from "@quorvelle/test-support";
import type { UIMessageStreamWriter } from "ai";
import type { Page } from "playwright-core";
import { afterAll, afterEach, beforeAll } from "vitest";

export const PROJECT = "/home/me/Launch";
export const CHAT = "/chat/home/me/Launch";

export type Turn = (writer: UIMessageStreamWriter, signal: AbortSignal, request: StubRequest) => Promise<void>;

export interface ChatRoutes {
  page?: unknown;
  turns?: Turn[];
  assets?: unknown[];
  servers?: unknown[];
  extra?: Record<string, StubRoute>;
}

export function useChatHarness() {
  const openPage = useFixturePages();
  let script: string;
  let stub: StubApi;
  const gates: Gate[] = [];
  beforeAll(async () => {
    script = await bundleFixtureScript({ entry: new URL("./chat-panel.fixture.tsx", import.meta.url).pathname }, { production: true });
    // The favicon answers, so a console error means the chat itself failed.
    stub = await startStubApi({ files: { "/index.html": FIXTURE_PAGE_HTML, "/favicon.ico": "" } });
  });
  afterAll(() => stub?.close());
  afterEach(() => {
    stub.requests.splice(0);
    for (const g of gates.splice(0)) g.open();
  });

  const gate = (): Gate => {
    const g = createGate();
    gates.push(g);
    return g;
  };

  /** The first page, the turns in order (the last one repeats), and the chat's neighbouring routes. */
  const routes = ({ page = { messages: [], hasMore: false, cursor: null, context: { usage: null } }, turns = [], assets = [], servers = [], extra = {} }: ChatRoutes = {}) => {
    let turn = 0;
    stub.route(`GET ${CHAT}`, { json: page });
    stub.route(`POST ${CHAT}`, (request) => {
      const run = turns[Math.min(turn++, turns.length - 1)]!;
      return { uiStream: (writer, signal) => run(writer, signal, request) };
    });
    stub.route(`POST ${CHAT}/save-partial`, { json: { saved: true } });
    stub.route("GET /assets", { json: assets });
    stub.route("GET /mcp-servers", { json: { servers } });
    stub.route("GET /read-roots", { json: { roots: [], pending: false } });
    stub.route("GET /agents", { json: harnessStateFixture() });
    for (const [key, route] of Object.entries(extra)) stub.route(key, route);
  };

  const open = async (props: Record<string, unknown> = {}, before?: string) => {
    const initScript = fakeBridgeScript({ apiUrl: stub.apiUrl }) + (before ?? "");
    const fixture = await openPage({ url: stub.origin, script, initScript });
    await fixture.page.evaluate((p) => (window as any).QVC.mount({ projectId: "/home/me/Launch", ...p }), props);
    await fixture.page.locator("[data-qv-chat-panel]").waitFor();
    return fixture;
  };

  const requests = () => stub.requests;
  const posts = () => stub.requests.filter((r) => r.method === "POST" && r.path === CHAT).map((r) => JSON.parse(r.body.toString()));
  return { gate, routes, open, requests, posts, stub: () => stub };
}

export const composerBox = (page: Page) => page.locator("textarea[data-qv-composer]");

export async function send(page: Page, text: string) {
  await composerBox(page).fill(text);
  await composerBox(page).press("Enter");
}

/** Runs a function on the pane's editor store in the page. */
export const editor = <T>(page: Page, fn: string): Promise<T> => page.evaluate(`(${fn})(window.QVC.handle.store.getState())`) as Promise<T>;

export const aiBusy = (page: Page) => editor<boolean>(page, "(s) => s.aiBusy");

/** The texts of the user messages on screen, oldest first. */
export const userTexts = (page: Page) =>
  page.locator('[data-role="user"]').evaluateAll((nodes) => nodes.map((n) => (n as HTMLElement).innerText.trim()));
