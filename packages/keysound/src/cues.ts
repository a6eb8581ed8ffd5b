// Timed key or click events to cues: the bank variant, level and stereo place of each sound.
import { type CueKind } from "./kinds";
import { Rng } from "./rng";
import { db } from "./voice";

export interface KeyEvent {
  readonly atMs: number;
  readonly kind: CueKind;
}

export interface Cue {
  readonly atMs: number;
  readonly kind: CueKind;
  /** 0 to 11. */
  readonly variant: number;
  /** Linear. */
  readonly gain: number;
  /** −1 full left to +1 full right. */
  readonly pan: number;
}

/** Events of one kind closer than this to its last kept cue are one sound. */
export const MIN_SAME_KIND_GAP_MS = 12;
export const JITTER_DB = 2;
export const LONG_KEY_DB = 2.5;
export const MODIFIER_DB = -4;
export const LETTER_SPREAD = 0.15;

/** Choices per draw: one variant fewer than the bank holds, so the previous one can be skipped. */
const VARIANT_DRAW = 11;

function baseDb(kind: CueKind): number {
  if (kind === "space" || kind === "enter" || kind === "backspace") return LONG_KEY_DB;
  if (kind === "modifier") return MODIFIER_DB;
  return 0;
}

/** Letters wander around the middle; the right hand's long keys sit right, Shift left. */
function panOf(kind: CueKind, wander: number): number {
  if (kind === "letter") return wander;
  if (kind === "enter" || kind === "backspace") return LETTER_SPREAD;
  if (kind === "modifier") return -LETTER_SPREAD;
  return 0;
}

export function planCues(events: readonly KeyEvent[], seed: string): Cue[] {
  // Array sort is stable, so equal times keep their input order.
  const ordered = [...events].sort((a, b) => a.atMs - b.atMs);
  const rng = new Rng(seed);
  const lastKept = new Map<CueKind, Cue>();
  const cues: Cue[] = [];
  for (const event of ordered) {
    const previous = lastKept.get(event.kind);
    if (previous && event.atMs - previous.atMs < MIN_SAME_KIND_GAP_MS) continue;
    let variant = rng.below(VARIANT_DRAW);
    if (previous && variant >= previous.variant) variant += 1;
    const gain = db(baseDb(event.kind) + rng.range(-JITTER_DB, JITTER_DB));
    const wander = rng.range(-LETTER_SPREAD, LETTER_SPREAD);
    const cue: Cue = { atMs: event.atMs, kind: event.kind, variant, gain, pan: panOf(event.kind, wander) };
    lastKept.set(event.kind, cue);
    cues.push(cue);
  }
  return cues;
}
