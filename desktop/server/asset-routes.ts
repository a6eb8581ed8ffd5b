// The Assets tab's routes: list the project's assets/ folder, upload into it by streaming, and move an asset to the trash.
import { mkdir, readdir, stat } from "node:fs/promises";
import { basename, extname, join } from "node:path";
import type { AssetRecord } from "@quorvelle/shared";
import { containedPath } from "../assets/asset-containment";
import { mimeForAsset } from "../assets/asset-mime";
import type { ProjectSession } from "../sessions/project-session";
import { streamToFile } from "./http-io";
import { splitStem, trashFile } from "./project-files";
import { sessionFromQuery } from "./project-path";
import type { ApiRequest, RouteHandler } from "./route-table";
import { AUDIO_EXT, IMAGE_EXT, MAX_ASSET_BYTES, VIDEO_EXT } from "./server-constants";
import { badRequest } from "./server-errors";

export type { AssetRecord };

const MAX_NUMBERED = 499;

export function assetKind(path: string): AssetRecord["kind"] {
  const ext = extname(path).toLowerCase();
  if (AUDIO_EXT.has(ext)) return "audio";
  if (VIDEO_EXT.has(ext)) return "video";
  if (IMAGE_EXT.has(ext)) return "image";
  return "export";
}

export async function describeAsset(session: ProjectSession, path: string, sizeBytes?: number): Promise<AssetRecord> {
  const size = sizeBytes ?? (await stat(join(session.dir, path)).then((s) => s.size, () => 0));
  return { id: path, url: session.assetUrl(path), kind: assetKind(path), mimeType: mimeForAsset(path), sizeBytes: size, filename: basename(path) };
}

export async function listAssets(session: ProjectSession): Promise<AssetRecord[]> {
  const entries = await readdir(join(session.dir, "assets"), { withFileTypes: true }).catch(() => []);
  const files = entries.filter((e) => e.isFile() && !e.name.startsWith("."));
  return Promise.all(files.map((e) => describeAsset(session, `assets/${e.name}`)));
}

/** The base name with every run of characters outside letters, digits, "_", ".", "-" and space as one "_". */
export function cleanUploadName(filename: string | null, now: () => number = Date.now): string {
  const name = filename ? basename(filename.replace(/\\/g, "/")) : "";
  const cleaned = name.replace(/[^A-Za-z0-9_. -]+/g, "_");
  return cleaned === "" || cleaned === "." || cleaned === ".." ? `upload-${now()}` : cleaned;
}

/** Candidate names in order: the name, "-1" … "-499", then the time stamp. */
export function uniqueAssetPathCandidates(name: string, now: () => number = Date.now): string[] {
  const [stem, ext] = splitStem(name);
  const numbered = Array.from({ length: MAX_NUMBERED }, (_, i) => `assets/${stem}-${i + 1}${ext}`);
  return [`assets/${name}`, ...numbered, `assets/${stem}-${now()}${ext}`];
}

/** The assets folder, made if needed, whose real path is inside the project: uploads never land outside it. */
async function assetsFolder(session: ProjectSession): Promise<string> {
  await mkdir(join(session.dir, "assets"), { recursive: true });
  const contained = await containedPath(session.dir, "assets");
  if (!contained) throw badRequest("Not in this project");
  return contained.realPath;
}

export interface AssetRouteOptions {
  maxUploadBytes?: number;
  now?: () => number;
}

/**
 * Streams the body into the first free name, claimed by exclusive create: two uploads of one name at once get two
 * files, and a link planted at a name is never written through.
 */
export async function uploadAsset(session: ProjectSession, request: ApiRequest, options: AssetRouteOptions = {}): Promise<AssetRecord> {
  const now = options.now ?? Date.now;
  const name = cleanUploadName(request.url.searchParams.get("filename"), now);
  const folder = await assetsFolder(session);
  for (const candidate of uniqueAssetPathCandidates(name, now)) {
    try {
      const written = await streamToFile(request.req, join(folder, basename(candidate)), { flags: "wx", maxBytes: options.maxUploadBytes ?? MAX_ASSET_BYTES });
      return describeAsset(session, candidate, written);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== "EEXIST") throw error;
    }
  }
  throw new Error(`Couldn't find a free name next to assets/${name}`);
}

export async function deleteAsset(session: ProjectSession, encodedSegments: string[]): Promise<{ ok: true }> {
  const path = encodedSegments.map((s) => decodeURIComponent(s)).join("/");
  if (!path.startsWith("assets/")) throw badRequest("Not an asset");
  const folder = await containedPath(session.dir, "assets");
  const target = folder ? await containedPath(folder.realPath, path.slice("assets/".length)) : null;
  if (!folder || !target || target.path === folder.realPath) throw badRequest("Not an asset");
  await trashFile(session.dir, path);
  return { ok: true };
}

export function createAssetRoutes(options: AssetRouteOptions = {}): RouteHandler {
  return async (request) => {
    const session = sessionFromQuery(request.url) as ProjectSession;
    const [, ...rest] = request.segments;
    if (request.method === "GET" && rest.length === 0) return listAssets(session);
    if (request.method === "POST" && rest.length === 1 && rest[0] === "upload") return uploadAsset(session, request, options);
    if (request.method === "DELETE" && rest.length > 0) return deleteAsset(session, rest);
    return undefined;
  };
}
