// The export queue: jobs of this run, one running at a time, their announced changes and the lists merged with the history.
import { randomBytes } from "node:crypto";
import type { ProjectManifest } from "@quorvelle/shared";
import { errorMessageOf } from "@quorvelle/shared";
import { roundHalfUp } from "./audio-graph";
import { listExportHistory, findExportRecord, outputExists, type ExportRecord } from "./export-history";
import type { ExportFormat } from "./ffmpeg-run";

export type ExportStatus = "queued" | "rendering" | "encoding" | "done" | "failed" | "cancelled";

export interface ExportJob {
  id: string;
  projectId: string;
  projectDir: string;
  projectName: string;
  format: ExportFormat;
  status: ExportStatus;
  progress: number;
  totalFrames: number;
  createdAt: number;
  /**
   * Set by cancelExport on the same object that run receives, so code inside a run can see the
   * flag change while it works.
   */
  cancelled: boolean;
  startedAt?: number;
  finishedAt?: number;
  error?: string;
  outputUrl?: string;
  outputPath?: string;
  sizeBytes?: number;
  width?: number;
  height?: number;
  durationSeconds?: number;
}

export type PublicJob = Omit<ExportJob, "cancelled" | "outputPath">;
/**
 * History records may be PNG screenshots, so a list entry needs a wider format type than a queue
 * job.
 */
export type ListedJob = Omit<PublicJob, "format"> & { format: ExportFormat | "png" };
/**
 * fileMissing is set on done entries alone, and thumbnail only when the caller asks for
 * thumbnails; null then means that none could be read.
 */
export type ExportListEntry = ListedJob & { fileMissing?: boolean; thumbnail?: string | null };
/**
 * The cancelled flag is left out, so a patch cannot set it; that goes through cancelExport.
 */
export type JobPatch = Partial<Omit<ExportJob, "id" | "cancelled">>;

/** What the queue needs of a project session. */
export interface QueueSession {
  readonly dir: string;
  readonly hyperframes: { readonly current?: { durationSeconds: number } | undefined; readonly compileError?: string | undefined };
}

/**
 * Thrown when a request cannot become a job. A failure inside a run is stored on the job instead.
 */
export class ExportError extends Error {}

/**
 * The statuses that can still be cancelled; the other three are final for cancelExport.
 */
export const ACTIVE: ReadonlySet<ExportStatus> = new Set(["queued", "rendering", "encoding"]);

export interface ExportQueueDeps<S extends QueueSession> {
  readManifest: (dir: string) => Promise<ProjectManifest>;
  /** Renders and encodes one job; resolves when done or cancelled, fails with the job's error. */
  run: (job: ExportJob, session: S, manifest: ProjectManifest) => Promise<void>;
  track: (name: string, properties: Record<string, unknown>) => void;
  readThumbnail: (projectDir: string) => Promise<string | null>;
  now?: () => number;
}

/**
 * Returns a copy, so a view handed out earlier does not change when the job is updated later.
 */
export function publicJob(job: ExportJob): PublicJob {
  const { cancelled: _cancelled, outputPath: _outputPath, ...view } = job;
  return { ...view };
}

/**
 * A record stores no frame count, so it is rebuilt from the duration: 2.5 s at 30 fps gives 75.
 * The output path is left out here; listExports looks it up separately.
 */
export function fromRecord(record: ExportRecord): ListedJob {
  return {
    id: record.id,
    projectId: record.projectDir,
    projectDir: record.projectDir,
    projectName: record.projectName,
    format: record.format,
    status: "done",
    progress: 100,
    totalFrames: roundHalfUp(record.durationSeconds * record.fps),
    createdAt: record.createdAt,
    finishedAt: record.finishedAt,
    sizeBytes: record.sizeBytes,
    width: record.width,
    height: record.height,
    durationSeconds: record.durationSeconds,
  };
}

/**
 * A result of 0 makes startExport refuse the request.
 */
