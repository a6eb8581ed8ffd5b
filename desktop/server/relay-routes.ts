// Routes that relay the web service: the connector catalogue and favicons with its links, templates, the
// organisation, feedback and voices. Relays answer through `pipeUpstream` alone.
import type { ServerResponse } from "node:http";
import { desktopAuth } from "../cloud/desktop-auth";
import { cloudFetch } from "../cloud/gateway";
import type { ByteResult, JsonResult } from "../cloud/gateway";
import { mainShell } from "../main-shell";
import { pipeUpstream, readJson, send } from "./http-io";
import type { ApiRequest, RouteHandler } from "./route-table";
import { HANDLED } from "./server-constants";

/**
 * Limits the whole catalogue or favicon request, since its signal is not cancelled when the answer
 * begins. The template limit below ends once the headers arrive.
 */
export const CATALOG_TIMEOUT_MS = 15_000;
export const TEMPLATE_ANSWER_TIMEOUT_MS = 30_000;
const UNREACHABLE = "Can't reach Quorvelle.";

/**
 * `cloudFetch` gives a raw Response that can be streamed on, while the two request calls give
 * finished results with a status. Timeouts left out fall back to the constants above.
 */
export interface RelayDeps {
  cloudFetch(path: string, init?: RequestInit): Promise<Response>;
  request(path: string, options?: { method?: string; json?: unknown }): Promise<JsonResult>;
  requestBinary(path: string): Promise<ByteResult>;
  openExternal(url: string): Promise<void>;
  /** "<version> · <platform>" of the running app, read when feedback is sent. */
  appLabel(): string;
  catalogTimeoutMs?: number;
  templateTimeoutMs?: number;
}

/**
 * The shell is looked up inside each call, so it need not exist yet when this module loads.
 */
const realDeps: RelayDeps = {
  cloudFetch: (path, init) => cloudFetch(path, init),
  request: (path, options) => desktopAuth.request(path, options),
  requestBinary: (path) => desktopAuth.requestBinary(path),
  openExternal: (url) => mainShell().operations.openExternal(url),
  appLabel: () => `${mainShell().getVersion()} · ${mainShell().platform}`,
};

/**
 * Node may give a repeated header as an array; the first value is then used.
 */
const header = (request: ApiRequest, name: string) => {
  const value = request.req.headers[name];
  return Array.isArray(value) ? value[0] : value;
};

function answerJson(res: ServerResponse, result: JsonResult): typeof HANDLED {
  send(res, result.status, result.body);
  return HANDLED;
}

/**
 * The fields are unknown because they come from the network and are checked only where they are
 * used.
 */
interface CatalogEntry {
  id?: unknown;
  homepage?: unknown;
  auth?: { kind?: unknown; tokenUrl?: unknown };
}

/** The entry's home page or header-token page, opened only when it is https; any failure reads as no catalogue. */
export async function openCatalogLink(deps: RelayDeps, id: string, which: "token-link" | "homepage-link"): Promise<{ ok: boolean }> {
  // Stays empty on an error status or when `entries` is not an array, so the lookup below finds
  // nothing and the answer is `ok: false`.
  let entries: CatalogEntry[] = [];
  try {
    const response = await deps.cloudFetch("/api/mcp/catalog", { signal: AbortSignal.timeout(deps.catalogTimeoutMs ?? CATALOG_TIMEOUT_MS) });
    if (response.ok) {
      const body = (await response.json()) as { entries?: unknown };
      if (Array.isArray(body?.entries)) entries = body.entries as CatalogEntry[];
    }
  } catch {
    entries = [];
  }
  const entry = entries.find((candidate) => candidate?.id === id);
  // A home page counts for any kind of auth, but a token page only for `header`; an oauth entry
  // asked for its token link gives undefined.
  const link = which === "homepage-link" ? entry?.homepage : entry?.auth?.kind === "header" ? entry.auth.tokenUrl : undefined;
  if (typeof link !== "string" || !link.startsWith("https://")) return { ok: false };
  await deps.openExternal(link);
  return { ok: true };
}

async function relayCatalog(deps: RelayDeps, request: ApiRequest, path: string): Promise<typeof HANDLED> {
  const signal = AbortSignal.timeout(deps.catalogTimeoutMs ?? CATALOG_TIMEOUT_MS);
  let upstream: Response;
  try {
    upstream = await deps.cloudFetch(path, { headers: { accept: header(request, "accept") ?? "*/*" }, signal });
  } catch {
    // Only a rejected fetch becomes a 503. An error status from the service is still a Response
    // and goes on to `pipeUpstream`.
    send(request.res, 503, { error: UNREACHABLE });
    return HANDLED;
  }
  await pipeUpstream(upstream, request.res);
  return HANDLED;
}

