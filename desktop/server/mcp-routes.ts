// The MCP endpoint for the Codex agent, the user's MCP server routes and the page that ends an OAuth sign-in.
import { createHash, timingSafeEqual } from "node:crypto";
import { McpServerError, mcpManager, type McpManager, type McpServerInput, type McpServerPatch } from "../mcp";
import { handleMcpMessage as handleMessage } from "../tools/mcp-http";
import { MCP_TOKEN } from "../tools/mcp-token";
import type { ProjectSession } from "../sessions/project-session";
import { readBody, readJson, send } from "./http-io";
import { plainId } from "./plain-id";
import type { McpHandler, RouteHandler } from "./route-table";
import { HANDLED } from "./server-constants";
import { ProjectNotOpen, RequestError } from "./server-errors";

/**
 * SHA-256 gives 32 bytes for any input, and timingSafeEqual throws when its arguments differ in
 * length.
 */
const digest = (text: string) => createHash("sha256").update(text).digest();

/** Exactly "Bearer " and the token, compared in constant time (digests, so the length leaks nothing either). */
export function hasBearer(header: string | undefined, token: string): boolean {
  // A missing header is hashed as the empty string, which can't match because the expected text
  // starts with "Bearer ".
  return timingSafeEqual(digest(header ?? ""), digest(`Bearer ${token}`));
}

/**
 * Both fields have built-in defaults; passing them lets the endpoint run with another token or a
 * stub handler.
 */
export interface McpRouteOptions {
  token?: string;
  /** The reply, or nothing (null or undefined) for a notification. */
  handleMcpMessage?: (session: ProjectSession, message: unknown) => Promise<object | null | undefined>;
}

/**
 * Builds the endpoint's handler. It returns HANDLED once it has written the response itself, and
 * undefined when the server should answer 404.
 */
export function createMcpRoute(options: McpRouteOptions = {}): McpHandler {
  const token = options.token ?? MCP_TOKEN;
  const handle = options.handleMcpMessage ?? handleMessage;
  return async ({ method, req, res, session }) => {
    // The token comes first, so a caller without it learns nothing about which projects are open.
    if (!hasBearer(req.headers.authorization, token)) {
      send(res, 401, { error: "Unauthorized" });
      return HANDLED;
    }
    // Stands before the session check, so ending a connection succeeds even after its project has
    // been closed.
    if (method === "DELETE") {
      res.writeHead(204).end();
      return HANDLED;
    }
    if (method !== "POST") return undefined;
    // The server passes a null session when no open project matches the path; throwing here keeps
    // the body unread and the handler uncalled.
    if (!session) throw new ProjectNotOpen();
    let message: unknown;
    try {
      message = JSON.parse((await readBody(req)).toString("utf8"));
    } catch (error) {
      // An error from readBody that already carries its own status passes through; without this
      // line it would be reported as a JSON parse error.
      if (error instanceof RequestError) throw error;
      send(res, 400, { jsonrpc: "2.0", id: null, error: { code: -32700, message: "Parse error" } });
      return HANDLED;
    }
    const reply = await handle(session as ProjectSession, message);
    // A notification expects no reply, so it gets 202 with an empty body.
    if (reply === null || reply === undefined) {
      res.writeHead(202).end();
      return HANDLED;
    }
    send(res, 200, reply);
    return HANDLED;
  };
}

export const mcpRoute: McpHandler = createMcpRoute();

/**
 * Just the methods used here, so a test can supply a plain object in place of the whole manager.
 */
export type McpServerRegistry = Pick<McpManager, "start" | "list" | "add" | "update" | "remove" | "refresh" | "authenticate" | "finishAuth">;

export function createMcpServerRoutes(manager: McpServerRegistry = mcpManager): RouteHandler {
  const routes = serverRoutes(manager);
  // The registry's refusals (a bad URL, a server gone) are the request's fault, not the app's.
  return (request) =>
    Promise.resolve(routes(request)).catch((error: unknown) => {
      // Becomes a 400 with the registry's message, keeping the original as the cause. Other
      // errors, such as the 404s thrown below, are rethrown unchanged.
      throw error instanceof McpServerError ? new RequestError(error.message, 400, { cause: error }) : error;
    });
}

