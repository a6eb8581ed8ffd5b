/*
 * Runs complete exports with real offscreen Chromium windows and ffmpeg, then checks the announced
 * steps, the files on disk and the stored history. A small project is built, watch collects the
 * events of one job, and startExport sets it going; the result is then probed for codecs, size and
 * frame count. The cancel and failure cases act from inside a change listener, which lets them hit
 * a chosen phase of the run. One offscreen host serves the file, while the data folder is new for
 * each test and module-wide settings are put back after it.
 */
import { chmod, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { useFixtureProjects, useTempDirs } from "@quorvelle/test-support";
import { closeAssetOrigin } from "../assets/shared-origin";
import { closeAllSessions, configureRegistry } from "../sessions/session-registry";
import { createChromiumOffscreenWindows } from "../shell/offscreen-chromium";
import type { OffscreenWindow, OffscreenWindows } from "../shell/offscreen";
import { configureCapture, resetCaptureSetup } from "./capture-setup";
import { configureExportPages, DEFAULT_EXPORT_PAGES, resetExportPages } from "./export-browsers";
import { readAll } from "./export-history";
import { cancelExport, hasActiveExport, listExports, liveExports, onExportChange, startExport } from "./export-service";
import { setFfmpegPathForTests } from "./ffmpeg-run";
import { exec, exportsIn, probe, runningFrom, tinyProject as makeTinyProject, topLevelBoxes, watch, type TinyProjectOptions } from "./export-test-runs";

/**
 * Resolves to the folder two levels above this one and ends in a slash, which is why the script
 * path below adds none.
 */
const root = new URL("../..", import.meta.url).pathname;
const fixtureProject = useFixtureProjects("qv-export-run-");
const tempDir = useTempDirs("qv-export-data-");
let offscreen: OffscreenWindows;
/** Every window opened in an extra capture browser. */
const extraWindows: OffscreenWindow[] = [];

/** Extra capture browsers as the app starts them, noting the windows they open. */
function trackedBrowser(): OffscreenWindows {
  // The wrapper passes calls through to a real set of windows and adds nothing but the
  // bookkeeping.
  const windows = createChromiumOffscreenWindows();
  return {
    scope(name) {
      const scope = windows.scope(name);
      return {
        name,
        close: () => scope.close(),
        async openOffscreenWindow(size) {
          const window = await scope.openOffscreenWindow(size);
          // Windows stay in this list after they close, so a later check on it also covers those
          // opened by earlier tests.
          extraWindows.push(window);
          return window;
        },
      };
    },
    closeAll: () => windows.closeAll(),
  };
}

beforeAll(() => {
  configureRegistry({ session: {} });
  offscreen = createChromiumOffscreenWindows();
  // Capture pages load their scripts from desktop/dist, so that folder must be filled by the time
  // an export starts.
  configureCapture({ offscreen, pageScriptDir: `${root}desktop/dist` });
  configureExportPages({ launch: trackedBrowser });
});
// A new data folder per test keeps the history empty at the start, which the checks for no records
// depend on.
beforeEach(async () => vi.stubEnv("QV_USER_DATA", await tempDir()));
// The ffmpeg path and the page count are module-wide, so a test that changes them would otherwise
// affect the next one, even when it fails halfway.
afterEach(async () => {
  setFfmpegPathForTests(null);
  configureExportPages({ pages: DEFAULT_EXPORT_PAGES });
  vi.unstubAllEnvs();
  await closeAllSessions();
});
afterAll(async () => {
  // Export pages and capture setup are reset before the offscreen host they draw in is closed.
  await resetExportPages();
  resetCaptureSetup();
  await offscreen.closeAll();
  await closeAssetOrigin();
});

const tinyProject = (options: TinyProjectOptions = {}) => makeTinyProject(fixtureProject, options);

describe("export runs", () => {
  // The same steps and the same output are expected with one page and with four, so splitting the
  // frames must not show in the result.
  it.each([1, 4])("writes an MP4 with its voice-over drawn on %i page(s), announcing every step, and records it", async (pages) => {
    configureExportPages({ pages });
    const { dir, session } = await tinyProject({ voice: true });
    let id: string | undefined;
    // Takes a function because the id is known only once startExport resolves, while the first
    // events are announced before that.
    const { events, finished } = watch(() => id);
    const job = await startExport(session, { format: "mp4" });
    id = job.id;
    const done = await finished;
    expect(done).toMatchObject({ status: "done", width: 320, height: 180, durationSeconds: 0.4, progress: 100 });
    // The project has 12 frames, 0.4 s at 30 fps. The values 8, 50, 92 and 100 are the rounded
    // shares of 1, 6, 11 and 12 frames. The two queued steps are the creation and the start of the
    // job.
    expect(events.map((e) => [e.status, e.progress])).toEqual([
      ["queued", 0],
      ["queued", 0],
      ["rendering", 0],
      ["rendering", 8],
      ["rendering", 50],
      ["rendering", 92],
      ["rendering", 100],
      ["encoding", 100],
      ["done", 100],
    ]);
    const files = await exportsIn(dir);
    expect(files).toHaveLength(1);
    expect(files[0]).toMatch(/^my-launch-\d{4}-\d\d-\d\dT\d\d-\d\d-\d\d\.mp4$/);
    const output = join(dir, "exports", files[0]!);
    const streams = await probe(output);
    expect(streams.find((s) => s.codec_type === "video")).toMatchObject({ codec_name: "h264", pix_fmt: "yuv420p", width: 320, height: 180, r_frame_rate: "30/1", nb_read_frames: "12" });
    expect(streams.find((s) => s.codec_type === "audio")).toMatchObject({ codec_name: "aac" });
    // The index box has to precede the media data, so that a player can start before it has the
    // whole file.
    expect((await topLevelBoxes(output)).filter((box) => box === "moov" || box === "mdat")).toEqual(["moov", "mdat"]);
    // Polls because the job may be announced done before its record is on disk.
    await vi.waitFor(async () => expect((await readAll()).map((r) => [r.id, r.outputPath, r.format])).toEqual([[job.id, output, "mp4"]]));
    expect(done.outputUrl).toContain(`exports/${files[0]}`);
    expect((await listExports()).find((e) => e.id === job.id)?.fileMissing).toBe(false);
  });

  it.each([
    ["webm", { width: 320, height: 180 }, { codec_name: "vp9", width: 320, height: 180 }, "opus"],
    // 12 frames at 30 fps are 6 at the GIF's 15.
    ["gif", { width: 320, height: 180 }, { codec_name: "gif", width: 640, height: 360, nb_read_frames: "6" }, null],
  ] as const)("writes a %s", async (format, size, video, audio) => {
    const { dir, session } = await tinyProject({ ...size, voice: true });
    let id: string | undefined;
    const { finished } = watch(() => id);
    id = (await startExport(session, { format })).id;
    expect((await finished).status).toBe("done");
    const [file] = await exportsIn(dir);
    const streams = await probe(join(dir, "exports", file!));
    expect(streams.find((s) => s.codec_type === "video")).toMatchObject(video);
    // A missing audio stream becomes null, so the GIF row can state that its output has no sound
    // although the project has a voice-over.
    expect(streams.find((s) => s.codec_type === "audio")?.codec_name ?? null).toBe(audio);
  });

  it("gives two exports in one second two files and two records", async () => {
    const { dir, session } = await tinyProject({ frames: [2, 1] });
    let id: string | undefined;
    const first = await startExport(session, { format: "gif" });
    const second = await startExport(session, { format: "gif" });
    // Watching the second job is enough: jobs run one at a time in order, so its end implies that
    // the first has ended too.
    id = second.id;
    const { finished } = watch(() => id);
    expect(await finished).toMatchObject({ status: "done" });
    expect(liveExports().find((j) => j.id === first.id)).toMatchObject({ status: "done" });
    const files = await exportsIn(dir);
    expect(files).toHaveLength(2);
    // Within one second the second file takes "-2"; across a second boundary both stamps differ.
    const sameSecond = files[0]!.slice(0, -4) === files[1]!.replace(/-2\.gif$/, "");
    // Dropping ".gif" from the first name and "-2.gif" from the second leaves equal text only when
    // both stamps fall in the same second.
    if (sameSecond) expect(files[1]).toMatch(/-2\.gif$/);
    // The record is written just after the job is announced done.
    await vi.waitFor(async () => expect((await readAll()).map((r) => r.id).sort()).toEqual([first.id, second.id].sort()));
  });

  it("a cancel while rendering leaves no files and no record; the export stays active until the run stops", async () => {
    // With 120 frames, 8 percent is reached after about ten, so the cancel lands while most of the
    // drawing is still ahead.
    const { dir, session } = await tinyProject({ frames: [60, 60] });
    let id: string | undefined;
    const cancelled = new Promise<void>((resolve) => {
      const off = onExportChange((job) => {
        if (job.id === id && job.status === "rendering" && job.progress >= 8) {
          // Unsubscribes first, because cancelExport announces its change to the listeners before
          // it returns.
          off();
          expect(cancelExport(job.id)).toBe(true);
          expect(hasActiveExport()).toBe(true);
          resolve();
        }
      });
    });
    id = (await startExport(session, { format: "mp4" })).id;
    await cancelled;
    // The status changes at once, but the run stops later. The files can be checked only after the
    // slot is free.
    await vi.waitFor(() => expect(hasActiveExport()).toBe(false), { timeout: 20_000 });
    expect(cancelExport(id)).toBe(false);
    expect(await exportsIn(dir)).toEqual([]);
    expect(await readAll()).toEqual([]);
    expect((await listExports()).find((e) => e.id === id)?.status).toBe("cancelled");
  });

  it("an ffmpeg that stops early fails the export at once and leaves nothing; the next export still runs", async () => {
    const { dir, session } = await tinyProject({ frames: [60, 60] });
    const fake = join(await tempDir(), "ffmpeg");
    // Reads 1000 bytes of its input and then exits with code 3, so the pipe closes while the
    // export still has frames to write. The text on stderr must turn up in the job's error.
    await writeFile(fake, "#!/bin/sh\nhead -c 1000 >/dev/null\necho 'fake ffmpeg gave up' >&2\nexit 3\n");
    await chmod(fake, 0o755);
    setFfmpegPathForTests(fake);
    let id: string | undefined;
    const { finished } = watch(() => id);
    id = (await startExport(session, { format: "mp4" })).id;
    const failed = await finished;
    expect(failed).toMatchObject({ status: "failed", error: "ffmpeg exited with 3: fake ffmpeg gave up\n" });
    expect(await exportsIn(dir)).toEqual([]);
    expect(await readAll()).toEqual([]);
    // No process started from the fake binary may be left over.
    expect(await runningFrom(fake)).toEqual([]);
    // The following export needs the real encoder again, so the path is put back here and not just
    // after the test.
    setFfmpegPathForTests(null);
    // Cleared so that the new watch does not match the failed job before the next id is known.
    id = undefined;
    const next = watch(() => id);
    id = (await startExport(session, { format: "gif" })).id;
    expect((await next.finished).status).toBe("done");
    await vi.waitFor(async () => expect((await readAll()).map((r) => r.id)).toEqual([id]));
  });

  it("a page destroyed mid-loop fails the export and ends ffmpeg and every page, leaving no file or record", async () => {
    const { dir, session } = await tinyProject({ frames: [60, 60] });
    let id: string | undefined;
    const { finished } = watch(() => id);
    // Keeps the promise of the close, both to start it once and to await it after the failure has
    // arrived.
    let closing: Promise<void> | undefined;
    const off = onExportChange((job) => {
      if (job.id === id && job.status === "rendering" && job.progress >= 8 && !closing) {
        off();
        // Closes the scope in the shared host while frames are being drawn; the extra browsers are
        // not touched by this call.
        closing = offscreen.scope("export").close();
      }
    });
    id = (await startExport(session, { format: "mp4" })).id;
    const failed = await finished;
    await closing;
    expect(failed).toMatchObject({ status: "failed", error: "The window was closed." });
    // The other pages drew in extra browsers; they are closed too.
    expect(extraWindows.length).toBeGreaterThan(0);
    expect(extraWindows.every((window) => window.isDestroyed())).toBe(true);
    expect(await exportsIn(dir)).toEqual([]);
    // Lists the command lines of the running processes. An ffmpeg still writing this project's
    // output would show the exports folder among its arguments.
    expect((await exec("ps", ["-eo", "args="])).stdout).not.toContain(join(dir, "exports"));
    expect(await readAll()).toEqual([]);
    // No polling is needed, unlike after a cancel: a failure is announced when the run has ended,
    // a cancel while it may still be going.
    expect(hasActiveExport()).toBe(false);
  });

  it("a cancel during the audio pass lets the pass end, then removes the output and records nothing", async () => {
    const { dir, session } = await tinyProject({ voice: true });
    let id: string | undefined;
    const { events, finished } = watch(() => id);
    const off = onExportChange((job) => {
      // The encoding status is announced after the last frame, so cancelling here hits the audio
      // pass and not the drawing.
      if (job.id === id && job.status === "encoding") {
        off();
        expect(cancelExport(job.id)).toBe(true);
      }
    });
    id = (await startExport(session, { format: "mp4" })).id;
    expect((await finished).status).toBe("cancelled");
    // The run itself is still ending the audio pass: the export counts as active until it has.
    await vi.waitFor(() => expect(hasActiveExport()).toBe(false), { timeout: 20_000 });
    // The pass may still complete after the cancel, but its result must not bring the job back as
    // done.
    expect(events.map((e) => e.status)).not.toContain("done");
    expect(await exportsIn(dir)).toEqual([]);
    expect(await readAll()).toEqual([]);
    expect((await listExports()).find((e) => e.id === id)?.status).toBe("cancelled");
  });

  it("an MP4 of 45 + 45 frames at 1280×720 with one audio clip", async () => {
    // 45 + 45 frames make 90, which is 3 s at 30 fps; the audio clip is set to 30 frames, a third
    // of that.
    const { dir, session } = await tinyProject({ frames: [45, 45], width: 1280, height: 720, clipFrames: 30 });
    let id: string | undefined;
    const { events, finished } = watch(() => id);
    id = (await startExport(session, { format: "mp4" })).id;
    expect(await finished).toMatchObject({ status: "done", width: 1280, height: 720, durationSeconds: 3 });
    const steps = events.map((e) => `${e.status}${e.startedAt === undefined ? "" : " (started)"}`);
    // Keeps a step only where it differs from the one before, so the repeated progress events
    // shrink to one rendering entry. The first step is compared with undefined and stays.
    expect(steps.filter((step, i) => step !== steps[i - 1])).toEqual(["queued", "queued (started)", "rendering (started)", "encoding (started)", "done (started)"]);
    const [file] = await exportsIn(dir);
    expect(file).toMatch(/^my-launch-\d{4}-\d\d-\d\dT\d\d-\d\d-\d\d\.mp4$/);
    const output = join(dir, "exports", file!);
    const streams = await probe(output);
    expect(streams.find((s) => s.codec_type === "video")).toMatchObject({
      codec_name: "h264",
      pix_fmt: "yuv420p",
      width: 1280,
      height: 720,
      r_frame_rate: "30/1",
      nb_read_frames: "90",
    });
    expect(streams.find((s) => s.codec_type === "audio")).toMatchObject({ codec_name: "aac" });
    expect((await topLevelBoxes(output)).filter((box) => box === "moov" || box === "mdat")).toEqual(["moov", "mdat"]);
    // The record must carry the real output size and rate, since the lists rebuild their frame
    // count from the stored rate after a restart.
    await vi.waitFor(async () => expect((await readAll()).map((r) => [r.id, r.outputPath, r.width, r.height, r.fps])).toEqual([[id, output, 1280, 720, 30]]));
  });
});
