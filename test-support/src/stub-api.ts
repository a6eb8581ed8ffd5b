// A stand-in of the loopback server for interface tests: the page at "/", scripted API routes under
// /s/<secret>/api, and a record of every API request.
import { randomBytes } from "node:crypto";
import { readFile } from "node:fs/promises";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { join, normalize, resolve } from "node:path";
import { isPathInside } from "@quorvelle/shared";
import { createUIMessageStream, createUIMessageStreamResponse, type UIMessageStreamWriter } from "ai";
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
  /** The reason phrase of the status line; an empty one makes a failure that carries no message. */
  statusText?: string;
  /** Sent as JSON. */
  json?: unknown;
  /** Sent as it is (text/plain unless `contentType` says otherwise). */
  text?: string;
  /** Sent as bytes, honouring a single `Range: bytes=a-b` request as media elements send it. */
  body?: Uint8Array;

  contentType?: string;
  /** Milliseconds to wait (after the body has arrived) before answering. */
  delayMs?: number;
  /** Sent as a server-sent event stream, which then ends (unless `keepOpen` is set). */
  events?: StubEvent[];
  /** Drop the connection without an answer, as a failed network does. */
  hangUp?: boolean;
  /** With `events`: the stream stays open after them, as a job that is still running does, for `sendEvent` to write more; it ends with the stub. */
  keepOpen?: boolean;
  /**
   * Answered as a chat turn: a UI message stream written by the stream library's own writer. The signal aborts
   * when the page closes the request (its stop), and the stream ends when the function returns.
   */
  uiStream?: (writer: UIMessageStreamWriter, signal: AbortSignal) => Promise<void>;

  /** With `events`: the reconnection delay the stream asks of the page's event source. */
  retryMs?: number;

  /**
   * Sent as a multipart JPEG stream (`multipart/x-mixed-replace`, boundary "qvframe") of these pictures, as the live
   * browser picture is; it stays open for `sendPicture` to write more until the page closes it or the stub ends.
   */
  pictures?: Uint8Array[];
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

/** Answers the requests it knows (a family of paths, say) and undefined for the rest. */
export type StubHandler = (request: StubRequest) => StubAnswer | undefined | Promise<StubAnswer | undefined>;

export interface StubApiOptions {
  /** The page's folder, served at "/" ("/" itself is its index.html). */
  pageDir?: string;
  /** In-memory page files by URL path; they win over `pageDir`. */
  files?: Record<string, string | Uint8Array>;
  /** Routes keyed by method and API path: "GET /mcp-servers". */
  routes?: Record<string, StubRoute>;
  /** Asked in order when no route matches the request exactly. */
  handlers?: StubHandler[];
}

export interface StubApi {
  /** "http://127.0.0.1:<port>", where the page is. */
  origin: string;
  /** What the bridge hands the page as `__QV_API_URL__`: the origin and the secret prefix. */
  apiUrl: string;
  /** Every API request, in order of arrival. */
  requests: StubRequest[];
  route(key: string, answer: StubRoute): void;
  /** Writes an event to every open stream of that API path (see `keepOpen`); answers how many got it. */
  sendEvent(path: string, event: StubEvent): number;
  /** Writes a comment line (": <text>", a keep-alive) to every open stream of that API path; answers how many got it. */
  sendComment(path: string, text: string): number;
  /** How many streams of that API path are open (see `keepOpen`); the page closing one shows here. */
  openStreams(path: string): number;
  /** Writes one more picture to every open multipart stream of that API path (see `pictures`); answers how many got it. */
  sendPicture(path: string, jpeg: Uint8Array): number;

