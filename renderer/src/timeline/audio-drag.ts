// The data an audio asset carries from the Assets tab to a timeline lane.

export const AUDIO_DRAG_TYPE = "application/x-qv-audio";

export interface AudioDragPayload {
  url: string;
  assetId: string;
  name: string;
  /** Left out when the asset's length is unknown. */
  durationSeconds?: number;
}

/** A file name without its final extension (a dot followed by letters and digits): "intro.final.mp3" → "intro.final". */
export const stripExtension = (filename: string) => filename.replace(/\.[A-Za-z0-9]+$/, "");

export function audioDragPayload(asset: { url: string; id: string; filename: string; durationSeconds?: number | null }): AudioDragPayload {
  const payload: AudioDragPayload = { url: asset.url, assetId: asset.id, name: stripExtension(asset.filename) };
  if (typeof asset.durationSeconds === "number") payload.durationSeconds = asset.durationSeconds;
  return payload;
}

/** Null for data that does not parse or lacks a URL. */
export function parseAudioDragPayload(text: string): AudioDragPayload | null {
  try {
    const value = JSON.parse(text) as Partial<AudioDragPayload> | null;
    if (!value || typeof value.url !== "string") return null;
    return {
      url: value.url,
      assetId: typeof value.assetId === "string" ? value.assetId : "",
      name: typeof value.name === "string" ? value.name : "",
      ...(typeof value.durationSeconds === "number" ? { durationSeconds: value.durationSeconds } : {}),
    };
  } catch {
    return null;
  }
}
