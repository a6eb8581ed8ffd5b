// A main-process window backed by one Chromium page: the bridge over a CDP binding, the shell's isolated world in
// every frame (keys, modals), load events with net error codes, navigation and new-window refusal, window state
// through the Browser domain, and pushes to the page.
import { randomBytes } from "node:crypto";
import type { CDPSession, Page, Request } from "playwright-core";
import { browserKeyGuardScript, browserShortcuts } from "./browser-shortcuts";
import type { ModalAnswer, ModalSpec } from "./dialog-page";
import { Emitter } from "./emitter";
import { FrameWorlds } from "./frame-worlds";
import type { IpcRegistry } from "./ipc";
import type { KeyChord } from "./menu";
import { netError } from "./net-errors";
import { deliverExpression, pageRuntimeScript, parsePageMessage, type MainMessage, type PageMessage } from "./page-runtime";
import { cancellableEvent, type LoadResult, type ShellWindow, type WindowEvents, type WindowOptions } from "./shell";
import { worldModalExpression, type ShellWorldConfig } from "./shell-world";

export interface ChromiumWindowHooks {
  ipc: IpcRegistry;
  shortcuts(): { version: number; chords: KeyChord[] };
  onShortcut(window: ChromiumWindow, version: number, index: number): void;
  onClosed(window: ChromiumWindow): void;
}

interface BrowserBounds {
  left?: number;
  top?: number;
  width?: number;
  height?: number;
  windowState?: "normal" | "minimized" | "maximized" | "fullscreen";
}

interface LoadWaiter {
  url: string;
  resolve(result: LoadResult): void;
}

const withoutFragment = (url: string) => {
  try {
    const parsed = new URL(url);
    parsed.hash = "";
    return parsed.href;
  } catch {
    return url.split("#")[0];
  }
};

export class ChromiumWindow implements ShellWindow {
  private readonly events = new Emitter<WindowEvents>();
  private readonly receiverKey = `qv-${randomBytes(12).toString("hex")}`;
  private readonly worldConfig: ShellWorldConfig;
  private readonly worlds: FrameWorlds;
  private readonly browserChords: KeyChord[];
  private openHandler: ((details: { url: string }) => void) | null = null;
  private destroyed = false;
  private loading = false;
  private fullScreen = false;
  private minimized = false;
  private size: [number, number];
  private minimumSize: [number, number];
  private waiters: LoadWaiter[] = [];
  /** Main-frame documents the shell itself asked for (by URL without fragment), let through without an event. */
  private readonly ownNavigations = new Set<string>();
  /** Requests already let through; their redirects follow without another event. */
  private readonly allowedRequests = new Set<string>();
  private readonly cancelledUrls = new Set<string>();
  private mainFrameId = "";
  private windowId = 0;
  /** The last main-frame URL that failed; Chromium's error page stands in for it. */
  private failedUrl = "";

  private constructor(
    readonly id: number,
    readonly page: Page,
    private readonly cdp: CDPSession,
    private readonly options: WindowOptions,
    private readonly hooks: ChromiumWindowHooks,
  ) {
    this.size = [options.width, options.height];
    this.minimumSize = [options.minWidth ?? 0, options.minHeight ?? 0];
    this.worldConfig = { bindingName: `__qv_${randomBytes(12).toString("hex")}`, title: options.title ?? "" };
    this.worlds = new FrameWorlds(page, `qv-shell-${randomBytes(6).toString("hex")}`, this.worldConfig, {
      onMessage: (message) => {
        if (message.t === "key" && !this.destroyed) this.hooks.onShortcut(this, message.version, message.index);
      },
      onWindowOpen: (url) => this.refuseWindow(url),
    });
    this.browserChords = browserShortcuts(process.platform, { devTools: options.devTools });
  }

  static async open(id: number, page: Page, options: WindowOptions, hooks: ChromiumWindowHooks): Promise<ChromiumWindow> {
    const cdp = await page.context().newCDPSession(page);
    const window = new ChromiumWindow(id, page, cdp, options, hooks);
    await window.install();
    return window;
  }

