// Whether a path under a project folder stays inside it, as text and once symlinks are resolved.
import { realpath } from "node:fs/promises";
import { dirname, isAbsolute, relative, resolve, sep } from "node:path";

export interface ContainedPath {
  /** The target as named under the folder. */
  path: string;
  /** The file to open: the target with its symlinks resolved, or `path` when it does not exist. */
  realPath: string;
}

/**
 * Null when `relativePath` leads out of `folder`: textually (dot segments, absolute paths), or through a symlink
 * found at the real path of the target's nearest existing ancestor.
 */
export async function containedPath(folder: string, relativePath: string): Promise<ContainedPath | null> {
  const root = resolve(folder);
  const target = resolve(root, relativePath);
  const rel = relative(root, target);
  if (rel === ".." || rel.startsWith(`..${sep}`) || isAbsolute(rel)) return null;

  let realRoot: string;
  try {
    realRoot = await realpath(root);
  } catch {
    // No folder, nothing inside it either: the caller finds no file.
    return { path: target, realPath: target };
  }
  for (let probe = target; ; probe = dirname(probe)) {
    let real: string;
    try {
      real = await realpath(probe);
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      if ((code === "ENOENT" || code === "ENOTDIR") && probe !== root) continue;
      return null;
    }
    if (real !== realRoot && !real.startsWith(realRoot.endsWith(sep) ? realRoot : realRoot + sep)) return null;
    return { path: target, realPath: probe === target ? real : target };
  }
}
