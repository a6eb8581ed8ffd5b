// The text of BRAND.md: the part generated from brand.json above the marker, and the user's notes below it.
import { BRAND_DIRS, type BrandManifest } from "@quorvelle/shared";

export const DOC_MARKER = "<!-- QUORVELLE:END — your own notes go below this line and are never rewritten. -->";

const INTRO =
  "The brand this video is for. Everything above the marker is generated from `brand.json` by the Quorvelle app; notes below it are the user's own and outrank anything here.";
const COLOUR_RULE = "Use these exactly. A colour sampled from a screenshot is not one of these.";
const LOGO_RULE =
  "These are the real files. Bring one into the project rather than reaching across to it, and never redraw or generate a mark: slightly wrong is worse than absent, and the name set as type is the correct substitute for a logo that is missing.";
const THIRD_PARTY = "> This brand belongs to someone else. The video is reference work, not something that may claim to be from them.";

/** A value that holds the marker's text shows it with "<" escaped, so the file keeps one marker, where the notes begin. */
const text = (value: string) => value.split(DOC_MARKER).join(DOC_MARKER.replace("<", "&lt;"));

/** Sections of lines; each section ends with its own empty line. */
export function renderBrandDoc(brand: BrandManifest): string {
  const lines: string[] = [`# ${text(brand.name)}`, "", INTRO, ""];
  if (brand.site) lines.push(`Site: ${text(brand.site)}`, "");
  if (brand.description) lines.push("## What they do", "", text(brand.description), "");
  if (brand.colors.length > 0) {
    lines.push("## Colours", "", "| Role | Hex | Name |", "| --- | --- | --- |");
    for (const colour of brand.colors) lines.push(`| ${colour.role} | \`${colour.hex}\` | ${text(colour.name ?? "")} |`);
    lines.push("", COLOUR_RULE, "");
  }
  if (brand.fonts.length > 0) {
    lines.push("## Type", "");
    for (const font of brand.fonts) {
      const files =
        font.files.length > 0
          ? ` — files: ${font.files.map((file) => `\`${text(file.file)}\``).join(", ")}`
          : " — no file here, so load it the usual way or set the name as type";
      lines.push(`- **${font.role}**: ${text(font.family)}${files}`);
    }
    lines.push("");
  }
  if (brand.logos.length > 0) {
    lines.push("## Logos", "");
    for (const logo of brand.logos) lines.push(`- \`${text(logo.file)}\` — ${logo.variant}, for a ${logo.on} ground`);
    lines.push("", LOGO_RULE, "");
  }
  if (brand.voice) lines.push("## Voice", "", text(brand.voice), "");
  lines.push("## What is in this folder", "");
  for (const row of BRAND_DIRS) lines.push(`- \`${row.dir}/\` — ${row.what}`);
  lines.push("");
  if (brand.thirdParty) lines.push(THIRD_PARTY, "");
  lines.push(DOC_MARKER, "");
  return lines.join("\n");
}

/**
 * What follows the first marker with the line breaks right after it removed, exactly as it stands otherwise;
 * null when the text holds no marker.
 */
export function textAfterMarker(text: string, marker: string): string | null {
  const at = text.indexOf(marker);
  if (at < 0) return null;
  return text.slice(at + marker.length).replace(/^(?:\r?\n)+/, "");
}

/** The generated part, then one line break and the kept text when there is any (one empty line after the marker). */
export function withKeptText(generated: string, kept: string | null): string {
  return kept ? `${generated}\n${kept}` : generated;
}
