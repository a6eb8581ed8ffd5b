// The fifteen sound profiles (five keyboards, ten clicks) as parameter tables, and their look-ups.
import type { CueKind } from "./kinds";

/** One resonance: it glides linearly from `hz` to `toHz` over `t60Ms`, its 60 dB decay time. */
export interface VoiceMode {
  /**
   * Start of the glide. Pop's first mode runs from 420 to 1250 Hz in 55 ms, so it passes 835 Hz
   * halfway, at 27.5 ms.
   */
  readonly hz: number;
  readonly toHz: number;
  /**
   * A 60 dB fall leaves a thousandth of the starting amplitude, so this is close to the audible
   * length of the mode.
   */
  readonly t60Ms: number;
  /**
   * Not limited to 1: the phone's Return modes go up to 5.
   */
  readonly gain: number;
}

/**
 * Cuts short a mode that would ring on. In the phone's Return sound the 440 Hz mode takes 3000 ms
 * to fall 60 dB, so it loses just 1.7 dB during the 85 ms hold.
 */
export interface VoiceGate {
  readonly holdMs: number;
  readonly releaseMs: number;
}

/** A table's own sound for one cue kind. */
export interface VoiceOverride {
  readonly kind: CueKind;
  readonly modes: readonly VoiceMode[];
  readonly gate?: VoiceGate;
  /** dB applied after normalising; 0 for none. */
  readonly trimDb: number;
}

/**
 * The mechanism goes with the release timing in the tables below: keyboards use 60 to 140 ms, mice
 * 70 to 90 ms, and taps zero.
 */
export type Mechanism = "keyboard" | "tap" | "mouse";

export interface VoiceTable {
  readonly mechanism: Mechanism;
  /**
   * In milliseconds, from 0.5 for Tink to 9 for Quack.
   */
  readonly exciteTauMs: number;
  readonly contactLowpassHz: number;
  readonly modes: readonly VoiceMode[];
  /** Added to a keyboard's release. */
  readonly ping?: VoiceMode;
  /** Struck at a keyboard's onset. */
  readonly jacket?: readonly VoiceMode[];
  /**
   * A level in dB, where -20 is a tenth of the amplitude. The keyboard-mechanism tables use -20 or
   * -18, the others 0.
   */
  readonly touchDb: number;
  readonly releaseDb: number;
  /** The release comes this long after the onset: low, high (ms). */
  readonly releaseDelayMs: readonly [number, number];
  /**
   * A frequency ratio for the long keys: 0.75 takes 210 Hz down to 157.5 Hz, and 1 leaves the
   * pitch alone.
   */
  readonly longKeyRatio: number;
  /** The first entry whose kind matches is used. */
  readonly overrides: readonly VoiceOverride[];
}

/** What a strike is excited with. */
export interface ContactSpec {
  readonly tauMs: number;
  readonly lowpassHz: number;
  readonly noisy: boolean;
}

export interface SoundProfile {
  /**
   * Matched exactly by the look-ups and unique across both lists. The render tests also expect it
   * in the seed that plans the cues, so renaming a profile can change its rendered output as well
   * as break callers.
   */
  readonly id: string;
  readonly label: string;
  /** Shown to the user in the sound picker. */
  readonly blurb: string;
  readonly table: VoiceTable;
}

export type ProfileKind = "keyboard" | "click";
/**
 * The kind is not stored in the tables; findProfile adds it according to the list that matched.
 */
export type ProfileMatch = SoundProfile & { readonly kind: ProfileKind };

/**
 * Makes a steady resonance by giving the glide equal ends, so code reading a mode needs no
 * separate case for fixed pitch.
 */
export function mode(hz: number, t60Ms: number, gain: number): VoiceMode {
  return { hz, toHz: hz, t60Ms, gain };
}

export function glide(hz: number, toHz: number, t60Ms: number, gain: number): VoiceMode {
  return { hz, toHz, t60Ms, gain };
}

/**
 * Spread last into each mechanical table, so these values would win over the same keys written
 * above the spread. The const assertion keeps the delay a two-number tuple; without it the type
 * would widen to number[] and no longer fit VoiceTable.
 */
const KEYBOARD_TIMING = { releaseDelayMs: [60, 140], longKeyRatio: 0.75, overrides: [] } as const;

/**
 * Shared by the phone's enter and modifier overrides, which differ in trim alone: -2.5 dB against
 * 4 dB. An edit here changes both sounds. It must stay above KEYBOARDS, which reads it while the
 * module loads.
 */
const PHONE_RETURN_MODES = [mode(460, 8, 1.6), mode(440, 3000, 0.56), mode(1320, 150, 5)];

/**
 * Array order is the picker order and also the order of the ids in the unknown-profile message.
 * The phone spells out its own timing because it has no delayed release and needs overrides for
 * four cue kinds.
 */
