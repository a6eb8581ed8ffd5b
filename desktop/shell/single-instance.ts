// One running instance per user data folder, over a Unix socket in that folder. A later launch hands its argv to
// the running one and stops; a socket left by a crashed instance (nobody answers) is taken over, one launch at a
// time under a lock file beside it.
import { createHash, randomBytes } from "node:crypto";
import { chmod, link, lstat, mkdir, stat, unlink } from "node:fs/promises";
import { createConnection, createServer, type Server, type Socket } from "node:net";
import { tmpdir } from "node:os";
import { dirname, isAbsolute, join } from "node:path";
import { takeTakeoverLock } from "./takeover-lock";

export const INSTANCE_SOCKET_NAME = "instance.sock";
// Unix socket paths are limited to about 108 bytes; leave room for the kernel's terminator.
const MAX_SOCKET_PATH = 100;
const MAX_MESSAGE_BYTES = 1 << 20;

/**
 * The socket in the user data folder, or, when that path is too long, in a folder of this user's own (the
 * session's runtime folder, else one under the temporary folder): a socket anyone could make first would take
 * the launches.
 */
export function instanceSocketPath(userData: string, env: NodeJS.ProcessEnv = process.env): string {
  const inFolder = join(userData, INSTANCE_SOCKET_NAME);
  if (Buffer.byteLength(inFolder) <= MAX_SOCKET_PATH) return inFolder;
  const digest = createHash("sha1").update(userData).digest("hex").slice(0, 16);
  const runtime = env.XDG_RUNTIME_DIR;
  const folder = runtime && isAbsolute(runtime) ? runtime : join(tmpdir(), `quorvelle-${process.getuid?.() ?? "user"}`);
  return join(folder, `quorvelle-${digest}.sock`);
}

/**
 * Refuses a socket folder that another user owns or that group or others may write in: they could put their own
 * socket there and take the launches with their arguments.
 */
async function checkPrivateFolder(folder: string): Promise<void> {
  const info = await lstat(folder);
  const uid = process.getuid?.();
  if (!info.isDirectory() || (uid !== undefined && info.uid !== uid) || (info.mode & 0o022) !== 0) {
    throw new Error(`The single-instance folder ${folder} is not private to this user.`);
  }
}

export interface SecondLaunch {
  argv: string[];
  workingDirectory: string;
}

export interface InstanceLockOptions {
  socketPath: string;
  argv: string[];
  workingDirectory: string;
  onSecondInstance: (launch: SecondLaunch) => void;
  /** How long a later launch waits for the running instance to confirm. */
  handOverTimeoutMs?: number;
  /** How long a launch waits for another launch's takeover to finish. */
  takeoverWaitMs?: number;
}

export type InstanceLock = { primary: true; release(): Promise<void> } | { primary: false };

/** What knocking on the socket found. */
type Knock =
  | "handed" // a running instance took the argv
  | "alive" // it accepted the connection but has not answered yet: slow, never to be replaced
  | "absent" // no socket file
  | "refused" // a socket file nobody listens on: a crashed instance left it
  | "retry"; // it went away mid-answer, or the socket is busy: look again

const MAX_ROUNDS = 20;

export async function acquireInstanceLock(options: InstanceLockOptions): Promise<InstanceLock> {
  const { socketPath } = options;
  await mkdir(dirname(socketPath), { recursive: true, mode: 0o700 });
  await checkPrivateFolder(dirname(socketPath));
  for (let round = 0; round < MAX_ROUNDS; round++) {
    const first = await knock(socketPath, options);
    if (first === "handed" || first === "alive") return { primary: false };
    if (first === "retry") {
      await new Promise((done) => setTimeout(done, 20));
      continue;
    }
    const lock = await takeTakeoverLock(`${socketPath}.lock`, { waitMs: options.takeoverWaitMs });
    let won: Listening | null = null;
    try {
      // Another launch may have taken over while this one waited for the lock.
      const again = await knock(socketPath, options);
      if (again === "handed" || again === "alive") return { primary: false };
      if (again === "retry") continue;
      // Holding the lock, and nobody answers behind the file: no live instance can lose its socket here.
      if (again === "refused") await unlink(socketPath).catch(() => undefined);
      won = await listenExclusive(socketPath, options.onSecondInstance);
    } finally {
      await lock.release();
    }
    if (won) {
      won.deliverSoon();
      return won.lock;
    }
  }
  throw new Error(`Could not take the single-instance socket ${socketPath}.`);
}

interface Listening {
  lock: { primary: true; release(): Promise<void> };
  /** Launches that arrived before the caller had its answer reach its listener once it could add one. */
  deliverSoon(): void;
}

/**
 * Listens under a fresh name and links the socket into place, so the socket path never names a socket that is
 * not yet listening (a launch would read that as a crashed instance), and closing never unlinks another's socket.
 * Then knocks on the path itself: only when this server answers is the instance primary.
 */
