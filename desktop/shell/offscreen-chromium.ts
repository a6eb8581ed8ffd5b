// Offscreen windows as pages of a separate headless Chromium, driven over the DevTools protocol.
import type { Browser, BrowserContext, CDPSession, Page } from "playwright-core";
import { singleFlight } from "@quorvelle/shared";
import { ShellImage } from "./image";
import {
  OffscreenWindowError,
  offscreenLayout,
  type CaptureOptions,
  type ConsoleLevel,
  type ConsoleMessage,
  type OffscreenLayout,
  type OffscreenScope,
  type OffscreenSize,
  type OffscreenWindow,
  type OffscreenWindows,
} from "./offscreen";
import { findChromium, sandboxAllowed } from "./chromium-launch";
import { CAPTURE_BROWSER_ARGS } from "./offscreen-launch";

export interface ChromiumOffscreenOptions {
  /** Default: `findChromium()`. */
  executablePath?: string;
  extraArgs?: string[];
  /** How long a load may take before it fails. Default 30 s. */
  loadTimeoutMs?: number;
}

const CLOSED = "The window was closed.";
const CRASHED = "The hidden window's page crashed.";
const BROWSER_ENDED = "The capture browser stopped.";

/** Chromium's numeric codes for the network errors a load can end in. */
const NET_ERROR_CODES: Record<string, number> = {
  ERR_FAILED: -2,
  ERR_ABORTED: -3,
  ERR_FILE_NOT_FOUND: -6,
  ERR_TIMED_OUT: -7,
  ERR_ACCESS_DENIED: -10,
  ERR_CONNECTION_CLOSED: -100,
  ERR_CONNECTION_RESET: -101,
  ERR_CONNECTION_REFUSED: -102,
  ERR_CONNECTION_ABORTED: -103,
  ERR_CONNECTION_FAILED: -104,
  ERR_NAME_NOT_RESOLVED: -105,
  ERR_INTERNET_DISCONNECTED: -106,
  ERR_ADDRESS_INVALID: -108,
  ERR_ADDRESS_UNREACHABLE: -109,
  ERR_CONNECTION_TIMED_OUT: -118,
  ERR_BLOCKED_BY_CLIENT: -20,
  ERR_INVALID_URL: -300,
  ERR_DISALLOWED_URL_SCHEME: -301,
  ERR_UNKNOWN_URL_SCHEME: -302,
  ERR_EMPTY_RESPONSE: -324,
  ERR_INVALID_RESPONSE: -320,
};

export function createChromiumOffscreenWindows(options: ChromiumOffscreenOptions = {}): OffscreenWindows {
  let browser: Browser | undefined;
  const contexts = new Map<string, Promise<BrowserContext>>();
  const windows = new Set<ChromiumOffscreenWindow>();
  const scopes = new Map<string, OffscreenScope>();

  const launch = singleFlight(async () => {
    const executablePath = options.executablePath ?? findChromium();
    let launched: Browser;
    try {
      // Loaded on the first capture, not at start-up.
      const { chromium } = await import("playwright-core");
      launched = await chromium.launch({
        executablePath,
        headless: true,
        chromiumSandbox: sandboxAllowed(),
        args: [...CAPTURE_BROWSER_ARGS, ...(options.extraArgs ?? [])],
      });
    } catch (cause) {
      throw new OffscreenWindowError("The capture browser could not be started.", { cause });
    }
    launched.on("disconnected", () => {
      // Ended from outside (a crash, a kill): the windows it held fail, and the next open starts a new browser.
      if (browser === launched) {
        browser = undefined;
        contexts.clear();
      }
      for (const window of windows) if (window.browser === launched) window.fail(BROWSER_ENDED);
    });
    browser = launched;
    return launched;
  });

  function contextFor(partition: string): Promise<BrowserContext> {
    let context = contexts.get(partition);
    if (!context) {
      context = (browser ? Promise.resolve(browser) : launch()).then(async (b) => {
        const made = await b.newContext({ deviceScaleFactor: 1 });
        made.on("page", (page) => void refusePopup(page));
        return made;
      });
      contexts.set(partition, context);
      context.catch(() => contexts.delete(partition));
    }
    return context;
  }

  async function open(size: OffscreenSize, owned: Set<ChromiumOffscreenWindow>): Promise<OffscreenWindow> {
    const layout = offscreenLayout(size);
    if (!browser) await launch();
    let page: Page;
    let cdp: CDPSession;
    try {
      const context = await contextFor(layout.partition);
      page = await context.newPage();
      await page.setViewportSize({ width: layout.frameWidth, height: layout.frameHeight });
      cdp = await context.newCDPSession(page);
    } catch (cause) {
      throw new OffscreenWindowError("The hidden window could not be opened.", { cause });
    }
    const window = new ChromiumOffscreenWindow(layout, page, cdp, options.loadTimeoutMs ?? 30_000);
    windows.add(window);
    owned.add(window);
    page.once("close", () => {
      windows.delete(window);
      owned.delete(window);
    });
    return window;
  }

  return {
    scope(name: string): OffscreenScope {
      let scope = scopes.get(name);
      if (!scope) {
        const owned = new Set<ChromiumOffscreenWindow>();
        scope = {
          name,
          openOffscreenWindow: (size) => open(size, owned),
          async close() {
            const closing = [...owned];
            owned.clear();
            await Promise.all(closing.map((w) => w.destroy()));
          },
        };
        scopes.set(name, scope);
      }
      return scope;
    },

    async closeAll(): Promise<void> {
      const closing = browser;
      browser = undefined;
      contexts.clear();
      await Promise.all([...scopes.values()].map((scope) => scope.close()));
      windows.clear();
      await closing?.close().catch(() => undefined);
    },
  };
}

