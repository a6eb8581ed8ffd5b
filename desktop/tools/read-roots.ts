// Folders shared read-only with the agent: per project in read-roots.json, session roots in memory, and the one readability test.
import { mkdir, readFile, realpath, rename, stat } from "node:fs/promises";
import { homedir } from "node:os";
import { basename, dirname, isAbsolute, join, parse, relative, resolve } from "node:path";
import { chainByKey } from "@quorvelle/shared";
import { replaceFile } from "@quorvelle/shared/node";
import { userDataDir } from "../shell/user-data";

/** One folder shared read-only with the agent. */
export interface ReadRoot {
  /** The folder's real path (links resolved as far as it exists). */
  path: string;
  /** Milliseconds since the epoch. */
  grantedAt: number;
}

/** Path segments that are never readable, wherever they stand; besides them ".env" and ".env.<anything>". */
export const SENSITIVE: readonly string[] = [
  ".ssh",
  ".aws",
  ".gnupg",
  ".kube",
  ".docker",
  ".netrc",
  ".npmrc",
  ".pypirc",
  ".git-credentials",
  "gcloud",
  "Keychains",
  "credentials.json",
];

const NOT_A_FOLDER = "That is not a folder.";
const TOO_WIDE = "Pick a specific folder rather than your whole home or disk.";
const ALREADY_INSIDE = "That folder is already inside the project — the agent can read it.";

/** A refused share; its message is the sentence the user sees. */
export class ReadRootError extends Error {
  override name = "ReadRootError";
}

export function storeFile(): string {
  return join(userDataDir(), "read-roots.json");
}

/**
 * `candidate`, resolved against `root`, is `root` or lies below it. Stricter than the project containment rule on
 * purpose: a child named "..x" counts as outside, so a shared folder never reaches anything that merely looks like it.
 */
export function isInside(root: string, candidate: string): boolean {
  const rel = relative(root, resolve(root, candidate));
  return rel === "" || (!rel.startsWith("..") && !isAbsolute(rel));
}

/** The real path of the deepest existing part of `path`, followed by the rest unchanged. */
export async function realpathish(path: string): Promise<string> {
  const absolute = resolve(path);
  try {
    return await realpath(absolute);
  } catch {
    const parent = dirname(absolute);
    if (parent === absolute) return absolute;
    return join(await realpathish(parent), basename(absolute));
  }
}

export function hasSensitiveSegment(path: string): boolean {
  return path.split(/[\\/]/).some((segment) => SENSITIVE.includes(segment) || segment === ".env" || segment.startsWith(".env."));
}

/** The real path of a folder the user wants to share, or a refusal in the user's words. */
export async function resolveRoot(folder: string): Promise<string> {
  const path = await realpathish(resolve(folder));
  const isFolder = await stat(path).then(
    (info) => info.isDirectory(),
    () => false,
  );
  if (!isFolder) throw new ReadRootError(NOT_A_FOLDER);
  const home = resolve(homedir());
  if (path === parse(path).root || path === home || path === (await realpathish(home))) throw new ReadRootError(TOO_WIDE);
  return path;
}

type Store = Record<string, ReadRoot[]>;

let store: Store | null = null;
let loading: Promise<Store> | null = null;
let sessionRoots: ReadRoot[] = [];
/** A file that held no store object; it is kept aside before the first write replaces it. */
let damaged = false;
const writes = chainByKey<string>();

const isRecord = (value: unknown): value is Record<string, unknown> => value !== null && typeof value === "object" && !Array.isArray(value);

function rootsOf(value: unknown): ReadRoot[] {
  if (!Array.isArray(value)) return [];
  return value.filter((root): root is ReadRoot => isRecord(root) && typeof root.path === "string" && typeof root.grantedAt === "number");
}

