// Browsing pages as pages of a third Chromium of our own, one persistent profile per partition, started on first use.
import { rm } from "node:fs/promises";
import { join } from "node:path";
import type { BrowserContext, CDPSession, Page } from "playwright-core";
import { CHROMIUM_START_FLAGS, findChromium, sandboxAllowed } from "./chromium-launch";
import {
  BrowsingError,
  partitionProfileDir,
  type BrowsingCookie,
  type BrowsingPage,
  type BrowsingPages,
  type BrowsingProfile,
  type BrowsingSize,
} from "./browsing";
import { ChromiumBrowsingPage } from "./browsing-chromium-page";
import { userDataDir } from "./user-data";

export interface ChromiumBrowsingOptions {
  /** Default: the user data folder. */
  userData?: string;
  env?: NodeJS.ProcessEnv;
  /** Default: `findChromium()`. */
  executablePath?: string;
  extraArgs?: string[];
  /** CSS pixels to device pixels of every page. Default 1. */
  deviceScaleFactor?: number;
  /** How long a history step may take to start. Default 10 s. */
  historyTimeoutMs?: number;
  /** The user the process runs as; decides the sandbox. Default: this process's. */
  uid?: number;
}

export const BROWSING_BROWSER_ARGS = [
  ...CHROMIUM_START_FLAGS,
  "--mute-audio",
  // Unseen pages keep painting and running their timers.
  "--disable-background-timer-throttling",
  "--disable-renderer-backgrounding",
  "--disable-backgrounding-occluded-windows",
];

/** Every permission a site can ask for; names this Chromium does not know are skipped. */
const PERMISSIONS = [
  "geolocation", "notifications", "push", "midi", "camera", "microphone", "clipboard-read", "clipboard-write",
  "background-sync", "periodic-background-sync", "persistent-storage", "screen-wake-lock", "system-wake-lock",
  "accelerometer", "gyroscope", "magnetometer", "ambient-light-sensor", "payment-handler", "idle-detection", "nfc",
  "display-capture", "storage-access", "top-level-storage-access", "window-management", "local-fonts",
  "speaker-selection", "keyboard-lock", "pointer-lock", "captured-surface-control", "web-printing",
  "fullscreen", "window-placement", "web-app-installation",
];

const CACHE_FOLDERS = ["Default/Cache", "Default/Code Cache", "Default/GPUCache", "Default/Service Worker/CacheStorage"];

interface Running {
  context: BrowserContext;
  browserCdp: CDPSession;
  pages: Set<ChromiumBrowsingPage>;
  /** Pages Chromium opened itself at start, closed once ours exists. */
  startPages: Page[];
  /** Our own pages on their way: Chromium announces them before `newPage` answers. */
  creating: Set<Promise<Page>>;
}

class ChromiumProfile implements BrowsingProfile {
  private running: Running | null = null;
  private starting: Promise<Running> | null = null;
  private hardened = false;
  /** Launch, close and clear run one after another. */
  private tail: Promise<unknown> = Promise.resolve();

  constructor(
    readonly partition: string,
    private readonly dir: string,
    private readonly options: ChromiumBrowsingOptions,
  ) {}

  async openPage(size: BrowsingSize): Promise<BrowsingPage> {
    const running = await this.start();
    let page: Page;
    const creating = running.context.newPage();
    running.creating.add(creating);
    try {
      page = await creating;
    } catch (cause) {
      throw new BrowsingError("The browsing page could not be opened.", { cause });
    } finally {
      running.creating.delete(creating);
    }
    const opened = await ChromiumBrowsingPage.open(page, running.context, {
      historyTimeoutMs: this.options.historyTimeoutMs ?? 10_000,
      deviceScaleFactor: this.options.deviceScaleFactor ?? 1,
    }).catch(async (cause) => {
      await page.close().catch(() => undefined);
      throw new BrowsingError("The browsing page could not be opened.", { cause });
    });
    running.pages.add(opened);
    opened.on("closed", () => running.pages.delete(opened));
    for (const start of running.startPages.splice(0)) await start.close().catch(() => undefined);
    await opened.setContentSize(size);
    return opened;
  }

  async harden(): Promise<void> {
    this.hardened = true;
    // A browser already running gets the rules now; every later launch applies them as it starts.
    if (this.running) await applyHardening(this.running.browserCdp);
  }

  async cookies(): Promise<BrowsingCookie[]> {
    const running = await this.start();
    const cookies = await running.context.cookies();
    return cookies.map((c) => ({ name: c.name, domain: c.domain, httpOnly: c.httpOnly }));
  }

  clearData(): Promise<void> {
    // Closing the browser first is the one way to be sure every store (cookies, storage, workers, cache) goes.
    return this.serial(async () => {
      await this.stopNow();
      await rm(this.dir, { recursive: true, force: true });
    });
  }

