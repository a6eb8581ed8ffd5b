// The runs of search_scenes, get_scene and fork_scene: the web service's scene library, read without the sign-in.
import { forkScene, type SceneFork } from "@quorvelle/project";
import { errorMessageOf } from "@quorvelle/shared";
import { forkNextSteps, formatSceneHits, formatSceneReference, type SceneReference, type SceneSearchHit } from "@quorvelle/templates";
import { cloudFetch } from "../cloud/gateway";
import { CLOUD_PATHS, cloudApiUrl } from "../cloud/endpoints";
import { failure, text, type ToolResult, type ToolSession } from "./tools";

/** Longest wait for one answer of the scene library. */
export const SCENE_LIBRARY_TIMEOUT_MS = 15_000;

/**
 * Both fields are optional and replace the configured service and the default wait; the tests use
 * them to reach a local server.
 */
export interface SceneLibraryDeps {
  /** Base of the web service's API; default the configured one, read at each call. */
  apiUrl?: string;
  /**
   * Milliseconds allowed for each request, not for the whole run: `getScene` may make two in a row
   * and so wait up to twice as long.
   */
  timeoutMs?: number;
}

type Session = Pick<ToolSession, "dir" | "engine">;

export const LIBRARY_UNREACHABLE = "The scene library is unreachable right now. Plan the beat from the skills alone.";
export const SEARCH_NEXT =
  "Next: get_scene(<id>) on the promising ones to see their frames, then fork_scene the closest and re-skin it (brand, copy, data). Build from scratch only where nothing is close.";

/**
 * Shared by a refused id, a failed request and an answer of the wrong shape, so the agent can't
 * tell these apart from the text.
 */
export function noScene(id: string): string {
  return `No scene "${id}". Ids look like "<template>/<scene file stem>"; find one with search_scenes.`;
}

/** An id whose segments could climb or collapse in the service's path never leaves the machine. */
function isPlainId(id: string): boolean {
  // "t/../x" splits into "t", ".." and "x" and is refused. An empty id splits into one empty
  // segment, so a missing id fails here too. Percent-encoding would not help, as it leaves dots
  // unchanged.
  return id.split("/").every((segment) => segment !== "" && segment !== "." && segment !== "..");
}

/** The answer, or null when the fetch failed, timed out or the service refused. */
async function get(path: string, deps: SceneLibraryDeps): Promise<Response | null> {
  try {
    // The signal is made per call, because its clock starts running as soon as it exists.
    const response = await cloudFetch(path, { signal: AbortSignal.timeout(deps.timeoutMs ?? SCENE_LIBRARY_TIMEOUT_MS) }, deps.apiUrl ?? cloudApiUrl());
    if (response.ok) return response;
    // The body of a refusal is not read; cancelling it lets go of the connection. Should the
    // cancel itself fail, the catch still answers null.
    await response.body?.cancel();
    return null;
  } catch {
    return null;
  }
}

/**
 * Null covers a failed request, a body that doesn't parse and a literal JSON null; callers sort
 * all three out with `isRecord`.
 */
async function getJson(path: string, deps: SceneLibraryDeps): Promise<unknown> {
  const response = await get(path, deps);
  if (!response) return null;
  try {
    // The `await` keeps a parse failure inside this try; a bare return would hand the rejection to
    // the caller.
    return await response.json();
  } catch {
    return null;
  }
}

const isRecord = (value: unknown): value is Record<string, unknown> => value !== null && typeof value === "object" && !Array.isArray(value);

export async function searchScenes(session: Session, args: Record<string, unknown>, deps: SceneLibraryDeps = {}): Promise<ToolResult> {
  const params = new URLSearchParams();
  params.set("q", typeof args.query === "string" ? args.query : "");
  // Values of the wrong type are replaced without complaint: a limit of "3" as a string is sent as
  // 6.
  params.set("limit", String(typeof args.limit === "number" ? args.limit : 6));
  for (const key of ["beat", "engine", "aspect", "template"]) {
    const value = args[key];
    if (typeof value === "string") params.set(key, value);
  }
  // Separate from the `engine` filter above: the agent may search for three scenes while the
  // project is react, and both values are sent.
  if (session.engine) params.set("preferEngine", session.engine);
  const body = await getJson(`${CLOUD_PATHS.sceneSearch}?${params.toString()}`, deps);
  if (!isRecord(body)) return failure(LIBRARY_UNREACHABLE);
  // A record without a `scenes` array counts as no hits, not as unreachable. The cast checks
  // nothing about the entries; the try below deals with ones the formatter can't read.
  const hits = Array.isArray(body.scenes) ? (body.scenes as SceneSearchHit[]) : [];
  try {
    return text(`${formatSceneHits(hits)}\n\n${SEARCH_NEXT}`);
  } catch {
    // Hits without the fields of a scene summary: an answer the tool can't read is no answer.
    return failure(LIBRARY_UNREACHABLE);
  }
}

/**
 * Fetches the reference, which must succeed, then the still, which may fail without spoiling the
 * result.
 */
export async function getScene(session: Session, args: Record<string, unknown>, deps: SceneLibraryDeps = {}): Promise<ToolResult> {
  const id = String(args.id ?? "");
  const file = typeof args.file === "string" ? args.file : undefined;
  if (!isPlainId(id)) return failure(noScene(id));
  const path = CLOUD_PATHS.scene(id);
  const reference = await getJson(path, deps);
  if (!isRecord(reference) || !Array.isArray(reference.files)) return failure(noScene(id));
  let body: string;
  try {
    // Throws when the scene has no such file, and that message, listing the files there are, is
    // what the agent gets.
    body = formatSceneReference(reference as unknown as SceneReference, { ...(file !== undefined ? { file } : {}), engine: session.engine });
  } catch (error) {
    return failure(errorMessageOf(error));
  }
  if (file !== undefined) return text(body);
  const still = await get(`${path}/still`, deps);
  // Reading the bytes can fail after a good status, for instance when the connection drops midway;
  // that counts as no still.
  const bytes = still ? await still.arrayBuffer().catch(() => null) : null;
  if (!bytes || bytes.byteLength === 0) return text(body);
  return { text: body, image: { base64: Buffer.from(bytes).toString("base64"), mimeType: "image/jpeg" } };
}

/**
 * All writing is left to `forkScene`, which is reached after the id has passed and a record has
 * arrived.
 */
export async function forkLibraryScene(session: Session, args: Record<string, unknown>, deps: SceneLibraryDeps = {}): Promise<ToolResult> {
  const id = String(args.id ?? "");
  if (!isPlainId(id)) return failure(noScene(id));
  const fork = await getJson(`${CLOUD_PATHS.scene(id)}/fork`, deps);
  if (!isRecord(fork)) return failure(noScene(id));
  const record = fork as unknown as SceneFork;
  try {
    // The optional arguments are passed on when they are strings and otherwise left out entirely,
    // so `forkScene` sees no key for them.
    const result = await forkScene({
      projectDir: session.dir,
      fork: record,
      ...(typeof args.name === "string" ? { name: args.name } : {}),
      ...(typeof args.after === "string" ? { after: args.after } : {}),
      ...(typeof args.replace === "string" ? { replace: args.replace } : {}),
    });
    return text(forkNextSteps(result, record.template));
  } catch (error) {
    // Refusals such as a scene of another engine arrive here as thrown errors, and their message
    // tells the agent why.
    return failure(errorMessageOf(error));
  }
}
