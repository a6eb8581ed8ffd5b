// Ranks skill records against a request: BM25 over each skill's search text fused with vector similarity.
import { skillSearchText, type SkillMeta } from "@quorvelle/shared";

/**
 * Dropped from queries and skill texts alike, since both go through `tokenize`.
 */
export const STOP: ReadonlySet<string> = new Set([
  "a", "an", "and", "are", "as", "at", "be", "but", "by", "for", "from", "how", "i", "in", "is", "it", "its", "me", "my",
  "of", "on", "or", "our", "that", "the", "this", "to", "we", "with", "you", "your", "make", "want", "need", "please",
  "can", "could", "would", "should", "do", "does", "get", "give",
]);

/**
 * BM25 saturation: the larger it is, the more a repeated word keeps adding.
 */
const K1 = 1.4;
/**
 * BM25 length normalisation, from 0 (length ignored) to 1 (full effect).
 */
const B = 0.72;
/**
 * Added to the zero-based rank in `fuse`: first place is worth 1/60, second 1/61.
 */
const RRF = 60;
const DEFAULT_LIMIT = 5;

/** Baked vectors per skill id, each Base64 of little-endian 32-bit floats. */
export interface SkillEmbeddings {
  vectors: Record<string, string[]>;
}

export type RankSource = "keyword" | "semantic";

export interface SkillRank {
  entry: SkillMeta;
  score: number;
  from: RankSource[];
}

/**
 * Splits on anything but ASCII letters and digits, so `Café` becomes `caf`. Duplicates stay,
 * because `bm25Scores` counts them.
 */
export function tokenize(text: string): string[] {
  return text
    .toLowerCase()
    .split(/[^a-z0-9]+/)
    .filter((token) => token.length >= 2 && !STOP.has(token));
}

/**
 * Skills without a query word are absent from the result instead of scoring 0; `searchSkills`
 * relies on that to tell whether anything matched.
 */
export function bm25Scores(query: string, entries: readonly SkillMeta[]): Map<string, number> {
  const docs = entries.map((entry) => {
    const tokens = tokenize(skillSearchText(entry));
    const counts = new Map<string, number>();
    for (const token of tokens) counts.set(token, (counts.get(token) ?? 0) + 1);
    return { id: entry.id, length: tokens.length, counts };
  });
  const total = docs.reduce((sum, doc) => sum + doc.length, 0);
  // The two floors prevent division by zero when there are no entries or when no entry has tokens.
  const average = Math.max(1, total / Math.max(1, docs.length));
  const scores = new Map<string, number>();
  for (const term of new Set(tokenize(query))) {
    const holders = docs.filter((doc) => doc.counts.has(term));
    if (holders.length === 0) continue;
    const df = holders.length;
    // The added 1 keeps the weight positive even for a word all skills hold: 3 of 3 gives ln(1 +
    // 0.5/3.5) ≈ 0.13.
    const weight = Math.log(1 + (docs.length - df + 0.5) / (df + 0.5));
    for (const doc of holders) {
      const tf = doc.counts.get(term)!;
      const gain = (weight * tf * (K1 + 1)) / (tf + K1 * (1 - B + (B * doc.length) / average));
      scores.set(doc.id, (scores.get(doc.id) ?? 0) + gain);
    }
  }
  return scores;
}

export function decodeVectors(texts: readonly string[]): number[][] {
  return texts.map((text) => {
    const binary = atob(text);
    const bytes = Uint8Array.from(binary, (char) => char.charCodeAt(0));
    const view = new DataView(bytes.buffer);
    const vector: number[] = [];
    // `true` reads little-endian whatever the machine; up to three leftover bytes are ignored.
    for (let offset = 0; offset + 4 <= bytes.byteLength; offset += 4) vector.push(view.getFloat32(offset, true));
    return vector;
  });
}

export function cosine(a: readonly number[], b: readonly number[]): number {
  // Vectors of unequal length are compared over the shorter one, norms included.
  const n = Math.min(a.length, b.length);
  let dot = 0;
  let normA = 0;
  let normB = 0;
  for (let i = 0; i < n; i++) {
    dot += a[i]! * b[i]!;
    normA += a[i]! * a[i]!;
    normB += b[i]! * b[i]!;
  }
  if (normA === 0 || normB === 0) return 0;
  return dot / Math.sqrt(normA * normB);
}

export function semanticScores(queryVector: readonly number[], entries: readonly SkillMeta[], embeddings: SkillEmbeddings): Map<string, number> {
  const scores = new Map<string, number>();
  for (const entry of entries) {
    const texts = Object.hasOwn(embeddings.vectors, entry.id) ? embeddings.vectors[entry.id] : undefined;
    if (!texts || texts.length === 0) continue;
    // A skill counts by its closest vector, not by an average.
    const best = Math.max(...decodeVectors(texts).map((vector) => cosine(queryVector, vector)));
    if (best > 0) scores.set(entry.id, best);
  }
  return scores;
}

/** Reciprocal-rank fusion; a stable sort keeps each map's order among equal scores. */
export function fuse(maps: readonly Map<string, number>[]): Map<string, number> {
  // Positions are added up, not raw scores, since BM25 and cosine values share no scale.
  const fused = new Map<string, number>();
  for (const map of maps) {
    const ranked = [...map.entries()].sort((a, b) => b[1] - a[1]);
    ranked.forEach(([id], rank) => fused.set(id, (fused.get(id) ?? 0) + 1 / (RRF + rank)));
  }
  return fused;
}

export interface SearchSkillsArgs {
  query: string;
  entries: readonly SkillMeta[];
  queryVector?: readonly number[] | null;
  embeddings?: SkillEmbeddings | null;
  kind?: SkillMeta["kind"];
  engine?: SkillMeta["engines"][number];
  limit?: number;
}

export function searchSkills(args: SearchSkillsArgs): SkillRank[] {
  const limit = args.limit ?? DEFAULT_LIMIT;
  const pool = args.engine ? args.entries.filter((entry) => entry.engines.includes(args.engine!)) : [...args.entries];
  const wanted = (entry: SkillMeta) => !args.kind || entry.kind === args.kind;
  if (!pool.some(wanted)) return [];
  // Word weights, average length and ranks depend on the set scored, so the whole engine pool goes
  // in and the kind is filtered afterwards.
  const keyword = bm25Scores(args.query, pool);
  const semantic =
    args.queryVector && args.embeddings ? semanticScores(args.queryVector, pool, args.embeddings) : new Map<string, number>();
  // With no match at all, the caller still gets the first skills of the kind, recognisable by
  // score 0 and an empty `from`.
  if (keyword.size === 0 && semantic.size === 0) {
    return pool.filter(wanted).slice(0, limit).map((entry) => ({ entry, score: 0, from: [] }));
  }
  const fused = fuse([keyword, semantic].filter((map) => map.size > 0));
  const byId = new Map(pool.map((entry) => [entry.id, entry]));
  // The fused map is in insertion order, so it needs its own sort. Ranks aren't closed up after
  // filtering: a skill placed second behind one of another kind keeps 1/61.
  return [...fused.entries()]
    .filter(([id]) => wanted(byId.get(id)!))
    .sort((a, b) => b[1] - a[1])
    .slice(0, limit)
    .map(([id, score]) => ({
      entry: byId.get(id)!,
      score,
      from: [...(keyword.has(id) ? ["keyword" as const] : []), ...(semantic.has(id) ? ["semantic" as const] : [])],
    }));
}
