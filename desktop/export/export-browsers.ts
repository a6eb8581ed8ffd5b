// The capture browsers an export draws on: the app's own for its first page, one extra browser per further page,
// kept a while after the export for the next one.
import { errorMessageOf } from "@quorvelle/shared";
import { createChromiumOffscreenWindows } from "../shell/offscreen-chromium";
import type { OffscreenScope, OffscreenWindows } from "../shell/offscreen";
import { idleTimers, offscreenWindows } from "./capture-setup";

/** The hidden windows of export runs, apart from the capture chain's. */
export const EXPORT_SCOPE = "export";

/**
 * Pages an export draws with at once. Measured on 150 frames of the React starter at 1920×1080: pages added to one
 * browser stall, separate browsers of one page each scale; three keep the whole process tree under 1.6 GB.
 */
export const DEFAULT_EXPORT_PAGES = 3;

/** How long an extra browser is kept after an export, so a second export starts without launching it again. */
export const EXPORT_BROWSER_IDLE_MS = 30_000;

/** The failures that mean a page's browser went away, rather than that the page was closed or broken. */
const LOST = new Set(["The capture browser stopped.", "The hidden window's page crashed."]);

export interface ExportPagesSetup {
  /** Default `DEFAULT_EXPORT_PAGES`; 1 draws every frame on the app's own capture browser, one after another. */
  pages?: number;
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

export function exportPageCount(): number {
  const pages = setup.pages ?? DEFAULT_EXPORT_PAGES;
  return Number.isInteger(pages) && pages >= 1 ? pages : 1;
}

export function isLostPage(error: unknown): boolean {
  return LOST.has(errorMessageOf(error));
}

/** The browser one page of an export runs in; `release` hands it back once that page is closed. */
export interface ExportBrowser {
  readonly scope: OffscreenScope;
  release(lost: boolean): Promise<void>;
}

/** Lane 0 draws in the app's capture browser (which starts again by itself when it ended); others in extra ones. */
export function exportBrowser(lane: number): ExportBrowser {
  if (lane === 0) return { scope: offscreenWindows().scope(EXPORT_SCOPE), release: async () => undefined };
  const kept = idle.pop();
  if (kept) idleTimers().clear(kept.timer);
  const windows = kept?.windows ?? (setup.launch ?? (() => createChromiumOffscreenWindows()))();
  return {
    scope: windows.scope(EXPORT_SCOPE),
    async release(lost) {
      await windows.scope(EXPORT_SCOPE).close();
      if (lost) return windows.closeAll();
      const record: IdleBrowser = { windows, timer: null };
      record.timer = idleTimers().set(() => void dropIdle(record), setup.idleMs ?? EXPORT_BROWSER_IDLE_MS);
      idle.push(record);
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
