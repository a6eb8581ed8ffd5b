// A loopback HTTP server for page fixtures: a folder or in-memory files, per-path delays, single byte ranges (so
// media elements can seek), and a path that never answers.
import { readFile } from "node:fs/promises";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, join, normalize, resolve } from "node:path";
import { isPathInside } from "@quorvelle/shared";

const MIME: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".json": "application/json",
  ".txt": "text/plain; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".svg": "image/svg+xml",
  ".webp": "image/webp",
  ".ttf": "font/ttf",
  ".otf": "font/otf",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".mp3": "audio/mpeg",
  ".wav": "audio/wav",
  ".mp4": "video/mp4",
  ".webm": "video/webm",
};

/** The media type fixture servers answer for a file path, by its extension. */
export function fixtureMimeType(path: string): string {
  return MIME[extname(path).toLowerCase()] ?? "application/octet-stream";
}

/** Every request under this path is held open and never answered. */
export const NEVER_ANSWERS_PATH = "/never";

export interface FixtureServerOptions {
  /** Folder served for paths that are not among `files`. */
  root?: string;
  /** In-memory files by URL path ("/a.png"). */
  files?: Record<string, string | Uint8Array>;
  /** Milliseconds to wait before answering, by URL path. */
  delays?: Record<string, number>;
  /** Extra response headers, by URL path ("Set-Cookie", "Content-Disposition"). */
  headers?: Record<string, Record<string, string>>;
}

export interface FixtureServer {
  /** Base URL without a trailing slash. */
  url: string;
  urlOf(path: string): string;
  setFile(path: string, body: string | Uint8Array): void;
  setDelay(path: string, ms: number): void;
  /** Paths requested so far, in order. */
  requests: string[];
  close(): Promise<void>;
}

export async function startFixtureServer(options: FixtureServerOptions = {}): Promise<FixtureServer> {
  const files = new Map(Object.entries(options.files ?? {}));
  const delays = new Map(Object.entries(options.delays ?? {}));
  const headers = new Map(Object.entries(options.headers ?? {}));
  const requests: string[] = [];
  const root = options.root === undefined ? undefined : resolve(options.root);

  const send = (res: ServerResponse, status: number, body: string | Uint8Array, path: string, extra: Record<string, string> = {}) => {
    res.writeHead(status, {
      "Content-Type": status === 200 || status === 206 ? fixtureMimeType(path) : "text/plain",
      // Fixture pages are usually blank pages of another origin; images, fonts and media load with CORS.
      "Access-Control-Allow-Origin": "*",
      "Cache-Control": "no-store",
      "Accept-Ranges": "bytes",
      ...headers.get(path),
      ...extra,
    });
    res.end(body);
  };

  const sendFile = (req: IncomingMessage, res: ServerResponse, body: string | Uint8Array, path: string) => {
    const bytes = typeof body === "string" ? Buffer.from(body) : body;
    const range = parseRange(req.headers.range, bytes.length);
    if (range === undefined) return send(res, 200, bytes, path);
    if (range === null) return send(res, 416, "Range not satisfiable", path, { "Content-Range": `bytes */${bytes.length}` });
    send(res, 206, bytes.subarray(range.start, range.end + 1), path, {
      "Content-Range": `bytes ${range.start}-${range.end}/${bytes.length}`,
    });
  };

  const lookup = async (path: string): Promise<string | Uint8Array | undefined> => {
    const inMemory = files.get(path);
    if (inMemory !== undefined) return inMemory;
    if (!root) return undefined;
    const full = normalize(join(root, path));
    if (!isPathInside(root, full)) return undefined;
    return readFile(full).catch(() => undefined);
  };

  const server = createServer((req, res) => {
    const raw = new URL(req.url ?? "/", "http://fixture").pathname;
    let path: string;
    try {
      path = decodeURIComponent(raw);
    } catch {
      // A broken percent escape must not throw out of the handler and take the test process down.
      requests.push(raw);
      return send(res, 400, "Bad request path", raw);
    }
    requests.push(path);
    if (path === NEVER_ANSWERS_PATH || path.startsWith(NEVER_ANSWERS_PATH + "/")) return;
    const answer = async () => {
      const body = await lookup(path);
      if (body === undefined) send(res, 404, "Not found", path);
      else sendFile(req, res, body, path);
    };
    const delay = delays.get(path) ?? 0;
    if (delay > 0) setTimeout(() => void answer(), delay);
    else void answer();
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  const url = `http://127.0.0.1:${port}`;

  return {
    url,
    urlOf: (path) => url + (path.startsWith("/") ? path : "/" + path),
    setFile: (path, body) => void files.set(path, body),
    setDelay: (path, ms) => void delays.set(path, ms),
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** One "bytes=a-b", "bytes=a-" or "bytes=-n" range: undefined for no (or an unsupported) header, null when unsatisfiable. */
export function parseRange(header: string | undefined, size: number): { start: number; end: number } | null | undefined {
  const match = header === undefined ? null : /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match || (match[1] === "" && match[2] === "")) return undefined;
  let start: number;
  let end: number;
  if (match[1] === "") {
    start = Math.max(0, size - Number(match[2]));
    end = size - 1;
  } else {
    start = Number(match[1]);
    end = match[2] === "" ? size - 1 : Math.min(Number(match[2]), size - 1);
  }
  return start > end || start >= size ? null : { start, end };
}
