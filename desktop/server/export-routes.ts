// The export routes: the list, starting, cancelling and the newest of a project, the list's feed and a job's events.
import { cancelExport, latestExport, listExports, onExportChange, startExport } from "../export/export-service";
import type { ExportListEntry, PublicJob } from "../export/export-queue";
import type { ExportFormat } from "../export/ffmpeg-run";
import type { ProjectSession } from "../sessions/project-session";
import { getSession } from "../sessions/session-registry";
import { PING_INTERVAL_MS, followJob, onClientGone, openEventStream, writeEvent, writePing } from "./event-stream";
import { readJson } from "./http-io";
import type { ApiRequest, RouteHandler } from "./route-table";
import { HANDLED } from "./server-constants";
import { badRequest, ProjectNotOpen } from "./server-errors";

/**
 * What the routes need from the export service and the session registry, passed in so that a
 * scripted queue can take their place.
 */
export interface ExportRouteDeps {
  listExports(options: { limit?: number; thumbnails?: boolean }): Promise<ExportListEntry[]>;
  startExport(session: ProjectSession, input: { format: ExportFormat }): Promise<PublicJob>;
  latestExport(projectDir: string): PublicJob | null;
  cancelExport(id: string): boolean;
  onExportChange(listener: (job: PublicJob) => void): () => void;
  getSession(dir: string): ProjectSession | null;
  pingMs?: number;
}

const realDeps: ExportRouteDeps = { listExports, startExport, latestExport, cancelExport, onExportChange, getSession };

const FORMATS: ReadonlySet<string> = new Set(["mp4", "webm", "gif"]);
/**
 * The statuses after which a job changes no more; "encoding" is not among them, so a stream goes
 * on through it.
 */
const FINAL: ReadonlySet<string> = new Set(["done", "failed", "cancelled"]);

/** A positive number; missing, zero or not a number means no limit. */
export function parseLimit(value: string | null): number | undefined {
  // Rounds down before the check: "2.7" gives 2, while "0.5" gives 0 and so no limit. A missing
  // value becomes "" and then 0.
  const limit = Math.floor(Number(value ?? ""));
  return Number.isFinite(limit) && limit > 0 ? limit : undefined;
}

export function parseFormat(value: unknown): ExportFormat {
  // Only a missing or null format falls back to mp4; an unknown one such as "mov" is refused.
  if (value === undefined || value === null) return "mp4";
  if (typeof value === "string" && FORMATS.has(value)) return value as ExportFormat;
  throw badRequest("The export format must be “mp4”, “webm” or “gif”.");
}

function openSession(deps: ExportRouteDeps, projectId: unknown): ProjectSession {
  // An id that is empty or not a string counts as a project that isn't open, without asking the
  // registry.
  const session = typeof projectId === "string" && projectId !== "" ? deps.getSession(projectId) : null;
  if (!session) throw new ProjectNotOpen();
  return session;
}

/** The whole list again on every change, written in the order of the changes even when a listing is slow. */
function feed(deps: ExportRouteDeps, request: ApiRequest): typeof HANDLED {
  const { res } = request;
  const limit = parseLimit(request.url.searchParams.get("limit"));
  openEventStream(res);
  let chain: Promise<void> = Promise.resolve();
  let open = true;
  const send = () => {
    // Each listing starts only when the one before has been written. Started side by side, a slow
    // old listing could arrive after a newer one and leave the client with the stale list.
    chain = chain.then(async () => {
      // A failed listing is skipped. Without the catch the chain would stay rejected and no later
      // list would be sent.
      const list = await deps.listExports({ limit }).catch(() => null);
      // The client may have left while the listing ran, so `open` is checked after the wait.
      if (open && list !== null) writeEvent(res, "exports", list);
    });
  };
  // This only queues the first listing; it runs after the subscription below is in place, so a
  // change in between still brings its own list.
  send();
  const unsubscribe = deps.onExportChange(() => send());
  const ping = setInterval(() => writePing(res), deps.pingMs ?? PING_INTERVAL_MS);
  onClientGone(request, res, () => {
    open = false;
    unsubscribe();
    clearInterval(ping);
  });
  return HANDLED;
}

export function createExportRoutes(deps: ExportRouteDeps = realDeps): RouteHandler {
  return async (request) => {
    const { method, url } = request;
    // For exports/exp_a/cancel, first is "exp_a" and action is "cancel"; a fourth segment matches
    // no route.
    const [, first, action, ...extra] = request.segments;
    if (extra.length > 0) return undefined;
    if (first === undefined) {
      if (method === "GET") return deps.listExports({ limit: parseLimit(url.searchParams.get("limit")), thumbnails: url.searchParams.get("thumbnails") === "1" });
      if (method === "POST") {
        const body = (await readJson(request.req)) as Record<string, unknown> | null;
        // The format is checked before the project, so a bad format answers 400 even when the
        // project isn't open.
        const format = parseFormat(body?.format);
        return deps.startExport(openSession(deps, body?.projectId), { format });
      }
      return undefined;
    }
    if (action === undefined && method === "GET") {
      // "latest" and "feed" are taken as words before anything is read as a job id.
      if (first === "latest") return deps.latestExport(openSession(deps, url.searchParams.get("projectId")).dir);
      if (first === "feed") return feed(deps, request);
      return undefined;
    }
    const id = decodeURIComponent(first);
    if (action === "cancel" && method === "POST") return { ok: deps.cancelExport(id) };
    if (action === "events" && method === "GET") {
      // The job is looked up in the unlimited list; an id not in it gives null, and the stream
      // then waits for a change with that id. A job that had already ended gets its one event and
      // the stream stays open.
      followJob<{ id: string; status: string }>(request, id, {
        current: deps.listExports({}).then((list) => list.find((job) => job.id === id) ?? null),
        subscribe: (listener) => deps.onExportChange(listener),
        isFinal: (job) => FINAL.has(job.status),
        endWhenAlreadyFinal: false,
      });
      return HANDLED;
    }
    return undefined;
  };
}
