// Running npm as a child process: the registry query for the framework's releases and a plain run with its error text.
import { spawn } from "node:child_process";

export const FRAMEWORK_PACKAGE = "@hyperframes/core";
export const RESOLVE_TIMEOUT_MS = 8000;
export const INSTALL_CANCELLED = "The HyperFrames install was cancelled.";

/** A release number as the registry writes it, and nothing else (no option, no range, no trailing text). */
export const VERSION_LINE = /^\d+\.\d+\.\d+(-[0-9A-Za-z.-]+)?$/;

const ERROR_KEEP_PAST = 8000;
const ERROR_KEEP = 4000;
const QUERY_OUTPUT_LIMIT = 4 * 1024 * 1024;
const KILL_GRACE_MS = 2000;

/** Stops a child: SIGTERM, then SIGKILL when it is still there after a grace period. */
function stop(child: ReturnType<typeof spawn>, graceMs = KILL_GRACE_MS): void {
  if (child.exitCode !== null || child.signalCode !== null) return;
  child.kill("SIGTERM");
  const timer = setTimeout(() => {
    if (child.exitCode === null && child.signalCode === null) child.kill("SIGKILL");
  }, graceMs);
  timer.unref();
  child.once("close", () => clearTimeout(timer));
}

interface Release {
  text: string;
  core: [number, number, number];
  pre: string[];
}

function parseRelease(text: string): Release | undefined {
  if (!VERSION_LINE.test(text)) return undefined;
  const dash = text.indexOf("-");
  const core = (dash < 0 ? text : text.slice(0, dash)).split(".").map(Number) as [number, number, number];
  return { text, core, pre: dash < 0 ? [] : text.slice(dash + 1).split(".") };
}

/** Release precedence: the numbers first; a pre-release is below its release; identifiers compared one by one. */
function compareReleases(a: Release, b: Release): number {
  for (let i = 0; i < 3; i++) if (a.core[i] !== b.core[i]) return a.core[i]! - b.core[i]!;
  if (a.pre.length === 0 || b.pre.length === 0) return b.pre.length - a.pre.length;
  for (let i = 0; i < Math.min(a.pre.length, b.pre.length); i++) {
    const x = a.pre[i]!;
    const y = b.pre[i]!;
    if (x === y) continue;
    const xn = /^\d+$/.test(x);
    const yn = /^\d+$/.test(y);
    if (xn && yn) return Number(x) - Number(y);
    if (xn !== yn) return xn ? -1 : 1;
    return x < y ? -1 : 1;
  }
  return a.pre.length - b.pre.length;
}

/**
 * The newest release among `versions` that runs with the app's runtime: the same major and minor as `appVersion`.
 * Entries that are not exactly a release number are ignored; a pre-release counts only when no release does.
 */
export function newestCompatible(versions: readonly unknown[], appVersion: string): string | undefined {
  const [major, minor] = appVersion.split(".");
  const candidates = versions
    .map((v) => (typeof v === "string" ? parseRelease(v) : undefined))
    .filter((r): r is Release => r !== undefined)
    .filter((r) => {
      const [rMajor, rMinor] = r.text.split(".");
      return rMajor === major && rMinor === minor;
    });
  const stable = candidates.filter((r) => r.pre.length === 0);
  const pool = stable.length > 0 ? stable : candidates;
  return pool.sort(compareReleases).at(-1)?.text;
}

/** The registry's answer to `npm view … versions --json`: one release as a JSON string, or a list of them. */
export function parseVersionsAnswer(output: string): unknown[] | undefined {
  let json: unknown;
  try {
    json = JSON.parse(output.trim());
  } catch {
    return undefined;
  }
  if (typeof json === "string") return [json];
  return Array.isArray(json) ? json : undefined;
}

/**
 * Asks the registry for the framework's releases and answers the newest one compatible with `appVersion`; undefined
 * on any failure (npm missing, a non-zero exit, the time limit, an answer that is not a list of release numbers).
 */
