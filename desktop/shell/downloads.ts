// Files the main window downloads land in the user's download folder, each under a name no other file has.
import { execFile } from "node:child_process";
import { mkdir, open } from "node:fs/promises";
import { homedir } from "node:os";
import { basename, extname, isAbsolute, join, resolve } from "node:path";

/** What the shell needs of a browser download. */
export interface BrowserDownload {
  suggestedFilename(): string;
  saveAs(path: string): Promise<void>;
  cancel(): Promise<void>;
}

export type UserDirReader = (env: NodeJS.ProcessEnv) => Promise<string | null>;

/** `xdg-user-dir DOWNLOAD`; null when the helper is missing, fails or is slow. */
export const readXdgDownloadDir: UserDirReader = (env) =>
  new Promise((done) => {
    execFile("xdg-user-dir", ["DOWNLOAD"], { env, timeout: 3000 }, (error, stdout) => done(error ? null : stdout.trim() || null));
  });

/** The configured download folder, else ~/Downloads; xdg-user-dir answers the home folder itself when none is set. */
export async function downloadFolder(env: NodeJS.ProcessEnv = process.env, read: UserDirReader = readXdgDownloadDir): Promise<string> {
  const home = env.HOME || homedir();
  const configured = await read(env);
  if (configured && isAbsolute(configured) && resolve(configured) !== resolve(home)) return configured;
  return join(home, "Downloads");
}

/** The page names the file: only its last part is kept, and a name of dots or nothing becomes "download". */
export function downloadName(suggested: string): string {
  const name = basename(suggested.replace(/\\/g, "/")).replace(/[\u0000-\u001f]/g, "").trim();
  return name === "" || /^\.+$/.test(name) ? "download" : name;
}

/** `name.ext`, else `name (2).ext`, `name (3).ext` …: the first that did not exist, now created empty. */
export async function claimDownloadPath(folder: string, suggested: string, tries = 500): Promise<string> {
  await mkdir(folder, { recursive: true });
  const name = downloadName(suggested);
  const ext = extname(name);
  const stem = ext ? name.slice(0, -ext.length) : name;
  for (let n = 1; n <= tries; n++) {
    const path = join(folder, n === 1 ? name : `${stem} (${n})${ext}`);
    try {
      await (await open(path, "wx")).close();
      return path;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== "EEXIST") throw error;
    }
  }
  throw new Error(`Couldn't find a free name for ${name} in ${folder}`);
}

/** Copies the finished download into its claimed place; a failure cancels it and is only logged. */
export async function saveDownload(download: BrowserDownload, env: NodeJS.ProcessEnv = process.env, read?: UserDirReader): Promise<string | null> {
  try {
    const path = await claimDownloadPath(await downloadFolder(env, read), download.suggestedFilename());
    await download.saveAs(path);
    return path;
  } catch (error) {
    console.error("A download couldn't be saved:", error);
    await download.cancel().catch(() => undefined);
    return null;
  }
}
