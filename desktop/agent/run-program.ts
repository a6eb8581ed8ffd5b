// Running a program as a child with an argument list (never a shell), a time limit and a cap on captured output.
import { spawn } from "node:child_process";

const KILL_GRACE_MS = 2000;
const DEFAULT_OUTPUT_LIMIT = 8 * 1024 * 1024;

export interface RunProgramOptions {
  env?: NodeJS.ProcessEnv;
  cwd?: string;
  /** No limit when absent. */
  timeoutMs?: number;
  /** Bytes of standard output and error together; 8 MiB when absent. */
  maxOutputBytes?: number;
}

export interface ProgramOutput {
  stdout: string;
  stderr: string;
}

/** A run that did not end with status 0; `stderr` is undefined when the program never started. */
export class ProgramRunError extends Error {
  override name = "ProgramRunError";
  constructor(
    message: string,
    readonly stderr: string | undefined,
    readonly stdout: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}

/** Stops a child: SIGTERM, then SIGKILL when it is still there after a grace period. */
function stop(child: ReturnType<typeof spawn>): void {
  if (child.exitCode !== null || child.signalCode !== null) return;
  child.kill("SIGTERM");
  const timer = setTimeout(() => {
    if (child.exitCode === null && child.signalCode === null) child.kill("SIGKILL");
  }, KILL_GRACE_MS);
  timer.unref();
  child.once("exit", () => clearTimeout(timer));
}

/**
 * Runs `program` with `args`, standard input closed. Resolves with the output texts on status 0; rejects with a
 * `ProgramRunError` on any other status, on the time limit (the child is stopped), on too much output (the child is
 * stopped) and when it cannot start.
 */
export function runProgram(program: string, args: readonly string[], options: RunProgramOptions = {}): Promise<ProgramOutput> {
  const limit = options.maxOutputBytes ?? DEFAULT_OUTPUT_LIMIT;
  return new Promise((resolve, reject) => {
    const out: Buffer[] = [];
    const err: Buffer[] = [];
    let size = 0;
    let stopped: string | undefined;
    let settled = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const texts = () => ({ stdout: Buffer.concat(out).toString("utf8"), stderr: Buffer.concat(err).toString("utf8") });
    const settle = (failure?: (output: ProgramOutput) => ProgramRunError) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      const output = texts();
      if (failure) reject(failure(output));
      else resolve(output);
    };
    const fail = (message: string) => (output: ProgramOutput) => new ProgramRunError(message, output.stderr, output.stdout);

    let child: ReturnType<typeof spawn>;
    try {
      child = spawn(program, [...args], { env: options.env ?? process.env, cwd: options.cwd, stdio: ["ignore", "pipe", "pipe"] });
    } catch (error) {
      // Arguments Node refuses outright (a NUL byte) throw here instead of failing the start.
      const message = error instanceof Error ? error.message : String(error);
      reject(new ProgramRunError(message, undefined, "", { cause: error }));
      return;
    }
    const giveUp = (reason: string) => {
      if (stopped) return;
      stopped = reason;
      stop(child);
      // A child that already ended but left its output open to a child of its own is not waited for.
      if (child.exitCode !== null || child.signalCode !== null) endStopped();
    };
    const endStopped = () => {
      child.stdout!.destroy();
      child.stderr!.destroy();
      settle(fail(stopped!));
    };
    const collect = (into: Buffer[]) => (chunk: Buffer) => {
      if (stopped) return;
      size += chunk.length;
      if (size > limit) return giveUp(`${program} wrote more output than the limit of ${limit} bytes and was stopped.`);
      into.push(chunk);
    };
    child.stdout!.on("data", collect(out));
    child.stderr!.on("data", collect(err));
    if (options.timeoutMs !== undefined) {
      timer = setTimeout(() => giveUp(`${program} did not finish within ${options.timeoutMs} ms and was stopped.`), options.timeoutMs);
    }
    child.on("error", (error) => {
      if (child.pid === undefined) {
        settled = true;
        clearTimeout(timer);
        reject(new ProgramRunError(error.message, undefined, "", { cause: error }));
      }
    });
    // A stopped child may leave its output open through a child of its own, so a stopped run ends with its exit.
    child.on("exit", () => {
      if (stopped) endStopped();
    });
    child.on("close", (code, signal) => {
      if (stopped) return endStopped();
      if (code === 0) return settle();
      settle(fail(code !== null ? `${program} exited with status ${code}.` : `${program} was ended by ${signal}.`));
    });
  });
}
