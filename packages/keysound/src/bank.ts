// Twelve seeded variants of every cue kind of one profile, kind-major, and the look-up of one of them.
import { KEY_KINDS, SAMPLE_RATE, VARIANTS, kindIndex, type CueKind } from "./kinds";
import type { VoiceTable } from "./profiles";
import { Rng } from "./rng";
import { ONSET_MS, msToSamples, renderVoice } from "./voice";

export interface SampleBank {
  readonly sampleRate: number;
  /** Shared by every voice. */
  readonly onset: number;
  readonly kinds: readonly CueKind[];
  /** Kind slot s, variant v is entry s × VARIANTS + v. */
  readonly voices: readonly Float32Array[];
}

/** The seed text of one voice, "<id>/<kind position>/<variant>". */
export function variantSeedText(id: string, kind: CueKind, variant: number): string {
  return `${id}/${kindIndex(kind)}/${variant}`;
}

export function render(id: string, table: VoiceTable, kinds: readonly CueKind[]): SampleBank {
  const voices: Float32Array[] = [];
  let onset = msToSamples(ONSET_MS, SAMPLE_RATE);
  for (const kind of kinds) {
    for (let variant = 0; variant < VARIANTS; variant++) {
      const seed = new Rng(variantSeedText(id, kind, variant)).nextU64();
      const voice = renderVoice(table, kind, seed, SAMPLE_RATE);
      voices.push(voice.samples);
      onset = voice.onset;
    }
  }
  return { sampleRate: SAMPLE_RATE, onset, kinds: [...kinds], voices };
}

export function keyBank(id: string, table: VoiceTable): SampleBank {
  return render(id, table, KEY_KINDS);
}

export function clickBank(id: string, table: VoiceTable): SampleBank {
  return render(id, table, ["click"]);
}

/** The samples of one kind and variant, or none when the bank lacks the kind or the variant is not 0 to 11. */
export function voiceOf(bank: SampleBank, kind: CueKind, variant: number): Float32Array | undefined {
  const slot = bank.kinds.indexOf(kind);
  if (slot < 0 || !Number.isInteger(variant) || variant < 0 || variant >= VARIANTS) return undefined;
  return bank.voices[slot * VARIANTS + variant];
}
