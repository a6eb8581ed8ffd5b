// One browsing page of the agent's Chromium: loads with net error codes, scripts run as a user gesture, device-pixel
// shots, history, refused pop-ups and navigations, and a DevTools-protocol channel attached on demand.
import type { BrowserContext, CDPSession, Page, Request } from "playwright-core";
import { BrowsingError, type BrowsingDebugger, type BrowsingHistory, type BrowsingPage, type BrowsingPageEvents, type BrowsingSize } from "./browsing";
import { Emitter } from "./emitter";
import { ShellImage } from "./image";
import { netError } from "./net-errors";
import type { LoadResult } from "./shell";

/** The quality paint frames arrive at: the watchers' own, so a frame that needs no resize goes out as it came. */
const SCREENCAST_QUALITY = 62;

export interface ChromiumBrowsingPageOptions {
  /**
   * Limits going back, going forward, reloading and the undoing of a refused navigation, but not
   * load().
   */
  historyTimeoutMs: number;
  deviceScaleFactor: number;
}

/**
 * Chromium's code for a load that was given up. load() compares against it, because such a load
 * leaves the old page in place and brings no error page.
 */
const ABORTED = { errorCode: -3, errorDescription: "ERR_ABORTED" } as const;
/** How long a failed load waits for Chromium's error page to take its place, so the next load is not cut short by it. */
const ERROR_PAGE_MS = 1000;

let nextId = 1;

/** A script for every document, in a world of its own the page cannot reach: links and forms to refused schemes do nothing. */
function navigationGuardScript(schemes: readonly string[]): string {
  // The schemes need their colon ("https:"), since they are compared with URL.protocol. The
  // listeners run in the capture phase on the window, ahead of those on the page's elements, and
  // composedPath finds the link even when the click lands on an element inside it. An address that
  // can't be parsed is let through.
  return `(() => {
  const allowed = new Set(${JSON.stringify(schemes.map((s) => s.toLowerCase()))});
  const refused = (href) => {
    try {
      const scheme = new URL(href, document.baseURI).protocol.toLowerCase();
      return scheme !== "javascript:" && !allowed.has(scheme);
    } catch {
      return false;
    }
  };
  const onClick = (event) => {
    const path = event.composedPath ? event.composedPath() : [event.target];
    const link = path.find((node) => node instanceof HTMLAnchorElement || node instanceof HTMLAreaElement);
    if (link && link.hasAttribute("href") && refused(link.href)) event.preventDefault();
  };
  addEventListener("click", onClick, true);
  addEventListener("auxclick", onClick, true);
  addEventListener("submit", (event) => {
    const form = event.target;
    const action = (event.submitter && event.submitter.formAction) || (form && form.action) || "";
    if (action && refused(action)) event.preventDefault();
  }, true);
})()`;
}

interface EvaluateAnswer {
  /**
   * unserializableValue carries, as text, numbers that JSON has no form for, such as NaN.
   */
  result: { value?: unknown; unserializableValue?: string };
  exceptionDetails?: { text: string; exception?: { description?: string; value?: unknown } };
}

/**
 * Navigation, viewport and closing go through Playwright's page; loading state, scripts, shots and
 * paint frames go through one protocol session of its own, and the debugger gets a second session
 * on demand. `destroyed` goes from false to true once: afterwards the getters answer with empty
 * values, navigation does nothing, and evaluate and capture throw a BrowsingError.
 */
export class ChromiumBrowsingPage implements BrowsingPage {
  readonly id = nextId++;
  readonly audioMuted = true as const;
  readonly debugger: BrowsingDebugger;
  private readonly events = new Emitter<BrowsingPageEvents>();
  private destroyed = false;
  private loading = false;
  private mainFrameId = "";
  /**
   * The address of the latest load that failed for a reason other than an abort. getURL reports it
   * while Chromium shows its error page.
   */
  private failedUrl = "";
  /** The latest load's document has not arrived yet; scripts wait until it does. */
  private awaitingDocument = false;
  private openHandler: ((details: { url: string }) => void) | null = null;
  /**
   * Null until refuseNavigationsOutside is called, and until then no navigation is undone.
   */
  private allowedSchemes: Set<string> | null = null;
  /**
   * Separate from `cdp`, so a debugger client can detach without cutting off the page's own
   * commands and events.
   */
  private debuggerSession: CDPSession | null = null;