  private async install() {
    const bindingName = `__qv_${randomBytes(12).toString("hex")}`;
    this.cdp.on("Runtime.bindingCalled", (event) => {
      if (event.name !== bindingName) return;
      let message: PageMessage;
      try {
        message = parsePageMessage(event.payload);
      } catch {
        return;
      }
      void this.onPageMessage(message);
    });
    await this.cdp.send("Runtime.enable");
    await this.cdp.send("Runtime.addBinding", { name: bindingName });
    await this.page.addInitScript(
      pageRuntimeScript({
        bindingName,
        receiverKey: this.receiverKey,
        argv: this.options.additionalArguments ?? [],
        bridgeScript: this.options.bridgeScript,
      }),
    );
    await this.page.addInitScript(browserKeyGuardScript(this.browserChords));
    this.updateShortcuts();
    await this.worlds.install(this.cdp);
    const { frameTree } = await this.cdp.send("Page.getFrameTree");
    this.mainFrameId = frameTree.frame.id;
    // Chromium's own loading state also covers navigations the page starts itself.
    this.cdp.on("Page.frameStartedLoading", ({ frameId }) => {
      if (frameId === this.mainFrameId && !this.destroyed) this.loading = true;
    });
    this.cdp.on("Page.frameStoppedLoading", ({ frameId }) => {
      if (frameId === this.mainFrameId && this.waiters.length === 0) this.loading = false;
    });
    // A load that only changes the fragment stays in the document: no request, no load event.
    this.cdp.on("Page.navigatedWithinDocument", ({ frameId, url, navigationType }) => {
      // history.pushState from the page's own script is no load anyone waits for.
      if (frameId === this.mainFrameId && navigationType !== "historyApi") this.onSameDocument(url);
    });
    await this.cdp.send("Page.enable");
    this.cdp.on("Fetch.requestPaused", (event) => void this.onDocumentRequest(event));
    await this.cdp.send("Fetch.enable", {
      patterns: [{ urlPattern: "*", resourceType: "Document", requestStage: "Request" }],
    });
    const { windowId, bounds } = await this.cdp.send("Browser.getWindowForTarget");
    this.windowId = windowId;
    if (bounds.width !== this.options.width || bounds.height !== this.options.height) {
      await this.setBounds({ width: this.options.width, height: this.options.height }).catch(() => undefined);
    }
    await this.refreshWindowState();
    this.page.on("load", () => this.onLoad());
    this.page.on("requestfailed", (request) => this.onRequestFailed(request));
    this.page.on("close", () => this.markClosed());
  }

  // ---- page messages -------------------------------------------------------------------------------------------

  private async onPageMessage(message: PageMessage) {
    switch (message.t) {
      case "invoke": {
        const outcome = await this.hooks.ipc.invoke(this, message.channel, message.args ?? []);
        return this.deliver(
          outcome.ok
            ? { t: "reply", id: message.id, ok: true, value: outcome.value }
            : { t: "reply", id: message.id, ok: false, message: outcome.message },
        );
      }
      case "send":
        return this.hooks.ipc.dispatch(this, message.channel, message.args ?? []);
      case "open":
        return this.refuseWindow(message.url);
      case "win":
        return this.refreshWindowState();
    }
  }

  /** A new window the page asked for is never opened; its URL goes to the handler. */
  refuseWindow(url: string) {
    try {
      this.openHandler?.({ url });
    } catch (error) {
      console.error("The window-open handler failed:", error);
    }
  }

  private deliver(message: MainMessage) {
    if (this.destroyed) return;
    let expression: string;
    try {
      expression = deliverExpression(this.receiverKey, message);
    } catch (error) {
      // A value JSON cannot carry (a cycle, a BigInt): the page's call fails instead of waiting forever.
      if (message.t === "push") return console.error(`Could not push "${message.channel}":`, error);
      expression = deliverExpression(this.receiverKey, {
        t: "reply",
        id: message.id,
        ok: false,
        message: "The answer couldn’t be sent to the page.",
      });
    }
    this.page.evaluate(expression).catch(() => undefined);
  }

  /** Hands the current menu accelerators and the browser shortcuts to swallow to every frame. */
  updateShortcuts() {
    if (this.destroyed) return;
    const { version, chords } = this.hooks.shortcuts();
    this.worlds.deliver({ t: "chords", version, menu: chords, browser: this.browserChords });
  }

  /** Contexts of the shell's world that listen for keys, across all frames. */
  listeningFrames(): number {
    return this.worlds.listeningContexts();
  }

