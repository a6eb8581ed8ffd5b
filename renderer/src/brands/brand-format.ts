// The texts of a brand card: what the brand lacks, when it was last used, and its site as a bare host.
import type { BrandSummary } from "./brand-records";

const DAY_MS = 86_400_000;

/** "Needs a logo, colours and a typeface", or nothing when the brand lacks none of them. */
export function brandNeedsText(brand: Pick<BrandSummary, "logos" | "colors" | "fonts">): string | undefined {
  const needs = [
    brand.logos.length === 0 && "a logo",
    brand.colors.length === 0 && "colours",
    brand.fonts.length === 0 && "a typeface",
  ].filter((need): need is string => need !== false);
  if (needs.length === 0) return undefined;
  if (needs.length === 1) return `Needs ${needs[0]}`;
  return `Needs ${needs.slice(0, -1).join(", ")} and ${needs.at(-1)}`;
}

export function formatLastUsed(at: number, now: number = Date.now()): string {
  const days = Math.floor((now - at) / DAY_MS);
  if (days <= 0) return "today";
  if (days === 1) return "yesterday";
  if (days < 30) return `${days} days ago`;
  const months = Math.floor(days / 30);
  if (months < 12) return `${months} month${months === 1 ? "" : "s"} ago`;
  return "over a year ago";
}

/** The site without its web scheme and trailing slash. */
export function siteLabel(site: string): string {
  return site.replace(/^https?:\/\//i, "").replace(/\/$/, "");
}

export const plural = (count: number, word: string) => `${count} ${word}${count === 1 ? "" : "s"}`;
