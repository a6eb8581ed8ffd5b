/*
 * Exercises the instance lock at two levels: launches built by the fixture run as real processes
 * that share a user data folder, while other cases call acquireInstanceLock inside the test
 * process to set its timeouts or inspect file modes. A launched process shows its state through
 * its output: "ready" comes first, then one JSON line per handed-over launch. The bundle has to be
 * built before any launch, and launched children share one list that is emptied after each test.
 * Stale sockets come either from a SIGKILL or from leaveStaleSocket, which needs the socket path
 * to be free.
 */
import { spawnSync, type ChildProcess } from "node:child_process";
import { existsSync } from "node:fs";
import { chmod, link, lstat, stat, writeFile } from "node:fs/promises";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { useTempDirs } from "@quorvelle/test-support";
import { acquireInstanceLock, INSTANCE_SOCKET_NAME, instanceSocketPath } from "./single-instance";
import { buildInstanceMain, INSTANCE_MAIN, launchMain } from "./test-fixtures/launch-main";

const tempDir = useTempDirs("qv-instance-");
const running: ChildProcess[] = [];
const bundle = INSTANCE_MAIN;
const launch = (userData: string, args: string[]) => launchMain(userData, args, running);

beforeAll(buildInstanceMain);

afterEach(() => {
  // splice(0) empties the shared list, so the next test starts without these children. SIGKILL
  // also ends a process still suspended by SIGSTOP, which a milder signal would leave pending.
  for (const child of running.splice(0)) if (child.exitCode === null) child.kill("SIGKILL");
});

