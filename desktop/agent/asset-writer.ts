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
  const folder = await assetFolder(projectDir, subdir);
  for (let n = 0; n < TRIES; n++) {
    const candidate = `${folder}/${stem}${n === 0 ? "" : `-${n + 1}`}${ext}`;
    if (!isInsideProject(projectDir, candidate)) throw new AssetWriteError(OUTSIDE);
    const path = join(projectDir, candidate);
    let file;
    try {
      file = await open(path, "wx");
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === "EEXIST") continue;
      throw error;
    }
    try {
      await file.writeFile(body);
      await file.close();
    } catch (error) {
      await file.close().catch(() => undefined);
      // A file this call made and could not fill is not left behind to hold the name.
      await unlink(path).catch(() => undefined);
      throw error;
    }
    return candidate;
  }
  throw new AssetWriteError("Could not find a free filename in assets/");
}

/** `saveAssetBytes` into assets/brand/, for files copied out of the attached brand's folder. */
export function saveBrandAssetBytes(projectDir: string, body: Uint8Array, preferred: string, fallbackExt: string): Promise<string> {
  return saveAssetBytes(projectDir, body, preferred, fallbackExt, "brand");
}
