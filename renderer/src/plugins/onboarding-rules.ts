// Pure rules of the first-run flow: which media plugins it offers and which model makes an agent the default.
import type { HarnessState, McpCatalogEntry, ModelEntry } from "@quorvelle/shared";

/** Offered first, in this order, when the catalogue has enough of them. */
export const PREFERRED_PLUGIN_IDS = ["fal", "elevenlabs", "replicate", "runway", "freepik"] as const;
export const FALLBACK_CATEGORIES = ["Generative media", "Voice & audio"] as const;
const ENOUGH_PREFERRED = 3;
const FALLBACK_COUNT = 5;

/** The preferred ids the catalogue has, in the preferred order, when there are at least three; else the first five media or audio entries. */
export function pickMediaPlugins(entries: readonly McpCatalogEntry[]): McpCatalogEntry[] {
  const preferred = PREFERRED_PLUGIN_IDS.flatMap((id) => entries.filter((entry) => entry.id === id).slice(0, 1));
  if (preferred.length >= ENOUGH_PREFERRED) return preferred;
  return entries.filter((entry) => (FALLBACK_CATEGORIES as readonly string[]).includes(entry.category)).slice(0, FALLBACK_COUNT);
}

/** The agent's default model entry from the state, else a stand-in default record of that agent. */
export function defaultModelOf(state: HarnessState | undefined, harness: ModelEntry["harness"]): ModelEntry {
  return state?.models.find((model) => model.harness === harness && model.id === "") ?? { id: "", label: "Default", version: null, detail: "", harness };
}

/** "https://opencode.ai/docs" → "opencode.ai/docs". */
export function withoutScheme(address: string): string {
  return address.replace(/^[a-z][a-z0-9+.-]*:\/\//i, "");
}

export function isInstalled(state: HarnessState | undefined, id: string): boolean {
  return state?.options.some((option) => option.id === id && option.installed) ?? false;
}
