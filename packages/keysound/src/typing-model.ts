// The typist's timing constants, the punctuation pauses and the options a typing plan takes.

export const CHARS_PER_WORD = 5;
/** Divides the nominal interval. */
export const WPM_CALIBRATION = 1.3;
export const MIN_IKI_MS = 42;
export const MAX_IKI_MS = 2200;
export const SHIFT_COST = 0.3;
export const SHIFT_LEAD_MS = [55, 105] as const;
export const TEMPO_MEMORY = 0.86;
export const TEMPO_DRIFT = 0.1;
export const IKI_SIGMA = 0.21;
export const AFTER_NEWLINE = [280, 720] as const;
export const WORD_PAUSE_CHANCE = 0.3;
export const WORD_PAUSE_MS = [70, 240] as const;
/** A word this long or longer is long. */
export const LONG_WORD = 8;
/** The word-pause chance of a long word is this much higher. */
export const LONG_WORD_FACTOR = 1.7;
export const HESITATE_CHANCE = 0.035;
export const HESITATE_MS = [340, 1100] as const;
export const NOTICE_MS = [190, 460] as const;
export const BACKSPACE_MS = [68, 115] as const;
export const RESUME_MS = [90, 200] as const;
export const RETYPE_COST = 0.14;
export const RETYPE_DECAY = 0.55;
/** Characters typed on before a slip is noticed. */
export const NOTICE_AFTER = [0, 1, 1, 2, 2, 3] as const;
/** Silence kept after the last keystroke. */
export const TAIL_MS = 320;
export const FIT_LIMITS = [0.4, 2.5] as const;

export interface PauseGroup {
  readonly chars: string;
  readonly ms: readonly [number, number];
}

/** Pauses after a character, searched in order; the first group holding it applies. */
export const AFTER: readonly PauseGroup[] = [
  { chars: ".!?", ms: [240, 620] },
  { chars: ",;:", ms: [90, 210] },
  { chars: ")]}\"'", ms: [40, 110] },
  { chars: "-\u2013\u2014/", ms: [30, 90] },
];

export interface TypingOptions {
  readonly wpm?: number;
  readonly seed?: string;
  /** Chance per character of a slip. */
  readonly typoRate?: number;
  /** Scale of the thinking pauses. */
  readonly hesitation?: number;
  /** Scale of the rhythm's randomness. */
  readonly variation?: number;
  /** Length to fit the typing into, ms. */
  readonly fitMs?: number;
}

export const TYPING_DEFAULTS = {
  wpm: 62,
  seed: "quorvelle",
  typoRate: 0.01,
  hesitation: 1,
  variation: 1,
} as const satisfies Required<Omit<TypingOptions, "fitMs">>;
