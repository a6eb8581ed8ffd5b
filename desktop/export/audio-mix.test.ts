/*
 * Checks the audio pass at three levels against real files in a temporary project: which paths
 * resolve to a readable file, which mix sources or ffmpeg inputs a plan then holds, and what a
 * finished export contains. Each test builds its own project, so nothing carries over between
 * them. The last group starts ffmpeg and ffprobe as child processes, so both must be on the path.
 */
import { execFile } from "node:child_process";
import { mkdir, symlink, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { promisify } from "node:util";
import { describe, expect, it } from "vitest";
import { projectManifestSchema } from "@quorvelle/shared";
import { makeFixtureAudio, makeFixtureVideo, useTempDirs } from "@quorvelle/test-support";
import { manifestAudioSources, muxAudio, planAudioMix, projectAudioFile } from "./audio-mix";

const tempDir = useTempDirs("qv-audio-mix-");
const exec = promisify(execFile);

/**
 * The outside file really exists, so a refusal of it or of the link to it comes from where it
 * lies, not from absence. Its four bytes are no playable audio; the refusing tests never get as
 * far as decoding it.
 */
async function projectWithAudio() {
  const root = await tempDir();
  const dir = join(root, "proj");
  await mkdir(join(dir, "assets"), { recursive: true });
  await writeFile(join(dir, "assets", "vo.wav"), await makeFixtureAudio(join(dir, "assets"), 1));
  await writeFile(join(root, "outside.wav"), "RIFF");
  await symlink(join(root, "outside.wav"), join(dir, "assets", "out-link.wav"));
  await symlink(join(dir, "assets", "vo.wav"), join(dir, "assets", "in-link.wav"));
  return { root, dir };
}

describe("which audio files reach ffmpeg", () => {
  // Paths are judged by where they resolve, not by their text: `../proj/assets/vo.wav` leaves the
  // folder and returns, so it passes. The folder `assets` lies inside but fails the regular-file
  // check.
  it.each([
    ["a file in the project", "assets/vo.wav", true],
    ["a link to a file in the project", "assets/in-link.wav", true],
    ["a missing file", "assets/none.wav", false],
    ["a path that climbs out", "../outside.wav", false],
    ["a path that climbs out and back", "../proj/assets/vo.wav", true],
    ["an absolute path", "ABS", false],
    ["a link whose target lies outside", "assets/out-link.wav", false],
    ["a folder", "assets", false],
  ])("%s", async (_name, path, allowed) => {
    const { root, dir } = await projectWithAudio();
    // `ABS` stands in for a path that exists only once the temporary root has been made, after the
    // table is built.
    const file = await projectAudioFile(dir, path === "ABS" ? join(root, "outside.wav") : path);
    expect(file !== null).toBe(allowed);
  });

  it("keeps voice-over delays of scenes whose audio is left out, and drops muted clips", async () => {
    const { dir } = await projectWithAudio();
    const manifest = projectManifestSchema.parse({
      name: "P",
      fps: 30,
      scenes: [
        { file: "scenes/a.tsx", durationInFrames: 90, audio: "assets/none.wav" },
        { file: "scenes/b.tsx", durationInFrames: 60, audio: "assets/vo.wav" },
        { file: "scenes/c.tsx", durationInFrames: 30, audio: "assets/vo.wav", startFrom: 15 },
      ],
      audio: [
        { id: "c1", file: "assets/vo.wav", track: 0, startFrame: 60, durationInFrames: 120, startFrom: 2.5, volume: 0.8, fadeInFrames: 15, fadeOutFrames: 30 },
        { id: "c2", file: "assets/vo.wav", track: 1, startFrame: 0, durationInFrames: 30, muted: true },
        { id: "c3", file: "assets/out-link.wav", track: 1, startFrame: 0, durationInFrames: 30 },
      ],
    });
    const vo = join(dir, "assets", "vo.wav");
    // At 30 fps, scene a's 90 frames put b at 3000 ms although a has no readable audio, and b's 60
    // more put c at 5000 ms. Scene b has no `startFrom`, so its duration of 0 means untrimmed,
    // while c starts at 15/30 = 0.5 s and is cut to 1 s. The clip's `startFrom` is already in
    // seconds and passes through as 2.5; its start, length and fades are frames divided by 30.
    expect(await manifestAudioSources(dir, manifest)).toEqual([
      { url: vo, delayMs: 3000, volume: 1, startFromSec: 0, durationSec: 0 },
      { url: vo, delayMs: 5000, volume: 1, startFromSec: 0.5, durationSec: 1 },
      { url: vo, delayMs: 2000, volume: 0.8, startFromSec: 2.5, durationSec: 4, fadeInSec: 0.5, fadeOutSec: 1 },
    ]);
  });

  it("plans HyperFrames elements only from files it may read", async () => {
    const { dir } = await projectWithAudio();
    const element = { id: "a", start: 0, duration: null, mediaStart: 0, volume: 1 };
    // A null duration runs to the composition's end, here 30 frames at 30 fps, or 1 s. The refused
    // first element adds no input, so the second takes its place as the first audio input.
    const plan = await planAudioMix(dir, [{ ...element, src: "../outside.wav" }, { ...element, src: "assets/vo.wav" }], [], 30, 30);
    expect(plan?.inputs).toEqual(["-i", join(dir, "assets", "vo.wav")]);
    expect(await planAudioMix(dir, [{ ...element, src: "assets/out-link.wav" }], [], 30, 30)).toBeNull();
  });
});

describe("the audio pass", () => {
  // Sorting the lines makes the comparison independent of the order in which the streams were
  // written.
  async function probe(file: string) {
    const { stdout } = await exec("ffprobe", ["-v", "error", "-show_entries", "stream=codec_type,codec_name", "-of", "csv=p=0", file]);
    return stdout.trim().split("\n").sort();
  }

  it.each([
    ["mp4", ["aac,audio", "h264,video"]],
    ["webm", ["opus,audio", "vp9,video"]],
  ] as const)("mixes a voice-over and a faded clip into %s, copying the video", async (format, streams) => {
    const { dir } = await projectWithAudio();
    const video = join(dir, `silent.${format}`);
    await makeFixtureVideo(dir, { colors: ["red", "blue"] });
    // The audio pass copies the video stream, so the silent file must already hold the expected
    // codec: the WebM fixture is re-encoded to H.264 for MP4 and only copied for WebM.
    await exec("ffmpeg", ["-v", "error", "-y", "-i", join(dir, "fixture.webm"), ...(format === "mp4" ? ["-c:v", "libx264"] : ["-c:v", "copy"]), video]);
    const manifest = projectManifestSchema.parse({
      name: "P",
      scenes: [{ file: "scenes/a.tsx", durationInFrames: 60, audio: "assets/vo.wav" }],
      audio: [{ id: "c", file: "assets/vo.wav", track: 0, startFrame: 15, durationInFrames: 30, startFrom: 0.25, fadeInFrames: 5, fadeOutFrames: 5 }],
    });
    const output = join(dir, `out.${format}`);
    expect(await muxAudio({ dir }, manifest, video, output, format, 2)).toBe(true);
    expect(await probe(output)).toEqual(streams);
  });

  it("mixes nothing for a GIF or when every file is missing", async () => {
    const { dir } = await projectWithAudio();
    const withVoice = projectManifestSchema.parse({ name: "P", scenes: [{ file: "scenes/a.tsx", durationInFrames: 30, audio: "assets/vo.wav" }] });
    const missing = projectManifestSchema.parse({ name: "P", scenes: [{ file: "scenes/a.tsx", durationInFrames: 30, audio: "assets/x.wav" }] });
    // Neither video exists, so starting ffmpeg would reject; a plain false shows the pass ended
    // before that.
    expect(await muxAudio({ dir }, withVoice, "in.gif", "out.gif", "gif", 1)).toBe(false);
    expect(await muxAudio({ dir }, missing, "in.mp4", "out.mp4", "mp4", 1)).toBe(false);
  });

  it("fails with ffmpeg's exit sentence and the tail of its errors", async () => {
    const { dir } = await projectWithAudio();
    const manifest = projectManifestSchema.parse({ name: "P", scenes: [{ file: "scenes/a.tsx", durationInFrames: 30, audio: "assets/vo.wav" }] });
    // The voice-over is readable, so the run gets as far as ffmpeg and fails on the video input.
    // The `s` flag lets the pattern span line breaks in the error tail.
    await expect(muxAudio({ dir }, manifest, join(dir, "no-video.mp4"), join(dir, "o.mp4"), "mp4", 1)).rejects.toThrow(
      /^ffmpeg exited with 1: .*no-video\.mp4: No such file or directory/s,
    );
  });
});
