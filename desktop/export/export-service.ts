// The application's one export queue, wired to the real manifest reader, run, analytics and thumbnails.
import { readManifest } from "@quorvelle/project";
import { track } from "../cloud/analytics";
import { readThumbnail } from "./thumbnails";
import type { ProjectSession } from "../sessions/project-session";
import { createExportQueue, type ExportQueue } from "./export-queue";
import { run } from "./export-run";

const queue: ExportQueue<ProjectSession> = createExportQueue<ProjectSession>({
  readManifest,
  // `queue` is looked up when a patch arrives, not while the queue is being created, so the
  // callback can refer to the constant it helps to build.
  run: (job, session, manifest) => run(job, session, manifest, { update: (id, patch) => queue.update(id, patch) }),
  track,
  readThumbnail,
});

/**
 * Importers call these as plain functions, without the queue as `this`.
 */
export const {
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
} = queue;
