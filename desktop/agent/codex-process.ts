// One run of the `codex` child: the prompt on its standard input, its JSON lines collected, its stop on abort, and the
// sentence for a run that ended without output.
import type { ChildProcess } from "node:child_process";

/** How long a child that ignores SIGTERM gets before SIGKILL. */
export const KILL_AFTER_MS = 2000;
const STDERR_KEPT = 4000;
const LOG_STAMP = /^\d{4}-\d{2}-\d{2}T/;

export interface CollectResult {
  /** The parsed JSON lines, in order. */
  events: unknown[];
  failure: string | null;
  /** No event was read and there is a failure. */
  failed: boolean;
}

export interface CollectOptions {
  killAfterMs?: number;
}

/** The last three meaningful lines of standard error, else the exit-code sentence. */
export function codexFailure(code: number | null, stderr: string): string {
  const lines = stderr
    .split("\n")
    .map((line) => line.trim())
    .filter((line) => line !== "" && !LOG_STAMP.test(line));
  if (lines.length > 0) return lines.slice(-3).join("\n");
  return `Codex exited with code ${code ?? "unknown"}. Run \`codex login\` if you haven't signed in.`;
}

/** Runs a started child to its end; it never rejects. */
export function collect(child: ChildProcess, prompt: string, signal: AbortSignal, options: CollectOptions = {}): Promise<CollectResult> {
  const killAfterMs = options.killAfterMs ?? KILL_AFTER_MS;
  const events: unknown[] = [];
  let pending = "";
  let stderr = "";
  let killTimer: ReturnType<typeof setTimeout> | null = null;

  const take = (line: string) => {
    if (line.trim() === "") return;
    try {
      events.push(JSON.parse(line));
    } catch {
      // Codex prints the odd line that is not an event; it carries nothing we read.
    }
  };

  const stop = () => {
    child.kill("SIGTERM");
    killTimer ??= setTimeout(() => child.kill("SIGKILL"), killAfterMs);
    killTimer.unref();
  };

  return new Promise<CollectResult>((resolveRun) => {
    let ended = false;
    const end = (failure: string | null) => {
      if (ended) return;
      ended = true;
      signal.removeEventListener("abort", stop);
      if (killTimer !== null) clearTimeout(killTimer);
      resolveRun({ events, failure, failed: events.length === 0 && failure !== null });
    };

    child.stdout?.setEncoding("utf8");
    child.stdout?.on("data", (chunk: string) => {
      const parts = (pending + chunk).split("\n");
      pending = parts.pop()!;
      parts.forEach(take);
    });
    child.stderr?.setEncoding("utf8");
    child.stderr?.on("data", (chunk: string) => {
      stderr = (stderr + chunk).slice(-STDERR_KEPT);
    });

    child.once("error", (error) => {
      // Only a failure to start ends the run; a failed kill of a running child still ends with its close.
      if (child.pid === undefined) end(`Couldn't start Codex: ${error.message}`);
    });
    child.once("close", (code) => {
      // A last line without its line feed still counts.
      take(pending);
      pending = "";
      if (signal.aborted || code === 0 || events.length > 0) end(null);
      else end(codexFailure(code, stderr));
    });

    if (signal.aborted) stop();
    else signal.addEventListener("abort", stop, { once: true });

    child.stdin?.on("error", () => {
      // A child that exits before reading its prompt closes the pipe; its own exit tells what happened.
    });
    child.stdin?.end(prompt);
  });
}
