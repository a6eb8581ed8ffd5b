// Sharing a finished export as a public link: a background job that creates the share, uploads the video and poster, and completes it.
import { readFile } from "node:fs/promises";
import type { ShareJob } from "@quorvelle/shared";
import { extname } from "node:path";
import { track } from "../cloud/analytics";
import { desktopAuth } from "../cloud/desktop-auth";
import { CLOUD_PATHS } from "../cloud/endpoints";
import type { JsonResult } from "../cloud/gateway";
import { findExportRecord, type ExportRecord } from "../export/export-history";
import { exportOutputPath, liveExports } from "../export/export-service";
import { thumbnailPath } from "../export/thumbnails";
import { createJobBoard } from "../jobs/job-board";
import { isUploadAddress, SHARE_MIME, ShareError } from "./share-rules";

export type { ShareJob };

/**
 * projectDir only labels the job so that cancelSharesForProject can find it; the video and the
 * poster are looked up through exportId.
 */
export interface ShareRequest {
  exportId: string;
  projectDir: string;
  title: string;
  description?: string;
}

/** What a share needs to know of the export it sends. */
export interface ExportFacts {
  /**
   * Null ends the share with "That export is no longer on disk."
   */
  outputPath: string | null;
  projectDir: string | null;
  format: string | null;
  /**
   * The only source of width, height and duration; null when the history has no entry or can't be
   * read.
   */
  record: ExportRecord | null;
}

/**
 * Everything a share does outside this module apart from reading files, so that a test can replace
 * it. `now` is handed to the job board.
 */
export interface ShareDeps {
  request(path: string, options?: { method?: string; json?: unknown }): Promise<JsonResult>;
  exportFacts(exportId: string): Promise<ExportFacts>;
  upload(url: string, bytes: Buffer, contentType: string, signal: AbortSignal): Promise<Response>;
  track(name: string, properties: Record<string, unknown>): void;
  now?: () => number;
}

/** The live export job's facts, else the export history's. */
export async function exportFacts(exportId: string): Promise<ExportFacts> {
  const live = liveExports().find((job) => job.id === exportId);
  // A failed history lookup counts as no record, so an export that is still a live job can be
  // shared without it.
  const [outputPath, record] = await Promise.all([exportOutputPath(exportId), findExportRecord(exportId).catch(() => null)]);
  return { outputPath, projectDir: live?.projectDir ?? record?.projectDir ?? null, format: live?.format ?? record?.format ?? null, record };
}

/** A PUT of the bytes without any token; a redirect counts as a refusal, so the bytes go nowhere else. */
export function uploadFile(url: string, bytes: Buffer, contentType: string, signal: AbortSignal): Promise<Response> {
  // A Buffer can be a window into a larger block of memory, so offset and length are passed on.
  // For example, nine bytes at offset 16 of a shared block send bytes 16 to 24 and not the whole
  // block.
  const body = new Uint8Array(bytes.buffer as ArrayBuffer, bytes.byteOffset, bytes.length);
  // With "manual", fetch does not follow the redirect, and uploadTo then refuses the answer
  // because its status is outside 200 to 299.
  return fetch(url, { method: "PUT", body, headers: { "content-type": contentType }, redirect: "manual", signal });
}

const realDeps: ShareDeps = {
  // Called through an arrow function so that request keeps desktopAuth as its `this`.
  request: (path, options) => desktopAuth.request(path, options),
  exportFacts,
  upload: uploadFile,
  track: (name, properties) => track(name, properties),
};

/** The sentence for a refusal of the web service. */
export function apiError(status: number, body: unknown): string {
  // The service's own sentence comes first, so a 401 with "Session expired." shows that text. An
  // empty text is skipped: a 500 with "" gives "The server refused the request (500)."
  const error = body !== null && typeof body === "object" ? (body as { error?: unknown }).error : undefined;
  if (typeof error === "string" && error !== "") return error;
  if (status === 401) return "Sign in to share a video.";
  return `The server refused the request (${status}).`;
}

/**
 * Reads one key of an unchecked answer and gives undefined for null, text or a missing key. It can
 * be chained: without `uploads`, the video address is undefined too, and uploadTo refuses it.
 */
const field = (body: unknown, name: string): unknown => (body !== null && typeof body === "object" ? (body as Record<string, unknown>)[name] : undefined);
const positive = (value: unknown) => typeof value === "number" && Number.isFinite(value) && value !== 0;

function contentTypeOf(facts: ExportFacts): string {
  // Without a known format the file extension decides: "demo.GIF" gives ".GIF", then "gif", then
  // image/gif. A format missing from SHARE_MIME is sent as mp4.
  const format = facts.format ?? (facts.outputPath ? extname(facts.outputPath).slice(1).toLowerCase() : "");
  return SHARE_MIME[format] ?? SHARE_MIME.mp4!;
}

