// A number in [0, 1) hashed from a seed: the same seed gives the same number on every page and every run.
import { formatNumber } from "./number-format";

const SEED_BASIS = 0x6a09e667;
const MIX = 0xcc9e2d51;
const FINAL_1 = 0x85ebca6b;
const FINAL_2 = 0xc2b2ae35;

export function random(seed: number | string): number {
  // Numbers hash as scene code writes them, so 7 and "7" give the same value (and -0 the same as 0).
  const text = typeof seed === "string" ? seed : formatNumber(seed);
  let h = SEED_BASIS ^ text.length;
  for (let i = 0; i < text.length; i++) {
    h = Math.imul(h ^ text.charCodeAt(i), MIX);
    h = (h << 13) | (h >>> 19);
  }
  h = Math.imul(h ^ (h >>> 16), FINAL_1);
  h = Math.imul(h ^ (h >>> 13), FINAL_2);
  h ^= h >>> 16;
  return (h >>> 0) / 4294967296;
}
