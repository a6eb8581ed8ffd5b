// Small media files for page tests, made with the system ffmpeg so no binary fixture lives in the repository.
import { execFile } from "node:child_process";
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { promisify } from "node:util";

const run = promisify(execFile);

/** A 4×4 PNG, for image and texture loads that must not depend on a file on disk. */
export const TINY_PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAQAAAAECAYAAACp8Z5+AAAAEklEQVR4nGP4z8DwHwyBNAMDAE3fB/lKyh7kAAAAAElFTkSuQmCC",
  "base64",
);

export interface FixtureVideoOptions {
  /** One solid colour per second, in order (ffmpeg colour names or "#rrggbb"); the picture shows which second it is. */
  colors?: string[];
  width?: number;
  height?: number;
  fps?: number;
}

/**
 * A VP9 WebM with a key frame on every frame, so any seek lands at once and exactly. Written into `dir`; gives the
 * file's bytes, ready to hand to the fixture server.
 */
export async function makeFixtureVideo(dir: string, options: FixtureVideoOptions = {}): Promise<Uint8Array> {
  const { colors = ["red", "lime", "blue"], width = 64, height = 36, fps = 30 } = options;
  const inputs = colors.flatMap((color) => ["-f", "lavfi", "-i", `color=c=${color}:s=${width}x${height}:r=${fps}:d=1`]);
  const concat = `${colors.map((_, i) => `[${i}:v]`).join("")}concat=n=${colors.length}:v=1:a=0[v]`;
  const out = join(dir, "fixture.webm");
  await run("ffmpeg", [
    "-hide_banner", "-loglevel", "error", "-y",
    ...inputs,
    "-filter_complex", concat, "-map", "[v]",
    "-c:v", "libvpx-vp9", "-g", "1", "-deadline", "realtime", "-cpu-used", "8", "-b:v", "0", "-crf", "30",
    "-pix_fmt", "yuv420p", out,
  ]);
  return readFile(out);
}

/** A PNG of one colour and the given size, written into `dir`; gives its bytes. */
export async function makeFixtureImage(dir: string, width: number, height: number, color = "teal"): Promise<Uint8Array> {
  const out = join(dir, `fixture-${width}x${height}.png`);
  await run("ffmpeg", ["-hide_banner", "-loglevel", "error", "-y", "-f", "lavfi", "-i", `color=c=${color}:s=${width}x${height}`, "-frames:v", "1", out]);
  return readFile(out);
}

/** A WAV of a quiet tone lasting `seconds`, written into `dir`; gives its bytes. */
export async function makeFixtureAudio(dir: string, seconds: number): Promise<Uint8Array> {
  const out = join(dir, "fixture.wav");
  await run("ffmpeg", [
    "-hide_banner", "-loglevel", "error", "-y",
    "-f", "lavfi", "-i", `sine=frequency=440:sample_rate=22050:duration=${seconds}`, "-c:a", "pcm_s16le", out,
  ]);
  return readFile(out);
}

/** A JPEG of one colour and the given size, straight from ffmpeg's output (no file), as the agent browser's pictures are. */
export async function makeFixtureJpeg(width: number, height: number, color = "teal"): Promise<Uint8Array> {
  const { stdout } = await run(
    "ffmpeg",
    ["-hide_banner", "-loglevel", "error", "-f", "lavfi", "-i", `color=c=${color}:s=${width}x${height}`, "-frames:v", "1", "-f", "image2pipe", "-c:v", "mjpeg", "pipe:1"],
    { encoding: "buffer", maxBuffer: 16 * 1024 * 1024 },
  );
  return new Uint8Array(stdout);
}