/** Range and if-range pass so previews can seek; the relay stops when the client leaves or no answer begins in time. */
export async function templateProxy(deps: RelayDeps, request: ApiRequest): Promise<typeof HANDLED> {
  // Drops the route's own name and encodes each segment afresh: `clip%20one.mp4` stays as it is
  // instead of becoming `clip%2520one.mp4`, and an escaped slash stays within its segment.
  const rest = request.segments.slice(1).map((s) => encodeURIComponent(decodeURIComponent(s)));
  const path = `/api/templates${rest.length > 0 ? `/${rest.join("/")}` : ""}${request.url.search}`;
  const headers: Record<string, string> = { accept: header(request, "accept") ?? "*/*" };
  for (const name of ["range", "if-range"]) {
    const value = header(request, name);
    if (value !== undefined) headers[name] = value;
  }
  // One controller serves both reasons to stop: the timer and the client's leaving.
  const controller = new AbortController();
  const abort = () => controller.abort();
  const timer = setTimeout(abort, deps.templateTimeoutMs ?? TEMPLATE_ANSWER_TIMEOUT_MS);
  // This listener outlives the fetch, so a client that leaves in the middle of a video also aborts
  // the upstream transfer.
  request.res.once("close", abort);
  let upstream: Response;
  try {
    upstream = await deps.cloudFetch(path, { headers, signal: controller.signal });
  } catch {
    // A client that left has aborted the fetch too, and its destroyed response can't be written
    // to. After a timeout the response is still open and gets the 503.
    if (!request.res.destroyed) send(request.res, 503, { error: UNREACHABLE });
    return HANDLED;
  } finally {
    // The timer covers only the wait for an answer; left running, it would cut off any body that
    // streams past the limit.
    clearTimeout(timer);
  }
  await pipeUpstream(upstream, request.res);
  return HANDLED;
}

export interface RelayRoutes {
  catalogLinks: RouteHandler;
  catalog: RouteHandler;
  favicon: RouteHandler;
  templates: RouteHandler;
  org: RouteHandler;
  feedback: RouteHandler;
  voices: RouteHandler;
}

export function createRelayRoutes(deps: RelayDeps = realDeps): RelayRoutes {
  return {
    catalogLinks: (request) => openCatalogLink(deps, decodeURIComponent(request.segments[1] ?? ""), request.segments[2] as "token-link" | "homepage-link"),
    // Whatever follows mcp-catalog, the whole catalogue is relayed.
    catalog: (request) => relayCatalog(deps, request, "/api/mcp/catalog"),
    favicon: (request) => relayCatalog(deps, request, `/api/mcp/favicon/${encodeURIComponent(decodeURIComponent(request.segments[1]!))}`),
    templates: (request) => templateProxy(deps, request),
    org: async (request) => {
      const action = request.segments[1]!;
      if (request.segments.length > 2) return undefined;
      const path = `/api/auth/organization/${action}`;
      // The one action allowed by any method, and the one that passes the query on; the others
      // send a JSON body.
      if (action === "get-full-organization") return answerJson(request.res, await deps.request(`${path}${request.url.search}`));
      if (request.method !== "POST") {
        send(request.res, 405, { error: "POST only" });
        return HANDLED;
      }
      return answerJson(request.res, await deps.request(path, { method: "POST", json: await readJson(request.req) }));
    },
    feedback: async (request) => {
      if (request.segments.length > 1) return undefined;
      const body = await readJson(request.req);
      // Null, arrays and plain values become an empty object. Spreading an array would otherwise
      // send its indexes as field names.
      const fields = body !== null && typeof body === "object" && !Array.isArray(body) ? body : {};
      // `source` comes after the spread, so a value sent by the client is overwritten.
      return answerJson(request.res, await deps.request("/api/feedback", { method: "POST", json: { ...fields, source: `desktop ${deps.appLabel()}` } }));
    },
    voices: async (request) => {
      const [, id, preview, ...extra] = request.segments;
      // Anything but exactly `voices/<id>/preview` gets the full list, `voices/anything` included.
      if (id === undefined || preview !== "preview" || extra.length > 0) return answerJson(request.res, await deps.request("/api/plugins/voices"));
      const sample = await deps.requestBinary(`/api/plugins/voices/${encodeURIComponent(decodeURIComponent(id))}/preview`);
      if (!sample.ok) {
        send(request.res, sample.status, sample.body);
        return HANDLED;
      }
      // 86400 seconds is one day, and `private` keeps the sample out of shared caches. The length
      // counts bytes, not characters.
      request.res.writeHead(200, { "content-type": sample.mime, "cache-control": "private, max-age=86400", "content-length": String(sample.bytes.length) });
      request.res.end(sample.bytes);
      return HANDLED;
    },
  };
}
