// recent-projects.json: the projects opened lately, newest first, and the pages the Projects screen reads of it.
import { readFile, rename, stat } from "node:fs/promises";
import { join } from "node:path";
import { chainByKey } from "@quorvelle/shared";
import { readManifest } from "@quorvelle/project";
import { readThumbnail } from "../export/thumbnails";
import { userDataDir } from "../shell/user-data";
import { writeFileAtomic } from "../store/atomic-write";
import { holdsProject } from "./projects-root";

export const RECENTS_LIMIT = 60;

interface RecentEntry {
  dir: string;
  name: string;
  openedAt: number;
}

export interface RecentProject {
  dir: string;
  openedAt: number;
  createdAt: number;
  name: string;
  sceneCount: number;
  totalFrames: number;
  fps: number;
  width: number;
  height: number;
  thumbnail: string | null;
}

export interface RecentsPage {
  items: RecentProject[];
  total: number;
}

export function recentsFile(env: NodeJS.ProcessEnv = process.env): string {
  return join(userDataDir(env), "recent-projects.json");
}

interface StoredIndex {
  entries: RecentEntry[];
  /** The file holds something that isn't a list of entries. */
  damaged: boolean;
}

/** Entries without a text `dir` are dropped; a missing, damaged or non-array file is an empty list. */
async function readStoredIndex(): Promise<StoredIndex> {
  let text: string;
  try {
    text = await readFile(recentsFile(), "utf8");
  } catch {
    return { entries: [], damaged: false };
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { entries: [], damaged: text.trim() !== "" };
  }
  if (!Array.isArray(parsed)) return { entries: [], damaged: true };
  const entries = parsed.filter(
    (entry): entry is RecentEntry => entry !== null && typeof entry === "object" && typeof (entry as { dir?: unknown }).dir === "string",
  );
  return { entries, damaged: false };
}

async function readIndex(): Promise<RecentEntry[]> {
  return (await readStoredIndex()).entries;
}

/** A damaged file is kept aside as recent-projects.json.corrupt-<ms> before it is replaced. */
async function writeIndex(entries: RecentEntry[], damaged: boolean): Promise<void> {
  const path = recentsFile();
  if (damaged) await rename(path, `${path}.corrupt-${Date.now()}`);
  await writeFileAtomic(path, JSON.stringify(entries, null, 2), { makeFolder: true });
}

/** Two projects opened at the same moment must both be remembered: every read-modify-write waits its turn. */
const queue = chainByKey<"recents">();

export function rememberProject(dir: string, name: string, now: () => number = Date.now): Promise<void> {
  return queue("recents", async () => {
    const { entries, damaged } = await readStoredIndex();
    const others = entries.filter((entry) => entry.dir !== dir);
    await writeIndex([{ dir, name, openedAt: now() }, ...others].slice(0, RECENTS_LIMIT), damaged);
  });
}

export function forgetProject(dir: string): Promise<void> {
  return queue("recents", async () => {
    const { entries } = await readStoredIndex();
    const kept = entries.filter((entry) => entry.dir !== dir);
    if (kept.length !== entries.length) await writeIndex(kept, false);
  });
}

/** Entries whose folder still holds a project.json, in order. */
export async function liveRecents(): Promise<RecentEntry[]> {
  const entries = await readIndex();
  const live = await Promise.all(entries.map((entry) => holdsProject(entry.dir)));
  return entries.filter((_, index) => live[index]);
}

async function createdAt(dir: string): Promise<number> {
  try {
    const info = await stat(dir);
    return info.birthtimeMs > 0 ? info.birthtimeMs : info.mtimeMs;
  } catch {
    return 0;
  }
}

async function describe(entry: RecentEntry): Promise<RecentProject | null> {
  let manifest;
  let created: number;
  try {
    [manifest, created] = await Promise.all([readManifest(entry.dir), createdAt(entry.dir)]);
  } catch {
    return null;
  }
  const thumbnail = await readThumbnail(entry.dir).catch(() => null);
  return {
    dir: entry.dir,
    openedAt: typeof entry.openedAt === "number" ? entry.openedAt : 0,
    createdAt: created,
    name: manifest.name,
    sceneCount: manifest.scenes.length,
    totalFrames: manifest.scenes.reduce((sum, scene) => sum + scene.durationInFrames, 0),
    fps: manifest.fps,
    width: manifest.width,
    height: manifest.height,
    thumbnail,
  };
}

/** Manifests and pictures are read only for the page asked for; `total` counts every live entry. */
export async function listRecents(range: { offset?: number; limit?: number } = {}): Promise<RecentsPage> {
  const live = await liveRecents();
  const offset = Math.max(0, range.offset ?? 0);
  const limit = range.limit === undefined ? live.length : Math.max(0, range.limit);
  const page = await Promise.all(live.slice(offset, offset + limit).map(describe));
  return { items: page.filter((item): item is RecentProject => item !== null), total: live.length };
}
