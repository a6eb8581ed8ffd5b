// A lock file made by exclusive create and holding its owner's pid: serialises who may replace the instance socket.
import { randomBytes } from "node:crypto";
import { link, open, readFile, rename, stat, unlink } from "node:fs/promises";

export interface TakeoverLockOptions {
  /** How long to wait for another launch's takeover before giving up. Default 5 s. */
  waitMs?: number;
  /** A lock older than this counts as stale whatever its pid says (the pid may have been reused). Default 10 s. */
  staleMs?: number;
  /** How often a waiting launch looks again. Default 15 ms. */
  pollMs?: number;
}

export interface TakeoverLock {
  /** Removes the lock file, unless another launch broke it as stale and made its own. */
  release(): Promise<void>;
}

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

/** Whether a process with this pid runs (EPERM: it does, as another user). */
export function processAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === "EPERM";
  }
}

/** Takes the lock at `path`, waiting while a live launch holds it and breaking one a dead launch left. */
export async function takeTakeoverLock(path: string, options: TakeoverLockOptions = {}): Promise<TakeoverLock> {
  const waitMs = options.waitMs ?? 5000;
  const staleMs = options.staleMs ?? 10_000;
  const pollMs = options.pollMs ?? 15;
  // The token tells our lock from another launch's with the same pid text (a reused pid).
  const content = `${process.pid} ${randomBytes(8).toString("hex")}\n`;
  const started = Date.now();
  for (;;) {
    if (await createExclusive(path, content)) {
      return {
        async release() {
          const now = await readFile(path, "utf8").catch(() => null);
          if (now === content) await unlink(path).catch(() => undefined);
        },
      };
    }
    const held = await readFile(path, "utf8").catch(() => null);
    if (held !== null && (await isStale(path, held, staleMs))) {
      await breakStale(path, held);
      continue;
    }
    if (Date.now() - started > waitMs) {
      throw new Error(`Another launch of Quorvelle holds ${path}.`);
    }
    await sleep(pollMs);
  }
}

async function createExclusive(path: string, content: string): Promise<boolean> {
  let handle;
  try {
    handle = await open(path, "wx", 0o600);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "EEXIST") return false;
    throw error;
  }
  try {
    await handle.writeFile(content);
  } finally {
    await handle.close();
  }
  return true;
}

async function isStale(path: string, held: string, staleMs: number): Promise<boolean> {
  const age = await stat(path).then((info) => Date.now() - info.mtimeMs, () => 0);
  if (age > staleMs) return true;
  const pid = Number(/^(\d+) /.exec(held)?.[1]);
  // An empty file is a launch between its create and its write: alive until it grows old.
  return Number.isInteger(pid) && pid > 0 && !processAlive(pid);
}

/**
 * Moves the stale lock aside before deleting it, and puts back what turns out not to be the lock judged stale:
 * two launches breaking the same stale lock must not delete the fresh one the quicker of them made.
 */
async function breakStale(path: string, judged: string): Promise<void> {
  const aside = `${path}.stale-${process.pid}-${randomBytes(4).toString("hex")}`;
  try {
    await rename(path, aside);
  } catch {
    return;
  }
  const moved = await readFile(aside, "utf8").catch(() => null);
  if (moved !== judged) await link(aside, path).catch(() => undefined);
  await unlink(aside).catch(() => undefined);
}
