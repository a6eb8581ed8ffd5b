// The keysound package's public surface: deterministic keyboard and click sounds and the plans that time them.
export { clickBank, keyBank, voiceOf, type SampleBank } from "./bank";
export { MIN_SAME_KIND_GAP_MS, planCues, type Cue, type KeyEvent } from "./cues";
export { textAtFrame, toFrameSteps, type FrameStep } from "./frames";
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
export { keyFor, neighbours, type KeyPlace } from "./layout";
export { mix } from "./mix";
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
export {
  UnknownProfileError,
  listProfiles,
  renderClicks,
  renderDemo,
  renderTyping,
  type ClickRenderOptions,
  type KeysoundProfileInfo,
  type KeysoundProfiles,
  type KeysoundRender,
  type TypingRenderOptions,
} from "./render";
export { Rng, seedFrom } from "./rng";
export { planTyping, type Keystroke, type TypingPlan } from "./typing";
export type { TypingOptions } from "./typing-model";
export { MAX_MS, ONSET_MS, renderVoice, type Voice } from "./voice";
export { toWav } from "./wav";
