// The skill catalogue the search runs over (the pack's index and the loose skills' records) and query vectors.
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { SKILL_FILE, skillMetaSchema, type SkillMeta } from "@quorvelle/shared";
import type { SkillEmbeddings } from "@quorvelle/skills";
import { cloudFetch } from "../cloud/gateway";
import { API_URL } from "../cloud/endpoints";
import { skillMetaDir } from "../hyperframes/vendor";
import { resolveLooseSkills, skillsCacheRoot, type SkillSource } from "./roots";

export interface SkillCatalog {
  revision: string;
  entries: SkillMeta[];
}

export type CatalogEntry = SkillMeta & { source?: Exclude<SkillSource, "first-party"> };

export interface LoadedCatalog {
  entries: CatalogEntry[];
  embeddings: SkillEmbeddings | null;
}

export const EMBED_TIMEOUT_MS = 2_500;

async function readJson(path: string): Promise<unknown> {
  return JSON.parse(await readFile(path, "utf8"));
}

function asCatalog(value: unknown): SkillCatalog | null {
  if (value === null || typeof value !== "object") return null;
  const { revision, entries } = value as { revision?: unknown; entries?: unknown };
  if (!Array.isArray(entries)) return null;
  return { revision: typeof revision === "string" ? revision : "", entries: entries as SkillMeta[] };
}

function metaDir(): string | null {
  try {
    return skillMetaDir();
  } catch {
    return null;
  }
}

async function buildCatalog(projectDir?: string): Promise<LoadedCatalog> {
  const cached = asCatalog(await readJson(join(skillsCacheRoot(), "index.json")).catch(() => null));
  const meta = metaDir();
  const shipped = cached || meta === null ? null : asCatalog(await readJson(join(meta, "index.json")).catch(() => null));
  const pack = cached ?? shipped ?? { revision: "", entries: [] };
  // A refreshed cache has no vectors that match it, so the shipped ones go only with the shipped index.
  let embeddings: SkillEmbeddings | null = null;
  if (!cached && shipped && meta !== null) {
    const read = (await readJson(join(meta, "embeddings.json")).catch(() => null)) as SkillEmbeddings | null;
    if (read && typeof read === "object" && read.vectors && typeof read.vectors === "object") embeddings = read;
  }
  const loose: CatalogEntry[] = [];
  for (const skill of await resolveLooseSkills(projectDir)) {
    const parsed = skillMetaSchema.safeParse(await readJson(join(skill.dir, SKILL_FILE)).catch(() => null));
    if (parsed.success) loose.push({ ...parsed.data, source: skill.source as CatalogEntry["source"] });
  }
  return { entries: [...pack.entries, ...loose], embeddings };
}

// One memo for every caller: the finder's requirement look-ups load without a folder and expect the entries of
// the search that asked, so the first load's folder decides until the memo is dropped.
let memo: Promise<LoadedCatalog> | null = null;

export function loadCatalog(projectDir?: string): Promise<LoadedCatalog> {
  if (!memo) {
    const loading = buildCatalog(projectDir);
    memo = loading;
    loading.catch(() => {
      if (memo === loading) memo = null;
    });
  }
  return memo;
}

export function invalidateCatalog(): void {
  memo = null;
}

export interface EmbedOptions {
  apiUrl?: string;
  timeoutMs?: number;
}

const vectors = new Map<string, Promise<number[] | null>>();

function decodeVector(text: string): number[] | null {
  const bytes = Buffer.from(text, "base64");
  if (bytes.byteLength % 4 !== 0) return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const vector: number[] = [];
  for (let offset = 0; offset < bytes.byteLength; offset += 4) vector.push(view.getFloat32(offset, true));
  return vector;
}

async function fetchVector(key: string, options: EmbedOptions): Promise<number[] | null> {
  try {
    const response = await cloudFetch(
      "/api/skills/embed",
      {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ text: key }),
        signal: AbortSignal.timeout(options.timeoutMs ?? EMBED_TIMEOUT_MS),
      },
      options.apiUrl ?? API_URL,
    );
    if (!response.ok) return null;
    const body = (await response.json()) as { vector?: unknown };
    return typeof body.vector === "string" ? decodeVector(body.vector) : null;
  } catch {
    return null;
  }
}

/** A failure is remembered like a vector, so one query is asked for at most once per process. */
export function embedQuery(query: string, options: EmbedOptions = {}): Promise<number[] | null> {
  const key = query.trim().toLowerCase();
  let found = vectors.get(key);
  if (!found) {
    found = fetchVector(key, options);
    vectors.set(key, found);
  }
  return found;
}

/** Tests start from an empty vector memo. */
export function forgetQueryVectors(): void {
  vectors.clear();
}
