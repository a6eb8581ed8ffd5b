// One project's agent browser: up to six hidden tabs, a serial queue for tool calls, navigation, the viewport, the
// DevTools channel, the tool operations on the active page and its photographs.
import { boundedWait, type BrowseState, type BrowseTab } from "@quorvelle/shared";
import type { BrowsingPage, BrowsingPages } from "../shell/browsing";
import type { LoadFailure } from "../shell/shell";
import { BROWSE_PARTITION, DEFAULT_VIEWPORT, MAX_TABS, pause, type BrowseTimings } from "./constants";
import { KEYS, lookupKey } from "./keys";
import { PAGE_DESIGN, PAGE_TEXT, findTarget, isPresent, type PageDesign, type PageText, type TargetHit, type TargetMiss, type TargetResult } from "./scripts";
import { shootElement, shootFullPage, type BrowseShot } from "./photographs";
import { clampSide, type Size } from "./shots";
import { BrowseError, parseBrowseUrl } from "./url";

export const NO_PAGE = "No page is open — call browse_page with a URL first.";

export interface BrowsePageEntry {
  id: string;
  window: BrowsingPage;
  /** The last address recorded for this tab; null for a tab that never navigated. */
  url: string | null;
  /** The session attached the DevTools channel to this page. */
  attached: boolean;
}

export type { BrowseState, BrowseTab };


export interface BrowseSessionDeps {
  pages: BrowsingPages;
  timings: BrowseTimings;
  /** Page ids, one counter for the whole process. */
  nextPageId(): string;
  /** Opening step 1, run before every new page. */
  hardenPartition(): Promise<void>;
}

const HTTP = /^https?:/i;
const describeFailure = (f: Pick<LoadFailure, "errorCode" | "errorDescription" | "validatedURL">) =>
  `${f.errorDescription} (${f.errorCode}) loading ${f.validatedURL}`;

export class BrowseSession {
  pages: BrowsePageEntry[] = [];
  activeId: string | null = null;
  viewport: Size = { ...DEFAULT_VIEWPORT };
  pinned = false;
  capturing = false;
  resizeTimers: Array<ReturnType<typeof setTimeout>> = [];
  lastUrl: string | null = null;
  private chain: Promise<unknown> = Promise.resolve();

  constructor(
    readonly dir: string,
    private readonly deps: BrowseSessionDeps,
  ) {}

  // ---- derived state -------------------------------------------------------------------------------------------

  get active(): BrowsePageEntry | null {
    const entry = this.pages.find((p) => p.id === this.activeId);
    return entry && !entry.window.isDestroyed() ? entry : null;
  }

  get window(): BrowsingPage | null {
    return this.active?.window ?? null;
  }

  get attached(): boolean {
    return this.active?.attached ?? false;
  }

  get currentUrl(): string | null {
    return this.active?.url ?? null;
  }

  set currentUrl(url: string | null) {
    const active = this.active;
    if (active) active.url = url;
  }

  get open(): boolean {
    return this.currentUrl !== null && this.window !== null;
  }

  get url(): string | null {
    return this.open ? this.currentUrl : null;
  }

  get size(): Size {
    return { ...this.viewport };
  }

  async tabs(): Promise<BrowseTab[]> {
    const live = this.pages.filter((p) => !p.window.isDestroyed());
    return Promise.all(
      live.map(async (entry) => ({
        id: entry.id,
        url: entry.url,
        title: await entry.window.getTitle(),
        loading: entry.window.isLoading(),
        ...(await entry.window.history()),
      })),
    );
  }

  async state(): Promise<BrowseState> {
    const open = this.open;
    const title = open ? (await this.window!.getTitle()) || null : null;
    return {
      open,
      url: open ? this.currentUrl : null,
      title,
      width: this.viewport.width,
      height: this.viewport.height,
      lastUrl: this.lastUrl,
      hasFrame: true,
      tabs: await this.tabs(),
      activeId: this.activeId,
    };
  }

  // ---- queue and hooks -----------------------------------------------------------------------------------------