export const KEYBOARDS: readonly SoundProfile[] = [
  {
    id: "thock",
    label: "Thock",
    blurb: "Lubed linears in a foam-filled aluminium case. Deep, soft, nothing above 3kHz — the safest under narration.",
    table: {
      mechanism: "keyboard",
      exciteTauMs: 2.5,
      contactLowpassHz: 3200,
      modes: [mode(210, 70, 1), mode(420, 45, 0.9), mode(800, 20, 0.5), mode(1900, 6, 0.25)],
      touchDb: -20,
      releaseDb: -9,
      ...KEYBOARD_TIMING,
    },
  },
  {
    id: "linear",
    label: "Linear",
    blurb: "A stock MX Red in a plastic case. Mid-bright, a faint spring ping on the way back up.",
    table: {
      mechanism: "keyboard",
      exciteTauMs: 1.2,
      contactLowpassHz: 8000,
      modes: [mode(320, 35, 0.5), mode(900, 20, 0.6), mode(2600, 10, 1), mode(4200, 6, 0.7)],
      ping: mode(3600, 120, 0.08),
      touchDb: -18,
      releaseDb: -8,
      ...KEYBOARD_TIMING,
    },
  },
  {
    id: "tactile",
    label: "Tactile",
    blurb: "An MX Brown. The bump dulls the hit and fills out the body — a little rounder than Linear.",
    table: {
      mechanism: "keyboard",
      exciteTauMs: 1.6,
      contactLowpassHz: 6500,
      modes: [mode(300, 40, 0.6), mode(750, 25, 0.8), mode(2200, 9, 0.8), mode(3800, 5, 0.5)],
      ping: mode(3400, 90, 0.05),
      touchDb: -18,
      releaseDb: -8,
      ...KEYBOARD_TIMING,
    },
  },
  {
    id: "clicky",
    label: "Clicky",
    blurb: "An MX Blue: the click jacket snaps on the way down. The brightest, and the one that fights a voiceover.",
    table: {
      mechanism: "keyboard",
      exciteTauMs: 1,
      contactLowpassHz: 9000,
      modes: [mode(340, 30, 0.4), mode(1000, 15, 0.6), mode(3000, 8, 1), mode(5000, 5, 0.9)],
      ping: mode(4200, 110, 0.1),
      jacket: [mode(3600, 4, 0.8), mode(5400, 3, 1), mode(7200, 2, 0.6)],
      touchDb: -18,
      releaseDb: -8,
      ...KEYBOARD_TIMING,
    },
  },
  {
    id: "phone",
    label: "Phone",
    blurb: "An iPhone's on-screen keyboard. Low and bubbly, one sound per tap, with its own Delete and Return notes.",
    table: {
      mechanism: "tap",
      exciteTauMs: 1,
      contactLowpassHz: 2500,
      modes: [mode(350, 16, 1), mode(1000, 10, 2.2), mode(340, 170, 0.32), mode(980, 120, 0.2)],
      touchDb: 0,
      releaseDb: 0,
      releaseDelayMs: [0, 0],
      longKeyRatio: 1,
      overrides: [
        {
          kind: "backspace",
          modes: [mode(450, 10, 1.6), mode(440, 3000, 0.63)],
          gate: { holdMs: 80, releaseMs: 4 },
          trimDb: -2.5,
        },
        {
          kind: "space",
          modes: [mode(245, 18, 1), mode(700, 10, 1.4), mode(238, 190, 0.5), mode(690, 120, 0.15)],
          trimDb: 0,
        },
        { kind: "enter", modes: PHONE_RETURN_MODES, gate: { holdMs: 85, releaseMs: 4 }, trimDb: -2.5 },
        { kind: "modifier", modes: PHONE_RETURN_MODES, gate: { holdMs: 85, releaseMs: 4 }, trimDb: 4 },
      ],
    },
  },
];

/**
 * Fills in what the mouse clicks share, leaving excitation, filter, modes and release level to the
 * caller. Ping and jacket are left unset, which the optional fields allow.
 */
function mouse(exciteTauMs: number, contactLowpassHz: number, modes: VoiceMode[], releaseDb: number): VoiceTable {
  return {
    mechanism: "mouse",
    exciteTauMs,
    contactLowpassHz,
    modes,
    touchDb: 0,
    releaseDb,
    releaseDelayMs: [70, 90],
    longKeyRatio: 1,
    overrides: [],
  };
}

/**
 * Takes no release level, unlike the mouse builder: level and both delays are fixed at 0, for
 * profiles that are one sound per press.
 */
