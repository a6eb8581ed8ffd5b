// A stand-in for the maker's web service on loopback: the documented paths, scripted modes per path and a record
// of every request. Point QV_CLOUD_API_URL at `apiUrl` and QV_CLOUD_WEB_URL at `webUrl`.
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { gzipSync } from "node:zlib";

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
 * How one path answers: its normal answer; a scripted status and JSON body; a body that is not JSON; 401 or 500;
 * never; or its normal answer gzip-encoded.
 */
export type StandInMode =
  | { kind: "normal" }
  | { kind: "answer"; status?: number; body: unknown; headers?: Record<string, string> }
  | { kind: "text"; status?: number; body: string }
  | { kind: "status"; status: number }
  | { kind: "hang" }
  | { kind: "gzip" };

export interface CloudStandInOptions {
  /** The bearer token the service accepts; default "stand-in-token". */
  token?: string;
}

export interface CloudStandIn {
  apiUrl: string;
  webUrl: string;
  token: string;
  requests: RecordedRequest[];
  /** Requests of one path (without query), in order. */
  requestsTo(path: string): RecordedRequest[];
  /** Sets how a path (without query) answers, for every method; `once` applies it to the next request only. */
  setMode(path: string, mode: StandInMode, options?: { once?: boolean }): void;
  /** The JSON the normal answer of a path gives. */
  setAnswer(path: string, body: unknown): void;
  close(): Promise<void>;
}

const DEFAULT_USER = { id: "user-1", email: "maker@example.com", name: "Maker" };
const DEFAULT_ORG = { id: "org-1", name: "Example Studio" };

export async function startCloudStandIn(options: CloudStandInOptions = {}): Promise<CloudStandIn> {
  const token = options.token ?? "stand-in-token";
  const requests: RecordedRequest[] = [];
  const modes = new Map<string, { mode: StandInMode; once: boolean }>();
  const answers = new Map<string, unknown>([
    ["/api/events", { ok: true }],
    ["/api/desktop/session", { user: DEFAULT_USER, organization: DEFAULT_ORG }],
    // The release mirror's file; tests point QV_RELEASE_MIRROR_URL at `${apiUrl}/desktop`.
    ["/desktop/latest.json", { version: "0.0.0" }],
  ]);
  const held = new Set<ServerResponse>();
  const bearerPaths = new Set(["/api/events", "/api/desktop/session"]);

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

  function normal(req: IncomingMessage, res: ServerResponse, path: string, gzip: boolean) {
    if (bearerPaths.has(path) && !signedIn(req)) return write(res, 401, { error: "Not signed in." }, gzip);
    const method = req.method ?? "GET";
    const known =
      (path === "/api/events" && method === "POST") ||
      (path === "/api/desktop/session" && (method === "GET" || method === "POST")) ||
      (answers.has(path) && !bearerPaths.has(path));
    if (!known) return write(res, 404, { error: "Not found" }, gzip);
    write(res, 200, answers.get(path) ?? {}, gzip);
  }

  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on("data", (chunk: Buffer) => chunks.push(chunk));
    req.on("end", () => {
      const url = new URL(req.url ?? "/", "http://stand-in");
      const body = Buffer.concat(chunks).toString("utf8");
      let json: unknown;
      try {
        json = body === "" ? undefined : JSON.parse(body);
      } catch {
        json = undefined;
      }
      requests.push({ method: req.method ?? "GET", path: url.pathname + url.search, headers: { ...req.headers }, body, json });
      const scripted = modes.get(url.pathname);
      if (scripted?.once) modes.delete(url.pathname);
      const mode = scripted?.mode ?? { kind: "normal" };
      switch (mode.kind) {
        case "normal":
          return normal(req, res, url.pathname, false);
        case "gzip":
          return normal(req, res, url.pathname, true);
        case "answer":
          return write(res, mode.status ?? 200, mode.body, false, mode.headers);
        case "text":
          res.writeHead(mode.status ?? 200, { "content-type": "text/plain" });
          return res.end(mode.body);
        case "status":
          return write(res, mode.status, { error: mode.status === 401 ? "Not signed in." : "The service failed." });
        case "hang":
          held.add(res);
          res.on("close", () => held.delete(res));
          return;
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  const origin = `http://127.0.0.1:${port}`;

  return {
    apiUrl: origin,
    webUrl: `${origin}/web`,
    token,
    requests,
    requestsTo: (path) => requests.filter((r) => r.path.split("?")[0] === path),
    setMode: (path, mode, opts = {}) => void modes.set(path, { mode, once: opts.once ?? false }),
    setAnswer: (path, body) => void answers.set(path, body),
    close: () =>
      new Promise<void>((resolve) => {
        for (const res of held) res.destroy();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
