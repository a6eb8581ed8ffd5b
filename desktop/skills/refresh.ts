// Brings Quorvelle's skill pack up to date from the web service: staged in full, then swapped in as the cache.
import { mkdir, rename, writeFile } from "node:fs/promises";
import { dirname, isAbsolute, join, normalize, extname, sep } from "node:path";
import { z } from "zod";
import { isPathInside, SKILL_BUNDLE_MAX_BYTES, SKILL_BUNDLE_MAX_FILES_PER_SKILL, type ProjectEngine } from "@quorvelle/shared";
import { API_URL } from "../cloud/endpoints";
import { cloudFetch } from "../cloud/gateway";
import { linkSkillsIntoProject } from "../hyperframes/link-skills";
import { readSettings, update } from "../settings/settings-store";
import { invalidateCatalog } from "./catalog";
import { removeTree } from "./remove-tree";
import { skillsCacheRoot } from "./roots";

/**
 * Lower case with the leading dot, the form extname gives once lowered.
 */
export const ALLOWED_EXTENSIONS = [".md", ".json", ".txt", ".svg", ".png", ".jpg", ".jpeg", ".webp", ".css", ".html", ".woff2"];
export const REFRESH_TIMEOUT_MS = 15_000;

export type RefreshResult = { updated: false; revision?: string } | { updated: true; revision: string };

/** Files are judged one by one by the path check, so the bundle itself only needs non-empty paths. */
const bundleSchema = z.object({
  revision: z.string(),
  skills: z.array(
    z.object({
      id: z.string().regex(/^[a-z0-9][a-z0-9-]*$/),
      files: z
        .array(z.object({ path: z.string().min(1), encoding: z.enum(["text", "base64"]), contents: z.string() }))
        .max(SKILL_BUNDLE_MAX_FILES_PER_SKILL),
    }),
  ),
  totalBytes: z.number().int().min(0),
});

/**
 * Accepts a relative path that stays below its folder once normalized and has an allowed
 * extension. For example, a/../b.md passes as b.md, while a file without an extension fails.
 */
export function isSafeRelativePath(path: string): boolean {
  if (isAbsolute(path)) return false;
  const normal = normalize(path);
  if (normal.startsWith("..") || normal.includes(`..${sep}`)) return false;
  return ALLOWED_EXTENSIONS.includes(extname(normal).toLowerCase());
}

/**
 * The settings are user-editable JSON, so a value that is not a string counts as no revision and
 * leads to a fresh download.
 */
export async function cachedRevision(): Promise<string | undefined> {
  const revision = (await readSettings()).skills?.cachedRevision;
  return typeof revision === "string" ? revision : undefined;
}

export async function setCachedRevision(revision: string): Promise<void> {
  // Both spreads matter: without them the write would drop the other settings, or the other fields
  // under skills.
  await update((current) => ({ ...current, skills: { ...(current.skills ?? {}), cachedRevision: revision } }));
}

export interface RefreshDeps {
  apiUrl?: string;
  timeoutMs?: number;
  /** The open project sessions to relink. */
  listSessions?: () => ReadonlyArray<{ dir: string; engine: ProjectEngine }>;
  /** Pre-starts the warm agent session again so it sees the new pack. */
  rewarm?: () => Promise<void>;
}

/**
 * A network error, a timeout, an error status and a body that is not JSON all come back as null,
 * so callers have a single failure case.
 */
async function getJson(path: string, deps: RefreshDeps): Promise<unknown | null> {
  try {
    const response = await cloudFetch(path, { signal: AbortSignal.timeout(deps.timeoutMs ?? REFRESH_TIMEOUT_MS) }, deps.apiUrl ?? API_URL);
    if (!response.ok) return null;
    return await response.json();
  } catch {
    return null;
  }
}

