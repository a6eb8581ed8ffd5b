// Writes the files that agent tools bring into a project under a free name in assets/, never outside the project.
import { mkdir, open, realpath, unlink } from "node:fs/promises";
import { extname, join } from "node:path";
import { nearestRealPath } from "@quorvelle/shared/node";
import { isWithin } from "../tools/read-access";

const NAME_LIMIT = 80;
const TRIES = 200;
const OUTSIDE = "Refusing to write outside the project";

export class AssetWriteError extends Error {
  override name = "AssetWriteError";
}

/** `candidate`, resolved against the project folder, is that folder or lies below it (textual: links are not followed). */
export function isInsideProject(projectDir: string, candidate: string): boolean {
  return isWithin(projectDir, candidate);
}

/** The stem and the extension the file is written with. */
export function assetName(preferred: string, fallbackExt: string): { stem: string; ext: string } {
  const cleaned = (preferred === "" ? "asset" : preferred).replace(/[^A-Za-z0-9_. -]+/g, "_").slice(0, NAME_LIMIT);
  const own = extname(cleaned);
  if (own !== "") return { stem: cleaned.slice(0, -own.length) || "asset", ext: own };
  return { stem: cleaned, ext: fallbackExt };
}

function isPlainName(name: string): boolean {
  return name !== "" && name !== "." && name !== ".." && !/[/\\]/.test(name);
}

/** The folder `assets` (or `assets/<subdir>`), made when missing, whose real path must lie inside the project's. */
async function assetFolder(projectDir: string, subdir: string | undefined): Promise<string> {
  if (subdir !== undefined && !isPlainName(subdir)) throw new AssetWriteError(OUTSIDE);
  const folder = subdir === undefined ? "assets" : `assets/${subdir}`;
  const realProject = await realpath(projectDir);
  const absolute = join(projectDir, folder);
  // Checked before the folder is made, so a linked `assets` leading out gets no folder made through it either.
  if (!isInsideProject(realProject, (await nearestRealPath(absolute)).realPath)) throw new AssetWriteError(OUTSIDE);
  await mkdir(absolute, { recursive: true });
  if (!isInsideProject(realProject, await realpath(absolute))) throw new AssetWriteError(OUTSIDE);
  return folder;
}

/**
 * Writes `body` as a new file under assets/ (or assets/<subdir>) named after `preferred`, taking the first free
 * one of name, name-2 … name-200; answers its project-relative path. A name is claimed by creating the file
 * exclusively, so writers running side by side never share a name and nothing existing is overwritten or followed.
 */
export async function saveAssetBytes(
  projectDir: string,
  body: Uint8Array,
  preferred: string,
  fallbackExt: string,
  subdir?: string,
): Promise<string> {
  const { stem, ext } = assetName(preferred, fallbackExt);
  const [path] = await saveAssetSet(projectDir, stem, [{ suffix: ext, body }], subdir);
  return path!;
}

export interface AssetPart {
  /** What follows the shared stem, e.g. ".wav" or ".timing.json". */
  suffix: string;
  body: Uint8Array;
}

async function discard(paths: readonly string[]): Promise<void> {
  await Promise.all(paths.map((path) => unlink(path).catch(() => undefined)));
}

/**
 * `saveAssetBytes` for files that belong together: every part takes the same free stem (stem, stem-2 …), so a
 * name taken by any one of them moves them all on; answers their project-relative paths in the given order.
 */
export async function saveAssetSet(projectDir: string, stem: string, parts: readonly AssetPart[], subdir?: string): Promise<string[]> {
  const folder = await assetFolder(projectDir, subdir);
  for (let n = 0; n < TRIES; n++) {
    const candidates = parts.map((part) => `${folder}/${stem}${n === 0 ? "" : `-${n + 1}`}${part.suffix}`);
    if (candidates.some((candidate) => !isInsideProject(projectDir, candidate))) throw new AssetWriteError(OUTSIDE);
    const paths = candidates.map((candidate) => join(projectDir, candidate));
    const claimed: string[] = [];
    const files = [];
    let taken = false;
    try {
      for (const path of paths) {
        try {
          files.push(await open(path, "wx"));
          claimed.push(path);
        } catch (error) {
          if ((error as NodeJS.ErrnoException).code !== "EEXIST") throw error;
          taken = true;
          break;
        }
      }
      if (!taken) for (const [i, file] of files.entries()) await file.writeFile(parts[i]!.body);
      while (files.length > 0) {
        await files[0]!.close();
        files.shift();
      }
    } catch (error) {
      await Promise.all(files.map((file) => file.close().catch(() => undefined)));
      // Files this call made and could not fill are not left behind to hold the names.
      await discard(claimed);
      throw error;
    }
    if (!taken) return candidates;
    await discard(claimed);
  }
  throw new AssetWriteError("Could not find a free filename in assets/");
}

/** `saveAssetBytes` into assets/brand/, for files copied out of the attached brand's folder. */
export function saveBrandAssetBytes(projectDir: string, body: Uint8Array, preferred: string, fallbackExt: string): Promise<string> {
  return saveAssetBytes(projectDir, body, preferred, fallbackExt, "brand");
}
