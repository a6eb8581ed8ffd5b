// The text patterns that scene validation scans a scene's own files for, and the package names of a bundle.
import { sep } from "node:path";

/** Hosts of the public logo-icon services whose URLs agents like to hot-link. */
export const LOGO_ICON_HOSTS = Object.freeze(["logo.clearbit.com", "cdn.simpleicons.org"]);

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\/]/g, "\\$&");

export const NON_DETERMINISTIC =
  /\b(?:Math\.random|Date\.now|new Date\(|setTimeout|setInterval|requestAnimationFrame|performance\.now|fetch\(|XMLHttpRequest|localStorage|document\.|window\.)/;
export const DEPENDENCY_CLOCKS = /\b(?:requestAnimationFrame|performance\.now|Date\.now|Math\.random|setInterval)/;
export const HOT_LINKED_LOGO = new RegExp(`https?://(?:${LOGO_ICON_HOSTS.map(escape).join("|")})/[^"'\`\\s)]*`);
export const THREE_ANIMATION_LOOP = /\bnew\s+THREE\.Clock\b|\bsetAnimationLoop\b/;
export const CAMERA_ELEMENT = /<\s*Camera[\s/>]/;
export const RASTER_PINNING = /\b(?:willChange|translate3d|translateZ)\b/;
export const DEFAULT_EXPORT = /export\s+default/;

export function firstMatch(pattern: RegExp, text: string): string | null {
  return pattern.exec(text)?.[0] ?? null;
}

/** Sorted by code unit, without repeats; a scoped package is named by its scope and name. */
export function dependencyNames(inputs: readonly string[]): string[] {
  const names = new Set<string>();
  for (const path of inputs) {
    const segments = path.split(sep);
    const at = segments.lastIndexOf("node_modules");
    if (at < 0 || at + 1 >= segments.length) continue;
    const first = segments[at + 1]!;
    names.add(first.startsWith("@") ? `${first}/${segments[at + 2] ?? ""}` : first);
  }
  return [...names].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

/** The frames a React scene is rendered at: first, middle and last (a frame may come twice). */
export function validationFrames(durationInFrames: number): number[] {
  return [0, Math.floor(durationInFrames / 2), Math.max(0, durationInFrames - 1)];
}