export function resolveLatest(
  npm: string,
  env: NodeJS.ProcessEnv | undefined,
  timeoutMs: number,
  appVersion: string,
  signal?: AbortSignal,
): Promise<string | undefined> {
  return new Promise((resolve) => {
    if (signal?.aborted) return resolve(undefined);
    let out = "";
    let givenUp = false;
    let settled = false;
    const finish = (value: string | undefined) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      signal?.removeEventListener("abort", giveUp);
      if (givenUp) child.stdout!.destroy();
      resolve(value);
    };
    const child = spawn(npm, ["view", FRAMEWORK_PACKAGE, "versions", "--json", "--loglevel=error"], {
      env: env ?? process.env,
      stdio: ["ignore", "pipe", "ignore"],
    });
    // The answer comes once the child is gone, so a query given up on leaves no process behind.
    const giveUp = () => {
      givenUp = true;
      stop(child);
    };
    signal?.addEventListener("abort", giveUp, { once: true });
    const timer = setTimeout(giveUp, timeoutMs);
    child.stdout!.setEncoding("utf8");
    child.stdout!.on("data", (chunk: string) => {
      out += chunk;
      if (out.length > QUERY_OUTPUT_LIMIT) giveUp();
    });
    child.on("error", () => finish(undefined));
    // A wrapper npm (a shim that starts node as its own child) leaves the output open after it is killed, so a
    // query given up on ends with its child, not with the output.
    child.on("exit", () => {
      if (givenUp) finish(undefined);
    });
    child.on("close", (code) => {
      if (givenUp || code !== 0) return finish(undefined);
      const versions = parseVersionsAnswer(out);
      finish(versions ? newestCompatible(versions, appVersion) : undefined);
    });
  });
}

export class NpmError extends Error {
  override name = "NpmError";
}

/** The sentence of a failed run: the last three lines of the error output, else the exit status. */
export function npmFailureText(stderr: string, status: number | string | null): string {
  const lines = stderr.trim().split(/\r?\n/).slice(-3).join(" ");
  return lines !== "" ? lines : `npm exited with ${status}`;
}

/** Keeps the tail of a growing error text: past 8000 characters only the last 4000 stay. */
export function appendBounded(kept: string, chunk: string): string {
  const next = kept + chunk;
  return next.length > ERROR_KEEP_PAST ? next.slice(-ERROR_KEEP) : next;
}

/**
 * Runs npm with an argument list (never a shell) in `cwd`. Aborting `signal`, before or during the run, kills the
 * child. Fails with an `NpmError` whose message is npm's own text.
 */
export function runNpm(
  npm: string,
  args: readonly string[],
  cwd: string,
  env: NodeJS.ProcessEnv | undefined,
  signal?: AbortSignal,
): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal?.aborted) return reject(new NpmError(INSTALL_CANCELLED));
    let stderr = "";
    let settled = false;
    const settle = (error?: Error) => {
      if (settled) return;
      settled = true;
      signal?.removeEventListener("abort", onAbort);
      if (error) reject(error);
      else resolve();
    };
    const child = spawn(npm, [...args], { cwd, env: env ?? process.env, stdio: ["ignore", "pipe", "pipe"] });
    const onAbort = () => stop(child);
    signal?.addEventListener("abort", onAbort, { once: true });
    child.stdout!.resume();
    child.stderr!.setEncoding("utf8");
    child.stderr!.on("data", (chunk: string) => {
      stderr = appendBounded(stderr, chunk);
    });
    child.on("error", (error) => settle(new NpmError(error.message, { cause: error })));
    // As for the query: a killed wrapper may leave its output open, and a cancelled run ends with its child.
    child.on("exit", () => {
      if (!signal?.aborted) return;
      child.stdout!.destroy();
      child.stderr!.destroy();
      settle(new NpmError(INSTALL_CANCELLED));
    });
    child.on("close", (code, signalName) => {
      if (signal?.aborted) return settle(new NpmError(INSTALL_CANCELLED));
      if (code === 0) return settle();
      settle(new NpmError(npmFailureText(stderr, code ?? signalName)));
    });
  });
}
