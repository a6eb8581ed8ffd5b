// Media types of the files the asset origin serves, by lower-case extension.
import { extname } from "node:path";

/**
 * Keys must be lower case and keep their dot: the lookup lower-cases what `extname` returns, so a
 * key like "PNG" or ".PNG" would never match.
 */
export const ASSET_MIME: Readonly<Record<string, string>> = {
  ".html": "text/html; charset=utf-8",
  ".htm": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".ttf": "font/ttf",
  ".otf": "font/otf",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".woff": "font/woff",
  ".webp": "image/webp",
  ".svg": "image/svg+xml",
  ".mp4": "video/mp4",
  ".webm": "video/webm",
  ".mov": "video/quicktime",
  ".mp3": "audio/mpeg",
  ".wav": "audio/wav",
  ".m4a": "audio/mp4",
  ".aac": "audio/aac",
  ".ogg": "audio/ogg",
  ".avif": "image/avif",
  ".m4v": "video/x-m4v",
  ".woff2": "font/woff2",
};

export function mimeForAsset(fileNameOrPath: string): string {
  // "LOGO.PNG" gives ".PNG", then ".png" and image/png. A name without an extension gives an empty
  // string and falls through to the generic binary type.
  return ASSET_MIME[extname(fileNameOrPath).toLowerCase()] ?? "application/octet-stream";
}
