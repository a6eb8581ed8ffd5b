// One export run: frames drawn in a hidden window, piped as JPEG into ffmpeg's silent pass, then the audio pass and the record.
import { rename, stat } from "node:fs/promises";
import { relative } from "node:path";
import type { ProjectManifest } from "@quorvelle/shared";
import type { ShellImage } from "../shell/image";
import { muxAudio, planAudioMix } from "./audio-mix";
import { audioPassArgs, type FrameLevels } from "./audio-graph";
import { bundleScene, type CaptureSession } from "./capture";
import { offscreenWindows } from "./capture-setup";
import { openCompositionWindow } from "./composition-window";
import { JPEG_QUALITY } from "./export-constants";
import { claimExportFiles, removeFiles, type ExportFiles } from "./export-files";
import { recordExport } from "./export-history";
import type { ExportJob, JobPatch } from "./export-queue";
import { runFfmpeg, silentPassArgs, startFramePipe, type FramePipe } from "./ffmpeg-run";
import { openRenderHost, type RenderHost } from "./render-host";
import type { RenderHostScene } from "./render-host-payload";

/** The hidden windows of export runs, apart from the capture chain's. */
export const EXPORT_SCOPE = "export";

export type RunSession = CaptureSession & {
  readonly disposed: boolean;
  assetUrl(projectRelativePath: string): string;
};

export interface RunContext {
  update: (id: string, patch: JobPatch) => void;
  now?: () => number;
}

const PROGRESS_EVERY = 5;

/**
 * Draws every frame into the pipe, announcing progress after frames 0, 5, 10 … and the last; false when the job
 * was cancelled before the end.
 */
async function pipeFrames(
  job: ExportJob,
  total: number,
  draw: (frame: number) => Promise<ShellImage>,
  pipe: FramePipe,
  update: RunContext["update"],
): Promise<boolean> {
  for (let frame = 0; frame < total; frame++) {
    if (job.cancelled) return false;
    const image = await draw(frame);
    await pipe.write(await image.toJPEG(JPEG_QUALITY));
    if (frame % PROGRESS_EVERY === 0 || frame === total - 1) {
      update(job.id, { progress: Math.floor(((frame + 1) / total) * 100 + 0.5) });
    }
  }
  return !job.cancelled;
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
async function encodeSilent(
  job: ExportJob,
  session: RunSession,
  size: { fps: number; width: number; height: number; totalFrames: number },
  draw: (frame: number) => Promise<ShellImage>,
  ctx: RunContext,
): Promise<Encoded | null> {
  const files = await claimExportFiles(session.dir, job.projectName, job.format, (ctx.now ?? Date.now)());
  let pipe: FramePipe | null = null;
  try {
    pipe = startFramePipe(silentPassArgs(job.format, size.fps, size.width, size.height, files.silent));
    const complete = await pipeFrames(job, size.totalFrames, draw, pipe, ctx.update);
    if (!complete) {
      await pipe.kill();
      await removeFiles(files.silent, files.output);
      return null;
    }
    await pipe.finish();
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
    if (await mix()) await removeFiles(files.silent);
    else await rename(files.silent, files.output);
  } catch (error) {
    await removeFiles(files.silent, files.output);
    throw error;
  }
  if (job.cancelled) {
    await removeFiles(files.output);
    return;
  }
  const finishedAt = now();
  const sizeBytes = await stat(files.output).then(
    (s) => s.size,
    () => 0,
  );
  const durationSeconds = encoded.totalFrames / encoded.fps;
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
  let host: RenderHost | null = null;
  try {
    host = await openRenderHost({
      manifest,
      scenes,
      scope: offscreenWindows().scope(EXPORT_SCOPE),
      ...(manifest.engine === "three" ? { engine: "three" as const } : {}),
    });
    const page = host;
    const size = { fps: manifest.fps, width: manifest.width, height: manifest.height, totalFrames };
    const encoded = await encodeSilent(
      job,
      session,
      size,
      async (frame) => {
        await page.setFrame(frame);
        return page.capture({ format: "jpeg", quality: JPEG_QUALITY });
      },
      ctx,
    );
    if (!encoded) return;
    await finishRun(
      job,
      session,
      encoded,
      () => muxAudio(session, manifest, encoded.files.silent, encoded.files.output, job.format, totalFrames / manifest.fps),
      ctx,
    );
  } finally {
    host?.close();
  }
}

export async function runHyperframes(job: ExportJob, session: RunSession, manifest: ProjectManifest, ctx: RunContext): Promise<void> {
  const compiled = session.hyperframes.current;
  if (!compiled) throw new Error(session.hyperframes.compileError ?? "The composition does not compile");
  const { width, height, timeline } = compiled;
  const fps = manifest.fps;
  ctx.update(job.id, { status: "rendering" });
  const composition = await openCompositionWindow(session, { width, height, scale: 1 }, { scope: offscreenWindows().scope(EXPORT_SCOPE) });
  try {
    const totalFrames = Math.max(1, Math.floor(composition.durationSeconds * fps + 0.5));
    ctx.update(job.id, { totalFrames });
    const levels: FrameLevels[] = [];
    const encoded = await encodeSilent(
      job,
      session,
      { fps, width, height, totalFrames },
      async (frame) => {
        await composition.seek(frame / fps);
        levels.push(composition.audioLevels());
        return composition.capture({ format: "jpeg", quality: JPEG_QUALITY });
      },
      ctx,
    );
    if (!encoded) return;
    await finishRun(
      job,
      session,
      encoded,
      async () => {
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
    await composition.close().catch(() => undefined);
  }
}