/** A capture page never opens windows: any page with an opener is closed as soon as it appears. */
async function refusePopup(page: Page): Promise<void> {
  if (await page.opener().catch(() => null)) await page.close({ runBeforeUnload: false }).catch(() => undefined);
}

class ChromiumOffscreenWindow implements OffscreenWindow {
  readonly width: number;
  readonly height: number;
  readonly frameWidth: number;
  readonly frameHeight: number;
  readonly scale: number;
  readonly partition: string;
  readonly audioMuted = true as const;
  readonly browser: Browser | null;
  private destroyed = false;
  /** Why every call fails from now on: the page crashed, the browser ended, or the window was closed. */
  private failure: string | null = null;
  private readonly listeners = new Set<(message: ConsoleMessage) => void>();
  /** Rejects when the page crashes or closes, so no call waits on a page that will never answer. */
  private readonly gone: Promise<never>;
  private rejectGone!: (error: OffscreenWindowError) => void;

  constructor(
    layout: OffscreenLayout,
    private readonly page: Page,
    private readonly cdp: CDPSession,
    private readonly loadTimeoutMs: number,
  ) {
    this.width = layout.width;
    this.height = layout.height;
    this.frameWidth = layout.frameWidth;
    this.frameHeight = layout.frameHeight;
    this.scale = layout.scale;
    this.partition = layout.partition;
    this.browser = page.context().browser();
    page.on("console", (message) => this.emit({ level: consoleLevel(message.type()), text: message.text() }));
    page.on("pageerror", (error) => this.emit({ level: "error", text: `Uncaught ${String(error)}` }));
    this.gone = new Promise<never>((_, reject) => (this.rejectGone = reject));
    this.gone.catch(() => undefined);
    page.once("crash", () => this.fail(CRASHED));
    page.once("close", () => {
      const byUs = this.destroyed;
      this.destroyed = true;
      if (byUs || !this.browser) return this.fail(CLOSED);
      if (!this.browser.isConnected()) return this.fail(BROWSER_ENDED);
      // Pages of a browser that ended close just before it reports the end: give that report a moment to come.
      const timer = setTimeout(() => this.fail(CLOSED), 1000);
      this.browser.once("disconnected", () => {
        clearTimeout(timer);
        this.fail(BROWSER_ENDED);
      });
    });
  }

  /** The first reason wins; every pending and later call fails with it. */
  fail(reason: string): void {
    if (this.failure) return;
    this.failure = reason;
    this.rejectGone(new OffscreenWindowError(reason));
  }

  async loadURL(url: string): Promise<void> {
    this.assertAlive();
    try {
      await Promise.race([this.page.goto(url, { waitUntil: "load", timeout: this.loadTimeoutMs }), this.gone]);
    } catch (cause) {
      if (cause instanceof OffscreenWindowError) throw cause;
      if (this.failure || this.isDestroyed()) throw await this.settledFailure(cause);
      throw loadError(cause, url, this.loadTimeoutMs);
    }
  }

  async evaluate<T = unknown>(script: string): Promise<T> {
    this.assertAlive();
    const answer = await this.send<EvaluateAnswer>("Runtime.evaluate", {
      expression: script,
      awaitPromise: true,
      returnByValue: true,
    });
    if (answer.exceptionDetails) throw new OffscreenWindowError(await this.exceptionMessage(answer.exceptionDetails));
    if (answer.result.unserializableValue !== undefined) return unserializable(answer.result.unserializableValue) as T;
    return answer.result.value as T;
  }

  async capture(options: CaptureOptions = {}): Promise<ShellImage> {
    this.assertAlive();
    const format = options.format ?? "png";
    const quality = Math.min(100, Math.max(1, Math.round(options.quality ?? 92)));
    const params: Record<string, unknown> = {
      format,
      // A PNG capture is nearly always decoded again (resized, cropped, re-encoded): Chromium's fast PNG
      // encoder makes bigger files several times faster.
      ...(format === "jpeg" ? { quality } : { optimizeForSpeed: true }),
      fromSurface: true,
      captureBeyondViewport: false,
    };
    if (this.scale !== 1) {
      // Chromium floors clip × scale; a clip of the window size divided by the scale lands on it exactly.
      Object.assign(params, {
        clip: { x: 0, y: 0, width: this.width / this.scale, height: this.height / this.scale, scale: this.scale },
      });
    }
    const shot = await this.send<{ data: string }>("Page.captureScreenshot", params);
    const bytes = Buffer.from(shot.data, "base64");
    return ShellImage.fromEncoded(bytes, format, format === "jpeg" ? { quality } : {});
  }

