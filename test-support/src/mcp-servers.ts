// MCP servers on loopback for tests: Streamable HTTP, SSE only, stdio, one that always answers 401, an OAuth-protected one with its authorization-server stub, and a closed port.
import { randomBytes } from "node:crypto";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { fileURLToPath } from "node:url";
import { McpServer } from "@modelcontextprotocol/sdk/server/mcp.js";
import { SSEServerTransport } from "@modelcontextprotocol/sdk/server/sse.js";
import { StreamableHTTPServerTransport } from "@modelcontextprotocol/sdk/server/streamableHttp.js";

export interface FixtureTool {
  name: string;
  description?: string;
}

export interface McpRecordedRequest {
  method: string;
  path: string;
  headers: Record<string, string | string[] | undefined>;
}

export interface McpFixture {
  /** The MCP endpoint's address. */
  url: string;
  origin: string;
  requests: McpRecordedRequest[];
  close(): Promise<void>;
}

const DEFAULT_TOOLS: FixtureTool[] = [{ name: "search", description: "Searches the docs.\nSecond line." }];

function mcpServer(tools: readonly FixtureTool[]): McpServer {
  const server = new McpServer({ name: "fixture", version: "1.0.0" });
  for (const tool of tools) {
    server.registerTool(tool.name, tool.description === undefined ? {} : { description: tool.description }, async () => ({ content: [{ type: "text", text: "ok" }] }));
  }
  return server;
}

