// The text effect catalogue: every preset by group, as agents read it in their instructions.
import { TEXT_EFFECT_ALIASES, TEXT_EFFECT_NAMES, TEXT_EFFECTS } from "./presets";
import type { TextEffectGroup } from "./types";

const GROUP_TITLES: Readonly<Record<TextEffectGroup, string>> = {
  blur: "Blur — the house look",
  mask: "Masks & wipes",
  fade: "Fades & slides",
  scale: "Scale",
  editorial: "Editorial",
  dimensional: "3D",
  rotate: "Rotate & skew",
  kinetic: "Kinetic",
};

// Differs from the table order on purpose: the house look leads.
const GROUP_ORDER: readonly TextEffectGroup[] = [
  "blur", "mask", "fade", "scale", "editorial", "dimensional", "rotate", "kinetic",
];

function buildCatalog(): string {
  const lines: string[] = [];
  for (const group of GROUP_ORDER) {
    const names = TEXT_EFFECT_NAMES.filter((name) => TEXT_EFFECTS[name].group === group);
    if (names.length === 0) continue;
    lines.push(`${GROUP_TITLES[group]}:`);
    for (const name of names) {
      const effect = TEXT_EFFECTS[name];
      const note = effect.by && effect.by !== "word" ? ` (${effect.by}s)` : "";
      lines.push(`  \`${name}\`${note} — ${effect.blurb}`);
    }
  }
  const aliases = Object.entries(TEXT_EFFECT_ALIASES).map(([alias, target]) => `\`${alias}\`=\`${target}\``);
  lines.push(`Aliases: ${aliases.join(", ")}.`);
  return lines.join("\n");
}

export const TEXT_EFFECT_CATALOG: string = buildCatalog();
