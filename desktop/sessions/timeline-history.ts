// Undo of the user's own timeline edits by whole-file snapshots; an outside write since the edit discards the history.
import { mkdir, readFile, rm } from "node:fs/promises";
import { dirname, join } from "node:path";
import { writeFileAtomic } from "../store/atomic-write";

export interface FileSnapshot {
  /** Project-relative. */
  path: string;
  /** Null when the file was absent or unreadable. */
  content: string | null;
}

interface Entry {
  label: string;
  before: FileSnapshot[];
  after: FileSnapshot[];
}

export class TimelineHistory {
  static readonly MAX_DEPTH = 50;
  private readonly stack: Entry[] = [];

  constructor(readonly dir: string) {}

  get label(): string | null {
    return this.stack.at(-1)?.label ?? null;
  }

  get depth(): number {
    return this.stack.length;
  }

  async record<T>(label: string, files: readonly string[], apply: () => Promise<T>): Promise<T> {
    const before = await this.snapshot(files);
    const result = await apply();
    const after = await this.snapshot(files);
    this.stack.push({ label, before, after });
    if (this.stack.length > TimelineHistory.MAX_DEPTH) this.stack.shift();
    return result;
  }

  async undo(): Promise<string | null> {
    const entry = this.stack.pop();
    if (!entry) return null;
    const present = await this.snapshot(entry.after.map((s) => s.path));
    if (present.some((snapshot, i) => snapshot.content !== entry.after[i]!.content)) {
      this.stack.length = 0;
      return null;
    }
    for (const snapshot of entry.before) await this.restore(snapshot);
    return entry.label;
  }

  snapshot(files: readonly string[]): Promise<FileSnapshot[]> {
    return Promise.all(
      files.map(async (path) => ({ path, content: await readFile(join(this.dir, path), "utf8").catch(() => null) })),
    );
  }

  async restore(snapshot: FileSnapshot): Promise<void> {
    const target = join(this.dir, snapshot.path);
    if (snapshot.content === null) {
      await rm(target, { force: true });
      return;
    }
    await mkdir(dirname(target), { recursive: true });
    // Replaced whole, never written through: readers see the old or the restored text, and a link is not followed.
    await writeFileAtomic(target, snapshot.content);
  }
}
