// Runs the user's git and gh as children that never prompt, and turns a failure into one sentence for the user.
import { spawn } from "node:child_process";
import { agentEnv, resolveExecutable } from "../agent/agent-env";

export type GitProgram = "git" | "gh";

/** The public GitHub service: gh's host, and the host of addresses we read as GitHub's. */
export const GITHUB_HOST = "github.com";

/** Past this many characters of standard error, only the last half is kept. */
export const STDERR_CAP = 8000;

/** Set on top of the agent environment for every git and gh child: nothing may wait for a person. */
export const GIT_ENV: Readonly<Record<string, string>> = {
  GIT_TERMINAL_PROMPT: "0",
  GIT_ASKPASS: "",
  SSH_ASKPASS: "",
  GH_PAGER: "cat",
  GH_PROMPT_DISABLED: "1",
  NO_COLOR: "1",
};

export interface RunResult {
  stdout: string;
  stderr: string;
  /** Null when the child was ended by a signal. */
  code: number | null;
}

export interface RunOptions {
  cwd: string;
  signal?: AbortSignal;
  /** Answer whatever the exit code. */
  tolerant?: boolean;
}

/** Every failure of the git area: the message is the user's sentence. */
export class GitError extends Error {
  override name = "GitError";
}

export class GitCommandError extends GitError {
  override name = "GitCommandError";
  constructor(
    message: string,
    readonly command: string,
    readonly exitCode: number | undefined,
    readonly stderr: string,
  ) {
    super(message);
  }
}

export class MissingCliError extends GitError {
  override name = "MissingCliError";
  constructor(readonly cli: GitProgram) {
    super(cli === "gh" ? "The GitHub CLI (gh) isn't installed." : "git isn't installed.");
  }
}

const CREDENTIALS = "GitHub refused the credentials. Run `gh auth login` in a terminal and try again.";

const EXPLANATIONS: ReadonlyArray<{ needles: string[]; sentence: string }> = [
  { needles: ["could not read username", "terminal prompts disabled", "authentication failed"], sentence: CREDENTIALS },
  { needles: ["permission denied (publickey)"], sentence: "GitHub refused this machine's SSH key. Run `gh auth login` in a terminal and try again." },
  { needles: ["name already exists on this account"], sentence: "You already have a repository with that name. Pick another." },
  {
    needles: ["http 403", "resource not accessible"],
    sentence: "Your GitHub token is missing a permission. Run `gh auth refresh -s repo` and try again.",
  },
];

/** The text without credentials: a user name or token inside an address, and GitHub's token forms anywhere. */
export function redactCredentials(text: string): string {
  return text
    .replace(/\b([a-z][a-z0-9+.-]*:\/\/)[^/@\s'"]+@/gi, "$1")
    .replace(/\b(?:gh[pousr]_[A-Za-z0-9]{16,}|github_pat_[A-Za-z0-9_]{16,})/g, "***");
}

/** The sentence for a failed run: a known failure's, else the last line of standard error without "error:"/"fatal:". */
export function explain(stderr: string, stdout: string, command: string): string {
  const haystack = `${stderr}\n${stdout}`.toLowerCase();
  for (const { needles, sentence } of EXPLANATIONS) if (needles.some((needle) => haystack.includes(needle))) return sentence;
  const lines = stderr
    .split("\n")
    .map((line) => line.trim())
    .filter((line) => line !== "");
  const last = lines.at(-1);
  if (last === undefined) return `\`${command}\` failed.`;
  return last.replace(/^(error|fatal):\s*/i, "");
}

export interface RunnerDeps {
  /** Finds a program on the agent environment's path; null when it isn't there. */
  resolve(program: GitProgram): Promise<string | null>;
}

const deps: RunnerDeps = { resolve: (program) => resolveExecutable(program) };

/** Tests only: replaces the program lookup; answers the function that puts the real one back. */
export function setRunnerDepsForTests(next: Partial<RunnerDeps>): () => void {
  const saved = { ...deps };
  Object.assign(deps, next);
  return () => void Object.assign(deps, saved);
}

export function resolveProgram(program: GitProgram): Promise<string | null> {
  return deps.resolve(program);
}

function abortError(signal: AbortSignal): Error {
  const reason: unknown = signal.reason;
  return reason instanceof Error ? reason : new GitError("Cancelled");
}

/** One child run; the lookup happens before every run, so a program installed meanwhile is found. */
export async function run(program: GitProgram, args: readonly string[], options: RunOptions): Promise<RunResult> {
  // Refused before anything starts: a run that began after its cancel would do work nobody waits for.
  if (options.signal?.aborted) throw abortError(options.signal);
  const executable = await deps.resolve(program);
  if (executable === null) throw new MissingCliError(program);
  if (options.signal?.aborted) throw abortError(options.signal);
  const command = [program, ...args].join(" ");
  return new Promise<RunResult>((resolve, reject) => {
    const child = spawn(executable, [...args], {
      cwd: options.cwd,
      env: { ...agentEnv(), ...GIT_ENV },
      stdio: ["ignore", "pipe", "pipe"],
    });
    let stdout = "";
    let stderr = "";
    child.stdout.setEncoding("utf8");
    child.stderr.setEncoding("utf8");
    child.stdout.on("data", (piece: string) => (stdout += piece));
    child.stderr.on("data", (piece: string) => {
      stderr += piece;
      if (stderr.length > STDERR_CAP) stderr = stderr.slice(-STDERR_CAP / 2);
    });
    const onAbort = () => child.kill();
    options.signal?.addEventListener("abort", onAbort, { once: true });
    let failedToStart = false;
    child.once("error", (error) => {
      failedToStart = true;
      options.signal?.removeEventListener("abort", onAbort);
      reject(error);
    });
    child.once("close", (code) => {
      options.signal?.removeEventListener("abort", onAbort);
      if (failedToStart) return;
      if (code === 0 || options.tolerant) {
        resolve({ stdout, stderr, code });
        return;
      }
      // A failure travels to the user and the log, so whatever credential git echoed stays behind.
      const shown = redactCredentials(stderr);
      reject(new GitCommandError(explain(shown, redactCredentials(stdout), command), command, code ?? undefined, shown));
    });
  });
}

/** Strict: a non-zero exit fails with `GitCommandError`. */
export function runGit(args: readonly string[], cwd: string, options: { signal?: AbortSignal } = {}): Promise<RunResult> {
  return run("git", args, { cwd, signal: options.signal });
}

export function runGh(args: readonly string[], cwd: string, options: { signal?: AbortSignal } = {}): Promise<RunResult> {
  return run("gh", args, { cwd, signal: options.signal });
}

/** Tolerant: answers the result whatever the exit code; only a missing program or a failed start throws. */
export function tryGit(args: readonly string[], cwd: string): Promise<RunResult> {
  return run("git", args, { cwd, tolerant: true });
}

export function tryGh(args: readonly string[], cwd: string): Promise<RunResult> {
  return run("gh", args, { cwd, tolerant: true });
}