export function expectedFrames(session: QueueSession, manifest: ProjectManifest): number {
  if (manifest.engine === "hyperframes") {
    // A composition shorter than half a frame still renders its one frame, so it must not be refused as empty.
    const seconds = session.hyperframes.current?.durationSeconds ?? 0;
    return seconds > 0 ? Math.max(1, roundHalfUp(seconds * manifest.fps)) : 0;
  }
  return manifest.scenes.reduce((sum, scene) => sum + scene.durationInFrames, 0);
}

export function createExportQueue<S extends QueueSession>(deps: ExportQueueDeps<S>) {
  const now = deps.now ?? Date.now;
  // Jobs are not removed during the queue's life, and updates change them in place, so the map's
  // insertion order stays their creation order.
  const jobs = new Map<string, ExportJob>();
  // What a waiting job needs to run. The manifest is the one read when the job was queued, and it
  // is not read again at the start.
  const prepared = new Map<string, { session: S; manifest: ProjectManifest }>();
  const waiting: string[] = [];
  const listeners = new Set<(job: PublicJob) => void>();
  // The id of the job whose run has not settled, even if that job is already cancelled.
  let running: string | null = null;

  // Merges a patch and announces the result. Cancelled is final: a late progress step, done or
  // failure is ignored without an event.
  function update(id: string, patch: JobPatch): void {
    const job = jobs.get(id);
    if (!job || job.status === "cancelled") return;
    const wasDone = job.status === "done";
    Object.assign(job, patch);
    if (!wasDone && job.status === "done") {
      deps.track("video_exported", {
        name: job.projectName,
        format: job.format,
        durationSeconds: job.durationSeconds,
        sizeBytes: job.sizeBytes,
        totalFrames: job.totalFrames,
      });
    }
    // Iterates over a copy, so listeners may subscribe or unsubscribe during the call without
    // changing this round.
    for (const listener of [...listeners]) listener(publicJob(job));
  }

  // Each startExport calls this. While a run is pending, a new call leaves at once, because the
  // loop of the earlier call will take the next job. There is no await between the check and
  // setting the slot, so two calls cannot both claim it.
  async function pump(): Promise<void> {
    while (running === null) {
      const id = waiting.shift();
      if (id === undefined) return;
      const job = jobs.get(id);
      const work = prepared.get(id);
      prepared.delete(id);
      if (!job || !work || job.cancelled) continue;
      running = id;
      update(id, { startedAt: now() });
      try {
        await deps.run(job, work.session, work.manifest);
      } catch (error) {
        // For a job cancelled meanwhile, update drops this patch and the status stays cancelled.
        update(id, { status: "failed", error: errorMessageOf(error), finishedAt: now() });
      } finally {
        // Frees the slot after success and failure alike, so one failed job cannot block those
        // behind it.
        running = null;
      }
    }
  }

  // After the manifest is read, the rest runs without a pause. Jobs therefore queue in the order
  // their manifests arrive, which may differ from the order of the calls.
  async function startExport(session: S, input: { format: ExportFormat }): Promise<PublicJob> {
    const manifest = await deps.readManifest(session.dir);
    const totalFrames = expectedFrames(session, manifest);
    if (totalFrames === 0) {
      if (manifest.engine === "hyperframes") {
        throw new ExportError(session.hyperframes.compileError ?? "Nothing to export — the composition has no duration");
      }
      throw new ExportError("Nothing to export — the project has no scenes");
    }
    // The id carries this time in base 36, so 1000 becomes "rs". Three random bytes add six hex
    // digits that tell apart jobs made in the same millisecond.
    const createdAt = now();
    const job: ExportJob = {
      id: `exp_${createdAt.toString(36)}_${randomBytes(3).toString("hex")}`,
      projectId: session.dir,
      projectDir: session.dir,
      projectName: manifest.name,
      format: input.format,
      status: "queued",
      progress: 0,
      totalFrames,
      createdAt,
      cancelled: false,
    };
    jobs.set(job.id, job);
    waiting.push(job.id);
    // Must be set before pump runs, which skips a job that has no prepared work.
    prepared.set(job.id, { session, manifest });
    // The empty patch only announces the new job. It comes before pump so that listeners see it
    // queued without a start time first.
    update(job.id, {});
    void pump();
    return publicJob(job);
  }

  function cancelExport(id: string): boolean {
    const job = jobs.get(id);
    if (!job || !ACTIVE.has(job.status)) return false;
    job.cancelled = true;
    // A running job is no longer in the waiting list, so only its flag and status change; its slot
    // stays taken until the run settles.
    const queued = waiting.indexOf(id);
    if (queued >= 0) {
      waiting.splice(queued, 1);
      prepared.delete(id);
    }
    update(id, { status: "cancelled", finishedAt: now() });
    return true;
  }

  function cancelExportsForProject(dir: string): void {
    for (const job of [...jobs.values()]) if (job.projectDir === dir && ACTIVE.has(job.status)) cancelExport(job.id);
  }

  // Also true while a cancelled run is still winding down, which the job statuses alone would not
  // show.
  function hasActiveExport(): boolean {
    return running !== null || waiting.length > 0;
  }

  function onExportChange(listener: (job: PublicJob) => void): () => void {
    // A wrapper per subscription, so subscribing one function twice gives two calls and two removals.
    const entry = (job: PublicJob) => listener(job);
    listeners.add(entry);
    return () => listeners.delete(entry);
  }

  function newestFirst(): ExportJob[] {
    return [...jobs.values()].reverse();
  }

  function liveExports(): PublicJob[] {
    return newestFirst().map(publicJob);
  }

  function latestExport(projectDir?: string): PublicJob | null {
    const job = newestFirst().find((j) => projectDir === undefined || j.projectDir === projectDir);
    return job ? publicJob(job) : null;
  }

  // A job of this run wins over the history; null means that neither knows a path.
  async function exportOutputPath(id: string): Promise<string | null> {
    const job = jobs.get(id);
    if (job?.outputPath) return job.outputPath;
    return (await findExportRecord(id))?.outputPath ?? null;
  }

  // The limit is applied before the file checks and thumbnail reads, so entries that are cut cost
  // no disk access.
  async function listExports(options: { limit?: number; thumbnails?: boolean } = {}): Promise<ExportListEntry[]> {
    const history = await listExportHistory();
    const paths = new Map<string, string>();
    // Later sets overwrite earlier ones, so going backwards lets the first record of a repeated id
    // win, matching firstRecord below.
    for (const record of [...history].reverse()) paths.set(record.id, record.outputPath);
    const live = newestFirst();
    const liveIds = new Set(live.map((job) => job.id));
    const firstRecord = new Map<string, ExportRecord>();
    // A live job hides its own history record, so an export finished in this run is listed once.
    for (const record of history) if (!liveIds.has(record.id) && !firstRecord.has(record.id)) firstRecord.set(record.id, record);
    const entries: ExportListEntry[] = [...live.map(publicJob), ...[...firstRecord.values()].map(fromRecord)];
    // Finished entries sort by their end, the others by their creation. The sort is stable, so on
    // a tie live jobs stay ahead of history.
    entries.sort((a, b) => (b.finishedAt ?? b.createdAt) - (a.finishedAt ?? a.createdAt));
    const kept = options.limit === undefined ? entries : entries.slice(0, options.limit);
    await Promise.all(
      kept.map(async (entry) => {
        if (entry.status !== "done") return;
        const path = jobs.get(entry.id)?.outputPath ?? paths.get(entry.id) ?? null;
        entry.fileMissing = path === null || !(await outputExists({ outputPath: path }));
      }),
    );
    if (options.thumbnails) {
      // Holds promises, not results, so entries of one project share a single read. A failed read
      // becomes null and does not fail the list.
      const thumbnails = new Map<string, Promise<string | null>>();
      for (const entry of kept) {
        if (!thumbnails.has(entry.projectDir)) thumbnails.set(entry.projectDir, deps.readThumbnail(entry.projectDir).catch(() => null));
      }
      await Promise.all(kept.map(async (entry) => (entry.thumbnail = await thumbnails.get(entry.projectDir)!)));
    }
    return kept;
  }

  return {
    startExport,
    update,
    cancelExport,
    cancelExportsForProject,
    hasActiveExport,
    onExportChange,
    liveExports,
    latestExport,
    exportOutputPath,
    listExports,
  };
}

export type ExportQueue<S extends QueueSession> = ReturnType<typeof createExportQueue<S>>;
