// Whether a path under a project folder stays inside it, as text and once symlinks are resolved; the rule itself is
// the shared one, this adds the file to open.
import { realpath } from "node:fs/promises";
import { resolve } from "node:path";
import { isPathInside } from "@quorvelle/shared";
import { nearestRealPath } from "@quorvelle/shared/node";

export interface ContainedPath {
  /** The target as named under the folder. */
  path: string;
  /** The file to open: the target with its symlinks resolved, or `path` when it does not exist. */
  realPath: string;
}

/**
 * Null when `relativePath` leads out of `folder`: textually (dot segments, backslashes, absolute paths), or through a
 * symlink found at the real path of the target's nearest existing ancestor. The folder itself counts as inside.
 */
export async function containedPath(folder: string, relativePath: string): Promise<ContainedPath | null> {
  const root = resolve(folder);
  const target = resolve(root, relativePath);
  const within = (base: string, path: string) => path === base || isPathInside(base, path);
  if (target !== root && !isPathInside(root, relativePath)) return null;

  let realRoot: string;
  try {
    realRoot = await realpath(root);
  } catch {
    // No folder, nothing inside it either: the caller finds no file.
    return { path: target, realPath: target };
  }
  let real;
  try {
    real = await nearestRealPath(target);
  } catch {
    return null;
  }
  if (!within(realRoot, real.realPath)) return null;
  return { path: target, realPath: real.exists ? real.realPath : target };
}