function serverRoutes(manager: McpServerRegistry): RouteHandler {
  return async ({ method, segments, req }) => {
    // Awaited on every request, before the path is examined, so start has to tolerate repeated
    // calls.
    await manager.start();
    // The first segment is the group's own name. For "mcp-servers/a/refresh", rawId is "a", action
    // is "refresh" and extra is empty.
    const [, rawId, action, ...extra] = segments;
    const noRoute = () => new RequestError(`No route for ${method} /mcp-servers/${segments.slice(1).join("/")}`, 404);
    if (rawId === undefined) {
      if (method === "POST") return manager.add((await readJson(req)) as McpServerInput);
      return { servers: await manager.list() };
    }
    // Checked ahead of the action, so a bad id is refused before it can reach a registry method.
    const id = plainId(rawId);
    if (extra.length > 0) throw noRoute();
    if (action === undefined) {
      if (method === "PATCH") return manager.update(id, (await readJson(req)) as McpServerPatch);
      if (method === "DELETE") {
        // The result of remove is not passed on: returning undefined from here would make the
        // server answer 404 after a successful removal.
        await manager.remove(id);
        return { ok: true };
      }
      throw noRoute();
    }
    if (action === "refresh" && method === "POST") return manager.refresh(id);
    if (action === "auth" && method === "POST") return manager.authenticate(id);
    throw noRoute();
  };
}

const ESCAPES: Record<string, string> = { "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" };
/**
 * One pass over the text, so the ampersands it inserts are not escaped again: "a & b" becomes "a
 * &amp; b". The pattern and the keys of ESCAPES must list the same characters, or the lookup
 * yields undefined.
 */
export const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => ESCAPES[c]!);

export type OAuthResult = { ok: true; name: string } | { ok: false; error: string };

/** A self-contained page: inline style only, no scripts, nothing fetched from elsewhere. */
export function oauthResultPage(result: OAuthResult): string {
  // Used in both the title and the h1, so the name is escaped once here. The error text below
  // needs the same, since it can hold a value taken from the callback's query.
  const heading = result.ok ? `Connected to ${escapeHtml(result.name)}` : "Couldn’t connect";
  const text = result.ok ? "You can close this tab and go back to Quorvelle." : `${escapeHtml(result.error)} Go back to Quorvelle and try again.`;
  return [
    "<!doctype html>",
    '<html lang="en"><head><meta charset="utf-8">',
    `<title>${heading}</title>`,
    "<style>body{margin:0;min-height:100vh;display:flex;align-items:center;justify-content:center;background:#111214;color:#e8e8ea;",
    "font:16px/1.5 system-ui,sans-serif}main{max-width:28rem;padding:2rem;text-align:center}h1{font-size:1.4rem;margin:0 0 .75rem}</style>",
    `</head><body><main><h1>${heading}</h1><p>${text}</p></main></body></html>`,
  ].join("\n");
}

/**
 * Passing null means there is no registry to finish with; the default applies only when the
 * argument is left out or undefined.
 */
export function createMcpOAuthCallback(manager: Pick<McpManager, "finishAuth"> | null = mcpManager): RouteHandler {
  return async ({ url }) => {
    const state = url.searchParams.get("state") ?? "";
    const code = url.searchParams.get("code");
    const error = url.searchParams.get("error");
    let result: OAuthResult;
    // An empty code counts as missing. The error parameter is read only in that case, so
    // "?error=access_denied" gives "Sign-in was cancelled (access_denied)."
    if (!code) result = { ok: false, error: error ? `Sign-in was cancelled (${error}).` : "No authorization code came back." };
    else if (!manager) result = { ok: false, error: "This sign-in link has expired. Try Authenticate again." };
    else result = await manager.finishAuth(state, code);
    const page = Buffer.from(oauthResultPage(result), "utf8");
    // The length comes from the encoded buffer, not the string, because the page can hold
    // characters of several bytes. The status is 200 for a failed sign-in too; the page's text
    // tells the outcome.
    return new Response(page, { status: 200, headers: { "content-type": "text/html; charset=utf-8", "content-length": String(page.length) } });
  };
}
