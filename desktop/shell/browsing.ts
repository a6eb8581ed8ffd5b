// Hidden browsing pages for the agent's browser: the interface, the profile folder of a persistent partition, and
// ending the browser with the app. Chromium and the in-memory fake both implement it.
import { join } from "node:path";
import type { ShellImage } from "./image";
import { ShellError } from "./errors";
import type { LoadFailure, LoadResult, Shell } from "./shell";

export interface BrowsingSize {
  /** CSS pixels. */
  width: number;
  height: number;
}

export interface BrowsingPageEvents {
  /** A navigation failed; sub-frame failures arrive with `isMainFrame` false. */
  "did-fail-load": [failure: LoadFailure];
  /** The page went away: destroyed here, or its browser ended. */
  closed: [];
}

export interface BrowsingHistory {
  canGoBack: boolean;
  canGoForward: boolean;
}

/** The page's DevTools-protocol channel, attached on demand. */
export interface BrowsingDebugger {
  isAttached(): boolean;
  /** Fails when the page is gone. */
  attach(): Promise<void>;
  /** Harmless when not attached. */
  detach(): Promise<void>;
  /** Fails when not attached. */
  sendCommand<T = unknown>(method: string, params?: object): Promise<T>;
}

export interface BrowsingPage {
  readonly id: number;
  /** Every browsing browser runs muted as a whole. */
  readonly audioMuted: true;
  /** The size the page lays out at, in CSS pixels. */
  getContentSize(): BrowsingSize;
  setContentSize(size: BrowsingSize): Promise<void>;
  /** Never rejects: a failed load answers its failure; one replaced by another load or a download is aborted (−3). */
  load(url: string): Promise<LoadResult>;
  /**
   * Stops the latest load when its page has not arrived yet (the server never answered), so the page stays on
   * what it showed and scripts run again; a page that arrived goes on loading.
   */
  abandonPendingLoad(): Promise<void>;
  /** The present address ("" for none); after a failed load, the address that failed. */
  getURL(): string;
  /** "" while none is known. */
  getTitle(): Promise<string>;
  isLoading(): boolean;
  history(): Promise<BrowsingHistory>;
  /** Each does nothing when the page cannot take the step; none waits for more than the step's start. */
  goBack(): Promise<void>;
  goForward(): Promise<void>;
  reload(): Promise<void>;
  /** Runs the script in the page's own context, as if the user had just acted; awaits a promise it yields. */
  evaluate<T = unknown>(script: string): Promise<T>;
  /** The page as drawn now, in device pixels. */
  capture(): Promise<ShellImage>;
  /**
   * Paint notifications: each freshly painted picture, as long as a listener is attached; nothing is produced while
   * none is. Answers the detach.
   */
  onPaint(listener: (image: ShellImage) => void): () => void;
  readonly debugger: BrowsingDebugger;
  /** Every request of the page to open a window is refused; the handler gets its address. */
  setWindowOpenHandler(handler: (details: { url: string }) => void): void;
  /** Navigations the page itself starts (a link, a form, a script) to any other scheme are cancelled. */
  refuseNavigationsOutside(schemes: readonly string[]): void;
  on<E extends keyof BrowsingPageEvents>(event: E, listener: (...args: BrowsingPageEvents[E]) => void): () => void;
  isDestroyed(): boolean;
  /** Closes the page at once; harmless when already destroyed. */
  destroy(): Promise<void>;
}

export interface BrowsingCookie {
  name: string;
  domain: string;
  httpOnly: boolean;
}

/** The stored data of one persistent partition, shared by all of its pages and kept across restarts. */
export interface BrowsingProfile {
  readonly partition: string;
  /** From now on every permission request is refused, every permission check answers no and downloads never start. */
  harden(): Promise<void>;
  cookies(): Promise<BrowsingCookie[]>;
  /** Removes every cookie, storage and cache of the partition; its open pages close. */
  clearData(): Promise<void>;
  clearCache(): Promise<void>;
}

export interface BrowsingPages {
  /** A hidden page of the partition's own browser, which starts on first use. */
  openPage(partition: string, size: BrowsingSize): Promise<BrowsingPage>;
  profile(partition: string): BrowsingProfile;
  /** Ends every browser started here; a later open starts again. */
  closeAll(): Promise<void>;
}

export class BrowsingError extends ShellError {
  override name = "BrowsingError";
}

/** A persistent partition "persist:<name>" keeps its profile in `<user data>/partitions/<name>`. */
export function partitionProfileDir(userData: string, partition: string): string {
  const name = /^persist:([a-z0-9][a-z0-9_-]*)$/i.exec(partition)?.[1];
  if (!name) throw new BrowsingError(`"${partition}" is not a persistent partition.`);
  return join(userData, "partitions", name);
}

/** Ends the browsing browsers when the app quits: once `before-quit` has run and no listener kept the app open. */
export function endBrowsingAtQuit(shell: Pick<Shell, "on">, pages: Pick<BrowsingPages, "closeAll">): () => void {
  return shell.on("before-quit", (event) => {
    // Every listener runs before the shell reads the verdict, so it is final a microtask later.
    queueMicrotask(() => {
      if (!event.defaultPrevented) void pages.closeAll().catch(() => undefined);
    });
  });
}
