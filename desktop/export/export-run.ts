// One export run: frames drawn on several hidden pages at once, piped in order as JPEG into ffmpeg's silent pass, then
// the audio pass and the record.
import { rename, stat } from "node:fs/promises";
import { relative } from "node:path";
import type { ProjectManifest } from "@quorvelle/shared";
import { muxAudio, planAudioMix } from "./audio-mix";
import { audioPassArgs, type FrameLevels } from "./audio-graph";
import { bundleScene, type CaptureSession } from "./capture";
import { openCompositionWindow, type CompositionWindow } from "./composition-window";
import { exportBrowsers, exportPageCount, isLostPage, type ExportBrowser, type ExportBrowsers } from "./export-browsers";
import { JPEG_QUALITY } from "./export-constants";
import { claimExportFiles, removeFiles, type ExportFiles } from "./export-files";
import { recordExport } from "./export-history";
import type { ExportJob, JobPatch } from "./export-queue";
import { runFfmpeg, silentPassArgs, startFramePipe, type FramePipe } from "./ffmpeg-run";
import { drawInOrder } from "./frame-order";
import { openRenderHost, type RenderHost } from "./render-host";
import type { RenderHostScene } from "./render-host-payload";

export { EXPORT_SCOPE } from "./export-browsers";

/**
 * `disposed` is read again before each scene is bundled, so a project closed halfway stops the run
 * there. `assetUrl` is given a path relative to the project folder with forward slashes.
 */
export type RunSession = CaptureSession & {
  readonly disposed: boolean;
  assetUrl(projectRelativePath: string): string;
};

export interface RunContext {
  update: (id: string, patch: JobPatch) => void;
  now?: () => number;
}

const PROGRESS_EVERY = 5;

/** A page of one export and the browser it draws in. */
interface Page<W> {
  window: W;
  browser: ExportBrowser;
}

/** How a run opens its pages and draws one frame on one of them as JPEG bytes. */
interface FrameSource<W> {
  open(browser: ExportBrowser, lane: number): Promise<W>;
  draw(window: W, frame: number): Promise<Buffer>;
  close(window: W): Promise<void>;
}

/** Opens a lane's page in its browser, handing the browser back when the page can't be opened. */
async function openPage<W>(source: FrameSource<W>, browsers: ExportBrowsers, lane: number): Promise<Page<W>> {
  const browser = browsers.browser(lane);
  try {
    return { window: await source.open(browser, lane), browser };
  } catch (error) {
    // No page is returned on this path, so the `close` in `pipeFrames` has nothing to be called
    // with and the browser must go back here. The flag tells the browser whether the error means a
    // lost page.
    await browser.release(isLostPage(error));
    throw error;
  }
}

/**
 * Draws every frame on the run's pages and writes them into the pipe in frame order, announcing progress as frames
 * 0, 5, 10 … and the last reach ffmpeg; false when the job was cancelled before the end.
 */
async function pipeFrames<W>(
  job: ExportJob,
  total: number,
  source: FrameSource<W>,
  browsers: ExportBrowsers,
  pipe: FramePipe,
  ctx: RunContext,
): Promise<boolean> {
  return drawInOrder<Page<W>, Buffer>({
    total,
    pages: exportPageCount(),
    open: (lane) => openPage(source, browsers, lane),
    draw: (page, frame) => source.draw(page.window, frame),
    async close(page, lost) {
      // A failed close is swallowed so that the browser below is still released; otherwise one
      // dead page would keep its browser held.
      await source.close(page.window).catch(() => undefined);
      await page.browser.release(lost);
    },
    isLost: isLostPage,
    async deliver(frame, bytes) {
      // Waiting here holds back the next progress report until ffmpeg has room for the frame, and
      // a write that fails because ffmpeg has exited ends the run.
      await pipe.write(bytes);
      if (frame % PROGRESS_EVERY === 0 || frame === total - 1) {
        // Counts frames delivered, not frames drawn, rounded to the nearest percent: with 12
        // frames, frames 0, 5, 10 and 11 report 8, 50, 92 and 100.
        ctx.update(job.id, { progress: Math.floor(((frame + 1) / total) * 100 + 0.5) });
      }
    },
    cancelled: () => job.cancelled,
  });
}

interface Encoded {
  files: ExportFiles;
  fps: number;
  width: number;
  height: number;
  totalFrames: number;
}

/**
 * The silent pass around a frame loop. On any failure ffmpeg is ended and both claimed files are removed; a
 * cancelled run removes them too and answers null.
 */
