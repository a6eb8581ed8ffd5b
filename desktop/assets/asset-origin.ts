// The asset origin: a loopback HTTP server that serves open projects' files, and nothing else.
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { assetUrl, assetUrlPrefix } from "@quorvelle/shared";
import { PAGE_SHELL } from "../export/page-shell";
import { textResponse, writeAssetResponse } from "./asset-file";
import { AssetKeyRegistry, assetPathFromUrl, handleAssetRequest } from "./asset-handler";

export interface AssetOrigin {
  /** "http://127.0.0.1:<port>" */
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

export interface AssetOriginOptions {
  /** Default 0: any free port. */
  port?: number;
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
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(options.port ?? 0, "127.0.0.1", () => {
      server.off("error", reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  origin = `http://127.0.0.1:${port}`;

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
