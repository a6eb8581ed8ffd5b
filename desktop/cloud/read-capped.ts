// Reads a response body without ever holding more than a byte limit of it.
import { AssetTooLargeError } from "../tools/tools";

const MIB = 1024 * 1024;

export function tooLarge(size: number, limit: number): AssetTooLargeError {
  return new AssetTooLargeError(`The file is ${(size / MIB).toFixed(1)}MB, over the ${Math.floor(limit / MIB)}MB limit`);
}

/**
 * The body of `response`, at most `limit` bytes: a declared length over the limit fails before anything is read,
 * otherwise reading stops at the first byte past it (`AssetTooLargeError`, sized by the header or the count).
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
