// A text to a human-sounding sequence of keystrokes: finger-cost rhythm, drifting tempo, pauses and slips.
import type { KeyEvent } from "./cues";
import type { KeyKind } from "./kinds";
import { classOf, digraphCost, keyFor, neighbours, type KeyPlace } from "./layout";
import { Rng } from "./rng";
import {
  AFTER,
  AFTER_NEWLINE,
  BACKSPACE_MS,
  CHARS_PER_WORD,
  FIT_LIMITS,
  HESITATE_CHANCE,
  HESITATE_MS,
  IKI_SIGMA,
  LONG_WORD,
  LONG_WORD_FACTOR,
  MAX_IKI_MS,
  MIN_IKI_MS,
  NOTICE_AFTER,
  NOTICE_MS,
  RESUME_MS,
  RETYPE_COST,
  RETYPE_DECAY,
  SHIFT_COST,
  SHIFT_LEAD_MS,
  TAIL_MS,
  TEMPO_DRIFT,
  TEMPO_MEMORY,
  TYPING_DEFAULTS,
  WORD_PAUSE_CHANCE,
  WORD_PAUSE_MS,
  WPM_CALIBRATION,
  type TypingOptions,
} from "./typing-model";

export interface Keystroke {
  /** Whole ms. */
  readonly atMs: number;
  readonly kind: KeyKind;
  /** None for "backspace" and "modifier". */
  readonly char?: string;
  /** What the screen shows once this key is down. */
  readonly text: string;
  /** Only on the keystrokes of a slip and its correction. */
  readonly correcting?: true;
}

export interface TypingPlan {
  readonly text: string;
  readonly keystrokes: readonly Keystroke[];
  readonly events: readonly KeyEvent[];
  readonly durationMs: number;
  readonly effectiveWpm: number;
  readonly mistakes: number;
}

/** The white space that ends a word, listed outright rather than left to `\s`. */
const WORD_END = /[\t\v\f\n\r \u00a0\u2028\u2029\ufeff\p{Zs}]/u;

/**
 * Matches how the text is split into code points: a surrogate pair goes as a whole, a lone
 * surrogate as one unit. Before the start charCodeAt gives NaN, which fails the comparisons, so a
 * one-unit text becomes empty.
 */
function withoutLastCodePoint(text: string): string {
  const last = text.charCodeAt(text.length - 1);
  const before = text.charCodeAt(text.length - 2);
  const pair = last >= 0xdc00 && last <= 0xdfff && before >= 0xd800 && before <= 0xdbff;
  return text.slice(0, pair ? -2 : -1);
}

/** The length in UTF-16 units of the word starting at `start` (0 when it starts on white space). */
export function wordLength(chars: readonly string[], start: number): number {
  let length = 0;
  for (let i = start; i < chars.length && !WORD_END.test(chars[i]!); i++) length += chars[i]!.length;
  return length;
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), high);
}

/** The typist's running state; every draw goes through its one generator in the planned order. */
class Typist {
  readonly keystrokes: Keystroke[] = [];
  /**
   * Unrounded running time in ms; rounding happens in press, so rounding errors don't add up.
   */
  at = 0;
  mistakes = 0;
  /**
   * Extra cost on the keys after a correction; type shrinks it by 0.55 each time: 0.14, 0.077,
   * 0.042.
   */
  retypePenalty = 0;
  /**
   * Pauses collect here until the next interval or backspace adds them to the time and clears
   * them.
   */
  pendingPause = 0;
  private shown = "";
  private previous: KeyPlace | undefined;
  private tempo = 0;
  private shiftHeld = false;

  constructor(
    readonly rng: Rng,
    private readonly base: number,
    private readonly variation: number,
    private readonly hesitation: number,
  ) {}

  draw(range: readonly [number, number]): number {
    return this.rng.range(range[0], range[1]);
  }

  /** One shaped interval (exactly one pair of normals) plus the pending pause, which it uses up. */
  private interval(place: KeyPlace | undefined, extra: number): number {
    const cost = place ? digraphCost(this.previous, place) : 1;
    // The tempo keeps 0.86 of its last value, so fast and slow stretches last over several keys.
    // Both normals are drawn even at variation 0, so the later draws don't move.
    this.tempo = this.tempo * TEMPO_MEMORY + this.rng.normal() * TEMPO_DRIFT * this.variation;
    const noise = this.rng.normal() * IKI_SIGMA * this.variation;
    // The clamp covers the rhythm alone; the pause is added after it, so a key may wait longer
    // than 2200 ms.
    const shaped = clamp(this.base * (cost + extra) * Math.exp(this.tempo + noise), MIN_IKI_MS, MAX_IKI_MS);
    const interval = shaped + this.pendingPause;
    this.pendingPause = 0;
    return interval;
  }

  private press(atMs: number, kind: KeyKind, char: string | undefined, correcting: boolean): void {
    this.keystrokes.push({
      atMs: Math.round(atMs),
      kind,
      ...(char === undefined ? {} : { char }),
      text: this.shown,
      ...(correcting ? { correcting: true as const } : {}),
    });
  }

  private lastTime(): number {
    return this.keystrokes.at(-1)?.atMs ?? 0;
  }

