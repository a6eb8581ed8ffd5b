// Finds the `quorvelle` command on the search path and installs or updates it as a global npm package.
import { isAbsolute, join } from "node:path";
import { installFailedSentence, isPermissionFailure, NEEDS_NODE, permissionSentence } from "./npm-messages";

export const LEGACY_MARKER = "# qv-app:";
export const CLI_PACKAGE = "@quorvelle/cli";
const COMMAND = "quorvelle";
const WHICH_TIMEOUT_MS = 5000;
const VERSION_TIMEOUT_MS = 10_000;
const PREFIX_TIMEOUT_MS = 15_000;
const INSTALL_TIMEOUT_MS = 300_000;

/** A failed run: its message and the captured error text (empty when there was none). */
export interface ExecFailure extends Error {
  stderr: string;
}

/** The operations the installer runs on; replaced as a whole in tests. */
export interface CliDeps {
  /** Runs a program directly (no shell) in the agent environment; rejects with an `ExecFailure`. */
  exec(program: string, args: readonly string[], options?: { timeoutMs?: number }): Promise<{ stdout: string; stderr: string }>;
  /** The file as UTF-8 text, or null when it cannot be read. */
  readFile(path: string): Promise<string | null>;
  realpath(path: string): Promise<string>;
  rename(from: string, to: string): Promise<void>;
  /** Deletes a file; no error when it is absent. */
  remove(path: string): Promise<void>;
  /** Runs a shell command line with administrator rights. */
  admin(command: string): Promise<void>;
}

export type CliCommandKind = "npm" | "legacy" | "other";

export interface CliCommand {
  /** As the search printed it. */
  path: string;
  kind: CliCommandKind;
}

export interface CliState {
  npm: string | null;
  /** In search-path order: the first is the one a shell runs. */
  commands: CliCommand[];
  version: string | null;
}

export type CliInstallResult = { ok: true } | { ok: false; error: string; needsNode?: true };

function failureText(error: unknown): { message: string; stderr: string } {
  const message = error instanceof Error ? error.message : String(error);
  const stderr = (error as { stderr?: unknown } | null)?.stderr;
  return { message, stderr: typeof stderr === "string" ? stderr : "" };
}

/** Every path (or the first) that `which` prints for `command`, each once, in order; empty on any failure. */
export async function which(deps: CliDeps, command: string, all: boolean): Promise<string[]> {
  if (command === "" || command.startsWith("-")) return [];
  try {
    const { stdout } = await deps.exec("which", all ? ["-a", command] : [command], { timeoutMs: WHICH_TIMEOUT_MS });
    const lines = stdout
      .split("\n")
      .map((line) => line.trim())
      .filter((line) => line !== "");
    return [...new Set(lines)];
  } catch {
    return [];
  }
}

/** A command script of the older form: a POSIX shell script carrying the marker line. */
export function isLegacyScript(text: string | null): boolean {
  return text !== null && text.startsWith("#!/bin/sh") && text.includes(LEGACY_MARKER);
}

/** The real path of npm's own command lies inside the installed package. */
export function isNpmCli(realPath: string): boolean {
  return realPath.replaceAll("\\", "/").includes(`/node_modules/${CLI_PACKAGE}/`);
}

/** The text as a POSIX shell reads it back unchanged: in single quotes, each inner quote closed, escaped and reopened. */
export function quote(text: string): string {
  return `'${text.replaceAll("'", `'\\''`)}'`;
}

/** The direct file operation, else the same work as a shell command line with administrator rights. */
export async function privileged(deps: CliDeps, direct: () => Promise<void>, command: string): Promise<void> {
  try {
    await direct();
  } catch {
    await deps.admin(command);
  }
}

async function kindOf(deps: CliDeps, path: string): Promise<CliCommandKind> {
  const real = await deps.realpath(path).catch(() => path);
  if (isNpmCli(real)) return "npm";
  return isLegacyScript(await deps.readFile(path)) ? "legacy" : "other";
}

export async function readCliState(deps: CliDeps): Promise<CliState> {
  const npm = (await which(deps, "npm", false))[0] ?? null;
  const commands: CliCommand[] = [];
  for (const path of await which(deps, COMMAND, true)) commands.push({ path, kind: await kindOf(deps, path) });
  let version: string | null = null;
  if (commands[0]?.kind === "npm") {
    try {
      const { stdout } = await deps.exec(commands[0].path, ["--version"], { timeoutMs: VERSION_TIMEOUT_MS });
      version = stdout.trim().split("\n")[0]!.trim() || null;
    } catch {
      version = null;
    }
  }
  return { npm, commands, version };
}

/** The sentence for a failed npm run; `folder` is named in the permission sentence. */
export function npmError(stderr: string, folder: string): string {
  return isPermissionFailure(stderr) ? permissionSentence(folder) : installFailedSentence(stderr);
}

/**
 * Installs or updates the companion with the user's npm. An older script at npm's target is moved aside first and
 * put back when the install fails; older scripts elsewhere on the path are deleted after a successful install.
 */
export async function installNpmCli(deps: CliDeps): Promise<CliInstallResult> {
  const before = await readCliState(deps);
  if (before.npm === null) return { ok: false, needsNode: true, error: NEEDS_NODE };
  const npm = before.npm;

  let prefix: string;
  try {
    prefix = (await deps.exec(npm, ["prefix", "-g"], { timeoutMs: PREFIX_TIMEOUT_MS })).stdout.trim();
  } catch (error) {
    return { ok: false, error: npmError(failureText(error).stderr, "npm prefix") };
  }
  // An empty answer would make the target a path under the working folder, where nothing of npm's lies.
  if (!isAbsolute(prefix)) return { ok: false, error: npmError("", "npm prefix") };

  const target = join(prefix, "bin", COMMAND);
  const aside = `${target}.qv-legacy`;
  const blocks = isLegacyScript(await deps.readFile(target));
  if (blocks) {
    try {
      await privileged(deps, () => deps.rename(target, aside), `mv -f ${quote(target)} ${quote(aside)}`);
    } catch (error) {
      const { message, stderr } = failureText(error);
      if (`${message}\n${stderr}`.includes("-128")) return { ok: false, error: "Installation needs an administrator password." };
      return { ok: false, error: `Couldn't move the old command at ${target} out of npm's way.` };
    }
  }

  try {
    await deps.exec(npm, ["install", "-g", `${CLI_PACKAGE}@latest`], { timeoutMs: INSTALL_TIMEOUT_MS });
  } catch (error) {
    if (blocks) {
      await privileged(deps, () => deps.rename(aside, target), `mv -f ${quote(aside)} ${quote(target)}`).catch(() => undefined);
    }
    return { ok: false, error: npmError(failureText(error).stderr, prefix) };
  }

  const remove = (path: string) => privileged(deps, () => deps.remove(path), `rm -f ${quote(path)}`).catch(() => undefined);
  if (blocks) await remove(aside);
  for (const command of before.commands) {
    if (command.kind !== "legacy" || command.path === target) continue;
    // The path may reach npm's new command through a linked folder; only a file that is still an older script goes.
    if (!isLegacyScript(await deps.readFile(command.path))) continue;
    await remove(command.path);
  }
  return { ok: true };
}
