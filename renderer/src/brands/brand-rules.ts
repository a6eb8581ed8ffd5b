// The small rules of the brand marks and the colour row: which logo stands for a brand, its initials, a swatch's
// tooltip and what leaving a hex field saves.
import type { BrandColor, BrandLogo } from "./brand-records";

/** The logo a brand is shown by: the first icon, else the first mark, else the first logo. */
export function markLogo(logos: readonly BrandLogo[]): BrandLogo | undefined {
  return logos.find((l) => l.variant === "icon") ?? logos.find((l) => l.variant === "mark") ?? logos[0];
}

/** The first characters of the name's first two words, upper-cased; "?" when there are none. */
export function brandInitials(name: string): string {
  const initials = name
    .split(/\s+/)
    .filter((part) => part !== "")
    .slice(0, 2)
    .map((part) => [...part][0])
    .join("")
    .toUpperCase();
  return initials === "" ? "?" : initials;
}

/** The tooltip of one swatch: the hex, " — " and the name when there is one, and the role in brackets. */
export function swatchTitle(color: Pick<BrandColor, "hex" | "name" | "role">): string {
  return `${color.hex}${color.name ? ` — ${color.name}` : ""} (${color.role})`;
}

const HEX_RULE = /^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i;

/**
 * What leaving the hex field does with its text: "revert" for a text that is no hex colour, "keep" for the stored
 * value in any case, else the hex to save (with "#" put in front, the case as typed).
 */
export function hexFieldResult(text: string, stored: string): "revert" | "keep" | { save: string } {
  const trimmed = text.trim();
  const hex = trimmed.startsWith("#") ? trimmed : `#${trimmed}`;
  if (!HEX_RULE.test(hex)) return "revert";
  if (hex.toLowerCase() === stored.toLowerCase()) return "keep";
  return { save: hex };
}
