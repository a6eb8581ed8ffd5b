import { spawn, type ChildProcess } from "node:child_process";
import { existsSync } from "node:fs";
import { mkdir } from "node:fs/promises";
import { join } from "node:path";
import { build } from "esbuild";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { useTempDirs } from "@quorvelle/test-support";
import { INSTANCE_SOCKET_NAME, instanceSocketPath } from "./single-instance";

const root = join(import.meta.dirname, "..", "..");
const bundle = join(root, "node_modules", ".cache", "qv-shell-tests", "instance-main.mjs");
const tempDir = useTempDirs("qv-instance-");
const running: ChildProcess[] = [];

beforeAll(async () => {
  await mkdir(join(bundle, ".."), { recursive: true });
  // Bundled so each launch starts as fast as a real one; playwright-core stays a package import.
  await build({
    entryPoints: [join(import.meta.dirname, "test-fixtures", "instance-main.ts")],
    outfile: bundle,
    bundle: true,
    platform: "node",
    format: "esm",
    target: "node20",
    external: ["playwright-core"],
    logLevel: "silent",
  });
});

afterEach(() => {
  for (const child of running.splice(0)) if (child.exitCode === null) child.kill("SIGKILL");
});

function launch(userData: string, args: string[]) {
  const child = spawn(process.execPath, [bundle, ...args], {
    env: { ...process.env, QV_USER_DATA: userData },
    cwd: userData,
    stdio: ["pipe", "pipe", "inherit"],
  });
  running.push(child);
  const lines: string[] = [];
  let buffered = "";
  child.stdout!.setEncoding("utf8").on("data", (chunk: string) => {
    buffered += chunk;
    const parts = buffered.split("\n");
    buffered = parts.pop()!;
    lines.push(...parts);
  });
  const exited = new Promise<number | null>((done) => child.once("exit", (code) => done(code)));
  const line = async (index: number) => {
    for (let waited = 0; waited < 10_000; waited += 20) {
      if (lines[index] !== undefined) return lines[index];
      await new Promise((r) => setTimeout(r, 20));
    }
    throw new Error(`no line ${index}; got ${JSON.stringify(lines)}`);
  };
  return { child, lines, exited, line };
}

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

  it("keeps the socket path within the Unix limit for deep folders", () => {
    expect(instanceSocketPath("/home/me/.config/Quorvelle")).toBe("/home/me/.config/Quorvelle/instance.sock");
    const deep = `/tmp/${"d".repeat(120)}`;
    const path = instanceSocketPath(deep);
    expect(Buffer.byteLength(path)).toBeLessThanOrEqual(100);
    expect(instanceSocketPath(deep)).toBe(path);
    expect(instanceSocketPath(`${deep}x`)).not.toBe(path);
  });
});
