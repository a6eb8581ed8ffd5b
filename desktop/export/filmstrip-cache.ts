// Strip files in the project's cache: their names, the tile bitmaps, writing a strip and pruning a scene's old ones.
import { mkdir, readdir, rename, rm, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { ShellImage } from "../shell/image";
import { compositeStrip, coverCrop, filmstripSlug, tilePixels, type FilmstripPlan } from "./filmstrip-plan";

export const FILMSTRIP_DIR = ".quorvelle/cache/filmstrips";
export const JPEG_QUALITY = 72;

export function stripFileName(sceneId: string, key: string): string {
  return `${filmstripSlug(sceneId)}.${key}.jpg`;
}

export function stripFolder(dir: string): string {
  return join(dir, FILMSTRIP_DIR);
}

/** The captured frame cut to cover one tile: raw blue, green, red, alpha pixels. */
export async function tileBitmap(image: ShellImage, plan: FilmstripPlan): Promise<Buffer> {
  const tile = tilePixels(plan);
  const { resize, crop } = coverCrop(image.getSize(), tile);
  const scaled = await image.resize({ ...resize, quality: "good" });
  return (await scaled.crop({ ...crop, ...tile })).toBitmap();
}

/** Joins the tiles into one JPEG in the cache, through a temporary file moved over it; answers the file's path. */
export async function writeStrip(dir: string, sceneId: string, key: string, plan: FilmstripPlan, tiles: readonly Buffer[]): Promise<string> {
  const tile = tilePixels(plan);
  const bitmap = compositeStrip(tiles, tile.width, tile.height);
  const jpeg = await ShellImage.fromBitmap(bitmap, { width: tile.width * tiles.length, height: tile.height }).toJPEG(JPEG_QUALITY);
  const folder = stripFolder(dir);
  await mkdir(folder, { recursive: true });
  const file = join(folder, stripFileName(sceneId, key));
  const temporary = `${file}.${process.pid}.tmp`;
  await writeFile(temporary, jpeg);
  try {
    await rename(temporary, file);
  } catch (error) {
    await rm(temporary, { force: true });
    throw error;
  }
  return file;
}

/** Deletes the scene's strip files but `keep`; temporary files are left alone. */
export async function pruneStrips(dir: string, sceneId: string, keep: string | null): Promise<void> {
  const folder = stripFolder(dir);
  const names = await readdir(folder).catch(() => [] as string[]);
  const prefix = `${filmstripSlug(sceneId)}.`;
  await Promise.all(
    names
      .filter((name) => name.startsWith(prefix) && name.endsWith(".jpg") && name !== keep)
      .map((name) => rm(join(folder, name), { force: true })),
  );
}
