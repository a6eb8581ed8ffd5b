// An export's file names in exports/: claimed with exclusive create, so two exports in one second never share a file.
import { mkdir, open, rm } from "node:fs/promises";
import { join } from "node:path";
import { slug, stamp } from "./export-names";

export interface ExportFiles {
  dir: string;
  silent: string;
  output: string;
}

/** `<base>.<ext>`, else `<base>-2.<ext>`, `-3` …: the first name that did not exist, now created empty. */
export async function claimFile(dir: string, base: string, ext: string): Promise<string> {
  for (let n = 1; ; n++) {
    const path = join(dir, `${base}${n === 1 ? "" : `-${n}`}.${ext}`);
    try {
      await (await open(path, "wx")).close();
      return path;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== "EEXIST") throw error;
    }
  }
}

export async function claimExportFiles(projectDir: string, projectName: string, format: string, now: number = Date.now()): Promise<ExportFiles> {
  const dir = join(projectDir, "exports");
  await mkdir(dir, { recursive: true });
  const when = stamp(now);
  const silent = await claimFile(dir, `.render-${when}`, format);
  const output = await claimFile(dir, `${slug(projectName)}-${when}`, format);
  return { dir, silent, output };
}

export async function removeFiles(...paths: string[]): Promise<void> {
  await Promise.all(paths.map((path) => rm(path, { force: true }).catch(() => undefined)));
}
