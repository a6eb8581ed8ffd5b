/*
 * Checks the search from its parts up to the whole: splitting text into words, BM25 scores, vector
 * decoding and similarity, rank fusion, and last the search that joins them. The expected numbers
 * are worked out by hand from small made-up skills, so a changed constant or formula shows up
 * here. Several cases pin the order of map keys, because that order decides ties further on.
 */
import { describe, expect, it } from "vitest";
import type { SkillMeta } from "@quorvelle/shared";
import { bm25Scores, cosine, decodeVectors, fuse, searchSkills, semanticScores, tokenize, type SkillEmbeddings } from "./search";

/**
 * The title is the one free text; the cast lets the remaining fields of `SkillMeta` be left out.
 */
function skill(id: string, text: string, extra: Partial<SkillMeta> = {}): SkillMeta {
  return {
    id,
    title: text,
    summary: "",
    description: "",
    category: "Craft",
    tags: [],
    triggers: [],
    kind: "style",
    engines: ["react", "three", "hyperframes"],
    ...extra,
  } as unknown as SkillMeta;
}

/**
 * Inverse of `decodeVectors` for one vector: four bytes per number, low byte first (the `true`),
 * then Base64.
 */
function f32(values: number[]): string {
  const bytes = new Uint8Array(values.length * 4);
  const view = new DataView(bytes.buffer);
  values.forEach((value, i) => view.setFloat32(i * 4, value, true));
  return Buffer.from(bytes).toString("base64");
}

describe("tokenize", () => {
  it.each([
    ["Make me a launch video!", ["launch", "video"]],
    ["Café x 3D logo-reveal", ["caf", "3d", "logo", "reveal"]],
    ["video video", ["video", "video"]],
    ["can you do it", []],
  ])("%s", (text, tokens) => expect(tokenize(text)).toEqual(tokens));
});

describe("bm25Scores", () => {
  // Search texts: title only, the other fields empty, so each document is its title's tokens.
  const docs = [skill("a", "launch video"), skill("b", "launch launch promo"), skill("c", "logo reveal")];

  it("matches hand-computed values", () => {
    // The category adds "craft" to each: lengths 3, 4, 3; average 10/3.
    const avg = 10 / 3;
    // Weight of a word held by `df` of the 3 documents: `launch` is in two, ln(1.6) ≈ 0.47;
    // `video` is in one, ln(2.667) ≈ 0.98.
    const w = (df: number) => Math.log(1 + (3 - df + 0.5) / (df + 0.5));
    // 2.4 is 1.4 + 1. One occurrence at length 3 gives about 1.04 and two at length 4 about 1.33,
    // so `a` totals about 1.51 and `b` about 0.63.
    const term = (tf: number, len: number) => (tf * 2.4) / (tf + 1.4 * (1 - 0.72 + (0.72 * len) / avg));
    const scores = bm25Scores("launch video", docs);
    expect([...scores.keys()]).toEqual(["a", "b"]);
    expect(scores.get("a")).toBeCloseTo(w(2) * term(1, 3) + w(1) * term(1, 3), 12);
    expect(scores.get("b")).toBeCloseTo(w(2) * term(2, 4), 12);
    expect(scores.has("c")).toBe(false);
  });

  it("counts a repeated query word once", () => {
    expect(bm25Scores("launch launch launch video", docs)).toEqual(bm25Scores("launch video", docs));
  });

  it("enters skills by query term, then catalogue order", () => {
    // `reveal` comes first in the query and enters `c`; `launch` then adds `a` and `b`.
    expect([...bm25Scores("reveal launch", docs).keys()]).toEqual(["c", "a", "b"]);
  });
});

describe("vectors", () => {
  it("decodes little-endian floats", () => {
    expect(decodeVectors([f32([1, -2.5, 0.25])])).toEqual([[1, -2.5, 0.25]]);
  });

  // The third pair is compared over its first two numbers, so the extra 50 has no effect; the
  // fourth has a zero vector, which must give 0 and not NaN.
  it.each([
    [[1, 0], [1, 0], 1],
    [[1, 0], [0, 1], 0],
    [[1, 1], [1, 1, 50], 1],
    [[0, 0], [1, 1], 0],
  ])("cosine %j %j", (a, b, want) => expect(cosine(a, b)).toBeCloseTo(want, 12));

  it("keeps only a positive best similarity", () => {
    const entries = [skill("up", "x"), skill("down", "x"), skill("none", "x")];
    // `up` has similarities -1 and about 0.707, and the best one counts; `down` peaks at 0, which
    // isn't positive; `none` has no vectors.
    const embeddings: SkillEmbeddings = { vectors: { up: [f32([-1, 0]), f32([0.5, 0.5])], down: [f32([-1, 0]), f32([0, 1])] } };
    const scores = semanticScores([1, 0], entries, embeddings);
    expect([...scores.keys()]).toEqual(["up"]);
    expect(scores.get("up")).toBeCloseTo(Math.SQRT1_2, 6);
  });
});

