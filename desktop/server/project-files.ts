// A project's files as the Code tab and the edit routes see them: the tree, one file's text, free names and the trash.
import { lstat, mkdir, open, readdir, rename, stat } from "node:fs/promises";
import { basename, extname, isAbsolute, join, relative, resolve, sep } from "node:path";
import { parseAssetUrl } from "@quorvelle/shared";
import { containedPath } from "../assets/asset-containment";
import { badRequest } from "./server-errors";

export const HIDDEN_ENTRIES: ReadonlySet<string> = new Set([".git", ".quorvelle", "node_modules", "dist", ".DS_Store"]);
export const MAX_TREE_ENTRIES = 4000;
export const MAX_TEXT_BYTES = 1_048_576;
export const MARKUP_EXT: ReadonlySet<string> = new Set([".html", ".htm", ".svg", ".xml", ".css"]);
const BINARY_SNIFF_BYTES = 8192;
const MAX_SIBLING_NUMBER = 499;

export type ProjectTreeNode =
  | { path: string; name: string; kind: "directory"; children: ProjectTreeNode[] }
  | { path: string; name: string; kind: "file"; sizeBytes: number };

export type ProjectFileText =
  | { path: string; language: "html" | "tsx"; sizeBytes: number; code: string }
  | { path: string; language: "html" | "tsx"; sizeBytes: number; code: null; reason: "too-large" | "binary" };

const collator = new Intl.Collator();

/** Depth first with one budget for the whole tree; hidden names cost nothing, links cost one but are not listed. */
export async function readProjectTree(dir: string, maxEntries = MAX_TREE_ENTRIES): Promise<ProjectTreeNode[]> {
  let budget = maxEntries;
  async function walk(folder: string, prefix: string): Promise<ProjectTreeNode[]> {
    const entries = await readdir(folder, { withFileTypes: true }).catch(() => []);
    const nodes: ProjectTreeNode[] = [];
    for (const entry of entries) {
      if (budget <= 0) break;
      if (HIDDEN_ENTRIES.has(entry.name)) continue;
      budget -= 1;
      const path = prefix ? `${prefix}/${entry.name}` : entry.name;
      const full = join(folder, entry.name);
      if (entry.isDirectory()) {
        nodes.push({ path, name: entry.name, kind: "directory", children: await walk(full, path) });
      } else if (entry.isFile()) {
        const sizeBytes = await stat(full).then((s) => s.size, () => 0);
        nodes.push({ path, name: entry.name, kind: "file", sizeBytes });
      }
    }
    return nodes.sort((a, b) => (a.kind === b.kind ? collator.compare(a.name, b.name) : a.kind === "directory" ? -1 : 1));
  }
  return walk(dir, "");
}

/**
 * The absolute path of `path` inside the project, or "Not in this project": textually inside, no hidden component,
 * and its real path (links resolved) inside the folder's.
 */
export async function resolveInProject(dir: string, path: string): Promise<string> {
  const target = resolve(dir, path);
  const rel = relative(resolve(dir), target);
  const outside = rel === "" || rel === ".." || rel.startsWith(`..${sep}`) || isAbsolute(rel);
  if (outside || rel.split(sep).some((part) => HIDDEN_ENTRIES.has(part))) throw badRequest("Not in this project");
  const contained = await containedPath(dir, rel);
  if (!contained) throw badRequest("Not in this project");
  return contained.realPath;
}

export async function readProjectFile(dir: string, path: string): Promise<ProjectFileText> {
  const file = await resolveInProject(dir, path);
  const info = await stat(file).catch(() => null);
  if (!info?.isFile()) throw badRequest("Not a file");
  const language = MARKUP_EXT.has(extname(path).toLowerCase()) ? "html" : "tsx";
  const base = { path, language, sizeBytes: info.size } as const;
  if (info.size > MAX_TEXT_BYTES) return { ...base, code: null, reason: "too-large" };
  const handle = await open(file, "r");
  try {
    const bytes = await handle.readFile();
    if (bytes.subarray(0, BINARY_SNIFF_BYTES).includes(0)) return { ...base, code: null, reason: "binary" };
    return { ...base, code: bytes.toString("utf8") };
  } finally {
    await handle.close();
  }
}

/** Taken when anything is there, a dangling link included. */
export async function nameTaken(absolutePath: string): Promise<boolean> {
  return lstat(absolutePath).then(
    () => true,
    () => false,
  );
}

function splitStem(path: string): [string, string] {
  const ext = extname(basename(path));
  return ext === "" ? [path, ""] : [path.slice(0, -ext.length), ext];
}

/** "scenes/intro.tsx" → the first free of "scenes/intro-2.tsx" … "-499". */
export async function uniqueSiblingPath(dir: string, path: string): Promise<string> {
  const [stem, ext] = splitStem(path);
  for (let n = 2; n <= MAX_SIBLING_NUMBER; n++) {
    const candidate = `${stem}-${n}${ext}`;
    if (!(await nameTaken(join(dir, candidate)))) return candidate;
  }
  throw new Error(`Couldn't find a free name next to ${path}`);
}

/** Moves a project file into .quorvelle/trash as "<ms>-<name>"; a missing file is not an error. */
export async function trashFile(dir: string, projectRelative: string, now: () => number = Date.now): Promise<void> {
  const source = join(dir, projectRelative);
  if (!(await nameTaken(source))) return;
  const trash = join(dir, ".quorvelle", "trash");
  await mkdir(trash, { recursive: true });
  await rename(source, join(trash, `${now()}-${basename(projectRelative)}`));
}

/** A URL of this session on the asset origin becomes its project path; any other value stays as it is. */
export function toProjectRelative(session: { assetOrigin: string; assetKey: string }, value: string): string {
  const parsed = parseAssetUrl(session.assetOrigin, value);
  return parsed && parsed.assetKey === session.assetKey ? parsed.path : value;
}

export { splitStem };
