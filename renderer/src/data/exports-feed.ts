// Every export of every project: fetched once, then followed on the server's "exports" event stream while live.
import { useEffect, useRef, useState } from "react";
import { apiBaseUrl, apiFetch } from "./api-client";
import type { ExportFormatId } from "./export-formats";

export type ExportStatus = "queued" | "rendering" | "encoding" | "uploading" | "done" | "failed" | "cancelled";

/** An export as the loopback server lists it. */
export interface ExportJob {
  id: string;
  projectId: string;
  projectDir: string;
  projectName: string;
  format: ExportFormatId | "png";
  status: ExportStatus;
  progress: number;
  totalFrames: number;
  createdAt: number;
  startedAt?: number;
  finishedAt?: number;
  error?: string;
  outputUrl?: string;
  sizeBytes?: number;
  width?: number;
  height?: number;
  durationSeconds?: number;
  fileMissing?: boolean;
  thumbnail?: string | null;
}

/** An export in one of these is still running: it can be cancelled. */
export const ACTIVE_EXPORT_STATUSES: readonly ExportStatus[] = Object.freeze(["queued", "rendering", "encoding", "uploading"]);

export const EXPORT_STATUS_LABELS: Readonly<Record<ExportStatus, string>> = Object.freeze({
  queued: "Waiting",
  rendering: "Rendering",
  encoding: "Encoding",
  uploading: "Finishing",
  done: "Done",
  failed: "Failed",
  cancelled: "Cancelled",
});

export const isActiveExport = (job: Pick<ExportJob, "status"> | null | undefined) => !!job && ACTIVE_EXPORT_STATUSES.includes(job.status);

export const cancelExportPath = (id: string) => `/api/exports/${encodeURIComponent(id)}/cancel`;

export interface ExportsFeedOptions {
  live: boolean;
  limit?: number;
  thumbnails?: boolean;
}

/** The stream carries no pictures: each new record keeps the one the current list holds for its project. */
export function carryThumbnails(next: ExportJob[], current: ExportJob[]): ExportJob[] {
  const byDir = new Map<string, string | null>();
  for (const job of current) if (!byDir.has(job.projectDir)) byDir.set(job.projectDir, job.thumbnail ?? null);
  return next.map((job) => ({ ...job, thumbnail: byDir.get(job.projectDir) ?? null }));
}

export function useExportsFeed({ live, limit, thumbnails = false }: ExportsFeedOptions): { jobs: ExportJob[]; loaded: boolean } {
  const [jobs, setJobs] = useState<ExportJob[]>([]);
  const [loaded, setLoaded] = useState(false);
  const limitQuery = limit === undefined ? "" : `limit=${limit}`;
  const query = [limitQuery, thumbnails ? "thumbnails=1" : ""].filter(Boolean).join("&");
  /** Counts the feed's events, so a list answer older than one of them can't undo it. */
  const feedEvents = useRef(0);

  useEffect(() => {
    let current = true;
    const eventsBefore = feedEvents.current;
    apiFetch<ExportJob[]>(`/api/exports${query ? `?${query}` : ""}`).then(
      (list) => {
        if (!current) return;
        // The feed spoke after this list was asked for: keep its jobs, taking only the list's thumbnails.
        if (feedEvents.current !== eventsBefore) setJobs((previous) => (thumbnails ? carryThumbnails(previous, list) : previous));
        else setJobs(list);
        setLoaded(true);
      },
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [query, live]);

  useEffect(() => {
    if (!live) return;
    const source = new EventSource(`${apiBaseUrl}/api/exports/feed?${limitQuery}`, { withCredentials: true });
    source.addEventListener("exports", (event) => {
      let list: ExportJob[];
      try {
        list = JSON.parse((event as MessageEvent<string>).data) as ExportJob[];
      } catch {
        return;
      }
      if (!Array.isArray(list)) return;
      feedEvents.current += 1;
      setJobs((previous) => (thumbnails ? carryThumbnails(list, previous) : list));
    });
    return () => source.close();
  }, [live, limitQuery, thumbnails]);

  return { jobs, loaded };
}
