// Test helpers of the export run tests: a small React project, watching a job to its end with a bound, ffprobe and
// the MP4's box order, and the processes a run may leave behind.
import { execFile } from "node:child_process";
import { readdir, readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { promisify } from "node:util";
import { readManifest, writeManifest } from "@quorvelle/project";
import type { AudioEntry } from "@quorvelle/shared";
import { boundedWait } from "@quorvelle/shared";
import { makeFixtureAudio, type FixtureProject } from "@quorvelle/test-support";
import type { ProjectEngine } from "@quorvelle/shared";
import { openSession } from "../sessions/session-registry";
import type { PublicJob } from "./export-queue";
import { onExportChange } from "./export-service";

export const exec = promisify(execFile);

/** Long enough for a loaded machine; a run stuck past it fails the test with what it waited for. */
export const RUN_BOUND_MS = 45_000;

type MakeProject = (engine: ProjectEngine, options?: { name?: string }) => Promise<FixtureProject>;

export interface TinyProjectOptions {
  frames?: [number, number];
  width?: number;
  height?: number;
  /** A voice-over on the first scene. */
  voice?: boolean;
  /** One audio clip on the timeline, this many frames long. */
  clipFrames?: number;
}

/** The React starter cut to two short scenes at a small size, with the audio asked for. */
export async function tinyProject(fixtureProject: MakeProject, options: TinyProjectOptions = {}) {
  const { dir } = await fixtureProject("react", { name: "My Launch" });
  const manifest = await readManifest(dir);
  const [a, b] = options.frames ?? [6, 6];
  const first = manifest.scenes[0]!;
  const audioDir = join(dir, "assets");
  if (options.voice || options.clipFrames) await writeFile(join(audioDir, "vo.wav"), await makeFixtureAudio(audioDir, 1));
  const audio: AudioEntry[] = options.clipFrames
    ? [{ id: "clip-1", file: "assets/vo.wav", track: 0, startFrame: 0, durationInFrames: options.clipFrames, startFrom: 0, volume: 1, fadeInFrames: 0, fadeOutFrames: 0, muted: false }]
    : [];
  await writeManifest(dir, {
    ...manifest,
    width: options.width ?? 320,
    height: options.height ?? 180,
    scenes: [
      { ...first, durationInFrames: a, ...(options.voice ? { audio: "assets/vo.wav" } : {}) },
      { ...first, durationInFrames: b },
    ],
    audio,
  });
  const { session } = await openSession(dir);
  await session.load();
  return { dir, session };
}

const ENDED = ["done", "failed", "cancelled"];

/** Every change of the watched job, and its end; `id` is read late, since the job is only known once started. */
export function watch(id: () => string | undefined) {
  const events: PublicJob[] = [];
  const stop = onExportChange((job) => {
    if (job.id === id() || id() === undefined) events.push(job);
  });
  const ended = new Promise<PublicJob>((resolve) => {
    const off = onExportChange((job) => {
      if (ENDED.includes(job.status) && (id() === undefined || job.id === id())) {
        off();
        resolve(job);
      }
    });
  });
  const finished = boundedWait(ended, RUN_BOUND_MS, "The export never ended.");
  finished.catch(() => undefined);
  return { events, stop, finished };
}

export async function probe(file: string) {
  const entries = "stream=codec_name,codec_type,width,height,pix_fmt,r_frame_rate,nb_read_frames";
  const { stdout } = await exec("ffprobe", ["-v", "error", "-count_frames", "-show_entries", entries, "-of", "json", file]);
  return (JSON.parse(stdout) as { streams: Record<string, unknown>[] }).streams;
}

/** The MP4's top-level box types in file order. */
export async function topLevelBoxes(file: string): Promise<string[]> {
  const bytes = await readFile(file);
  const boxes: string[] = [];
  for (let at = 0; at + 8 <= bytes.length; ) {
    let size = bytes.readUInt32BE(at);
    if (size === 1) size = Number(bytes.readBigUInt64BE(at + 8));
    boxes.push(bytes.toString("latin1", at + 4, at + 8));
    if (size < 8) break;
    at += size;
  }
  return boxes;
}

/** Programs still running from `path` (as themselves or as a shell script). */
export async function runningFrom(path: string): Promise<string[]> {
  const { stdout } = await exec("ps", ["-eo", "args="]);
  return stdout.split("\n").filter((line) => line.startsWith(path) || line.startsWith(`/bin/sh ${path}`));
}

export async function exportsIn(dir: string): Promise<string[]> {
  return (await readdir(join(dir, "exports"))).sort();
}

/** The JPEG images of a stream of frames as ffmpeg reads them, split at each start-of-image marker. */
export function splitJpegs(stream: Buffer): Buffer[] {
  const starts: number[] = [];
  for (let at = stream.indexOf("ffd8ff", 0, "hex"); at >= 0; at = stream.indexOf("ffd8ff", at + 3, "hex")) {
    // A marker inside a frame's data is always stuffed, so only a frame's end can come before a new start.
    if (at === 0 || (stream[at - 2] === 0xff && stream[at - 1] === 0xd9)) starts.push(at);
  }
  return starts.map((start, i) => stream.subarray(start, starts[i + 1] ?? stream.length));
}
