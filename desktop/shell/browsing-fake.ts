// In-memory browsing pages for tests without Chromium: record what was asked, answer what the test scripts.
import {
  BrowsingError,
  type BrowsingCookie,
  type BrowsingDebugger,
  type BrowsingHistory,
  type BrowsingPage,
  type BrowsingPageEvents,
  type BrowsingPages,
  type BrowsingProfile,
  type BrowsingSize,
} from "./browsing";
import { Emitter } from "./emitter";
import { ShellImage } from "./image";
import type { LoadResult } from "./shell";

export interface FakeBrowsingOptions {
  /** Answers each load; may wait. Default: a successful load. */
  load?: (url: string, page: FakeBrowsingPage) => LoadResult | Promise<LoadResult>;
  /** Answers each script; may throw or return a promise. Default: undefined. */
  evaluate?: (script: string, page: FakeBrowsingPage) => unknown;
  /** Answers each debugger command. Default: {}. */
  command?: (method: string, params: object | undefined, page: FakeBrowsingPage) => unknown;
  /** Device pixels per CSS pixel of captures. Default 1. */
  scale?: number;
}

export class FakeBrowsing implements BrowsingPages {
  /** Every page ever opened, in order. */
  readonly pages: FakeBrowsingPage[] = [];
  private readonly profiles = new Map<string, FakeBrowsingProfile>();
  closedAll = 0;

  constructor(readonly options: FakeBrowsingOptions = {}) {}

  async openPage(partition: string, size: BrowsingSize): Promise<BrowsingPage> {
    const page = new FakeBrowsingPage(partition, size, this.options);
    this.pages.push(page);
    return page;
  }

  profile(partition: string): FakeBrowsingProfile {
    let profile = this.profiles.get(partition);
    if (!profile) {
      profile = new FakeBrowsingProfile(partition, () => this.pages.filter((p) => p.partition === partition));
      this.profiles.set(partition, profile);
    }
    return profile;
  }

  /** Pages not destroyed yet. */
  get open(): FakeBrowsingPage[] {
    return this.pages.filter((p) => !p.isDestroyed());
  }

  async closeAll(): Promise<void> {
    this.closedAll++;
    await Promise.all(this.pages.map((p) => p.destroy()));
  }
}

export class FakeBrowsingProfile implements BrowsingProfile {
  cookieJar: BrowsingCookie[] = [];
  hardened = 0;
  /** Every call, in order: "harden", "cookies", "clearData", "clearCache". */
  readonly calls: string[] = [];
  cookieFailure?: string;
  cacheFailure?: string;

  constructor(
    readonly partition: string,
    private readonly pagesOf: () => FakeBrowsingPage[],
  ) {}

  async harden(): Promise<void> {
    this.calls.push("harden");
    this.hardened++;
  }

  async cookies(): Promise<BrowsingCookie[]> {
    this.calls.push("cookies");
    if (this.cookieFailure) throw new BrowsingError(this.cookieFailure);
    return this.cookieJar.map((c) => ({ ...c }));
  }

  async clearData(): Promise<void> {
    this.calls.push("clearData");
    this.cookieJar = [];
    await Promise.all(this.pagesOf().map((p) => p.destroy()));
  }

  async clearCache(): Promise<void> {
    this.calls.push("clearCache");
    if (this.cacheFailure) throw new BrowsingError(this.cacheFailure);
  }
}

export class FakeBrowsingPage implements BrowsingPage {
  private static nextId = 1;
  readonly id = FakeBrowsingPage.nextId++;
  readonly audioMuted = true as const;
  readonly debugger: BrowsingDebugger;
  readonly loads: string[] = [];
  readonly scripts: string[] = [];
  /** Debugger commands in the order sent. */
  readonly commands: Array<{ method: string; params?: object }> = [];
  /** Every content size set, in order. */
  readonly sizes: BrowsingSize[] = [];
  readonly historySteps: string[] = [];
  /** Written by tests: what `getTitle` answers. */
  title = "";
  allowedSchemes: string[] | null = null;
  loading = false;
  private size: BrowsingSize;
  private entries: string[] = [];
  private index = -1;
  private commits = 0;
  private destroyed = false;
  private attached = false;
  private openHandler: ((details: { url: string }) => void) | null = null;
  private readonly events = new Emitter<BrowsingPageEvents>();

  constructor(
    readonly partition: string,
    size: BrowsingSize,
    private readonly options: FakeBrowsingOptions,
  ) {
    this.size = { ...size };
    this.sizes.push({ ...size });
    this.debugger = {
      isAttached: () => this.attached,
      attach: async () => {
        if (this.destroyed) throw new BrowsingError("The page was closed.");
        if (this.attached) throw new BrowsingError("Another client is already attached to the page.");
        this.attached = true;
      },
      detach: async () => {
        this.attached = false;
      },
      sendCommand: async <T>(method: string, params?: object) => {
        if (!this.attached || this.destroyed) throw new BrowsingError("The debugger is not attached to the page.");
        this.commands.push({ method, ...(params === undefined ? {} : { params }) });
        return (this.options.command?.(method, params, this) ?? {}) as T;
      },
    };
  }

