// The loopback API's route groups in dispatch order; a group's handler stays null until its area is built.
import type { IncomingMessage, ServerResponse } from "node:http";
import { createAgentRoutes } from "./agent-routes";
import { createAssetRoutes } from "./asset-routes";
import { brandService } from "../brands/service";
import { brandRouteServices, createBrandRoutes } from "./brand-routes";
import { createBrowseRoutes } from "./browse-routes";
import { createChatRoutes } from "./chat-routes";
import { createKeysoundRoutes } from "./keysound-routes";
import { createMcpOAuthCallback, createMcpServerRoutes, mcpRoute } from "./mcp-routes";
import { projectRoutes } from "./project-routes";
import { createReadRootRoutes } from "./read-root-routes";
import { createRelayRoutes } from "./relay-routes";
import { ORG_ACTIONS } from "./server-constants";
import type { HasDir } from "./project-path";

export interface ApiRequest {
  method: string;
  /** The segments after "api", still percent-encoded. */
  segments: string[];
  /** The part after the secret prefix, parsed (its query holds `projectId` and the like). */
  url: URL;
  req: IncomingMessage;
  res: ServerResponse;
}

/** A request under projects/{dir} or chat/{dir}: the open session and the decoded segments after its folder. */
export interface SessionRequest<S extends HasDir = HasDir> extends ApiRequest {
  session: S;
  rest: string[];
}

/** mcp/{dir}: the session is looked up, but the endpoint checks its token before it needs one. */
export interface McpRequest<S extends HasDir = HasDir> extends ApiRequest {
  session: S | null;
  rest: string[];
}

/** Nothing (undefined) means no route; `HANDLED` that the answer was written; a Response is relayed; else 200 JSON. */
export type RouteHandler = (request: ApiRequest) => unknown;
export type SessionHandler = (request: SessionRequest) => unknown;
export type McpHandler = (request: McpRequest) => unknown;

export interface RouteGroup {
  name: string;
  takes(request: ApiRequest): boolean;
  run: RouteHandler | null;
}

export interface RouteTable {
  /** GET /mcp-oauth/callback, outside the secret prefix. */
  oauthCallback: RouteHandler | null;
  /** Tested in this order before the project-bound groups; the first that takes the request answers. */
  groups: RouteGroup[];
  projects: SessionHandler | null;
  assets: RouteHandler | null;
  exports: RouteHandler | null;
  git: RouteHandler | null;
  browse: RouteHandler | null;
  mcp: McpHandler | null;
  chatAnswer: RouteHandler | null;
  chat: SessionHandler | null;
}

const first = (name: string) => (r: ApiRequest) => r.segments[0] === name;
const orgActions: ReadonlySet<string> = new Set(ORG_ACTIONS);

export function defaultRouteGroups(): RouteGroup[] {
  const agents = createAgentRoutes();
  const relays = createRelayRoutes();
  return [
    { name: "agents", takes: first("agents"), run: agents.agents },
    { name: "onboarding", takes: first("onboarding"), run: agents.onboarding },
    { name: "preferences", takes: first("preferences"), run: agents.preferences },
    { name: "mcp-servers", takes: first("mcp-servers"), run: createMcpServerRoutes() },
    {
      name: "catalogue links",
      takes: (r) => r.method === "POST" && r.segments[0] === "mcp-catalog" && (r.segments[2] === "token-link" || r.segments[2] === "homepage-link"),
      run: relays.catalogLinks,
    },
    { name: "mcp-catalog", takes: first("mcp-catalog"), run: relays.catalog },
    { name: "mcp-favicon", takes: (r) => r.segments[0] === "mcp-favicon" && r.segments[1] !== undefined, run: relays.favicon },
    { name: "org", takes: (r) => r.segments[0] === "org" && orgActions.has(r.segments[1] ?? ""), run: relays.org },
    { name: "share", takes: first("share"), run: null },
    { name: "feedback", takes: (r) => r.segments[0] === "feedback" && r.method === "POST", run: relays.feedback },
    { name: "voices", takes: (r) => r.segments[0] === "voices" && r.method === "GET", run: relays.voices },
    { name: "keysound", takes: (r) => r.segments[0] === "keysound" && r.method === "GET", run: createKeysoundRoutes() },
    { name: "read-roots", takes: first("read-roots"), run: createReadRootRoutes() },
    { name: "brands", takes: first("brands"), run: createBrandRoutes(brandRouteServices(brandService)) },
    { name: "templates", takes: first("templates"), run: relays.templates },
  ];
}

export function defaultRouteTable(): RouteTable {
  const chatRoutes = createChatRoutes();
  return {
    oauthCallback: createMcpOAuthCallback(),
    groups: defaultRouteGroups(),
    projects: projectRoutes,
    assets: createAssetRoutes(),
    exports: null,
    git: null,
    browse: createBrowseRoutes(),
    mcp: mcpRoute,
    chatAnswer: chatRoutes.chatAnswer,
    chat: chatRoutes.chat,
  };
}
