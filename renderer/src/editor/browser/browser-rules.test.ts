/*
 * Runs the panel's pure rules through tables of inputs and expected results: pointer mapping,
 * modifier bits and key decisions, folding of waiting input, viewport rounding, tab titles and the
 * derived view. Small builders supply plain objects in place of images, keyboard events and browse
 * states, so no case needs a rendered page. The cases share only constant data and can run in any
 * order.
 */
import { describe, expect, it } from "vitest";
import type { BrowseState } from "../../data/browse-state";
import { browseTabTitle, browseView, foldInput, forwardsKey, isPasteChord, modifiersOf, toPageCoordinates, viewportFor, type BrowserInputEvent } from "./browser-rules";

/**
 * Supplies just the three members the mapping reads, which is why a plain object can take the
 * place of an image element.
 */
const picture = (box: { left: number; top: number; width: number; height: number }, naturalWidth: number, naturalHeight: number) => ({
  getBoundingClientRect: () => box,
  naturalWidth,
  naturalHeight,
});
const box800 = { left: 100, top: 50, width: 800, height: 800 };

// In the side band case a 400×800 frame keeps scale 1 in the 800×800 box, so it starts at x = 100
// + 200 = 300, and a pointer at 200 gives (200 − 300) / 400 = −0.25. Negative results are
// expected, since the mapping does not clamp.
describe("toPageCoordinates", () => {
  it.each([
    // A 1600×1000 frame in an 800×800 box is drawn 800×500 with 150 px bands above and below.
    ["the centre", picture(box800, 1600, 1000), 500, 450, { x: 0.5, y: 0.5 }],
    ["the drawn top-left corner", picture(box800, 1600, 1000), 100, 200, { x: 0, y: 0 }],
    ["the drawn bottom-right corner", picture(box800, 1600, 1000), 900, 700, { x: 1, y: 1 }],
    ["the top band, unclamped", picture(box800, 1600, 1000), 500, 125, { x: 0.5, y: -0.15 }],
    ["a tall frame's side band", picture(box800, 400, 800), 200, 450, { x: -0.25, y: 0.5 }],
    ["no natural size: the box's own", picture(box800, 0, 0), 300, 250, { x: 0.25, y: 0.25 }],
    ["no picture element", null, 300, 250, { x: 0, y: 0 }],
  ])("maps %s", (_, element, px, py, expected) => {
    const { x, y } = toPageCoordinates(element, px, py);
    // Compared to ten decimals, because the scaling and division can leave floating-point
    // remainders that an exact match would reject.
    expect(x).toBeCloseTo(expected.x, 10);
    expect(y).toBeCloseTo(expected.y, 10);
  });
});

/**
 * `mods` is spread last so that it overrides the false defaults. `code` is empty unless given, and
 * then a paste chord can be recognised by `key` alone.
 */
const keys = (key: string, mods: Partial<Record<"altKey" | "ctrlKey" | "metaKey" | "shiftKey", boolean>> = {}, code = "") => ({
  key,
  code,
  altKey: false,
  ctrlKey: false,
  metaKey: false,
  shiftKey: false,
  ...mods,
});

// Each modifier has a bit of its own, so sums are unambiguous: Ctrl 2 and Shift 8 give 10. In the
// key table, false means the key stays with the app, either because Meta is held or because it is
// a paste chord. Ctrl+Alt+V is forwarded, since Alt rules out a paste chord.
describe("modifier bits and keys", () => {
  it.each([
    [{}, 0],
    [{ altKey: true }, 1],
    [{ ctrlKey: true }, 2],
    [{ metaKey: true }, 4],
    [{ shiftKey: true }, 8],
    [{ altKey: true, ctrlKey: true, metaKey: true, shiftKey: true }, 15],
    [{ ctrlKey: true, shiftKey: true }, 10],
  ])("modifiers of %j are %i", (mods, bits) => expect(modifiersOf(keys("a", mods))).toBe(bits));

  it.each([
    ["Ctrl+K on Linux", keys("k", { ctrlKey: true }, "KeyK"), false, true],
    ["Meta+K on Linux", keys("k", { metaKey: true }, "KeyK"), false, false],
    ["Command+K on a Mac", keys("k", { metaKey: true }, "KeyK"), true, false],
    ["Ctrl+V on Linux (left to the paste event)", keys("v", { ctrlKey: true }, "KeyV"), false, false],
    ["Ctrl+Shift+V on Linux", keys("V", { ctrlKey: true, shiftKey: true }, "KeyV"), false, false],
    ["Shift+Insert on Linux", keys("Insert", { shiftKey: true }, "Insert"), false, false],
    ["Ctrl+V on a Mac (the page's own Control+V)", keys("v", { ctrlKey: true }, "KeyV"), true, true],
    ["plain v", keys("v", {}, "KeyV"), false, true],
    ["Ctrl+Alt+V on Linux", keys("v", { ctrlKey: true, altKey: true }, "KeyV"), false, true],
    ["plain Insert", keys("Insert", {}, "Insert"), false, true],
  ])("%s is forwarded: %s", (_, event, mac, forwarded) => {
    expect(forwardsKey(event, mac)).toBe(forwarded);
  });

  it("a paste chord is one only off the Mac", () => {
    // The same event goes in twice and only the platform flag differs.
    expect(isPasteChord(keys("v", { ctrlKey: true }, "KeyV"), false)).toBe(true);
    expect(isPasteChord(keys("v", { ctrlKey: true }, "KeyV"), true)).toBe(false);
  });
});