  /** Shows a modal from the shell's world in the top document; rejects when that document goes away first. */
  async showModal(spec: ModalSpec): Promise<ModalAnswer> {
    const { executionContextId } = await this.cdp.send("Page.createIsolatedWorld", {
      frameId: this.mainFrameId,
      worldName: this.worlds.worldName,
    });
    const { result, exceptionDetails } = await this.cdp.send("Runtime.evaluate", {
      expression: worldModalExpression(this.worldConfig, spec),
      contextId: executionContextId,
      awaitPromise: true,
      returnByValue: true,
    });
    if (exceptionDetails) throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text);
    return result.value as ModalAnswer;
  }

  // ---- loading and navigation ----------------------------------------------------------------------------------

  loadURL(url: string): Promise<LoadResult> {
    if (this.destroyed) return Promise.resolve(this.destroyedResult(url));
    return this.navigate(url, () => this.page.goto(url, { waitUntil: "commit", timeout: 0 }));
  }

  reload(): Promise<LoadResult> {
    if (this.destroyed) return Promise.resolve(this.destroyedResult(this.getURL()));
    // Reloading the error page would wait on its own chrome-error URL, which no load event ever names.
    if (this.showsErrorPage()) return this.loadURL(this.getURL());
    return this.navigate(this.getURL(), () => this.page.reload({ waitUntil: "commit", timeout: 0 }));
  }

  private showsErrorPage(): boolean {
    return this.failedUrl !== "" && this.page.url().startsWith("chrome-error://");
  }

  private navigate(url: string, start: () => Promise<unknown>): Promise<LoadResult> {
    const target = withoutFragment(url);
    // Only network documents pass the request interception; others (data:, about:) never come back to consume it.
    if (/^https?:/i.test(target)) this.ownNavigations.add(target);
    this.loading = true;
    const result = new Promise<LoadResult>((resolve) => this.waiters.push({ url: target, resolve }));
    // The outcome arrives through the load and failure events; the navigation's own promise only mirrors it.
    start().catch(() => undefined);
    return result;
  }

  private destroyedResult(url: string): LoadResult {
    return { ok: false, errorCode: -3, errorDescription: "ERR_ABORTED", validatedURL: url, isMainFrame: true };
  }

  private async onDocumentRequest(event: {
    requestId: string;
    request: { url: string; urlFragment?: string };
    frameId: string;
    resourceType: string;
    redirectedRequestId?: string;
  }) {
    const proceed = () => this.cdp.send("Fetch.continueRequest", { requestId: event.requestId }).catch(() => undefined);
    if (event.frameId !== this.mainFrameId) return proceed();
    // The request's URL leaves its fragment out; the page's navigation (and its failure) carry it.
    const url = event.request.url + (event.request.urlFragment ?? "");
    const target = withoutFragment(url);
    const allow = () => {
      if (this.allowedRequests.size > 200) this.allowedRequests.clear();
      this.allowedRequests.add(event.requestId);
      return proceed();
    };
    if (event.redirectedRequestId && this.allowedRequests.has(event.redirectedRequestId)) return allow();
    if (this.allowedRequests.has(event.requestId)) return allow();
    if (this.ownNavigations.delete(target)) return allow();
    const navigation = cancellableEvent();
    this.events.emit("will-navigate", navigation, url);
    if (!navigation.defaultPrevented) return allow();
    this.cancelledUrls.add(target);
    await this.cdp.send("Fetch.failRequest", { requestId: event.requestId, errorReason: "Aborted" }).catch(() => undefined);
  }

  private onLoad() {
    // A failed main-frame load shows Chromium's error page; that is not a finished load.
    if (this.page.url().startsWith("chrome-error://")) return;
    this.loading = false;
    const waiting = this.waiters.splice(0);
    this.events.emit("did-finish-load");
    for (const waiter of waiting) waiter.resolve({ ok: true });
  }

  private onSameDocument(url: string) {
    const target = withoutFragment(url);
    this.ownNavigations.delete(target);
    const mine = this.waiters.filter((w) => w.url === target);
    if (mine.length === 0) return;
    this.waiters = this.waiters.filter((w) => w.url !== target);
    if (this.waiters.length === 0) this.loading = false;
    for (const waiter of mine) waiter.resolve({ ok: true });
  }

  private onRequestFailed(request: Request) {
    if (!request.isNavigationRequest()) return;
    const url = request.url();
    const failure = netError(request.failure()?.errorText ?? "");
    if (this.cancelledUrls.delete(withoutFragment(url)) && failure.code === -3) return;
    let isMainFrame = false;
    try {
      isMainFrame = request.frame().parentFrame() === null;
    } catch {
      return;
    }
    const details = { errorCode: failure.code, errorDescription: failure.description, validatedURL: url, isMainFrame };
    if (isMainFrame) {
      this.failedUrl = url;
      // A load that was redirected fails under its last URL; its waiter asked for the first.
      const chain = new Set<string>();
      for (let hop: Request | null = request; hop; hop = hop.redirectedFrom()) chain.add(withoutFragment(hop.url()));
      const mine = this.waiters.filter((w) => chain.has(w.url));
      this.waiters = this.waiters.filter((w) => !chain.has(w.url));
      if (this.waiters.length === 0) this.loading = false;
      this.events.emit("did-fail-load", details);
      for (const waiter of mine) waiter.resolve({ ok: false, ...details });
    } else {
      this.events.emit("did-fail-load", details);
    }
  }

  getURL(): string {
    if (this.destroyed) return "";
    return this.showsErrorPage() ? this.failedUrl : this.page.url();
  }

  isLoading(): boolean {
    return this.loading;
  }

  on<E extends keyof WindowEvents>(event: E, listener: (...args: WindowEvents[E]) => void): () => void {
    return this.events.on(event, listener);
  }

  setWindowOpenHandler(handler: (details: { url: string }) => void): void {
    this.openHandler = handler;
  }

  send(channel: string, ...values: unknown[]): void {
    this.deliver({ t: "push", channel, args: values });
  }

  // ---- lifecycle -------------------------------------------------------------------------------------------------

  isDestroyed(): boolean {
    return this.destroyed;
  }

  close(): void {
    if (this.destroyed) return;
    this.page.close({ runBeforeUnload: true }).catch(() => undefined);
  }

  destroy(): void {
    if (this.destroyed) return;
    this.page.close().catch(() => undefined);
    this.markClosed();
  }

  /** Called when the page or the whole browser went away. */
  markClosed() {
    if (this.destroyed) return;
    this.destroyed = true;
    this.loading = false;
    for (const waiter of this.waiters.splice(0)) waiter.resolve(this.destroyedResult(waiter.url));
    this.worlds.close();
    this.cdp.detach().catch(() => undefined);
    this.events.emit("closed");
    this.hooks.onClosed(this);
    this.events.clear();
  }

  // ---- window state ----------------------------------------------------------------------------------------------

  private async setBounds(bounds: BrowserBounds) {
    await this.cdp.send("Browser.setWindowBounds", { windowId: this.windowId, bounds });
  }

  private async setState(state: NonNullable<BrowserBounds["windowState"]>) {
    if (this.destroyed) return;
    const { bounds } = await this.cdp.send("Browser.getWindowBounds", { windowId: this.windowId });
    // Chromium moves between two special states only by way of "normal".
    if (bounds.windowState !== "normal" && state !== "normal" && bounds.windowState !== state) {
      await this.setBounds({ windowState: "normal" });
    }
    await this.setBounds({ windowState: state });
    await this.refreshWindowState();
  }

  private async refreshWindowState() {
    if (this.destroyed) return;
    let bounds: BrowserBounds;
    try {
      ({ bounds } = await this.cdp.send("Browser.getWindowBounds", { windowId: this.windowId }));
    } catch {
      return;
    }
    const fullScreen = bounds.windowState === "fullscreen";
    this.minimized = bounds.windowState === "minimized";
    if (bounds.windowState === "normal" && bounds.width && bounds.height) {
      const [minWidth, minHeight] = this.minimumSize;
      const width = Math.max(bounds.width, minWidth);
      const height = Math.max(bounds.height, minHeight);
      if (width !== bounds.width || height !== bounds.height) await this.setBounds({ width, height }).catch(() => undefined);
      this.size = [width, height];
    }
    if (fullScreen !== this.fullScreen) {
      this.fullScreen = fullScreen;
      this.events.emit(fullScreen ? "enter-full-screen" : "leave-full-screen");
    }
  }

  isFullScreen(): boolean {
    return this.fullScreen;
  }

  setFullScreen(flag: boolean): Promise<void> {
    return this.setState(flag ? "fullscreen" : "normal").catch(() => undefined);
  }

  isMinimized(): boolean {
    return this.minimized;
  }

  minimize(): Promise<void> {
    return this.setState("minimized").catch(() => undefined);
  }

  restore(): Promise<void> {
    return this.setState("normal").catch(() => undefined);
  }

  async show(): Promise<void> {
    if (this.minimized) await this.restore();
    await this.focus();
  }

  async focus(): Promise<void> {
    if (this.destroyed) return;
    await this.page.bringToFront().catch(() => undefined);
  }

  getSize(): [number, number] {
    return [...this.size];
  }

  getMinimumSize(): [number, number] {
    return [...this.minimumSize];
  }

  setMinimumSize(width: number, height: number): void {
    this.minimumSize = [width, height];
    void this.refreshWindowState();
  }

  /** Opens the developer tools in a window of their own (an app window has nowhere to dock them). */
  async allowClipboardWrite(origin: string): Promise<void> {
    if (this.destroyed) return;
    await this.page
      .context()
      .grantPermissions(["clipboard-write"], { origin })
      .catch(() => undefined);
  }

  openDevTools(): void {
    const browser = this.page.context().browser();
    if (this.destroyed || !browser) return;
    void (async () => {
      const { targetInfo } = await this.cdp.send("Target.getTargetInfo");
      // Opening them is a browser-wide command; a page's own session is not allowed it.
      const session = await browser.newBrowserCDPSession();
      try {
        await session.send("Target.openDevTools", { targetId: targetInfo.targetId });
      } finally {
        await session.detach().catch(() => undefined);
      }
    })().catch(() => undefined);
  }
}