describe("fuse", () => {
  it("gives rank r 1/(60+r), ties in map order, new ids after", () => {
    // Ranks start at 0. The first map ranks c, a, b and the second d, a, so `a` collects 1/61
    // twice, while `d` is last by insertion although it earns 1/60.
    const fused = fuse([new Map([["a", 1], ["b", 1], ["c", 2]]), new Map([["d", 0.9], ["a", 0.5]])]);
    expect([...fused.keys()]).toEqual(["c", "a", "b", "d"]);
    expect(fused.get("c")).toBeCloseTo(1 / 60, 12);
    expect(fused.get("a")).toBeCloseTo(1 / 61 + 1 / 61, 12);
    expect(fused.get("b")).toBeCloseTo(1 / 62, 12);
  });
});

describe("searchSkills", () => {
  const entries = [
    skill("launch", "launch video", { kind: "workflow" }),
    skill("promo", "promo video", { kind: "style" }),
    skill("orbit", "camera orbit", { kind: "style", engines: ["three"] }),
  ];
  const embeddings: SkillEmbeddings = { vectors: { promo: [f32([1, 0])], orbit: [f32([0, 1])] } };

  it("scores the top of a single ranking 1/60 and marks where it came from", () => {
    const hits = searchSkills({ query: "launch", entries });
    expect(hits.map((hit) => [hit.entry.id, hit.score, hit.from])).toEqual([["launch", 1 / 60, ["keyword"]]]);
  });

  it("fuses both rankings", () => {
    const hits = searchSkills({ query: "promo", entries, queryVector: [1, 0], embeddings });
    expect(hits[0]!.entry.id).toBe("promo");
    expect(hits[0]!.from).toEqual(["keyword", "semantic"]);
    // First place in both rankings gives 1/60 twice, the highest score two rankings can give.
    expect(hits[0]!.score).toBeLessThanOrEqual(2 / 60);
    expect(hits[0]!.score).toBeCloseTo(2 / 60, 12);
  });

  it("finds a skill only the vectors match", () => {
    const hits = searchSkills({ query: "spin", entries, queryVector: [0, 1], embeddings });
    expect(hits.map((hit) => [hit.entry.id, hit.from])).toEqual([["orbit", ["semantic"]]]);
  });

  it("answers nothing when no skill of the pool has the kind", () => {
    expect(searchSkills({ query: "launch video", entries, kind: "technique" })).toEqual([]);
  });

  it("answers the first wanted skills with score 0 when nothing scores", () => {
    // The query is all stop words and no vector is passed, so both rankings are empty and the
    // skills come in catalogue order.
    const hits = searchSkills({ query: "can you do it", entries, kind: "style", limit: 5 });
    expect(hits.map((hit) => [hit.entry.id, hit.score, hit.from])).toEqual([["promo", 0, []], ["orbit", 0, []]]);
  });

  it("weighs words over the whole engine pool with or without a kind", () => {
    const all = searchSkills({ query: "promo video", entries, engine: "react" });
    const styles = searchSkills({ query: "promo video", entries, engine: "react", kind: "style" });
    expect(styles.map((hit) => hit.entry.id)).toEqual(["promo"]);
    // The kind is applied to the finished ranking, so `promo` keeps the score it has without a
    // kind.
    expect(styles[0]!.score).toBe(all.find((hit) => hit.entry.id === "promo")!.score);
  });

  it("keeps an engine's pool and the limit", () => {
    // `orbit` is for `three` alone, so the react pool holds no word of the query and falls back to
    // score 0.
    expect(searchSkills({ query: "camera orbit", entries, engine: "react" }).map((hit) => [hit.entry.id, hit.score])).toEqual([
      ["launch", 0],
      ["promo", 0],
    ]);
    expect(searchSkills({ query: "video", entries, limit: 1 }).map((hit) => hit.entry.id)).toEqual(["launch"]);
  });

  it("keeps two keyword ties in insertion order", () => {
    // Same text, same BM25 score: `x` gets rank 0 and `y` rank 1, so the tie ends as 1/60 against
    // 1/61.
    const twins = [skill("x", "video"), skill("y", "video")];
    expect(searchSkills({ query: "video", entries: twins }).map((hit) => hit.entry.id)).toEqual(["x", "y"]);
  });
});
