// The template bundle the web service sends for a remix or a sample: its schema, limits and the per-file tests.
import { z } from "zod";
import { projectManifestSchema } from "@quorvelle/project";

export const MAX_REMIX_BYTES = 12 * 1024 * 1024;
export const MAX_REMIX_FILES = 200;

export const TEXT_EXT: readonly string[] = [".tsx", ".ts", ".jsx", ".js", ".json", ".md", ".css", ".svg"];
export const BINARY_EXT: readonly string[] = [
  ".png", ".jpg", ".jpeg", ".gif", ".webp", ".avif",
  ".mp3", ".wav", ".m4a", ".aac", ".ogg",
  ".mp4", ".webm", ".mov",
  ".woff", ".woff2", ".ttf", ".otf",
];
/** Paths the new project's scaffold or the app own; a bundle never writes them. */
export const SCAFFOLD_OWNED: readonly string[] = [
  "project.json", "package.json", "tsconfig.json", ".npmrc", ".gitignore", "template.json", "poster.jpg",
];

export class RemixError extends Error {
  override name = "RemixError";
}

export const REMIX_SENTENCES = {
  shape: "That template arrived in a shape we don't recognise.",
  tooLarge: "That template is too large.",
  tooMany: "That template has too many files.",
  refusedFile: (path: string) => `That template contains a file we won't write: ${path}`,
  hyperframes: "HyperFrames templates can't be remixed yet.",
  unreachable: "Can't reach Quorvelle.",
  notFetched: (status: number) => `The template could not be fetched (${status}).`,
} as const;

export const remixFileSchema = z.object({
  path: z.string().min(1),
  encoding: z.enum(["text", "base64"]),
  contents: z.string(),
});
export type RemixFile = z.infer<typeof remixFileSchema>;

export const remixBundleSchema = z.object({
  id: z.string().min(1),
  revision: z.string().min(1),
  title: z.string().min(1).optional(),
  description: z.string().min(1).optional(),
  manifest: projectManifestSchema,
  files: z.array(remixFileSchema).max(MAX_REMIX_FILES),
  totalBytes: z.number().int().min(0),
});
export type RemixBundle = z.infer<typeof remixBundleSchema>;

/** A project-relative path a bundle may write: no root, drive, empty or dot segment, top-level dot name or packages. */
export function safePath(path: string): boolean {
  if (path === "" || path.startsWith("/") || /^[A-Za-z]:/.test(path)) return false;
  const segments = path.split("/");
  if (segments.some((segment) => segment === "" || segment === "." || segment === ".." || segment === "node_modules")) return false;
  if (segments[0]!.startsWith(".")) return false;
  return !SCAFFOLD_OWNED.includes(path);
}

function extensionOf(path: string): string {
  const name = path.slice(path.lastIndexOf("/") + 1);
  const dot = name.lastIndexOf(".");
  return dot <= 0 ? "" : name.slice(dot).toLowerCase();
}

export function allowedExtension(path: string, encoding: RemixFile["encoding"]): boolean {
  if (path === "AGENTS.md") return encoding === "text";
  const extension = extensionOf(path);
  return (encoding === "text" ? TEXT_EXT : BINARY_EXT).includes(extension);
}

/** The bundle when every check passes, in order; else the `RemixError` of the first that fails. */
export function checkRemixBundle(value: unknown): RemixBundle {
  const parsed = remixBundleSchema.safeParse(value);
  if (!parsed.success) throw new RemixError(REMIX_SENTENCES.shape);
  const bundle = parsed.data;
  if (bundle.totalBytes > MAX_REMIX_BYTES) throw new RemixError(REMIX_SENTENCES.tooLarge);
  if (bundle.files.length > MAX_REMIX_FILES) throw new RemixError(REMIX_SENTENCES.tooMany);
  for (const file of bundle.files) {
    if (!safePath(file.path) || !allowedExtension(file.path, file.encoding)) throw new RemixError(REMIX_SENTENCES.refusedFile(file.path));
  }
  // The writer would make a React scaffold under a HyperFrames manifest, and HTML files are refused: a broken project.
  if (bundle.manifest.engine === "hyperframes") throw new RemixError(REMIX_SENTENCES.hyperframes);
  return bundle;
}
