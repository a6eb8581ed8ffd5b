// The export history: every finished export and screenshot in export-history.json, newest first, shared by all projects.
import { access, readFile, rename } from "node:fs/promises";
import { join } from "node:path";
import { chainByKey } from "@quorvelle/shared";
import { userDataDir } from "../shell/user-data";
import { writeFileAtomic } from "../store/atomic-write";

export interface ExportRecord {
  /**
   * Recording the same id again replaces the earlier entry.
   */
  id: string;
  projectDir: string;
  projectName: string;
  format: "mp4" | "webm" | "gif" | "png";
  outputPath: string;
  sizeBytes: number;
  width: number;
  height: number;
  fps: number;
  durationSeconds: number;
  createdAt: number;
  finishedAt: number;
}

/**
 * Counted in records over all projects; the entries at the end of the list are dropped first.
 */
export const HISTORY_LIMIT = 500;

export function historyFile(): string {
  return join(userDataDir(), "export-history.json");
}

/**
 * Checks just the id and the output path, so other fields of an entry that passes may still be
 * absent or of another type.
 */
function isRecord(value: unknown): value is ExportRecord {
  if (value === null || typeof value !== "object") return false;
  const { id, outputPath } = value as Partial<Record<keyof ExportRecord, unknown>>;
  return typeof id === "string" && typeof outputPath === "string";
}

/** `damaged` when a file is there but holds no JSON array. */
async function readStored(): Promise<{ records: ExportRecord[]; damaged: boolean }> {
  let text: string;
  try {
    text = await readFile(historyFile(), "utf8");
  } catch {
    // No file yet is an ordinary empty history, with nothing to set aside.
    return { records: [], damaged: false };
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { records: [], damaged: true };
  }
  // Valid JSON of another shape, such as a single object, counts as damaged too. Invalid entries
  // inside an array do not; they are filtered out, and the next write leaves them out of the file.
  if (!Array.isArray(parsed)) return { records: [], damaged: true };
  return { records: parsed.filter(isRecord), damaged: false };
}

export async function readAll(): Promise<ExportRecord[]> {
  return (await readStored()).records;
}

/**
 * One key for every write, so each read, change and write finishes before the next begins and no
 * record is lost.
 */
const queue = chainByKey<"history">();

/** Adds a record, or moves a known id to the front; a damaged file is kept aside as export-history.json.corrupt-<ms>. */
export function recordExport(record: ExportRecord, now: () => number = Date.now): Promise<void> {
  return queue("history", async () => {
    const { records, damaged } = await readStored();
    // The old entry with this id goes before the cut, so updating a record in a full history of
    // 500 pushes nothing out.
    const next = [record, ...records.filter((entry) => entry.id !== record.id)].slice(0, HISTORY_LIMIT);
    const file = historyFile();
    // Has to happen before the write, which would otherwise replace the damaged content.
    if (damaged) await rename(file, `${file}.corrupt-${now()}`);
    await writeFileAtomic(file, `${JSON.stringify(next, null, 2)}\n`, { makeFolder: true });
  });
}

export async function listExportHistory(): Promise<ExportRecord[]> {
  // Sorts by finish time, which can differ from file order. The array is freshly parsed on each
  // call, so sorting in place affects no other caller.
  return (await readAll()).sort((a, b) => b.finishedAt - a.finishedAt);
}

/**
 * The first match in file order, or null when the id is unknown.
 */
export async function findExportRecord(id: string): Promise<ExportRecord | null> {
  return (await readAll()).find((record) => record.id === id) ?? null;
}

export async function outputExists(record: { outputPath: string }): Promise<boolean> {
  try {
    await access(record.outputPath);
    return true;
  } catch {
    return false;
  }
}
