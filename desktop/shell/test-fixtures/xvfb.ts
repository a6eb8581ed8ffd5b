// A private X display for headful tests, and xdotool on it for real key presses and window lookups.
import { execFile, spawn, type ChildProcess } from "node:child_process";
import { existsSync } from "node:fs";
import { promisify } from "node:util";
import { expect, vi } from "vitest";

export interface TestDisplay {
  /** ":N" */
  name: string;
  /** Runs xdotool against this display; answers its output lines. */
  xdotool(...args: string[]): Promise<string[]>;
  stop(): void;
}

const run = promisify(execFile);

export async function startTestDisplay(): Promise<TestDisplay> {
  let n = 90 + Math.floor(Math.random() * 100);
  while (existsSync(`/tmp/.X${n}-lock`)) n++;
  const name = `:${n}`;
  const xvfb: ChildProcess = spawn("Xvfb", [name, "-screen", "0", "1280x800x24", "-nolisten", "tcp"], { stdio: "ignore" });
  await vi.waitFor(() => expect(existsSync(`/tmp/.X11-unix/X${n}`)).toBe(true), { timeout: 10_000 });
  return {
    name,
    async xdotool(...args) {
      try {
        const { stdout } = await run("xdotool", args, { env: { ...process.env, DISPLAY: name } });
        return stdout.split("\n").filter(Boolean);
      } catch (error) {
        // `search` exits 1 when nothing matches.
        if ((error as { code?: number }).code === 1 && args[0] === "search") return [];
        throw error;
      }
    },
    stop: () => void xvfb.kill(),
  };
}
