// A stand-in of the loopback server for interface tests: the page at "/", scripted API routes under
// /s/<secret>/api, and a record of every API request.
import { randomBytes } from "node:crypto";
import { readFile } from "node:fs/promises";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { join, normalize, resolve } from "node:path";
import { isPathInside } from "@quorvelle/shared";
import { fixtureMimeType } from "./fixture-server";

export interface StubEvent {
  /** The event name; a plain message when absent. */
  event?: string;
  /** Sent as JSON text. */
  data: unknown;
}

export interface StubAnswer {
  /** 200 unless given. */
  status?: number;
  /** Sent as JSON. */
  json?: unknown;
  /** Sent as it is (text/plain unless `contentType` says otherwise). */
  text?: string;
  contentType?: string;
  /** Milliseconds to wait (after the body has arrived) before answering. */
  delayMs?: number;
  /** Sent as a server-sent event stream, which then ends. */
  events?: StubEvent[];
  /** Drop the connection without an answer, as a failed network does. */
  hangUp?: boolean;
  /** Sent as media (`contentType`, else application/octet-stream), answering a single byte range with 206. */
  bytes?: Uint8Array;
}

export interface StubRequest {
  method: string;
  /** The path after ".../api", e.g. "/mcp-servers/notes". */
  path: string;
  /** The raw query text without "?", e.g. "filename=a.txt&projectId=%2Fp". */
  search: string;
  headers: IncomingMessage["headers"];
  body: Buffer;
}

export type StubRoute = StubAnswer | ((request: StubRequest) => StubAnswer | Promise<StubAnswer>);

export interface StubApiOptions {
  /** The page's folder, served at "/" ("/" itself is its index.html). */
  pageDir?: string;
  /** In-memory page files by URL path; they win over `pageDir`. */
  files?: Record<string, string | Uint8Array>;
  /** Routes keyed by method and API path: "GET /mcp-servers". */
  routes?: Record<string, StubRoute>;
}

export interface StubApi {
  /** "http://127.0.0.1:<port>", where the page is. */
  origin: string;
  /** What the bridge hands the page as `__QV_API_URL__`: the origin and the secret prefix. */
  apiUrl: string;
  /** Every API request, in order of arrival. */
  requests: StubRequest[];
  route(key: string, answer: StubRoute): void;
  close(): Promise<void>;
}

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolveBody, reject) => {
    const chunks: Buffer[] = [];
    req.on("data", (chunk: Buffer) => chunks.push(chunk));
    req.on("end", () => resolveBody(Buffer.concat(chunks)));
    req.on("error", reject);
  });
}

/** The one byte range of a "bytes=a-b", "bytes=a-" or "bytes=-n" header; null for none or one it can't serve. */
function byteRange(header: string | undefined, size: number): { start: number; end: number } | null {
  const match = /^bytes=(\d*)-(\d*)$/.exec(header ?? "");
  if (!match || (match[1] === "" && match[2] === "")) return null;
  const start = match[1] === "" ? Math.max(0, size - Number(match[2])) : Number(match[1]);
  const end = match[1] === "" || match[2] === "" ? size - 1 : Math.min(Number(match[2]), size - 1);
  return start <= end && start < size ? { start, end } : null;
}

function sendBytes(req: IncomingMessage, res: ServerResponse, answer: StubAnswer & { bytes: Uint8Array }): void {
  const type = answer.contentType ?? "application/octet-stream";
  const size = answer.bytes.length;
  const range = byteRange(req.headers.range, size);
  if (!range) {
    res.writeHead(answer.status ?? 200, { "Content-Type": type, "Content-Length": size, "Accept-Ranges": "bytes" });
    res.end(answer.bytes);
    return;
  }
  res.writeHead(206, {
    "Content-Type": type,
    "Content-Length": range.end - range.start + 1,
    "Content-Range": `bytes ${range.start}-${range.end}/${size}`,
    "Accept-Ranges": "bytes",
  });
  res.end(answer.bytes.subarray(range.start, range.end + 1));
}

