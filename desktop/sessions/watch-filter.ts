// Which changes in a project folder never reload it: the five top-level folders of dependencies and internal files.

const IGNORED_TOP_LEVEL = new Set(["node_modules", ".quorvelle", ".git", ".agents", "exports"]);

/** `relativePath` as the watcher reports it, relative to the project folder; only the first segment counts. */
export function watcherIgnores(relativePath: string): boolean {
  const path = relativePath.replace(/\\/g, "/");
  if (path === "" || path === ".." || path.startsWith("../")) return false;
  return IGNORED_TOP_LEVEL.has(path.split("/")[0]!);
}