  /**
   * Private because a page is usable only after install() has finished; open() waits for that
   * before handing it out.
   */
  private constructor(
    readonly page: Page,
    private readonly context: BrowserContext,
    private readonly cdp: CDPSession,
    private readonly options: ChromiumBrowsingPageOptions,
  ) {
    this.debugger = {
      isAttached: () => this.debuggerSession !== null,
      attach: () => this.attachDebugger(),
      detach: () => this.detachDebugger(),
      sendCommand: <T>(method: string, params?: object) => this.sendDebuggerCommand<T>(method, params),
    };
  }

  static async open(page: Page, context: BrowserContext, options: ChromiumBrowsingPageOptions): Promise<ChromiumBrowsingPage> {
    const cdp = await context.newCDPSession(page);
    const opened = new ChromiumBrowsingPage(page, context, cdp, options);
    await opened.install();
    return opened;
  }

  private async install() {
    // Chromium sends the Page events used below only after this command.
    await this.cdp.send("Page.enable");
    const { frameTree } = await this.cdp.send("Page.getFrameTree");
    // The loading events name frames by id alone. Comparing with this id keeps an embedded frame
    // that loads later from turning isLoading() on or off.
    this.mainFrameId = frameTree.frame.id;
    this.cdp.on("Page.frameStartedLoading", ({ frameId }) => {
      if (frameId === this.mainFrameId) this.loading = true;
    });
    this.cdp.on("Page.frameStoppedLoading", ({ frameId }) => {
      if (frameId === this.mainFrameId) this.loading = false;
    });
    this.page.on("requestfailed", (request) => this.onRequestFailed(request));
    this.page.on("framenavigated", (frame) => {
      if (frame !== this.page.mainFrame()) return;
      // The new document is in place, so nothing is pending any more; this comes before the scheme
      // check, which may start a navigation back.
      this.awaitingDocument = false;
      this.onMainFrameNavigated(frame.url());
    });
    this.page.on("close", () => this.markClosed());
  }

  // ---- loading -------------------------------------------------------------------------------------------------

  async load(url: string): Promise<LoadResult> {
    // A closed page gives the same result as an aborted load, so callers have one failure shape to
    // handle and no exception.
    if (this.destroyed) return { ok: false, ...ABORTED, validatedURL: url, isMainFrame: true };
    this.failedUrl = "";
    // Set before goto starts. It is cleared by the main frame's navigation, by a failure below or
    // by abandonPendingLoad, whichever comes first.
    this.awaitingDocument = true;
    try {
      // A timeout of 0 turns Playwright's own limit off: a slow page keeps loading until it
      // arrives, fails, is stopped or is closed.
      await this.page.goto(url, { waitUntil: "load", timeout: 0 });
      return { ok: true };
    } catch (cause) {
      this.awaitingDocument = false;
      const failure = this.failureOf(cause);
      if (failure.errorCode !== ABORTED.errorCode) {
        this.failedUrl = url;
        // Waits until the error page is committed, or gives up quietly after 1000 ms; the load has
        // failed either way and the result below is the same.
        await this.page
          .waitForURL((u) => u.protocol === "chrome-error:", { waitUntil: "commit", timeout: ERROR_PAGE_MS })
          .catch(() => undefined);
      }
      return { ok: false, ...failure, validatedURL: url, isMainFrame: true };
    }
  }

  async abandonPendingLoad(): Promise<void> {
    // Does nothing once the document has arrived, so a page that is still fetching its images is
    // not stopped.
    if (!this.awaitingDocument || this.destroyed) return;
    this.awaitingDocument = false;
    await this.send("Page.stopLoading", {}).catch(() => undefined);
  }

  /**
   * Turns Playwright's error text into a code. The abort cases are tested first, then a
   * "net::ERR_" name in the text, and anything else is reported with the first line of its
   * message.
   */
  private failureOf(cause: unknown): { errorCode: number; errorDescription: string } {
    const text = cause instanceof Error ? cause.message : String(cause);
    // A download, a load replaced by another and a page closed mid-load all leave the page where it is.
    if (this.destroyed || /Download is starting|interrupted by another navigation|Target (page|closed)|has been closed/i.test(text)) {
      return ABORTED;
    }
    if (/net::ERR_/.test(text)) {
      const net = netError(text);
      return { errorCode: net.code, errorDescription: net.description };
    }
    // Playwright adds a call log on the following lines, which would not fit a one-line
    // description.
    return { errorCode: -2, errorDescription: text.split("\n")[0]! };
  }

