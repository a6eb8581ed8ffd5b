// Where things live in a project folder, and the textual checks of paths against it.
import { join, resolve, sep } from "node:path";
import { isPathInside, MANIFEST_FILE } from "@quorvelle/shared";

export function manifestPath(projectDir: string): string {
  return join(projectDir, MANIFEST_FILE);
}

export function isDependencyPath(path: string): boolean {
  return path.split(sep).includes("node_modules");
}

/** Textual (symlinks are not followed): the folder itself is not inside it; "..notes/a.txt" is. */
export function isInsideProject(projectDir: string, candidate: string): boolean {
  return isPathInside(resolve(projectDir), candidate);
}
