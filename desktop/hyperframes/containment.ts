// Whether a path, with its symlinks resolved, lies inside a folder.
import { realpath } from "node:fs/promises";
import { dirname, isAbsolute, relative, resolve, sep } from "node:path";

/** Textual: `candidate` is strictly below `root` (the root itself is not inside). */
export function isBelow(root: string, candidate: string): boolean {
  const rel = relative(root, candidate);
  // Only a ".." segment leads out: "..bgm.wav" is a name inside the folder.
  return rel !== "" && rel !== ".." && !rel.startsWith(`..${sep}`) && !isAbsolute(rel);
}

/** The real path of `path`, or of its nearest existing ancestor with the rest appended. */
export async function realPathOfNearest(path: string): Promise<string> {
  const absolute = resolve(path);
  try {
    return await realpath(absolute);
  } catch {
    const parent = dirname(absolute);
    if (parent === absolute) return absolute;
    return resolve(await realPathOfNearest(parent), relative(parent, absolute));
  }
}

/** Both textually and with symlinks resolved, `candidate` lies strictly inside `root`. */
export async function isReallyInside(root: string, candidate: string): Promise<boolean> {
  if (!isBelow(resolve(root), resolve(candidate))) return false;
  return isBelow(await realPathOfNearest(root), await realPathOfNearest(candidate));
}