function sendAnswer(res: ServerResponse, answer: StubAnswer, req?: IncomingMessage): void {
  if (answer.hangUp) {
    res.socket?.destroy();
    return;
  }
  if (answer.bytes && req) return sendBytes(req, res, { ...answer, bytes: answer.bytes });
  const status = answer.status ?? 200;
  if (answer.events) {
    res.writeHead(status, { "Content-Type": "text/event-stream", "Cache-Control": "no-store" });
    for (const { event, data } of answer.events) {
      res.write(`${event ? `event: ${event}\n` : ""}data: ${JSON.stringify(data)}\n\n`);
    }
    res.end();
    return;
  }
  if (answer.json !== undefined) {
    res.writeHead(status, { "Content-Type": answer.contentType ?? "application/json" });
    res.end(JSON.stringify(answer.json));
    return;
  }
  res.writeHead(status, { "Content-Type": answer.contentType ?? "text/plain; charset=utf-8" });
  res.end(answer.text ?? "");
}

export async function startStubApi(options: StubApiOptions = {}): Promise<StubApi> {
  const secret = randomBytes(12).toString("base64url");
  const prefix = `/s/${secret}/api`;
  const routes = new Map(Object.entries(options.routes ?? {}));
  const files = new Map(Object.entries(options.files ?? {}));
  const pageDir = options.pageDir === undefined ? undefined : resolve(options.pageDir);
  const requests: StubRequest[] = [];

  const pageFile = async (path: string): Promise<string | Uint8Array | undefined> => {
    const name = path === "/" ? "/index.html" : path;
    const inMemory = files.get(name);
    if (inMemory !== undefined || !pageDir) return inMemory;
    const full = normalize(join(pageDir, name));
    if (!isPathInside(pageDir, full)) return undefined;
    return readFile(full).catch(() => undefined);
  };

  const handleApi = async (req: IncomingMessage, res: ServerResponse, url: URL) => {
    const request: StubRequest = {
      method: req.method ?? "GET",
      path: url.pathname.slice(prefix.length),
      search: url.search.slice(1),
      headers: req.headers,
      body: await readBody(req),
    };
    requests.push(request);
    const route = routes.get(`${request.method} ${request.path}`);
    const answer: StubAnswer = !route
      ? { status: 404, json: { error: `No route for ${request.method} ${request.path}` } }
      : typeof route === "function"
        ? await route(request)
        : route;
    if (answer.delayMs) await new Promise((r) => setTimeout(r, answer.delayMs));
    sendAnswer(res, answer, req);
  };

  const server = createServer((req, res) => {
    const url = new URL(req.url ?? "/", "http://stub");
    const failed = (error: unknown) => {
      if (!res.headersSent) res.writeHead(500, { "Content-Type": "application/json" });
      res.end(JSON.stringify({ error: error instanceof Error ? error.message : String(error) }));
    };
    if (url.pathname === prefix || url.pathname.startsWith(prefix + "/")) {
      handleApi(req, res, url).catch(failed);
      return;
    }
    if (url.pathname.startsWith("/s/")) {
      sendAnswer(res, { status: 404, text: "Not found" });
      return;
    }
    pageFile(url.pathname)
      .then((body) => {
        if (body === undefined) return sendAnswer(res, { status: 404, text: "Not found" });
        const name = url.pathname === "/" ? "/index.html" : url.pathname;
        res.writeHead(200, { "Content-Type": fixtureMimeType(name), "Cache-Control": "no-store" });
        res.end(body);
      })
      .catch(failed);
  });
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  const { port } = server.address() as AddressInfo;
  const origin = `http://127.0.0.1:${port}`;
  return {
    origin,
    apiUrl: origin + `/s/${secret}`,
    requests,
    route: (key, answer) => void routes.set(key, answer),
    close: () =>
      new Promise<void>((r) => {
        server.closeAllConnections();
        server.close(() => r());
      }),
  };
}
