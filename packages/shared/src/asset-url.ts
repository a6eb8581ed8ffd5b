// The one place that makes and reads asset URLs: project files served by the loopback asset origin as
// <origin>/<assetKey>/<percent-encoded project-relative path>. Nothing else builds or parses them by hand.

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

/** Null when the text is not a URL of this origin, has no key, or its path does not decode. */
export function parseAssetUrl(origin: string, raw: string): ParsedAssetUrl | null {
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
  let path: string;
  try {
    path = decodeURIComponent(match[2] ?? "");
  } catch {
    return null;
  }
  return { assetKey: match[1]!, path: path.replace(/^\/+/, "") };
}
