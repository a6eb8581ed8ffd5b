/*
 * Exercises the path from a profile to finished WAV bytes: sample conversion and header, mixing of
 * cues from a rendered bank, then the public render calls and the profile list. Small helpers
 * build click cues, measure peaks and hash output. Most checks compare exact sizes, times or
 * hashes, so they depend on rendering being repeatable. One test needs the `soxi` command on the
 * path to read a file back.
 */
import { execFileSync } from "node:child_process";
import { createHash } from "node:crypto";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import type { Cue } from "./cues";
import { CEILING, mix } from "./mix";
import { CLICKS, KEYBOARDS } from "./profiles";
import { UnknownProfileError, bankFor, listProfiles, renderClicks, renderDemo, renderTyping } from "./render";
import { toPcm16, toWav } from "./wav";

const sha = (bytes: Uint8Array) => createHash("sha256").update(bytes).digest("hex");
const soft = CLICKS.find((p) => p.id === "soft")!;
/**
 * Centre pan puts the same level, the square root of one half, in both channels, which the mixing
 * checks below rely on.
 */
const clickCue = (atMs: number, gain = 1): Cue => ({ atMs, kind: "click", variant: 0, gain, pan: 0 });
const peakOf = (samples: Float32Array) => samples.reduce((peak, s) => Math.max(peak, Math.abs(s)), 0);

describe("WAV writing", () => {
  // Out-of-range input is clamped, and the two signs scale differently so that both ends reach the
  // 16-bit limits. Half steps go upward: 0.5 gives 16383.5 and becomes 16384, while -1.5 becomes
  // -1.
  it.each([
    [-1, -32768], [1, 32767], [-2, -32768], [2, 32767], [0, 0], [0.5, 16384], [-0.5, -16384],
    [1.5 / 32767, 2], [-1.5 / 32768, -1],
  ])("toPcm16(%f) is %i", (sample, value) => {
    expect(toPcm16(sample)).toBe(value);
  });

  it("writes the header field for field and drops a trailing odd sample", () => {
    // Three samples make one stereo frame and a leftover. The frame takes 4 bytes after the
    // 44-byte header, hence 48 in total and a RIFF size of 40, which leaves out the first 8 bytes.
    const wav = Buffer.from(toWav(new Float32Array([0.25, -0.25, 1]), 48000));
    expect(wav.length).toBe(48);
    expect(wav.toString("ascii", 0, 4)).toBe("RIFF");
    expect(wav.readUInt32LE(4)).toBe(40);
    expect(wav.toString("ascii", 8, 16)).toBe("WAVEfmt ");
    expect([wav.readUInt32LE(16), wav.readUInt16LE(20), wav.readUInt16LE(22)]).toEqual([16, 1, 2]);
    // The byte rate is 48000 frames of 4 bytes, or 192000.
    expect([wav.readUInt32LE(24), wav.readUInt32LE(28), wav.readUInt16LE(32), wav.readUInt16LE(34)]).toEqual([48000, 192000, 4, 16]);
    expect(wav.toString("ascii", 36, 40)).toBe("data");
    expect(wav.readUInt32LE(40)).toBe(4);
    expect([wav.readInt16LE(44), wav.readInt16LE(46)]).toEqual([8192, -8192]);
  });
});

