// Brand folders on disk: brand.json read, validated and written, BRAND.md kept in step, brands created, listed and removed.
import { constants } from "node:fs";
import { copyFile, mkdir, readFile, readdir, rm, rmdir, stat } from "node:fs/promises";
import { join, resolve } from "node:path";
import type { z } from "zod";
import { BRAND_DIRS, BRAND_DOC, BRAND_FILE, QUORVELLE_WEB_URL, brandManifestSchema, chainByKey, type BrandManifest } from "@quorvelle/project";
import { writeFileAtomic } from "../store/atomic-write";
import { BrandError } from "./brand-error";
import { DOC_MARKER, renderBrandDoc, textAfterMarker, withKeptText } from "./brand-doc";
import { brandDir, brandIdFor, brandsRoot, normaliseSite } from "./paths";

export const MANIFEST_HEADER = `${QUORVELLE_WEB_URL}/schemas/brand.json`;

export type BrandDirName = (typeof BRAND_DIRS)[number]["dir"];

export interface BrandSummary extends BrandManifest {
  /** The brand folder, absolute. */
  dir: string;
  /** Plain files (not dot files) directly in each sub-folder; 0 for a missing one. */
  counts: Record<BrandDirName, number>;
  /** Only when the brand was ever attached. */
  lastUsedAt?: number;
}

export interface NewBrand {
  name: string;
  site?: string | null;
  description?: string | null;
  thirdParty?: boolean;
}

/** Every write of one brand's files runs in turn, so two writers never interleave brand.json and BRAND.md. */
const brandWrites = chainByKey<string>();
/** Creations run one at a time, so two brands of one name never take the same free id. */
const creations = chainByKey<"create">();

const code = (error: unknown) => (error as NodeJS.ErrnoException | null)?.code;

async function readTextOrNull(path: string): Promise<string | null> {
  try {
    return await readFile(path, "utf8");
  } catch (error) {
    if (code(error) === "ENOENT") return null;
    throw error;
  }
}

