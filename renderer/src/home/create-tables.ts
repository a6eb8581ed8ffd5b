// The Create screen's fixed tables, timings and the small pure rules its pieces share.
import { apiBaseUrl } from "../data/api-client";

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

/** The template chosen for a remix: what the composer's chip needs. */
export interface TemplateChoice {
  id: string;
  title: string;
  posterPath: string | null;
  revision: string | null;
}

/** One entry of a GET /api/templates page (the fields the gallery uses). */
export interface TemplateSummary {
  id: string;
  title: string;
  tags: string[];
  width: number;
  height: number;
  posterPath: string | null;
  previewPath?: string | null;
  videoPath: string;
  revision: string | null;
}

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

/** macOS is recognised by a platform name starting with "Mac". */
export function isMacPlatform(platform: string): boolean {
  return platform.startsWith("Mac");
}

/** What to run before cloning works; null when git and a signed-in gh are there. Off macOS the steps are Debian's. */
export function gitCliAdvice(status: Pick<GitCliStatus, "git" | "gh">, mac: boolean): GitCliAdvice | null {
  if (!status.git) return { title: "git isn't installed", steps: [mac ? "xcode-select --install" : "sudo apt install git"] };
  if (status.gh === "missing") return { title: "The GitHub CLI isn't installed", steps: [mac ? "brew install gh" : "sudo apt install gh", "gh auth login"] };
  if (status.gh === "logged-out") return { title: "The GitHub CLI isn't signed in", steps: ["gh auth login"] };
  return null;
}

/** A template media address on the loopback server; the revision keeps an old version out of the cache. */
export function templateMediaUrl(path: string, revision?: string | null, base: string = apiBaseUrl): string {
  return base + path + (revision ? `?v=${encodeURIComponent(revision)}` : "");
}

export function templateVideoUrl(template: Pick<TemplateSummary, "previewPath" | "videoPath" | "revision">, kind: "preview" | "full", base: string = apiBaseUrl): string {
  const path = kind === "preview" ? template.previewPath || template.videoPath : template.videoPath;
  return templateMediaUrl(path, template.revision, base);
}

/**
 * The name of a pasted file: one without a name, or the clipboard's stock "image.png", is named after the moment
 * of the paste ("pasted-2026-01-02T03-04-05.png"), its extension the media subtype before any "+".
 */
export function pastedFileName(name: string, type: string, now: Date): string {
  if (name !== "" && name !== "image.png") return name;
  const stamp = now.toISOString().replace(/[:.]/g, "-").slice(0, 19);
  const subtype = type.split("/")[1]?.split("+")[0] || "png";
  return `pasted-${stamp}.${subtype}`;
}

/** Appends the files not yet attached (same name and size counts as the same file), keeping their order. */
export function addNewFiles(current: readonly File[], added: readonly File[]): File[] {
  const next = [...current];
  for (const file of added) {
    if (!next.some((f) => f.name === file.name && f.size === file.size)) next.push(file);
  }
  return next;
}
