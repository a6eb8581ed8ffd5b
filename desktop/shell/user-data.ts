// The per-user data folder and the packed-archive rule for shipped files.
import { homedir } from "node:os";
import { isAbsolute, join, relative } from "node:path";

export const APP_NAME = "Quorvelle";

/** `QV_USER_DATA`, else `$XDG_CONFIG_HOME/Quorvelle`, else `~/.config/Quorvelle`. */
export function userDataDir(env: NodeJS.ProcessEnv = process.env, home: string = homedir()): string {
  if (env.QV_USER_DATA) return env.QV_USER_DATA;
  // The base directory standard says a relative XDG_CONFIG_HOME is invalid and must be ignored.
  const config = env.XDG_CONFIG_HOME && isAbsolute(env.XDG_CONFIG_HOME) ? env.XDG_CONFIG_HOME : join(home, ".config");
  return join(config, APP_NAME);
}

/**
 * The places a shipped file is looked for, in order. Inside a packed archive (a read-only file the app's sources are
 * packed into) the same path under the archive's unpacked companion (`<archive>.unpacked`) comes first; without an
 * archive, or outside it, the path alone.
 */
export function unpackedCandidates(path: string, archive: string | null): string[] {
  if (!archive) return [path];
  const inside = relative(archive, path);
  if (inside === "" || inside.startsWith("..") || isAbsolute(inside)) return [path];
  return [join(`${archive}.unpacked`, inside), path];
}
