// Pure rules of the Browser panel: input events, pointer mapping, modifier bits, key decisions, tab titles, sizes.
import type { BrowseState, BrowseTab } from "../../data/browse-state";

/**
 * One input event posted to the agent browser; `x` and `y` are fractions of the page picture, not clamped.
 * `buttons` goes only with plain moves, not with the move sent just before a press.
 */
export type BrowserInputEvent =
  | { kind: "move"; x: number; y: number; buttons?: number }
  | { kind: "down" | "up"; x: number; y: number; clickCount: number; modifiers: number }
  | { kind: "wheel"; x: number; y: number; deltaX: number; deltaY: number }
  | { kind: "key"; action: "down" | "up"; key: string; code: string; modifiers: number }
  | { kind: "text"; text: string };

export const MODIFIER_BITS = { alt: 1, ctrl: 2, meta: 4, shift: 8 } as const;
export const MAX_MOVES_PER_SECOND = 20;
export const VIEWPORT_DEBOUNCE_MS = 140;
export const VIEWPORT_STEP = 8;
export const MAX_BROWSER_TABS = 6;

export interface ModifierState {
  altKey: boolean;
  ctrlKey: boolean;
  metaKey: boolean;
  shiftKey: boolean;
}

export function modifiersOf(event: ModifierState): number {
  return (
    (event.altKey ? MODIFIER_BITS.alt : 0) |
    (event.ctrlKey ? MODIFIER_BITS.ctrl : 0) |
    (event.metaKey ? MODIFIER_BITS.meta : 0) |
    (event.shiftKey ? MODIFIER_BITS.shift : 0)
  );
}

/** The live picture as the mapping needs it: its box on screen and the frame's pixel size. */
export interface PictureBox {
  getBoundingClientRect(): { left: number; top: number; width: number; height: number };
  naturalWidth: number;
  naturalHeight: number;
}

/** A window position on the contained (letterboxed) picture: 0..1 across it, outside that over the bands. */
export function toPageCoordinates(picture: PictureBox | null, pointerX: number, pointerY: number): { x: number; y: number } {
  if (!picture) return { x: 0, y: 0 };
  const box = picture.getBoundingClientRect();
  const naturalWidth = picture.naturalWidth || box.width || 1;
  const naturalHeight = picture.naturalHeight || box.height || 1;
  const scale = Math.min(box.width / naturalWidth, box.height / naturalHeight);
  const width = naturalWidth * scale;
  const height = naturalHeight * scale;
  const left = box.left + (box.width - width) / 2;
  const top = box.top + (box.height - height) / 2;
  // A zero-sized box draws nothing; its centre is the only sensible point.
  if (width === 0 || height === 0) return { x: 0.5, y: 0.5 };
  return { x: (pointerX - left) / width, y: (pointerY - top) / height };
}

export interface KeyLike extends ModifierState {
  key: string;
  code: string;
}

/**
 * Paste chords of Linux and Windows. They are left to the page so its own paste event sends the text, as
 * Command+V does on a Mac (where the Meta rule already leaves it alone).
 */
export function isPasteChord(event: KeyLike, mac: boolean): boolean {
  if (mac || event.altKey || event.metaKey) return false;
  const v = event.key.toLowerCase() === "v" || event.code === "KeyV";
  if (event.ctrlKey && v) return true;
  return event.shiftKey && !event.ctrlKey && event.key === "Insert";
}

/** Whether a key press inside the page goes to the remote page; Command shortcuts stay the app's own. */
export function forwardsKey(event: KeyLike, mac: boolean): boolean {
  return !event.metaKey && !isPasteChord(event, mac);
}

export function keyEvent(event: KeyLike, released: boolean): BrowserInputEvent {
  return { kind: "key", action: released ? "up" : "down", key: event.key, code: event.code, modifiers: modifiersOf(event) };
}

/** A waiting event that a newer one may replace: moves fold into the newest move, wheel sums add up. */
export function foldInput(waiting: BrowserInputEvent, newer: BrowserInputEvent): BrowserInputEvent | undefined {
  if (waiting.kind === "move" && newer.kind === "move") return newer;
  if (waiting.kind === "wheel" && newer.kind === "wheel") {
    return { ...newer, deltaX: waiting.deltaX + newer.deltaX, deltaY: waiting.deltaY + newer.deltaY };
  }
  return undefined;
}

/** A side of the viewport: the nearest multiple of the step, at least one step. */
export const viewportSide = (pixels: number) => Math.max(VIEWPORT_STEP, Math.round(pixels / VIEWPORT_STEP) * VIEWPORT_STEP);

/** The viewport to ask for a container of that size, or null when it is too small to count. */
export function viewportFor(width: number, height: number): { width: number; height: number } | null {
  if (width < 2 || height < 2) return null;
  return { width: viewportSide(width), height: viewportSide(height) };
}

export function browseTabTitle(tab: Pick<BrowseTab, "title" | "url">): string {
  if (tab.title !== "") return tab.title;
  if (tab.url === null) return "New tab";
  try {
    return new URL(tab.url).host || tab.url;
  } catch {
    return tab.url;
  }
}

export interface BrowseView {
  activeTab: BrowseTab | undefined;
  address: string;
  blankTab: boolean;
  idle: boolean;
  /** The still picture's `at` value: the active tab and its page, so the picture reloads when either changes. */
  frameKey: string;
}

export function browseView(state: BrowseState): BrowseView {
  const activeTab = state.tabs.find((tab) => tab.id === state.activeId);
  const address = state.url ?? activeTab?.url ?? state.lastUrl ?? "";
  return {
    activeTab,
    address,
    blankTab: activeTab !== undefined && activeTab.url === null,
    idle: !state.open && state.tabs.length === 0,
    frameKey: `${state.activeId ?? ""}:${state.url ?? ""}`,
  };
}
