// Skill metadata (skill.json), its enumerations, and the downloaded skills bundle.
import { z } from "zod";
import { relativePathSchema } from "./manifest-schema";
import { httpsUrl, SLUG_MESSAGE } from "./schema-rules";

export const SKILL_FILE = "skill.json";
export const SKILL_BUNDLE_MAX_FILES_PER_SKILL = 50;
/**
 * 5 × 1024 × 1024 = 5,242,880 bytes.
 */
export const SKILL_BUNDLE_MAX_BYTES = 5 * 1024 * 1024;

/**
 * In this and the lists below, "as const" keeps the literal strings, which z.enum needs to infer a
 * union instead of plain string. Taking an entry out makes metadata that still uses it fail to
 * parse.
 */
export const SKILL_KINDS = ["style", "workflow", "technique", "reference"] as const;
export const SKILL_CATEGORIES = ["UGC ads", "Launch", "Announcement", "Social", "Brand", "Explainer", "Editing", "Craft"] as const;
export const SKILL_ASPECTS = ["9:16", "1:1", "4:5", "16:9"] as const;
export const SKILL_ENGINES = ["hyperframes", "react", "three"] as const;
export const SKILL_MODEL_PURPOSES = ["voice", "avatar", "lipsync", "video", "image", "music", "sfx"] as const;
export const SKILL_ROUTE_INPUTS = ["brief", "url", "script", "footage", "screen-recording", "repo", "data", "audio", "logo"] as const;
export const SKILL_CAPABILITIES = [
  "validate",
  "capture-frames",
  "project-overview",
  "save-asset",
  "x-video",
  "generate-image",
  "pick-voice",
  "voiceover",
  "sfx",
  "keystroke-sound",
  "music",
  "transcribe",
  "place-audio",
  "browse-site",
  "browse-capture",
  "request-takeover",
  "search-skills",
  "search-scenes",
  "recommend-integration",
  "ffmpeg",
  "web-research",
  "brand-assets",
  "image-generation",
] as const;

/**
 * Starts with a letter or digit, then allows hyphens too: "ugc-ads" passes, "-ads" and "UGC" fail.
 * No dot, slash or space can occur, so a slug is always a single path segment.
 */
const slug = z.string().regex(/^[a-z0-9][a-z0-9-]*$/, { message: SLUG_MESSAGE });
const why = z.string().min(1).max(160);

/**
 * The value of kind picks the one branch that is checked. Only a capability id is held to a fixed
 * list; the other ids are any non-empty string. A skill requirement takes no why, and may name
 * engines: leaving them out is allowed, an empty list is not.
 */
export const skillRequirementSchema = z.discriminatedUnion("kind", [
  z.object({ kind: z.literal("mcp"), id: z.string().min(1), why }),
  z.object({ kind: z.literal("tool"), id: z.string().min(1), why }),
  z.object({ kind: z.literal("capability"), id: z.enum(SKILL_CAPABILITIES), why }),
  z.object({ kind: z.literal("skill"), id: z.string().min(1), engines: z.array(z.enum(SKILL_ENGINES)).min(1).optional() }),
]);
export type SkillRequirement = z.infer<typeof skillRequirementSchema>;

/**
 * Every field is required, but askFirst may be an empty list; inputs needs at least one entry.
 * Priority is a whole number from 1 to 100, both ends included.
 */
export const skillRouteSchema = z.object({
  deliverable: z.string().min(1).max(160),
  inputs: z.array(z.enum(SKILL_ROUTE_INPUTS)).min(1),
  priority: z.number().int().min(1).max(100),
  askFirst: z.array(z.string().min(4).max(160)).max(3),
});
export type SkillRoute = z.infer<typeof skillRouteSchema>;

/**
 * Only purpose is held to a list; model and via are free text, so a new model needs no change
 * here.
 */
const skillModelSchema = z.object({
  purpose: z.enum(SKILL_MODEL_PURPOSES),
  model: z.string().min(1),
  via: z.string().min(1),
  note: z.string().max(160).optional(),
});

