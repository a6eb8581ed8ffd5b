// Serving one file with a single byte range, streamed from disk; shared by the asset origin and loopback routes.
import { createReadStream } from "node:fs";
import { open, stat } from "node:fs/promises";
import type { ServerResponse } from "node:http";
import { pipeline } from "node:stream/promises";
import { mimeForAsset } from "./asset-mime";
import { parseRange } from "./asset-range";

export interface AssetRequest {
  method?: string;
  /** As Node gives them: lower-case names. */
  headers?: Record<string, string | string[] | undefined>;
}

export type AssetBody = { kind: "text"; text: string } | { kind: "file"; path: string; start: number; end: number };

/** What to answer, decided before any byte is read; `writeAssetResponse` sends it. */
export interface AssetResponse {
  status: number;
  headers: Record<string, string>;
  body: AssetBody | null;
}

export function textResponse(status: number, text: string): AssetResponse {
  return { status, headers: { "content-type": "text/plain; charset=utf-8" }, body: { kind: "text", text } };
}

export async function serveAssetFile(filePath: string, request: AssetRequest = {}): Promise<AssetResponse> {
  let size: number;
  try {
    const info = await stat(filePath);
    // A folder has a size too, but no bytes to serve.
    if (!info.isFile()) return textResponse(404, "Not found");
    size = info.size;
    // A file that exists but can't be read is as good as missing; found out now, before headers go out.
    await (await open(filePath, "r")).close();
  } catch {
    return textResponse(404, "Not found");
  }
  const headers: Record<string, string> = {
    "content-type": mimeForAsset(filePath),
    "accept-ranges": "bytes",
    "cache-control": "no-cache",
  };
  const range = parseRange(headerValue(request.headers, "range"), size);
  const start = range?.start ?? 0;
  const end = range?.end ?? size - 1;
  headers["content-length"] = String(size === 0 ? 0 : end - start + 1);
  if (range) headers["content-range"] = `bytes ${start}-${end}/${size}`;
  const status = range ? 206 : 200;
  const isHead = (request.method ?? "GET").toUpperCase() === "HEAD";
  if (isHead || size === 0) return { status, headers, body: null };
  return { status, headers, body: { kind: "file", path: filePath, start, end } };
}

/** Sends the answer; a file body streams from disk, and a read failure midway ends the connection. */
export async function writeAssetResponse(
  res: ServerResponse,
  response: AssetResponse,
  extraHeaders: Record<string, string> = {},
): Promise<void> {
  const headers = { ...response.headers, ...extraHeaders };
  const body = response.body;
  if (body?.kind === "text") headers["content-length"] = String(Buffer.byteLength(body.text));
  res.writeHead(response.status, headers);
  if (!body || res.req?.method === "HEAD") {
    res.end();
    return;
  }
  if (body.kind === "text") {
    res.end(body.text);
    return;
  }
  try {
    await pipeline(createReadStream(body.path, { start: body.start, end: body.end }), res);
  } catch {
    res.destroy();
  }
}

function headerValue(headers: AssetRequest["headers"], name: string): string | undefined {
  if (!headers) return undefined;
  let value = headers[name];
  if (value === undefined) {
    const key = Object.keys(headers).find((k) => k.toLowerCase() === name);
    value = key === undefined ? undefined : headers[key];
  }
  // Several Range headers are as good as several ranges.
  if (Array.isArray(value)) return value.length === 1 ? value[0] : "several";
  return value;
}
