// The cue kinds a bank renders and a plan emits; a kind's position is part of every voice seed.

export const CUE_KINDS = ["letter", "space", "enter", "backspace", "modifier", "click"] as const;
export type CueKind = (typeof CUE_KINDS)[number];

export const KEY_KINDS = ["letter", "space", "enter", "backspace", "modifier"] as const satisfies readonly CueKind[];
export type KeyKind = (typeof KEY_KINDS)[number];

/** Variants rendered per kind. */
export const VARIANTS = 12;
export const SAMPLE_RATE = 48000;

/** The long keys: lower-pitched on a keyboard and steadied by a stabiliser. */
export function isLongKey(kind: CueKind): boolean {
  return kind === "space" || kind === "enter" || kind === "backspace";
}

export function kindIndex(kind: CueKind): number {
  return CUE_KINDS.indexOf(kind);
}
