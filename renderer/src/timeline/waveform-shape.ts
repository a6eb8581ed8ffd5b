// Decoded levels → the bars of a visible stretch → one smooth filled outline.

export interface WaveformData {
  /** Levels from 0 to 1 across the whole file, or none. */
  levels: Float32Array | number[] | null;
  /** Seconds of the source, or none. */
  duration: number | null;
}

export const EMPTY_WAVEFORM: WaveformData = Object.freeze({ levels: null, duration: null }) as WaveformData;

export const barCountOf = (widthPx: number) => Math.max(8, Math.min(400, Math.floor(widthPx / 2)));

function normalised(bars: number[]): number[] {
  const top = Math.max(0, ...bars);
  return top > 0 ? bars.map((b) => b / top) : bars;
}

/** The loudest level under each bar of the stretch; bars past the source's end stay 0. */
export function bucketLevels(data: WaveformData, count: number, start: number, length: number): number[] {
  const bars = new Array<number>(count).fill(0);
  const { levels, duration } = data;
  if (!levels || levels.length === 0 || !duration || length <= 0) return bars;
  const n = levels.length;
  for (let c = 0; c < count; c++) {
    const from = start + (c / count) * length;
    const to = start + ((c + 1) / count) * length;
    if (from >= duration) continue;
    const first = Math.max(0, Math.floor((from / duration) * n));
    const last = Math.min(n - 1, Math.floor((to / duration) * n));
    let peak = 0;
    for (let i = first; i <= last; i++) peak = Math.max(peak, levels[i]!);
    bars[c] = peak;
  }
  return normalised(bars);
}

/** Each bar becomes the mean of itself and its neighbours that exist. */
export function smoothLevels(bars: readonly number[]): number[] {
  return bars.map((value, i) => {
    let sum = value;
    let count = 1;
    if (i > 0) (sum += bars[i - 1]!), count++;
    if (i < bars.length - 1) (sum += bars[i + 1]!), count++;
    return sum / count;
  });
}

const fixed = (value: number) => value.toFixed(2);

/** A Catmull-Rom outline through the bar tops in a box `bars` wide and 100 high, closed along the bottom. */
export function waveformPath(bars: readonly number[]): string {
  const n = bars.length;
  if (n === 0) return "";
  const y = (i: number) => 100 - Math.max(2.5, bars[Math.min(n - 1, Math.max(0, i))]! * 100);
  const x = (i: number) => i + 0.5;
  const clampY = (value: number) => Math.min(100, Math.max(0, value));
  let d = `M0.00 100.00L${fixed(x(0))} ${fixed(y(0))}`;
  for (let i = 0; i < n - 1; i++) {
    const c1y = clampY(y(i) + (y(i + 1) - y(i - 1)) / 6);
    const c2y = clampY(y(i + 1) - (y(i + 2) - y(i)) / 6);
    d += `C${fixed(x(i) + 1 / 3)} ${fixed(c1y)} ${fixed(x(i + 1) - 1 / 3)} ${fixed(c2y)} ${fixed(x(i + 1))} ${fixed(y(i + 1))}`;
  }
  return `${d}L${fixed(n)} 100.00L0.00 100.00Z`;
}
