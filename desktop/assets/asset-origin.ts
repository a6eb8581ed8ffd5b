// The asset origin: a loopback HTTP server that serves open projects' files, and nothing else.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { ASSET_ORIGIN_FALLBACK_HOST, ASSET_ORIGIN_HOST, assetUrl, assetUrlPrefix } from "@quorvelle/shared";
import { PAGE_SHELL } from "../export/page-shell";
import { textResponse, writeAssetResponse } from "./asset-file";
import { AssetKeyRegistry, assetPathFromUrl, handleAssetRequest } from "./asset-handler";

export interface AssetOrigin {
  /** "http://127.0.0.2:<port>", or 127.0.0.1 where the system refuses the other loopback address. */
  readonly origin: string;
  readonly port: number;
  /**
   * The blank document capture windows start from. Served here rather than as a data: URL so that a capture
   * page's requests to this origin stay within loopback, where Chromium's local-network checks let them pass.
   */
  readonly pageShellUrl: string;
  register(assetKey: string, projectDir: string): void;
  unregister(assetKey: string): void;
  /** What the session hands its scene bundler: every URL of the key starts with it. */
  prefixFor(assetKey: string): string;
  assetUrl(assetKey: string, projectRelativePath: string): string;
  assetPathFromUrl(raw: string): Promise<string | null>;
  close(): Promise<void>;
}

/** Answers the requests of a path space of its own (a preview site); false leaves the request to the file handler. */
export type AssetOriginRoutes = (req: IncomingMessage, res: ServerResponse) => Promise<boolean>;

export interface AssetOriginOptions {
  /** Default 0: any free port. */
  port?: number;
  routes?: AssetOriginRoutes;

  /** Addresses tried in order, the next only when the system refuses one. Default: the asset host, then the fallback. */
  hosts?: string[];
}

/**
 * Capture pages are data: documents and the interface has its own origin, so every answer allows any origin
 * to read it (fonts, fetch, WebGL textures). What guards a project's files is the unguessable key in the path.
 */
const PAGE_SHELL_PATH = "/page-shell.html";

const CORS_HEADERS = {
  "access-control-allow-origin": "*",
  "access-control-expose-headers": "accept-ranges, content-length, content-range",
};

export async function startAssetOrigin(options: AssetOriginOptions = {}): Promise<AssetOrigin> {
  const registry = new AssetKeyRegistry();
  let origin = "";

  async function answer(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const method = req.method ?? "GET";
    if (method === "OPTIONS") {
      res.writeHead(204, {
        ...CORS_HEADERS,
        "access-control-allow-methods": "GET, HEAD",
        "access-control-allow-headers": "range",
        "access-control-max-age": "600",
        ...(req.headers["access-control-request-private-network"] ? { "access-control-allow-private-network": "true" } : {}),
      });
      res.end();
      return;
    }
    if (method !== "GET" && method !== "HEAD") {
      await writeAssetResponse(res, textResponse(405, "Method not allowed"), { ...CORS_HEADERS, allow: "GET, HEAD, OPTIONS" });
      return;
    }
    if (options.routes && (await options.routes(req, res))) return;

    if (req.url === PAGE_SHELL_PATH) {
      const headers = { "content-type": "text/html; charset=utf-8", "cache-control": "no-cache" };
      await writeAssetResponse(res, { status: 200, headers, body: { kind: "text", text: PAGE_SHELL } }, CORS_HEADERS);
      return;
    }
    const response = await handleAssetRequest(registry, origin, { url: req.url ?? "/", method, headers: req.headers });
    await writeAssetResponse(res, response, CORS_HEADERS);
  }

  const server = createServer((req, res) => {
    answer(req, res).catch(() => {
      if (!res.headersSent) {
        res.writeHead(500, { "content-type": "text/plain; charset=utf-8" });
        res.end("Internal error");
      } else {
        res.destroy();
      }
    });
  });
  const host = await listenOnFirstHost(server, options.port ?? 0, options.hosts ?? [ASSET_ORIGIN_HOST, ASSET_ORIGIN_FALLBACK_HOST]);
  const port = (server.address() as AddressInfo).port;
  origin = `http://${host}:${port}`;

  return {
    origin,
    port,
    pageShellUrl: origin + PAGE_SHELL_PATH,
    register: (assetKey, projectDir) => registry.register(assetKey, projectDir),
    unregister: (assetKey) => registry.unregister(assetKey),
    prefixFor: (assetKey) => assetUrlPrefix(origin, assetKey),
    assetUrl: (assetKey, projectRelativePath) => assetUrl(assetUrlPrefix(origin, assetKey), projectRelativePath),
    assetPathFromUrl: (raw) => assetPathFromUrl(registry, origin, raw),
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

/** Listens on the first address the system lets this process bind; any other failure (a port taken) is final. */
async function listenOnFirstHost(server: Server, port: number, hosts: string[]): Promise<string> {
  for (const [index, host] of hosts.entries()) {
    try {
      await new Promise<void>((resolve, reject) => {
        server.once("error", reject);
        server.listen(port, host, () => {
          server.off("error", reject);
          resolve();
        });
      });
      return host;
    } catch (error) {
      const refused = (error as NodeJS.ErrnoException).code === "EADDRNOTAVAIL";
      if (!refused || index === hosts.length - 1) throw error;
    }
  }
  throw new Error("The asset origin was given no address to listen on.");
}