/** A missing or unreadable file is an empty store; so is a malformed one, which the next change keeps aside first. */
async function loadStore(): Promise<Store> {
  if (store) return store;
  loading ??= readFile(storeFile(), "utf8")
    .then((text) => {
      let parsed: unknown;
      try {
        parsed = JSON.parse(text);
      } catch {
        parsed = null;
      }
      if (!isRecord(parsed)) {
        damaged = true;
        return {};
      }
      const read: Store = {};
      for (const [dir, roots] of Object.entries(parsed)) read[dir] = rootsOf(roots);
      return read;
    })
    .catch((): Store => ({}))
    .then((read) => (store ??= read));
  return loading;
}

/** Writes the whole store as it stands when the write starts; writes never overlap, so the last one holds the latest state. */
function persist(): Promise<void> {
  const file = storeFile();
  return writes(file, async () => {
    await mkdir(dirname(file), { recursive: true });
    if (damaged) {
      await rename(file, `${file}.corrupt-${Date.now()}`).catch(() => undefined);
      damaged = false;
    }
    await replaceFile(file, `${JSON.stringify(store ?? {}, null, 2)}\n`);
  });
}

/** `roots` with `path` added, unless a root already holds it; roots inside `path` give way to it. Null when unchanged. */
function withRoot(roots: readonly ReadRoot[], path: string): ReadRoot[] | null {
  if (roots.some((root) => isInside(root.path, path))) return null;
  return [...roots.filter((root) => !isInside(path, root.path)), { path, grantedAt: Date.now() }];
}

export async function listReadRoots(projectDir: string): Promise<ReadRoot[]> {
  return [...((await loadStore())[projectDir] ?? [])];
}

export async function grantReadRoot(projectDir: string, folder: string): Promise<ReadRoot[]> {
  const path = await resolveRoot(folder);
  if (isInside(await realpathish(projectDir), path)) throw new ReadRootError(ALREADY_INSIDE);
  const current = await loadStore();
  const next = withRoot(current[projectDir] ?? [], path);
  if (next === null) return listReadRoots(projectDir);
  current[projectDir] = next;
  await persist();
  return [...next];
}

export async function revokeReadRoot(projectDir: string, folder: string): Promise<ReadRoot[]> {
  const current = await loadStore();
  const next = (current[projectDir] ?? []).filter((root) => root.path !== folder);
  current[projectDir] = next;
  await persist();
  return [...next];
}

export async function clearReadRoots(projectDir: string): Promise<void> {
  const current = await loadStore();
  if (!Object.hasOwn(current, projectDir)) return;
  delete current[projectDir];
  await persist();
}

export function listSessionRoots(): ReadRoot[] {
  return [...sessionRoots];
}

export async function addSessionRoot(folder: string): Promise<ReadRoot[]> {
  const path = await resolveRoot(folder);
  const next = withRoot(sessionRoots, path);
  if (next !== null) sessionRoots = next;
  return listSessionRoots();
}

export function removeSessionRoot(folder: string): ReadRoot[] {
  sessionRoots = sessionRoots.filter((root) => root.path !== folder);
  return listSessionRoots();
}

/** Grants every session root to the project, one after another; a refused one (the project itself) is skipped. */
export async function applySessionRoots(projectDir: string): Promise<void> {
  for (const root of listSessionRoots()) await grantReadRoot(projectDir, root.path).catch(() => undefined);
}

/**
 * The agent may read `candidate` (resolved against the project folder, links followed): it lies in one of the
 * project's roots or of `extraRoots`, and no segment of it names a credential file or folder.
 */
export async function isReadable(projectDir: string, candidate: string, extraRoots: readonly string[] = []): Promise<boolean> {
  let real: string;
  try {
    real = await realpathish(resolve(projectDir, candidate));
  } catch {
    return false;
  }
  const roots = [...(await listReadRoots(projectDir)).map((root) => root.path), ...extraRoots];
  for (const root of roots) {
    const realRoot = await realpathish(root).catch(() => resolve(root));
    if (isInside(realRoot, real)) return !hasSensitiveSegment(real);
  }
  return false;
}

/** Tests only: forget the store read from disk and the session roots. */
export function resetReadRootsForTests(): void {
  store = null;
  loading = null;
  sessionRoots = [];
  damaged = false;
}
