// Whether a path lies in the project folder, as text and once links are resolved.
import { resolve } from "node:path";
import { isPathInside } from "@quorvelle/shared";
import { nearestRealPath } from "@quorvelle/shared/node";

/** `candidate`, resolved against `root`, is `root` itself or lies below it. Textual: links are not followed. */
export function isWithin(root: string, candidate: string): boolean {
  const base = resolve(root);
  return resolve(base, candidate) === base || isPathInside(base, candidate);
}

/** The real path of `path` (of its nearest existing ancestor, with the rest appended); null when it can't be resolved. */
async function realPathOf(path: string): Promise<string | null> {
  try {
    return (await nearestRealPath(path)).realPath;
  } catch {
    return null;
  }
}

/**
 * `candidate`, resolved against `root`, lies inside `root` both as text and once links are resolved on both sides,
 * so a link inside the folder that leads out counts as outside. `root` itself counts as inside.
 */
export async function isReallyWithin(root: string, candidate: string): Promise<boolean> {
  const base = resolve(root);
  if (!isWithin(base, candidate)) return false;
  const [realRoot, real] = await Promise.all([realPathOf(base), realPathOf(resolve(base, candidate))]);
  return realRoot !== null && real !== null && isWithin(realRoot, real);
}
