// The Create screen's fixed tables, timings and the small pure rules its pieces share.
import type { TemplateSummary } from "../data/template-picker";

/** Typed in turn into the empty prompt box. */
export const EXAMPLE_PROMPTS = [
  "A product launch video for my SaaS…",
  "An animated intro for my YouTube channel…",
  "A 30-second ad for a specialty coffee brand…",
  "An explainer showing how our API works…",
  "Animated stats for our quarterly report…",
  "A cinematic title sequence for my podcast…",
  "A feature announcement that matches the branding of example.com…",
] as const;

export interface AspectPreset {
  label: string;
  width: number;
  height: number;
}

/** In menu order; the first is the fallback. */
export const ASPECT_PRESETS: readonly AspectPreset[] = [
  { label: "16:9", width: 1920, height: 1080 },
  { label: "9:16", width: 1080, height: 1920 },
  { label: "1:1", width: 1080, height: 1080 },
  { label: "4:5", width: 1080, height: 1350 },
];

/** The preset of the stored default size, else the first. */
export function aspectPresetFor(defaults: { width: number; height: number } | undefined): AspectPreset {
  const match = defaults && ASPECT_PRESETS.find((p) => p.width === defaults.width && p.height === defaults.height);
  return match ?? ASPECT_PRESETS[0]!;
}

export interface EngineChoice {
  id: "quorvelle" | "three";
  engine: "react" | "three";
  label: string;
  detail: string;
}

export const ENGINE_CHOICES: readonly EngineChoice[] = [
  { id: "quorvelle", engine: "react", label: "Quorvelle", detail: "React scenes on the frame-driven @quorvelle/motion runtime" },
  { id: "three", engine: "three", label: "Three.js", detail: "Three.js scenes, driven frame by frame — no React, no GSAP" },
];

/** The image of an engine choice, from the page's own root. */
export function engineMarkSrc(id: string): string {
  return id === "quorvelle" ? "/logo.svg" : "/threejs-mark.svg";
}

/** One page of GET /api/templates. */
export interface TemplatePage {
  templates: TemplateSummary[];
  nextCursor?: string | null;
}

export const TYPE_STEP_MS = 45;
export const ERASE_STEP_MS = 18;
export const PROMPT_HOLD_MS = 2200;
export const REMIX_ADDED_MS = 1800;
export const REMIX_SCROLL_DELAY_MS = 420;
/** How long the pointer rests on a card before its clip plays. */
export const CARD_HOVER_MS = 150;
/** Step of the cards' entry delay, and its cap. */
export const CARD_ENTRY_STEP_MS = 40;
export const CARD_ENTRY_MAX_MS = 320;

/** The kind word shown beside an attached file. */
export function attachmentKind(file: { type: string }): "image" | "video" | "audio" | "file" {
  if (file.type.startsWith("image/")) return "image";
  if (file.type.startsWith("video/")) return "video";
  if (file.type.startsWith("audio/")) return "audio";
  return "file";
}

/** GET /api/git/cli. */
export interface GitCliStatus {
  git: boolean;
  gh: "missing" | "logged-out" | "ready";
  login?: string;
}

export interface GitCliAdvice {
  title: string;
  steps: string[];
}

/** What to run before cloning works; null when git and a signed-in gh are there. Off macOS the steps are Debian's. */
export function gitCliAdvice(status: Pick<GitCliStatus, "git" | "gh">, mac: boolean): GitCliAdvice | null {
  if (!status.git) return { title: "git isn't installed", steps: [mac ? "xcode-select --install" : "sudo apt install git"] };
  if (status.gh === "missing") return { title: "The GitHub CLI isn't installed", steps: [mac ? "brew install gh" : "sudo apt install gh", "gh auth login"] };
  if (status.gh === "logged-out") return { title: "The GitHub CLI isn't signed in", steps: ["gh auth login"] };
  return null;
}

/** Appends the files not yet attached (same name and size counts as the same file), keeping their order. */
export function addNewFiles(current: readonly File[], added: readonly File[]): File[] {
  const next = [...current];
  for (const file of added) {
    if (!next.some((f) => f.name === file.name && f.size === file.size)) next.push(file);
  }
  return next;
}
