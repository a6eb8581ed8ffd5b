// The containment rule once symbolic links are resolved: the real path of the nearest existing ancestor decides.
import { realpath } from "node:fs/promises";
import { dirname, relative, resolve } from "node:path";
import { isPathInside } from "../path-containment";

export interface NearestRealPath {
  /** The real path of `path`, or of its nearest existing ancestor with the rest of `path` appended. */
  realPath: string;
  /** Whether `path` itself exists (a dangling link does not). */
  exists: boolean;
}

/**
 * Climbs only past names that don't exist (ENOENT, ENOTDIR); any other failure (a link loop, no permission) is
 * thrown, so a caller never decides on a guess.
 */
export async function nearestRealPath(path: string): Promise<NearestRealPath> {
  const absolute = resolve(path);
  for (let probe = absolute; ; probe = dirname(probe)) {
    try {
      const real = await realpath(probe);
      return { realPath: probe === absolute ? real : resolve(real, relative(probe, absolute)), exists: probe === absolute };
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      if ((code !== "ENOENT" && code !== "ENOTDIR") || dirname(probe) === probe) throw error;
    }
  }
}

/**
 * Both as text (after its own rules) and with symbolic links resolved, `candidate` (absolute, or relative to `root`)
 * lies strictly inside `root`. A path that can't be resolved counts as outside.
 */
export async function isReallyInside(root: string, candidate: string): Promise<boolean> {
  const base = resolve(root);
  if (!isPathInside(base, candidate)) return false;
  try {
    const [realRoot, real] = await Promise.all([nearestRealPath(base), nearestRealPath(resolve(base, candidate))]);
    return isPathInside(realRoot.realPath, real.realPath);
  } catch {
    return false;
  }
}
