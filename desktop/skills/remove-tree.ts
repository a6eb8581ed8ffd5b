// Removes a folder we generated without ever following a link inside it: links are unlinked, never descended.
import { lstat, readdir, rmdir, unlink } from "node:fs/promises";
import { join } from "node:path";

/** Missing paths are fine; a link (even one to a folder) is removed as a link, so its target survives. */
export async function removeTree(path: string): Promise<void> {
  let stats;
  try {
    stats = await lstat(path);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "ENOENT") return;
    throw error;
  }
  if (!stats.isDirectory()) {
    await unlink(path);
    return;
  }
  for (const name of await readdir(path)) await removeTree(join(path, name));
  await rmdir(path);
}
