// Which paths an agent may reach outside its project: shared folders and extra roots, never credential files.
import { resolve, sep } from "node:path";
import { isPathInside } from "@quorvelle/shared";
import { nearestRealPath } from "@quorvelle/shared/node";
import { listReadRoots } from "../services";

/** Names that hold credentials; a path through any of them is never readable. */
const SENSITIVE = new Set([
  ".ssh",
  ".aws",
  ".gnupg",
  ".kube",
  ".docker",
  ".netrc",
  ".npmrc",
  ".pypirc",
  ".git-credentials",
  "gcloud",
  "Keychains",
  "credentials.json",
  ".env",
]);

export function isSensitiveSegment(segment: string): boolean {
  return SENSITIVE.has(segment) || segment.startsWith(".env.");
}

/** `candidate`, resolved against `root`, is `root` itself or lies below it. Textual: links are not followed. */
export function isInside(root: string, candidate: string): boolean {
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
  if (!isInside(base, candidate)) return false;
  const [realRoot, real] = await Promise.all([realPathOf(base), realPathOf(resolve(base, candidate))]);
  return realRoot !== null && real !== null && isInside(realRoot, real);
}

/**
 * `candidate` (resolved against the project folder, links followed) lies in one of the project's shared folders or
 * in one of `extraRoots`, and no segment of it names a credential file or folder.
 */
export async function isReadable(projectDir: string, candidate: string, extraRoots: readonly string[] = []): Promise<boolean> {
  const real = await realPathOf(resolve(projectDir, candidate));
  if (real === null) return false;
  if (real.split(sep).some(isSensitiveSegment)) return false;
  const shared = await listReadRoots(projectDir).catch(() => []);
  const roots = [...shared.map((root) => root.path), ...extraRoots];
  for (const root of roots) {
    const realRoot = (await realPathOf(root)) ?? resolve(root);
    if (isInside(realRoot, real)) return true;
  }
  return false;
}
