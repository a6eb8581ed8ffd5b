// Fixed values of the agent browser, and the time limits a test may shorten.

export const BROWSE_PARTITION = "persist:quorvelle-browse";
export const DEFAULT_VIEWPORT = { width: 1280, height: 800 } as const;
export const MIN_SIDE = 240;
export const MAX_SIDE = 2000;
export const MAX_FULL_PAGE_HEIGHT = 4000;
export const MAX_FULL_PAGE_VIEWPORTS = 4;
export const LOAD_TIMEOUT_MS = 30_000;
export const WAIT_TIMEOUT_MS = 10_000;
export const SETTLE_MS = 450;
export const IDLE_MS = 5 * 60_000;
export const WATCH_FPS = 10;
export const CONTROL_FPS = 30;
export const CONTROL_MS = 2500;
export const MAX_WATCH_WIDTH = 1600;
export const WATCH_QUALITY = 62;
export const MAX_TABS = 6;

export interface BrowseTimings {
  /** Wait for a navigation before carrying on with what arrived. */
  loadTimeoutMs: number;
  /** Limit of a wait for a selector or text; also bounds the wait for a page's web fonts. */
  waitTimeoutMs: number;
  /** Pause after a navigation, click, key or history step. */
  settleMs: number;
  /** Time a located element gets to finish scrolling into view. */
  locateMs: number;
  scrollMs: number;
  pollMs: number;
  /** Pause after growing the page for a full-page shot. */
  fullPageMs: number;
  /** Fresh frames after a panel resize. */
  resizeFrameMs: readonly number[];
}

export const BROWSE_TIMINGS: BrowseTimings = {
  loadTimeoutMs: LOAD_TIMEOUT_MS,
  waitTimeoutMs: WAIT_TIMEOUT_MS,
  settleMs: SETTLE_MS,
  locateMs: 120,
  scrollMs: 250,
  pollMs: 300,
  fullPageMs: 600,
  resizeFrameMs: [120, 420],
};

/** Waits the given time; every fixed wait of the browser goes through one of the limits above. */
export function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
