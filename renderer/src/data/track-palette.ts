// One colour per audio track, used by clip blocks, waveforms, handles and the composer's clip chips alike.
/** Every field is a CSS colour. */
export interface TrackPalette {
  name: "orange" | "mint" | "pink" | "sky";
  selected: string;
  idle: string;
  text: string;
  textIdle: string;
  wave: string;
  waveIdle: string;
  solid: string;
  button: string;
  handle: string;
  handleIdle: string;
  chip: string;
  chipHover: string;
}

function palette(name: TrackPalette["name"], rgb: string, text: string): TrackPalette {
  const a = (alpha: number) => `rgba(${rgb}, ${alpha})`;
  return {
    name,
    selected: a(0.34),
    idle: a(0.16),
    text,
    textIdle: a(0.8),
    wave: a(0.95),
    waveIdle: a(0.6),
    solid: `rgb(${rgb})`,
    button: a(0.25),
    handle: a(1),
    handleIdle: a(0.55),
    chip: a(0.18),
    chipHover: a(0.3),
  };
}

export const TRACK_PALETTES: readonly TrackPalette[] = Object.freeze([
  palette("orange", "251, 146, 60", "#ffedd5"),
  palette("mint", "52, 211, 153", "#d1fae5"),
  palette("pink", "244, 114, 182", "#fce7f3"),
  palette("sky", "56, 189, 248", "#e0f2fe"),
]);

/** Track mod 4; anything that isn't a non-negative number takes track 0's colour. */
export function trackPalette(track: unknown): TrackPalette {
  if (typeof track !== "number" || !Number.isFinite(track) || track < 0) return TRACK_PALETTES[0]!;
  return TRACK_PALETTES[Math.floor(track) % TRACK_PALETTES.length]!;
}
