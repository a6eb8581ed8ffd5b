/*
 * Checks the media probe against a real ffmpeg, which has to be at /usr/bin/ffmpeg, with generated
 * tones of known length. Cases that need media build their own project through the setup helper
 * and pass the linked ffmpeg to the probe. Failures of every kind tested here answer 0 instead of
 * throwing. The parser of ffmpeg's duration text is tested separately, without starting a process.
 */
import { execFileSync } from "node:child_process";
import { createServer } from "node:http";
import { chmod, copyFile, mkdir, symlink, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { useTempDirs } from "@quorvelle/test-support";
import { bundledBinary } from "../agent/agent-env";
import { parseProbeDuration, probeMediaDuration } from "./probe";

const tempDir = useTempDirs("qv-hf-probe-");

/** A project with a 62.5 s tone, and the app's bin folder holding ffmpeg as the build links it. */
async function setup() {
  const project = await tempDir();
  const app = await tempDir();
  await mkdir(join(project, "assets"));
  // 62.5 s runs past a minute and has a fraction, so 00:01:02.50 is right only if minutes and
  // decimals are both read.
  execFileSync("/usr/bin/ffmpeg", [
    "-hide_banner", "-loglevel", "error", "-f", "lavfi", "-i", "sine=frequency=440:duration=62.5",
    "-c:a", "pcm_s16le", join(project, "assets", "tone.wav"),
  ]);
  await mkdir(join(app, "bin"));
  await mkdir(join(app, "main"));
  await symlink("/usr/bin/ffmpeg", join(app, "bin", "ffmpeg"));
  return { project, ffmpeg: bundledBinary("ffmpeg", join(app, "main")) };
}

describe("probeMediaDuration", () => {
  it("reads the length of media inside the project and 0 for anything else", async () => {
    const { project, ffmpeg } = await setup();
    const outside = await tempDir();
    await writeFile(join(project, "notes.txt"), "not media at all");
    // Real, readable media of 3 s, so a 0 for it can only come from its place outside the project;
    // a leak would show as 3.
    execFileSync("/usr/bin/ffmpeg", ["-loglevel", "error", "-f", "lavfi", "-i", "sine=duration=3", join(outside, "other.wav")]);
    await symlink(join(outside, "other.wav"), join(project, "assets", "linked.wav"));
    // A plain file name that merely begins with two dots, so refusing on that prefix alone would
    // be wrong.
    await copyFile(join(project, "assets", "tone.wav"), join(project, "..tone.wav"));
    // Relative names count from the project folder, and absolute ones are accepted when they lie
    // inside it. linked.wav sits inside by name but leads out. Node's file calls throw on a path
    // with a NUL character, and even that must end as 0.
    const cases: [string, number][] = [
      ["assets/tone.wav", 62.5],
      ["..tone.wav", 62.5],
      [join(project, "assets", "tone.wav"), 62.5],
      ["notes.txt", 0],
      ["assets/missing.wav", 0],
      [join(outside, "other.wav"), 0],
      ["../" + outside.split("/").pop() + "/other.wav", 0],
      ["assets/linked.wav", 0],
      ["", 0],
      ["assets/tone\0.wav", 0],
    ];
    for (const [file, seconds] of cases) {
      // The file name is in both objects so that a failure shows which case broke.
      expect({ file, seconds: await probeMediaDuration(file, project, { ffmpeg }) }).toEqual({ file, seconds });
    }
  });

  it("never fetches an address", async () => {
    const { project, ffmpeg } = await setup();
    // The length alone proves nothing, as the server's empty reply would give 0 too; the count
    // shows whether a request was made.
    let requests = 0;
    const server = createServer((_, res) => {
      requests += 1;
      res.end();
    });
    await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
    const { port } = server.address() as { port: number };
    try {
      // The concat address wraps a readable tone in the project, so handing it to ffmpeg could
      // yield a real length.
      for (const address of [`http://127.0.0.1:${port}/tone.wav`, `HTTPS://127.0.0.1:${port}/tone.wav`, `concat:${project}/assets/tone.wav`]) {
        expect(await probeMediaDuration(address, project, { ffmpeg })).toBe(0);
      }
      expect(requests).toBe(0);
    } finally {
      server.close();
    }
  });

  it("answers 0 when ffmpeg is missing or outlasts its time limit", async () => {
    const { project } = await setup();
    const slow = join(await tempDir(), "ffmpeg");
    await writeFile(slow, `#!${process.execPath}\nsetInterval(() => {}, 1000);\n`);
    // Without the execute bit the script would fail to start, and the 0 would not come from the
    // time limit. Its interval keeps it running until it is killed.
    await chmod(slow, 0o755);
    expect(await probeMediaDuration("assets/tone.wav", project, { ffmpeg: join(project, "no-ffmpeg") })).toBe(0);
    const started = Date.now();
    expect(await probeMediaDuration("assets/tone.wav", project, { ffmpeg: slow, timeoutMs: 150 })).toBe(0);
    expect(Date.now() - started).toBeLessThan(3000);
  });

  // The first row is 1 × 60 + 2.5 = 62.5; a missing space or fraction is accepted, and text
  // without a clock time gives 0.
  it.each<[string, number]>([
    ["  Duration: 00:01:02.50, start: 0.000000, bitrate: 705 kb/s", 62.5],
    ["Duration:01:00:00", 3600],
    ["Duration: 00:00:07.04", 7.04],
    ["  Duration: N/A, bitrate: N/A", 0],
    ["Duration: soon", 0],
    ["Input #0, wav, from 'x':", 0],
    ["", 0],
  ])("reads %j as %d s", (output, seconds) => {
    expect(parseProbeDuration(output)).toBe(seconds);
  });
});
