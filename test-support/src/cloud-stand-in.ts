// A stand-in for the maker's web service on loopback: the documented paths, scripted modes per path and a record
// of every request. Point QV_CLOUD_API_URL at `apiUrl` and QV_CLOUD_WEB_URL at `webUrl`.
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { gzipSync } from "node:zlib";
import { LIBRARY_FORK, LIBRARY_PATHS, LIBRARY_REFERENCE, LIBRARY_SEARCH_ANSWER, LIBRARY_STILL } from "./scene-library";

import { createCloudShares, type StandInShare, type StandInUpload } from "./cloud-shares";
import { STAND_IN_MCP_CATALOG } from "./stand-in-catalog";

export interface RecordedRequest {
  method: string;
  /** Path with its query. */
  path: string;
  headers: Record<string, string | string[] | undefined>;
  /** The body as text; its JSON is in `json` when it parses. */
  body: string;
  json: unknown;
}

/**
 * How one path answers: its normal answer; a scripted status and JSON body (sent once `gate` settles, when given);
 * 401 or 500; a body that is not JSON (scripted as `text`, or `raw` with its own type); never; its normal answer gzip-encoded; or its normal answer followed by
 * `bytes` of white space, streamed without a length; or the connection dropped without an answer.
 */
export type StandInMode =
  | { kind: "normal" }
  | { kind: "answer"; status?: number; body: unknown; headers?: Record<string, string>; gate?: Promise<unknown> }
  | { kind: "text"; status?: number; body: string }
  | { kind: "status"; status: number }
  | { kind: "raw"; status: number; body: string; contentType?: string }
  | { kind: "hang" }
  | { kind: "gzip" }
  | { kind: "oversize"; bytes: number }
  | { kind: "drop" };

export interface CloudStandInOptions {
  /** The bearer token the service accepts; default "stand-in-token". */
  token?: string;
  /** Every device code counts as approved from the moment it is issued, so a sign-in needs no browser. */
  autoApprove?: boolean;
}

export interface CloudStandIn {
  apiUrl: string;
  webUrl: string;
  token: string;
  requests: RecordedRequest[];
  /** Shares created (POST /api/shares), completed or not; DELETE removes one. */
  shares: StandInShare[];
  /** Every accepted PUT to a share's upload address, with its bytes and content type. */
  uploads: StandInUpload[];
  /** Requests of one path (without query), in order. */
  requestsTo(path: string): RecordedRequest[];
  /** Sets how a path (without query) answers, for every method; `once` applies it to the next request only. */
  setMode(path: string, mode: StandInMode, options?: { once?: boolean }): void;
  /** Modes for the next requests of a path, one each, taken before the path's own mode. */
  script(path: string, modes: StandInMode[]): void;
  /** The file the normal answer of a media path gives (the generators answer a few bytes of their type until set). */
  setMedia(path: string, type: string, bytes: Uint8Array): void;
  /** The file a GET of a path answers without sign-in (the scene library's still is set by default). */
  setFile(path: string, type: string, bytes: Uint8Array): void;
  /** The JSON the normal answer of a path gives (template and sample bundles are set here too). */
  setAnswer(path: string, body: unknown): void;
  /** Device codes the token path now answers with the token; the stand-in's own /activate page approves too. */
  approve(deviceCode: string): void;
  /** Forgets every mode, script, approval, share, upload and recorded request; answers set with `setAnswer` stay. */
  reset(): void;
  close(): Promise<void>;
}

/** What the device-code path answers when nothing is scripted; the verification page is the stand-in's own. */
export const STAND_IN_USER_CODE = "QVDS-1234";

const DEFAULT_USER = { id: "user-1", email: "maker@example.com", name: "Maker" };
const DEFAULT_ORG = { id: "org-1", name: "Example Studio" };

