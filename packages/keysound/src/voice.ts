// One short sound of one cue kind from a profile table: modal strikes, gate, normalising and tail trim.
import { isLongKey, type CueKind } from "./kinds";
import type { ContactSpec, VoiceGate, VoiceMode, VoiceTable } from "./profiles";
import { Rng } from "./rng";

export const ONSET_MS = 15;
export const MAX_MS = 300;
export const TOUCH_LEAD_MS = 10;
export const HIT_DELAY_MS = 5;
/** About −6 dB full scale. */
export const TARGET_PEAK = 0.501;
export const TIMING_JITTER = 0.15;
export const DETUNE = 0.06;
export const TAU_SPREAD = 0.2;
export const TAP_DETUNE = 0.012;
export const STABILISER_DELAY_MS = [2, 6] as const;
export const STABILISER_DB = -10;
export const JACKET_DB = -6;
export const JACKET_TAU_MS = 0.4;
export const JACKET_LOWPASS_HZ = 12000;
export const TOUCH_LOWPASS_HZ = 1000;
export const TRIM_FLOOR = 0.0001;

/** The contact's own noise against the modes it rings. */
const NOISE_LEVEL = 0.35;
/** A noise burst lasts until its envelope has fallen to e^-6. */
const NOISE_TAUS = 6;
/** Decay constants per 60 dB and per 80 dB: ln(10^3) and ln(10^4). */
const LN_60_DB = (60 * Math.LN10) / 20;
const LN_80_DB = (80 * Math.LN10) / 20;
/** 1 − e^(−x) is exactly 1 in doubles beyond this x. */
const ATTACK_DONE = 40;

export interface Voice {
  readonly samples: Float32Array;
  /** Index of the sample at which the key or button is nominally struck. */
  readonly onset: number;
}

export function db(value: number): number {
  return 10 ** (value / 20);
}

/** Milliseconds to whole samples, halves rounded up. */
export function msToSamples(ms: number, rate: number): number {
  return Math.round((ms * rate) / 1000);
}

/** Adds one mode's ringing, gliding from `hz` to `toHz` over `t60Ms`, until it has fallen by 80 dB. */
export function bend(
  out: Float32Array,
  start: number,
  level: number,
  mode: VoiceMode,
  decaySamples: number,
  attackSamples: number,
  rate: number,
): void {
  const run = Math.min(Math.floor(decaySamples * LN_80_DB), out.length - start);
  const span = (mode.t60Ms * rate) / 1000;
  const attack = Math.max(attackSamples, 1);
  const amplitude = level * mode.gain;
  const step = (2 * Math.PI) / rate;
  const sweep = mode.toHz - mode.hz;
  let phase = 0;
  for (let n = 0; n < run; n++) {
    const rise = n / attack < ATTACK_DONE ? 1 - Math.exp(-n / attack) : 1;
    out[start + n] += amplitude * Math.exp(-n / decaySamples) * rise * Math.sin(phase);
    phase += step * (mode.hz + sweep * (span > 0 ? Math.min(n / span, 1) : 1));
  }
}

/**
 * One excitation at `at`: every mode rings through `bend`, weighted by the contact's two-pole low-pass at its
 * frequency and building up over the contact time; a noisy contact adds its own low-passed noise burst, the only
 * draws a strike makes.
 */
export function strike(
  out: Float32Array,
  at: number,
  level: number,
  contact: ContactSpec,
  modes: readonly VoiceMode[],
  rate: number,
  rng: Rng,
): void {
  const tau = Math.max((contact.tauMs * rate) / 1000, 1);
  for (const m of modes) {
    const response = 1 / (1 + (m.hz / contact.lowpassHz) ** 2);
    const decay = (m.t60Ms * rate) / 1000 / LN_60_DB;
    bend(out, at, level * response, m, decay, tau, rate);
  }
  if (!contact.noisy) return;
  const length = Math.min(Math.ceil(tau * NOISE_TAUS), out.length - at);
  const pole = 1 - Math.exp((-2 * Math.PI * contact.lowpassHz) / rate);
  const amplitude = level * NOISE_LEVEL;
  let first = 0;
  let second = 0;
  for (let n = 0; n < length; n++) {
    first += pole * (rng.range(-1, 1) - first);
    second += pole * (first - second);
    out[at + n] += amplitude * Math.exp(-n / tau) * second;
  }
}

