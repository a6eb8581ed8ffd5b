// Pure builders of the export's audio pass: per-source filters, the amix graph and HyperFrames volume envelopes.
import type { RenderAudioSource } from "@quorvelle/shared";
import type { AudioLevels } from "./composition-window";

export interface EnvelopePoint {
  t: number;
  v: number;
}

export interface AudioMixPlan {
  inputs: string[];
  filterComplex: string;
  streams: number;
}

/** The levels the page reported for one frame, by audio element id. */
export type FrameLevels = AudioLevels;

/** An audio element of the compiled composition, with `src` already resolved to a file. */
export interface MixElement {
  id: string;
  start: number;
  duration: number | null;
  mediaStart: number;
  volume: number;
}

export const MAX_BREAKPOINTS = 400;
const SLOPE_EPSILON = 0.0001;

/** Halves round toward positive infinity. */
export function roundHalfUp(x: number): number {
  return Math.floor(x + 0.5);
}

export const fixed3 = (n: number): string => n.toFixed(3);
export const fixed4 = (n: number): string => n.toFixed(4);
/** The shortest exact decimal text (1, 0.8, 2.5). */
export const plain = (n: number): string => String(n);

/** "-ss" only when the source starts inside its file; numbering of the inputs is the caller's order. */
export function sourceInputArgs(source: RenderAudioSource): string[] {
  const seek = source.startFromSec > 0 ? ["-ss", plain(source.startFromSec)] : [];
  return [...seek, "-i", source.url];
}

export function sourceFilter(source: RenderAudioSource, n: number): string {
  let filter = `[${n}:a]`;
  const duration = source.durationSec > 0 ? source.durationSec : undefined;
  if (duration !== undefined) filter += `atrim=duration=${fixed3(duration)},`;
  if (source.fadeInSec) filter += `afade=t=in:st=0:d=${fixed3(source.fadeInSec)},`;
  if (source.fadeOutSec && duration !== undefined) {
    filter += `afade=t=out:st=${fixed3(Math.max(0, duration - source.fadeOutSec))}:d=${fixed3(source.fadeOutSec)},`;
  }
  const delay = roundHalfUp(source.delayMs);
  return `${filter}adelay=${delay}|${delay},volume=${plain(source.volume ?? 1)}[a${n}]`;
}

/** The sources' filters, then every output label into one amix that neither normalises nor cuts short. */
export function mixGraph(filters: ReadonlyArray<string>): string {
  const labels = filters.map((_, i) => `[a${i + 1}]`).join("");
  return `${filters.join(";")};${labels}amix=inputs=${filters.length}:duration=longest:normalize=0[aout]`;
}

/**
 * The second pass: the silent video's stream copied, the mixed audio added, cut to the video's length. An MP4 keeps
 * its index at the front, as the silent pass wrote it.
 */
export function audioPassArgs(
  video: string,
  inputs: ReadonlyArray<string>,
  filterComplex: string,
  format: "mp4" | "webm",
  durationSec: number,
  output: string,
): string[] {
  return [
    "-y", "-i", video, ...inputs,
    "-filter_complex", filterComplex,
    "-map", "0:v", "-map", "[aout]", "-c:v", "copy",
    "-c:a", format === "webm" ? "libopus" : "aac",
    ...(format === "mp4" ? ["-movflags", "+faststart"] : []),
    "-t", fixed3(durationSec),
    output,
  ];
}

/** The whole second pass over the silent video of a React or three.js export. */
export function muxArgs(
  video: string,
  sources: ReadonlyArray<RenderAudioSource>,
  format: "mp4" | "webm",
  durationSec: number,
  output: string,
): string[] {
  const graph = mixGraph(sources.map((source, i) => sourceFilter(source, i + 1)));
  return audioPassArgs(video, sources.flatMap(sourceInputArgs), graph, format, durationSec, output);
}

