// Writes scaffold files; in adopt mode it leaves existing files alone and only tops up .gitignore.
import { readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { gitignoreRules, mergeGitignore } from "../scaffold/gitignore";

export type ScaffoldWrite = (relativePath: string, text: string) => Promise<void>;

/** Parent folders are not created: the caller makes the project's folders first. */
export function scaffoldWriter(dir: string, adopt: boolean): ScaffoldWrite {
  return async (relativePath, text) => {
    const target = join(dir, relativePath);
    if (!adopt) return writeFile(target, text, "utf8");
    let existing: string;
    try {
      existing = await readFile(target, "utf8");
    } catch {
      return writeFile(target, text, "utf8");
    }
    if (relativePath !== ".gitignore") return;
    const merged = mergeGitignore(existing, gitignoreRules(text));
    if (merged !== null) await writeFile(target, merged, "utf8");
  };
}