  private onRequestFailed(request: Request) {
    // A failed image, script or fetch is not a failed load, so only requests for documents go
    // further.
    if (!request.isNavigationRequest()) return;
    let isMainFrame: boolean;
    // request.frame() throws when the request has no frame available. Such a failure is dropped,
    // since the event has to say whether it was the main frame.
    try {
      isMainFrame = request.frame() === this.page.mainFrame();
    } catch {
      return;
    }
    // failure() can be null, in which case netError gets an empty text.
    const net = netError(request.failure()?.errorText ?? "");
    this.events.emit("did-fail-load", {
      errorCode: net.code,
      errorDescription: net.description,
      validatedURL: request.url(),
      isMainFrame,
    });
  }

  /** What slipped past the guard script (a script setting `location`) is undone by going back. */
  private onMainFrameNavigated(url: string) {
    if (!this.allowedSchemes || this.destroyed) return;
    let scheme: string;
    try {
      scheme = new URL(url).protocol.toLowerCase();
    } catch {
      return;
    }
    // Chromium's error page has to pass, or each failed load would be answered by going back.
    if (scheme === "chrome-error:" || this.allowedSchemes.has(scheme)) return;
    // Not awaited, as this runs inside an event handler. With nothing to go back to or a timeout,
    // the page stays where it is.
    void this.page.goBack({ waitUntil: "commit", timeout: this.options.historyTimeoutMs }).catch(() => undefined);
  }

  getURL(): string {
    if (this.destroyed) return "";
    const url = this.page.url();
    // Chromium's error page has an address of its own, so the one that was asked for is given
    // instead. A blank page, below, counts as having no address.
    if (this.failedUrl && url.startsWith("chrome-error:")) return this.failedUrl;
    return url === "about:blank" ? "" : url;
  }

  async getTitle(): Promise<string> {
    if (this.destroyed) return "";
    return this.page.title().catch(() => "");
  }

  isLoading(): boolean {
    return !this.destroyed && this.loading;
  }

  // ---- history -------------------------------------------------------------------------------------------------

  async history(): Promise<BrowsingHistory> {
    if (this.destroyed) return { canGoBack: false, canGoForward: false };
    try {
      const { currentIndex, entries } = await this.cdp.send("Page.getNavigationHistory");
      // With three entries and currentIndex 2, going back is possible and going forward is not (2
      // < 2 is false); at index 0 it is the other way round.
      return { canGoBack: currentIndex > 0, canGoForward: currentIndex < entries.length - 1 };
    } catch {
      return { canGoBack: false, canGoForward: false };
    }
  }

  async goBack(): Promise<void> {
    if (this.destroyed) return;
    // "commit" waits only until the new document begins to arrive, not until it has loaded. Errors
    // and timeouts are swallowed here and in the two methods below, so a caller learns the outcome
    // from history() or getURL().
    await this.page.goBack({ waitUntil: "commit", timeout: this.options.historyTimeoutMs }).catch(() => undefined);
  }

  async goForward(): Promise<void> {
    if (this.destroyed) return;
    await this.page.goForward({ waitUntil: "commit", timeout: this.options.historyTimeoutMs }).catch(() => undefined);
  }

  async reload(): Promise<void> {
    if (this.destroyed) return;
    await this.page.reload({ waitUntil: "commit", timeout: this.options.historyTimeoutMs }).catch(() => undefined);
  }

  // ---- scripts, size and shots ---------------------------------------------------------------------------------

  async evaluate<T = unknown>(script: string): Promise<T> {
    // userGesture lets the script do what Chromium allows only after a user's action, awaitPromise
    // waits for a returned promise, and returnByValue brings back the value itself and not a
    // handle to it.
    const answer = await this.send<EvaluateAnswer>("Runtime.evaluate", {
      expression: script,
      userGesture: true,
      awaitPromise: true,
      returnByValue: true,
    });
    if (answer.exceptionDetails) {
      const thrown = answer.exceptionDetails.exception;
      // An Error gives the first line of its description, such as "TypeError: x is not a
      // function", without the stack. A thrown plain value is turned into text, so `throw "no"`
      // gives "no"; the protocol's own text is the last resort.
      const text = thrown?.description?.split("\n")[0] ?? (thrown && "value" in thrown ? String(thrown.value) : answer.exceptionDetails.text);
      throw new BrowsingError(text);
    }
    // NaN, Infinity and -0 arrive as text, and Number turns them back into the values.
    if (answer.result.unserializableValue !== undefined) return Number(answer.result.unserializableValue) as T;
    return answer.result.value as T;
  }