async function uploadTo(deps: ShareDeps, address: unknown, bytes: Buffer, contentType: string, signal: AbortSignal): Promise<void> {
  // The address comes from the service's JSON, hence `unknown`; it is checked before deps.upload,
  // so a refused address gets no bytes.
  if (typeof address !== "string" || !isUploadAddress(address)) throw new ShareError("The service sent an upload address Quorvelle won't send files to.");
  const response = await deps.upload(address, bytes, contentType, signal);
  // Only the status matters; the body is let go so the connection can close.
  await response.body?.cancel().catch(() => undefined);
  if (response.status < 200 || response.status > 299) throw new ShareError(`The upload was refused (${response.status}). Check your connection and try again.`);
}

/**
 * Each call has a board of its own, so the search for a running share and the cancelling cover
 * only jobs started through the same instance.
 */
export function createShareJobs(deps: ShareDeps = realDeps) {
  const board = createJobBoard<ShareJob>(deps.now);

  // Resolves to the public link, or throws to fail the job. The signal reaches only the uploads,
  // so a cancelled share still finishes its requests to the service.
  async function share(request: ShareRequest, onStep: (step: string, progress: number) => void, signal: AbortSignal): Promise<string> {
    onStep("Reading the video", 5);
    const facts = await deps.exportFacts(request.exportId);
    if (facts.outputPath === null) throw new ShareError("That export is no longer on disk.");
    const video = await readFile(facts.outputPath).catch(() => null);
    if (video === null || video.length === 0) throw new ShareError("That export's file has been moved or deleted.");
    // The poster is the picture of the export's own project, whatever folder the request named.
    const poster = facts.projectDir === null ? null : await readFile(thumbnailPath(facts.projectDir)).catch(() => null);
    // The service is told this when the share is created, so the thumbnail has to be read before
    // the request. An unreadable or empty thumbnail counts as none.
    const hasPoster = poster !== null && poster.length > 0;
    const record = facts.record;

    onStep("Creating the link", 15);
    // Optional values are added only when known, so the service sees a missing key and never a
    // zero size.
    const body: Record<string, unknown> = { title: request.title };
    if (request.description !== undefined) body.description = request.description;
    body.videoBytes = video.length;
    if (record && positive(record.width)) body.width = record.width;
    if (record && positive(record.height)) body.height = record.height;
    if (record && positive(record.durationSeconds)) body.durationSeconds = record.durationSeconds;
    body.hasPoster = hasPoster;
    body.exportId = request.exportId;
    const created = await deps.request(CLOUD_PATHS.shares, { method: "POST", json: body });
    if (!created.ok) throw new ShareError(apiError(created.status, created.body));
    const shareId = field(created.body, "id");
    const uploads = field(created.body, "uploads");
    // The id is needed to build the address of the completing request, so the share stops here
    // before anything is uploaded.
    if (typeof shareId !== "string" || shareId === "") throw new ShareError("The service's answer had no share id.");

    onStep("Uploading", 35);
    // Not caught, unlike the poster: a refused video ends the share here, before it is published.
    await uploadTo(deps, field(uploads, "video"), video, contentTypeOf(facts), signal);

    const posterAddress = field(uploads, "poster");
    // Needs both a poster and an address for it; otherwise the step is skipped and progress goes
    // from 35 straight to 90.
    if (hasPoster && typeof posterAddress === "string") {
      onStep("Uploading the poster", 80);
      // A share without its poster is still a share.
      await uploadTo(deps, posterAddress, poster, "image/jpeg", signal).catch(() => undefined);
    }

    onStep("Publishing", 90);
    const completed = await deps.request(CLOUD_PATHS.shareComplete(shareId), { method: "POST" });
    if (!completed.ok) throw new ShareError(apiError(completed.status, completed.body));
    deps.track("video_shared", { sizeBytes: video.length, hasPoster });
    const url = field(completed.body, "url");
    if (typeof url !== "string" || url === "") throw new ShareError("The service's answer had no address for the share.");
    return url;
  }

  return {
    /** The export's running share when there is one, else a new share job; never fails. */
    startShare(request: ShareRequest): ShareJob {
      // Only a running share is reused; once it is done or failed, the same export can be shared
      // again.
      const running = board.find((job) => job.exportId === request.exportId && job.status === "running");
      if (running) return running;
      const { view, signal } = board.create({ exportId: request.exportId, projectDir: request.projectDir, step: "Preparing" });
      // Runs in the background. Both outcomes are handled in this one `then`, so a failure ends up
      // on the job and never reaches the caller of startShare.
      void share(request, (step, progress) => board.update(view.id, { step, progress }), signal).then(
        (url) => board.finish(view.id, { done: { step: "Shared", url } }),
        (failure: unknown) => board.finish(view.id, { failure }),
      );
      return view;
    },
    getShareJob: (id: string): ShareJob | null => board.get(id),
    onShareChange: (listener: (job: ShareJob) => void): (() => void) => board.onChange(listener),
    cancelSharesForProject(projectDir: string): void {
      board.cancelWhere((job) => job.projectDir === projectDir);
    },
  };
}

export type ShareJobs = ReturnType<typeof createShareJobs>;

const jobs: ShareJobs = createShareJobs();

/**
 * The methods can be taken off the object because they use the board through their closure and not
 * through `this`.
 */
export const { startShare, getShareJob, onShareChange, cancelSharesForProject } = jobs;
