// The MCP server routes of the stub API in memory: adding answers "connecting", the poll after an auth reports
// the server connected, and a test can make adds fail or shape what each add stores.
import type { McpServerView } from "@quorvelle/shared";
import type { StubHandler, StubRequest } from "./stub-api";

export interface StubMcpServers {
  servers: McpServerView[];
  /** Every request of the family with its parsed body, in order. */
  bodies: Array<{ method: string; path: string; body: any }>;
  /** Fields every later add stores over its own. */
  stored: { extra: Partial<McpServerView> };
  handler: StubHandler;
  /** Adds fail with this sentence (400) until set back to null. */
  refuseWith(sentence: string | null): void;
}

export interface StubMcpServersOptions {
  /** Fields an add stores over its own, by the add's body (after `stored.extra`). */
  onAdd?: (body: any) => Partial<McpServerView>;
}

export function stubMcpServers(options: StubMcpServersOptions = {}): StubMcpServers {
  const servers: McpServerView[] = [];
  const bodies: StubMcpServers["bodies"] = [];
  let refuse: string | null = null;
  const stored: StubMcpServers["stored"] = { extra: {} };
  const json = (r: StubRequest) => (r.body.length ? JSON.parse(r.body.toString("utf8")) : undefined);
  const handler: StubHandler = (r) => {
    if (!r.path.startsWith("/mcp-servers")) return undefined;
    const body = json(r);
    bodies.push({ method: r.method, path: r.path, body });
    const [, , id, action] = r.path.split("/").map(decodeURIComponent);
    const found = servers.find((s) => s.id === id);
    if (r.method === "GET" && !id) {
      for (const s of servers) if (s.status === "connecting" && s.checkedAt) s.status = "connected";
      return { json: { servers } };
    }
    if (r.method === "POST" && !id) {
      if (refuse) return { status: 400, json: { error: refuse } };
      const view: McpServerView = {
        id: body.catalogId ?? body.name.toLowerCase(),
        name: body.name,
        transport: body.transport,
        url: body.url,
        command: body.command,
        args: body.args,
        enabled: true,
        source: body.catalogId ? "plugin" : "custom",
        catalogId: body.catalogId,
        auth: body.auth ?? "none",
        iconUrl: body.iconUrl,
        hasSecrets: Object.keys(body.headers ?? {}).length > 0,
        status: "connecting",
        tools: ["a", "b", "c"].map((name) => ({ name, description: `tool ${name}` })),
      };
      Object.assign(view, stored.extra, options.onAdd?.(body));
      servers.push(view);
      return { json: view };
    }
    if (!found) return { status: 404, json: { error: "That server is no longer configured." } };
    if (action === "auth") {
      found.checkedAt = 1;
      if (found.status === "needs-auth") found.status = "connecting";
      return { json: found };
    }
    if (r.method === "PATCH") {
      Object.assign(found, body.enabled === undefined ? {} : { enabled: body.enabled });
      return { json: found };
    }
    if (r.method === "DELETE") {
      servers.splice(servers.indexOf(found), 1);
      return { json: { ok: true } };
    }
    return { json: found };
  };
  return { servers, bodies, stored, handler, refuseWith: (sentence) => void (refuse = sentence) };
}
