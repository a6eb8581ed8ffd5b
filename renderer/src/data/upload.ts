// Uploading a file into a project's assets with progress, after probing its picture size and length in the page.
import type { AssetRecord } from "@quorvelle/shared";
import { apiBaseUrl } from "./api-client";

export interface MediaMetadata {
  width?: number;
  height?: number;
  durationSeconds?: number;
}

export type ProgressCallback = (percent: number) => void;

/** The upload texts a caller may show. */
export const UPLOAD_MALFORMED = "Malformed upload response";
export const UPLOAD_NETWORK_ERROR = "Network error during upload";
export const uploadFailedText = (status: number) => `Upload failed (${status})`;

function loadMedia(element: HTMLImageElement | HTMLMediaElement, url: string): Promise<boolean> {
  return new Promise((resolve) => {
    const ready = element instanceof HTMLImageElement ? "load" : "loadedmetadata";
    element.addEventListener(ready, () => resolve(true), { once: true });
    element.addEventListener("error", () => resolve(false), { once: true });
    if (element instanceof HTMLMediaElement) element.preload = "metadata";
    element.src = url;
  });
}

const finite = (value: number) => (Number.isFinite(value) && value > 0 ? value : undefined);

/** Width and height of an image; width, height and length of a video; length of an audio file; else nothing. */
export async function probeMediaMetadata(file: Blob): Promise<MediaMetadata | undefined> {
  const kind = file.type.split("/")[0];
  if (kind !== "image" && kind !== "video" && kind !== "audio") return undefined;
  const url = URL.createObjectURL(file);
  try {
    if (kind === "image") {
      const image = new Image();
      if (!(await loadMedia(image, url))) return undefined;
      return { width: image.naturalWidth, height: image.naturalHeight };
    }
    const media = document.createElement(kind);
    if (!(await loadMedia(media, url))) return undefined;
    const durationSeconds = finite(media.duration);
    if (media instanceof HTMLVideoElement) return { width: media.videoWidth, height: media.videoHeight, durationSeconds };
    return { durationSeconds };
  } finally {
    URL.revokeObjectURL(url);
  }
}

/** The upload route's query: filename and projectId, then whatever of the size and length is known. */
export function uploadQuery(filename: string, projectId: string, meta: MediaMetadata | undefined): string {
  const query = new URLSearchParams({ filename, projectId });
  if (meta?.width && meta.height) {
    query.set("width", String(meta.width));
    query.set("height", String(meta.height));
  }
  if (meta?.durationSeconds !== undefined) query.set("durationSeconds", String(meta.durationSeconds));
  return query.toString();
}

function serverError(text: string): string | undefined {
  try {
    const error = (JSON.parse(text) as { error?: unknown } | null)?.error;
    return typeof error === "string" && error !== "" ? error : undefined;
  } catch {
    return undefined;
  }
}

/**
 * POSTs the file's bytes with the page's credentials and resolves the JSON answer. The body always goes as
 * application/octet-stream: the API refuses plain-text and form bodies, and it types the file by its name.
 */
export function postWithProgress<T = unknown>(url: string, file: Blob, onProgress?: ProgressCallback): Promise<T> {
  return new Promise((resolve, reject) => {
    const request = new XMLHttpRequest();
    request.open("POST", url);
    request.withCredentials = true;
    request.setRequestHeader("Content-Type", "application/octet-stream");
    request.upload.addEventListener("progress", (event) => {
      if (event.lengthComputable && event.total > 0) onProgress?.(Math.round((event.loaded / event.total) * 100));
    });
    request.addEventListener("load", () => {
      if (request.status >= 200 && request.status <= 299) {
        try {
          resolve(JSON.parse(request.responseText) as T);
        } catch {
          reject(new Error(UPLOAD_MALFORMED));
        }
        return;
      }
      reject(new Error(serverError(request.responseText) ?? uploadFailedText(request.status)));
    });
    request.addEventListener("error", () => reject(new Error(UPLOAD_NETWORK_ERROR)));
    request.send(file);
  });
}

/** Stores the file in the project's assets/ folder and resolves its record. */
export async function uploadAsset(
  projectId: string,
  file: File,
  onProgress?: ProgressCallback,
): Promise<AssetRecord> {
  const meta = await probeMediaMetadata(file);
  const url = `${apiBaseUrl}/api/assets/upload?${uploadQuery(file.name, projectId, meta)}`;
  return postWithProgress<AssetRecord>(url, file, onProgress);
}
