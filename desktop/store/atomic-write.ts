// Whole-file replacement for the small stores of the main process: the shared temporary-file writer, with the store's folder made first.
import { mkdir } from "node:fs/promises";
import { dirname } from "node:path";
import { replaceFile } from "@quorvelle/shared/node";

export interface AtomicWriteOptions {
  /** File mode of the new file (before the umask). */
  mode?: number;
  /** Create the target's folder first (a store's first write in a fresh user data folder). */
  makeFolder?: boolean;
}

export async function writeFileAtomic(target: string, data: string | Uint8Array, options: AtomicWriteOptions = {}): Promise<void> {
  if (options.makeFolder) await mkdir(dirname(target), { recursive: true });
  await replaceFile(target, data, options.mode === undefined ? {} : { mode: options.mode });
}
