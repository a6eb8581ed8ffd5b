/*
 * Checks which chords browserShortcuts returns, one table row for each combination of platform,
 * options and chord. The last column says whether the chord must be in the list; the false rows
 * protect keys that the page or a developer still needs.
 */
import { describe, expect, it } from "vitest";
import { browserShortcuts } from "./browser-shortcuts";
import type { KeyChord } from "./menu";

/**
 * Fills in all four modifiers, since the listed chords carry each of them.
 */
const chord = (over: Partial<KeyChord>): KeyChord => ({ ctrl: false, shift: false, alt: false, meta: false, ...over });

describe("Chromium's own shortcuts a main window swallows", () => {
  it.each([
    ["new window", "linux", {}, chord({ ctrl: true, code: "KeyN" }), true],
    ["incognito window", "linux", {}, chord({ ctrl: true, shift: true, code: "KeyN" }), true],
    ["close tab", "linux", {}, chord({ ctrl: true, code: "KeyW" }), true],
    ["zoom in, by key position", "linux", {}, chord({ ctrl: true, shift: true, code: "Equal" }), true],
    ["history", "linux", {}, chord({ ctrl: true, code: "KeyH" }), true],
    ["developer tools outside development", "linux", {}, chord({ key: "F12" }), true],
    ["developer tools in development", "linux", { devTools: true }, chord({ key: "F12" }), false],
    ["copy, which the page needs", "linux", {}, chord({ ctrl: true, code: "KeyC" }), false],
    ["undo, which the page needs", "linux", {}, chord({ ctrl: true, code: "KeyZ" }), false],
    ["history on macOS", "darwin", {}, chord({ meta: true, code: "KeyY" }), true],
    ["redo on Linux, not history", "linux", {}, chord({ ctrl: true, code: "KeyY" }), false],
    ["new tab on macOS", "darwin", {}, chord({ meta: true, code: "KeyT" }), true],
  ] as const)("%s", (_name, platform, options, wanted, swallowed) => {
    const chords = browserShortcuts(platform, options);
    // Whole chords are compared, so a row must use `code` or `key` as the list does: N is code
    // "KeyN", F12 is key "F12".
    if (swallowed) expect(chords).toContainEqual(wanted);
    else expect(chords).not.toContainEqual(wanted);
  });
});
