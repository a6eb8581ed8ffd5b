// A small driver of the capture page protocol for tests and benchmarks: blank page shell as a data URL, the page
// script, `__qvInit` with the payload, then `setFrame` and a JPEG capture per frame, one call at a time.
import type { Browser, BrowserContext, LaunchOptions, Page } from "playwright-core";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { expect } from "vitest";
import { launchTestChromium } from "./chromium";

export interface CapturePageOptions {
  /** The document loaded before the page script (the app's page shell). */
  shell: string;
  /** The page script's text. */
  script: string;
  width: number;
  height: number;
}

export interface CaptureFrameOptions {
  /** JPEG quality, 92 as in exports. */
  quality?: number;
}

export interface CapturePage {
  page: Page;
  context: BrowserContext;
  /** Uncaught page errors, in order. */
  errors: string[];
  /** Calls `__qvInit` with the payload and answers its result as the page gave it. */
  init(payload: unknown): Promise<Record<string, unknown>>;
  /** Whether `__qv` is set. */
  hasHandle(): Promise<boolean>;
  /** The names `__qv` offers, sorted. */
  handleKeys(): Promise<string[]>;
  setFrame(frame: number): Promise<void>;
  capture(options?: CaptureFrameOptions): Promise<Buffer>;
  /** `setFrame`, then the capture. */
  frame(frame: number, options?: CaptureFrameOptions): Promise<Buffer>;
  /** What `__qv.describe` gives, or an empty list when the handle has none. */
  describe(): Promise<unknown[]>;
  /** What `__qv.getLastError` gives, or null when the handle has none. */
  lastError(): Promise<string | null>;
  /** Calls `__qv.dispose` when there is one (its failure ignored) and closes the page. */
  close(): Promise<void>;
}

/**
 * The test Chromium as a capture browser. Test browsers already start with the capture browser's own flags (which
 * decide whether a data: capture page may reach loopback servers), so this is the same launch under its old name.
 */
export function launchCaptureChromium(options: LaunchOptions = {}): Promise<Browser> {
  return launchTestChromium(options);
}

export class CaptureInitError extends Error {
  override name = "CaptureInitError";
}

export const EXPORT_JPEG_QUALITY = 92;

let shellServer: Promise<{ server: Server; port: number }> | undefined;
const shells = new Map<string, string>();

/** A loopback address answering `html`, from one small server per test process (unref'd, so it never holds the process). */
async function shellUrlOf(html: string): Promise<string> {
  shellServer ??= new Promise((resolve, reject) => {
    const server = createServer((req, res) => {
      const body = shells.get(req.url ?? "");
      res.writeHead(body === undefined ? 404 : 200, { "content-type": "text/html; charset=utf-8" });
      res.end(body ?? "");
    });
    server.on("error", reject);
    server.listen(0, "127.0.0.1", () => resolve({ server, port: (server.address() as AddressInfo).port }));
    server.unref();
  });
  const { port } = await shellServer;
  const path = `/shell/${shells.size}`;
  shells.set(path, html);
  return `http://127.0.0.1:${port}${path}`;
}

export function dataUrlOf(html: string): string {
  return `data:text/html;charset=utf-8,${encodeURIComponent(html)}`;
}

/** Opens a page of the composition's size with `deviceScaleFactor` 1 and runs the page script in it. */
export async function loadCapturePage(browser: Browser, options: CapturePageOptions): Promise<CapturePage> {
  const context = await browser.newContext({
    viewport: { width: options.width, height: options.height },
    deviceScaleFactor: 1,
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  try {
    // The app loads its capture documents from the loopback asset origin, and with local-network checks on a
    // data: document may not reach loopback servers; a loopback server of the test's own serves the shell here.
    await page.goto(await shellUrlOf(options.shell));
    await page.evaluate(options.script);
  } catch (error) {
    await context.close();
    throw error;
  }
  const cdp = await context.newCDPSession(page);

  const capture = async ({ quality = EXPORT_JPEG_QUALITY }: CaptureFrameOptions = {}) => {
    // The protocol's own screenshot: what the page shows now, without the extra waits of page.screenshot.
    const shot = (await cdp.send("Page.captureScreenshot", { format: "jpeg", quality })) as { data: string };
    return Buffer.from(shot.data, "base64");
  };
  const setFrame = (frame: number) => page.evaluate(`window.__qv.setFrame(${JSON.stringify(frame)})`) as Promise<void>;

  return {
    page,
    context,
    errors,
    init: (payload) => page.evaluate(`window.__qvInit(${JSON.stringify(payload)})`) as Promise<Record<string, unknown>>,
    hasHandle: () => page.evaluate("window.__qv !== undefined") as Promise<boolean>,
    handleKeys: () => page.evaluate("Object.keys(window.__qv ?? {}).sort()") as Promise<string[]>,
    setFrame,
    capture,
    async frame(frame, captureOptions) {
      await setFrame(frame);
      return capture(captureOptions);
    },
    describe: () =>
      page.evaluate("(typeof window.__qv?.describe === 'function' ? window.__qv.describe() : null) ?? []") as Promise<
        unknown[]
      >,
    lastError: () =>
      page.evaluate(
        "typeof window.__qv?.getLastError === 'function' ? window.__qv.getLastError() : null",
      ) as Promise<string | null>,
    async close() {
      await page.evaluate("try { window.__qv?.dispose?.() } catch {}").catch(() => undefined);
      await context.close();
    },
  };
}

/** Loads the page and initialises it; an `error` answer closes the page and fails with exactly that text. */
export async function openCaptureHost(
  browser: Browser,
  options: CapturePageOptions & { payload: unknown },
): Promise<CapturePage> {
  const capturePage = await loadCapturePage(browser, options);
  let result: Record<string, unknown>;
  try {
    result = await capturePage.init(options.payload);
  } catch (error) {
    await capturePage.close();
    throw error;
  }
  if (typeof result.error === "string") {
    await capturePage.close();
    throw new CaptureInitError(result.error);
  }
  return capturePage;
}

/** The window names that running the page script on the shell adds, in order. */
export async function namesDefinedBy(browser: Browser, options: Pick<CapturePageOptions, "shell" | "script">): Promise<string[]> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.goto(dataUrlOf(options.shell));
    const before = new Set((await page.evaluate("Object.keys(window)")) as string[]);
    await page.evaluate(options.script);
    return ((await page.evaluate("Object.keys(window)")) as string[]).filter((key) => !before.has(key));
  } finally {
    await context.close();
  }
}

/**
 * Determinism of a capture page: the frames of `order` drawn as asked, drawn sorted on a second page, and each on a
 * page of its own must be the same bytes; the first and second frame asked must differ, so a blank page can't pass.
 */
export async function expectDeterministicFrames(open: () => Promise<CapturePage>, order: number[]): Promise<void> {
  const scattered = await open();
  const outOfOrder = new Map<number, Buffer>();
  for (const frame of order) outOfOrder.set(frame, await scattered.frame(frame));

  const sequential = await open();
  const inOrder = new Map<number, Buffer>();
  for (const frame of [...order].sort((a, b) => a - b)) inOrder.set(frame, await sequential.frame(frame));

  for (const frame of order) {
    const alone = await (await open()).frame(frame);
    expect(outOfOrder.get(frame)!.equals(inOrder.get(frame)!), `frame ${frame} out of order`).toBe(true);
    expect(outOfOrder.get(frame)!.equals(alone), `frame ${frame} on a fresh page`).toBe(true);
  }
  expect(outOfOrder.get(order[0]!)!.equals(outOfOrder.get(order[1]!)!)).toBe(false);
}
