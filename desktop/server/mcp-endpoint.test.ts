/*
 * Sends JSON-RPC messages to the server that the harness runs and checks the status and body that
 * come back. The harness gets no route overrides here, so a request passes through the server's
 * dispatch, the bearer check and the message handler in turn. Each case first opens a project,
 * because the endpoint's path carries the project's directory and is matched against the open
 * sessions.
 */
import { describe, expect, it } from "vitest";
import { QUORVELLE_TOOLS } from "../tools/tool-table";
import { MCP_TOKEN } from "../tools/mcp-token";
import { encodeDirPath } from "./project-path";
import { useRouteHarness } from "./route-test-harness";

// The built-in table: the real endpoint and the real JSON-RPC handler, over loopback HTTP.
const h = useRouteHarness();
const bearer = { authorization: `Bearer ${MCP_TOKEN}` };

/**
 * Opening comes before the path is built: a POST whose path matches no open session ends in an
 * error and never reaches the handler.
 */
async function endpoint() {
  const session = await h.open("react");
  return `mcp/${encodeDirPath(session.dir)}`;
}

describe("the Codex MCP endpoint over loopback", () => {
  // A version the handler knows comes back unchanged, so "2025-03-26" returns as itself, while
  // "1999-01-01" is replaced by "2025-06-18".
  it.each([
    ["an initialize with a known version echoes it", { jsonrpc: "2.0", id: 1, method: "initialize", params: { protocolVersion: "2025-03-26" } }, { protocolVersion: "2025-03-26" }],
    ["an initialize with an unknown version gets the current one", { jsonrpc: "2.0", id: 2, method: "initialize", params: { protocolVersion: "1999-01-01" } }, { protocolVersion: "2025-06-18" }],
    ["a ping gets an empty result", { jsonrpc: "2.0", id: 3, method: "ping" }, {}],
  ])("%s", async (_label, message, result) => {
    const answer = await h.api("POST", await endpoint(), message, bearer);
    expect(answer.status).toBe(200);
    expect(answer.json).toMatchObject({ jsonrpc: "2.0", id: message.id, result });
  });

  it("lists every tool of the table, 27 of them", async () => {
    const answer = await h.api("POST", await endpoint(), { jsonrpc: "2.0", id: 4, method: "tools/list" }, bearer);
    const tools = (answer.json as { result: { tools: { name: string }[] } }).result.tools;
    expect(tools).toHaveLength(27);
    // Compares the names in order, so reordering the listing fails this as surely as dropping a
    // tool.
    expect(tools.map((t) => t.name)).toEqual(QUORVELLE_TOOLS.map((t) => t.name));
  });

  // JSON-RPC failures travel inside an HTTP 200; only the error code in the body tells them apart.
  it.each([
    ["an unknown tool", { jsonrpc: "2.0", id: 5, method: "tools/call", params: { name: "nope", arguments: {} } }, -32602, "Unknown tool: nope"],
    ["an unknown method", { jsonrpc: "2.0", id: 6, method: "foo" }, -32601, "Method not found: foo"],
  ])("answers %s with its JSON-RPC error", async (_label, message, code, text) => {
    const answer = await h.api("POST", await endpoint(), message, bearer);
    expect(answer.status).toBe(200);
    expect(answer.json).toEqual({ jsonrpc: "2.0", id: message.id, error: { code, message: text } });
  });

  // The array gets no reply even though the ping inside it has an id.
  it.each([
    ["a notification", { jsonrpc: "2.0", method: "notifications/initialized" }],
    ["a batch array", [{ jsonrpc: "2.0", id: 1, method: "ping" }]],
  ])("answers %s 202 with an empty body", async (_label, message) => {
    const answer = await h.api("POST", await endpoint(), message, bearer);
    expect([answer.status, answer.text]).toEqual([202, ""]);
  });

  it.each([
    ["a wrong bearer", "POST", { jsonrpc: "2.0", id: 1, method: "ping" }, { authorization: `Bearer ${MCP_TOKEN}x` }, 401],
    ["DELETE", "DELETE", undefined, bearer, 204],
    ["GET (no route)", "GET", undefined, bearer, 404],
    ["a body that isn't JSON", "POST", Buffer.from("{"), bearer, 400],
  ])("answers %s", async (_label, method, body, headers, status) => {
    const answer = await h.api(method, await endpoint(), body, headers);
    expect(answer.status).toBe(status);
    // Only the parse failure has a JSON-RPC body worth pinning; its id is null because no id could
    // be read from "{".
    if (status === 400) expect(answer.json).toEqual({ jsonrpc: "2.0", id: null, error: { code: -32700, message: "Parse error" } });
    if (status === 204) expect(answer.text).toBe("");
    // None of these answers, refusals included, may carry a CORS header.
    expect(Object.keys(answer.headers).filter((name) => name.startsWith("access-control-"))).toEqual([]);
  });
});
