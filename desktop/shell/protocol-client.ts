// Registering the app as the handler of a URL scheme on Linux: a .desktop entry with x-scheme-handler/<scheme>,
// made the default through xdg-mime.
import { mkdir, writeFile } from "node:fs/promises";
import { homedir } from "node:os";
import { isAbsolute, join } from "node:path";
import type { CommandRunner } from "./operations";
import type { ProtocolLauncher } from "./shell";

const RESERVED = /[\s"'\\><~|&;$*?#()`]/;

/** One Exec argument: quoted when it holds a reserved character, with `%` doubled (Desktop Entry rules). */
export function execArgument(arg: string): string {
  const escaped = arg.replace(/%/g, "%%");
  const quoted = RESERVED.test(arg) || arg === "" ? `"${escaped.replace(/(["`$\\])/g, "\\$1")}"` : escaped;
  // The value itself is a desktop-file string, where a backslash is written twice.
  return quoted.replace(/\\/g, "\\\\");
}

export function desktopEntryName(scheme: string): string {
  return `quorvelle-${scheme}-handler.desktop`;
}

export function schemeDesktopEntry(scheme: string, launcher: ProtocolLauncher): string {
  const exec = [launcher.command, ...launcher.args].map(execArgument).join(" ");
  return [
    "[Desktop Entry]",
    "Type=Application",
    "Name=Quorvelle",
    `Exec=${exec} %u`,
    "Terminal=false",
    "NoDisplay=true",
    `MimeType=x-scheme-handler/${scheme};`,
    "",
  ].join("\n");
}

export interface SchemeRegistrationOptions {
  env?: NodeJS.ProcessEnv;
  run: CommandRunner;
}

/** Writes the entry into $XDG_DATA_HOME/applications and makes it the scheme's default; true when both worked. */
export async function registerSchemeHandler(
  scheme: string,
  launcher: ProtocolLauncher,
  options: SchemeRegistrationOptions,
): Promise<boolean> {
  if (!/^[a-z][a-z0-9+.-]*$/.test(scheme)) return false;
  const env = options.env ?? process.env;
  const dataHome =
    env.XDG_DATA_HOME && isAbsolute(env.XDG_DATA_HOME) ? env.XDG_DATA_HOME : join(env.HOME || homedir(), ".local", "share");
  const folder = join(dataHome, "applications");
  try {
    await mkdir(folder, { recursive: true });
    await writeFile(join(folder, desktopEntryName(scheme)), schemeDesktopEntry(scheme, launcher));
  } catch {
    return false;
  }
  const { code } = await options.run("xdg-mime", ["default", desktopEntryName(scheme), `x-scheme-handler/${scheme}`]);
  return code === 0;
}
