// A HyperFrames project's preview as a small site on the asset origin: the composition, its runtime, GSAP and files.
import type { IncomingMessage, ServerResponse } from "node:http";
import { containedPath } from "../assets/asset-containment";
import { serveAssetFile, textResponse, writeAssetResponse, type AssetResponse } from "../assets/asset-file";
import { mimeForAsset } from "../assets/asset-mime";
import type { AssetOriginRoutes } from "../assets/asset-origin";
import { RUNTIME_URL, GSAP_URL } from "../hyperframes/engine";
import { gsapSource } from "../hyperframes/gsap";
import type { ProjectSession } from "./project-session";
import { PREVIEW_SPACE } from "./preview-url";

/**
 * The composition changes between loads, so nothing may be kept by the browser, and pages of other
 * origins may read the answers.
 */
const PREVIEW_HEADERS = { "cache-control": "no-store", "access-control-allow-origin": "*" };

/**
 * Headers passed in replace the defaults instead of being merged with them, so a caller has to
 * give the full set.
 */
function text(status: number, body: string, type = "text/plain; charset=utf-8", headers: Record<string, string> = PREVIEW_HEADERS): AssetResponse {
  return { status, headers: { ...headers, "content-type": type }, body: { kind: "text", text: body } };
}

/** One answer of the preview site; `path` is decoded, relative to the project, "" meaning the document. */
export async function previewAnswer(
  session: ProjectSession,
  path: string,
  request: { method: string; query: URLSearchParams; range?: string },
): Promise<AssetResponse> {
  if (session.engine !== "hyperframes") return textResponse(404, "Not a HyperFrames project");
  const engine = session.hyperframes;
  const target = path === "" ? "index.html" : path;

  if (target === "index.html") {
    // Until a compile has produced a document the answer is 503, with the compile error as its
    // text if there is one.
    const html = engine.previewHtml();
    if (html === undefined) return text(503, engine.compileError ?? "The composition has not compiled yet");
    const document = request.query.get("mode") === "render" ? await engine.renderHtml(html) : html;
    return text(200, document, "text/html; charset=utf-8");
  }
  // The runtime and GSAP addresses are matched before the folder is looked at, so they win over a
  // project file with the same path.
  if (target === RUNTIME_URL) return text(200, await engine.runtimeScript(), "text/javascript; charset=utf-8");
  if (target === GSAP_URL) {
    return text(200, await gsapSource(), "text/javascript; charset=utf-8", { "cache-control": "max-age=3600", "access-control-allow-origin": "*" });
  }

  // The transcript and caches never go out; a link that leads out of the folder counts as outside.
  const first = target.split("/")[0];
  const contained = first === ".quorvelle" ? null : await containedPath(session.dir, target);
  // A path that leads to the project folder itself is refused just like one outside it.
  if (!contained || contained.path === session.dir) return textResponse(403, "Forbidden");
  const response = await serveAssetFile(contained.realPath, { method: request.method, headers: request.range ? { range: request.range } : {} });
  // The type comes from the path asked for, not from the real file behind a link. Text answers
  // keep the type they were given.
  if (response.body?.kind !== "text") response.headers["content-type"] = mimeForAsset(target);
  response.headers["access-control-allow-origin"] = "*";
  return response;
}

/** The asset origin's `/preview/<assetKey>/…` path space; other paths are left to the file handler. */
export function previewSiteRoutes(sessionByAssetKey: (key: string) => ProjectSession | null): AssetOriginRoutes {
  // Answering false leaves `res` untouched for the next handler; true means the response has been
  // written.
  return async (req: IncomingMessage, res: ServerResponse) => {
    // The base only lets a bare path be parsed; its host isn't used.
    const url = new URL(req.url ?? "/", "http://asset-origin");
    // The part after the key is optional, so both `/preview/<key>` and `/preview/<key>/` give an
    // empty path, which means index.html.
    const match = new RegExp(`^/${PREVIEW_SPACE}/([^/]+)(?:/(.*))?$`).exec(url.pathname);
    if (!match) return false;
    const session = sessionByAssetKey(match[1]!);
    let path: string | null;
    try {
      // Leading slashes are removed after decoding, so "%2Fa.png" also becomes the relative
      // "a.png". A broken escape such as a lone "%" throws, and the null it leaves is answered
      // with 403.
      path = decodeURIComponent(match[2] ?? "").replace(/^\/+/, "");
    } catch {
      path = null;
    }
    const range = req.headers.range;
    const response = !session
      ? textResponse(404, "Unknown project")
      : path === null
        ? textResponse(403, "Forbidden")
        : await previewAnswer(session, path, { method: req.method ?? "GET", query: url.searchParams, range: Array.isArray(range) ? undefined : range });
    await writeAssetResponse(res, response);
    return true;
  };
}
