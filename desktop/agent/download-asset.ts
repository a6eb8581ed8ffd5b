// Brings one remote media file into a project's assets/ folder, bounded in bytes and time.
import { AssetTooLargeError, MAX_ASSET_BYTES } from "../tools/tools";
import { ASSET_TYPES } from "./asset-types";
import { saveAssetBytes } from "./asset-writer";

export const DOWNLOAD_TIMEOUT_MS = 30_000;
const ACCEPT = "image/*,video/*,audio/*,font/*,*/*;q=0.5";
const MIB = 1024 * 1024;

export interface DownloadLimits {
  maxBytes?: number;
  timeoutMs?: number;
}

export function tooLarge(size: number, limit: number): AssetTooLargeError {
  return new AssetTooLargeError(`The file is ${(size / MIB).toFixed(1)}MB, over the ${Math.floor(limit / MIB)}MB limit`);
}

/**
 * The body of `response`, never more than `limit` bytes held: a declared length over the limit fails before
 * anything is read, otherwise reading stops at the first byte past it.
 */
export async function readCapped(response: Response, limit: number): Promise<Buffer> {
  const declared = Number(response.headers.get("content-length") ?? "");
  if (Number.isFinite(declared) && declared > limit) {
    await response.body?.cancel().catch(() => undefined);
    throw tooLarge(declared, limit);
  }
  if (!response.body) return Buffer.alloc(0);
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let count = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    count += value.byteLength;
    if (count > limit) {
      await reader.cancel().catch(() => undefined);
      throw tooLarge(Number.isFinite(declared) && declared > 0 ? declared : count, limit);
    }
    chunks.push(value);
  }
  return Buffer.concat(chunks);
}

/** A media type the tools save: one the table knows, or any image, video, audio or font. */
export function isMediaType(type: string): boolean {
  return type in ASSET_TYPES || /^(image|video|audio|font)\//.test(type);
}

function lastSegment(url: URL): string {
  const segment = url.pathname.split("/").filter((s) => s !== "").at(-1) ?? "";
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/** Downloads `rawUrl` into assets/ and answers the project-relative path written; errors carry the agent's text. */
export async function downloadAsset(projectDir: string, rawUrl: string, preferred: string | undefined, limits: DownloadLimits = {}): Promise<string> {
  const url = new URL(rawUrl);
  if (url.protocol !== "http:" && url.protocol !== "https:") throw new Error(`Only http(s) URLs can be saved, got ${url.protocol}`);
  const maxBytes = limits.maxBytes ?? MAX_ASSET_BYTES;
  const timeoutMs = limits.timeoutMs ?? DOWNLOAD_TIMEOUT_MS;
  const signal = AbortSignal.timeout(timeoutMs);
  let bytes: Buffer;
  let type: string;
  try {
    const response = await fetch(url, { headers: { accept: ACCEPT }, redirect: "follow", signal });
    if (!response.ok) {
      await response.body?.cancel().catch(() => undefined);
      throw new Error(`${response.status} ${response.statusText} for ${rawUrl}`);
    }
    type = (response.headers.get("content-type") ?? "").split(";")[0]!.trim();
    if (!isMediaType(type)) {
      await response.body?.cancel().catch(() => undefined);
      throw new Error(`${rawUrl} is ${type === "" ? "an unknown type" : type}, not a media file. If this is a page, find the direct file URL first.`);
    }
    bytes = await readCapped(response, maxBytes);
  } catch (error) {
    if (signal.aborted && !(error instanceof AssetTooLargeError)) throw new Error(`The download of ${rawUrl} took longer than ${Math.round(timeoutMs / 1000)}s`, { cause: error });
    throw error;
  }
  if (bytes.length === 0) throw new Error("The file was empty");
  const name = preferred && preferred !== "" ? preferred : lastSegment(url) || "asset";
  return saveAssetBytes(projectDir, bytes, name, ASSET_TYPES[type] ?? "");
}
