// What both shells agree on for dialogs: default and cancel buttons, and the folder listing of the picker.
import { readdir, stat } from "node:fs/promises";
import { join } from "node:path";
import type { MessageBoxOptions } from "./shell";

/** `cancelId` when given, else a button labelled Cancel or No, else the first button. */
export function cancelIndex(options: MessageBoxOptions): number {
  if (options.cancelId !== undefined) return options.cancelId;
  const found = options.buttons.findIndex((label) => /^(cancel|no)$/i.test(label.trim()));
  return found >= 0 ? found : 0;
}

export function defaultIndex(options: MessageBoxOptions): number {
  return options.defaultId ?? 0;
}

const MAX_LISTED = 500;

/** Visible sub-folders of `dir` (following links), sorted; an unreadable folder lists nothing. */
export async function listFolders(dir: string): Promise<string[]> {
  let entries;
  try {
    entries = await readdir(dir, { withFileTypes: true });
  } catch {
    return [];
  }
  const names: string[] = [];
  for (const entry of entries) {
    if (entry.name.startsWith(".")) continue;
    if (entry.isDirectory()) names.push(entry.name);
    else if (entry.isSymbolicLink()) {
      const target = await stat(join(dir, entry.name)).catch(() => null);
      if (target?.isDirectory()) names.push(entry.name);
    }
    if (names.length >= MAX_LISTED) break;
  }
  return names.sort((a, b) => a.localeCompare(b));
}
