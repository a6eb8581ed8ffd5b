// The loopback HTTP server: the interface's files at its root and the API behind a per-launch secret prefix.
import { randomBytes, timingSafeEqual } from "node:crypto";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { refreshWarmClaudeCode } from "../agent/claude-code-backend";
import { mcpManager, setCallbackUrl } from "../mcp";
import { refreshSkillsFromApi } from "../skills/refresh";
import { getSession, listSessions } from "../sessions/session-registry";
import { pipeResponse, send } from "./http-io";
import { encodeDirPath, matchProjectPath, type HasDir } from "./project-path";
import { devOriginFrom, guardRequest } from "./request-guard";
import { defaultRouteTable, type ApiRequest, type RouteTable } from "./route-table";
import { HANDLED, MCP_OAUTH_CALLBACK_PATH, PREFERRED_PORT } from "./server-constants";
import { failureAnswer, ProjectNotOpen } from "./server-errors";
import { serveStatic } from "./static-files";

export interface LocalServer {
  /** Origin and secret prefix: the API base; every API path follows it, starting with "api". */
  readonly url: string;
  readonly origin: string;
  readonly listening: boolean;
  /** Stops accepting, drops every open connection, resolves once closed. */
  close(): Promise<void>;
}

/** What gets the "mcp:changed" push: the shell's windows. */
export interface PushTarget {
  isDestroyed(): boolean;
  send(channel: string, ...values: unknown[]): void;
}

export interface LocalServerOptions {
  /** Default `PREFERRED_PORT`; taken or forbidden means any free port. */
  port?: number;
  /** Default `QV_DEV_SERVER_URL`. */
  devServerUrl?: string;
  windows?: () => Iterable<PushTarget>;
  /** Delay between an MCP change and the warm session's refresh; default 500 ms. */
  warmRefreshDelayMs?: number;
  /** Handlers over the built-in table (tests, and areas wired at start-up). */
  routes?: Partial<RouteTable>;
  /** Where failures are logged; the secret never reaches it. */
  log?: (line: string) => void;
}

let serverUrl: string | null = null;

/** The running server's API base; throws while none has listened. */
export function localServerUrl(): string {
  if (serverUrl === null) throw new Error("The local server is not running");
  return serverUrl;
}

/** The address of a session's MCP endpoint, handed to the Codex agent. */
export function mcpUrlFor(session: HasDir): string {
  return `${localServerUrl()}/api/mcp/${encodeDirPath(session.dir)}`;
}

/** Constant-time test of the segment after "/s/" against the secret; the raw URL must go on with "/". */
function hasSecretPrefix(raw: string, secret: string): boolean {
  if (!raw.startsWith("/s/")) return false;
  const end = raw.indexOf("/", 3);
  if (end === -1) return false;
  const given = Buffer.from(raw.slice(3, end));
  const expected = Buffer.from(secret);
  return given.length === expected.length && timingSafeEqual(given, expected);
}

interface Dispatch {
  secret: string;
  port: () => number;
  devOrigin: string | null;
  rendererDir: string | undefined;
  table: RouteTable;
}

function header(req: IncomingMessage, name: string): string | undefined {
  const value = req.headers[name];
  return Array.isArray(value) ? value[0] : value;
}

/** Step 7: the groups bound to an open project (or to a query naming one). */
export async function route(request: ApiRequest, table: RouteTable): Promise<unknown> {
  const [group] = request.segments;
  const withSession = () => {
    const match = matchProjectPath(listSessions(), request.segments.slice(1));
    if (!match) throw new ProjectNotOpen();
    return { ...request, session: match.session, rest: match.rest };
  };
  switch (group) {
    case "projects": {
      // Looked up before the handler is known: a path naming no open project is 409 either way.
      const sessionRequest = withSession();
      return table.projects?.(sessionRequest);
    }
    case "chat": {
      if (request.segments[1] === "answer" && request.method === "POST") return table.chatAnswer?.(request);
      const sessionRequest = withSession();
      return table.chat?.(sessionRequest);
    }
    case "mcp": {
      if (!table.mcp) return undefined;
      const match = matchProjectPath(listSessions(), request.segments.slice(1));
      return table.mcp({ ...request, session: match?.session ?? null, rest: match?.rest ?? [] });
    }
    case "assets":
      return table.assets?.(request);
    case "exports":
      return table.exports?.(request);
    case "git":
      return table.git?.(request);
    case "browse":
      return table.browse?.(request);
    default:
      return undefined;
  }
}

async function answer(result: unknown, request: ApiRequest): Promise<void> {
  const { res, method, segments } = request;
  if (result === HANDLED) return;
  if (result === undefined) {
    send(res, 404, { error: `No route for ${method} /${segments.join("/")}` });
    return;
  }
  if (result instanceof Response) {
    await pipeResponse(result, res);
    return;
  }
  send(res, 200, result);
}

