// Serving one file with a single byte range, streamed from disk; shared by the asset origin and loopback routes.
// The file is opened first and everything after (its real path, its size, its bytes) comes from that descriptor,
// so a link swapped in after a check can't change what is served.
import { constants } from "node:fs";
import { open, readlink, type FileHandle } from "node:fs/promises";
import type { ServerResponse } from "node:http";
import { pipeline } from "node:stream/promises";
import { mimeForAsset } from "./asset-mime";
import { parseRange } from "./asset-range";

export interface AssetRequest {
  method?: string;
  /** As Node gives them: lower-case names. */
  headers?: Record<string, string | string[] | undefined>;
}

export type AssetBody =
  | { kind: "text"; text: string }
  /** Owned by the response: `writeAssetResponse` streams and closes it, `discardAssetResponse` closes it. */
  | { kind: "file"; handle: FileHandle; start: number; end: number };

/** What to answer, decided before any byte is read; `writeAssetResponse` sends it. */
export interface AssetResponse {
  status: number;
  headers: Record<string, string>;
  body: AssetBody | null;
}

export interface ServeAssetOptions {
  /**
   * Decides on the real path of the opened file (as the kernel names the descriptor) whether it may be served;
   * a refusal answers 403 "Forbidden".
   */
  allowRealPath?: (realPath: string) => boolean | Promise<boolean>;
}

export function textResponse(status: number, text: string): AssetResponse {
  return { status, headers: { "content-type": "text/plain; charset=utf-8" }, body: { kind: "text", text } };
}

/** The path the kernel gives an open descriptor: where the opened file really is, links resolved. */
export function descriptorRealPath(handle: FileHandle): Promise<string> {
  return readlink(`/proc/self/fd/${handle.fd}`);
}

export async function serveAssetFile(
  filePath: string,
  request: AssetRequest = {},
  options: ServeAssetOptions = {},
): Promise<AssetResponse> {
  let handle: FileHandle;
  try {
    // Non-blocking, so a FIFO planted in a project can't hold the open forever.
    handle = await open(filePath, constants.O_RDONLY | constants.O_NONBLOCK);
  } catch {
    // Missing, or there but unreadable: as good as missing, found out before any header goes out.
    return textResponse(404, "Not found");
  }
  let size: number;
  try {
    if (options.allowRealPath) {
      const real = await descriptorRealPath(handle).catch(() => null);
      if (real === null || !(await options.allowRealPath(real))) {
        await handle.close();
        return textResponse(403, "Forbidden");
      }
    }
    const info = await handle.stat();
    // A folder has a size too, but no bytes to serve.
    if (!info.isFile()) {
      await handle.close();
      return textResponse(404, "Not found");
    }
    size = info.size;
  } catch {
    await handle.close().catch(() => undefined);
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
  if (isHead || size === 0) {
    await handle.close();
    return { status, headers, body: null };
  }
  return { status, headers, body: { kind: "file", handle, start, end } };
}

/** Lets go of an answer that will not be sent. */
export async function discardAssetResponse(response: AssetResponse): Promise<void> {
  if (response.body?.kind === "file") await response.body.handle.close().catch(() => undefined);
}

/** Sends the answer; a file body streams from its descriptor, and a read failure midway ends the connection. */
export async function writeAssetResponse(
  res: ServerResponse,
  response: AssetResponse,
  extraHeaders: Record<string, string> = {},
): Promise<void> {
  const headers = { ...response.headers, ...extraHeaders };
  const body = response.body;
  if (body?.kind === "text") headers["content-length"] = String(Buffer.byteLength(body.text));
  try {
    res.writeHead(response.status, headers);
  } catch (error) {
    await discardAssetResponse(response);
    throw error;
  }
  if (!body || res.req?.method === "HEAD") {
    await discardAssetResponse(response);
    res.end();
    return;
  }
  if (body.kind === "text") {
    res.end(body.text);
    return;
  }
  try {
    await pipeline(body.handle.createReadStream({ start: body.start, end: body.end, autoClose: true }), res);
  } catch {
    res.destroy();
  } finally {
    await body.handle.close().catch(() => undefined);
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