async function listenExclusive(socketPath: string, onSecondInstance: (launch: SecondLaunch) => void): Promise<Listening | null> {
  // Shorter than the socket's own name, so it fits the same length limit.
  const fresh = join(dirname(socketPath), `.i-${randomBytes(4).toString("hex")}`);
  const nonce = randomBytes(12).toString("hex");
  const early: SecondLaunch[] = [];
  let deliver: (launch: SecondLaunch) => void = (launch) => early.push(launch);
  const server = await listen(fresh, nonce, (launch) => deliver(launch));
  const close = () => new Promise<void>((resolve) => server.close(() => resolve()));
  let inode: number;
  try {
    await chmod(fresh, 0o600);
    inode = (await stat(fresh)).ino;
    await link(fresh, socketPath);
  } catch {
    await unlink(fresh).catch(() => undefined);
    await close();
    return null;
  } finally {
    await unlink(fresh).catch(() => undefined);
  }
  if ((await probe(socketPath)) !== nonce) {
    await close();
    return null;
  }
  let released = false;
  return {
    lock: {
      primary: true,
      async release() {
        if (released) return;
        released = true;
        const now = await lstat(socketPath).catch(() => null);
        if (now?.ino === inode) await unlink(socketPath).catch(() => undefined);
        await close();
      },
    },
    deliverSoon() {
      setImmediate(() => {
        for (const launch of early.splice(0)) onSecondInstance(launch);
        deliver = onSecondInstance;
      });
    },
  };
}

function listen(path: string, nonce: string, onLaunch: (launch: SecondLaunch) => void): Promise<Server> {
  return new Promise((resolve, reject) => {
    const server = createServer((socket) => receive(socket, nonce, onLaunch));
    server.once("error", reject);
    server.listen(path, () => {
      server.off("error", reject);
      resolve(server);
    });
  });
}

function receive(socket: Socket, nonce: string, onLaunch: (launch: SecondLaunch) => void) {
  let buffered = "";
  socket.setEncoding("utf8");
  socket.on("error", () => undefined);
  socket.on("data", (chunk: string) => {
    buffered += chunk;
    if (buffered.length > MAX_MESSAGE_BYTES) return socket.destroy();
    const end = buffered.indexOf("\n");
    if (end < 0) return;
    const line = buffered.slice(0, end);
    if (line === PROBE) return void socket.end(`${nonce}\n`);
    const launch = parseLaunch(line);
    socket.end("ok\n");
    if (launch) onLaunch(launch);
  });
}

const PROBE = "probe";

function parseLaunch(line: string): SecondLaunch | null {
  try {
    const value = JSON.parse(line) as { argv?: unknown; workingDirectory?: unknown };
    if (!Array.isArray(value.argv) || !value.argv.every((a) => typeof a === "string")) return null;
    const workingDirectory = typeof value.workingDirectory === "string" ? value.workingDirectory : "";
    return { argv: value.argv as string[], workingDirectory };
  } catch {
    return null;
  }
}

/** The nonce of the server behind the path, or null. */
function probe(socketPath: string): Promise<string | null> {
  return new Promise((resolve) => {
    const socket = createConnection(socketPath);
    let reply = "";
    const done = (value: string | null) => {
      clearTimeout(timer);
      socket.destroy();
      resolve(value);
    };
    const timer = setTimeout(() => done(null), 2000);
    socket.setEncoding("utf8");
    socket.on("connect", () => socket.write(`${PROBE}\n`));
    socket.on("data", (chunk: string) => {
      reply += chunk;
      const end = reply.indexOf("\n");
      if (end >= 0) done(reply.slice(0, end));
    });
    socket.on("error", () => done(null));
    socket.on("close", () => done(null));
  });
}

/** Offers this launch's argv to whoever listens at the socket path. */
function knock(socketPath: string, options: InstanceLockOptions): Promise<Knock> {
  const timeoutMs = options.handOverTimeoutMs ?? 2000;
  return new Promise((resolve) => {
    const socket = createConnection(socketPath);
    let reply = "";
    let settled = false;
    const done = (outcome: Knock) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      socket.destroy();
      resolve(outcome);
    };
    // Someone accepted the connection and reads it later: an instance is alive, only slow. Its socket stays.
    const timer = setTimeout(() => done("alive"), timeoutMs);
    socket.setEncoding("utf8");
    socket.on("connect", () => {
      socket.write(`${JSON.stringify({ argv: options.argv, workingDirectory: options.workingDirectory })}\n`);
    });
    socket.on("data", (chunk: string) => {
      reply += chunk;
      if (reply.includes("\n")) done("handed");
    });
    socket.on("error", (error: NodeJS.ErrnoException) => {
      if (error.code === "ENOENT") done("absent");
      else if (error.code === "ECONNREFUSED") done("refused");
      else done("retry");
    });
    socket.on("close", () => done("retry"));
  });
}