async function encodeSilent<W>(
  job: ExportJob,
  session: RunSession,
  size: { fps: number; width: number; height: number; totalFrames: number },
  source: FrameSource<W>,
  browsers: ExportBrowsers,
  ctx: RunContext,
): Promise<Encoded | null> {
  // Claimed before the `try`, because the cleanup below needs both file names.
  const files = await claimExportFiles(session.dir, job.projectName, job.format, (ctx.now ?? Date.now)());
  let pipe: FramePipe | null = null;
  try {
    // Started inside the `try`, so a start that throws still removes the claimed files; `pipe` is
    // then null, which is why the catch uses `pipe?.kill()`.
    pipe = startFramePipe(silentPassArgs(job.format, size.fps, size.width, size.height, files.silent));
    const complete = await pipeFrames(job, size.totalFrames, source, browsers, pipe, ctx);
    if (!complete) {
      // `kill` waits until ffmpeg has gone, so it can't still be writing to the silent file when
      // that is removed.
      await pipe.kill();
      await removeFiles(files.silent, files.output);
      return null;
    }
    // Closes ffmpeg's input and waits for exit 0. Any other exit rejects into the catch, where
    // `kill` finds the process already ended and sends no signal.
    await pipe.finish();
    // From here the silent file belongs to `finishRun`, which removes it or renames it into the
    // output.
    return { files, ...size };
  } catch (error) {
    await pipe?.kill();
    await removeFiles(files.silent, files.output);
    throw error;
  }
}

/** The audio pass (or the rename), then done and the history record. */
async function finishRun(job: ExportJob, session: RunSession, encoded: Encoded, mix: () => Promise<boolean>, ctx: RunContext): Promise<void> {
  const { files } = encoded;
  const now = ctx.now ?? Date.now;
  ctx.update(job.id, { status: "encoding", progress: 100 });
  try {
    // `mix` answers true when it has written the output itself, leaving the silent file as a
    // spare. False means there is no sound to add, so the silent file becomes the output as it is.
    if (await mix()) await removeFiles(files.silent);
    else await rename(files.silent, files.output);
  } catch (error) {
    await removeFiles(files.silent, files.output);
    throw error;
  }
  // A cancel during the audio pass doesn't interrupt it and is noticed only here. The silent file
  // is already gone by now, so only the output is left to remove, and neither "done" nor a history
  // record follows.
  if (job.cancelled) {
    await removeFiles(files.output);
    return;
  }
  const finishedAt = now();
  // The export is complete at this point, so an unreadable size is reported as 0 instead of
  // failing the job.
  const sizeBytes = await stat(files.output).then(
    (s) => s.size,
    () => 0,
  );
  const durationSeconds = encoded.totalFrames / encoded.fps;
  // `relative` answers with backslashes on Windows; the URL needs forward slashes.
  const relativePath = relative(session.dir, files.output).split("\\").join("/");
  ctx.update(job.id, {
    status: "done",
    outputUrl: session.assetUrl(relativePath),
    outputPath: files.output,
    finishedAt,
    sizeBytes,
    width: encoded.width,
    height: encoded.height,
    durationSeconds,
  });
  // The job has already been announced as done, so a history record that can't be written doesn't
  // turn it into a failure.
  await recordExport({
    id: job.id,
    projectDir: job.projectDir,
    projectName: job.projectName,
    format: job.format,
    outputPath: files.output,
    sizeBytes,
    width: encoded.width,
    height: encoded.height,
    fps: encoded.fps,
    durationSeconds,
    createdAt: job.createdAt,
    finishedAt,
  }).catch(() => undefined);
}

/**
 * Hyperframes projects branch off to `runHyperframes`. For the others every scene is bundled
 * first, one after another, so a scene that doesn't build stops the run before an output file is
 * claimed or a page is opened.
 */
