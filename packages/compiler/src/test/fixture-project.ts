// Writes small project folders for the compiler's tests.
import { mkdir, writeFile } from "node:fs/promises";
import { dirname, join } from "node:path";

export type FixtureFiles = Record<string, string | Uint8Array>;

export async function writeFiles(dir: string, files: FixtureFiles): Promise<string> {
  for (const [path, content] of Object.entries(files)) {
    const target = join(dir, path);
    await mkdir(dirname(target), { recursive: true });
    await writeFile(target, content);
  }
  return dir;
}

/** A byte buffer of the given size that starts like a PNG file. */
export function pngBytes(size: number): Uint8Array {
  const bytes = new Uint8Array(size);
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a].slice(0, size));
  return bytes;
}
