// Writes scaffold files without ever following a link; in adopt mode it leaves existing files alone and only tops
// up .gitignore.
import { constants } from "node:fs";
import { lstat, open, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { isReallyInside } from "@quorvelle/shared/node";
import { gitignoreRules, mergeGitignore } from "../scaffold/gitignore";

export type ScaffoldWrite = (relativePath: string, text: string) => Promise<void>;

const { O_WRONLY, O_RDONLY, O_TRUNC, O_APPEND, O_NOFOLLOW } = constants;

/**
 * Parent folders are not created: the caller makes the project's folders first. A name that is a link (dangling or
 * not), that isn't a plain file, or whose folder leads out of the project counts as taken and is left alone; new
 * files are created exclusively, so a link planted at the last moment is never followed either.
 */
export function scaffoldWriter(dir: string, adopt: boolean): ScaffoldWrite {
  return async (relativePath, text) => {
    const target = join(dir, relativePath);
    if (!(await isReallyInside(dir, target))) return;
    try {
      return await writeFile(target, text, { encoding: "utf8", flag: "wx" });
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== "EEXIST") throw error;
    }
    if (!(await lstat(target)).isFile()) return;
    if (!adopt) return writeFile(target, text, { encoding: "utf8", flag: O_WRONLY | O_TRUNC | O_NOFOLLOW });
    if (relativePath !== ".gitignore") return;
    const existing = await readFile(target, O_RDONLY | O_NOFOLLOW);
    const current = existing.toString("utf8");
    const merged = mergeGitignore(current, gitignoreRules(text));
    // Only the lines are appended to the bytes as they were, so a file in another encoding keeps its own lines intact.
    if (merged === null) return;
    await writeFile(target, merged.slice(current.length), { encoding: "utf8", flag: O_WRONLY | O_APPEND | O_NOFOLLOW });
  };
}

async function readFile(path: string, flags: number): Promise<Buffer> {
  const handle = await open(path, flags);
  try {
    return await handle.readFile();
  } finally {
    await handle.close();
  }
}
