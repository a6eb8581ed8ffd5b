// The environment that child processes of agents, git, gh and npm run with, the lookup of programs on it, and agent detection.
import { existsSync, readdirSync } from "node:fs";
import { dirname, join, sep } from "node:path";
import { fileURLToPath } from "node:url";
import { runProgram } from "./run-program";

const SEPARATOR = ":";
const ARCHIVE = "app.asar";
const WHICH_TIMEOUT_MS = 5000;
export const PROBE_TIMEOUT_MS = 8000;
const LOOKUP_OUTPUT_LIMIT = 1024 * 1024;

/** Folder of the main-process script; the app's `bin` and `vendor` folders lie beside it. */
export function mainScriptDir(): string {
  return dirname(fileURLToPath(import.meta.url));
}

/**
 * The same path with the packed archive's folder replaced by its unpacked companion (`app.asar` by
 * `app.asar.unpacked`), where executables must lie because nothing runs from inside the archive; unchanged when the
 * path runs through no archive.
 */
export function unpackedVariant(path: string): string {
  return path.replace(`${ARCHIVE}${sep}`, `${ARCHIVE}.unpacked${sep}`);
}

/** The shipped program `name` in the app's `bin` folder: the unpacked copy when it exists, else the packed path, unchecked. */
export function bundledBinary(name: string, mainDir: string = mainScriptDir()): string {
  const packed = join(mainDir, "..", "bin", name);
  const unpacked = unpackedVariant(packed);
  return unpacked !== packed && existsSync(unpacked) ? unpacked : packed;
}

/** The app's own tool folder: the one that holds the shipped ffmpeg. */
export function bundledBinDir(mainDir?: string): string {
  return dirname(bundledBinary("ffmpeg", mainDir));
}

/** Program folders of the Node versions that nvm and fnm installed under `home`, in descending text order per root. */
export function versionManagerBins(home: string): string[] {
  const roots = [
    join(home, ".nvm", "versions", "node"),
    join(home, "Library", "Application Support", "fnm", "node-versions"),
    join(home, ".local", "share", "fnm", "node-versions"),
  ];
  return roots.flatMap((root) => {
    let names: string[];
    try {
      names = readdirSync(root);
    } catch {
      return [];
    }
    return names
      .sort()
      .reverse()
      .map((name) => join(root, name, "bin"));
  });
}

let cachedPath: string | undefined;
const learned: string[] = [];

/**
 * The search path of every child: the app's tool folder, the inherited PATH, then the folders where per-user
 * installers, version managers and package managers put programs, and the system folders; built once and cached.
 */
export function searchPath(): string {
  if (cachedPath !== undefined) return cachedPath;
  const home = process.env.HOME ?? "";
  const extras = [
    `${home}/.local/bin`,
    // Where older native installs of Claude Code put the program.
    `${home}/.claude/local`,
    `${home}/.bun/bin`,
    `${home}/.volta/bin`,
    `${home}/.asdf/shims`,
    `${home}/.npm-global/bin`,
    ...versionManagerBins(home),
    ...learned,
    "/opt/homebrew/bin",
    "/usr/local/bin",
    "/usr/bin",
  ];
  const candidates = [bundledBinDir(), ...(process.env.PATH ?? "").split(SEPARATOR), ...extras];
  cachedPath = [...new Set(candidates.filter((folder) => folder !== ""))].join(SEPARATOR);
  return cachedPath;
}

/** Adds a folder to the search path for the rest of the run (npm's global program folder after an install). */
export function addSearchDir(dir: string): void {
  if (dir === "" || learned.includes(dir)) return;
  learned.push(dir);
  cachedPath = undefined;
}

/** Tests only: forgets the cached search path and the learned folders. */
export function resetSearchPathForTests(): void {
  cachedPath = undefined;
  learned.length = 0;
}

/** A fresh copy of the main process's environment with PATH set to the extended search path. */
export function agentEnv(): NodeJS.ProcessEnv {
  return { ...process.env, PATH: searchPath() };
}

/** A command name that `which` or a spawn could read as an option is never passed on. */
function lookupRefused(command: string): boolean {
  return command === "" || command.startsWith("-");
}

export interface LookupOptions {
  /** The agent environment when absent. */
  env?: NodeJS.ProcessEnv;
  timeoutMs?: number;
}

/** The absolute path of `command` as `which` finds it on the extended search path, or null. */
export async function resolveExecutable(command: string, options: LookupOptions = {}): Promise<string | null> {
  if (lookupRefused(command)) return null;
  try {
    const { stdout } = await runProgram("which", [command], {
      env: options.env ?? agentEnv(),
      timeoutMs: options.timeoutMs ?? WHICH_TIMEOUT_MS,
      maxOutputBytes: LOOKUP_OUTPUT_LIMIT,
    });
    const first = stdout.trim().split("\n")[0]!.trim();
    return first === "" ? null : first;
  } catch {
    return null;
  }
}

/** The first line of what `command --version` prints, or null when it fails, is missing or outlasts the limit. */
export async function probe(command: string, options: LookupOptions = {}): Promise<{ version: string | null }> {
  if (lookupRefused(command)) return { version: null };
  try {
    const { stdout } = await runProgram(command, ["--version"], {
      env: options.env ?? agentEnv(),
      timeoutMs: options.timeoutMs ?? PROBE_TIMEOUT_MS,
      maxOutputBytes: LOOKUP_OUTPUT_LIMIT,
    });
    return { version: stdout.trim().split("\n")[0]! };
  } catch {
    return { version: null };
  }
}

export type AgentId = "claude-code" | "codex";

export interface DetectedAgent {
  id: AgentId;
  label: string;
  installed: boolean;
  version: string | null;
  /** Null when a version was read; otherwise what to do to get the tool. */
  detail: string | null;
}

const AGENTS: { id: AgentId; label: string; command: string; notFound: string }[] = [
  { id: "claude-code", label: "Claude Code", command: "claude", notFound: "Not found on PATH. Install Claude Code, then sign in with /login." },
  { id: "codex", label: "Codex", command: "codex", notFound: "Not found on PATH. Install the Codex CLI, then run codex login." },
];

/** Probes both agent tools side by side: Claude Code first, then Codex. Never cached. */
export function detectAgents(options: LookupOptions = {}): Promise<DetectedAgent[]> {
  return Promise.all(
    AGENTS.map(async ({ id, label, command, notFound }) => {
      const { version } = await probe(command, options);
      return { id, label, installed: version !== null, version, detail: version ? null : notFound };
    }),
  );
}
