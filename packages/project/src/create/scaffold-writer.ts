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
    let existing: Buffer;
    try {
      existing = await readFile(target);
    } catch {
      return writeFile(target, text, "utf8");
    }
    if (relativePath !== ".gitignore") return;
    const current = existing.toString("utf8");
    const merged = mergeGitignore(current, gitignoreRules(text));
    // Only the lines are appended to the bytes as they were, so a file in another encoding keeps its own lines intact.
    if (merged === null) return;
    await writeFile(target, Buffer.concat([existing, Buffer.from(merged.slice(current.length), "utf8")]));
  };
}
