// Planned cues laid into one interleaved stereo buffer, panned and kept under the output ceiling.
import { voiceOf, type SampleBank } from "./bank";
import type { Cue } from "./cues";

/** About −1 dB full scale: no mix peaks above it. */
export const CEILING = 0.891;

export interface MixOptions {
  readonly durationMs?: number;
  /** Linear output gain, 1 when absent. */
  readonly gain?: number;
}

/** The length of the bank's first voice in ms, the tail a last cue needs. */
export function firstVoiceMs(bank: SampleBank): number {
  const first = bank.voices[0];
  return first ? (first.length / bank.sampleRate) * 1000 : 0;
}

export function mix(bank: SampleBank, cues: readonly Cue[], options: MixOptions = {}): Float32Array {
  const rate = bank.sampleRate;
  const last = cues.at(-1);
  const impliedMs = last ? last.atMs + firstVoiceMs(bank) : 0;
  const frames = Math.max(1, Math.round(((options.durationMs ?? impliedMs) / 1000) * rate));
  const out = new Float32Array(frames * 2);
  for (const cue of cues) {
    const voice = voiceOf(bank, cue.kind, cue.variant);
    if (!voice) continue;
    // The voice's onset sample lands on the cue's time.
    const start = Math.round((cue.atMs / 1000) * rate) - bank.onset;
    const left = Math.sqrt((1 - cue.pan) / 2) * cue.gain;
    const right = Math.sqrt((1 + cue.pan) / 2) * cue.gain;
    const from = Math.max(0, -start);
    const to = Math.min(voice.length, frames - start);
    for (let i = from; i < to; i++) {
      const slot = (start + i) * 2;
      out[slot] += voice[i]! * left;
      out[slot + 1] += voice[i]! * right;
    }
  }
  const gain = options.gain ?? 1;
  let peak = 0;
  for (const sample of out) peak = Math.max(peak, Math.abs(sample));
  const scale = peak * gain > CEILING ? CEILING / peak : gain;
  if (scale !== 1) for (let i = 0; i < out.length; i++) out[i] *= scale;
  return out;
}
