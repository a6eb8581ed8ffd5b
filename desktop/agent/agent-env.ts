// The environment that child processes of agents, git, gh and npm run with, and the lookup of programs on it.
import { spawn } from "node:child_process";
import { existsSync } from "node:fs";
import { homedir } from "node:os";
import { delimiter, dirname, join, sep } from "node:path";
import { fileURLToPath } from "node:url";

const WHICH_TIMEOUT_MS = 5000;

/** Folder of the main-process script; the app's `bin` and `vendor` folders lie beside it. */
export function mainScriptDir(): string {
  return dirname(fileURLToPath(import.meta.url));
}

/**
 * The same path with a packed archive folder (`app.asar`) replaced by its unpacked copy (`app.asar.unpacked`);
 * unchanged when the path runs through no archive.
 */
export function unpackedVariant(path: string): string {
  return path
    .split(sep)
    .map((segment) => (segment.endsWith(".asar") ? `${segment}.unpacked` : segment))
    .join(sep);
}

/** The program `name` in the app's `bin` folder: the unpacked copy when it exists, else the packed path, unchecked. */
export function bundledBinary(name: string, mainDir: string = mainScriptDir()): string {
  const packed = join(mainDir, "..", "bin", name);
  const unpacked = unpackedVariant(packed);
  return unpacked !== packed && existsSync(unpacked) ? unpacked : packed;
}

/** The app's own tool folder: its unpacked copy when there is one. */
function binFolder(mainDir: string): string {
  const packed = join(mainDir, "..", "bin");
  const unpacked = unpackedVariant(packed);
  return unpacked !== packed && existsSync(unpacked) ? unpacked : packed;
}

/** Per-user folders where version managers and package managers put their programs. */
function userToolFolders(home: string): string[] {
  return [
    join(home, ".local", "bin"),
    join(home, ".npm-global", "bin"),
    join(home, ".volta", "bin"),
    join(home, ".bun", "bin"),
    join(home, ".asdf", "shims"),
    join(home, ".local", "share", "pnpm"),
    join(home, ".local", "share", "fnm", "aliases", "default", "bin"),
    join(home, ".nvm", "current", "bin"),
    join(home, ".cargo", "bin"),
    join(home, "bin"),
  ];
}

const SYSTEM_FOLDERS = ["/usr/local/bin", "/usr/bin", "/bin", "/usr/local/sbin", "/usr/sbin", "/sbin"];

export interface AgentEnvOptions {
  base?: NodeJS.ProcessEnv;
  mainDir?: string;
  home?: string;
}

/**
 * A copy of the environment whose PATH is, in order: the app's own tool folder, the inherited path, the usual
 * per-user tool folders and the system folders, each folder once.
 */
export function agentEnv(options: AgentEnvOptions = {}): NodeJS.ProcessEnv {
  const base = options.base ?? process.env;
  const home = options.home ?? base.HOME ?? homedir();
  const folders = [
    binFolder(options.mainDir ?? mainScriptDir()),
    ...(base.PATH ?? "").split(delimiter),
    ...userToolFolders(home),
    ...SYSTEM_FOLDERS,
  ];
  const seen = new Set<string>();
  const path = folders.filter((folder) => {
    if (folder === "" || seen.has(folder)) return false;
    seen.add(folder);
    return true;
  });
  return { ...base, PATH: path.join(delimiter) };
}

export interface ResolveExecutableOptions {
  env?: NodeJS.ProcessEnv;
  timeoutMs?: number;
}

/**
 * The absolute path of `command` as `which` finds it on the agent search path (first line of its answer), or
 * undefined when it is not found, `which` fails or the time limit passes.
 */
export function resolveExecutable(command: string, options: ResolveExecutableOptions = {}): Promise<string | undefined> {
  // A name that could read as an option, or that is a path of its own, is not looked up.
  if (command === "" || command.startsWith("-") || command.includes("/") || /\s/.test(command)) {
    return Promise.resolve(undefined);
  }
  const env = options.env ?? agentEnv();
  return new Promise((resolve) => {
    let out = "";
    let settled = false;
    const finish = (value: string | undefined) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      resolve(value);
    };
    const child = spawn("which", [command], { env, stdio: ["ignore", "pipe", "ignore"] });
    const timer = setTimeout(() => {
      child.kill("SIGKILL");
      finish(undefined);
    }, options.timeoutMs ?? WHICH_TIMEOUT_MS);
    child.stdout.setEncoding("utf8");
    child.stdout.on("data", (chunk: string) => {
      if (out.length < 64 * 1024) out += chunk;
    });
    child.on("error", () => finish(undefined));
    child.on("close", (code) => {
      const first = out.split("\n")[0]?.trim() ?? "";
      finish(code === 0 && first.startsWith("/") ? first : undefined);
    });
  });
}
