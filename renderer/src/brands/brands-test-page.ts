// Test support of the brand screens' browser tests: builds the fixture page once, serves it from a stub API over
// an in-memory brand library, and opens it in Chromium under the fake bridge.
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import {
  fakeBridgeScript,
  launchTestChromium,
  startBrandStandIn,
  startStubApi,
  type BrandStandIn,
  type StubApi,
} from "@quorvelle/test-support";
import type { Browser, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll } from "vitest";
import { buildPage } from "../../../scripts/build/30-renderer.mjs";

const ROOT = new URL("../../..", import.meta.url).pathname;
export const SHOTS_DIR = join(ROOT, ".test-results/brands");

/** Builds the brand screens' fixture page with the page's own build into `<dir>/out`; answers that folder. */
export async function buildBrandsFixturePage(dir: string): Promise<string> {
  const pageRoot = join(dir, "src");
  await mkdir(pageRoot);
  await writeFile(join(pageRoot, "entry.ts"), `import ${JSON.stringify(join(ROOT, "renderer/src/brands/brands.fixture.tsx"))};\n`);
  await writeFile(
    join(pageRoot, "index.html"),
    '<!doctype html><html><body style="margin:0;background:#0b0b0c;color:#f4f4f5;font-family:sans-serif"><div id="root"></div><script type="module" src="./entry.ts"></script></body></html>',
  );
  const out = join(dir, "out");
  await buildPage(ROOT, out, { pageRoot });
  await mkdir(SHOTS_DIR, { recursive: true });
  return out;
}

export interface BrandsPage {
  page: Page;
  stub: StubApi;
  brands: BrandStandIn;
  errors: string[];
  /** The API requests of the brand routes so far, as "METHOD /path?query". */
  brandRequests(): string[];
  shot(name: string): Promise<void>;
}

export interface OpenOptions {
  /** The page's hash route. */
  hash?: string;
  /** Mounts a project composer's picker for this project. */
  project?: string;
  setup?: (brands: BrandStandIn) => void;
}

/** One built page and browser per test file; every stub and page is closed after each test. */
export function useBrandsPage(): (options?: OpenOptions) => Promise<BrandsPage> {
  let browser: Browser | undefined;
  let pageDir = "";
  let buildDir: string | undefined;
  const cleanups: (() => Promise<void>)[] = [];
  beforeAll(async () => {
    // Kept for the whole file, so not one of the per-test temporary folders.
    buildDir = await mkdtemp(join(tmpdir(), "qv-brands-page-"));
    pageDir = await buildBrandsFixturePage(buildDir);
    browser = await launchTestChromium();
  });
  afterEach(async () => {
    for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  });
  afterAll(async () => {
    await browser?.close();
    if (buildDir) await rm(buildDir, { recursive: true, force: true });
  });
  return async (options = {}) => {
    const brands = startBrandStandIn();
    if (options.project) brands.openProjects.add(options.project);
    options.setup?.(brands);
    const stub = await startStubApi({ pageDir, handlers: [brands.handler] });
    cleanups.push(() => stub.close());
    const context = await browser!.newContext({ viewport: { width: 1280, height: 860 } });
    cleanups.push(() => context.close());
    const page = await context.newPage();
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(error.message));
    await page.addInitScript(fakeBridgeScript({ apiUrl: stub.apiUrl }));
    const query = options.project ? `?${new URLSearchParams({ project: options.project })}` : "";
    await page.goto(`${stub.origin}/${query}${options.hash ?? ""}`);
    await page.waitForFunction(() => "QVB" in window);
    return {
      page,
      stub,
      brands,
      errors,
      brandRequests: () => stub.requests.filter((r) => r.path.startsWith("/brands") && !r.path.includes("/asset/")).map((r) => `${r.method} ${r.path}${r.search ? `?${r.search}` : ""}`),
      shot: async (name) => void (await page.screenshot({ path: join(SHOTS_DIR, `${name}.png`), animations: "disabled" })),
    };
  };
}
