/*
 * Pins what the package offers to its importers: the exact set of exported names and the values of
 * its constants. Adding or removing a runtime export fails the first test until the list here is
 * changed too.
 */
import { describe, expect, it } from "vitest";
import * as keysound from "./index";

/**
 * Types are erased before the module runs, so only exported values belong here. Both sides are
 * sorted, so order does not matter.
 */
const PUBLIC_NAMES = [
  "CLICKS", "CUE_KINDS", "DEFAULT_CLICK", "DEFAULT_KEYBOARD", "KEYBOARDS", "KEY_KINDS", "MAX_MS",
  "MIN_SAME_KIND_GAP_MS", "ONSET_MS", "Rng", "SAMPLE_RATE", "UnknownProfileError", "VARIANTS", "clickBank", "findClick", "findKeyboard",
  "findProfile", "isLongKey", "keyBank", "keyFor", "kindIndex", "listProfiles", "mix", "neighbours", "planCues",
  "planTyping", "renderClicks", "renderDemo", "renderTyping", "renderVoice", "seedFrom", "textAtFrame", "toFrameSteps",
  "toWav", "voiceOf",
];

describe("public surface", () => {
  it("exports exactly the public names", () => {
    expect(Object.keys(keysound).sort()).toEqual([...PUBLIC_NAMES].sort());
  });

  it("gives the published constants", () => {
    expect(keysound).toMatchObject({
      SAMPLE_RATE: 48000, VARIANTS: 12, ONSET_MS: 15, MAX_MS: 300, MIN_SAME_KIND_GAP_MS: 12,
      DEFAULT_KEYBOARD: "thock", DEFAULT_CLICK: "soft",
    });
    expect(keysound.CUE_KINDS).toEqual(["letter", "space", "enter", "backspace", "modifier", "click"]);
    expect(keysound.KEY_KINDS).toEqual(keysound.CUE_KINDS.slice(0, 5));
    expect(keysound.CUE_KINDS.filter(keysound.isLongKey)).toEqual(["space", "enter", "backspace"]);
    // These positions go into each voice's seed text, so reordering the kinds would change the
    // rendered sounds.
    expect(keysound.CUE_KINDS.map(keysound.kindIndex)).toEqual([0, 1, 2, 3, 4, 5]);
  });
});
