// The one colour set of each audio track, shared by clip blocks, waveforms, upload placeholders and chips.
import type { CSSProperties } from "react";

export interface TrackPalette {
  name: "orange" | "mint" | "pink" | "sky";
  /** Block look when selected and when not. */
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
  /** The clip's context chip in the composer. */
  chip: CSSProperties;
  chipHover: CSSProperties;
}

function palette(name: TrackPalette["name"], rgb: string, light: string): TrackPalette {
  return {
    name,
    selected: { background: `rgba(${rgb}, 0.34)`, border: `1px solid rgba(${rgb}, 0.95)` },
    idle: { background: `rgba(${rgb}, 0.16)`, border: `1px solid rgba(${rgb}, 0.4)` },
    text: light,
    textIdle: `rgba(${rgb}, 0.8)`,
    wave: `rgb(${rgb})`,
    waveIdle: `rgba(${rgb}, 0.6)`,
    solid: `rgb(${rgb})`,
    button: { background: `rgba(${rgb}, 0.25)`, color: light },
    handle: `rgb(${rgb})`,
    handleIdle: `rgba(${rgb}, 0.55)`,
    chip: { background: `rgba(${rgb}, 0.14)`, color: light, border: `1px solid rgba(${rgb}, 0.35)` },
    chipHover: { background: `rgba(${rgb}, 0.24)`, color: light, border: `1px solid rgba(${rgb}, 0.6)` },
  };
}

const PALETTES: readonly TrackPalette[] = [
  palette("orange", "251, 146, 60", "#fed7aa"),
  palette("mint", "52, 211, 153", "#a7f3d0"),
  palette("pink", "244, 114, 182", "#fbcfe8"),
  palette("sky", "56, 189, 248", "#bae6fd"),
];

/** Track mod 4; a value that is not a number of 0 or more takes track 0's. */
export function trackPalette(track: unknown): TrackPalette {
  const index = typeof track === "number" && Number.isFinite(track) && track >= 0 ? Math.floor(track) % 4 : 0;
  return PALETTES[index]!;
}