/**
 * Parsing fills in requires, models and templates as empty arrays when they are absent, so readers
 * of the parsed result need no undefined check for them. route, preview and author.url stay
 * optional and do need one.
 */
export const skillMetaSchema = z
  .object({
    id: slug,
    title: z.string().min(1).max(60),
    description: z.string().min(1).max(600),
    summary: z.string().min(1).max(160),
    kind: z.enum(SKILL_KINDS),
    category: z.enum(SKILL_CATEGORIES),
    tags: z.array(slug).min(1).max(8),
    aspects: z.array(z.enum(SKILL_ASPECTS)).min(1),
    duration: z.object({ minSeconds: z.number().int().positive(), maxSeconds: z.number().int().positive() }),
    engines: z.array(z.enum(SKILL_ENGINES)).min(1),
    requires: z.array(skillRequirementSchema).default([]),
    route: skillRouteSchema.optional(),
    models: z.array(skillModelSchema).default([]),
    triggers: z.array(z.string().min(4).max(200)).min(3).max(10),
    templates: z.array(slug).default([]),
    author: z.object({ name: z.string().min(1), url: httpsUrl.optional() }),
    version: z.string().regex(/^\d+\.\d+\.\d+$/, { message: "semver" }),
    icon: z.string().min(1).max(256),
    preview: z.object({ video: httpsUrl.optional(), poster: httpsUrl.optional() }).optional(),
  })
  .superRefine((meta, ctx) => {
    // Compares two fields, which neither field's own schema can do. Equal bounds pass (15 to 15);
    // 30 to 15 is reported on duration as a whole.
    if (meta.duration.minSeconds > meta.duration.maxSeconds) {
      ctx.addIssue({ code: "custom", path: ["duration"], message: "duration.minSeconds must not exceed duration.maxSeconds" });
    }
  });
/**
 * The type after parsing, with defaults applied; raw JSON that omits those lists does not fit it
 * yet.
 */
export type SkillMeta = z.infer<typeof skillMetaSchema>;

/**
 * Bundle files are written to disk under the skill's folder, so their paths get the safe relative rules:
 * not absolute, no ".." or empty segment, no leading dot segment.
 */
const skillFilePath = relativePathSchema({
  notRelative: "must be relative to the skill folder",
  escapes: "must not escape the skill folder",
  dotDirectory: "must not point inside a dot-directory",
  dotRule: "first",
  backslashIsSeparator: true,
}).refine((path) => !path.replace(/\\/g, "/").split("/").some((s) => s.length === 0), {
  message: "must not have an empty segment",
});

/**
 * The path rules run here, before anything is written: "a//b" splits into "a", "" and "b" and is
 * refused for the empty segment. encoding says how contents is to be read; nothing is decoded at
 * this point.
 */
export const skillFileSchema = z.object({
  path: skillFilePath,
  encoding: z.enum(["text", "base64"]),
  contents: z.string(),
});
export type SkillFile = z.infer<typeof skillFileSchema>;

/**
 * 50 files pass and 51 fail; an empty list is accepted.
 */
export const skillBundleEntrySchema = z.object({
  id: slug,
  files: z.array(skillFileSchema).max(SKILL_BUNDLE_MAX_FILES_PER_SKILL),
});

/**
 * One invalid path or id fails the parse of the whole bundle, since the arrays have no partial
 * result. An empty skills list is valid.
 */
export const skillCatalogBundleSchema = z.object({
  revision: z.string().min(1),
  skills: z.array(skillBundleEntrySchema),
  totalBytes: z.number().int().min(0),
});
export type SkillCatalogBundle = z.infer<typeof skillCatalogBundleSchema>;

/** The text the skills search indexes, one field a line. */
export function skillSearchText(meta: SkillMeta): string {
  // The line breaks keep the last word of one field from running into the first of the next. A
  // skill without a route adds an empty last field, so its text ends with a line break.
  return [
    meta.title,
    meta.summary,
    meta.description,
    meta.category,
    meta.tags.join(" "),
    meta.triggers.join(" "),
    meta.route?.deliverable ?? "",
  ].join("\n");
}