/** Every file decoded and checked before the first write: an oversized bundle writes nothing. */
function plannedFiles(bundle: z.infer<typeof bundleSchema>, staging: string): { target: string; bytes: Buffer }[] | null {
  // The declared total is a cheap early exit; the decoded bytes are still counted below because
  // the declaration may be too low.
  if (bundle.totalBytes > SKILL_BUNDLE_MAX_BYTES) return null;
  const files: { target: string; bytes: Buffer }[] = [];
  let size = 0;
  for (const skill of bundle.skills) {
    const skillDir = join(staging, skill.id);
    for (const file of skill.files) {
      // A refused path skips that file alone and adds nothing to the size, whereas going over the
      // limit rejects the whole bundle.
      if (!isSafeRelativePath(file.path)) continue;
      const target = join(skillDir, file.path);
      if (!isPathInside(skillDir, target) || target === skillDir) continue;
      const bytes = file.encoding === "text" ? Buffer.from(file.contents, "utf8") : Buffer.from(file.contents, "base64");
      size += bytes.byteLength;
      if (size > SKILL_BUNDLE_MAX_BYTES) return null;
      files.push({ target, bytes });
    }
  }
  return files;
}

/**
 * Fetches the catalogue, then the bundle if the revision is new, and swaps the result in. Unusable
 * answers give updated: false with the old cache untouched; disk errors while staging or renaming
 * are thrown to the caller.
 */
export async function refreshSkillsFromApi(deps: RefreshDeps = {}): Promise<RefreshResult> {
  const catalog = (await getJson("/api/skills/catalog", deps)) as { revision?: unknown; entries?: unknown } | null;
  if (!catalog || !Array.isArray(catalog.entries) || catalog.entries.length === 0 || typeof catalog.revision !== "string") {
    return { updated: false };
  }
  const revision = catalog.revision;
  if (revision === (await cachedRevision().catch(() => undefined))) return { updated: false, revision };

  const parsed = bundleSchema.safeParse(await getJson("/api/skills/bundle", deps));
  // The two requests are separate, so the pack may change between them; index and files must come
  // from the same revision.
  if (!parsed.success || parsed.data.revision !== revision) return { updated: false };
  const cache = skillsCacheRoot();
  const staging = `${cache}.next`;
  const files = plannedFiles(parsed.data, staging);
  if (files === null) return { updated: false };

  // Leftovers of an interrupted run must go first: the exclusive writes below skip existing names
  // and would keep the stale files.
  await removeTree(staging);
  await mkdir(staging, { recursive: true });
  for (const file of files) {
    await mkdir(dirname(file.target), { recursive: true });
    // Exclusive create: a name written twice by one bundle keeps its first file, and nothing planted is followed.
    await writeFile(file.target, file.bytes, { flag: "wx" }).catch((error: NodeJS.ErrnoException) => {
      if (error.code !== "EEXIST") throw error;
    });
  }
  // Skill ids cannot contain a dot, so no skill folder can take the name index.json.
  await writeFile(join(staging, "index.json"), JSON.stringify(catalog));
  // A folder cannot be renamed over a non-empty one, so the old cache goes first. If it could not
  // be removed, the rename throws and the stored revision stays as it was.
  await removeTree(cache).catch(() => undefined);
  await rename(staging, cache);
  // Stored after the swap, so a run that stops earlier is tried again next time. The memo is
  // dropped after that, and later loads read the new index.
  await setCachedRevision(revision);
  invalidateCatalog();

  const sessions = deps.listSessions ? deps.listSessions() : (await import("../sessions/session-registry")).listSessions();
  // A project that cannot be relinked does not hold up the others or undo the finished update.
  for (const session of sessions) {
    await linkSkillsIntoProject(session.dir, session.engine).catch(() => undefined);
  }
  await (deps.rewarm ?? defaultRewarm)().catch(() => undefined);
  return { updated: true, revision };
}

/**
 * The agent and session modules are loaded here on demand, so a caller that passes its own rewarm
 * does not load them through this function.
 */
async function defaultRewarm(): Promise<void> {
  const [{ refreshWarmClaudeCode }, { getSession }] = await Promise.all([
    import("../agent/warm-session"),
    import("../sessions/session-registry"),
  ]);
  await refreshWarmClaudeCode(getSession);
}
