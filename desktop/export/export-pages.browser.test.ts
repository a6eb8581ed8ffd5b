/*
 * Runs whole exports with real capture browsers and a real ffmpeg. The first part records the
 * bytes fed to ffmpeg and compares them across page and browser counts, including a run whose
 * browser is killed midway. The second exports a small HyperFrames project and probes the streams
 * of the finished file. Browsers, capture setup and asset origin are shared by the tests and
 * closed at the end, while the user data folder, ffmpeg path and sessions are renewed or reset
 * around each test.
 */
import { createHash } from "node:crypto";
import { chmod, readdir, readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { makeFixtureAudio, useFixtureProjects, useTempDirs } from "@quorvelle/test-support";
import { closeAssetOrigin } from "../assets/shared-origin";
import { closeAllSessions, configureRegistry, openSession } from "../sessions/session-registry";
import type { ProjectSession } from "../sessions/project-session";
import { createChromiumOffscreenWindows } from "../shell/offscreen-chromium";
import type { OffscreenWindows } from "../shell/offscreen";
import { configureCapture, resetCaptureSetup } from "./capture-setup";
import { closeExportBrowsers, configureExportPages, resetExportPages } from "./export-browsers";
import { onExportChange, startExport } from "./export-service";
import { ffmpegExecutable, setFfmpegPathForTests } from "./ffmpeg-run";
import { exportsIn, probe, splitJpegs, tinyProject, watch } from "./export-test-runs";

const root = new URL("../..", import.meta.url).pathname;
const fixtureProject = useFixtureProjects("qv-export-pages-");
const tempDir = useTempDirs("qv-export-pages-data-");
/** Passed to the extra capture browsers only, so a test can find their processes. */
const MARKER = "--qv-export-test-browser";
let offscreen: OffscreenWindows;
let realFfmpeg: string;

beforeAll(() => {
  configureRegistry({ session: {} });
  offscreen = createChromiumOffscreenWindows();
  configureCapture({ offscreen, pageScriptDir: `${root}desktop/dist` });
  configureExportPages({ launch: () => createChromiumOffscreenWindows({ extraArgs: [MARKER] }) });
  // Read before a test swaps in its wrapper, which needs the path of the real program.
  realFfmpeg = ffmpegExecutable();
});
beforeEach(async () => vi.stubEnv("QV_USER_DATA", await tempDir()));
afterEach(async () => {
  // Undoes the wrapper of `recordFeed`, so the next test starts on the default ffmpeg.
  setFfmpegPathForTests(null);
  vi.unstubAllEnvs();
  await closeAllSessions();
});
afterAll(async () => {
  // Ends the kept extra browsers while the capture setup that holds their timers is still in
  // place. The app's own browser is not among them and is closed separately below.
  await resetExportPages();
  resetCaptureSetup();
  await offscreen.closeAll();
  await closeAssetOrigin();
});

/** Points the export at an ffmpeg that also copies every byte it is fed into a file, and answers that file. */
async function recordFeed(): Promise<string> {
  const dir = await tempDir();
  const feed = join(dir, "feed.jpegs");
  const script = join(dir, "ffmpeg");
  // `tee` writes standard input to the feed file and passes it on unchanged, and "$@" hands over
  // the original arguments, so the export still produces its normal output.
  await writeFile(script, `#!/bin/sh\ntee '${feed}' | '${realFfmpeg}' "$@"\n`);
  await chmod(script, 0o755);
  setFfmpegPathForTests(script);
  return feed;
}

/** Exports the session as MP4 and answers the finished job. */
async function exportOnce(session: ProjectSession, during?: (progress: number) => void) {
  let id: string | undefined;
  // The id is known only once the export has started, so `watch` gets a function that looks it up
  // later. Subscribing before the start keeps early events from being missed.
  const { finished, events } = watch(() => id);
  const off = onExportChange((job) => {
    // Until the id is set no job matches, so progress of other jobs, or from before the start
    // returns, is ignored.
    if (job.id === id && job.status === "rendering") during?.(job.progress);
  });
  id = (await startExport(session, { format: "mp4" })).id;
  try {
    return { job: await finished, events };
  } finally {
    // Runs on failure too, so a listener does not outlive its export.
    off();
  }
}

const sha = (bytes: Buffer) => createHash("sha256").update(bytes).digest("hex");

/** The main processes of the extra capture browsers this test file started. */
async function extraBrowserPids(): Promise<number[]> {
  const pids: number[] = [];
  // Linux lists child processes per thread, so the children of each thread of this process are
  // collected. This finds direct children, not the helper processes a browser starts itself.
  for (const task of await readdir(`/proc/${process.pid}/task`)) {
    // A thread or process may end between listing and reading; it then counts as having no
    // children or no arguments.
    const text = await readFile(`/proc/${process.pid}/task/${task}/children`, "utf8").catch(() => "");
    for (const pid of text.trim().split(/\s+/).filter(Boolean).map(Number)) {
      // Arguments in cmdline are separated by NUL characters, so splitting there lets the marker
      // be matched as a whole argument.
      const args = (await readFile(`/proc/${pid}/cmdline`, "utf8").catch(() => "")).split("\0");
      if (args.includes(MARKER)) pids.push(pid);
    }
  }
  return pids;
}

describe("frames drawn on several pages", () => {
  it("feeds ffmpeg the same JPEG bytes with 1 page, with 4 (alone or two to a browser), and with 4 when a browser is lost mid-run", async () => {
    // Two scenes of 20 frames give the 40 frames counted below.
    const { session } = await tinyProject(fixtureProject, { frames: [20, 20] });
    const feeds: Record<string, Buffer> = {};
    for (const [name, pages, pagesPerBrowser, kill] of [
      ["1 page", 1, 1, false],
      ["4 pages", 4, 1, false],
      ["4 pages, two to a browser", 4, 2, false],
      ["4 pages, one browser lost", 4, 1, true],
    ] as const) {
      // Fields left out keep their value, so the marked `launch` from the setup still applies.
      configureExportPages({ pages, pagesPerBrowser });
      // Only browsers this run draws in are left to be killed.
      if (kill) await closeExportBrowsers();
      const feed = await recordFeed();
      // Null until the kill is due, 0 while the processes are being looked up, then the process
      // id, or -1 when none was found.
      let killed: number | null = null;
      const { job } = await exportOnce(session, (progress) => {
        // Waits for progress 20 so that the run is under way. Later progress calls stop here
        // because `killed` is no longer null.
        if (!kill || killed !== null || progress < 20) return;
        // Set before the asynchronous lookup, otherwise the next progress event could start a
        // second kill.
        killed = 0;
        void extraBrowserPids().then((pids) => {
          killed = pids[0] ?? -1;
          if (killed > 0) process.kill(killed, "SIGKILL");
        });
      });
      expect(job.status, `${name}: ${job.error ?? ""}`).toBe("done");
      // Without this, a run in which no browser was killed would pass as a recovery.
      if (kill) expect(killed, "an extra browser was running to be lost").toBeGreaterThan(0);
      feeds[name] = await readFile(feed);
    }
    const frames = splitJpegs(feeds["1 page"]!);
    expect(frames).toHaveLength(40);
    // The starter moves: the frames are not one picture repeated.
    expect(new Set(frames.map(sha)).size).toBeGreaterThan(10);
    // Equal hashes of the whole feed mean the same frames in the same order, so a frame that was
    // missing, repeated or out of place would show.
    expect(sha(feeds["4 pages"]!)).toBe(sha(feeds["1 page"]!));
    expect(sha(feeds["4 pages, two to a browser"]!)).toBe(sha(feeds["1 page"]!));
    expect(sha(feeds["4 pages, one browser lost"]!)).toBe(sha(feeds["1 page"]!));
  });
});

describe("a HyperFrames export", () => {
  it("takes its frame count from the composition window and mixes its audio element, drawn on 2 pages", async () => {
    configureExportPages({ pages: 2 });
    const { dir } = await fixtureProject("hyperframes", { name: "Teaser" });
    await writeFile(join(dir, "assets", "vo.wav"), await makeFixtureAudio(join(dir, "assets"), 1));
    // Shrinks the picture to 320×180 and the five-second durations to 0.4 s to keep the export
    // short. The 12 frames expected below are 0.4 s at 30 frames a second.
    const shrink = (text: string) =>
      text.replaceAll("1920", "320").replaceAll("1080", "180").replaceAll('data-duration="5"', 'data-duration="0.4"');
    const index = shrink(await readFile(join(dir, "index.html"), "utf8")).replace(
      '<div\n        id="scene-intro"',
      '<audio id="vo" src="assets/vo.wav" data-start="0" data-duration="0.4" data-track-index="1"></audio>\n      <div\n        id="scene-intro"',
    );
    // `replace` returns the text unchanged when its pattern is not found, so this confirms that
    // the audio element really went in.
    expect(index).toContain('<audio id="vo"');
    await writeFile(join(dir, "index.html"), index);
    const scene = join(dir, "scenes", "01-intro.html");
    // The scene file gets the same replacements, so its sizes and durations match those of the
    // index.
    await writeFile(scene, shrink(await readFile(scene, "utf8")));
    const { session } = await openSession(dir);
    await session.load();

    const { job, events } = await exportOnce(session);
    expect(job, job.error).toMatchObject({ status: "done", width: 320, height: 180, totalFrames: 12 });
    // The frame count must already be known while rendering, not just on the finished job.
    expect(events.find((e) => e.status === "rendering" && e.totalFrames === 12)).toBeDefined();
    const [file] = await exportsIn(dir);
    const streams = await probe(join(dir, "exports", file!));
    // The probe reports its frame count as text, hence "12" in quotes.
    expect(streams.find((s) => s.codec_type === "video")).toMatchObject({ codec_name: "h264", width: 320, height: 180, nb_read_frames: "12" });
    // An audio stream in the output shows that the added element was mixed in.
    expect(streams.find((s) => s.codec_type === "audio")).toMatchObject({ codec_name: "aac" });
  });
});
