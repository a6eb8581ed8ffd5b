// Frame pictures kept in the project's cache: their sampling point, their JPEG form and the pruning of old ones.
import { readdir, rm, stat } from "node:fs/promises";
import { join } from "node:path";
import type { ShellImage } from "../shell/image";

/** Fraction of a scene or video at which a frame is sampled when no moment is named. */
export const SAMPLE_AT = 0.6;
export const SNAPSHOT_WIDTH = 1024;
export const SNAPSHOT_QUALITY = 80;
export const SNAPSHOT_KEEP = 20;

/** The picture as a JPEG no wider than the composition or 1024 pixels, its height in proportion. */
export async function snapshotJpeg(image: ShellImage, compositionWidth: number): Promise<Buffer> {
  const width = Math.max(1, Math.round(Math.min(compositionWidth, SNAPSHOT_WIDTH)));
  return (await image.resize({ width, quality: "good" })).toJPEG(SNAPSHOT_QUALITY);
}

/** Keeps the `keep` newest entries of the folder by modification time and deletes the rest. */
export async function prune(folder: string, keep = SNAPSHOT_KEEP): Promise<void> {
  const names = await readdir(folder);
  if (names.length <= keep) return;
  const dated = await Promise.all(
    names.map(async (name) => ({ name, at: await stat(join(folder, name)).then((s) => s.mtimeMs, () => 0) })),
  );
  dated.sort((a, b) => b.at - a.at);
  await Promise.all(dated.slice(keep).map(({ name }) => rm(join(folder, name), { force: true, recursive: true })));
}