export async function handle(req: IncomingMessage, res: ServerResponse, dispatch: Dispatch): Promise<void> {
  const raw = req.url || "/";
  const method = req.method || "GET";
  const port = dispatch.port();
  const origin = header(req, "origin");

  const refused = guardRequest({ method, host: header(req, "host"), origin, contentType: header(req, "content-type") }, {
    port,
    devOrigin: dispatch.devOrigin,
  });
  if (refused) {
    send(res, refused.status, { error: refused.error });
    return;
  }

  if (dispatch.devOrigin !== null && origin === dispatch.devOrigin) {
    res.setHeader("access-control-allow-origin", dispatch.devOrigin);
    res.setHeader("access-control-allow-credentials", "true");
    res.setHeader("vary", "origin");
    if (method === "OPTIONS") {
      res.writeHead(204, {
        "access-control-allow-methods": "GET,POST,PATCH,DELETE,OPTIONS",
        "access-control-allow-headers": header(req, "access-control-request-headers") ?? "content-type",
        "access-control-max-age": "86400",
      });
      res.end();
      return;
    }
  }

  const base = `http://127.0.0.1:${port}`;
  if (method === "GET" && raw.startsWith(MCP_OAUTH_CALLBACK_PATH) && dispatch.table.oauthCallback) {
    const url = new URL(raw, base);
    await answer(await dispatch.table.oauthCallback({ method, segments: [], url, req, res }), {
      method,
      segments: [],
      url,
      req,
      res,
    });
    return;
  }

  if (!hasSecretPrefix(raw, dispatch.secret)) {
    if (method === "GET" && dispatch.rendererDir && (await serveStatic(dispatch.rendererDir, raw, res))) return;
    send(res, 404, { error: "Not found" });
    return;
  }

  const url = new URL(raw.slice(3 + dispatch.secret.length), base);
  const [head, ...segments] = url.pathname.split("/").filter((s) => s !== "");
  if (head !== "api") {
    send(res, 404, { error: "Not found" });
    return;
  }
  const request: ApiRequest = { method, segments, url, req, res };
  for (const group of dispatch.table.groups) {
    if (!group.takes(request)) continue;
    await answer(group.run ? await group.run(request) : undefined, request);
    return;
  }
  await answer(await route(request, dispatch.table), request);
}

function listen(server: Server, port: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const onError = (error: Error) => {
      server.off("listening", onListening);
      reject(error);
    };
    const onListening = () => {
      server.off("error", onError);
      resolve();
    };
    server.once("error", onError);
    server.once("listening", onListening);
    server.listen(port, "127.0.0.1");
  });
}

/** Binds the preferred port, or any free one when it is taken or forbidden; any other failure rejects. */
export async function listenWithFallback(server: Server, preferred: number): Promise<void> {
  try {
    await listen(server, preferred);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code !== "EADDRINUSE" && code !== "EACCES") throw error;
    await listen(server, 0);
  }
}

export async function startLocalServer(rendererDir?: string, options: LocalServerOptions = {}): Promise<LocalServer> {
  const secret = randomBytes(24).toString("base64url");
  const prefix = `/s/${secret}`;
  const devOrigin = devOriginFrom(options.devServerUrl ?? process.env.QV_DEV_SERVER_URL);
  const log = options.log ?? ((line: string) => console.error(line));
  const table: RouteTable = { ...defaultRouteTable(), ...options.routes };
  let port = 0;
  const dispatch: Dispatch = { secret, port: () => port, devOrigin, rendererDir: rendererDir || undefined, table };
  // The secret travels in the path; nothing that is logged may carry it.
  const redact = (text: string) => text.split(secret).join("<secret>");

  const server = createServer((req, res) => {
    handle(req, res, dispatch).catch((error: unknown) => {
      const failure = failureAnswer(error);
      if (failure.status >= 500) log(redact(`Loopback ${req.method ?? "GET"} ${req.url ?? "/"} failed: ${failure.error}`));
      if (res.headersSent) {
        res.destroy();
        return;
      }
      send(res, failure.status, { error: failure.error });
    });
  });

  await listenWithFallback(server, options.port ?? PREFERRED_PORT);
  const address = server.address() as AddressInfo | string | null;
  if (address === null || typeof address === "string" || !address.port) {
    server.close();
    throw new Error("server has no port");
  }
  port = address.port;
  const origin = `http://127.0.0.1:${port}`;
  serverUrl = origin + prefix;

  let refreshTimer: ReturnType<typeof setTimeout> | undefined;
  const unsubscribe = startBackground(origin, options, log, (timer) => {
    clearTimeout(refreshTimer);
    refreshTimer = timer;
  });

  return {
    url: origin + prefix,
    origin,
    get listening() {
      return server.listening;
    },
    close: () =>
      new Promise<void>((resolve) => {
        unsubscribe();
        clearTimeout(refreshTimer);
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

/** The MCP registry's and the skills' background starts; answers the unsubscribe of the MCP change listener. */
function startBackground(
  origin: string,
  options: LocalServerOptions,
  log: (line: string) => void,
  arm: (timer: ReturnType<typeof setTimeout>) => void,
): () => void {
  const delay = options.warmRefreshDelayMs ?? 500;
  let unsubscribe: () => void = () => undefined;
  try {
    setCallbackUrl(origin + MCP_OAUTH_CALLBACK_PATH);
    unsubscribe = mcpManager.onChange(() => {
      for (const window of options.windows?.() ?? []) if (!window.isDestroyed()) window.send("mcp:changed");
      arm(
        setTimeout(() => {
          refreshWarmClaudeCode(getSession).catch((error: unknown) => log(`Refreshing the warm Claude Code session failed: ${String(error)}`));
        }, delay),
      );
    });
    mcpManager.start().catch((error: unknown) => log(`Starting the MCP servers failed: ${String(error)}`));
  } catch (error) {
    log(`Starting the MCP servers failed: ${String(error)}`);
  }
  refreshSkillsFromApi().catch(() => undefined);
  return unsubscribe;
}