async function listen(handler: (req: IncomingMessage, res: ServerResponse, origin: string) => void | Promise<void>) {
  let origin = "";
  const server: Server = createServer((req, res) => {
    Promise.resolve(handler(req, res, origin)).catch(() => {
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const close = () =>
    new Promise<void>((resolve) => {
      server.closeAllConnections();
      server.close(() => resolve());
    });
  return { origin, close };
}

function record(requests: McpRecordedRequest[], req: IncomingMessage) {
  requests.push({ method: req.method ?? "", path: req.url ?? "", headers: { ...req.headers } });
}

/** A fresh stateless Streamable HTTP exchange per request; `check` may answer first (401 and the like). */
async function serveStreamable(tools: readonly FixtureTool[], req: IncomingMessage, res: ServerResponse) {
  const server = mcpServer(tools);
  const transport = new StreamableHTTPServerTransport({ sessionIdGenerator: undefined, enableJsonResponse: true });
  res.on("close", () => {
    void transport.close();
    void server.close();
  });
  await server.connect(transport);
  await transport.handleRequest(req, res);
}

export interface StreamableOptions {
  tools?: FixtureTool[];
  /** The endpoint's path; "/mcp" by default. */
  path?: string;
}

/** Streamable HTTP only: a GET for an event stream is answered 405, as by servers without one. */
export async function startStreamableMcpServer(options: StreamableOptions = {}): Promise<McpFixture> {
  const requests: McpRecordedRequest[] = [];
  const path = options.path ?? "/mcp";
  const { origin, close } = await listen(async (req, res) => {
    record(requests, req);
    if (!req.url?.startsWith(path)) return void res.writeHead(404).end();
    if (req.method === "GET") return void res.writeHead(405, { Allow: "POST" }).end();
    await serveStreamable(options.tools ?? DEFAULT_TOOLS, req, res);
  });
  return { url: origin + path, origin, requests, close };
}

/** The old SSE transport only: GET /sse opens the stream, POST /messages carries requests; a POST to /sse gets 405. */
export async function startSseOnlyMcpServer(options: { tools?: FixtureTool[] } = {}): Promise<McpFixture> {
  const requests: McpRecordedRequest[] = [];
  const sessions = new Map<string, SSEServerTransport>();
  const { origin, close } = await listen(async (req, res) => {
    record(requests, req);
    const url = new URL(req.url ?? "/", "http://fixture");
    if (url.pathname === "/sse" && req.method === "GET") {
      const transport = new SSEServerTransport("/messages", res);
      sessions.set(transport.sessionId, transport);
      res.on("close", () => sessions.delete(transport.sessionId));
      await mcpServer(options.tools ?? DEFAULT_TOOLS).connect(transport);
      return;
    }
    if (url.pathname === "/messages" && req.method === "POST") {
      const transport = sessions.get(url.searchParams.get("sessionId") ?? "");
      if (!transport) return void res.writeHead(404).end();
      await transport.handlePostMessage(req, res);
      return;
    }
    res.writeHead(405, { Allow: "GET" }).end("Method Not Allowed");
  });
  return { url: `${origin}/sse`, origin, requests, close };
}

/**
 * The MCP endpoint answers 401 with no way to sign in: by default every other path too, with an OAuth error body
 * that has no description; `onlyEndpoint` answers 404 elsewhere and a plain-text 401.
 */
export async function startUnauthorizedServer(options: { onlyEndpoint?: boolean } = {}): Promise<McpFixture> {
  const requests: McpRecordedRequest[] = [];
  const { origin, close } = await listen((req, res) => {
    record(requests, req);
    if (!options.onlyEndpoint) return void res.writeHead(401, { "Content-Type": "application/json" }).end(JSON.stringify({ error: "unauthorized" }));
    if (req.url?.startsWith("/mcp")) return void res.writeHead(401, { "Content-Type": "text/plain" }).end("Unauthorized");
    res.writeHead(404).end("Not Found");
  });
  return { url: `${origin}/mcp`, origin, requests, close };
}

/** Takes every request and never answers (until closed). */
export async function startSilentServer(): Promise<McpFixture> {
  const requests: McpRecordedRequest[] = [];
  const { origin, close } = await listen((req) => void record(requests, req));
  return { url: `${origin}/mcp`, origin, requests, close };
}

/** A loopback port nothing listens on. */
export async function closedPort(): Promise<number> {
  const { origin, close } = await listen((_req, res) => void res.end());
  await close();
  return Number(new URL(origin).port);
}

/** The stdio fixture's script; run it with `process.execPath`. */
export const STDIO_MCP_SERVER = fileURLToPath(new URL("./mcp-stdio-server.mjs", import.meta.url));

export interface OAuthFixtureOptions {
  tools?: FixtureTool[];
  /** Seconds; undefined leaves `expires_in` out of the token answer. */
  expiresIn?: number;
  /** Issue a refresh token with each access token. */
  refresh?: boolean;
  /** The `resource` its protected-resource metadata names; the MCP endpoint by default. */
  resource?: string;
  /** Take client-id metadata documents instead of registrations (no registration endpoint). */
  metadataDocuments?: boolean;
}

export interface OAuthFixture extends McpFixture {
  /** Every authorization URL the client was sent to, as opened. */
  issued: { access: string[]; refresh: string[] };
  /** Follows an authorization URL as the browser would: answers the redirect's state and code. */
  authorize(authorizationUrl: string): Promise<{ state: string; code: string; redirect: string }>;
  /** Makes every issued access token invalid (a server-side revocation). */
  revokeAll(): void;
}

/**
 * An MCP endpoint at /mcp that wants a Bearer token, with its own authorization server at the same origin:
 * protected-resource and authorization-server metadata, dynamic registration, an authorize page that answers at
 * once with a code, and a token endpoint for the code and refresh grants.
 */
export async function startOAuthMcpServer(options: OAuthFixtureOptions = {}): Promise<OAuthFixture> {
  const requests: McpRecordedRequest[] = [];
  const valid = new Set<string>();
  const refreshTokens = new Set<string>();
  const codes = new Map<string, string>();
  const issued = { access: [] as string[], refresh: [] as string[] };
  const token = () => randomBytes(12).toString("hex");
  const json = (res: ServerResponse, status: number, body: unknown) =>
    void res.writeHead(status, { "Content-Type": "application/json" }).end(JSON.stringify(body));
  const readBody = async (req: IncomingMessage) => {
    let text = "";
    for await (const chunk of req) text += chunk;
    return text;
  };
  const grant = (res: ServerResponse) => {
    const access = token();
    valid.add(access);
    issued.access.push(access);
    const answer: Record<string, unknown> = { access_token: access, token_type: "Bearer" };
    if (options.expiresIn !== undefined) answer.expires_in = options.expiresIn;
    if (options.refresh) {
      const refresh = token();
      refreshTokens.add(refresh);
      issued.refresh.push(refresh);
      answer.refresh_token = refresh;
    }
    json(res, 200, answer);
  };
  const { origin, close } = await listen(async (req, res, origin) => {
    record(requests, req);
    const url = new URL(req.url ?? "/", origin);
    switch (url.pathname) {
      case "/.well-known/oauth-protected-resource":
      case "/.well-known/oauth-protected-resource/mcp":
        return json(res, 200, { resource: options.resource ?? `${origin}/mcp`, authorization_servers: [origin] });
      case "/.well-known/oauth-authorization-server":
        return json(res, 200, {
          issuer: origin,
          authorization_endpoint: `${origin}/authorize`,
          token_endpoint: `${origin}/token`,
          ...(options.metadataDocuments ? { client_id_metadata_document_supported: true } : { registration_endpoint: `${origin}/register` }),
          response_types_supported: ["code"],
          grant_types_supported: ["authorization_code", "refresh_token"],
          code_challenge_methods_supported: ["S256"],
          token_endpoint_auth_methods_supported: ["none"],
        });
      case "/register": {
        const metadata = JSON.parse(await readBody(req)) as Record<string, unknown>;
        return json(res, 201, { ...metadata, client_id: `client-${token()}`, token_endpoint_auth_method: "none" });
      }
      case "/authorize": {
        const code = token();
        codes.set(code, url.searchParams.get("client_id") ?? "");
        const redirect = new URL(url.searchParams.get("redirect_uri") ?? "");
        redirect.searchParams.set("code", code);
        redirect.searchParams.set("state", url.searchParams.get("state") ?? "");
        res.writeHead(302, { Location: redirect.href }).end();
        return;
      }
      case "/token": {
        const form = new URLSearchParams(await readBody(req));
        if (form.get("grant_type") === "authorization_code" && codes.delete(form.get("code") ?? "")) return grant(res);
        if (form.get("grant_type") === "refresh_token" && refreshTokens.delete(form.get("refresh_token") ?? "")) return grant(res);
        return json(res, 400, { error: "invalid_grant" });
      }
      case "/mcp": {
        const auth = req.headers.authorization ?? "";
        if (!auth.startsWith("Bearer ") || !valid.has(auth.slice(7))) {
          res.writeHead(401, { "WWW-Authenticate": `Bearer resource_metadata="${origin}/.well-known/oauth-protected-resource/mcp"` }).end();
          return;
        }
        if (req.method === "GET") return void res.writeHead(405).end();
        await serveStreamable(options.tools ?? DEFAULT_TOOLS, req, res);
        return;
      }
      default:
        res.writeHead(404).end();
    }
  });
  return {
    url: `${origin}/mcp`,
    origin,
    requests,
    issued,
    close,
    revokeAll: () => valid.clear(),
    async authorize(authorizationUrl) {
      const answer = await fetch(authorizationUrl, { redirect: "manual" });
      const redirect = answer.headers.get("location") ?? "";
      const back = new URL(redirect);
      return { state: back.searchParams.get("state") ?? "", code: back.searchParams.get("code") ?? "", redirect };
    },
  };
}