  type(char: string, correcting: boolean): void {
    const place = keyFor(char);
    const needsShift = place?.shifted === true;
    if (needsShift && !this.shiftHeld) {
      // The whole interval, pause included, leads up to the shifted key; Shift is then placed
      // before that key by the lead drawn next.
      this.at += this.interval(place, SHIFT_COST + this.retypePenalty);
      const lead = this.draw(SHIFT_LEAD_MS);
      // Shift goes down ahead of its key, never before the keystroke already heard.
      this.press(Math.max(this.lastTime(), this.at - lead), "modifier", undefined, correcting);
      this.shiftHeld = true;
    } else {
      this.at += this.interval(place, (needsShift ? SHIFT_COST : 0) + this.retypePenalty);
      if (!needsShift) this.shiftHeld = false;
    }
    // Updated before the press, because press records this as the text on screen.
    this.shown += char;
    this.press(this.at, classOf(char), char, correcting);
    this.previous = place;
    this.retypePenalty *= RETYPE_DECAY;
    if (char === "\n") {
      this.pendingPause += this.draw(AFTER_NEWLINE) * this.hesitation;
    } else {
      const group = AFTER.find((entry) => entry.chars.includes(char));
      if (group) this.pendingPause += this.draw(group.ms) * this.hesitation;
    }
  }

  /** Shift is left as it was. */
  backspace(): void {
    this.at += this.draw(BACKSPACE_MS) + this.pendingPause;
    this.pendingPause = 0;
    // The next key is costed as if none came before it.
    this.previous = undefined;
    this.shown = withoutLastCodePoint(this.shown);
    this.press(this.at, "backspace", undefined, true);
  }
}

/**
 * Walks the text by code point, typing each character either straight or as a slip with its
 * correction, then scales the times when a fit is asked for. The order of the random draws is part
 * of the result: moving, adding or skipping one changes what follows for a given seed.
 */
export function planTyping(text: string, options: TypingOptions = {}): TypingPlan {
  const wpm = options.wpm ?? TYPING_DEFAULTS.wpm;
  const seed = options.seed ?? TYPING_DEFAULTS.seed;
  const typoRate = options.typoRate ?? TYPING_DEFAULTS.typoRate;
  const hesitation = options.hesitation ?? TYPING_DEFAULTS.hesitation;
  const variation = options.variation ?? TYPING_DEFAULTS.variation;

  const rng = new Rng(`typing/${seed}/${text.length}`);
  // At 62 wpm this is 60000 / 310 / 1.3, about 149 ms a key.
  const base = 60000 / (Math.max(5, wpm) * CHARS_PER_WORD) / WPM_CALIBRATION;
  const typist = new Typist(rng, base, variation, hesitation);
  const chars = [...text];

  for (let i = 0; i < chars.length; i++) {
    const char = chars[i]!;
    const startsWord = i === 0 || chars[i - 1] === " " || chars[i - 1] === "\n";
    if (startsWord && hesitation > 0) {
      // A word of 8 or more units has a chance of 0.3 × 1.7 = 0.51 at hesitation 1.
      const chance = WORD_PAUSE_CHANCE * (wordLength(chars, i) >= LONG_WORD ? LONG_WORD_FACTOR : 1);
      if (rng.next() < chance * hesitation) typist.pendingPause += typist.draw(WORD_PAUSE_MS) * hesitation;
      if (rng.next() < HESITATE_CHANCE * hesitation) typist.pendingPause += typist.draw(HESITATE_MS) * hesitation;
    }
    // Spaces and newlines take no slip draw, and neither does a rate of 0. A slip on a character
    // without neighbours is dropped and the character typed normally.
    const faces = typoRate > 0 && char !== " " && char !== "\n" && rng.next() < typoRate ? neighbours(char) : [];
    if (faces.length === 0) {
      typist.type(char, false);
      continue;
    }
    typist.mistakes += 1;
    typist.type(faces[rng.below(faces.length)]!, true);
    const wanted = NOTICE_AFTER[rng.below(NOTICE_AFTER.length)]!;
    const typedOn: string[] = [];
    // Typing on stops at a newline or the end of the text, so fewer than wanted may be typed.
    for (let j = i + 1; typedOn.length < wanted && j < chars.length && chars[j] !== "\n"; j++) {
      typist.type(chars[j]!, true);
      typedOn.push(chars[j]!);
    }
    typist.pendingPause += typist.draw(NOTICE_MS);
    // The <= adds one backspace for the slipped key itself: two typed on means three backspaces.
    for (let k = 0; k <= typedOn.length; k++) typist.backspace();
    typist.pendingPause += typist.draw(RESUME_MS);
    typist.retypePenalty = RETYPE_COST;
    typist.type(char, true);
    for (const again of typedOn) typist.type(again, true);
    // Skips the characters already retyped; the loop's own step passes the slipped one.
    i += typedOn.length;
  }

  let keystrokes: readonly Keystroke[] = typist.keystrokes;
  let durationMs = Math.round(typist.at) + TAIL_MS;
  if (options.fitMs !== undefined && options.fitMs > 0 && typist.at > 0) {
    // The tail isn't scaled. With fitMs 5000 and 2000 ms typed, 4680 / 2000 gives a scale of 2.34
    // and a length of 4680 + 320 = 5000.
    const wanted = Math.max(1, options.fitMs - TAIL_MS);
    const scale = clamp(wanted / typist.at, FIT_LIMITS[0], FIT_LIMITS[1]);
    keystrokes = keystrokes.map((stroke) => ({ ...stroke, atMs: Math.round(stroke.atMs * scale) }));
    durationMs = Math.round(typist.at * scale) + TAIL_MS;
  }
  // Taken after fitting, so the pace reflects the times returned: two characters ending at 256 ms
  // give 94 wpm.
  const span = keystrokes.at(-1)?.atMs ?? 0;
  const effectiveWpm = span > 0 ? Math.round((text.length / CHARS_PER_WORD / (span / 1000)) * 60) : 0;
  return {
    text,
    keystrokes,
    events: keystrokes.map(({ atMs, kind }) => ({ atMs, kind })),
    durationMs,
    effectiveWpm,
    mistakes: typist.mistakes,
  };
}
