// The one containment rule, as text: whether a path lies inside a folder. Pure (no Node API), so pages can use it;
// the form that resolves symbolic links is in the Node-only entry (`@quorvelle/shared/node`).

/**
 * The segments of `path` with "." and empty segments dropped and ".." applied. Backslashes count as separators, so
 * a name written the Windows way (`a\..\..\x`) can't slip past as one odd segment. Null when ".." climbs above the
 * start of the path.
 */
function normalizedSegments(path: string): string[] | null {
  const out: string[] = [];
  for (const segment of path.split(/[\\/]/)) {
    if (segment === "" || segment === ".") continue;
    if (segment === "..") {
      if (out.length === 0) return null;
      out.pop();
    } else out.push(segment);
  }
  return out;
}

function isAbsolutePath(path: string): boolean {
  return path.startsWith("/") || path.startsWith("\\");
}

/**
 * The "/"-joined path of `candidate` relative to `root` when it lies strictly inside it (the folder itself is not
 * inside), else null. `root` is an absolute path; `candidate` is absolute or relative to `root`. Only whole ".."
 * segments lead out: "..notes/a.txt" is a name inside the folder, and "/p/proj-x" is not inside "/p/proj".
 */
export function pathInside(root: string, candidate: string): string | null {
  if (!isAbsolutePath(root)) return null;
  const base = normalizedSegments(root);
  const target = normalizedSegments(isAbsolutePath(candidate) ? candidate : `${root}/${candidate}`);
  if (!base || !target || target.length <= base.length) return null;
  for (let i = 0; i < base.length; i++) if (target[i] !== base[i]) return null;
  return target.slice(base.length).join("/");
}

/** Textual: `candidate` (absolute, or relative to the absolute `root`) lies strictly inside `root`. */
export function isPathInside(root: string, candidate: string): boolean {
  return pathInside(root, candidate) !== null;
}