  /** Runs after every earlier work has settled; a failure goes to this caller and never blocks the queue. */
  serial<T>(work: () => Promise<T> | T): Promise<T> {
    const run = this.chain.then(work, work);
    this.chain = run.catch(() => undefined);
    return run;
  }

  /** Re-arms the idle close; the idle close belongs with live frames, which hook in here. */
  protected touch(): void {}

  /** Asks for a fresh picture of the active page for whoever watches; live frames hook in here. */
  protected requestFrame(): void {}

  /** Paint listening on the active page; live frames hook in here. */
  protected bindPaint(): void {}
  protected unbindPaint(): void {}

  /** Every change of the active page moves the paint listener with it. */
  private setActive(id: string | null) {
    this.unbindPaint();
    this.activeId = id;
    this.bindPaint();
  }

  // ---- pages ---------------------------------------------------------------------------------------------------

  private async openPage(): Promise<BrowsePageEntry> {
    await this.deps.hardenPartition();
    const window = await this.deps.pages.openPage(BROWSE_PARTITION, this.size);
    window.setWindowOpenHandler(({ url }) => {
      // A pop-up's address opens in the active tab instead, outside the queue; the pin lifts.
      if (HTTP.test(url)) void this.goto(url).catch(() => undefined);
    });
    window.refuseNavigationsOutside(["http:", "https:"]);
    // Audio: the browsing browser runs muted as a whole (`window.audioMuted`).
    if (this.pages.length >= MAX_TABS) {
      const oldest = this.pages.shift()!;
      void this.destroyPage(oldest);
    }
    const entry: BrowsePageEntry = { id: this.deps.nextPageId(), window, url: null, attached: false };
    this.pages.push(entry);
    this.setActive(entry.id);
    return entry;
  }

  private async ensureWindow(): Promise<BrowsePageEntry> {
    return this.active ?? (await this.openPage());
  }

  private async destroyPage(entry: BrowsePageEntry): Promise<void> {
    if (entry.attached) await entry.window.debugger.detach().catch(() => undefined);
    await entry.window.destroy().catch(() => undefined);
  }

  /** The active tab of a live page with an address; re-arms the idle close. */
  protected requireOpen(): BrowsePageEntry {
    const active = this.active;
    if (!active || active.url === null) throw new BrowseError(NO_PAGE);
    this.touch();
    return active;
  }

  /** Keeps the address the page reports now, when it reports one. */
  protected recordAddress(entry: BrowsePageEntry) {
    const url = entry.window.isDestroyed() ? "" : entry.window.getURL();
    if (url) entry.url = url;
  }

  // ---- navigation ----------------------------------------------------------------------------------------------

  async goto(raw: string, viewport?: { width?: number; height?: number }): Promise<{ slow: boolean }> {
    const target = parseBrowseUrl(raw).href;
    this.touch();
    if (viewport && (viewport.width || viewport.height)) {
      await this.setViewport(viewport);
      this.pinned = true;
    } else {
      this.pinned = false;
    }
    const entry = await this.ensureWindow();
    const window = entry.window;
    let failure: string | null = null;
    const record = (f: LoadFailure) => {
      if (f.isMainFrame && f.errorCode !== -3) failure ??= describeFailure(f);
    };
    const stop = window.on("did-fail-load", record);
    let slow = false;
    try {
      const loading = window.load(target).then((result) => {
        if (!result.ok) record(result);
      });
      let timer: ReturnType<typeof setTimeout> | undefined;
      const timedOut = new Promise<"slow">((resolve) => (timer = setTimeout(() => resolve("slow"), this.deps.timings.loadTimeoutMs)));
      slow = (await Promise.race([loading, timedOut])) === "slow";
      clearTimeout(timer);
    } finally {
      stop();
    }
    if (failure !== null) throw new BrowseError(failure);
    // Scripts wait while a page's document is still on its way: one that never came would hold every later call.
    if (slow) await window.abandonPendingLoad();
    const url = window.isDestroyed() ? "" : window.getURL();
    entry.url = url || target;
    this.lastUrl = entry.url;
    await this.settle(window);
    return { slow };
  }