describe("mixing", () => {
  const bank = bankFor(soft, "click");

  // The onset sits 720 frames, or 15 ms, into the voice. A cue at 0 therefore starts the voice at
  // frame -720, and the mixer skips to voice sample 720. A cue at 50 ms lands on frame 2400, so
  // its voice begins at frame 1680.
  it("lays the voice's onset on the cue's time and cuts what falls before the file", () => {
    const voice = bank.voices[0]!;
    const atZero = mix(bank, [clickCue(0)], { durationMs: 100 });
    const later = mix(bank, [clickCue(50)], { durationMs: 200 });
    const left = Math.SQRT1_2;
    expect(bank.onset).toBe(720);
    expect(atZero[0]).toBeCloseTo(voice[720]! * left, 6);
    expect(later[2400 * 2 - 720 * 2]).toBeCloseTo(voice[0]! * left, 6);
    expect(later[2400 * 2 + 1]).toBeCloseTo(voice[720]! * left, 6);
  });

  it("pans with equal power and skips cues without a voice", () => {
    // The click bank has no letter voice, so the second cue must add nothing. Were it mixed in at
    // centre pan, the left channel would no longer be 0.
    const hard = mix(bank, [{ ...clickCue(50), pan: 1 }, { atMs: 50, kind: "letter", variant: 0, gain: 1, pan: 0 }], { durationMs: 200 });
    const slot = 2400 * 2;
    expect(hard[slot]).toBe(0);
    expect(hard[slot + 1]).toBeCloseTo(bank.voices[0]![720]!, 6);
  });

  it("doubles a quiet mix with gain 2 and holds a loud one at the ceiling", () => {
    const quiet = mix(bank, [clickCue(50, 0.2)], { durationMs: 200 });
    const doubled = mix(bank, [clickCue(50, 0.2)], { durationMs: 200, gain: 2 });
    // Makes sure the doubled mix still fits under the ceiling; otherwise it would be scaled down
    // and the sample-by-sample comparison would fail.
    expect(peakOf(quiet) * 2).toBeLessThan(CEILING);
    doubled.forEach((sample, i) => expect(sample).toBeCloseTo(quiet[i]! * 2, 6));

    // Once the ceiling applies, the scale is the ceiling divided by the peak, so the size of the
    // requested gain no longer matters.
    const stacked = mix(bank, [clickCue(50), clickCue(50), clickCue(50)], { durationMs: 200, gain: 8 });
    expect(peakOf(stacked)).toBeCloseTo(CEILING, 5);
    const wav = Buffer.from(toWav(stacked, 48000));
    const values = Array.from({ length: (wav.length - 44) / 2 }, (_, i) => wav.readInt16LE(44 + i * 2));
    // The ceiling is checked again after conversion to integers, with one limit for each sign:
    // 29195 above zero and 29196 below.
    expect(Math.max(...values)).toBeLessThanOrEqual(Math.round(CEILING * 32767));
    expect(Math.min(...values)).toBeGreaterThanOrEqual(-Math.round(CEILING * 32768));
  });

  // With no cues the implied length is 0, and the mixer raises it to one frame, giving two zero
  // samples.
  it("is one silent frame without cues", () => {
    expect(Array.from(mix(bank, []))).toEqual([0, 0]);
  });
});