  /** Adds a handler, asked after the earlier ones. */
  handle(handler: StubHandler): void;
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

/** Relays the turn's stream until it ends or the page closes the request. */
async function sendUiStream(res: ServerResponse, status: number, write: NonNullable<StubAnswer["uiStream"]>): Promise<void> {
  const closed = new AbortController();
  res.on("close", () => closed.abort());
  const stream = createUIMessageStream({ execute: ({ writer }) => write(writer, closed.signal) });
  const response = createUIMessageStreamResponse({ stream, status });
  res.writeHead(response.status, Object.fromEntries(response.headers));
  const reader = response.body!.getReader();
  try {
    while (!closed.signal.aborted) {
      const { done, value } = await reader.read();
      if (done) break;
      res.write(value);
    }
  } finally {
    await reader.cancel().catch(() => undefined);
    res.end();
  }
}

export const STUB_PICTURE_BOUNDARY = "qvframe";

const picturePart = (jpeg: Uint8Array) =>
  Buffer.concat([
    Buffer.from(`--${STUB_PICTURE_BOUNDARY}\r\ncontent-type: image/jpeg\r\ncontent-length: ${jpeg.length}\r\n\r\n`, "latin1"),
    jpeg,
    Buffer.from("\r\n", "latin1"),
  ]);

const eventText = ({ event, data }: StubEvent) => `${event ? `event: ${event}\n` : ""}data: ${JSON.stringify(data)}\n\n`;

function sendBytes(res: ServerResponse, status: number, body: Uint8Array, contentType: string, range: string | undefined): void {
  const match = range ? /^bytes=(\d*)-(\d*)$/.exec(range) : null;
  if (!match || (match[1] === "" && match[2] === "")) {
    res.writeHead(status, { "Content-Type": contentType, "Content-Length": body.length, "Accept-Ranges": "bytes" });
    res.end(body);
    return;
  }
  const size = body.length;
  let start = match[1] === "" ? size - Number(match[2]) : Number(match[1]);
  let end = match[1] === "" || match[2] === "" ? size - 1 : Math.min(Number(match[2]), size - 1);
  start = Math.max(0, start);
  if (start > end || start >= size) {
    res.writeHead(416, { "Content-Range": `bytes */${size}` });
    res.end();
    return;
  }
  end = Math.max(start, end);
  res.writeHead(206, {
    "Content-Type": contentType,
    "Content-Length": end - start + 1,
    "Content-Range": `bytes ${start}-${end}/${size}`,
    "Accept-Ranges": "bytes",
  });
  res.end(body.subarray(start, end + 1));
}


function sendAnswer(res: ServerResponse, answer: StubAnswer, streams?: Set<ServerResponse>, range?: string): void | Promise<void> {
  if (answer.uiStream) return sendUiStream(res, answer.status ?? 200, answer.uiStream);
  if (answer.hangUp) {
    res.socket?.destroy();
    return;
  }
  const status = answer.status ?? 200;
  if (answer.pictures) {
    res.writeHead(status, { "Content-Type": `multipart/x-mixed-replace; boundary=${STUB_PICTURE_BOUNDARY}`, "Cache-Control": "no-store", Connection: "keep-alive" });
    for (const jpeg of answer.pictures) res.write(picturePart(jpeg));
    if (streams) {
      streams.add(res);
      res.on("close", () => streams.delete(res));
    }
    return;
  }
  if (answer.events) {
    res.writeHead(status, { "Content-Type": "text/event-stream", "Cache-Control": "no-store" });
    if (answer.retryMs !== undefined) res.write(`retry: ${answer.retryMs}\n\n`);
    for (const event of answer.events) res.write(eventText(event));
    if (answer.keepOpen && streams) {
      streams.add(res);
      res.on("close", () => streams.delete(res));
      return;
    }
    res.end();
    return;
  }
  if (answer.body !== undefined) {
    sendBytes(res, status, answer.body, answer.contentType ?? "application/octet-stream", range);
    return;
  }
  if (answer.json !== undefined) {
    res.writeHead(status, answer.statusText, { "Content-Type": answer.contentType ?? "application/json" });
    res.end(JSON.stringify(answer.json));
    return;
  }
  res.writeHead(status, answer.statusText, { "Content-Type": answer.contentType ?? "text/plain; charset=utf-8" });
  res.end(answer.text ?? "");
}

export async function startStubApi(options: StubApiOptions = {}): Promise<StubApi> {
  const secret = randomBytes(12).toString("base64url");
  const prefix = `/s/${secret}/api`;
  const routes = new Map(Object.entries(options.routes ?? {}));
  const files = new Map(Object.entries(options.files ?? {}));
  const pageDir = options.pageDir === undefined ? undefined : resolve(options.pageDir);
  const requests: StubRequest[] = [];
  const streams = new Map<string, Set<ServerResponse>>();
  const streamsOf = (path: string) => {
    if (!streams.has(path)) streams.set(path, new Set());
    return streams.get(path)!;
  };

  const handlers: StubHandler[] = [...(options.handlers ?? [])];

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
    let handled: StubAnswer | undefined;
    if (!route) for (const handler of handlers) if ((handled = await handler(request))) break;
    const answer: StubAnswer = !route
      ? (handled ?? { status: 404, json: { error: `No route for ${request.method} ${request.path}` } })
      : typeof route === "function"
        ? await route(request)
        : route;
    if (answer.delayMs) await new Promise((r) => setTimeout(r, answer.delayMs));
    const range = req.headers.range;

    await sendAnswer(res, answer, streamsOf(request.path), typeof range === "string" ? range : undefined);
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
    sendEvent: (path, event) => {
      const open = [...streamsOf(path)];
      for (const res of open) res.write(eventText(event));
      return open.length;
    },
    sendComment: (path, text) => {
      const open = [...streamsOf(path)];
      for (const res of open) res.write(`: ${text}\n\n`);
      return open.length;
    },
    openStreams: (path) => streamsOf(path).size,
    sendPicture: (path, jpeg) => {
      const open = [...streamsOf(path)];
      for (const res of open) res.write(picturePart(jpeg));
      return open.length;
    },

    handle: (handler) => void handlers.push(handler),
    close: () =>
      new Promise<void>((r) => {
        server.closeAllConnections();
        server.close(() => r());
      }),
  };
}
