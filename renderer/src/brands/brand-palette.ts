// The colours a new brand's preview is drawn with: distinct, sorted dark to light, or a default palette.
export const DEFAULT_PALETTE = ["#08080a", "#16f5bd", "#3b6ef6", "#c6f91e", "#ededef"] as const;
export const MAX_PALETTE_COLORS = 10;
export const MIN_COLOR_DISTANCE = 0.12;
/** Animation speeds of the backdrop: the default palette drifts slowly. */
export const DEFAULT_PALETTE_SPEED = 0.6;
export const BRAND_PALETTE_SPEED = 2;

/** R, G, B of a hex colour (3 digits doubled); null when the digits do not read. */
function rgbOf(hex: string): [number, number, number] | null {
  let digits = hex.replace(/^#/, "");
  if (digits.length === 3) digits = [...digits].map((d) => d + d).join("");
  const six = digits.slice(0, 6);
  if (!/^[0-9a-fA-F]{6}$/.test(six)) return null;
  const value = parseInt(six, 16);
  return [(value >> 16) & 255, (value >> 8) & 255, value & 255];
}

export function colorLuma(hex: string): number {
  const rgb = rgbOf(hex);
  return rgb ? (0.299 * rgb[0] + 0.587 * rgb[1] + 0.114 * rgb[2]) / 255 : 0;
}

/** Euclidean RGB distance over 441 (an unreadable colour reads as black). */
export function colorDistance(a: string, b: string): number {
  const [r1, g1, b1] = rgbOf(a) ?? [0, 0, 0];
  const [r2, g2, b2] = rgbOf(b) ?? [0, 0, 0];
  return Math.hypot(r1 - r2, g1 - g2, b1 - b2) / 441;
}

/** In order, each colour farther than the minimum distance from every colour kept before it. */
export function distinctColors(colors: readonly string[]): string[] {
  const kept: string[] = [];
  for (const color of colors) if (kept.every((other) => colorDistance(color, other) > MIN_COLOR_DISTANCE)) kept.push(color);
  return kept;
}

export interface BackdropPalette {
  colors: string[];
  speed: number;
}

export function backdropPalette(input: readonly string[]): BackdropPalette {
  const unique: string[] = [];
  for (const raw of input) {
    const color = raw.trim().toLowerCase();
    if (color !== "" && !unique.includes(color)) unique.push(color);
  }
  if (unique.length < 2) return { colors: [...DEFAULT_PALETTE], speed: DEFAULT_PALETTE_SPEED };
  const distinct = distinctColors(unique);
  const chosen = distinct.length < 2 ? unique : distinct;
  // A stable sort, so equal lumas keep their order.
  const sorted = [...chosen].sort((a, b) => colorLuma(a) - colorLuma(b));
  return { colors: sorted.slice(0, MAX_PALETTE_COLORS), speed: BRAND_PALETTE_SPEED };
}
