// One running instance per user data folder, over a Unix socket in that folder. A later launch hands its argv to
// the running one and stops; a socket left by a crashed instance (nobody answers) is taken over.
import { createHash } from "node:crypto";
import { chmod, lstat, mkdir, unlink } from "node:fs/promises";
import { createConnection, createServer, type Server, type Socket } from "node:net";
import { tmpdir } from "node:os";
import { dirname, isAbsolute, join } from "node:path";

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

/** Refuses a socket folder that another user owns or anyone may write in: they could put their own socket there. */
async function checkPrivateFolder(folder: string): Promise<void> {
  const info = await lstat(folder);
  const uid = process.getuid?.();
  if (!info.isDirectory() || (uid !== undefined && info.uid !== uid) || (info.mode & 0o002) !== 0) {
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
}

export type InstanceLock = { primary: true; release(): Promise<void> } | { primary: false };

export async function acquireInstanceLock(options: InstanceLockOptions): Promise<InstanceLock> {
  const { socketPath } = options;
  await mkdir(dirname(socketPath), { recursive: true, mode: 0o700 });
  await checkPrivateFolder(dirname(socketPath));
  for (let attempt = 0; attempt < 5; attempt++) {
    const server = await tryListen(socketPath, options.onSecondInstance);
    if (server) {
      await chmod(socketPath, 0o600).catch(() => undefined);
      let released = false;
      return {
        primary: true,
        async release() {
          if (released) return;
          released = true;
          await new Promise<void>((resolve) => server.close(() => resolve()));
          await unlink(socketPath).catch(() => undefined);
        },
      };
    }
    const handedOver = await tryHandOver(socketPath, options);
    if (handedOver) return { primary: false };
    // Nobody listens behind the socket file: a crashed instance left it.
    await unlink(socketPath).catch(() => undefined);
  }
  throw new Error(`Could not take the single-instance socket ${socketPath}.`);
}

function tryListen(socketPath: string, onSecondInstance: (launch: SecondLaunch) => void): Promise<Server | null> {
  return new Promise((resolve, reject) => {
    const server = createServer((socket) => receive(socket, onSecondInstance));
    server.once("error", (error: NodeJS.ErrnoException) => {
      if (error.code === "EADDRINUSE") resolve(null);
      else reject(error);
    });
    server.listen(socketPath, () => resolve(server));
  });
}

function receive(socket: Socket, onSecondInstance: (launch: SecondLaunch) => void) {
  let buffered = "";
  socket.setEncoding("utf8");
  socket.on("error", () => undefined);
  socket.on("data", (chunk: string) => {
    buffered += chunk;
    if (buffered.length > MAX_MESSAGE_BYTES) return socket.destroy();
    const end = buffered.indexOf("\n");
    if (end < 0) return;
    const launch = parseLaunch(buffered.slice(0, end));
    socket.end("ok\n");
    if (launch) onSecondInstance(launch);
  });
}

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

/** True once a running instance took the argv (or holds the socket but does not answer in time). */
function tryHandOver(socketPath: string, options: InstanceLockOptions): Promise<boolean> {
  const timeoutMs = options.handOverTimeoutMs ?? 2000;
  return new Promise((resolve) => {
    const socket = createConnection(socketPath);
    let connected = false;
    let reply = "";
    const timer = setTimeout(() => {
      socket.destroy();
      // Someone accepted the connection: an instance is alive, only slow. Never take its socket away.
      resolve(connected);
    }, timeoutMs);
    socket.setEncoding("utf8");
    socket.on("connect", () => {
      connected = true;
      socket.write(`${JSON.stringify({ argv: options.argv, workingDirectory: options.workingDirectory })}\n`);
    });
    socket.on("data", (chunk: string) => {
      reply += chunk;
      if (reply.includes("\n")) {
        clearTimeout(timer);
        socket.end();
        resolve(true);
      }
    });
    socket.on("error", () => {
      clearTimeout(timer);
      resolve(connected);
    });
    socket.on("close", () => {
      clearTimeout(timer);
      resolve(connected);
    });
  });
}
