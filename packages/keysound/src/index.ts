// The keysound package's public surface: deterministic keyboard and click sounds.
export { clickBank, keyBank, voiceOf, type SampleBank } from "./bank";
export {
  CUE_KINDS,
  KEY_KINDS,
  SAMPLE_RATE,
  VARIANTS,
  isLongKey,
  kindIndex,
  type CueKind,
  type KeyKind,
} from "./kinds";
export {
  CLICKS,
  DEFAULT_CLICK,
  DEFAULT_KEYBOARD,
  KEYBOARDS,
  findClick,
  findKeyboard,
  findProfile,
  type ContactSpec,
  type ProfileKind,
  type ProfileMatch,
  type SoundProfile,
  type VoiceGate,
  type VoiceMode,
  type VoiceOverride,
  type VoiceTable,
} from "./profiles";
export { Rng, seedFrom } from "./rng";
export { MAX_MS, ONSET_MS, renderVoice, type Voice } from "./voice";