/** Keeps the first, the last and every point where the slope turns. */
export function simplify(points: ReadonlyArray<EnvelopePoint>): EnvelopePoint[] {
  if (points.length <= 2) {
    return points.length === 2 && Math.abs(points[0]!.v - points[1]!.v) < SLOPE_EPSILON ? [points[0]!] : [...points];
  }
  const slope = (a: EnvelopePoint, b: EnvelopePoint) => (b.t === a.t ? 0 : (b.v - a.v) / (b.t - a.t));
  const kept: EnvelopePoint[] = [points[0]!];
  for (let i = 1; i < points.length - 1; i++) {
    const point = points[i]!;
    const before = slope(kept[kept.length - 1]!, point);
    const after = slope(point, points[i + 1]!);
    if (Math.abs(before - after) > SLOPE_EPSILON) kept.push(point);
  }
  kept.push(points[points.length - 1]!);
  if (kept.length === 2 && Math.abs(kept[0]!.v - kept[1]!.v) < SLOPE_EPSILON) return [kept[0]!];
  return kept;
}

/** Thins to at most MAX_BREAKPOINTS (plus the last point) so ffmpeg's per-frame expression stays short. */
export function decimate(points: ReadonlyArray<EnvelopePoint>): EnvelopePoint[] {
  if (points.length <= MAX_BREAKPOINTS) return [...points];
  const step = Math.ceil(points.length / MAX_BREAKPOINTS);
  const kept = points.filter((_, i) => i % step === 0);
  const last = points[points.length - 1]!;
  if (kept[kept.length - 1] !== last) kept.push(last);
  return kept;
}

/** A piecewise-linear envelope as nested ffmpeg if(lt(t,…)) terms. */
export function envelopeExpression(points: ReadonlyArray<EnvelopePoint>): string {
  let expression = fixed4(points[points.length - 1]!.v);
  for (let i = points.length - 2; i >= 0; i--) {
    const a = points[i]!;
    const b = points[i + 1]!;
    const span = b.t - a.t;
    const segment =
      span > 0 ? `(${fixed4(a.v)}+(${fixed4(b.v)}-${fixed4(a.v)})*(t-${fixed4(a.t)})/${fixed4(span)})` : fixed4(a.v);
    expression = `if(lt(t,${fixed4(b.t)}),${segment},${expression})`;
  }
  return expression;
}

/** The volume of one element, following the levels the page reported frame by frame. */
export function volumeFilter(element: MixElement, levels: ReadonlyArray<FrameLevels>, fps: number, duration: number): string {
  const boost = element.volume > 1 ? element.volume : 1;
  const first = Math.max(0, roundHalfUp(element.start * fps));
  const last = Math.min(levels.length - 1, roundHalfUp((element.start + duration) * fps));
  const points: EnvelopePoint[] = [];
  for (let f = first; f <= last; f++) {
    const level = levels[f]?.[element.id];
    if (level !== undefined) points.push({ t: (f - first) / fps, v: level * boost });
  }
  if (points.length === 0) return `volume=${fixed3(element.volume)}`;
  const reduced = decimate(simplify(points));
  if (reduced.length === 1) return `volume=${fixed3(reduced[0]!.v)}`;
  return `volume='${envelopeExpression(reduced)}':eval=frame`;
}

/**
 * The mix of a HyperFrames export from elements whose files were already found (`file` set) or not (null); none
 * when no element contributes.
 */
export function planElementsMix(
  elements: ReadonlyArray<MixElement & { file: string | null }>,
  levels: ReadonlyArray<FrameLevels>,
  fps: number,
  totalFrames: number,
): AudioMixPlan | null {
  const total = totalFrames / fps;
  const inputs: string[] = [];
  const filters: string[] = [];
  for (const element of elements) {
    if (element.file === null) continue;
    const duration = element.duration ?? Math.max(0, total - element.start);
    if (duration <= 0 || element.start >= total) continue;
    const n = filters.length + 1;
    if (element.mediaStart > 0) inputs.push("-ss", fixed3(element.mediaStart));
    inputs.push("-i", element.file);
    const delay = roundHalfUp(element.start * 1000);
    filters.push(
      `[${n}:a]atrim=duration=${fixed3(duration)},${volumeFilter(element, levels, fps, duration)},adelay=${delay}|${delay}[a${n}]`,
    );
  }
  if (filters.length === 0) return null;
  return { inputs, filterComplex: mixGraph(filters), streams: filters.length };
}
