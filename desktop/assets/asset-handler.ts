// The asset origin's request handler: asset key → open project folder, then the file inside it.
import { randomUUID } from "node:crypto";
import { isAbsolute, resolve } from "node:path";
import { decodeAssetPath, splitAssetUrl } from "@quorvelle/shared";
import { containedPath, type ContainedPath } from "./asset-containment";
import { serveAssetFile, textResponse, type AssetRequest, type AssetResponse } from "./asset-file";
import { mimeForAsset } from "./asset-mime";

export class AssetError extends Error {
  override name = "AssetError";
}

const ASSET_KEY = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

/** A fresh key for one opening of a project; its URLs stop resolving once it is unregistered. */
export function newAssetKey(): string {
  return randomUUID();
}

/** Which project folder each open session's asset key names. */
export class AssetKeyRegistry {
  private readonly folders = new Map<string, string>();

  register(assetKey: string, projectDir: string): void {
    if (!ASSET_KEY.test(assetKey)) throw new AssetError(`"${assetKey}" is not an asset key.`);
    if (!isAbsolute(projectDir)) throw new AssetError(`The project folder "${projectDir}" is not an absolute path.`);
    const folder = resolve(projectDir);
    const known = this.folders.get(assetKey);
    if (known !== undefined && known !== folder) {
      throw new AssetError(`The asset key ${assetKey} already names another project.`);
    }
    this.folders.set(assetKey, folder);
  }

  unregister(assetKey: string): void {
    this.folders.delete(assetKey);
  }

  projectDirFor(assetKey: string): string | undefined {
    return this.folders.get(assetKey);
  }
}

export type AssetTarget =
  | { kind: "unknown-project" }
  | { kind: "forbidden" }
  | ({ kind: "file"; projectDir: string } & ContainedPath);

/** Steps shared by serving and by mapping a URL back to its file; `url` may be a path on the origin. */
export async function resolveAssetTarget(registry: AssetKeyRegistry, origin: string, url: string): Promise<AssetTarget> {
  const parts = splitAssetUrl(origin, url.startsWith("/") ? origin.replace(/\/+$/, "") + url : url);
  const projectDir = parts ? registry.projectDirFor(parts.assetKey) : undefined;
  if (!parts || projectDir === undefined) return { kind: "unknown-project" };
  // Malformed percent-encoding names no file anyone could have meant: refused like a path outside.
  const path = decodeAssetPath(parts.encodedPath);
  if (path === null) return { kind: "forbidden" };
  const contained = await containedPath(projectDir, path);
  if (!contained) return { kind: "forbidden" };
  return { kind: "file", projectDir, ...contained };
}

export async function handleAssetRequest(
  registry: AssetKeyRegistry,
  origin: string,
  request: AssetRequest & { url: string },
): Promise<AssetResponse> {
  const target = await resolveAssetTarget(registry, origin, request.url);
  if (target.kind === "unknown-project") return textResponse(404, "Unknown project");
  if (target.kind === "forbidden") return textResponse(403, "Forbidden");
  // The open file's real path must be where containment resolves the name now, after the open: a folder
  // swapped for a link between the check and the open leads elsewhere and is refused.
  const response = await serveAssetFile(target.path, request, {
    allowRealPath: async (real) => (await containedPath(target.projectDir, target.path))?.realPath === real,
  });
  // The bytes come from the link's target, but the type is that of the name the URL asked for.
  if (response.body?.kind !== "text") response.headers["content-type"] = mimeForAsset(target.path);
  return response;
}

/** The absolute path a URL of this origin names, or null when it names no open project's file. */
export async function assetPathFromUrl(registry: AssetKeyRegistry, origin: string, raw: string): Promise<string | null> {
  if (raw.startsWith("/")) return null;
  const target = await resolveAssetTarget(registry, origin, raw);
  return target.kind === "file" ? target.path : null;
}
