// Bundles a TypeScript entry into one page script and loads it into a page of the system Chromium.
import { build } from "esbuild";
import type { Browser, BrowserContext, BrowserContextOptions, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll } from "vitest";
import { launchTestChromium } from "./chromium";

export const FIXTURE_PAGE_HTML =
  '<!doctype html><html><head><meta charset="utf-8"><style>html,body{margin:0;background:#000;overflow:hidden}</style></head>' +
  '<body><div id="root"></div></body></html>';

export type FixtureEntry = { entry: string } | { contents: string; resolveDir: string };

export interface BundleOptions {
  /** A production build: NODE_ENV is "production", so React and libraries drop their development code. */
  production?: boolean;
  /** Further global replacements, as esbuild's `define`. */
  define?: Record<string, string>;
}

/** One self-contained IIFE script for the browser; JSX uses the automatic runtime. */
export async function bundleFixtureScript(source: FixtureEntry, options: BundleOptions = {}): Promise<string> {
  const result = await build({
    ...("entry" in source
      ? { entryPoints: [source.entry] }
      : { stdin: { contents: source.contents, resolveDir: source.resolveDir, loader: "tsx", sourcefile: "fixture-entry.tsx" } }),
    bundle: true,
    write: false,
    format: "iife",
    platform: "browser",
    target: "es2022",
    jsx: "automatic",
    logLevel: "silent",
    define: {
      ...(options.production ? { "process.env.NODE_ENV": '"production"' } : {}),
      ...options.define,
    },
  });
  return result.outputFiles[0]!.text;
}

export interface FixturePageOptions {
  /** The bundled script (see `bundleFixtureScript`), or an entry to bundle now. */
  script?: string;
  source?: FixtureEntry;
  /** A page to open first; otherwise a blank black page with an element #root. */
  url?: string;
  context?: BrowserContextOptions;
  /** Runs in the page before any of its own scripts (a stand-in bridge, say); it needs a `url` to navigate to. */
  initScript?: string;
}

export interface FixturePage {
  page: Page;
  context: BrowserContext;
  /** Uncaught page errors and console errors, in order. */
  errors: string[];
  /** Every console message, as "<type>: <text>", in order. */
  console: string[];
  close(): Promise<void>;
}

export async function openFixturePage(browser: Browser, options: FixturePageOptions): Promise<FixturePage> {
  const script = options.script ?? (options.source ? await bundleFixtureScript(options.source) : undefined);
  if (script === undefined) throw new Error("openFixturePage needs a script or a source to bundle.");
  const context = await browser.newContext(options.context);
  const page = await context.newPage();
  const errors: string[] = [];
  const messages: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  page.on("console", (message) => {
    messages.push(`${message.type()}: ${message.text()}`);
    if (message.type() === "error") errors.push(message.text());
  });
  // Functions handed to page.evaluate may carry the transpiler's name helper.
  await page.addInitScript("globalThis.__name = globalThis.__name || ((fn) => fn);");
  if (options.initScript) await page.addInitScript(options.initScript);
  if (options.url) await page.goto(options.url);
  else await page.setContent(FIXTURE_PAGE_HTML);
  await page.addScriptTag({ content: script });
  return { page, context, errors, console: messages, close: () => context.close() };
}

/**
 * One test browser for the test file that calls it; the pages it opens are closed after each test, the browser
 * after the last.
 */
export function useFixturePages(): (options: FixturePageOptions) => Promise<FixturePage> {
  let browser: Browser | undefined;
  const opened: FixturePage[] = [];
  beforeAll(async () => {
    browser = await launchTestChromium();
  });
  afterEach(async () => {
    await Promise.all(opened.splice(0).map((p) => p.close()));
  });
  afterAll(async () => {
    await browser?.close();
  });
  return async (options) => {
    if (!browser) throw new Error("Pages open once the test browser has started (in a test or a later hook).");
    const fixture = await openFixturePage(browser, options);
    opened.push(fixture);
    return fixture;
  };
}
