// The package's front: cached banks, typing and click renders to WAV, the profile list and the fixed demos.
import { clickBank, keyBank, type SampleBank } from "./bank";
import { planCues, type Cue, type KeyEvent } from "./cues";
import { toFrameSteps, type FrameStep } from "./frames";
import { SAMPLE_RATE } from "./kinds";
import { firstVoiceMs, mix } from "./mix";
import {
  CLICKS,
  DEFAULT_CLICK,
  DEFAULT_KEYBOARD,
  KEYBOARDS,
  findClick,
  findKeyboard,
  type ProfileKind,
  type SoundProfile,
} from "./profiles";
import { planTyping, type TypingPlan } from "./typing";
import { TYPING_DEFAULTS, type TypingOptions } from "./typing-model";
import { toWav } from "./wav";

export const DEMO_PHRASE = "The quick brown fox.\n";
export const DEMO_SEED = "demo";
export const DEMO_TYPO_RATE = 0.09;
export const DEMO_WPM = 78;
export const DEMO_HESITATION = 0.4;
export const DEMO_CLICK_AT_MS = 60;

export interface KeysoundProfileInfo {
  readonly id: string;
  readonly label: string;
  readonly blurb: string;
  readonly isDefault: boolean;
}

export interface KeysoundProfiles {
  readonly keyboards: KeysoundProfileInfo[];
  readonly clicks: KeysoundProfileInfo[];
}

export interface TypingRenderOptions extends TypingOptions {
  /** Keyboard id, "thock" when absent. */
  readonly profile?: string;
  /** Linear output gain. */
  readonly gain?: number;
  /** Frames per second of the frame steps; none are made without it. */
  readonly fps?: number;
}

export interface ClickRenderOptions {
  /** Click id, "soft" when absent. */
  readonly profile?: string;
  readonly seed?: string;
  /** The file's length; the last click plus its sound when absent. */
  readonly durationMs?: number;
  readonly gain?: number;
}

/**
 * Both renderers fill the sound fields. The plan comes from typing alone, steps from typing with a
 * non-zero fps, and kind is added by renderDemo alone.
 */
export interface KeysoundRender {
  readonly wav: Uint8Array;
  readonly sampleRate: number;
  /** Nominal length, whole ms. */
  readonly durationMs: number;
  readonly cues: Cue[];
  readonly profile: string;
  readonly plan?: TypingPlan;
  readonly steps?: FrameStep[];
  readonly kind?: ProfileKind;
}

export class UnknownProfileError extends Error {
  override name = "UnknownProfileError";

  constructor(
    readonly id: string,
    readonly kind: ProfileKind,
  ) {
    // The list is built from the constructor parameter, not from this.kind, because fields can't
    // be read until super has run. Only ids of the requested kind are named.
    const ids = (kind === "keyboard" ? KEYBOARDS : CLICKS).map((profile) => profile.id).join(", ");
    super(`No ${kind} sound called "${id}". Available: ${ids}`);
  }
}

/**
 * Filled by bankFor and never emptied, so each rendered bank stays in memory for the life of the
 * process.
 */
const banks = new Map<string, SampleBank>();

/** One bank per profile and process, rendered on first use. */
export function bankFor(profile: SoundProfile, kind: ProfileKind): SampleBank {
  // The kind is part of the key, so a keyboard and a click sharing an id get separate entries.
  const key = `${kind}:${profile.id}`;
  let bank = banks.get(key);
  if (!bank) {
    bank = kind === "keyboard" ? keyBank(profile.id, profile.table) : clickBank(profile.id, profile.table);
    banks.set(key, bank);
  }
  return bank;
}

/**
 * An absent gain gives an empty object, so mix receives no gain key at all instead of one set to
 * undefined. A gain of 0 is passed on.
 */
function gainOnly(gain: number | undefined): { gain?: number } {
  return gain === undefined ? {} : { gain };
}

/**
 * Planning comes first because the plan's events become the cues and its length sets the length of
 * the mix. An unknown profile throws before any of that work.
 */
export function renderTyping(text: string, options: TypingRenderOptions = {}): KeysoundRender {
  const id = options.profile ?? DEFAULT_KEYBOARD;
  const keyboard = findKeyboard(id);
  if (!keyboard) throw new UnknownProfileError(id, "keyboard");
  const plan = planTyping(text, options);
  // The profile id enters the cue seed but not the typing plan, so switching keyboards keeps the
  // keystroke times while the cue seed changes, for example "demo/thock".
  const cues = planCues(plan.events, `${options.seed ?? TYPING_DEFAULTS.seed}/${id}`);
  const samples = mix(bankFor(keyboard, "keyboard"), cues, { durationMs: plan.durationMs, ...gainOnly(options.gain) });
  return {
    wav: toWav(samples, SAMPLE_RATE),
    sampleRate: SAMPLE_RATE,
    durationMs: plan.durationMs,
    cues,
    profile: id,
    plan,
    ...(options.fps ? { steps: toFrameSteps(plan, options.fps) } : {}),
  };
}

export function renderClicks(times: readonly number[], options: ClickRenderOptions = {}): KeysoundRender {
  const id = options.profile ?? DEFAULT_CLICK;
  const click = findClick(id);
  if (!click) throw new UnknownProfileError(id, "click");
  // A negative time becomes 0. The order is kept as given; nothing is sorted here.
  const events: KeyEvent[] = times.map((atMs) => ({ atMs: Math.max(0, atMs), kind: "click" }));
  const cues = planCues(events, `${options.seed ?? TYPING_DEFAULTS.seed}/${id}`);
  const bank = bankFor(click, "click");
  // The length is read from the last cue in the list, so click times need to come in ascending
  // order when durationMs is left out. With no cues the start counts as 0 and only the first
  // voice's length remains.
  const durationMs = options.durationMs ?? Math.round((cues.at(-1)?.atMs ?? 0) + firstVoiceMs(bank));
  const samples = mix(bank, cues, { durationMs, ...gainOnly(options.gain) });
  return { wav: toWav(samples, SAMPLE_RATE), sampleRate: SAMPLE_RATE, durationMs, cues, profile: id };
}

/** A profile's fixed demo: one id always gives the same bytes. */
export function renderDemo(id: string): KeysoundRender {
  // Keyboards are looked up first, so an id present in both lists would render the keyboard demo.
  if (findKeyboard(id)) {
    const render = renderTyping(DEMO_PHRASE, {
      profile: id, seed: DEMO_SEED, typoRate: DEMO_TYPO_RATE, wpm: DEMO_WPM, hesitation: DEMO_HESITATION,
    });
    return { ...render, kind: "keyboard" };
  }
  if (findClick(id)) return { ...renderClicks([DEMO_CLICK_AT_MS], { profile: id, seed: DEMO_SEED }), kind: "click" };
  throw new UnknownProfileError(id, "keyboard");
}

function infoOf(profile: SoundProfile, defaultId: string): KeysoundProfileInfo {
  return { id: profile.id, label: profile.label, blurb: profile.blurb, isDefault: profile.id === defaultId };
}

export function listProfiles(): KeysoundProfiles {
  return {
    keyboards: KEYBOARDS.map((profile) => infoOf(profile, DEFAULT_KEYBOARD)),
    clicks: CLICKS.map((profile) => infoOf(profile, DEFAULT_CLICK)),
  };
}
