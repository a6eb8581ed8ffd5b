// Routes under projects/{dir}: the payload and rename, preview redirect, thumbnail, files, captures and timeline edits.
import { serveAssetFile, writeAssetResponse } from "../assets/asset-file";
import { thumbnailPath } from "../export/thumbnails";
import { renderMarkup } from "../export/markup";
import { captureScreenshot } from "../export/screenshot";
import type { ProjectSession } from "../sessions/project-session";
import { previewSiteUrl } from "../sessions/preview-url";
import { readJson } from "./http-io";
import { readProjectFile, readProjectTree } from "./project-files";
import type { SessionHandler, SessionRequest } from "./route-table";
import { HANDLED } from "./server-constants";
import { badRequest } from "./server-errors";
import {
  addAudioClip,
  deleteAudioClip,
  deleteScene,
  editAudioClip,
  patchScene,
  renameProject,
  reorderScenes,
  sliceAudioClip,
  sliceScene,
  undoEdit,
} from "./timeline-edits";

type Body = Record<string, unknown>;

/**
 * Reads the JSON body as an object. An array, null or a bare value becomes `{}`, so the callers'
 * own field checks reject it: a screenshot request sent `[5]` fails with "Expected a frame".
 */
async function body(request: SessionRequest): Promise<Body> {
  const value = await readJson(request.req);
  return value !== null && typeof value === "object" && !Array.isArray(value) ? (value as Body) : {};
}

/** The address of a session's preview site (the API's own preview paths redirect there). */
export function previewUrl(session: ProjectSession, options: { revision?: number; render?: boolean } = {}): string {
  return previewSiteUrl(session.assetOrigin, session.assetKey, options);
}

/**
 * Picks the action from the first segment of `rest` and the method. The result is `HANDLED` when
 * the response was already written here, `undefined` when nothing matches, and otherwise a value
 * left for the caller to send.
 */
export const projectRoutes: SessionHandler = async (request) => {
  const session = request.session as ProjectSession;
  const { method, rest, res } = request;
  const [head, ...tail] = rest;

  // With nothing after `preview`, the joined tail is empty and the target falls back to
  // `index.html`.
  if (head === "preview" && (method === "GET" || method === "HEAD")) {
    // Compositions never run on the API's origin: the site lives on the asset origin, with no secret and no routes.
    const target = previewSiteUrl(session.assetOrigin, session.assetKey, { path: tail.join("/") || "index.html" });
    // 307 keeps the method, so a HEAD stays a HEAD. `search` is either empty or starts with its
    // own "?", which is why it can simply be appended.
    res.writeHead(307, { location: target + request.url.search, "cache-control": "no-store" });
    res.end();
    return HANDLED;
  }
  if (head === "thumbnail" && method === "GET" && tail.length === 0) {
    const answer = await serveAssetFile(thumbnailPath(session.dir), { method: "GET" });
    // Replaces the caching header set for ordinary assets, and so must run before the answer is
    // written. The thumbnail's address stays the same when its picture changes.
    answer.headers["cache-control"] = "no-store";
    await writeAssetResponse(res, answer);
    return HANDLED;
  }
  if (head === "timeline" && tail.length === 1 && tail[0] === "undo" && method === "POST") return undoEdit(session);
  if (head === "files" && tail.length === 0 && method === "GET") return readProjectTree(session.dir);
  // The remaining segments form the file's path, so `file/scenes/intro.tsx` reads
  // `scenes/intro.tsx`. `readProjectFile` checks that it stays inside the project.
  if (head === "file" && method === "GET") return tail.length === 0 ? undefined : readProjectFile(session.dir, tail.join("/"));
  if (head === "screenshot" && tail.length === 0 && method === "POST") {
    const { frame } = await body(request);
    // The finite check matters even for JSON, where a number such as `1e999` parses to Infinity.
    // Negative and fractional frames pass this test.
    if (typeof frame !== "number" || !Number.isFinite(frame)) throw badRequest("Expected a frame");
    return captureScreenshot(session, frame);
  }
  if (head === "markup" && tail.length === 0 && method === "POST") {
    const { frame, marks } = await body(request);
    if (typeof frame !== "number" || !Number.isFinite(frame) || !Array.isArray(marks) || marks.length === 0) {
      throw badRequest("Expected a frame and at least one mark");
    }
    return renderMarkup(session, frame, marks as Record<string, unknown>[]);
  }
  // No segments after the folder means the project itself: GET loads its payload and PATCH renames
  // it.
  if (head === undefined) {
    if (method === "GET") return session.load();
    if (method === "PATCH") return renameProject(session, await body(request));
    return undefined;
  }
  if (head === "scenes" && tail.length > 0) {
    // Must precede the general PATCH below, which would otherwise take `reorder` for a scene's
    // file path.
    if (tail.length === 1 && tail[0] === "reorder" && method === "PATCH") return reorderScenes(session, await body(request));
    // Scene paths may contain slashes, so `split` is recognised only as the last segment:
    // `scenes/scenes/intro.tsx/split` slices `scenes/intro.tsx`. The length check keeps a bare
    // `scenes/split` from slicing an empty path.
    if (method === "POST" && tail.at(-1) === "split" && tail.length > 1) return sliceScene(session, tail.slice(0, -1).join("/"), await body(request));
    const file = tail.join("/");
    if (method === "PATCH") return patchScene(session, file, await body(request));
    if (method === "DELETE") return deleteScene(session, file);
    return undefined;
  }
  // A clip is named by exactly one segment, unlike a scene. Other lengths or methods fall through
  // to the final `undefined`.
  if (head === "audio-clips") {
    if (tail.length === 0 && method === "POST") return addAudioClip(session, await body(request));
    if (tail.length === 1 && method === "PATCH") return editAudioClip(session, tail[0]!, await body(request));
    if (tail.length === 1 && method === "DELETE") return deleteAudioClip(session, tail[0]!);
    if (tail.length === 2 && tail[1] === "split" && method === "POST") return sliceAudioClip(session, tail[0]!, await body(request));
  }
  return undefined;
};