describe("single instance", () => {
  it("hands a second launch's whole argv to the first, and the second exits 0 within a second", async () => {
    const userData = await tempDir();
    const first = launch(userData, ["--qv-cwd=/tmp/first"]);
    expect(await first.line(0)).toBe("ready");
    expect(existsSync(join(userData, INSTANCE_SOCKET_NAME))).toBe(true);

    const started = Date.now();
    const second = launch(userData, ["--qv-clone=owner/repo", "quorvelle://templates/abc/remix", "a b"]);
    expect(await second.exited).toBe(0);
    expect(Date.now() - started).toBeLessThan(1000);

    const handed = JSON.parse(await first.line(1));
    expect(handed.argv).toEqual([process.execPath, bundle, "--qv-clone=owner/repo", "quorvelle://templates/abc/remix", "a b"]);
    expect(handed.workingDirectory).toBe(userData);

    first.child.stdin!.write("quit\n");
    expect(await first.exited).toBe(0);
    expect(existsSync(join(userData, INSTANCE_SOCKET_NAME))).toBe(false);
  });

  it("takes over the socket a killed instance left behind", async () => {
    const userData = await tempDir();
    const crashed = launch(userData, []);
    expect(await crashed.line(0)).toBe("ready");
    // SIGKILL leaves no chance to run release(), so the socket file outlives its listener. The
    // next knock gets ECONNREFUSED and goes on to the takeover.
    crashed.child.kill("SIGKILL");
    await crashed.exited;
    expect(existsSync(join(userData, INSTANCE_SOCKET_NAME))).toBe(true);

    const next = launch(userData, []);
    expect(await next.line(0)).toBe("ready");
    const later = launch(userData, ["--qv-cwd=/work"]);
    expect(await later.exited).toBe(0);
    expect(JSON.parse(await next.line(1)).argv.slice(2)).toEqual(["--qv-cwd=/work"]);
  });

  it("keeps the socket path within the Unix limit for deep folders, in a folder of the user's own", () => {
    expect(instanceSocketPath("/home/me/.config/Quorvelle")).toBe("/home/me/.config/Quorvelle/instance.sock");
    // 125 bytes of folder plus 14 for "/instance.sock" make 139, over the limit of 100, so the
    // path falls back to a digest name. The /home/me path above comes to 40 bytes and stays in its
    // folder.
    const deep = `/tmp/${"d".repeat(120)}`;
    const path = instanceSocketPath(deep, { XDG_RUNTIME_DIR: "/run/user/1000" });
    expect(path).toMatch(/^\/run\/user\/1000\/quorvelle-[0-9a-f]{16}\.sock$/);
    expect(instanceSocketPath(deep, { XDG_RUNTIME_DIR: "/run/user/1000" })).toBe(path);
    expect(instanceSocketPath(`${deep}x`, { XDG_RUNTIME_DIR: "/run/user/1000" })).not.toBe(path);
    const fallback = instanceSocketPath(deep, {});
    expect(Buffer.byteLength(fallback)).toBeLessThanOrEqual(100);
    expect(dirname(fallback)).toBe(join(tmpdir(), `quorvelle-${process.getuid!()}`));
  });

  // The verdict follows mode & 0o022: 0o720 leaves 0o020 and 0o702 leaves 0o002, both refused,
  // while 0o755 leaves 0. The folder already exists, so acquireInstanceLock's own mkdir does not
  // change the mode set here.
  it.each([
    ["refuses", "anyone may write in", 0o777],
    ["refuses", "its group may write in", 0o770],
    ["refuses", "others but not its group may write in", 0o702],
    ["refuses", "only its group may write in", 0o720],
    ["takes", "others may only read", 0o755],
    ["takes", "only the user may use", 0o700],
  ])("%s a socket folder %s", async (verdict, _, mode) => {
    const accepted = verdict === "takes";
    const folder = await tempDir();
    await chmod(folder, mode);
    const socketPath = join(folder, "s.sock");
    const taking = acquireInstanceLock({ ...quiet, socketPath });
    if (!accepted) {
      await expect(taking).rejects.toThrow(`The single-instance folder ${folder} is not private to this user.`);
      return;
    }
    const lock = await taking;
    expect(lock.primary).toBe(true);
    if (lock.primary) await lock.release();
  });

  it("makes a missing socket folder private and the socket itself owner-only", async () => {
    const fresh = join(await tempDir(), "run");
    const socketPath = join(fresh, "s.sock");
    const lock = await acquireInstanceLock({ ...quiet, socketPath });
    expect(lock.primary).toBe(true);
    expect((await stat(fresh)).mode & 0o777).toBe(0o700);
    // The mode is set under the temporary name before linking. A hard link shares the inode, so
    // the socket path shows 0o600 from its first moment.
    expect((await lstat(socketPath)).mode & 0o777).toBe(0o600);
    if (lock.primary) await lock.release();
    expect(existsSync(socketPath)).toBe(false);
  });

  it("never takes the socket of an instance that is alive but slow to answer, which later gets the argv", async () => {
    const userData = await tempDir();
    const slow = launch(userData, []);
    expect(await slow.line(0)).toBe("ready");
    const socketPath = join(userData, INSTANCE_SOCKET_NAME);
    // A takeover would unlink this file and link a new socket, so an unchanged inode shows the
    // original was left in place.
    const before = (await lstat(socketPath)).ino;
    // A stopped process still has its listening socket: the kernel completes the connection and
    // buffers the argv, but no "ok" comes back. After 300 ms the knock settles as "alive".
    slow.child.kill("SIGSTOP");
    try {
      const lock = await acquireInstanceLock({ ...quiet, socketPath, argv: ["--qv-cwd=/late"], handOverTimeoutMs: 300 });
      expect(lock.primary).toBe(false);
      expect((await lstat(socketPath)).ino).toBe(before);
    } finally {
      slow.child.kill("SIGCONT");
    }
    expect(JSON.parse(await slow.line(1)).argv).toEqual(["--qv-cwd=/late"]);
  });

  it("breaks a takeover lock whose launch died, and waits for one whose launch lives", async () => {
    const folder = await tempDir();
    const socketPath = join(folder, "s.sock");
    await leaveStaleSocket(socketPath);
    // spawnSync returns after the child has exited, so this pid belongs to no running process
    // unless the system reuses it.
    const deadPid = spawnSync(process.execPath, ["-e", ""]).pid;
    await writeFile(`${socketPath}.lock`, `${deadPid} 0000\n`);
    const lock = await acquireInstanceLock({ ...quiet, socketPath });
    expect(lock.primary).toBe(true);
    if (lock.primary) await lock.release();

    // This test's own pid is alive and the file is far younger than the 10 s stale age, so the
    // lock can't be broken and the wait ends after 200 ms.
    await writeFile(`${socketPath}.lock`, `${process.pid} 0000\n`);
    const waiting = acquireInstanceLock({ ...quiet, socketPath, takeoverWaitMs: 200 });
    await expect(waiting).rejects.toThrow(`Another launch of Quorvelle holds ${socketPath}.lock.`);
  });

  it("ends a race of four launches on a stale socket with one primary that gets the other three argvs, 20 times", async () => {
    const userData = await tempDir();
    const socketPath = join(userData, INSTANCE_SOCKET_NAME);
    for (let round = 0; round < 20; round++) {
      await leaveStaleSocket(socketPath);
      const startAt = Date.now() + 1000;
      const launches = [0, 1, 2, 3].map((i) => launch(userData, [`--start-at=${startAt}`, `--qv-cwd=/round-${round}/${i}`]));
      // The primary keeps running, so its first line settles the race; a launch that handed over
      // settles it by exiting.
      const outcomes = await Promise.all(
        launches.map((l) => Promise.race([l.exited.then((code) => `exit ${code}`), l.line(0)])),
      );
      const primaries = launches.filter((_, i) => outcomes[i] === "ready");
      expect({ round, outcomes: outcomes.filter((o) => o !== "ready") }).toEqual({ round, outcomes: ["exit 0", "exit 0", "exit 0"] });
      const [primary] = primaries;
      // Index 3 is the --qv-cwd argument, after the executable, the bundle and --start-at. The "{"
      // filter skips the "ready" line.
      const handed = async () => primary!.lines.filter((l) => l.startsWith("{")).map((l) => JSON.parse(l).argv[3]);
      // A launch may exit on "ok" before the primary has printed its argv, hence the polling.
      await expect.poll(handed, { timeout: 10_000 }).toHaveLength(3);
      const own = primary!.child.spawnargs.at(-1);
      // Arrival order is free, so the argvs are sorted; the primary's own argument is left out
      // because nobody hands it over.
      expect((await handed()).sort()).toEqual([0, 1, 2, 3].map((i) => `--qv-cwd=/round-${round}/${i}`).filter((a) => a !== own));
      primary!.child.stdin!.write("quit\n");
      // The next round reuses this folder, and its link() would fail if the primary's socket were
      // still there.
      expect(await primary!.exited).toBe(0);
    }
  }, 180_000);
});

const quiet = { argv: [], workingDirectory: "/", onSecondInstance: () => undefined };

/** A socket file nobody listens on, as a crashed instance leaves it. */
async function leaveStaleSocket(socketPath: string): Promise<void> {
  const aside = `${socketPath}.x`;
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(aside, resolve));
  // The second name points to the same socket inode, so it survives the close with no listener
  // behind it.
  await link(aside, socketPath);
  // Closing unlinks only the name the server listened on.
  await new Promise((resolve) => server.close(resolve));
  expect(existsSync(socketPath)).toBe(true);
}
