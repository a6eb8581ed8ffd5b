// The open project tabs across launches: saved 500 ms after the page's last change, restored without the folders
// that are no longer projects.
import { stat } from "node:fs/promises";
import { basename, join } from "node:path";
import { debounce, type RestoredTabs, type SavedTabs } from "@quorvelle/shared";
import { readManifest } from "@quorvelle/project";
import { readSettings, update } from "../settings";

export const PERSIST_TABS_DELAY_MS = 500;

let lastWrite: Promise<void> = Promise.resolve();

async function writeTabs(tabs: SavedTabs): Promise<void> {
  try {
    await update((settings) => ({ ...settings, openTabs: tabs }));
  } catch {
    // A failed save is dropped; the next change saves again.
  }
}

const scheduleWrite = debounce((tabs: SavedTabs) => {
  lastWrite = writeTabs(tabs);
}, PERSIST_TABS_DELAY_MS);

/** Only a well-formed record from the page is kept; anything else is ignored like a message never sent. */
function asSavedTabs(value: unknown): SavedTabs | null {
  if (!value || typeof value !== "object") return null;
  const { dirs, activeDir } = value as Partial<SavedTabs>;
  if (!Array.isArray(dirs) || !dirs.every((d) => typeof d === "string")) return null;
  if (activeDir !== null && typeof activeDir !== "string") return null;
  return { dirs: [...dirs], activeDir };
}

/** Takes the page's record ("tabs:persist") and writes it once 500 ms have passed without another. */
export function persistTabs(tabs: unknown): void {
  const record = asSavedTabs(tabs);
  if (record) scheduleWrite(record);
}

/** Writes a pending record now; resolves once it is written (or dropped). */
export async function flushTabs(): Promise<void> {
  scheduleWrite.flush();
  await lastWrite;
}

async function holdsProject(dir: string): Promise<boolean> {
  try {
    return (await stat(join(dir, "project.json"))).isFile();
  } catch {
    return false;
  }
}

/** The saved tabs that are still projects, each named by its manifest, else by its folder ("tabs:restore"). */
export async function restoreTabs(): Promise<RestoredTabs> {
  const saved = asSavedTabs((await readSettings().catch(() => ({}) as Record<string, unknown>)).openTabs);
  if (!saved) return { tabs: [], activeDir: null };
  const tabs: RestoredTabs["tabs"] = [];
  for (const dir of saved.dirs) {
    if (!(await holdsProject(dir))) continue;
    const name = await readManifest(dir).then(
      (manifest) => manifest.name,
      () => basename(dir),
    );
    tabs.push({ dir, name });
  }
  const activeDir = saved.activeDir !== null && tabs.some((t) => t.dir === saved.activeDir) ? saved.activeDir : null;
  return { tabs, activeDir };
}