/** Holds, then fades every sample from the hold on with the release time constant. */
export function releaseGate(out: Float32Array, onset: number, gate: VoiceGate, rate: number): void {
  const hold = onset + Math.floor((gate.holdMs * rate) / 1000);
  const tau = (gate.releaseMs * rate) / 1000;
  for (let n = Math.max(hold, 0); n < out.length; n++) out[n] *= Math.exp(-(n - hold) / tau);
}

/** Scales the buffer so that its largest magnitude is `TARGET_PEAK`; silence stays silent. */
export function normalise(out: Float32Array): void {
  let peak = 0;
  for (let i = 0; i < out.length; i++) peak = Math.max(peak, Math.abs(out[i]));
  if (peak > 0) scale(out, TARGET_PEAK / peak);
}

function scale(out: Float32Array, factor: number): void {
  for (let i = 0; i < out.length; i++) out[i] *= factor;
}

/** Keeps the samples up to the last one at or above `TRIM_FLOOR`, never fewer than onset + 1. */
export function cutTail(out: Float32Array, onset: number): Float32Array {
  let last = 0;
  for (let i = out.length - 1; i >= 0; i--) {
    if (Math.abs(out[i]) >= TRIM_FLOOR) {
      last = i;
      break;
    }
  }
  return out.slice(0, Math.max(last + 1, onset + 1));
}

function detuned(m: VoiceMode, factor: number): VoiceMode {
  return { hz: m.hz * factor, toHz: m.toHz * factor, t60Ms: m.t60Ms, gain: m.gain };
}

/** One voice of a kind; every draw comes from the variant seed, in a fixed order. */
export function renderVoice(table: VoiceTable, kind: CueKind, variantSeed: bigint, rate: number): Voice {
  const rng = new Rng(variantSeed);
  const out = new Float32Array(msToSamples(MAX_MS, rate));
  const onset = msToSamples(ONSET_MS, rate);
  const override = table.overrides.find((entry) => entry.kind === kind);
  const ratio = !override && isLongKey(kind) ? table.longKeyRatio : 1;
  const spread = table.mechanism === "tap" ? TAP_DETUNE : DETUNE;
  const body = (override ? override.modes : table.modes).map((m) => detuned(m, ratio * rng.around(spread)));
  const tau = table.exciteTauMs * rng.around(TAU_SPREAD);
  const contact: ContactSpec = { tauMs: tau, lowpassHz: table.contactLowpassHz, noisy: table.mechanism !== "tap" };
  const later = (ms: number) => msToSamples(ms, rate);

  if (table.mechanism === "keyboard") {
    const touchAt = Math.max(0, onset - later(TOUCH_LEAD_MS * rng.around(TIMING_JITTER)));
    const touch = { tauMs: tau * 2, lowpassHz: Math.min(TOUCH_LOWPASS_HZ, table.contactLowpassHz), noisy: true };
    strike(out, touchAt, db(table.touchDb), touch, body, rate, rng);
    if (table.jacket) {
      const jacket = table.jacket.map((m) => detuned(m, rng.around(DETUNE)));
      const snap = { tauMs: JACKET_TAU_MS, lowpassHz: JACKET_LOWPASS_HZ, noisy: true };
      strike(out, onset, db(JACKET_DB), snap, jacket, rate, rng);
    }
    const hitAt = onset + later(HIT_DELAY_MS * rng.around(TIMING_JITTER));
    strike(out, hitAt, 1, contact, body, rate, rng);
    if (isLongKey(kind)) {
      const stabiliserAt = hitAt + later(rng.range(STABILISER_DELAY_MS[0], STABILISER_DELAY_MS[1]));
      strike(out, stabiliserAt, db(STABILISER_DB), { ...contact, tauMs: tau * 0.7 }, body, rate, rng);
    }
    const releaseAt = onset + later(rng.range(table.releaseDelayMs[0], table.releaseDelayMs[1]));
    const released = table.ping ? [...body, detuned(table.ping, rng.around(DETUNE))] : body;
    strike(out, releaseAt, db(table.releaseDb), { ...contact, tauMs: tau * 0.8 }, released, rate, rng);
  } else if (table.mechanism === "tap") {
    strike(out, onset, 1, contact, body, rate, rng);
    if (override?.gate) releaseGate(out, onset, override.gate, rate);
  } else {
    strike(out, onset, 1, contact, body, rate, rng);
    const releaseAt = onset + later(rng.range(table.releaseDelayMs[0], table.releaseDelayMs[1]));
    strike(out, releaseAt, db(table.releaseDb), { ...contact, tauMs: tau * 0.8 }, body, rate, rng);
  }

  normalise(out);
  if (override && override.trimDb !== 0) scale(out, db(override.trimDb));
  return { samples: cutTail(out, onset), onset };
}