  onConsoleMessage(listener: (message: ConsoleMessage) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  isDestroyed(): boolean {
    return this.destroyed || this.page.isClosed();
  }

  async destroy(): Promise<void> {
    if (this.destroyed) return;
    this.destroyed = true;
    this.fail(CLOSED);
    this.listeners.clear();
    await this.page.close({ runBeforeUnload: false }).catch(() => undefined);
  }

  private emit(message: ConsoleMessage): void {
    for (const listener of [...this.listeners]) listener(message);
  }

  /** Why the window went, once that is known (a closed page learns within a second whether its browser ended). */
  private async settledFailure(cause: unknown): Promise<OffscreenWindowError> {
    const reason = await this.gone.then(
      () => CLOSED,
      (error: Error) => error.message,
    );
    return new OffscreenWindowError(reason, { cause });
  }

  private assertAlive(): void {
    if (this.failure) throw new OffscreenWindowError(this.failure);
    if (this.isDestroyed()) throw new OffscreenWindowError(CLOSED);
  }

  private async send<T>(method: string, params: object): Promise<T> {
    try {
      const sent = (this.cdp.send as (method: string, params: object) => Promise<unknown>)(method, params);
      return (await Promise.race([sent, this.gone])) as T;
    } catch (cause) {
      if (cause instanceof OffscreenWindowError) throw cause;
      if (this.failure || this.isDestroyed()) throw await this.settledFailure(cause);
      throw new OffscreenWindowError(`The hidden window stopped answering (${firstLine(cause)}).`, { cause });
    }
  }

  /** The thrown value's own message, as the page's code wrote it. */
  private async exceptionMessage(details: ExceptionDetails): Promise<string> {
    const thrown = details.exception;
    if (thrown?.objectId && thrown.subtype === "error") {
      try {
        const answer = await this.send<EvaluateAnswer>("Runtime.callFunctionOn", {
          objectId: thrown.objectId,
          functionDeclaration: "function () { return String(this && this.message !== undefined ? this.message : this); }",
          returnByValue: true,
        });
        void this.send("Runtime.releaseObject", { objectId: thrown.objectId }).catch(() => undefined);
        if (typeof answer.result.value === "string") return answer.result.value;
      } catch {
        // The description below still names the error.
      }
    }
    if (thrown && "value" in thrown) return String(thrown.value);
    return thrown?.description?.split("\n")[0] ?? details.text;
  }
}

interface ExceptionDetails {
  text: string;
  exception?: { type: string; subtype?: string; objectId?: string; description?: string; value?: unknown };
}

interface EvaluateAnswer {
  /** -0, NaN, ±Infinity and bigints come as `unserializableValue` text instead of `value`. */
  result: { type: string; value?: unknown; unserializableValue?: string };
  exceptionDetails?: ExceptionDetails;
}

function unserializable(text: string): unknown {
  if (text.endsWith("n")) {
    try {
      return BigInt(text.slice(0, -1));
    } catch {
      return undefined;
    }
  }
  return Number(text);
}

function consoleLevel(type: string): ConsoleLevel {
  switch (type) {
    case "error":
    case "assert":
      return "error";
    case "warning":
      return "warning";
    case "debug":
      return "debug";
    default:
      return "info";
  }
}

/**
 * A load failure named by Chromium's error, without the address: loopback addresses can carry the per-launch
 * secret, and error messages end up in logs.
 */
function loadError(cause: unknown, url: string, timeoutMs: number): OffscreenWindowError {
  const text = cause instanceof Error ? cause.message : String(cause);
  const net = /net::(ERR_[A-Z_]+)/.exec(text)?.[1];
  const redacted = new Error(text.split(url).join("<url>"));
  if (net) {
    return new OffscreenWindowError(`The page could not be loaded (net::${net}).`, {
      cause: redacted,
      code: NET_ERROR_CODES[net] ?? -2,
    });
  }
  if (/Timeout \d+ms exceeded/.test(text)) {
    return new OffscreenWindowError(`The page did not finish loading within ${timeoutMs / 1000} s.`, {
      cause: redacted,
      code: NET_ERROR_CODES.ERR_TIMED_OUT,
    });
  }
  return new OffscreenWindowError("The page could not be loaded.", { cause: redacted, code: -2 });
}

function firstLine(cause: unknown): string {
  return (cause instanceof Error ? cause.message : String(cause)).split("\n")[0]!;
}
