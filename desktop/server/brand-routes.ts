// The brand library's routes: list, create, read, change and delete brands, their files, and attaching one to a project.
import { realpath } from "node:fs/promises";
import { join, sep } from "node:path";
import { BRAND_DIRS } from "@quorvelle/shared";
import { warmClaudeCode } from "../agent/warm-session";
import { containedPath } from "../assets/asset-containment";
import { discardAssetResponse, serveAssetFile, writeAssetResponse } from "../assets/asset-file";
import { brandDir } from "../brands/paths";
import type { ProjectSession } from "../sessions/project-session";
import { readJson, streamToFile } from "./http-io";
import { plainId } from "./plain-id";
import { sessionFromQuery } from "./project-path";
import type { ApiRequest, RouteHandler } from "./route-table";
import { HANDLED, MAX_ASSET_BYTES } from "./server-constants";
import { badRequest, RequestError } from "./server-errors";

/** The brand library as the routes call it; its records are answered as they stand. */
export interface BrandRouteServices {
  listBrandsForUi(): Promise<unknown[]>;
  readBrandForUi(id: string): Promise<unknown>;
  createBrandForUi(input: { name: string; site?: string; description?: string; thirdParty?: boolean; accepted?: unknown }): Promise<unknown>;
  updateBrandForUi(id: string, changes: Record<string, unknown>): Promise<unknown>;
  deleteBrandForUi(id: string): Promise<unknown>;
  inspectSite(site: string): Promise<unknown>;
  prepareBrandUpload(id: string, dir: string, filename: string): Promise<{ absolute: string; relative: string }>;
  finishBrandUpload(id: string, relative: string): Promise<unknown>;
  deleteBrandAsset(id: string, file: string): Promise<unknown>;
  brandAssetPath(id: string, file: string): Promise<string>;
  revealBrand(id: string): Promise<unknown>;
  attachedBrandForProject(projectDir: string): Promise<unknown>;
  attachBrandToProject(session: ProjectSession, brandId: string | null): Promise<unknown>;
  /** The folder a brand's files live in. */
  brandDir(id: string): string;
  rewarm(session: ProjectSession): void;
}

export interface BrandRouteOptions {
  maxUploadBytes?: number;
  now?: () => number;
}

const NO_FILE = "No such file in that brand.";
/** A brand file is the user's or a site's: an imported SVG must run nothing on the API's origin, nor be sniffed into HTML. */
const SERVED_FILE_HEADERS = { "content-security-policy": "sandbox", "x-content-type-options": "nosniff" };
const UPLOAD_DIRS: readonly string[] = BRAND_DIRS.map((entry) => entry.dir);

/**
 * The brand file's real path and its upload folder's when the file lies inside one of the four upload folders, else
 * null: brand.json, BRAND.md and anything a link leads out to are never served, whatever the service answered.
 */
export async function containedBrandFile(folder: string, file: string, found: string): Promise<{ real: string; top: string } | null> {
  const [top] = file.split("/");
  if (!top || !UPLOAD_DIRS.includes(top)) return null;
  if (!(await containedPath(join(folder, top), file.slice(top.length + 1)))) return null;
  const topReal = await realpath(join(folder, top)).catch(() => null);
  const real = await realpath(found).catch(() => null);
  if (!topReal || !real || !real.startsWith(topReal + sep)) return null;
  return { real, top: topReal };
}

async function serveBrandFile(services: BrandRouteServices, request: ApiRequest, id: string, file: string): Promise<typeof HANDLED> {
  const missing = () => new RequestError(NO_FILE, 404);
  const found = await services.brandAssetPath(id, file).catch(() => null);
  const contained = found === null ? null : await containedBrandFile(services.brandDir(id), file, found);
  if (contained === null) throw missing();
  const answer = await serveAssetFile(contained.real, { method: request.method, headers: request.req.headers }, {
    // Decided again on the opened descriptor, so a link swapped in after the check is refused too.
    allowRealPath: (opened) => opened.startsWith(contained.top + sep),
  });
  if (answer.status === 403 || answer.status === 404) {
    await discardAssetResponse(answer);
    throw missing();
  }
  await writeAssetResponse(request.res, answer, SERVED_FILE_HEADERS);
  return HANDLED;
}

const text = (value: unknown) => (typeof value === "string" ? value : undefined);

async function bodyOf(request: ApiRequest): Promise<Record<string, unknown>> {
  const body = await readJson(request.req);
  return body !== null && typeof body === "object" && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
}

export function createBrandRoutes(services: BrandRouteServices, options: BrandRouteOptions = {}): RouteHandler {
  const now = options.now ?? Date.now;
  return async (request) => {
    const { method, url } = request;
    const [, rawId, section, ...rest] = request.segments.map((s) => decodeURIComponent(s));
    if (rawId === undefined) {
      if (method === "GET") return { brands: await services.listBrandsForUi() };
      if (method !== "POST") return undefined;
      const body = await bodyOf(request);
      return services.createBrandForUi({
        name: (text(body.name) ?? "").trim(),
        ...(text(body.site) !== undefined ? { site: text(body.site) } : {}),
        ...(text(body.description) !== undefined ? { description: text(body.description) } : {}),
        ...(typeof body.thirdParty === "boolean" ? { thirdParty: body.thirdParty } : {}),
        ...(body.accepted !== undefined ? { accepted: body.accepted } : {}),
      });
    }
    if (section === undefined) {
      if (rawId === "inspect" && method === "POST") {
        const site = text((await bodyOf(request)).site);
        if (!site) throw badRequest("Missing site");
        return services.inspectSite(site);
      }
      if (rawId === "attached" && method === "GET") return services.attachedBrandForProject(sessionFromQuery(url).dir);
      if (rawId === "attach" && method === "POST") {
        const session = sessionFromQuery(url) as ProjectSession;
        const brandId = (await bodyOf(request)).brandId;
        const result = await services.attachBrandToProject(session, typeof brandId === "string" && brandId !== "" ? plainId(encodeURIComponent(brandId)) : null);
        services.rewarm(session);
        return result;
      }
    }
    // The segments were decoded once above; the id check looks at the decoded form.
    const id = plainId(encodeURIComponent(rawId));
    if (section === undefined) {
      if (method === "GET") return services.readBrandForUi(id);
      if (method === "PATCH") return services.updateBrandForUi(id, await bodyOf(request));
      if (method === "DELETE") return services.deleteBrandForUi(id);
      return undefined;
    }
    if (section === "asset" && rest.length > 0 && (method === "GET" || method === "HEAD")) return serveBrandFile(services, request, id, rest.join("/"));
    if (section === "assets" && rest.length === 0) {
      if (method === "POST") {
        const dir = url.searchParams.get("dir") || "assets";
        const filename = url.searchParams.get("filename") || `upload-${now()}`;
        const target = await services.prepareBrandUpload(id, dir, filename);
        await streamToFile(request.req, target.absolute, { flags: "wx", maxBytes: options.maxUploadBytes ?? MAX_ASSET_BYTES });
        return services.finishBrandUpload(id, target.relative);
      }
      if (method === "DELETE") {
        const file = url.searchParams.get("file");
        if (!file) throw badRequest("Missing file");
        return services.deleteBrandAsset(id, file);
      }
    }
    if (section === "reveal" && rest.length === 0 && method === "POST") return services.revealBrand(id);
    return undefined;
  };
}

/** The brand library's operations with the brand folders and the agent's re-warm added. */
export function brandRouteServices(operations: Omit<BrandRouteServices, "brandDir" | "rewarm">): BrandRouteServices {
  return { ...operations, brandDir, rewarm: (session) => warmClaudeCode(session) };
}
