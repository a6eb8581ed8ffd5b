// The seeded generator every sound and plan draws from: FNV-1a 64 seeds, SplitMix64 steps, no system randomness.

// 64-bit words are kept as two unsigned 32-bit halves: banks draw per sample, and bigint steps are far slower.
const FNV_BASIS_HI = 0xcbf29ce4;
const FNV_BASIS_LO = 0x84222325;
const FNV_PRIME_HI = 0x00000100;
const FNV_PRIME_LO = 0x000001b3;
const GOLDEN_HI = 0x9e3779b9;
const GOLDEN_LO = 0x7f4a7c15;
const MIX_1_HI = 0xbf58476d;
const MIX_1_LO = 0x1ce4e5b9;
const MIX_2_HI = 0x94d049bb;
const MIX_2_LO = 0x133111eb;
const TWO_32 = 4294967296;
const TWO_24 = 16777216;

// Result of mul64, read at once by the caller (no allocation per step).
let productHi = 0;
let productLo = 0;

// (aHi:aLo × bHi:bLo) mod 2^64 into productHi:productLo.
function mul64(aHi: number, aLo: number, bHi: number, bLo: number): void {
  const a0 = aLo & 0xffff;
  const a1 = aLo >>> 16;
  const b0 = bLo & 0xffff;
  const b1 = bLo >>> 16;
  const mid = a1 * b0 + a0 * b1;
  const low = a0 * b0 + (mid % 65536) * 65536;
  productLo = low >>> 0;
  const carry = Math.floor(low / TWO_32);
  const high = a1 * b1 + Math.floor(mid / 65536) + carry + Math.imul(aHi, bLo) + Math.imul(aLo, bHi);
  productHi = high >>> 0;
}

function toBigInt(hi: number, lo: number): bigint {
  return (BigInt(hi) << 32n) | BigInt(lo);
}

function pushByte(byte: number): void {
  productLo = (productLo ^ byte) >>> 0;
  mul64(productHi, productLo, FNV_PRIME_HI, FNV_PRIME_LO);
}

/** FNV-1a 64 of the text's UTF-8, walked by code point; a lone surrogate counts as its three-byte form. */
export function seedFrom(text: string): bigint {
  productHi = FNV_BASIS_HI;
  productLo = FNV_BASIS_LO;
  for (const char of text) {
    const code = char.codePointAt(0)!;
    if (code < 0x80) {
      pushByte(code);
    } else if (code < 0x800) {
      pushByte(0xc0 | (code >> 6));
      pushByte(0x80 | (code & 0x3f));
    } else if (code < 0x10000) {
      pushByte(0xe0 | (code >> 12));
      pushByte(0x80 | ((code >> 6) & 0x3f));
      pushByte(0x80 | (code & 0x3f));
    } else {
      pushByte(0xf0 | (code >> 18));
      pushByte(0x80 | ((code >> 12) & 0x3f));
      pushByte(0x80 | ((code >> 6) & 0x3f));
      pushByte(0x80 | (code & 0x3f));
    }
  }
  return toBigInt(productHi, productLo);
}

/** SplitMix64 over one 64-bit state, seeded from a text (through `seedFrom`) or from a number's low 64 bits. */
export class Rng {
  private hi: number;
  private lo: number;
  private spare: number | undefined;

  constructor(seed: string | bigint) {
    const state = typeof seed === "string" ? seedFrom(seed) : BigInt.asUintN(64, seed);
    this.hi = Number(state >> 32n);
    this.lo = Number(state & 0xffffffffn);
  }

  /** One step; the output is left in productHi:productLo. */
  private step(): void {
    const lo = this.lo + GOLDEN_LO;
    this.hi = (this.hi + GOLDEN_HI + (lo >= TWO_32 ? 1 : 0)) >>> 0;
    this.lo = lo >>> 0;
    let hi = this.hi;
    let low = this.lo;
    // z = (z ^ (z >> 30)) × MIX_1
    low = (low ^ ((low >>> 30) | (hi << 2))) >>> 0;
    hi = (hi ^ (hi >>> 30)) >>> 0;
    mul64(hi, low, MIX_1_HI, MIX_1_LO);
    // z = (z ^ (z >> 27)) × MIX_2
    low = (productLo ^ ((productLo >>> 27) | (productHi << 5))) >>> 0;
    hi = (productHi ^ (productHi >>> 27)) >>> 0;
    mul64(hi, low, MIX_2_HI, MIX_2_LO);
    // z ^ (z >> 31)
    productLo = (productLo ^ ((productLo >>> 31) | (productHi << 1))) >>> 0;
    productHi = (productHi ^ (productHi >>> 31)) >>> 0;
  }

  nextU64(): bigint {
    this.step();
    return toBigInt(productHi, productLo);
  }

  /** The top 24 bits of one step as a value in [0, 1). */
  next(): number {
    this.step();
    return (productHi >>> 8) / TWO_24;
  }

  range(low: number, high: number): number {
    return low + (high - low) * this.next();
  }

  /** A factor within 1 ± spread for scaling a nominal value. */
  around(spread: number): number {
    return this.range(1 - spread, 1 + spread);
  }

  /** One step modulo a positive whole n. */
  below(n: number): number {
    this.step();
    if (n <= 0x200000) {
      // (hi·2^32 + lo) mod n stays exact in doubles while n·2^32 is below 2^53.
      return ((productHi % n) * TWO_32 + productLo) % n;
    }
    return Number(toBigInt(productHi, productLo) % BigInt(n));
  }

  /** Box–Muller with one spare kept until the next call, whatever is drawn between. */
  normal(): number {
    if (this.spare !== undefined) {
      const spare = this.spare;
      this.spare = undefined;
      return spare;
    }
    const u = Math.max(this.next(), 1e-9);
    const v = this.next();
    const r = Math.sqrt(-2 * Math.log(u));
    const a = 2 * Math.PI * v;
    this.spare = r * Math.sin(a);
    return r * Math.cos(a);
  }
}