describe("rendering", () => {
  it("gives a typing file of the plan's length that a WAV reader reads as 48 kHz stereo 16-bit", () => {
    const render = renderTyping("hello");
    // Each millisecond holds 48 frames of 4 bytes, which is the 192.
    expect(render.wav.length).toBe(44 + 192 * render.durationMs);
    expect(render).toMatchObject({ sampleRate: 48000, profile: "thock", durationMs: render.plan!.durationMs });
    // Steps are returned when a frame rate is given, and the last one must show the complete text.
    expect(render.steps).toBeUndefined();
    expect(renderTyping("hello", { fps: 24 }).steps?.at(-1)?.text).toBe("hello");
    const dir = mkdtempSync(join(tmpdir(), "keysound-"));
    // The temporary folder is removed even when the command or the check throws.
    try {
      writeFileSync(join(dir, "hello.wav"), render.wav);
      const soxi = (flag: string) => execFileSync("soxi", [flag, join(dir, "hello.wav")], { encoding: "utf8" }).trim();
      expect([soxi("-r"), soxi("-c"), soxi("-b"), soxi("-e")]).toEqual(["48000", "2", "16", "Signed Integer PCM"]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it("gives equal bytes for equal arguments and other bytes for another seed or profile", () => {
    const first = sha(renderTyping("Hello, world.", { seed: "a" }).wav);
    expect(sha(renderTyping("Hello, world.", { seed: "a" }).wav)).toBe(first);
    expect(sha(renderTyping("Hello, world.", { seed: "b" }).wav)).not.toBe(first);
    expect(sha(renderTyping("Hello, world.", { seed: "a", profile: "clicky" }).wav)).not.toBe(first);
  });

  it("seeds cues from the seed and the profile id", async () => {
    // The static import above brings in just the Cue type, so the planner itself is loaded here.
    const { planCues } = await import("./cues");
    const render = renderTyping("hi there");
    expect(render.cues).toEqual(planCues(render.plan!.events, "quorvelle/thock"));
  });

  // A null size means it is worked out from the returned duration. A requested length of 0 ms
  // still yields one frame, 4 bytes.
  it.each([
    [[0], { durationMs: 1000 }, 192000],
    [[], { durationMs: 0 }, 4],
    [[], {}, null],
  ] as const)("click file sizes for %j %j", (times, options, dataBytes) => {
    const render = renderClicks(times, options);
    const wav = Buffer.from(render.wav);
    const expected = dataBytes ?? 192 * render.durationMs;
    expect([wav.readUInt32LE(40), wav.readUInt32LE(4), wav.length]).toEqual([expected, expected + 36, expected + 44]);
  });

  // -5 becomes 0, and the click at 5 ms is then too close to it to survive as a cue of its own.
  // The file runs for the last click plus the whole length of the bank's first voice.
  it("raises click times to 0, merges close clicks and sizes the file to the last click and its sound", () => {
    const render = renderClicks([-5, 5, 1000]);
    expect(render.cues.map((cue) => cue.atMs)).toEqual([0, 1000]);
    const tail = (bankFor(soft, "click").voices[0]!.length / 48000) * 1000;
    expect(render.durationMs).toBe(Math.round(1000 + tail));
    expect(render.profile).toBe("soft");
  });

  it.each([
    [() => renderTyping("a", { profile: "nope" }), "nope", "keyboard", 'No keyboard sound called "nope". Available: thock, linear, tactile, clicky, phone'],
    [() => renderDemo("x"), "x", "keyboard", 'No keyboard sound called "x". Available: thock, linear, tactile, clicky, phone'],
    [() => renderClicks([0], { profile: "x" }), "x", "click", `No click sound called "x". Available: ${CLICKS.map((p) => p.id).join(", ")}`],
  ])("refuses an unknown profile (%#)", (run, id, kind, message) => {
    // Stays undefined if nothing is thrown, so the instance check below fails instead of passing
    // silently.
    let caught: unknown;
    try {
      run();
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(UnknownProfileError);
    expect(caught).toMatchObject({ id, kind, message, name: "UnknownProfileError" });
  });
});

describe("demos and the profile list", () => {
  // The keyboard phrase ends in a newline, which is planned as an enter cue and so lets the demo
  // play the Return sound too.
  it("plays one click at 60 ms for a click and the phrase with its Return for a keyboard", () => {
    const quack = renderDemo("quack");
    expect(quack.kind).toBe("click");
    expect(quack.cues.map((cue) => cue.atMs)).toEqual([60]);
    const phone = renderDemo("phone");
    expect(phone).toMatchObject({ kind: "keyboard", profile: "phone" });
    expect(phone.plan!.text).toBe("The quick brown fox.\n");
    expect(phone.cues.at(-1)!.kind).toBe("enter");
    expect(sha(renderDemo("phone").wav)).toBe(sha(phone.wav));
  });

  it("lists both tables in order with their defaults", () => {
    const { keyboards, clicks } = listProfiles();
    expect(keyboards.map((p) => p.id)).toEqual(["thock", "linear", "tactile", "clicky", "phone"]);
    expect(clicks.map((p) => p.id)).toEqual(CLICKS.map((p) => p.id));
    expect(clicks).toHaveLength(10);
    // Exactly one default per list, keyboard first.
    expect([...keyboards, ...clicks].filter((p) => p.isDefault).map((p) => p.id)).toEqual(["thock", "soft"]);
    expect(keyboards[0]).toEqual({ id: "thock", label: KEYBOARDS[0]!.label, blurb: KEYBOARDS[0]!.blurb, isDefault: true });
  });

  it("renders a bank once per profile", () => {
    const tactile = KEYBOARDS.find((p) => p.id === "tactile")!;
    // Compares identity, not contents: the second call must return the very same bank object, so
    // callers share it and must not alter its voices.
    expect(bankFor(tactile, "keyboard")).toBe(bankFor(tactile, "keyboard"));
    expect(bankFor(soft, "click").kinds).toEqual(["click"]);
  });
});