  getContentSize(): BrowsingSize {
    return { ...this.size };
  }

  async setContentSize(size: BrowsingSize): Promise<void> {
    this.size = { ...size };
    this.sizes.push({ ...size });
  }

  async load(url: string): Promise<LoadResult> {
    if (this.destroyed) return { ok: false, errorCode: -3, errorDescription: "ERR_ABORTED", validatedURL: url, isMainFrame: true };
    this.loads.push(url);
    this.loading = true;
    const commits = this.commits;
    try {
      const result = await (this.options.load?.(url, this) ?? { ok: true as const });
      // A scripted load that landed elsewhere (a redirect) has committed that address itself.
      if (result.ok && this.commits === commits) this.commit(url);
      return result;
    } finally {
      this.loading = false;
    }
  }

  /** Loads given up on while their page had not arrived. */
  abandoned = 0;

  async abandonPendingLoad(): Promise<void> {
    if (this.loading) this.abandoned++;
  }

  /** What the page shows now, as if it had navigated there (a link the test clicked). */
  commit(url: string) {
    this.commits++;
    this.entries = [...this.entries.slice(0, this.index + 1), url];
    this.index = this.entries.length - 1;
  }

  getURL(): string {
    return this.destroyed ? "" : (this.entries[this.index] ?? "");
  }

  async getTitle(): Promise<string> {
    return this.destroyed ? "" : this.title;
  }

  isLoading(): boolean {
    return this.loading;
  }

  async history(): Promise<BrowsingHistory> {
    return { canGoBack: this.index > 0, canGoForward: this.index < this.entries.length - 1 };
  }

  async goBack(): Promise<void> {
    this.historySteps.push("back");
    if (this.index > 0) this.index--;
  }

  async goForward(): Promise<void> {
    this.historySteps.push("forward");
    if (this.index < this.entries.length - 1) this.index++;
  }

  async reload(): Promise<void> {
    this.historySteps.push("reload");
  }

  async evaluate<T = unknown>(script: string): Promise<T> {
    if (this.destroyed) throw new BrowsingError("The page was closed.");
    this.scripts.push(script);
    return (await this.options.evaluate?.(script, this)) as T;
  }

  async capture(): Promise<ShellImage> {
    if (this.destroyed) throw new BrowsingError("The page was closed.");
    const scale = this.options.scale ?? 1;
    const width = Math.round(this.size.width * scale);
    const height = Math.round(this.size.height * scale);
    return ShellImage.fromBitmap(Buffer.alloc(width * height * 4, 255), { width, height });
  }

  private readonly painters = new Set<(image: ShellImage) => void>();

  onPaint(listener: (image: ShellImage) => void): () => void {
    const own = (image: ShellImage) => listener(image);
    this.painters.add(own);
    return () => this.painters.delete(own);
  }

  /** Listeners attached to paints now. */
  get paintListeners(): number {
    return this.painters.size;
  }

  /** A paint of the page: the given picture, or a white one of the content size. */
  async paint(image?: ShellImage): Promise<void> {
    const picture = image ?? (await this.capture());
    for (const listener of [...this.painters]) listener(picture);
  }

  setWindowOpenHandler(handler: (details: { url: string }) => void): void {
    this.openHandler = handler;
  }

  /** What the page's `window.open(url)` would do: the window is refused and the handler gets the address. */
  openWindow(url: string) {
    this.openHandler?.({ url });
  }

  refuseNavigationsOutside(schemes: readonly string[]): void {
    this.allowedSchemes = [...schemes];
  }

  /** A navigation the page starts itself; answers whether it went ahead. */
  navigateSelf(url: string): boolean {
    const scheme = /^([a-z][a-z0-9+.-]*:)/i.exec(url)?.[1]?.toLowerCase() ?? "";
    if (this.allowedSchemes && !this.allowedSchemes.includes(scheme)) return false;
    this.commit(url);
    return true;
  }

  /** A load failure event, as Chromium reports one during a load. */
  emitFailLoad(failure: BrowsingPageEvents["did-fail-load"][0]) {
    this.events.emit("did-fail-load", failure);
  }

  on<E extends keyof BrowsingPageEvents>(event: E, listener: (...args: BrowsingPageEvents[E]) => void): () => void {
    return this.events.on(event, listener);
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  async destroy(): Promise<void> {
    if (this.destroyed) return;
    this.destroyed = true;
    this.attached = false;
    this.events.emit("closed");
    this.events.clear();
  }
}
