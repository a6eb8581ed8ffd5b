// The one colour of each audio track, shared by clip blocks, waveforms and the composer's clip chips.
import type { CSSProperties } from "react";

export interface TrackPalette {
  selected: CSSProperties;
  idle: CSSProperties;
  text: string;
  textIdle: string;
  wave: string;
  waveIdle: string;
  solid: string;
  button: CSSProperties;
  handle: string;
  handleIdle: string;
  chip: CSSProperties;
  chipHover: CSSProperties;
}

function palette(rgb: string, light: string): TrackPalette {
  const tint = (alpha: number) => `rgba(${rgb}, ${alpha})`;
  return {
    selected: { background: tint(0.45), border: `1px solid ${tint(0.95)}` },
    idle: { background: tint(0.25), border: `1px solid ${tint(0.45)}` },
    text: light,
    textIdle: tint(0.85),
    wave: tint(0.95),
    waveIdle: tint(0.6),
    solid: `rgb(${rgb})`,
    button: { background: tint(0.2), color: light },
    handle: tint(1),
    handleIdle: tint(0.5),
    chip: { background: tint(0.16), color: light, border: `1px solid ${tint(0.35)}` },
    chipHover: { background: tint(0.26) },
  };
}

/** Orange, mint, pink, sky. */
export const TRACK_PALETTES: readonly TrackPalette[] = Object.freeze([
  palette("249, 115, 22", "#fed7aa"),
  palette("52, 211, 153", "#a7f3d0"),
  palette("236, 72, 153", "#fbcfe8"),
  palette("56, 189, 248", "#bae6fd"),
]);

/** Track mod 4; anything that is not a number, or is negative, takes track 0's. */
export function trackPalette(track: unknown): TrackPalette {
  const index = typeof track === "number" && Number.isFinite(track) && track >= 0 ? Math.floor(track) % 4 : 0;
  return TRACK_PALETTES[index]!;
}
