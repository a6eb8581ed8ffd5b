// The command-line companion's desktop side: its status and install for the interface, and the launch flags.
import { readFile, realpath, rename, rm } from "node:fs/promises";
import { resolve } from "node:path";
import { addSessionRoot } from "../tools/read-roots";
import { agentEnv } from "./agent-env";
import { installNpmCli, readCliState, type CliDeps, type CliState } from "./cli-install";
import { ProgramRunError, runProgram } from "./run-program";

export const FLAG = "--qv-cwd=";
export const CLONE_FLAG = "--qv-clone=";
const EXEC_OUTPUT_LIMIT = 8 * 1024 * 1024;

export interface CliStatus {
  supported: boolean;
  installed: boolean;
  current: boolean;
  path: string;
  version?: string;
  needsNode: boolean;
  legacy: boolean;
  error?: string;
}

const defaultDeps: CliDeps = {
  async exec(program, args, options) {
    try {
      return await runProgram(program, args, { env: agentEnv(), timeoutMs: options?.timeoutMs, maxOutputBytes: EXEC_OUTPUT_LIMIT });
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      const stderr = error instanceof ProgramRunError ? (error.stderr ?? "") : "";
      throw Object.assign(new Error(message, { cause: error }), { stderr });
    }
  },
  readFile: (path) => readFile(path, "utf8").catch(() => null),
  realpath: (path) => realpath(path),
  rename: (from, to) => rename(from, to),
  remove: (path) => rm(path, { force: true }),
  // The administrator prompt exists only on macOS, which this build does not run on.
  admin: () => Promise.reject(new Error("Needs administrator rights.")),
};

/** The operations record the companion's installer runs on. */
export let deps: CliDeps = defaultDeps;

/** Replaces the operations record as a whole (tests); answers the one it replaced. */
export function replaceDeps(next: CliDeps): CliDeps {
  const previous = deps;
  deps = next;
  return previous;
}

/** What the interface shows, from the commands found on the path. */
export function statusOf(state: CliState, platform: NodeJS.Platform = process.platform): CliStatus {
  const first = state.commands[0];
  const status: CliStatus = {
    supported: platform !== "win32",
    installed: state.commands.some((command) => command.kind !== "other"),
    current: first?.kind === "npm",
    path: first?.path ?? "quorvelle",
    needsNode: state.npm === null,
    legacy: state.commands.some((command) => command.kind === "legacy"),
  };
  if (first?.kind === "npm" && state.version !== null) status.version = state.version;
  return status;
}

/** The companion's status at this moment; never fails. */
export async function cliStatus(): Promise<CliStatus> {
  try {
    return statusOf(await readCliState(deps));
  } catch {
    return statusOf({ npm: null, commands: [], version: null });
  }
}

/** Installs or updates the companion and answers the fresh status, with the failure's sentence when it failed. */
export async function installCli(): Promise<CliStatus> {
  let error: string | undefined;
  try {
    const result = await installNpmCli(deps);
    if (!result.ok) error = result.error;
  } catch (thrown) {
    error = thrown instanceof Error ? thrown.message : String(thrown);
  }
  const status = await cliStatus();
  return error === undefined ? status : { ...status, error };
}

/** The rest of the first argument that starts with `flag`, trimmed; null when there is none or it is empty. */
function flagValue(argv: readonly string[], flag: string): string | null {
  const arg = argv.find((a) => a.startsWith(flag));
  const value = arg?.slice(flag.length).trim() ?? "";
  return value === "" ? null : value;
}

/** The launch folder a command line names, absolute against this process's working folder (links kept), or null. */
export function launchDirFromArgv(argv: readonly string[]): string | null {
  const value = flagValue(argv, FLAG);
  return value === null ? null : resolve(process.cwd(), value);
}

/** The repository a command line asks to clone, as written, or null. */
export function cloneSourceFromArgv(argv: readonly string[]): string | null {
  return flagValue(argv, CLONE_FLAG);
}

let launchDir: string | null = null;

/**
 * Remembers the launch folder and shares it with the agent for the rest of the run, without waiting; a folder
 * that cannot be shared (not a folder, the home folder, a disk's root) stays the launch folder all the same.
 */
export function setLaunchDir(dir: string | null): void {
  launchDir = dir;
  if (dir === null) return;
  void Promise.resolve()
    .then(() => addSessionRoot(dir))
    .catch(() => undefined);
}

export function getLaunchDir(): string | null {
  return launchDir;
}
