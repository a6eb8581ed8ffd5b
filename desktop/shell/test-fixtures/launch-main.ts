// Builds the tiny test main once and launches it as a child process with its output read line by line.
import { spawn, type ChildProcess } from "node:child_process";
import { mkdir } from "node:fs/promises";
import { join } from "node:path";
import { build } from "esbuild";

const root = join(import.meta.dirname, "..", "..", "..");
export const INSTANCE_MAIN = join(root, "node_modules", ".cache", "qv-shell-tests", `instance-main-${process.pid}.mjs`);

/** Bundled so each launch starts as fast as a real one; packages with native parts stay package imports. */
export async function buildInstanceMain(): Promise<void> {
  await mkdir(join(INSTANCE_MAIN, ".."), { recursive: true });
  await build({
    entryPoints: [join(import.meta.dirname, "instance-main.ts")],
    outfile: INSTANCE_MAIN,
    bundle: true,
    platform: "node",
    format: "esm",
    target: "node20",
    external: ["playwright-core", "sharp"],
    logLevel: "silent",
  });
}

export interface LaunchedMain {
  child: ChildProcess;
  lines: string[];
  exited: Promise<number | null>;
  /** Waits for output line `index`. */
  line(index: number): Promise<string>;
}

export function launchMain(userData: string, args: string[], running: ChildProcess[]): LaunchedMain {
  const child = spawn(process.execPath, [INSTANCE_MAIN, ...args], {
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
    for (let waited = 0; waited < 30_000; waited += 20) {
      if (lines[index] !== undefined) return lines[index];
      await new Promise((r) => setTimeout(r, 20));
    }
    throw new Error(`no output line ${index}; got ${JSON.stringify(lines)}`);
  };
  return { child, lines, exited, line };
}
