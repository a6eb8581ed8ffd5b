// The clip level scale: silence and −40 dB at the bottom, +6 dB at the top, linear in decibels between.

const FLOOR_DB = -40;
const RANGE_DB = 46;

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

export function gainToLevel(gain: number): number {
  if (!(gain > 0)) return 0;
  return clamp((20 * Math.log10(gain) - FLOOR_DB) / RANGE_DB, 0, 1);
}

export function levelToGain(level: number): number {
  const height = clamp(level, 0, 1);
  if (height === 0) return 0;
  return clamp(10 ** ((FLOOR_DB + height * RANGE_DB) / 20), 0, 2);
}

export function formatGainDb(gain: number): string {
  if (!(gain > 0)) return "-∞";
  const db = 20 * Math.log10(gain);
  const text = db.toFixed(1);
  // -0.0 reads as 0.0.
  if (text === "-0.0") return "0.0";
  return db > 0 && text !== "0.0" ? `+${text}` : text;
}