  getContentSize(): BrowsingSize {
    const size = this.page.viewportSize();
    // viewportSize() is null when the page has no fixed viewport; the size is then 0 by 0.
    return size ? { width: size.width, height: size.height } : { width: 0, height: 0 };
  }

  async setContentSize(size: BrowsingSize): Promise<void> {
    if (this.destroyed) return;
    // The viewport takes whole pixels, so a width of 800.5 becomes 801.
    await this.page.setViewportSize({ width: Math.round(size.width), height: Math.round(size.height) });
  }

  async capture(): Promise<ShellImage> {
    const size = this.getContentSize();
    // The clip is measured from the top of the document, so the scroll position has to be its
    // origin; with 0, 0 a scrolled page would give its top and not the part in view.
    const { cssVisualViewport: view } = await this.send<{ cssVisualViewport: { pageX: number; pageY: number } }>(
      "Page.getLayoutMetrics",
      {},
    );
    // Without a clip Chromium answers CSS pixels; a clip at the device scale gives the page's real pixels.
    const shot = await this.send<{ data: string }>("Page.captureScreenshot", {
      format: "png",
      fromSurface: true,
      captureBeyondViewport: false,
      clip: { x: view.pageX, y: view.pageY, width: size.width, height: size.height, scale: this.options.deviceScaleFactor },
    });
    // A page of 1280 by 720 at a device scale of 2 gives an image of 2560 by 1440 pixels.
    return ShellImage.fromEncoded(Buffer.from(shot.data, "base64"), "png");
  }

  /** Empties the disk and memory cache of the whole browser. */
  async clearCache(): Promise<void> {
    await this.send("Network.clearBrowserCache", {});
  }

  // ---- windows and navigations the page asks for ---------------------------------------------------------------

  setWindowOpenHandler(handler: (details: { url: string }) => void): void {
    this.openHandler = handler;
  }

  /** Called by the browser when it closed a pop-up this page opened. */
  refuseWindow(url: string) {
    // A handler that throws is logged here, so its error does not reach the browser code that
    // reported the pop-up.
    try {
      this.openHandler?.({ url });
    } catch (error) {
      console.error("The window-open handler failed:", error);
    }
  }

  refuseNavigationsOutside(schemes: readonly string[]): void {
    // Used by onMainFrameNavigated, which compares lower-case schemes with their colon, just as
    // the script does.
    this.allowedSchemes = new Set(schemes.map((s) => s.toLowerCase()));
    // Applies from the next document on. The named world keeps the script's variables apart from
    // the page's own.
    void this.send("Page.addScriptToEvaluateOnNewDocument", {
      source: navigationGuardScript(schemes),
      worldName: "quorvelle-navigation-guard",
    }).catch(() => undefined);
  }

  // ---- debugger channel ----------------------------------------------------------------------------------------

  private async attachDebugger(): Promise<void> {
    if (this.destroyed) throw new BrowsingError("The page was closed.");
    // One debugger client at a time: a second attach is refused until the first has detached.
    if (this.debuggerSession) throw new BrowsingError("Another client is already attached to the page.");
    this.debuggerSession = await this.context.newCDPSession(this.page);
  }

  private async detachDebugger(): Promise<void> {
    const session = this.debuggerSession;
    // Cleared before the wait, so commands sent meanwhile are refused and a second detach finds
    // nothing to do.
    this.debuggerSession = null;
    await session?.detach().catch(() => undefined);
  }

  private async sendDebuggerCommand<T>(method: string, params?: object): Promise<T> {
    const session = this.debuggerSession;
    if (!session || this.destroyed) throw new BrowsingError("The debugger is not attached to the page.");
    // The cast only loosens the types, as the method name is free text here; the call still has
    // the session as its `this`. Errors from Chromium reach the client unchanged, while send()
    // below rewords them.
    return (await (session.send as (m: string, p?: object) => Promise<unknown>)(method, params)) as T;
  }

  // ---- lifecycle -----------------------------------------------------------------------------------------------

