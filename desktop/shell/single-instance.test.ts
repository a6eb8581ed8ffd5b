import type { ChildProcess } from "node:child_process";
import { existsSync } from "node:fs";
import { chmod, stat } from "node:fs/promises";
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
    const deep = `/tmp/${"d".repeat(120)}`;
    const path = instanceSocketPath(deep, { XDG_RUNTIME_DIR: "/run/user/1000" });
    expect(path).toMatch(/^\/run\/user\/1000\/quorvelle-[0-9a-f]{16}\.sock$/);
    expect(instanceSocketPath(deep, { XDG_RUNTIME_DIR: "/run/user/1000" })).toBe(path);
    expect(instanceSocketPath(`${deep}x`, { XDG_RUNTIME_DIR: "/run/user/1000" })).not.toBe(path);
    const fallback = instanceSocketPath(deep, {});
    expect(Buffer.byteLength(fallback)).toBeLessThanOrEqual(100);
    expect(dirname(fallback)).toBe(join(tmpdir(), `quorvelle-${process.getuid!()}`));
  });

  it("refuses a socket folder anyone may write in, and takes a private one", async () => {
    const open = await tempDir();
    await chmod(open, 0o777);
    const options = { argv: [], workingDirectory: open, onSecondInstance: () => undefined };
    await expect(acquireInstanceLock({ ...options, socketPath: join(open, "s.sock") })).rejects.toThrow(
      `The single-instance folder ${open} is not private to this user.`,
    );
    const fresh = join(await tempDir(), "run");
    const lock = await acquireInstanceLock({ ...options, socketPath: join(fresh, "s.sock") });
    expect(lock.primary).toBe(true);
    expect((await stat(fresh)).mode & 0o777).toBe(0o700);
    if (lock.primary) await lock.release();
  });
});
