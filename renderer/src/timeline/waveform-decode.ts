// Decoding an audio file into 8192 levels, bounded in length, size and sample rate, and the page-wide cache.
import { EMPTY_WAVEFORM, type WaveformData } from "./waveform-shape";

export const LEVELS_PER_FILE = 8192;
/** Longer files are not decoded; their data carries the length only. */
export const MAX_DECODE_SECONDS = 1200;
/** Up to this length files decode at 44100 Hz, longer ones at 8000 Hz. */
export const FULL_RATE_SECONDS = 20;
/** Files whose length can't be read first are not decoded above this size. */
export const MAX_UNKNOWN_BYTES = 64 * 1024 * 1024;

/** The metadata's finite length, else none; the element lets go of the file afterwards. */
export function readMediaDuration(url: string): Promise<number | null> {
  return new Promise((resolve) => {
    const audio = document.createElement("audio");
    audio.preload = "metadata";
    audio.crossOrigin = "anonymous";
    const done = (value: number | null) => {
      audio.removeAttribute("src");
      audio.load();
      resolve(value);
    };
    audio.addEventListener("loadedmetadata", () => done(Number.isFinite(audio.duration) ? audio.duration : null), { once: true });
    audio.addEventListener("error", () => done(null), { once: true });
    audio.src = url;
  });
}

const decoders = new Map<number, OfflineAudioContext>();

function decoderAt(rate: number): OfflineAudioContext | null {
  if (typeof OfflineAudioContext === "undefined") return null;
  let decoder = decoders.get(rate);
  if (!decoder) {
    decoder = new OfflineAudioContext(1, 1, rate);
    decoders.set(rate, decoder);
  }
  return decoder;
}

/** Root mean square per step, scaled so the loudest level is 1. */
export function levelsOf(samples: Float32Array, count = LEVELS_PER_FILE): Float32Array {
  const step = Math.max(1, Math.floor(samples.length / count));
  const levels = new Float32Array(count);
  let top = 0;
  for (let k = 0; k < count; k++) {
    let sum = 0;
    const from = k * step;
    for (let i = from; i < from + step && i < samples.length; i++) sum += samples[i]! * samples[i]!;
    levels[k] = Math.sqrt(sum / step);
    top = Math.max(top, levels[k]!);
  }
  if (top > 0) for (let k = 0; k < count; k++) levels[k]! /= top;
  return levels;
}

export async function decodeWaveform(url: string): Promise<WaveformData> {
  try {
    const duration = await readMediaDuration(url);
    if (duration !== null && duration > MAX_DECODE_SECONDS) return { levels: null, duration };
    const response = await fetch(url);
    if (!response.ok) return EMPTY_WAVEFORM;
    const declared = Number(response.headers.get("content-length"));
    if (duration === null && declared > MAX_UNKNOWN_BYTES) {
      await response.body?.cancel().catch(() => undefined);
      return EMPTY_WAVEFORM;
    }
    const bytes = await response.arrayBuffer();
    if (duration === null && bytes.byteLength > MAX_UNKNOWN_BYTES) return EMPTY_WAVEFORM;
    const decoder = decoderAt(duration === null || duration > FULL_RATE_SECONDS ? 8000 : 44100);
    if (!decoder) return EMPTY_WAVEFORM;
    const audio = await decoder.decodeAudioData(bytes);
    return { levels: levelsOf(audio.getChannelData(0)), duration: audio.duration };
  } catch {
    return EMPTY_WAVEFORM;
  }
}

const decoded = new Map<string, WaveformData>();
const underWay = new Map<string, Promise<WaveformData>>();

export const cachedWaveform = (url: string): WaveformData | undefined => decoded.get(url);

/** Joins the decode under way for the URL or starts one; a result with levels or a length is kept for the page. */
export function loadWaveform(url: string, decode: (url: string) => Promise<WaveformData> = decodeWaveform): Promise<WaveformData> {
  const cached = decoded.get(url);
  if (cached) return Promise.resolve(cached);
  let running = underWay.get(url);
  if (!running) {
    running = decode(url).then((data) => {
      if (data.levels !== null || data.duration !== null) decoded.set(url, data);
      underWay.delete(url);
      return data;
    });
    underWay.set(url, running);
  }
  return running;
}
