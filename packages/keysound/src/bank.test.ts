/*
 * Checks that sample banks have the right shape, come out identical on each rendering and can be
 * looked up by kind and variant. The bank tests run over the whole profile lists, so a newly
 * listed profile is covered without a change here. Expected positions and seed texts are written
 * out as literals instead of being built with the bank's own helpers, so a change of layout or
 * seeding shows up as a failure.
 */
import { describe, expect, it } from "vitest";
import { clickBank, keyBank, render, voiceOf } from "./bank";
import { KEY_KINDS, type CueKind } from "./kinds";
import { CLICKS, KEYBOARDS, findClick, findKeyboard } from "./profiles";
import { Rng } from "./rng";
import { renderVoice } from "./voice";

// Byte for byte; vitest's deep equality walks sample by sample and is far slower on whole banks.
function sameSamples(a: readonly Float32Array[], b: readonly Float32Array[]): boolean {
  // The length test comes first, since every() walks only the first list and would accept a longer
  // second one.
  return a.length === b.length && a.every((voice, i) => Buffer.from(voice.buffer).equals(Buffer.from(b[i]!.buffer)));
}

function expectBankShape(bank: ReturnType<typeof render>, kinds: readonly CueKind[]): void {
  // The onset of 720 samples is 15 ms at 48000 Hz.
  expect(bank).toMatchObject({ sampleRate: 48000, onset: 720, kinds });
  expect(bank.voices).toHaveLength(kinds.length * 12);
  for (const voice of bank.voices) {
    expect(voice).toBeInstanceOf(Float32Array);
    // At least one sample must follow the onset of 720, and 14400 samples are the 300 ms limit.
    expect(voice.length).toBeGreaterThanOrEqual(721);
    expect(voice.length).toBeLessThanOrEqual(14400);
  }
}

describe("sample banks", () => {
  it.each(KEYBOARDS.map((p) => [p.id, p] as const))("renders the %s keyboard as 60 voices, sample-identical twice", (_, profile) => {
    const bank = keyBank(profile.id, profile.table);
    expectBankShape(bank, KEY_KINDS);
    expect(sameSamples(keyBank(profile.id, profile.table).voices, bank.voices)).toBe(true);
  });

  it.each(CLICKS.map((p) => [p.id, p] as const))("renders the %s click as 12 click voices, sample-identical twice", (_, profile) => {
    const bank = clickBank(profile.id, profile.table);
    expectBankShape(bank, ["click"]);
    expect(sameSamples(clickBank(profile.id, profile.table).voices, bank.voices)).toBe(true);
  });

  it("seeds each voice from <id>/<kind position>/<variant>, kind-major", () => {
    const thock = findKeyboard("thock")!.table;
    const bank = keyBank("thock", thock);
    const voiceFrom = (text: string, kind: CueKind) => renderVoice(thock, kind, new Rng(text).nextU64(), 48000).samples;
    expect(bank.voices[0]).toEqual(voiceFrom("thock/0/0", "letter"));
    // Entry 13 is kind slot 1 × 12 + variant 1, and entry 59 below is 4 × 12 + 11.
    expect(bank.voices[13]).toEqual(voiceFrom("thock/1/1", "space"));
    expect(bank.voices[59]).toEqual(voiceFrom("thock/4/11", "modifier"));
    const soft = findClick("soft")!.table;
    // The seed uses the click's position among all cue kinds, 5, although it fills slot 0 of its
    // own bank.
    expect(clickBank("soft", soft).voices[11]).toEqual(renderVoice(soft, "click", new Rng("soft/5/11").nextU64(), 48000).samples);
  });

  it("gives twelve different variants of a kind", () => {
    const bank = keyBank("linear", findKeyboard("linear")!.table);
    // The window straddles the onset at 720. Joining the samples into text lets the Set compare
    // them by value, as arrays would differ by identity alone.
    const letters = bank.voices.slice(0, 12).map((voice) => Array.from(voice.slice(700, 900)).join());
    expect(new Set(letters).size).toBe(12);
  });

  it("renders an empty bank with the shared onset", () => {
    // With no kinds the render loop never runs, so this onset comes from the millisecond
    // conversion and not from a voice.
    expect(render("thock", findKeyboard("thock")!.table, [])).toEqual({ sampleRate: 48000, onset: 720, kinds: [], voices: [] });
  });
});

describe("voiceOf", () => {
  const keys = keyBank("phone", findKeyboard("phone")!.table);
  const clicks = clickBank("tok", findClick("tok")!.table);

  it.each([
    ["letter", 0, 0],
    ["space", 11, 23],
    ["backspace", 5, 41],
    ["modifier", 11, 59],
  ] as const)("finds %s variant %d at entry %d", (kind, variant, entry) => {
    // Identity, not equality: the look-up hands out the bank's own array. Backspace variant 5 is 3
    // × 12 + 5 = 41.
    expect(voiceOf(keys, kind, variant)).toBe(keys.voices[entry]);
  });

  // Variant 12 matters most here: without the range check it would land on entry 12, the first
  // space voice.
  it.each([
    ["letter", 12],
    ["letter", -1],
    ["letter", 1.5],
    ["letter", Number.NaN],
    ["click", 0],
  ] as const)("gives nothing for %s variant %d on a keyboard bank", (kind, variant) => {
    expect(voiceOf(keys, kind, variant)).toBeUndefined();
  });

  it("gives a click bank's clicks and no key kinds", () => {
    expect(voiceOf(clicks, "click", 11)).toBe(clicks.voices[11]);
    expect(voiceOf(clicks, "letter", 0)).toBeUndefined();
  });
});
