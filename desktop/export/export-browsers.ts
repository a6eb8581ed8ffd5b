// The capture browsers an export draws on: the app's own for its first page, one extra browser per further page,
// kept a while after the export for the next one.
import { errorMessageOf } from "@quorvelle/shared";
import { createChromiumOffscreenWindows } from "../shell/offscreen-chromium";
import type { OffscreenScope, OffscreenWindows } from "../shell/offscreen";
import { idleTimers, offscreenWindows } from "./capture-setup";

/** The hidden windows of export runs, apart from the capture chain's. */
export const EXPORT_SCOPE = "export";

/**
 * Pages an export draws with at once, and how many share a capture browser. Measured on 150 frames of the React
 * starter at 1920×1080: one browser per page is fastest per page but each browser costs about 0.3 GB; two browsers of
 * two pages each drew at least as fast as three of one page and kept the whole process tree near 1.4–1.5 GB.
 */
export const DEFAULT_EXPORT_PAGES = 4;
export const DEFAULT_PAGES_PER_BROWSER = 2;

/** How long an extra browser is kept after an export, so a second export starts without launching it again. */
export const EXPORT_BROWSER_IDLE_MS = 30_000;

/** The failures that mean a page's browser went away, rather than that the page was closed or broken. */
const LOST = new Set(["The capture browser stopped.", "The hidden window's page crashed."]);

export interface ExportPagesSetup {
  /** Default `DEFAULT_EXPORT_PAGES`; 1 draws every frame on the app's own capture browser, one after another. */
  pages?: number;
  /** Pages sharing one capture browser. Default `DEFAULT_PAGES_PER_BROWSER`. */
  pagesPerBrowser?: number;
  /** Starts an extra capture browser. Default: one started as the app's own. */
  launch?: () => OffscreenWindows;
  /** Default `EXPORT_BROWSER_IDLE_MS`. */
  idleMs?: number;
}

interface IdleBrowser {
  windows: OffscreenWindows;
  timer: unknown;
}

let setup: ExportPagesSetup = {};
const idle: IdleBrowser[] = [];

/** Sets how exports draw; fields left out keep their value. */
export function configureExportPages(options: ExportPagesSetup): void {
  setup = { ...setup, ...options };
}

const wholeAtLeastOne = (value: number) => (Number.isInteger(value) && value >= 1 ? value : 1);

export function exportPageCount(): number {
  return wholeAtLeastOne(setup.pages ?? DEFAULT_EXPORT_PAGES);
}

export function isLostPage(error: unknown): boolean {
  return LOST.has(errorMessageOf(error));
}

/** The browser one page of an export runs in. */
export interface ExportBrowser {
  readonly scope: OffscreenScope;
  /** After the page is closed; a lost page's browser is ended, and the lane's next page gets a fresh one. */
  release(lost: boolean): Promise<void>;
}

/** The capture browsers of one run: lanes map onto browsers in order, the first browser being the app's own. */
export interface ExportBrowsers {
  browser(lane: number): ExportBrowser;
  /** Once every page is closed: hands the extra browsers back to be kept a while. */
  release(): Promise<void>;
}

export function exportBrowsers(): ExportBrowsers {
  const perBrowser = wholeAtLeastOne(setup.pagesPerBrowser ?? DEFAULT_PAGES_PER_BROWSER);
  const extras = new Map<number, OffscreenWindows>();
  const extra = (slot: number): OffscreenWindows => {
    let windows = extras.get(slot);
    if (!windows) {
      const kept = idle.shift();
      if (kept) idleTimers().clear(kept.timer);
      windows = kept?.windows ?? (setup.launch ?? (() => createChromiumOffscreenWindows()))();
      extras.set(slot, windows);
    }
    return windows;
  };
  return {
    browser(lane) {
      const slot = Math.floor(lane / perBrowser);
      // The app's capture browser starts again by itself when it ended.
      if (slot === 0) return { scope: offscreenWindows().scope(EXPORT_SCOPE), release: async () => undefined };
      const windows = extra(slot);
      return {
        scope: windows.scope(EXPORT_SCOPE),
        async release(lost) {
          if (!lost || extras.get(slot) !== windows) return;
          extras.delete(slot);
          await windows.closeAll();
        },
      };
    },
    async release() {
      const kept = [...extras.values()];
      extras.clear();
      for (const windows of kept) {
        await windows.scope(EXPORT_SCOPE).close();
        const record: IdleBrowser = { windows, timer: null };
        record.timer = idleTimers().set(() => void dropIdle(record), setup.idleMs ?? EXPORT_BROWSER_IDLE_MS);
        idle.push(record);
      }
    },
  };
}

async function dropIdle(record: IdleBrowser): Promise<void> {
  const at = idle.indexOf(record);
  if (at < 0) return;
  idle.splice(at, 1);
  await record.windows.closeAll();
}

/** Ends every kept extra browser (quit, tests). */
export async function closeExportBrowsers(): Promise<void> {
  const closing = idle.splice(0);
  for (const record of closing) idleTimers().clear(record.timer);
  await Promise.all(closing.map((record) => record.windows.closeAll()));
}

/** Back to the defaults, ending the kept browsers; for tests. */
export async function resetExportPages(): Promise<void> {
  await closeExportBrowsers();
  setup = {};
}