function tap(exciteTauMs: number, contactLowpassHz: number, modes: VoiceMode[]): VoiceTable {
  return {
    mechanism: "tap",
    exciteTauMs,
    contactLowpassHz,
    modes,
    touchDb: 0,
    releaseDb: 0,
    releaseDelayMs: [0, 0],
    longKeyRatio: 1,
    overrides: [],
  };
}

/**
 * One gain per harmonic, so the length of this list also sets how many there are. The strongest is
 * the fourth, which glides from 2080 to 1320 Hz.
 */
const QUACK_GAINS = [0.3, 0.55, 0.9, 1, 0.88, 0.7, 0.52, 0.36, 0.24, 0.15];

/**
 * Kept in picker order like the keyboards. The first eight are mouse tables with a release; Pop
 * and Quack are taps and the two that glide in pitch.
 */
export const CLICKS: readonly SoundProfile[] = [
  {
    id: "soft",
    label: "Soft",
    blurb: "A dull tap — a silent-switch mouse, or a trackpad. The default.",
    table: mouse(1.4, 5000, [mode(900, 10, 0.8), mode(2000, 6, 0.6)], -4),
  },
  {
    id: "hush",
    label: "Hush",
    blurb: "Soft with the lid shut: almost nothing above 2kHz. The safest under a voiceover.",
    table: mouse(2.2, 2200, [mode(560, 12, 1), mode(1250, 7, 0.45)], -5),
  },
  {
    id: "mechanical",
    label: "Mechanical",
    blurb: "A crisp microswitch under a hard shell. Bright and quick.",
    table: mouse(0.6, 10000, [mode(1800, 6, 0.7), mode(3200, 5, 1), mode(4800, 3, 0.6)], -4),
  },
  {
    id: "walnut",
    label: "Walnut",
    blurb: "A switch in a hardwood shell: a warm low knock that rings four times longer than plastic.",
    table: mouse(1.9, 3000, [mode(300, 45, 1), mode(680, 28, 0.45), mode(1450, 14, 0.18), mode(2600, 7, 0.06)], -4),
  },
  {
    id: "beige",
    label: "Beige",
    blurb: "A twenty-year-old office mouse. Boxy, mid-forward, highs still on it.",
    table: mouse(1, 7500, [mode(820, 18, 0.35), mode(1750, 16, 1), mode(3250, 9, 0.8), mode(5400, 5, 0.35)], -4),
  },
  {
    id: "tok",
    label: "Tok",
    blurb: "A knock on a short closed tube, with a clear octave above the fundamental.",
    table: mouse(1.3, 4200, [mode(640, 30, 1), mode(1280, 16, 0.5), mode(2450, 8, 0.2)], -4),
  },
  {
    id: "pebble",
    label: "Pebble",
    blurb: "Two small stones. Bright, and gone in a few milliseconds.",
    table: mouse(0.55, 10500, [mode(3100, 5, 0.5), mode(5000, 2.5, 1), mode(7600, 1.5, 0.4)], -4),
  },
  {
    id: "tink",
    label: "Tink",
    blurb: "A pin on a steel plate. The brightest of them — use it sparingly.",
    table: mouse(0.5, 11000, [mode(1900, 5, 0.25), mode(5200, 55, 1), mode(7800, 22, 0.3)], -4),
  },
  {
    id: "pop",
    label: "Pop",
    blurb: "A bubble surfacing, pitch rising as it collapses. Playful, not serious.",
    table: tap(0.8, 4000, [glide(420, 1250, 55, 1), glide(840, 2500, 25, 0.18)]),
  },
  {
    id: "quack",
    label: "Quack",
    blurb: "A duck. Exactly what it says, and never under narration.",
    table: tap(
      9,
      5000,
      QUACK_GAINS.map((gain, i) => glide(520 * (i + 1), 330 * (i + 1), 220, gain)),
    ),
  },
];

/**
 * Both defaults are plain strings, so the compiler will not notice if one stops matching an id in
 * its own list. Change the id and the default together.
 */
export const DEFAULT_KEYBOARD = "thock";
export const DEFAULT_CLICK = "soft";

/**
 * Scans the list and returns the shared profile object itself, not a copy. An unknown or empty id
 * gives undefined, and the caller decides whether that is an error.
 */
export function findKeyboard(id: string): SoundProfile | undefined {
  return KEYBOARDS.find((profile) => profile.id === id);
}

export function findClick(id: string): SoundProfile | undefined {
  return CLICKS.find((profile) => profile.id === id);
}

/** A keyboard first, then a click; no id stands in both lists. */
export function findProfile(id: string): ProfileMatch | undefined {
  const keyboard = findKeyboard(id);
  // The spread makes a new outer object to carry the kind, so the listed profile stays unchanged.
  // The table inside is still the shared one.
  if (keyboard) return { ...keyboard, kind: "keyboard" };
  const click = findClick(id);
  if (click) return { ...click, kind: "click" };
  return undefined;
}