  private async settle(window: BrowsingPage) {
    await pause(this.deps.timings.settleMs);
    // A font that never arrives must not hold the call for ever.
    await boundedWait(window.evaluate("document.fonts.ready.then(() => true)"), this.deps.timings.waitTimeoutMs, "").catch(
      () => undefined,
    );
  }

  async history(action: "back" | "forward" | "reload"): Promise<void> {
    const entry = this.requireOpen();
    const window = entry.window;
    const { canGoBack, canGoForward } = await window.history();
    if (action === "back" && canGoBack) await window.goBack();
    else if (action === "forward" && canGoForward) await window.goForward();
    else if (action === "reload") await window.reload();
    else return;
    await pause(this.deps.timings.settleMs);
    this.recordAddress(entry);
  }

  // ---- tabs ----------------------------------------------------------------------------------------------------

  async newTab(url?: string): Promise<void> {
    this.touch();
    await this.openPage();
    if (url && url.trim()) await this.goto(url);
    else this.requestFrame();
  }

  activate(id: string): void {
    const entry = this.pages.find((p) => p.id === id);
    if (!entry || entry.window.isDestroyed() || this.activeId === id) return;
    this.touch();
    this.setActive(id);
    this.requestFrame();
  }

  async closeTab(id: string): Promise<void> {
    const index = this.pages.findIndex((p) => p.id === id);
    if (index < 0) return;
    const [entry] = this.pages.splice(index, 1);
    if (this.activeId === id) {
      const neighbour = this.pages[index - 1] ?? this.pages[0] ?? null;
      this.setActive(neighbour?.id ?? null);
      this.requestFrame();
    }
    await this.destroyPage(entry!);
  }

  // ---- viewport ------------------------------------------------------------------------------------------------

  /** Clamps each side against the current one; answers whether the viewport changed. */
  async setViewport(size: { width?: number; height?: number }): Promise<boolean> {
    const next = { width: clampSide(size.width, this.viewport.width), height: clampSide(size.height, this.viewport.height) };
    if (next.width === this.viewport.width && next.height === this.viewport.height) return false;
    this.viewport = next;
    await this.window?.setContentSize(next).catch(() => undefined);
    return true;
  }

  /** The Browser panel's size; ignored while a tool's size holds or a full-page shot owns the page. */
  async panelResized(width: number, height: number): Promise<void> {
    if (this.pinned || this.capturing) return;
    if (!(await this.setViewport({ width, height }))) return;
    for (const timer of this.resizeTimers.splice(0)) clearTimeout(timer);
    for (const ms of this.deps.timings.resizeFrameMs) {
      const timer = setTimeout(() => {
        this.resizeTimers = this.resizeTimers.filter((t) => t !== timer);
        this.requestFrame();
      }, ms);
      timer.unref?.();
      this.resizeTimers.push(timer);
    }
  }

  // ---- DevTools channel ----------------------------------------------------------------------------------------

  async cdp<T = unknown>(method: string, params?: object): Promise<T> {
    const entry = await this.ensureWindow();
    if (!entry.attached) {
      if (!entry.window.debugger.isAttached()) {
        try {
          await entry.window.debugger.attach();
        } catch (error) {
          throw new BrowseError(`Could not attach the debugger to the page: ${error instanceof Error ? error.message : String(error)}`, {
            cause: error,
          });
        }
      }
      entry.attached = true;
    }
    return entry.window.debugger.sendCommand<T>(method, params);
  }

  // ---- tool operations on the active page ----------------------------------------------------------------------

  async read(): Promise<PageText> {
    return this.requireOpen().window.evaluate<PageText>(PAGE_TEXT);
  }

  async design(): Promise<PageDesign> {
    return this.requireOpen().window.evaluate<PageDesign>(PAGE_DESIGN);
  }

  async locate(target: string): Promise<TargetResult> {
    const result = await this.requireOpen().window.evaluate<TargetResult>(findTarget(target));
    if (result.ok) await pause(this.deps.timings.locateMs);
    return result;
  }

