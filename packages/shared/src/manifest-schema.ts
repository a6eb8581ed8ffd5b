// The project.json record: folder names, limits, the schemas with their defaults and path messages, and its pure helpers.
import { z } from "zod";

export const MANIFEST_FILE = "project.json";
export const SCENES_DIR = "scenes";
export const COMPONENTS_DIR = "components";
export const ASSETS_DIR = "assets";
export const INTERNAL_DIR = ".quorvelle";
export const CHAT_FILE = ".quorvelle/chat.jsonl";
export const SESSION_FILE = ".quorvelle/session.json";
export const CACHE_DIR = ".quorvelle/cache";

/** Ten minutes at 30 fps; bounds every duration in the manifest as a count of frames, whatever the fps. */
export const MAX_DURATION_IN_FRAMES = 18000;
export const MAX_AUDIO_TRACKS = 4;

export const PATH_NOT_RELATIVE = "must be relative to the project folder";
export const PATH_ESCAPES = "must not escape the project folder";
export const PATH_DOT_DIRECTORY = "must not point inside a dot-directory";

export const projectEngineSchema = z.enum(["react", "hyperframes", "three"]);
export type ProjectEngine = z.infer<typeof projectEngineSchema>;

export interface RelativePathRules {
  notRelative: string;
  escapes: string;
  dotDirectory: string;
  /** "first": only the first segment may not begin with "."; "any": no segment may. */
  dotRule: "first" | "any";
  /**
   * Read backslashes as separators too, so "scenes\..\..\x", "\x" or a UNC path is refused like its slash form
   * wherever the path may end up on a system that treats them so.
   */
  backslashIsSeparator: boolean;
}

/** Adds one issue per failing rule, in the rule order, so a path breaking two rules reports two. */
export function relativePathSchema(rules: RelativePathRules) {
  return z
    .string()
    .min(1)
    .superRefine((raw, ctx) => {
      if (raw.length === 0) return;
      const path = rules.backslashIsSeparator ? raw.replace(/\\/g, "/") : raw;
      if (path.startsWith("/") || /^[A-Za-z]:/.test(path)) ctx.addIssue({ code: "custom", message: rules.notRelative });
      const segments = path.split("/");
      if (segments.some((s) => s === "..")) ctx.addIssue({ code: "custom", message: rules.escapes });
      const dotted = rules.dotRule === "first" ? segments[0]!.startsWith(".") : segments.some((s) => s.startsWith("."));
      if (dotted) ctx.addIssue({ code: "custom", message: rules.dotDirectory });
    });
}

export const projectRelativePath = relativePathSchema({
  notRelative: PATH_NOT_RELATIVE,
  escapes: PATH_ESCAPES,
  dotDirectory: PATH_DOT_DIRECTORY,
  dotRule: "first",
  backslashIsSeparator: true,
});

const wholeDuration = z.number().int().min(1).max(MAX_DURATION_IN_FRAMES);

export const sceneEntrySchema = z.object({
  file: projectRelativePath,
  durationInFrames: wholeDuration,
  name: z.string().min(1).optional(),
  audio: projectRelativePath.optional(),
  audioVolume: z.number().min(0).max(2).optional(),
  startFrom: z.number().int().min(0).optional(),
  sourceDurationInFrames: wholeDuration.optional(),
});
export type SceneEntry = z.infer<typeof sceneEntrySchema>;

export const audioEntrySchema = z.object({
  id: z.string().min(1),
  file: projectRelativePath,
  track: z
    .number()
    .int()
    .min(0)
    .max(MAX_AUDIO_TRACKS - 1),
  startFrame: z.number().int().min(0),
  durationInFrames: wholeDuration,
  startFrom: z.number().min(0).default(0),
  volume: z.number().min(0).max(2).default(1),
  fadeInFrames: z.number().int().min(0).default(0),
  fadeOutFrames: z.number().int().min(0).default(0),
  muted: z.boolean().default(false),
  name: z.string().min(1).optional(),
});
export type AudioEntry = z.infer<typeof audioEntrySchema>;

export const projectManifestSchema = z.object({
  $schema: z.string().optional(),
  name: z.string().min(1),
  engine: projectEngineSchema.default("react"),
  fps: z.number().int().min(1).max(120).default(30),
  width: z.number().int().min(1).max(7680).default(1920),
  height: z.number().int().min(1).max(4320).default(1080),
  scenes: z.array(sceneEntrySchema).default([]),
  audio: z.array(audioEntrySchema).default([]),
});
export type ProjectManifest = z.infer<typeof projectManifestSchema>;

/** One line per issue, "path: message", with "(root)" for an issue of the whole value. */
export function formatManifestError(error: { issues: ReadonlyArray<{ path: ReadonlyArray<PropertyKey>; message: string }> }): string {
  return error.issues
    .map((issue) => `${issue.path.length === 0 ? "(root)" : issue.path.map(String).join(".")}: ${issue.message}`)
    .join("\n");
}

/** The title a scene gets when its entry has no name: "scenes/02_product-launch.tsx" → "Product Launch". */
export function sceneNameFromFile(file: string): string {
  const base = file.slice(file.lastIndexOf("/") + 1);
  const stem = base.replace(/\.(jsx?|tsx?)$/, "").replace(/^\d+[-_]/, "");
  const words = stem
    .split(/[-_\s]+/)
    .filter((piece) => piece.length > 0)
    .map((piece) => piece.charAt(0).toUpperCase() + piece.slice(1));
  return words.length > 0 ? words.join(" ") : stem;
}
