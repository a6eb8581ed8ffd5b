// Pure rules of the page spine: a new project's name from its prompt, and which tab a menu command picks.
import type { TabCommand } from "@quorvelle/shared";

export const NAME_WORDS = 6;
export const NAME_MAX_CHARS = 48;

/** The prompt's first six words, cut to 48 characters; the main process trims it and names an empty one. */
export function projectNameFromPrompt(prompt: string): string {
  return prompt.split(/\s+/).filter(Boolean).slice(0, NAME_WORDS).join(" ").slice(0, NAME_MAX_CHARS);
}

/**
 * The id a "next", "prev" or {select} command activates in the list of Home then the project tabs; undefined
 * when it picks nothing. "clone" and "close" are not moves and answer undefined.
 */
export function tabCommandTarget(command: TabCommand, ids: readonly string[], activeId: string): string | undefined {
  const n = ids.length;
  const i = Math.max(0, ids.indexOf(activeId));
  if (command === "next") return ids[(i + 1) % n];
  if (command === "prev") return ids[(i - 1 + n) % n];
  if (typeof command === "object" && command !== null && typeof command.select === "number") {
    if (command.select === 9) return ids[n - 1];
    return ids[command.select - 1];
  }
  return undefined;
}
