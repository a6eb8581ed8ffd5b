// Downloading a template bundle from the gallery, bounded in time and in size before anything is parsed.
import { cloudFetch } from "../cloud/gateway";
import { CLOUD_PATHS, API_URL } from "../cloud/endpoints";
import { mainShell } from "../main-shell";
import { checkRemixBundle, REMIX_SENTENCES, RemixError, type RemixBundle } from "./remix-bundle";

export const REMIX_TIMEOUT_MS = 30_000;
/** Base64 grows 12 MiB of files by a third, and JSON adds a little: a body past this can't be a valid bundle. */
export const MAX_REMIX_DOWNLOAD_BYTES = 24 * 1024 * 1024;

export interface FetchRemixOptions {
  apiUrl?: string;
  timeoutMs?: number;
  maxDownloadBytes?: number;
  /** The app's version for the client header; default the shell's. */
  clientVersion?: string;
}

class TooLarge extends Error {}

/** The whole body, or `TooLarge` as soon as it passes the limit (the rest is never read). */
async function readCapped(response: Response, limit: number): Promise<Buffer> {
  const declared = Number(response.headers.get("content-length"));
  if (Number.isFinite(declared) && declared > limit) {
    await response.body?.cancel().catch(() => undefined);
    throw new TooLarge();
  }
  const chunks: Uint8Array[] = [];
  let size = 0;
  if (!response.body) return Buffer.alloc(0);
  const reader = response.body.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.length;
    if (size > limit) {
      await reader.cancel().catch(() => undefined);
      throw new TooLarge();
    }
    chunks.push(value);
  }
  return Buffer.concat(chunks);
}

function errorText(text: string): string | null {
  try {
    const error = (JSON.parse(text) as { error?: unknown } | null)?.error;
    return typeof error === "string" && error !== "" ? error : null;
  } catch {
    return null;
  }
}

export async function fetchRemixBundle(templateId: string, options: FetchRemixOptions = {}): Promise<RemixBundle> {
  const limit = options.maxDownloadBytes ?? MAX_REMIX_DOWNLOAD_BYTES;
  const client = `desktop/${options.clientVersion ?? mainShell().getVersion()}`;
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), options.timeoutMs ?? REMIX_TIMEOUT_MS);
  let status = 0;
  let ok = false;
  let body: Buffer = Buffer.alloc(0);
  try {
    const response = await cloudFetch(
      CLOUD_PATHS.templateFiles(templateId),
      {
        headers: { "X-Quorvelle-Client": client },
        signal: controller.signal,
      },
      options.apiUrl ?? API_URL,
    );
    ({ status, ok } = response);
    body = await readCapped(response, limit);
  } catch (error) {
    // An oversized failure page is just a failure without a readable error.
    if (error instanceof TooLarge && !ok) throw new RemixError(REMIX_SENTENCES.notFetched(status), { cause: error });
    if (error instanceof TooLarge) throw new RemixError(REMIX_SENTENCES.tooLarge, { cause: error });
    throw new RemixError(REMIX_SENTENCES.unreachable, { cause: error });
  } finally {
    clearTimeout(timer);
  }
  const text = body.toString("utf8");
  if (!ok) throw new RemixError(errorText(text) ?? REMIX_SENTENCES.notFetched(status));
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch (cause) {
    throw new RemixError(REMIX_SENTENCES.shape, { cause });
  }
  return checkRemixBundle(json);
}
