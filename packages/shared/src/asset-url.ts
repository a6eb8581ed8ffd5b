// The one place that makes and reads asset URLs: project files served by the loopback asset origin as
// <origin>/<assetKey>/<percent-encoded project-relative path>. Nothing else builds or parses them by hand.
import { pathInside } from "./path-containment";

/**
 * One site per role. The interface and its API live on 127.0.0.1; the asset origin (project files, HyperFrames
 * previews, capture documents) listens on another loopback address, so Chromium counts it as another site: its
 * documents get renderer processes and cookies of their own. Only where the system refuses that address does
 * the asset origin fall back to the API's address, and the two then share a site.
 */
export const ASSET_ORIGIN_HOST = "127.0.0.2";
export const ASSET_ORIGIN_FALLBACK_HOST = "127.0.0.1";

/** Each "/"-separated segment percent-encoded as a URI component. */
export function encodeProjectPath(projectRelativePath: string): string {
  return projectRelativePath.split("/").map(encodeURIComponent).join("/");
}

/** What a session hands the scene bundler: every asset URL of the session starts with it. */
export function assetUrlPrefix(origin: string, assetKey: string): string {
  return `${origin.replace(/\/+$/, "")}/${assetKey}/`;
}

export function assetUrl(prefix: string, projectRelativePath: string): string {
  return prefix + encodeProjectPath(projectRelativePath);
}

export interface ParsedAssetUrl {
  assetKey: string;
  /** Percent-decoded, leading slashes stripped; not yet checked against any folder. */
  path: string;
}

export interface AssetUrlParts {
  assetKey: string;
  /** The path after the key, still percent-encoded. */
  encodedPath: string;
}

/** The key and the still-encoded path; null when the text is not a URL of this origin or names no key. */
export function splitAssetUrl(origin: string, raw: string): AssetUrlParts | null {
  let url: URL;
  let base: URL;
  try {
    url = new URL(raw);
    base = new URL(origin);
  } catch {
    return null;
  }
  if (url.origin !== base.origin) return null;
  const match = /^\/([^/]+)(?:\/(.*))?$/.exec(url.pathname);
  if (!match) return null;
  return { assetKey: match[1]!, encodedPath: match[2] ?? "" };
}

/** Percent-decoded with leading slashes stripped; null when the encoding is malformed. */
export function decodeAssetPath(encodedPath: string): string | null {
  try {
    return decodeURIComponent(encodedPath).replace(/^\/+/, "");
  } catch {
    return null;
  }
}

/** Null when the text is not a URL of this origin, has no key, or its path does not decode. */
export function parseAssetUrl(origin: string, raw: string): ParsedAssetUrl | null {
  const parts = splitAssetUrl(origin, raw);
  if (!parts) return null;
  const path = decodeAssetPath(parts.encodedPath);
  return path === null ? null : { assetKey: parts.assetKey, path };
}

/**
 * The "/"-separated path of `absolutePath` relative to the project folder (both absolute POSIX paths, "." and
 * ".." segments resolved as text); null when it is the folder itself or lies outside it.
 */
export function toProjectRelative(projectDir: string, absolutePath: string): string | null {
  return absolutePath.startsWith("/") ? pathInside(projectDir, absolutePath) : null;
}