export async function run(job: ExportJob, session: RunSession, manifest: ProjectManifest, ctx: RunContext): Promise<void> {
  if (manifest.engine === "hyperframes") return runHyperframes(job, session, manifest, ctx);
  const totalFrames = manifest.scenes.reduce((sum, scene) => sum + scene.durationInFrames, 0);
  const scenes: RenderHostScene[] = [];
  for (const entry of manifest.scenes) {
    if (session.disposed) throw new Error("This project was closed.");
    const built = await bundleScene(session, entry);
    if (!built.ok) throw new Error(built.error);
    scenes.push(built.scene);
  }
  ctx.update(job.id, { status: "rendering" });
  const input = { manifest, scenes, ...(manifest.engine === "three" ? { engine: "three" as const } : {}) };
  const source: FrameSource<RenderHost> = {
    // Every lane's page gets the same manifest and scenes and differs only in its browser's scope,
    // so whichever page is free can draw any frame.
    open: (browser) => openRenderHost({ ...input, scope: browser.scope }),
    async draw(host, frame) {
      // The frame must be set before the capture, or the picture would show what the page drew
      // last.
      await host.setFrame(frame);
      return (await host.capture({ format: "jpeg", quality: JPEG_QUALITY })).toJPEG(JPEG_QUALITY);
    },
    close: async (host) => host.close(),
  };
  const size = { fps: manifest.fps, width: manifest.width, height: manifest.height, totalFrames };
  const browsers = exportBrowsers();
  let encoded: Encoded | null;
  try {
    encoded = await encodeSilent(job, session, size, source, browsers, ctx);
  } finally {
    // Released before the audio pass, which needs no page, and also when the run fails or is
    // cancelled.
    await browsers.release();
  }
  if (!encoded) return;
  await finishRun(
    job,
    session,
    encoded,
    () => muxAudio(session, manifest, encoded.files.silent, encoded.files.output, job.format, totalFrames / manifest.fps),
    ctx,
  );
}

/**
 * Exports a compiled composition, whose length comes from an opened page instead of the manifest.
 * Audio levels are collected while the frames are drawn, so the mix can only be planned once the
 * silent pass is over.
 */
export async function runHyperframes(job: ExportJob, session: RunSession, manifest: ProjectManifest, ctx: RunContext): Promise<void> {
  // Held for the whole run: the size and the audio timeline come from this one compile even if
  // `current` changes meanwhile.
  const compiled = session.hyperframes.current;
  if (!compiled) throw new Error(session.hyperframes.compileError ?? "The composition does not compile");
  const { width, height, timeline } = compiled;
  const fps = manifest.fps;
  ctx.update(job.id, { status: "rendering" });
  const size = { width, height, scale: 1 };
  // The first page opens before the loop: its duration decides the frame count.
  const browsers = exportBrowsers();
  let first: CompositionWindow | null = await openCompositionWindow(session, size, { scope: browsers.browser(0).scope });
  const levels: FrameLevels[] = [];
  const source: FrameSource<CompositionWindow> = {
    async open(browser, lane) {
      // Lane 0 takes over the page that was opened for measuring. Clearing `first` hands its
      // closing to the frame loop, so the `finally` at the end doesn't close it twice, and a
      // second open of lane 0 gets a new page.
      if (lane === 0 && first) {
        const opened = first;
        first = null;
        return opened;
      }
      return openCompositionWindow(session, size, { scope: browser.scope });
    },
    async draw(composition, frame) {
      await composition.seek(frame / fps);
      // Stored by frame number, not pushed, because several pages draw at once and may finish out
      // of order. Read after the seek, so the levels belong to this frame; drawing a frame again
      // overwrites its entry.
      levels[frame] = composition.audioLevels();
      return (await composition.capture({ format: "jpeg", quality: JPEG_QUALITY })).toJPEG(JPEG_QUALITY);
    },
    close: (composition) => composition.close(),
  };
  try {
    // Rounds to the nearest frame and never goes below one: 2.5 s at 30 fps gives 75 frames, while
    // 0.01 s would round to 0 and gives 1.
    const totalFrames = Math.max(1, Math.floor(first.durationSeconds * fps + 0.5));
    ctx.update(job.id, { totalFrames });
    let encoded: Encoded | null;
    try {
      encoded = await encodeSilent(job, session, { fps, width, height, totalFrames }, source, browsers, ctx);
    } finally {
      await browsers.release();
    }
    if (!encoded) return;
    await finishRun(
      job,
      session,
      encoded,
      async () => {
        // A GIF carries no sound, so false makes `finishRun` rename the silent file.
        if (job.format === "gif") return false;
        const plan = await planAudioMix(session.dir, timeline.audio, levels, fps, totalFrames);
        if (!plan) return false;
        const { silent, output } = encoded.files;
        await runFfmpeg(audioPassArgs(silent, plan.inputs, plan.filterComplex, job.format, totalFrames / fps, output));
        return true;
      },
      ctx,
    );
  } finally {
    // Only when the loop never took it.
    await (first as CompositionWindow | null)?.close().catch(() => undefined);
  }
}
