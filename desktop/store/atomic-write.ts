// Whole-file replacement for small stores: a fresh, exclusively created temporary file beside the target, renamed over it.
import { randomBytes } from "node:crypto";
import { mkdir, open, rename, unlink } from "node:fs/promises";
import { basename, dirname, join } from "node:path";

export interface AtomicWriteOptions {
  /** File mode of the new file (default 0o644, before the umask). */
  mode?: number;
  /** Create the target's folder first. */
  makeFolder?: boolean;
}

/**
 * Readers see the old bytes or the new ones, never a half-written file. The temporary name is unique and made
 * with exclusive create, so a link planted beside the store is never followed; a failed write leaves the old
 * file untouched and removes its temporary file.
 */
export async function writeFileAtomic(target: string, data: string | Uint8Array, options: AtomicWriteOptions = {}): Promise<void> {
  const folder = dirname(target);
  if (options.makeFolder) await mkdir(folder, { recursive: true });
  const temporary = join(folder, `.${basename(target)}.${randomBytes(6).toString("hex")}.tmp`);
  const handle = await open(temporary, "wx", options.mode ?? 0o644);
  try {
    try {
      await handle.writeFile(data);
    } finally {
      await handle.close();
    }
    await rename(temporary, target);
  } catch (error) {
    await unlink(temporary).catch(() => undefined);
    throw error;
  }
}
