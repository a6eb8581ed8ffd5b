// How API paths and queries name an open project: its folder path without leading slashes, segment by segment.
import { getSession } from "../services";
import { ProjectNotOpen } from "./server-errors";

/** What the lookups need of a session. */
export interface HasDir {
  readonly dir: string;
}

/** The folder path without its leading slashes, each "/"-separated segment URI-encoded. */
export function encodeDirPath(dir: string): string {
  return dir.replace(/^\/+/, "").split("/").map(encodeURIComponent).join("/");
}

/**
 * The open project a path names, and the segments after its folder. Segments are decoded (a malformed escape
 * throws); the longest matching folder wins, the first of equal length stays.
 */
export function matchProjectPath<S extends HasDir>(sessions: Iterable<S>, segments: readonly string[]): { session: S; rest: string[] } | null {
  const joined = segments.filter((s) => s !== "").map((s) => decodeURIComponent(s)).join("/");
  let best: S | null = null;
  let bestKey = "";
  for (const session of sessions) {
    const key = session.dir.replace(/^\/+/, "");
    if (key === "") continue;
    if (joined !== key && !joined.startsWith(`${key}/`)) continue;
    if (best === null || session.dir.length > best.dir.length) {
      best = session;
      bestKey = key;
    }
  }
  if (best === null) return null;
  const remainder = joined.slice(bestKey.length + 1);
  return { session: best, rest: remainder === "" ? [] : remainder.split("/") };
}

/** The open session whose folder is `?projectId=`; `ProjectNotOpen` when missing or not open. */
export function sessionFromQuery(url: URL) {
  const projectId = url.searchParams.get("projectId");
  const session = projectId ? getSession(projectId) : null;
  if (!session) throw new ProjectNotOpen();
  return session;
}