  clearCache(): Promise<void> {
    return this.serial(async () => {
      const running = this.running;
      const page = running ? [...running.pages].find((p) => !p.isDestroyed()) : undefined;
      if (page) return page.clearCache();
      if (running) return; // no page to ask; Chromium keeps its cache files open while it runs
      await Promise.all(CACHE_FOLDERS.map((folder) => rm(join(this.dir, folder), { recursive: true, force: true })));
    });
  }

  stop(): Promise<void> {
    return this.serial(() => this.stopNow());
  }

  private async stopNow(): Promise<void> {
    const running = this.running;
    this.running = null;
    if (!running) return;
    for (const page of [...running.pages]) page.markClosed();
    await running.context.close().catch(() => undefined);
  }

  private start(): Promise<Running> {
    if (this.running) return Promise.resolve(this.running);
    this.starting ??= this.serial(() => this.launch()).finally(() => (this.starting = null));
    return this.starting;
  }

  private async launch(): Promise<Running> {
    if (this.running) return this.running;
    const env = this.options.env ?? process.env;
    let context: BrowserContext;
    try {
      const { chromium } = await import("playwright-core");
      context = await chromium.launchPersistentContext(this.dir, {
        executablePath: this.options.executablePath ?? findChromium(env),
        headless: true,
        // Playwright turns the sandbox off unless asked; these are untrusted sites, so it stays on but for root.
        chromiumSandbox: sandboxAllowed(this.options.uid ?? process.getuid?.()),
        acceptDownloads: false,
        viewport: { width: 1280, height: 800 },
        deviceScaleFactor: this.options.deviceScaleFactor ?? 1,
        args: [...BROWSING_BROWSER_ARGS, ...(this.options.extraArgs ?? [])],
      });
    } catch (cause) {
      throw new BrowsingError("The browser could not be started.", { cause });
    }
    const browser = context.browser();
    if (!browser) {
      await context.close().catch(() => undefined);
      throw new BrowsingError("The browser could not be started.");
    }
    const browserCdp = await browser.newBrowserCDPSession();
    if (this.hardened) await applyHardening(browserCdp);
    const running: Running = { context, browserCdp, pages: new Set(), startPages: context.pages(), creating: new Set() };
    context.on("close", () => {
      if (this.running === running) this.running = null;
      for (const page of [...running.pages]) page.markClosed();
    });
    context.on("page", (page) => void this.refusePopup(running, page));
    this.running = running;
    return running;
  }

  /** A page the site opened (a pop-up, a target=_blank link) is closed at once; its opener's handler gets the address. */
  private async refusePopup(running: Running, page: Page) {
    const opener = await page.opener().catch(() => null);
    if (!opener) {
      // No opener to hand the address to (a "noopener" window): unless it is one of ours, it just closes.
      const ours = await Promise.allSettled([...running.creating]);
      if (ours.some((o) => o.status === "fulfilled" && o.value === page) || running.startPages.includes(page)) return;
      if ([...running.pages].some((mine) => mine.page === page)) return;
      await page.close().catch(() => undefined);
      return;
    }
    let url = page.url();
    if (!url || url === "about:blank") {
      url = await page
        .waitForRequest(() => true, { timeout: 1000 })
        .then((request) => request.url())
        .catch(() => page.url());
    }
    await page.close().catch(() => undefined);
    for (const mine of running.pages) if (mine.page === opener) mine.refuseWindow(url);
  }

  private serial<T>(task: () => Promise<T>): Promise<T> {
    const run = this.tail.then(task, task);
    this.tail = run.catch(() => undefined);
    return run;
  }
}

async function applyHardening(browserCdp: CDPSession): Promise<void> {
  const send = browserCdp.send.bind(browserCdp) as (method: string, params: object) => Promise<unknown>;
  await Promise.all(
    PERMISSIONS.map((name) => send("Browser.setPermission", { permission: { name }, setting: "denied" }).catch(() => undefined)),
  );
  await send("Browser.setDownloadBehavior", { behavior: "deny" }).catch(() => undefined);
}

export class ChromiumBrowsing implements BrowsingPages {
  private readonly profiles = new Map<string, ChromiumProfile>();
  private readonly userData: string;

  constructor(private readonly options: ChromiumBrowsingOptions = {}) {
    this.userData = options.userData ?? userDataDir(options.env);
  }

  openPage(partition: string, size: BrowsingSize): Promise<BrowsingPage> {
    return this.profileOf(partition).openPage(size);
  }

  profile(partition: string): BrowsingProfile {
    return this.profileOf(partition);
  }

  async closeAll(): Promise<void> {
    await Promise.all([...this.profiles.values()].map((p) => p.stop()));
  }

  private profileOf(partition: string): ChromiumProfile {
    let profile = this.profiles.get(partition);
    if (!profile) {
      profile = new ChromiumProfile(partition, partitionProfileDir(this.userData, partition), this.options);
      this.profiles.set(partition, profile);
    }
    return profile;
  }
}

export function createChromiumBrowsing(options: ChromiumBrowsingOptions = {}): ChromiumBrowsing {
  return new ChromiumBrowsing(options);
}
