// Brings one remote media file into a project's assets/ folder, bounded in bytes and time.
import { readCapped } from "../cloud/read-capped";
import { AssetTooLargeError, MAX_ASSET_BYTES } from "../tools/tools";
import { ASSET_TYPES } from "./asset-types";
import { saveAssetBytes } from "./asset-writer";

export const DOWNLOAD_TIMEOUT_MS = 30_000;
const ACCEPT = "image/*,video/*,audio/*,font/*,*/*;q=0.5";

export interface DownloadLimits {
  maxBytes?: number;
  timeoutMs?: number;
}

/** A media type the tools save: one the table knows, or any image, video, audio or font. */
export function isMediaType(type: string): boolean {
  return type in ASSET_TYPES || /^(image|video|audio|font)\//.test(type);
}

/**
 * The last non-empty path segment, percent-decoded: /a/my%20logo.png/ gives my logo.png. A path
 * without segments gives an empty string.
 */
function lastSegment(url: URL): string {
  const segment = url.pathname.split("/").filter((s) => s !== "").at(-1) ?? "";
  try {
    return decodeURIComponent(segment);
  } catch {
    // decodeURIComponent throws on a malformed escape such as %zz; the segment then serves
    // undecoded.
    return segment;
  }
}

/** Downloads `rawUrl` into assets/ and answers the project-relative path written; errors carry the agent's text. */
export async function downloadAsset(projectDir: string, rawUrl: string, preferred: string | undefined, limits: DownloadLimits = {}): Promise<string> {
  const url = new URL(rawUrl);
  if (url.protocol !== "http:" && url.protocol !== "https:") throw new Error(`Only http(s) URLs can be saved, got ${url.protocol}`);
  const maxBytes = limits.maxBytes ?? MAX_ASSET_BYTES;
  const timeoutMs = limits.timeoutMs ?? DOWNLOAD_TIMEOUT_MS;
  // One signal spans both the request and the reading of the body, so the limit is for the whole
  // download.
  const signal = AbortSignal.timeout(timeoutMs);
  let bytes: Buffer;
  let type: string;
  try {
    const response = await fetch(url, { headers: { accept: ACCEPT }, redirect: "follow", signal });
    if (!response.ok) {
      await response.body?.cancel().catch(() => undefined);
      throw new Error(`${response.status} ${response.statusText} for ${rawUrl}`);
    }
    // Parameters are cut off before the lookup, so image/png; q=1 counts as image/png. A missing
    // header leaves an empty string, which the refusal below words as an unknown type.
    type = (response.headers.get("content-type") ?? "").split(";")[0]!.trim();
    if (!isMediaType(type)) {
      await response.body?.cancel().catch(() => undefined);
      throw new Error(`${rawUrl} is ${type === "" ? "an unknown type" : type}, not a media file. If this is a page, find the direct file URL first.`);
    }
    bytes = await readCapped(response, maxBytes);
  } catch (error) {
    // The signal, not the error, tells whether time ran out. A size error keeps its own text even
    // when the signal has aborted by then.
    if (signal.aborted && !(error instanceof AssetTooLargeError)) throw new Error(`The download of ${rawUrl} took longer than ${Math.round(timeoutMs / 1000)}s`, { cause: error });
    throw error;
  }
  if (bytes.length === 0) throw new Error("The file was empty");
  // An empty preferred name counts as none. The URL's last segment comes next, and asset serves
  // when the path is just "/".
  const name = preferred && preferred !== "" ? preferred : lastSegment(url) || "asset";
  // The extension follows the answered type, not the URL. A type let in by its prefix but absent
  // from the table passes an empty one.
  return saveAssetBytes(projectDir, bytes, name, ASSET_TYPES[type] ?? "");
}
