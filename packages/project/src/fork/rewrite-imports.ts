// Relative imports of a forked template file, re-pointed at where their targets land in the project.
import { posix } from "node:path";

/** Extensions whose files have their imports rewritten, and that an extensionless import may omit, in this order. */
export const CODE_EXT: readonly string[] = [".ts", ".tsx", ".js", ".jsx", ".mjs"];

/**
 * A relative import: `from "./x"`, `import "./x"` or `import("./x")`, with matching quotes. `require` is not matched.
 * Groups: the lead, the quote, the specifier.
 */
export const SPECIFIER = /\b(from\s+|import\s+|import\(\s*)(["'])(\.\.?\/[^"']*)\2/g;

/** The fork path that `specifier`, imported from `importer`, names; undefined when the fork carries no such file. */
export function resolveIn(paths: ReadonlySet<string>, importer: string, specifier: string): string | undefined {
  const joined = posix.normalize(posix.join(posix.dirname(importer), specifier)).replace(/\/+$/, "");
  if (posix.extname(joined) !== "" && paths.has(joined)) return joined;
  const candidates = [joined, ...CODE_EXT.map((ext) => joined + ext), ...CODE_EXT.map((ext) => `${joined}/index${ext}`)];
  return candidates.find((candidate) => paths.has(candidate));
}

/**
 * `source` (the file at `from` in the template, landing at `to`) with every relative specifier that names a fork
 * file replaced by the path from `to`'s folder to that file's destination. Others stay as written.
 */
export function rewriteImports(
  source: string,
  from: string,
  to: string,
  paths: ReadonlySet<string>,
  destinations: ReadonlyMap<string, string>,
): string {
  return source.replace(SPECIFIER, (match, lead: string, quote: string, specifier: string) => {
    const target = resolveIn(paths, from, specifier);
    const destination = target === undefined ? undefined : destinations.get(target);
    if (destination === undefined) return match;
    let rewritten = posix.relative(posix.dirname(to), destination);
    if (!rewritten.startsWith("./") && !rewritten.startsWith("../")) rewritten = `./${rewritten}`;
    const newExt = posix.extname(rewritten);
    // An import written without its extension stays without one.
    if (!CODE_EXT.includes(posix.extname(specifier)) && CODE_EXT.includes(newExt)) {
      rewritten = rewritten.slice(0, -newExt.length);
    }
    return `${lead}${quote}${rewritten}${quote}`;
  });
}