export async function startCloudStandIn(options: CloudStandInOptions = {}): Promise<CloudStandIn> {
  const token = options.token ?? "stand-in-token";
  const requests: RecordedRequest[] = [];
  const modes = new Map<string, { mode: StandInMode; once: boolean }>();
  const answers = new Map<string, unknown>([
    ["/api/events", { ok: true }],
    ["/api/desktop/session", { user: DEFAULT_USER, organization: DEFAULT_ORG }],
    ["/api/samples", { eligible: false, samples: [] }],
    // The skills pack: an empty catalogue and bundle until a test sets its own; embed answers a zero-length vector.
    ["/api/skills/catalog", { revision: "", entries: [] }],
    ["/api/skills/bundle", { revision: "", skills: [], totalBytes: 0 }],
    ["/api/skills/embed", { vector: "" }],
    // The plugin catalogue: a few media plugins that never connect; tests set their own.
    ["/api/mcp/catalog", { entries: STAND_IN_MCP_CATALOG }],
    // A site read for a new brand, signed in only; tests set their own proposals.
    ["/api/brands/inspect", { url: "https://acme.test/", name: "Acme", description: "Rockets.", colors: [], fonts: [], logos: [], confidence: 0.9, missing: [] }],
    // The release mirror's file; tests point QV_RELEASE_MIRROR_URL at `${apiUrl}/desktop`.
    ["/desktop/latest.json", { version: "0.0.0" }],
    // The scene library: one React scene with a component and an asset.
    [LIBRARY_PATHS.search, LIBRARY_SEARCH_ANSWER],
    [LIBRARY_PATHS.scene, LIBRARY_REFERENCE],
    [LIBRARY_PATHS.fork, LIBRARY_FORK],
  ]);
  const files = new Map<string, { type: string; bytes: Uint8Array }>([[LIBRARY_PATHS.still, { type: "image/jpeg", bytes: LIBRARY_STILL }]]);
  // The generators: signed in only, answering a file of their type.
  const media = new Map<string, { type: string; bytes: Uint8Array }>([
    ["/api/plugins/voiceover", { type: "audio/mpeg", bytes: Buffer.from("ID3-voiceover") }],
    ["/api/plugins/sfx", { type: "audio/mpeg", bytes: Buffer.from("ID3-sfx") }],
    ["/api/plugins/image", { type: "image/png", bytes: Buffer.from([0x89, 0x50, 0x4e, 0x47]) }],
  ]);
  const held = new Set<ServerResponse>();
  const scripted = new Map<string, StandInMode[]>();
  const approved = new Set<string>();
  let codes = 0;
  let origin = "";
  const cloudShares = createCloudShares(
    () => origin,
    () => `${origin}/web`,
  );
  const bearer = (path: string) =>
    path === "/api/events" || path === "/api/desktop/session" || path === "/api/auth/sign-out" || path === "/api/brands/inspect" || path.startsWith("/api/samples") || media.has(path) || path === "/api/x-video";

  function signedIn(req: IncomingMessage): boolean {
    return req.headers.authorization === `Bearer ${token}`;
  }

  function write(res: ServerResponse, status: number, body: unknown, gzip = false, headers: Record<string, string> = {}) {
    const text = Buffer.from(JSON.stringify(body));
    const bytes = gzip ? gzipSync(text) : text;
    res.writeHead(status, {
      "content-type": "application/json",
      "content-length": String(bytes.length),
      ...(gzip ? { "content-encoding": "gzip" } : {}),
      ...headers,
    });
    res.end(bytes);
  }

  /** The device grant: a fresh code per request, pending until approved, then the token once. */
  function device(path: string, json: unknown): { status: number; body: unknown } | null {
    if (path === "/api/auth/device/code") {
      const deviceCode = `device-${++codes}`;
      if (options.autoApprove) approved.add(deviceCode);
      return {
        status: 200,
        body: {
          device_code: deviceCode,
          user_code: STAND_IN_USER_CODE,
          verification_uri_complete: `${origin}/activate?user_code=${STAND_IN_USER_CODE}&device_code=${deviceCode}`,
          expires_in: 600,
          interval: 5,
        },
      };
    }
    if (path === "/api/auth/device/token") {
      const code = (json as { device_code?: unknown } | undefined)?.device_code;
      if (typeof code === "string" && approved.delete(code)) return { status: 200, body: { access_token: token, token_type: "Bearer" } };
      return { status: 400, body: { error: "authorization_pending" } };
    }
    return null;
  }

  function normal(req: IncomingMessage, res: ServerResponse, url: URL, json: unknown, gzip: boolean, padding = 0, bytes = Buffer.alloc(0)) {
    const path = url.pathname;
    const method = req.method ?? "GET";
    if (cloudShares.handle(method, path, json, bytes, req.headers["content-type"], res, signedIn(req))) return;
    if (path === "/activate" && method === "GET") {
      const code = url.searchParams.get("device_code");
      if (code) approved.add(code);
      res.writeHead(200, { "content-type": "text/html" });
      return res.end("<!doctype html><p>Approved. You can go back to Quorvelle.</p>");
    }
    if (method === "POST") {
      const grant = device(path, json);
      if (grant) return write(res, grant.status, grant.body, gzip);
    }
    if (bearer(path) && !signedIn(req)) return write(res, 401, { error: "Not signed in." }, gzip);
    const file = method === "POST" ? media.get(path) : method === "GET" ? files.get(path) : undefined;
    if (file) {
      res.writeHead(200, { "content-type": file.type, "content-length": String(file.bytes.length) });
      return res.end(file.bytes);
    }
    const known =
      (path === "/api/events" && method === "POST") ||
      (path === "/api/desktop/session" && (method === "GET" || method === "POST")) ||
      ((path === "/api/auth/sign-out" || path === "/api/samples/claim") && method === "POST") ||
      answers.has(path);
    if (!known) return write(res, 404, { error: "Not found" }, gzip);
    const body = answers.get(path) ?? {};
    if (padding === 0) return write(res, 200, body, gzip);
    res.writeHead(200, { "content-type": "application/json" });
    res.write(JSON.stringify(body));
    const chunk = " ".repeat(64 * 1024);
    for (let left = padding; left > 0; left -= chunk.length) res.write(chunk.slice(0, Math.min(left, chunk.length)));
    res.end();
  }

  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on("data", (chunk: Buffer) => chunks.push(chunk));
    req.on("end", () => {
      const url = new URL(req.url ?? "/", "http://stand-in");
      const bytes = Buffer.concat(chunks);
      const body = bytes.toString("utf8");
      let json: unknown;
      try {
        json = body === "" ? undefined : JSON.parse(body);
      } catch {
        json = undefined;
      }
      requests.push({ method: req.method ?? "GET", path: url.pathname + url.search, headers: { ...req.headers }, body, json });
      const next = scripted.get(url.pathname)?.shift();
      const set = modes.get(url.pathname);
      if (!next && set?.once) modes.delete(url.pathname);
      const mode = next ?? set?.mode ?? { kind: "normal" };
      switch (mode.kind) {
        case "normal":
          return normal(req, res, url, json, false, 0, bytes);
        case "gzip":
          return normal(req, res, url, json, true);
        case "oversize":
          return normal(req, res, url, json, false, mode.bytes);
        case "answer":
          if (!mode.gate) return write(res, mode.status ?? 200, mode.body, false, mode.headers);
          held.add(res);
          void mode.gate.then(() => {
            held.delete(res);
            if (!res.destroyed) write(res, mode.status ?? 200, mode.body, false, mode.headers);
          });
          return;
        case "text":
          res.writeHead(mode.status ?? 200, { "content-type": "text/plain" });
          return res.end(mode.body);
        case "status":
          return write(res, mode.status, { error: mode.status === 401 ? "Not signed in." : mode.status === 404 ? "Not found" : "The service failed." });
        case "raw":
          res.writeHead(mode.status, { "content-type": mode.contentType ?? "text/html" });
          return res.end(mode.body);
        case "drop":
          return req.socket.destroy();
        case "hang":
          held.add(res);
          res.on("close", () => held.delete(res));
          return;
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  origin = `http://127.0.0.1:${port}`;

  return {
    apiUrl: origin,
    webUrl: `${origin}/web`,
    token,
    requests,
    shares: cloudShares.shares,
    uploads: cloudShares.uploads,
    requestsTo: (path) => requests.filter((r) => r.path.split("?")[0] === path),
    setMode: (path, mode, opts = {}) => void modes.set(path, { mode, once: opts.once ?? false }),
    script: (path, list) => void scripted.set(path, [...(scripted.get(path) ?? []), ...list]),
    setAnswer: (path, body) => void answers.set(path, body),
    setMedia: (path, type, bytes) => void media.set(path, { type, bytes }),
    setFile: (path, type, bytes) => void files.set(path, { type, bytes }),
    approve: (deviceCode) => void approved.add(deviceCode),
    reset: () => {
      modes.clear();
      scripted.clear();
      approved.clear();
      requests.length = 0;
      cloudShares.reset();
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const res of held) res.destroy();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
