// The one temporary-file writer: a fresh name beside the target, created exclusively, then renamed over the target.
import { randomBytes } from "node:crypto";
import { open, rename, rm } from "node:fs/promises";
import { basename, dirname, join } from "node:path";

export interface ReplaceFileOptions {
  /** Mode of the new file (before the umask); 0o600 for files that hold secrets. */
  mode?: number;
  /** The random part of the temporary name; tests plant files where it will point. */
  suffix?: () => string;
}

/** Names already taken (a file or link planted there) are skipped, never opened; a few tries are plenty. */
const ATTEMPTS = 8;

/**
 * Readers see the old file or the new one, never a part: the bytes go to "<name>.<random>.tmp" in the same folder
 * (exclusive create, so a link planted at that name is never followed) and a rename replaces the target. A failed
 * write leaves the target as it was and removes the temporary file.
 */
export async function replaceFile(target: string, data: string | Uint8Array, options: ReplaceFileOptions = {}): Promise<void> {
  const suffix = options.suffix ?? (() => randomBytes(6).toString("hex"));
  const mode = options.mode ?? 0o666;
  for (let attempt = 1; ; attempt++) {
    const temporary = join(dirname(target), `${basename(target)}.${suffix()}.tmp`);
    let handle;
    try {
      handle = await open(temporary, "wx", mode);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === "EEXIST" && attempt < ATTEMPTS) continue;
      throw error;
    }
    try {
      try {
        await handle.writeFile(data);
        // The umask can only take bits away; an explicit mode also holds when the caller asks for more.
        if (options.mode !== undefined) await handle.chmod(mode);
      } finally {
        await handle.close();
      }
      await rename(temporary, target);
    } catch (error) {
      await rm(temporary, { force: true });
      throw error;
    }
    return;
  }
}
