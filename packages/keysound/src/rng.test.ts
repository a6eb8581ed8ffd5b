/*
 * Checks the seeding hash and the generator against slow, plain bigint versions of the same
 * algorithms written here. seedFrom is compared by hashing explicit UTF-8 bytes, and Rng by
 * stepping a reference state alongside it and expecting equal output at each draw. The
 * higher-level draws are then rebuilt from those raw outputs, so the tests also pin how many steps
 * each draw consumes and in what order.
 */
import { describe, expect, it } from "vitest";
import { Rng, seedFrom } from "./rng";

/**
 * Bigints don't wrap, so each sum and product is cut back to 64 bits with this.
 */
const MASK = (1n << 64n) - 1n;

// Reference FNV-1a 64 over explicit bytes, so the text's UTF-8 encoding is checked on its own.
function fnvBytes(bytes: number[]): bigint {
  let hash = 0xcbf29ce484222325n;
  for (const byte of bytes) hash = ((hash ^ BigInt(byte)) * 0x100000001b3n) & MASK;
  return hash;
}

// Reference SplitMix64 step in bigint arithmetic.
function splitMix(state: bigint): [bigint, bigint] {
  const next = (state + 0x9e3779b97f4a7c15n) & MASK;
  let z = next;
  z = ((z ^ (z >> 30n)) * 0xbf58476d1ce4e5b9n) & MASK;
  z = ((z ^ (z >> 27n)) * 0x94d049bb133111ebn) & MASK;
  return [next, z ^ (z >> 31n)];
}

describe("seedFrom", () => {
  it.each([
    ["", 0xcbf29ce484222325n],
    ["a", 0xaf63dc4c8601ec8cn],
  ])("gives the published FNV-1a 64 value of %j", (text, expected) => {
    expect(seedFrom(text)).toBe(expected);
  });

  it.each([
    ["é", [0xc3, 0xa9]],
    ["😀", [0xf0, 0x9f, 0x98, 0x80]],
    ["\uD800", [0xed, 0xa0, 0x80]],
    ["a\uDC00b", [0x61, 0xed, 0xb0, 0x80, 0x62]],
    ["thock/0/0", [...Buffer.from("thock/0/0")]],
    ["ü😀\u07ff\u0800", [...Buffer.from("ü😀\u07ff\u0800")]],
  ])("hashes %j as its UTF-8 bytes, a lone surrogate as its three-byte form", (text, bytes) => {
    expect(seedFrom(text)).toBe(fnvBytes(bytes));
  });
});

describe("Rng", () => {
  it("gives the published SplitMix64 values from state 0", () => {
    const rng = new Rng(0n);
    expect(rng.nextU64()).toBe(0xe220a8397b1dcdafn);
    expect(rng.nextU64()).toBe(0x6e789e6aa1b965f4n);
  });

  it("matches 64-bit arithmetic from states that carry across the halves", () => {
    // The fourth state is 2^64 minus the step constant, so its first step wraps the state to
    // exactly 0; the first one overflows out of both halves.
    const states = [MASK, 0xffffffffn, 0x80000000_80000000n, 0x61c8864680b583ebn, seedFrom("typing/quorvelle/5")];
    for (const start of states) {
      const rng = new Rng(start);
      let state = start;
      for (let i = 0; i < 200; i++) {
        const [next, out] = splitMix(state);
        state = next;
        expect(rng.nextU64()).toBe(out);
      }
    }
  });

  it("is seeded from a text through seedFrom and from a number's low 64 bits", () => {
    expect(new Rng("a").nextU64()).toBe(splitMix(0xaf63dc4c8601ec8cn)[1]);
    expect(new Rng((1n << 64n) + 5n).nextU64()).toBe(new Rng(5n).nextU64());
    // Minus one has all of its low 64 bits set, which equals MASK.
    expect(new Rng(-1n).nextU64()).toBe(splitMix(MASK)[1]);
  });

  it("answers next from the top 24 bits, and range and around from next", () => {
    const outputs = [splitMix(0n)];
    for (let i = 0; i < 3; i++) outputs.push(splitMix(outputs[i]![0]));
    // Shifting out the low 40 bits leaves 24, and dividing by 2^24 gives a value in [0, 1).
    const unit = outputs.map(([, out]) => Number(out >> 40n) / 2 ** 24);
    const rng = new Rng(0n);
    expect(rng.next()).toBe(unit[0]);
    expect(rng.range(10, 20)).toBe(10 + 10 * unit[1]!);
    expect(rng.around(0.2)).toBe(0.8 + 0.4 * unit[2]!);
    expect(rng.range(-1, 1)).toBe(-1 + 2 * unit[3]!);
  });

  // 2^21 is the last n handled in plain doubles; the two larger values take the bigint branch, and
  // both branches must agree with the exact remainder.
  it.each([11, 6, 1, 2 ** 21, 2 ** 40 + 3, Number.MAX_SAFE_INTEGER])("draws below(%d) as one output modulo n", (n) => {
    const rng = new Rng(seedFrom("below"));
    let state = seedFrom("below");
    for (let i = 0; i < 50; i++) {
      const [next, out] = splitMix(state);
      state = next;
      expect(rng.below(n)).toBe(Number(out % BigInt(n)));
    }
  });

  it("answers the cosine value, then the spare, even with other draws between", () => {
    const reference = new Rng(0n);
    const u = Math.max(reference.next(), 1e-9);
    const v = reference.next();
    // These two draws fall between the pair and the spare below, in the same order, so the spare
    // must survive them without using a step.
    const third = reference.next();
    const fourth = reference.below(7);
    const u2 = Math.max(reference.next(), 1e-9);
    const v2 = reference.next();
    const r = Math.sqrt(-2 * Math.log(u));
    const rng = new Rng(0n);
    expect(rng.normal()).toBe(r * Math.cos(2 * Math.PI * v));
    expect(rng.next()).toBe(third);
    expect(rng.below(7)).toBe(fourth);
    expect(rng.normal()).toBe(r * Math.sin(2 * Math.PI * v));
    // The spare is used up: the next normal draws a fresh pair.
    expect(rng.normal()).toBe(Math.sqrt(-2 * Math.log(u2)) * Math.cos(2 * Math.PI * v2));
  });
});