// The last column is the single event that replaces both; undefined means they stay separate, so
// neither a press, a key nor text is lost.
describe("folding waiting input", () => {
  const move = (x: number): BrowserInputEvent => ({ kind: "move", x, y: 0, buttons: 0 });
  // `deltaX` is fixed at 1, so two folded wheels must give 2, while 30 and −10 add up to 20.
  const wheel = (x: number, deltaY: number): BrowserInputEvent => ({ kind: "wheel", x, y: 0.5, deltaX: 1, deltaY });
  const down: BrowserInputEvent = { kind: "down", x: 0, y: 0, clickCount: 1, modifiers: 0 };
  const key: BrowserInputEvent = { kind: "key", action: "down", key: "a", code: "KeyA", modifiers: 0 };
  it.each([
    ["a move into a move", move(0.1), move(0.2), move(0.2)],
    ["wheel sums, at the newest position", wheel(0.1, 30), wheel(0.2, -10), { kind: "wheel", x: 0.2, y: 0.5, deltaX: 2, deltaY: 20 }],
    ["never a press", down, { ...down, kind: "up" }, undefined],
    ["never a key", key, { ...key, key: "b" }, undefined],
    ["never text", { kind: "text", text: "a" }, { kind: "text", text: "b" }, undefined],
    ["never a move into a press", down, move(0.3), undefined],
    ["never a wheel into a move", move(0.3), wheel(0.1, 1), undefined],
  ] as [string, BrowserInputEvent, BrowserInputEvent, BrowserInputEvent | undefined][])("%s", (_, waiting, newer, folded) => {
    expect(foldInput(waiting, newer)).toEqual(folded);
  });
});

// 803 / 8 = 100.375 rounds down to 800, and 805 / 8 = 100.625 rounds up to 808. A side of 3 would
// round to 0 and is raised to one step, 8; a side below 2 gives null for the whole size.
describe("viewport sizes", () => {
  it.each([
    [800, 600, { width: 800, height: 600 }],
    [803, 597, { width: 800, height: 600 }],
    [805, 604.5, { width: 808, height: 608 }],
    [3, 3, { width: 8, height: 8 }],
    [1.5, 600, null],
    [600, 0, null],
  ])("%d×%d asks for %j", (w, h, expected) => expect(viewportFor(w, h)).toEqual(expected));
});

// The port stays in the title because `host` is read, not `hostname`. Text that `URL` cannot parse
// is shown as it is.
describe("tab titles and the derived view", () => {
  it.each([
    [{ title: "Docs", url: "https://example.com/docs" }, "Docs"],
    [{ title: "", url: "http://127.0.0.1:4100/login" }, "127.0.0.1:4100"],
    [{ title: "", url: "not a url" }, "not a url"],
    [{ title: "", url: null }, "New tab"],
  ])("%j reads %s", (tab, title) => expect(browseTabTitle(tab)).toBe(title));

  // The defaults describe a closed browser with no tabs that still holds a frame; a case names
  // only what differs.
  const state = (fields: Partial<BrowseState>): BrowseState => ({ open: false, url: null, title: null, width: 1280, height: 800, lastUrl: null, hasFrame: true, tabs: [], activeId: null, ...fields });
  const tab = (id: string, url: string | null) => ({ id, url, title: "", loading: false, canGoBack: false, canGoForward: false });
  // The address falls back from the state's own to the active tab's, then to the last one, then to
  // empty text. `frameKey` takes only the state's own address, hence `p1:` in the second case
  // although the tab has one. `toMatchObject` leaves `activeTab` unchecked.
  it.each([
    ["the open page's address", state({ open: true, url: "https://a.test/", tabs: [tab("p1", "https://b.test/")], activeId: "p1" }), { address: "https://a.test/", blankTab: false, idle: false, frameKey: "p1:https://a.test/" }],
    ["the active tab's address", state({ tabs: [tab("p1", "https://b.test/")], activeId: "p1", lastUrl: "https://c.test/" }), { address: "https://b.test/", blankTab: false, idle: false, frameKey: "p1:" }],
    ["a blank active tab", state({ tabs: [tab("p2", null)], activeId: "p2", lastUrl: "https://c.test/" }), { address: "https://c.test/", blankTab: true, idle: false, frameKey: "p2:" }],
    ["nothing open", state({}), { address: "", blankTab: false, idle: true, frameKey: ":" }],
  ])("%s", (_, given, expected) => expect(browseView(given)).toMatchObject(expected));
});
