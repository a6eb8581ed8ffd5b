// Voice and key-sound records as picker options; pure.
export interface SoundOption {
  id: string;
  name: string;
  description: string;
  /**
   * When absent, the picker disables the play button, but the option can still be chosen.
   */
  previewUrl?: string;
}

export interface Voice {
  id: string;
  name: string;
  previewUrl?: string;
  /**
   * Values are unknown because they are not checked on arrival; voiceDescription uses only the
   * strings.
   */
  labels?: Record<string, unknown>;
}

export interface KeysoundProfileInfo {
  id: string;
  label: string;
  blurb: string;
  isDefault: boolean;
}

/**
 * The order here is the order of the words in the description.
 */
export const VOICE_LABEL_KEYS = ["gender", "age", "accent", "use_case", "description", "descriptive"] as const;

/**
 * Joins the usable labels, dropping repeats regardless of case and keeping the first spelling.
 * With gender "female", use_case "social_media" and descriptive "Female" the result is "female ·
 * social media". Without labels it is an empty string, and the picker then shows no description
 * line.
 */
export function voiceDescription(voice: Pick<Voice, "labels">): string {
  const taken: string[] = [];
  for (const key of VOICE_LABEL_KEYS) {
    const value = voice.labels?.[key];
    if (typeof value !== "string") continue;
    const text = value.trim().replace(/_/g, " ");
    if (text === "" || taken.some((t) => t.toLowerCase() === text.toLowerCase())) continue;
    taken.push(text);
  }
  return taken.join(" · ");
}

/**
 * The voice's own previewUrl only decides whether a preview exists; the address handed on is the
 * API's route, with the id encoded because it becomes a path segment.
 */
export function voiceOption(voice: Voice, apiBase: string): SoundOption {
  return {
    id: voice.id,
    name: voice.name,
    description: voiceDescription(voice),
    ...(voice.previewUrl ? { previewUrl: `${apiBase}/api/voices/${encodeURIComponent(voice.id)}/preview` } : {}),
  };
}

export function keySoundOption(profile: KeysoundProfileInfo, apiBase = ""): SoundOption {
  return {
    id: profile.id,
    name: profile.isDefault ? `${profile.label} (default)` : profile.label,
    description: profile.blurb,
    previewUrl: `${apiBase}/api/keysound/demo/${encodeURIComponent(profile.id)}`,
  };
}

export type SoundKind = "keyboard" | "click" | "both";

export const keySoundTitle = (kind: string) => (kind === "click" ? "Mouse click" : kind === "both" ? "Sound" : "Keyboard");

/**
 * Only "both" yields two sections, keyboards first, and only then are they labelled; for a single
 * kind the card title already says which it is.
 */
export function keySoundSections(kind: string, profiles: { keyboards: KeysoundProfileInfo[]; clicks: KeysoundProfileInfo[] }, apiBase: string) {
  const labelled = kind === "both";
  const sections: { label?: string; options: SoundOption[] }[] = [];
  if (kind !== "click") sections.push({ ...(labelled ? { label: "Keyboard" } : {}), options: profiles.keyboards.map((p) => keySoundOption(p, apiBase)) });
  if (kind !== "keyboard") sections.push({ ...(labelled ? { label: "Mouse click" } : {}), options: profiles.clicks.map((p) => keySoundOption(p, apiBase)) });
  return sections;
}
