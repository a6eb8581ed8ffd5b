// The share routes: starting a share, a share job's events, and the user's share list and deletion relayed to the web service.
import { desktopAuth } from "../cloud/desktop-auth";
import { CLOUD_PATHS } from "../cloud/endpoints";
import type { JsonResult } from "../cloud/gateway";
import { getShareJob, onShareChange, startShare, type ShareJob, type ShareRequest } from "../share/share-jobs";
import { followJob } from "./event-stream";
import { readJson, send } from "./http-io";
import type { RouteHandler } from "./route-table";
import { HANDLED } from "./server-constants";
import { badRequest, RequestError } from "./server-errors";

/**
 * What the routes need from outside, so that tests can pass their own jobs and service. An unknown
 * job is null, and onShareChange returns the function that unsubscribes.
 */
export interface ShareRouteDeps {
  startShare(request: ShareRequest): ShareJob;
  getShareJob(id: string): ShareJob | null;
  onShareChange(listener: (job: ShareJob) => void): () => void;
  request(path: string, options?: { method?: string }): Promise<JsonResult>;
}

const realDeps: ShareRouteDeps = {
  startShare,
  getShareJob,
  onShareChange,
  // Called through the object so that the method keeps its `this`.
  request: (path, options) => desktopAuth.request(path, options),
};

export const SHARE_FIELDS_REQUIRED = "An export and a title are required.";

/**
 * A value of another type counts as empty, so a numeric exportId is refused just like a missing
 * one.
 */
const text = (value: unknown) => (typeof value === "string" ? value : "");

/** The share request of a body: an export, its folder and a title that isn't blank; an optional description. */
export function shareRequest(body: Record<string, unknown>): ShareRequest {
  const exportId = text(body.exportId);
  const projectDir = text(body.projectDir);
  const title = text(body.title).trim();
  if (exportId === "" || projectDir === "" || title === "") throw badRequest(SHARE_FIELDS_REQUIRED);
  const request: ShareRequest = { exportId, projectDir, title };
  // A blank description is dropped, leaving the field absent from the request.
  const description = text(body.description).trim();
  if (description !== "") request.description = description;
  return request;
}

export function createShareRoutes(deps: ShareRouteDeps = realDeps): RouteHandler {
  return async (request) => {
    const { method, res } = request;
    // The leading "share" is skipped: share/jobs/abc/events gives first "jobs", id "abc", action
    // "events" and an empty extra.
    const [, first, id, action, ...extra] = request.segments;
    // Passes on the service's status and body unchanged; HANDLED tells the dispatcher that the
    // answer is already written.
    const relay = (result: JsonResult) => {
      send(res, result.status, result.body);
      return HANDLED;
    };
    // Longer paths match nothing and fall through to the 404 at the end.
    if (extra.length === 0) {
      if (method === "POST" && first === undefined) {
        const body = ((await readJson(request.req)) ?? {}) as Record<string, unknown>;
        // An empty body or a bare JSON string or number becomes {}, which shareRequest refuses
        // with 400. The returned job is answered as JSON with status 200.
        return deps.startShare(shareRequest(typeof body === "object" ? body : {}));
      }
      if (method === "GET" && first === "jobs" && id !== undefined && action === "events") {
        // Segments arrive still percent-encoded; a malformed escape throws a URIError, which
        // failureAnswer turns into a 400.
        const jobId = decodeURIComponent(id);
        followJob(request, jobId, {
          current: deps.getShareJob(jobId),
          // The subscription takes no job id, so the listener can hear of other jobs too;
          // followJob is given jobId for that reason.
          subscribe: (listener) => deps.onShareChange(listener),
          // Whatever is not running counts as finished, failures included.
          isFinal: (job) => job.status !== "running",
          endWhenAlreadyFinal: true,
        });
        return HANDLED;
      }
      if (method === "GET" && first === "list" && id === undefined) return relay(await deps.request(CLOUD_PATHS.shares));
      if (method === "DELETE" && first !== undefined && id === undefined) {
        return relay(await deps.request(CLOUD_PATHS.share(decodeURIComponent(first)), { method: "DELETE" }));
      }
    }
    // Also reached when the path is known but the method is not.
    throw new RequestError("No route for that share action", 404);
  };
}
