/*
 * Guards the profile tables and their look-ups against accidental edits. It checks list order,
 * labels and exact ids, then the timing, override and mode values that whole groups of profiles
 * share.
 */
import { describe, expect, it } from "vitest";
import { CLICKS, DEFAULT_CLICK, DEFAULT_KEYBOARD, KEYBOARDS, findClick, findKeyboard, findProfile } from "./profiles";

describe("sound profiles", () => {
  it("lists the keyboards and clicks in picker order, no id in both", () => {
    expect(KEYBOARDS.map((p) => p.id)).toEqual(["thock", "linear", "tactile", "clicky", "phone"]);
    expect(CLICKS.map((p) => p.id)).toEqual(
      ["soft", "hush", "mechanical", "walnut", "beige", "tok", "pebble", "tink", "pop", "quack"],
    );
    expect(findKeyboard(DEFAULT_KEYBOARD)?.label).toBe("Thock");
    expect(findClick(DEFAULT_CLICK)?.label).toBe("Soft");
    // Keeps ids unique across both lists; findProfile tries keyboards first, so a shared id would
    // hide the click.
    expect(KEYBOARDS.filter((k) => findClick(k.id))).toEqual([]);
  });

  it.each([
    ["thock", "keyboard", "Thock"],
    ["phone", "keyboard", "Phone"],
    ["soft", "click", "Soft"],
    ["quack", "click", "Quack"],
  ] as const)("findProfile(%j) gives the %s", (id, kind, label) => {
    expect(findProfile(id)).toMatchObject({ id, kind, label });
  });

  // Look-ups compare whole ids with case, so a label such as "Thock" or a kind such as "click"
  // misses. The last two are names every plain object inherits, which a look-up keyed on an object
  // could wrongly find.
  it.each(["", "Thock", "click", "toString", "constructor"])("findProfile(%j) gives none", (id) => {
    expect(findProfile(id)).toBeUndefined();
    expect(findKeyboard(id)).toBeUndefined();
    expect(findClick(id)).toBeUndefined();
  });

  it("writes the user's sentences with typographic dashes", () => {
    expect(findKeyboard("thock")?.blurb).toBe(
      "Lubed linears in a foam-filled aluminium case. Deep, soft, nothing above 3kHz — the safest under narration.",
    );
    expect(findClick("tink")?.blurb).toBe("A pin on a steel plate. The brightest of them — use it sparingly.");
  });

  it("gives the mechanical keyboards their release and long-key pitch, the phone its four overrides", () => {
    // Relies on the phone standing last, as the first four entries share the mechanical timing.
    for (const { table } of KEYBOARDS.slice(0, 4)) {
      expect(table).toMatchObject({ mechanism: "keyboard", releaseDelayMs: [60, 140], longKeyRatio: 0.75, overrides: [] });
    }
    const phone = findKeyboard("phone")!.table;
    expect(phone).toMatchObject({ mechanism: "tap", releaseDelayMs: [0, 0], longKeyRatio: 1 });
    // Space has no gate, so its hold time reads as undefined.
    expect(phone.overrides.map((o) => [o.kind, o.gate?.holdMs, o.trimDb])).toEqual([
      ["backspace", 80, -2.5],
      ["space", undefined, 0],
      ["enter", 85, -2.5],
      ["modifier", 85, 4],
    ]);
    expect(phone.overrides[3]!.modes).toEqual(phone.overrides[2]!.modes);
    expect(findKeyboard("clicky")!.table.jacket).toHaveLength(3);
  });

  // The mechanism is left out of the shared check because the clicks mix mouse and tap tables.
  it("gives every click a plain table, the quack ten falling harmonics", () => {
    for (const { table } of CLICKS) {
      expect(table).toMatchObject({ touchDb: 0, longKeyRatio: 1, overrides: [] });
      expect(table.ping).toBeUndefined();
      expect(table.jacket).toBeUndefined();
    }
    const quack = findClick("quack")!.table;
    // Both ends scale by the harmonic number, from 520 to 330 Hz up to 5200 to 3300 Hz, so the
    // harmonics stay aligned as they fall.
    expect(quack.modes.map((m) => [m.hz, m.toHz, m.t60Ms])).toEqual(
      Array.from({ length: 10 }, (_, i) => [520 * (i + 1), 330 * (i + 1), 220]),
    );
    expect(findClick("pop")!.table.modes[0]).toEqual({ hz: 420, toHz: 1250, t60Ms: 55, gain: 1 });
    expect(findClick("hush")!.table).toMatchObject({ mechanism: "mouse", releaseDb: -5, releaseDelayMs: [70, 90] });
  });
});
