// Running the shipped ffmpeg with an argument list, keeping a bounded tail of its error output.
import { spawn, type ChildProcess } from "node:child_process";
import { bundledBinary } from "../agent/agent-env";
import { QUALITY } from "./export-constants";

export type ExportFormat = "mp4" | "webm" | "gif";

const STDERR_LIMIT = 20000;
const STDERR_KEEP = 10000;
const TAIL_CHARS = 600;

/** Tests point this at another program (a fake that exits early). */
let ffmpegPath: (() => string) | null = null;
export function setFfmpegPathForTests(path: string | null): void {
  ffmpegPath = path === null ? null : () => path;
}
export function ffmpegExecutable(): string {
  return ffmpegPath ? ffmpegPath() : bundledBinary("ffmpeg");
}

export class FfmpegError extends Error {
  constructor(
    readonly code: number | null,
    tail: string,
  ) {
    super(`ffmpeg exited with ${code}: ${tail}`);
  }
}

export const CRF = Math.floor(32 - (QUALITY / 100) * 16 + 0.5);

export function encoderArgs(format: ExportFormat, fps: number, width: number, height: number): string[] {
  if (format === "gif") {
    return ["-vf", "fps=15,scale=640:-1:flags=lanczos,split[s0][s1];[s0]palettegen[p];[s1][p]paletteuse", "-loop", "0"];
  }
  const scale = ["-vf", `scale=${width}:${height}:flags=lanczos`];
  if (format === "webm") {
    return [...scale, "-c:v", "libvpx-vp9", "-b:v", "0", "-crf", String(CRF), "-deadline", "good", "-cpu-used", "4", "-row-mt", "1", "-pix_fmt", "yuv420p"];
  }
  return [...scale, "-c:v", "libx264", "-preset", "medium", "-crf", String(CRF), "-pix_fmt", "yuv420p", "-movflags", "+faststart", "-r", String(fps)];
}

/** Encoder threads of the silent pass: ffmpeg's default (one per core and more) holds about twice the memory, no faster here. */
export const ENCODER_THREADS = 4;

export function silentPassArgs(format: ExportFormat, fps: number, width: number, height: number, silentFile: string): string[] {
  const input = ["-y", "-f", "image2pipe", "-framerate", String(fps), "-i", "-"];
  return [...input, ...encoderArgs(format, fps, width, height), "-threads", String(ENCODER_THREADS), silentFile];
}

export interface FfmpegProcess {
  child: ChildProcess;
  /** Resolves on exit 0; fails with the exit sentence or the start error. */
  done: Promise<void>;
}

/** Starts ffmpeg; standard input is a pipe only when `withInput`. */
export function startFfmpeg(args: ReadonlyArray<string>, withInput = false): FfmpegProcess {
  const child = spawn(ffmpegExecutable(), [...args], { stdio: [withInput ? "pipe" : "ignore", "ignore", "pipe"] });
  let stderr = "";
  child.stderr!.setEncoding("utf8");
  child.stderr!.on("data", (chunk: string) => {
    stderr += chunk;
    if (stderr.length > STDERR_LIMIT) stderr = stderr.slice(-STDERR_KEEP);
  });
  // A write after ffmpeg left fails on the pipe; the exit status is the failure that counts.
  child.stdin?.on("error", () => undefined);
  const done = new Promise<void>((resolve, reject) => {
    child.once("error", reject);
    child.once("close", (code) => (code === 0 ? resolve() : reject(new FfmpegError(code, stderr.slice(-TAIL_CHARS)))));
  });
  return { child, done };
}

export function runFfmpeg(args: ReadonlyArray<string>): Promise<void> {
  return startFfmpeg(args).done;
}

/** A running silent pass fed frame by frame on its standard input. */
export interface FramePipe {
  /** Waits while the pipe is full; fails at once when ffmpeg has exited. */
  write(frame: Buffer): Promise<void>;
  /** Closes the input and waits for the exit. */
  finish(): Promise<void>;
  /** Ends ffmpeg now and waits until it has gone. */
  kill(): Promise<void>;
}

export function startFramePipe(args: ReadonlyArray<string>): FramePipe {
  const { child, done } = startFfmpeg(args, true);
  let exited = false;
  const ended = done.then(
    () => ((exited = true), null),
    (error: unknown) => ((exited = true), error),
  );
  const early = () => ended.then((error) => error ?? new FfmpegError(0, "ffmpeg stopped reading frames"));
  return {
    async write(frame) {
      if (exited) throw await early();
      if (child.stdin!.write(frame)) return;
      const drained = new Promise<"drain">((resolve) => child.stdin!.once("drain", () => resolve("drain")));
      const outcome = await Promise.race([drained, ended.then(() => "exit" as const)]);
      if (outcome === "exit") throw await early();
    },
    async finish() {
      child.stdin!.end();
      await done;
    },
    async kill() {
      if (!exited) child.kill("SIGKILL");
      await ended;
    },
  };
}