  async click(target: string): Promise<TargetResult> {
    const result = await this.locate(target);
    if (!result.ok) return result;
    const x = Math.round(result.x);
    const y = Math.round(result.y);
    await this.cdp("Input.dispatchMouseEvent", { type: "mouseMoved", x, y, button: "none" });
    await this.cdp("Input.dispatchMouseEvent", { type: "mousePressed", x, y, button: "left", buttons: 1, clickCount: 1 });
    await this.cdp("Input.dispatchMouseEvent", { type: "mouseReleased", x, y, button: "left", buttons: 0, clickCount: 1 });
    await pause(this.deps.timings.settleMs);
    this.recordAddress(this.requireOpen());
    return result;
  }

  /** Inserts the whole text into whatever has focus, after clicking `into` when given. */
  async type(value: string, into?: string): Promise<TargetHit | TargetMiss | null> {
    let hit: TargetHit | null = null;
    if (into !== undefined) {
      const result = await this.click(into);
      if (!result.ok) return result;
      hit = result;
    } else {
      this.requireOpen();
    }
    await this.cdp("Input.insertText", { text: value });
    return hit;
  }

  async press(name: string): Promise<void> {
    const entry = this.requireOpen();
    const key = lookupKey(name);
    if (!key) throw new BrowseError(`Can't press "${name}". Known keys: ${Object.keys(KEYS).join(", ")}.`);
    const facts = { key: key.key, code: key.code, windowsVirtualKeyCode: key.keyCode, nativeVirtualKeyCode: key.keyCode };
    await this.cdp("Input.dispatchKeyEvent", { type: "keyDown", ...facts, ...(key.text ? { text: key.text } : {}) });
    await this.cdp("Input.dispatchKeyEvent", { type: "keyUp", ...facts });
    await pause(this.deps.timings.settleMs);
    this.recordAddress(entry);
  }

  /** "top", "bottom" or a number of window heights (negative is up), each instant. */
  async scroll(by: "top" | "bottom" | number): Promise<void> {
    const window = this.requireOpen().window;
    const script =
      by === "top"
        ? `window.scrollTo({ top: 0, behavior: "instant" })`
        : by === "bottom"
          ? `window.scrollTo({ top: (document.body || document.documentElement).scrollHeight, behavior: "instant" })`
          : `window.scrollBy({ top: ${JSON.stringify(by)} * window.innerHeight, behavior: "instant" })`;
    await window.evaluate(script);
    await pause(this.deps.timings.scrollMs);
  }

  /** Polls until the selector or text is there; the first check runs at once and one runs past the deadline. */
  async waitFor(target: string): Promise<boolean> {
    const window = this.requireOpen().window;
    const deadline = Date.now() + this.deps.timings.waitTimeoutMs;
    for (;;) {
      const present = await window.evaluate<boolean>(isPresent(target)).catch(() => false);
      if (present === true) return true;
      if (Date.now() > deadline) return false;
      await pause(this.deps.timings.pollMs);
    }
  }

  // ---- photographs ---------------------------------------------------------------------------------------------

  /** A selector goes before a full page; neither gives the viewport. */
  async capture(options: { fullPage?: boolean; selector?: string } = {}): Promise<BrowseShot> {
    const window = this.requireOpen().window;
    if (options.selector !== undefined) {
      const found = await this.locate(options.selector);
      return shootElement(window, this.size, options.selector, found);
    }
    if (options.fullPage) {
      this.capturing = true;
      try {
        return await shootFullPage(window, this.size, this.deps.timings.fullPageMs);
      } finally {
        this.capturing = false;
      }
    }
    return { image: await window.capture(), clipped: null, height: this.viewport.height };
  }

  // ---- closing -------------------------------------------------------------------------------------------------

  /** Closes every page; the viewport, the pin and the last address stay, so the session can open pages again. */
  async close(): Promise<void> {
    for (const timer of this.resizeTimers.splice(0)) clearTimeout(timer);
    this.unbindPaint();
    const entries = this.pages.splice(0);
    this.activeId = null;
    await Promise.all(entries.map((entry) => this.destroyPage(entry)));
  }
}
