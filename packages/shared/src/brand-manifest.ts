// Brand kit records (brand.json) and the layout of a brand folder.
import { z } from "zod";
import { relativePathSchema } from "./manifest-schema";
import { anyUrl } from "./schema-rules";

export const BRAND_FILE = "brand.json";
export const BRAND_DOC = "BRAND.md";
/**
 * Starts with a letter or digit, then allows hyphens anywhere, doubled or trailing too: "a--b-"
 * passes, "-a" and "Acme" do not.
 */
export const BRAND_ID_PATTERN = /^[a-z0-9][a-z0-9-]*$/;
/**
 * This and the lists below are `as const` so that `z.enum` can turn them into literal unions.
 * Removing a value makes stored records that use it fail to parse.
 */
export const BRAND_VALUE_SOURCES = ["user", "import"] as const;
export const BRAND_COLOR_ROLES = ["primary", "accent", "background", "ink", "muted", "other"] as const;
export const BRAND_FONT_ROLES = ["display", "body", "mono"] as const;
export const BRAND_LOGO_VARIANTS = ["mark", "wordmark", "lockup", "icon"] as const;
export const BRAND_LOGO_GROUNDS = ["light", "dark", "any"] as const;

export const BRAND_DIRS = [
  { dir: "logos", label: "Logos", what: "The real mark, wordmark and lockup files. SVG where there is one." },
  { dir: "fonts", label: "Fonts", what: "Licensed faces, as otf, ttf or woff2." },
  { dir: "references", label: "References", what: "Videos, posters and screenshots of work that is on-brand." },
  { dir: "assets", label: "Assets", what: "Product shots, icons, UI captures." },
] as const;

/**
 * An absolute path or a drive prefix such as "C:/" gets the `notRelative` message, a ".." segment
 * gets `escapes`, and a dot-directory is refused at any depth, as in "fonts/.private/a.otf".
 */
export const brandRelativePath = relativePathSchema({
  notRelative: "must be relative to the brand folder",
  escapes: "must not escape the brand folder",
  dotDirectory: "must not point inside a dot-directory",
  dotRule: "any",
  backslashIsSeparator: false,
});

/**
 * Takes 3, 6 or 8 digits in either case and keeps the text as written, so "#ABC" and "#abc" stay
 * different strings. Four digits (short form with alpha) fail.
 */
export const hexColor = z.string().regex(/^#([0-9a-fA-F]{3}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/, {
  message: "must be a hex colour like #1d2bf0",
});

/**
 * Shared by colours, fonts and logos, so a record without a source parses to "user" in all three.
 */
const valueSource = z.enum(BRAND_VALUE_SOURCES).default("user");

export const brandColorSchema = z.object({
  name: z.string().min(1).max(60).optional(),
  hex: hexColor,
  role: z.enum(BRAND_COLOR_ROLES).default("other"),
  source: valueSource,
});
/**
 * The type after parsing: `role` and `source` are required here because their defaults fill them,
 * while `name` may still be undefined.
 */
export type BrandColor = z.infer<typeof brandColorSchema>;

/**
 * `weight` has no default, so a missing one stays undefined, also for a variable font.
 */
export const brandFontFileSchema = z.object({
  file: brandRelativePath,
  weight: z.number().int().min(1).max(1000).optional(),
  style: z.enum(["normal", "italic"]).default("normal"),
  variable: z.boolean().default(false),
});
export type BrandFontFile = z.infer<typeof brandFontFileSchema>;

/**
 * `files` may be empty, so a font can be recorded by its family name alone.
 */
export const brandFontSchema = z.object({
  role: z.enum(BRAND_FONT_ROLES).default("body"),
  family: z.string().min(1).max(120),
  files: z.array(brandFontFileSchema).max(12).default([]),
  source: valueSource,
});
export type BrandFont = z.infer<typeof brandFontSchema>;

export const brandLogoSchema = z.object({
  file: brandRelativePath,
  variant: z.enum(BRAND_LOGO_VARIANTS).default("mark"),
  on: z.enum(BRAND_LOGO_GROUNDS).default("any"),
  source: valueSource,
});
export type BrandLogo = z.infer<typeof brandLogoSchema>;

/**
 * Whole numbers from 0 up; a fractional timestamp such as 1.5 is refused.
 */
const epochMs = z.number().int().min(0);

/**
 * Only `id`, `name` and the two times are required. Missing lists become `[]` and `thirdParty`
 * becomes false, so readers need no checks for those, but `site`, `description` and `voice` may be
 * undefined. The `max` of each list caps its entries: a 25th colour fails the whole manifest.
 */
export const brandManifestSchema = z.object({
  $schema: z.string().optional(),
  id: z.string().min(1).max(64).regex(BRAND_ID_PATTERN, { message: "must be a lowercase slug" }),
  name: z.string().min(1).max(120),
  site: anyUrl.optional(),
  colors: z.array(brandColorSchema).max(24).default([]),
  fonts: z.array(brandFontSchema).max(8).default([]),
  logos: z.array(brandLogoSchema).max(16).default([]),
  description: z.string().max(600).optional(),
  voice: z.string().max(2000).optional(),
  thirdParty: z.boolean().default(false),
  createdAt: epochMs,
  updatedAt: epochMs,
});
export type BrandManifest = z.infer<typeof brandManifestSchema>;
