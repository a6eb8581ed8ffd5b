// The media duration probe the compile uses: ffmpeg's reading of a project file's length, 0 when unknown.
import { spawn } from "node:child_process";
import { isAbsolute, resolve } from "node:path";
import { bundledBinary } from "../agent/agent-env";
import { isReallyInside } from "@quorvelle/shared/node";

export const PROBE_TIMEOUT_MS = 15_000;
const PROBE_OUTPUT_LIMIT = 1024 * 1024;
const DURATION = /Duration:\s*(\d+):(\d+):(\d+(?:\.\d+)?)/;

/** Seconds from ffmpeg's "Duration: hh:mm:ss.ff" line; 0 when there is none or it is not a time. */
export function parseProbeDuration(output: string): number {
  const match = DURATION.exec(output);
  if (!match) return 0;
  return Number(match[1]) * 3600 + Number(match[2]) * 60 + Number(match[3]);
}

export interface ProbeOptions {
  ffmpeg?: string;
  timeoutMs?: number;
}

/** A scheme in front ("https:", "data:", "concat:"…): an address, not a file of the project. */
const ADDRESS = /^[A-Za-z][A-Za-z0-9+.-]*:/;

/**
 * The length in seconds of the media file `file` (relative to the project folder, or absolute), read by ffmpeg;
 * 0 for anything it cannot tell. Only files that really lie inside the project are read; an address is never
 * fetched.
 */
export async function probeMediaDuration(file: string, projectDir: string, options: ProbeOptions = {}): Promise<number> {
  if (file === "" || ADDRESS.test(file)) return 0;
  const path = isAbsolute(file) ? file : resolve(projectDir, file);
  if (!(await isReallyInside(projectDir, path))) return 0;
  const output = await runProbe(options.ffmpeg ?? bundledBinary("ffmpeg"), path, options.timeoutMs ?? PROBE_TIMEOUT_MS);
  return parseProbeDuration(output);
}

/** ffmpeg with an input and no output: it always ends with an error; only its error output is of use. */
function runProbe(ffmpeg: string, path: string, timeoutMs: number): Promise<string> {
  return new Promise((resolveOutput) => {
    let output = "";
    let settled = false;
    const finish = () => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      resolveOutput(output);
    };
    let child: ReturnType<typeof spawn>;
    try {
      child = spawn(ffmpeg, ["-hide_banner", "-protocol_whitelist", "file", "-i", `file:${path}`], {
        stdio: ["ignore", "ignore", "pipe"],
      });
    } catch {
      // A path Node refuses as an argument (a NUL byte in it) is no media file: its length is unknown.
      return resolveOutput("");
    }
    const timer = setTimeout(() => {
      child.kill("SIGKILL");
      output = "";
      finish();
    }, timeoutMs);
    child.stderr!.setEncoding("utf8");
    child.stderr!.on("data", (chunk: string) => {
      if (output.length < PROBE_OUTPUT_LIMIT) output = (output + chunk).slice(0, PROBE_OUTPUT_LIMIT);
    });
    child.on("error", finish);
    child.on("close", finish);
  });
}
