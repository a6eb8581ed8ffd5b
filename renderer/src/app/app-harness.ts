// Test harness of the page spine: the root's fixture bundle in Chromium, under a stub API and the fake bridge.
import { mkdir, readFile } from "node:fs/promises";
import { join } from "node:path";
import {
  bundleFixtureScript,
  fakeBridgeScript,
  harnessStateFixture,
  FIXTURE_PAGE_HTML,
  launchTestChromium,
  openFixturePage,
  setBridgeHandler,
  startStubApi,
  type FixturePage,
  type StubApi,
  type StubRoute,
} from "@quorvelle/test-support";
import type { Browser, BrowserContextOptions, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll } from "vitest";

export const SIGNED_IN = {
  status: "signed-in",
  user: { id: "u1", name: "Ada Lovelace", email: "ada@example.com" },
  organization: { id: "o1", name: "Analytical" },
};

export function payload(dir: string, name: string, extra: Record<string, unknown> = {}) {
  return {
    id: dir,
    dir,
    name,
    engine: "react",
    hyperframes: null,
    fps: 30,
    width: 1920,
    height: 1080,
    scenes: [],
    audioClips: [],
    bundles: {},
    missing: [],
    manifestError: null,
    folderMissing: false,
    undoLabel: null,
    assetPrefix: "",
    previewUrl: null,
    ...extra,
  };
}

export interface OpenAppOptions {
  /** Bridge members' fixed answers, by dotted name. */
  answers?: Record<string, unknown>;
  failures?: Record<string, string>;
  /** Bridge members answered by a function expression run in the page. */
  handlers?: Record<string, string>;
  routes?: Record<string, StubRoute>;
  /** The location hash at load, "#/settings/agent". */
  hash?: string;
  platform?: string;
  reducedMotion?: "reduce" | "no-preference";
  /** Mount the root (default true). */
  mount?: boolean;
  /** More options of the page's browser context (locale, permissions). */
  context?: BrowserContextOptions;
}

export interface OpenApp extends FixturePage {
  stub: StubApi;
}

const DEFAULT_ANSWERS = {
  "auth.state": SIGNED_IN,
  restoreTabs: { tabs: [], activeDir: null },
  launchContext: { dir: null, isProject: false },
  "update.state": { status: "idle" },
  fullScreen: false,
  closeProject: { closed: true },
};

const DEFAULT_ROUTES: Record<string, StubRoute> = {
  "GET /onboarding": { json: { completed: true } },
  "GET /exports": { json: [] },
  "GET /share/list": { json: { items: [] } },
  // The Create page, the home view at start: its default size, the templates and the shared folders.
  "GET /preferences": { json: { width: 1920, height: 1080, fps: 30, engine: "react" } },
  "GET /templates": { json: { templates: [] } },
  "GET /read-roots": { json: { roots: [], pending: true } },
  "GET /brands": { json: { brands: [] } },
  // The agent picker of the Create page and of every chat composer.
  "GET /agents": { json: harnessStateFixture() },
};

/** One Chromium for the file and the fixture bundle; every page and stub is closed after its test. */
export function useAppPages(): (options?: OpenAppOptions) => Promise<OpenApp> {
  let browser: Browser;
  let script: string;
  let logo: string;
  const open: Array<{ close(): Promise<void> }> = [];
  beforeAll(async () => {
    [browser, script, logo] = await Promise.all([
      launchTestChromium(),
      bundleFixtureScript({ entry: new URL("./app-root.fixture.tsx", import.meta.url).pathname }, { production: true }),
      readFile(new URL("../../public/logo.svg", import.meta.url), "utf8"),
    ]);
  });
  afterEach(async () => {
    for (const item of open.splice(0).reverse()) await item.close();
  });
  afterAll(() => browser?.close());

  return async (options = {}) => {
    const stub = await startStubApi({ files: { "/index.html": FIXTURE_PAGE_HTML, "/logo.svg": logo, "/favicon.ico": "" }, routes: { ...DEFAULT_ROUTES, ...options.routes } });
    open.push(stub);
    const platform = options.platform
      ? `Object.defineProperty(Navigator.prototype, "platform", { get: () => ${JSON.stringify(options.platform)} });`
      : "";
    const fixture = await openFixturePage(browser, {
      script,
      url: `${stub.origin}/${options.hash ?? ""}`,
      initScript: platform + fakeBridgeScript({ apiUrl: stub.apiUrl, answers: { ...DEFAULT_ANSWERS, ...options.answers }, failures: options.failures }),
      context: { ...options.context, ...(options.reducedMotion ? { reducedMotion: options.reducedMotion } : {}) },
    });
    open.push(fixture);
    for (const [name, source] of Object.entries(options.handlers ?? {})) await setBridgeHandler(fixture.page, name, source);
    if (options.mount !== false) await fixture.page.evaluate(() => (window as any).QVA.mount());
    return { ...fixture, stub };
  };
}

/** Saved when QV_SCREENSHOT_DIR names a folder, so a reviewer can look at each screen. */
export async function screenshot(page: Page, name: string): Promise<void> {
  const shot = await page.screenshot();
  if (shot.length === 0) throw new Error(`empty screenshot of ${name}`);
  const dir = process.env.QV_SCREENSHOT_DIR;
  if (!dir) return;
  await mkdir(dir, { recursive: true });
  await page.screenshot({ path: join(dir, `${name}.png`) });
}

export const requestsOf = (stub: StubApi, key: string) => stub.requests.filter((r) => `${r.method} ${r.path}` === key);