async function isFile(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

/** "<where> <message>" of the first problem: its field path joined with ".", else `whole`. */
function firstProblem(error: z.ZodError, whole: string): string {
  const issue = error.issues[0];
  const where = issue && issue.path.length > 0 ? issue.path.map(String).join(".") : whole;
  return `${where} ${issue?.message || "failed to parse"}`;
}

/** What is written is checked first, so this app never writes a brand.json it would then refuse to read. */
function validated(candidate: unknown): BrandManifest {
  const parsed = brandManifestSchema.safeParse(candidate);
  if (!parsed.success) throw new BrandError(`The brand is invalid: ${firstProblem(parsed.error, "brand")}`, { cause: parsed.error });
  return parsed.data;
}

export async function readBrand(id: string): Promise<BrandManifest> {
  const file = resolve(brandDir(id), BRAND_FILE);
  let text: string;
  try {
    text = await readFile(file, "utf8");
  } catch (error) {
    throw new BrandError(`No brand at ${file}`, { cause: error });
  }
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch (error) {
    throw new BrandError("brand.json is not valid JSON. Fix or delete it.", { cause: error });
  }
  const parsed = brandManifestSchema.safeParse(raw);
  if (!parsed.success) throw new BrandError(`brand.json is invalid: ${firstProblem(parsed.error, BRAND_FILE)}`, { cause: parsed.error });
  return parsed.data;
}

/** A BRAND.md without the marker is the user's own file and is left as it stands; a missing one is made. */
async function writeDocUnqueued(brand: BrandManifest): Promise<void> {
  const path = join(brandDir(brand.id), BRAND_DOC);
  const existing = await readTextOrNull(path);
  const kept = existing === null ? null : textAfterMarker(existing, DOC_MARKER);
  if (existing !== null && kept === null) return;
  await writeFileAtomic(path, withKeptText(renderBrandDoc(brand), kept), { makeFolder: true });
}

/** Stamps `$schema` and `updatedAt`, replaces brand.json, then renders BRAND.md again; answers what was written. */
export async function writeBrand(manifest: BrandManifest): Promise<BrandManifest> {
  const dir = brandDir(manifest.id);
  return brandWrites(manifest.id, async () => {
    const brand = validated({ ...manifest, $schema: MANIFEST_HEADER, updatedAt: Date.now() });
    await writeFileAtomic(join(dir, BRAND_FILE), `${JSON.stringify(brand, null, 2)}\n`, { makeFolder: true });
    await writeDocUnqueued(brand);
    return brand;
  });
}

/** Renders BRAND.md from the manifest, keeping the notes below the marker. */
export async function writeBrandDoc(manifest: BrandManifest): Promise<void> {
  brandDir(manifest.id);
  return brandWrites(manifest.id, () => writeDocUnqueued(manifest));
}

/** The notes below the marker, trimmed; empty without the file or the marker. */
export async function readBrandNotes(id: string): Promise<string> {
  let text: string | null;
  try {
    text = await readTextOrNull(join(brandDir(id), BRAND_DOC));
  } catch {
    return "";
  }
  return text === null ? "" : (textAfterMarker(text, DOC_MARKER) ?? "").trim();
}

/** Keeps a copy of the user's own file under a name of its own before it is replaced. */
async function keepAside(path: string): Promise<void> {
  for (let stamp = Date.now(); ; stamp++) {
    try {
      await copyFile(path, `${path}.orig-${stamp}`, constants.COPYFILE_EXCL);
      return;
    } catch (error) {
      if (code(error) !== "EEXIST") throw error;
    }
  }
}

/**
 * Replaces the notes below the marker with `notes`, trimmed. A BRAND.md without the marker was written by the user,
 * so it is kept aside as BRAND.md.orig-<ms> first.
 */
export async function writeBrandNotes(id: string, notes: string): Promise<void> {
  const path = join(brandDir(id), BRAND_DOC);
  return brandWrites(id, async () => {
    const brand = await readBrand(id);
    const existing = await readTextOrNull(path);
    if (existing !== null && !existing.includes(DOC_MARKER)) await keepAside(path);
    const trimmed = notes.trim();
    const rendered = renderBrandDoc(brand);
    await writeFileAtomic(path, trimmed ? `${rendered}\n${trimmed}\n` : rendered);
  });
}

/**
 * Makes the brand folder and its sub-folders, or reuses a folder that holds no brand.json; the answer undoes only
 * what this call made, so files the user had in a reused folder stay.
 */
async function makeBrandFolders(dir: string): Promise<() => Promise<void>> {
  await mkdir(brandsRoot(), { recursive: true });
  let ownFolder = false;
  try {
    await mkdir(dir);
    ownFolder = true;
  } catch (error) {
    if (code(error) !== "EEXIST") throw error;
  }
  const hadDoc = !ownFolder && (await readTextOrNull(join(dir, BRAND_DOC)).catch(() => "")) !== null;
  const madeDirs: string[] = [];
  const undo = async () => {
    const quietly = (step: Promise<unknown>) => step.catch(() => undefined);
    if (ownFolder) {
      await quietly(rm(dir, { recursive: true, force: true }));
      return;
    }
    await quietly(rm(join(dir, BRAND_FILE), { force: true }));
    if (!hadDoc) await quietly(rm(join(dir, BRAND_DOC), { force: true }));
    for (const sub of madeDirs.reverse()) await quietly(rmdir(sub));
  };
  try {
    for (const row of BRAND_DIRS) {
      const sub = join(dir, row.dir);
      try {
        await mkdir(sub);
        madeDirs.push(sub);
      } catch (error) {
        if (code(error) !== "EEXIST") throw error;
      }
    }
  } catch (error) {
    await undo();
    throw error;
  }
  return undo;
}

/** A new brand folder with its four sub-folders and a manifest with empty lists; answers the manifest as written. */
export async function createBrand(input: NewBrand): Promise<BrandManifest> {
  return creations("create", async () => {
    const name = input.name.trim();
    if (name === "") throw new BrandError("A brand needs a name.");
    const id = brandIdFor(name, await listBrandIds());
    const site = normaliseSite(input.site);
    const now = Date.now();
    const manifest = validated({
      id,
      name,
      ...(site ? { site } : {}),
      ...(input.description ? { description: input.description } : {}),
      colors: [],
      fonts: [],
      logos: [],
      thirdParty: input.thirdParty ?? false,
      createdAt: now,
      updatedAt: now,
    });
    const undo = await makeBrandFolders(brandDir(id));
    try {
      return await writeBrand(manifest);
    } catch (error) {
      await undo();
      throw error;
    }
  });
}

/** Removes the brand folder with everything in it; a missing folder is no error. */
export async function deleteBrand(id: string): Promise<void> {
  const dir = brandDir(id);
  return brandWrites(id, () => rm(dir, { recursive: true, force: true }));
}

/** Folders of the brands root that hold a brand.json, dot folders left out, sorted by character code. */
export async function listBrandIds(): Promise<string[]> {
  const root = brandsRoot();
  let names: string[];
  try {
    names = await readdir(root);
  } catch {
    return [];
  }
  const kept = await Promise.all(
    names.map(async (name) => (!name.startsWith(".") && (await isFile(join(root, name, BRAND_FILE))) ? name : null)),
  );
  return kept.filter((name): name is string => name !== null).sort();
}

async function countFiles(dir: string): Promise<number> {
  try {
    const entries = await readdir(dir, { withFileTypes: true });
    return entries.filter((entry) => entry.isFile() && !entry.name.startsWith(".")).length;
  } catch {
    return 0;
  }
}

export async function summariseBrand(id: string, lastUsedAt?: number): Promise<BrandSummary> {
  const manifest = await readBrand(id);
  const dir = resolve(brandDir(id));
  const counts = await Promise.all(BRAND_DIRS.map((row) => countFiles(join(dir, row.dir))));
  const summary: BrandSummary = {
    ...manifest,
    dir,
    counts: Object.fromEntries(BRAND_DIRS.map((row, i) => [row.dir, counts[i]!])) as BrandSummary["counts"],
  };
  if (typeof lastUsedAt === "number" && Number.isFinite(lastUsedAt) && lastUsedAt !== 0) summary.lastUsedAt = lastUsedAt;
  return summary;
}

/** Every brand that reads, in id order; one that fails to read is left out. */
export async function listBrands(lastUsed: Record<string, number> = {}): Promise<BrandSummary[]> {
  const ids = await listBrandIds();
  const summaries = await Promise.all(
    ids.map((id) => summariseBrand(id, Object.hasOwn(lastUsed, id) ? lastUsed[id] : undefined).catch(() => null)),
  );
  return summaries.filter((summary): summary is BrandSummary => summary !== null);
}
