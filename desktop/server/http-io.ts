// Reading request bodies within their limits, and writing answers: JSON, relayed responses and the web service's.
import { open, unlink } from "node:fs/promises";
import type { IncomingMessage, ServerResponse } from "node:http";
import { FORWARDED_HEADERS, MAX_ASSET_BYTES, MAX_JSON_BYTES } from "./server-constants";
import { badRequest } from "./server-errors";

type Body = AsyncIterable<Buffer | Uint8Array | string> & { resume?(): unknown };

/** Stops reading into memory; what is left is drained so the answer can still go out on the connection. */
function drain(req: Body) {
  req.resume?.();
}

export async function readBody(req: Body, limit: number = MAX_JSON_BYTES): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let total = 0;
  const iterator = req[Symbol.asyncIterator]();
  for (;;) {
    const next = await iterator.next();
    if (next.done) break;
    const chunk = typeof next.value === "string" ? Buffer.from(next.value) : Buffer.from(next.value);
    total += chunk.length;
    if (total > limit) {
      await iterator.return?.();
      drain(req);
      throw badRequest("Request body too large");
    }
    chunks.push(chunk);
  }
  return Buffer.concat(chunks);
}

/** An empty body reads as {}. */
export async function readJson(req: Body, limit?: number): Promise<unknown> {
  const text = (await readBody(req, limit)).toString("utf8");
  if (text.trim() === "") return {};
  try {
    return JSON.parse(text);
  } catch (cause) {
    throw badRequest("The request body is not valid JSON.", { cause });
  }
}

export interface StreamToFileOptions {
  /** Default `MAX_ASSET_BYTES`. */
  maxBytes?: number;
  /** Default "w" (created or truncated); "wx" claims a new name. */
  flags?: "w" | "wx";
}

/** Writes the body chunk by chunk; on any failure the file is closed and deleted, so no partial file stays. */
export async function streamToFile(req: Body, destination: string, options: StreamToFileOptions = {}): Promise<number> {
  const maxBytes = options.maxBytes ?? MAX_ASSET_BYTES;
  const handle = await open(destination, options.flags ?? "w");
  let total = 0;
  try {
    for await (const chunk of req) {
      const bytes = typeof chunk === "string" ? Buffer.from(chunk) : chunk;
      total += bytes.length;
      if (total > maxBytes) throw badRequest("That file is larger than 4GB.");
      await handle.write(bytes);
    }
  } catch (error) {
    drain(req);
    await handle.close().catch(() => undefined);
    await unlink(destination).catch(() => undefined);
    throw error;
  }
  await handle.close();
  return total;
}

export function send(res: ServerResponse, status: number, body: unknown, headers: Record<string, string> = {}): void {
  const text = JSON.stringify(body) ?? "null";
  res.writeHead(status, { ...headers, "content-type": "application/json", "content-length": String(Buffer.byteLength(text)) });
  res.end(text);
}

export function jsonResponse(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), { status, headers: { "content-type": "application/json" } });
}

async function writeBody(body: ReadableStream<Uint8Array> | null, res: ServerResponse): Promise<void> {
  if (!body) {
    res.end();
    return;
  }
  const reader = body.getReader();
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      if (!res.write(value)) await new Promise<void>((resolve) => res.once("drain", resolve));
    }
    res.end();
  } catch {
    res.destroy();
  } finally {
    reader.releaseLock();
  }
}

/** Relays a response value as it stands: status, every header, the body as it comes. */
export async function pipeResponse(response: Response, res: ServerResponse): Promise<void> {
  const headers: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    headers[name] = value;
  });
  res.writeHead(response.status, headers);
  await writeBody(response.body, res);
}

/**
 * Relays an answer of the web service with only `FORWARDED_HEADERS`. Its "content-length" passes only when it was
 * not encoded: fetch hands over the decoded body, whose length is another.
 */
export async function pipeUpstream(upstream: Response, res: ServerResponse): Promise<void> {
  const headers: Record<string, string> = {};
  for (const name of FORWARDED_HEADERS) {
    const value = upstream.headers.get(name);
    if (value !== null) headers[name] = value;
  }
  const length = upstream.headers.get("content-length");
  if (!upstream.headers.has("content-encoding") && length !== null) headers["content-length"] = length;
  res.writeHead(upstream.status, headers);
  await writeBody(upstream.body, res);
}

export type { IncomingMessage };
