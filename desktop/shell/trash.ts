// Moving files to the freedesktop Trash: $XDG_DATA_HOME/Trash/files with a .trashinfo record in Trash/info.
import { cp, lstat, mkdir, open, rename, rm, unlink } from "node:fs/promises";
import { homedir } from "node:os";
import { basename, extname, isAbsolute, join, resolve } from "node:path";
import { ShellError } from "./errors";

export interface TrashOptions {
  env?: NodeJS.ProcessEnv;
  now?: Date;
}

export function trashFolder(env: NodeJS.ProcessEnv = process.env): string {
  const dataHome =
    env.XDG_DATA_HOME && isAbsolute(env.XDG_DATA_HOME)
      ? env.XDG_DATA_HOME
      : join(env.HOME || homedir(), ".local", "share");
  return join(dataHome, "Trash");
}

const pad = (n: number) => String(n).padStart(2, "0");

/** Local time without zone, as the Trash standard writes it: 2026-12-31T05:38:54. */
export function trashDeletionDate(date: Date): string {
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  );
}

export function trashInfo(originalPath: string, date: Date): string {
  const encoded = originalPath.split("/").map(encodeURIComponent).join("/");
  return `[Trash Info]\nPath=${encoded}\nDeletionDate=${trashDeletionDate(date)}\n`;
}

/** Moves `path` into the Trash and answers the name it got there ("report.txt", "report 2.txt", …). */
export async function moveToTrash(path: string, options: TrashOptions = {}): Promise<string> {
  const original = resolve(path);
  const shown = basename(original);
  const exists = await lstat(original).catch(() => null);
  if (!exists) throw new ShellError(`“${shown}” can’t be moved to the Trash because it doesn’t exist.`);
  const trash = trashFolder(options.env);
  const files = join(trash, "files");
  const info = join(trash, "info");
  await mkdir(files, { recursive: true, mode: 0o700 });
  await mkdir(info, { recursive: true, mode: 0o700 });

  const ext = exists.isDirectory() ? "" : extname(shown);
  const stem = ext ? shown.slice(0, -ext.length) : shown;
  for (let n = 1; n < 10_000; n++) {
    const name = n === 1 ? shown : `${stem} ${n}${ext}`;
    if (await lstat(join(files, name)).catch(() => null)) continue;
    const infoPath = join(info, `${name}.trashinfo`);
    // The info file is claimed first, with exclusive create, so two moves never take the same name.
    let handle;
    try {
      handle = await open(infoPath, "wx", 0o600);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === "EEXIST") continue;
      throw new ShellError(`Couldn’t move “${shown}” to the Trash.`, { cause: error });
    }
    try {
      await handle.writeFile(trashInfo(original, options.now ?? new Date()));
    } finally {
      await handle.close();
    }
    try {
      await moveAcross(original, join(files, name));
    } catch (error) {
      await unlink(infoPath).catch(() => undefined);
      throw new ShellError(`Couldn’t move “${shown}” to the Trash.`, { cause: error });
    }
    return name;
  }
  throw new ShellError(`Couldn’t move “${shown}” to the Trash.`);
}

async function moveAcross(from: string, to: string) {
  try {
    await rename(from, to);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== "EXDEV") throw error;
    // Another file system: copy whole, then remove the original only once the copy is complete.
    await cp(from, to, { recursive: true, verbatimSymlinks: true, preserveTimestamps: true, errorOnExist: true, force: false });
    await rm(from, { recursive: true, force: true });
  }
}