  on<E extends keyof BrowsingPageEvents>(event: E, listener: (...args: BrowsingPageEvents[E]) => void): () => void {
    return this.events.on(event, listener);
  }

  // ---- paint notifications -------------------------------------------------------------------------------------

  private readonly painters = new Set<(image: ShellImage) => void>();
  /**
   * One screencast serves all painters: the first to register starts it and the last to leave
   * stops it.
   */
  private screencasting = false;

  onPaint(listener: (image: ShellImage) => void): () => void {
    // The wrapper gives each registration its own identity. The same listener added twice is
    // called twice, and removing one registration leaves the other.
    const own = (image: ShellImage) => listener(image);
    this.painters.add(own);
    if (!this.screencasting) this.startScreencast();
    return () => {
      this.painters.delete(own);
      if (this.painters.size === 0) this.stopScreencast();
    };
  }

  /**
   * An arrow function in a field, so that on() and off() get the same function and `this` stays
   * the page.
   */
  private readonly onScreencastFrame = ({ data, sessionId }: { data: string; sessionId: number }) => {
    // Chromium sends the next frame only once this one is acknowledged.
    this.cdp.send("Page.screencastFrameAck", { sessionId }).catch(() => undefined);
    // A frame can still arrive after the last painter has left; it is acknowledged but not
    // decoded.
    if (this.painters.size === 0) return;
    let image: ShellImage;
    try {
      image = ShellImage.fromEncoded(Buffer.from(data, "base64"), "jpeg", { quality: SCREENCAST_QUALITY });
    } catch {
      return;
    }
    // Loops over a copy, so a listener that adds or removes painters does not change who receives
    // this frame.
    for (const listener of [...this.painters]) listener(image);
  };

  private startScreencast() {
    if (this.isDestroyed()) return;
    // Set before the command is sent, so a second painter registering meanwhile does not start
    // another screencast. The listener is added before the command too, so the first frame is not
    // missed.
    this.screencasting = true;
    this.cdp.on("Page.screencastFrame", this.onScreencastFrame);
    this.cdp.send("Page.startScreencast", { format: "jpeg", quality: SCREENCAST_QUALITY, everyNthFrame: 1 }).catch(() => undefined);
  }

  private stopScreencast() {
    if (!this.screencasting) return;
    this.screencasting = false;
    this.cdp.off("Page.screencastFrame", this.onScreencastFrame);
    // On a closed page there is nothing left to stop, so only the listener is removed.
    if (!this.isDestroyed()) this.cdp.send("Page.stopScreencast").catch(() => undefined);
  }

  isDestroyed(): boolean {
    // Asks Playwright as well, which covers the moment when the page is closed but its "close"
    // event has not been handled yet.
    return this.destroyed || this.page.isClosed();
  }

  async destroy(): Promise<void> {
    if (this.destroyed) return;
    // Closing starts first, then the page is marked closed at once, so callers see it as gone
    // while Chromium is still working. With runBeforeUnload false, the page's beforeunload
    // handlers are skipped and can't hold it open.
    const closing = this.page.close({ runBeforeUnload: false }).catch(() => undefined);
    this.markClosed();
    await closing;
  }

  /** The page or its whole browser went away. */
  markClosed() {
    // Reached from destroy(), from the page's "close" event and from outside this class; only the
    // first call acts, so "closed" is emitted once.
    if (this.destroyed) return;
    this.destroyed = true;
    this.loading = false;
    this.debuggerSession = null;
    this.cdp.detach().catch(() => undefined);
    this.events.emit("closed");
    // Cleared after the emit, or the listeners would never hear "closed".
    this.events.clear();
  }

  private async send<T>(method: string, params: object): Promise<T> {
    if (this.isDestroyed()) throw new BrowsingError("The page was closed.");
    try {
      return (await (this.cdp.send as (m: string, p: object) => Promise<unknown>)(method, params)) as T;
    } catch (cause) {
      // Checked again because the page can close while the command is under way; the caller then
      // gets the same message as for a page closed before. Other failures keep the first line of
      // their message, and both carry the original error as the cause.
      if (this.isDestroyed()) throw new BrowsingError("The page was closed.", { cause });
      throw new BrowsingError(`The page stopped answering (${(cause instanceof Error ? cause.message : String(cause)).split("\n")[0]}).`, { cause });
    }
  }
}
