// Where a HyperFrames project's preview site lives: its own path space on the asset origin, under the session's key.

export const PREVIEW_SPACE = "preview";

/**
 * `<origin>/preview/<assetKey>/<path>`, then `r` (the revision, which only defeats caches) and `mode=render` when
 * asked, in that order. No secret and no API lives on this origin, so a composition can't reach either.
 */
export function previewSiteUrl(
  origin: string,
  assetKey: string,
  options: { revision?: number; render?: boolean; path?: string } = {},
): string {
  const path = (options.path ?? "index.html").split("/").map(encodeURIComponent).join("/");
  const query = new URLSearchParams();
  if (options.revision !== undefined) query.set("r", String(options.revision));
  if (options.render) query.set("mode", "render");
  const search = query.toString();
  return `${origin.replace(/\/+$/, "")}/${PREVIEW_SPACE}/${assetKey}/${path}${search ? `?${search}` : ""}`;
}
