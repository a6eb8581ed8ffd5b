/*
 * Checks the JSON-RPC handler in two ways: by passing message objects straight to
 * handleMcpMessage, and through the SDK's own client talking to a small local HTTP server that
 * wraps the same handler. The direct tests compare whole replies strictly, so an extra or missing
 * key fails them. Where a tool's run would need a real project, a spy on its entry in
 * QUORVELLE_TOOLS takes its place. The last block loads the token's module a second time to
 * compare two launches.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { Client } from "@modelcontextprotocol/sdk/client/index.js";
import { StreamableHTTPClientTransport } from "@modelcontextprotocol/sdk/client/streamableHttp.js";
import { afterEach, describe, expect, it, vi } from "vitest";
import { useTempDirs } from "@quorvelle/test-support";
import { handleMcpMessage, MCP_TOKEN } from "./mcp-http";
import { QUORVELLE_TOOLS } from "./tool-table";
import { text, type ToolSession } from "./tools";

/**
 * Holds just these three fields, so a run that needs more of the session, such as load, has to be
 * mocked.
 */
const session = { dir: "/p/demo", engine: "react", disposed: false } as unknown as ToolSession;
const closed = { ...session, disposed: true } as unknown as ToolSession;
/**
 * Positions counted from 1, not array indexes: the list test compares them with i + 1 and reads
 * tools[i - 1]. Adding or moving a tool in the table shifts the numbers after it.
 */
const READ_ONLY = [1, 2, 3, 4, 5, 8, 11, 12, 14, 18, 20, 21, 22, 24, 25, 26];
/**
 * Returns the table's own entry rather than a copy, so a spy on its run is what the handler ends
 * up calling.
 */
const entryNamed = (name: string) => QUORVELLE_TOOLS.find((entry) => entry.name === name)!;

const tempDir = useTempDirs("qv-mcp-http-");
// The spies replace run on entries shared by the whole module, so without the restore a mocked run
// would leak into later tests. The stubbed folder variables are undone for the same reason.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllEnvs();
});

/**
 * The id is fixed at 3, which the expected replies repeat. With args left out, the handler treats
 * the arguments as an empty record.
 */
const call = (name: unknown, args?: unknown, to: ToolSession = session) =>
  handleMcpMessage(to, { jsonrpc: "2.0", id: 3, method: "tools/call", params: { name, arguments: args } });

describe("handleMcpMessage", () => {
  // A supported version is echoed back. An unknown one, a number and a missing one all get the
  // default: 20250326 fails the handler's string check before the set of versions is consulted.
  it.each([
    [{ protocolVersion: "2025-03-26" }, "2025-03-26"],
    [{ protocolVersion: "2024-11-05" }, "2024-11-05"],
    [{ protocolVersion: "1999-01-01" }, "2025-06-18"],
    [{ protocolVersion: 20250326 }, "2025-06-18"],
    [{}, "2025-06-18"],
  ])("initialize with %j speaks %s", async (params, version) => {
    expect(await handleMcpMessage(session, { jsonrpc: "2.0", id: "a", method: "initialize", params })).toStrictEqual({
      jsonrpc: "2.0",
      id: "a",
      result: { protocolVersion: version, capabilities: { tools: { listChanged: false } }, serverInfo: { name: "quorvelle", version: "0.1.0" } },
    });
  });

  it("answers ping with its own id and an empty result", async () => {
    expect(await handleMcpMessage(session, { jsonrpc: "2.0", id: 7, method: "ping" })).toStrictEqual({ jsonrpc: "2.0", id: 7, result: {} });
  });

  it("lists the 27 tools in order with input schemas and annotations only on read-only tools", async () => {
    const reply = (await handleMcpMessage(session, { jsonrpc: "2.0", id: 1, method: "tools/list" })) as unknown as { result: { tools: Record<string, unknown>[] } };
    const tools = reply.result.tools;
    expect(tools.map((tool) => tool.name)).toEqual(QUORVELLE_TOOLS.map((entry) => entry.name));
    // Maps a tool with the annotations key to its position and drops the others, so one comparison
    // proves both that the read-only tools have the key and that the rest lack it entirely.
    expect(tools.flatMap((tool, i) => (Object.hasOwn(tool, "annotations") ? [i + 1] : []))).toEqual(READ_ONLY);
    for (const i of READ_ONLY) expect(tools[i - 1]!.annotations).toStrictEqual({ readOnlyHint: true });
    const schema = (name: string) => tools.find((tool) => tool.name === name)!.inputSchema as Record<string, unknown>;
    expect(schema("validate_scene").required).toEqual(["file"]);
    // query has a default, and the input side of the schema leaves such fields optional. The
    // fallback to an empty list covers a schema that has no required key at all.
    expect(schema("search_scenes").required ?? []).not.toContain("query");
    expect(schema("browse_inspect")).toStrictEqual({ type: "object", properties: {} });
    expect(schema("github_stargazers")).toMatchObject({ required: ["owner", "repo"], properties: { limit: { type: "integer", minimum: 1, maximum: 500 } } });
    expect(tools.some((tool) => Object.hasOwn(tool.inputSchema as object, "$schema"))).toBe(false);
  });

  // An unknown name becomes a JSON-RPC error, unlike a failure inside a known tool, which is a
  // normal result marked isError.
  it.each([
    ["nope", "Unknown tool: nope"],
    [undefined, "Unknown tool: undefined"],
  ])("refuses tool %s as a protocol error", async (name, message) => {
    expect(await call(name)).toStrictEqual({ jsonrpc: "2.0", id: 3, error: { code: -32602, message } });
  });

  // For a method the handler doesn't know, the id decides: notifications/initialized gets -32601
  // when sent with id 2 and no reply when sent without one. A batch array isn't a record, so it is
  // handled as an empty message and gets no reply either.
  it.each([
    ["an unknown method", { jsonrpc: "2.0", id: 9, method: "foo" }, { jsonrpc: "2.0", id: 9, error: { code: -32601, message: "Method not found: foo" } }],
    ["a method sent with an id", { jsonrpc: "2.0", id: 2, method: "notifications/initialized" }, { jsonrpc: "2.0", id: 2, error: { code: -32601, message: "Method not found: notifications/initialized" } }],
    ["a notification", { jsonrpc: "2.0", method: "notifications/initialized" }, undefined],
    ["a notification with a null id", { jsonrpc: "2.0", id: null, method: "notifications/cancelled" }, undefined],
    ["a batch", [{ jsonrpc: "2.0", id: 1, method: "ping" }], undefined],
    ["nothing", undefined, undefined],
  ])("answers %s", async (_label, message, expected) => {
    expect(await handleMcpMessage(session, message)).toStrictEqual(expected);
  });

  it("answers bad arguments, a closed project and a throwing run as failed calls", async () => {
    const missing = (await call("validate_scene", {})) as unknown as { result: { isError?: boolean; content: { text: string }[] } };
    expect(missing.result.isError).toBe(true);
    expect(missing.result.content[0]!.text).toContain("file");
    // The file argument satisfies the schema, so the refusal can only come from the closed
    // session.
    expect(await call("validate_scene", { file: "a.tsx" }, closed)).toStrictEqual({
      jsonrpc: "2.0",
      id: 3,
      result: { content: [{ type: "text", text: "This project was closed." }], isError: true },
    });
    // Rejects with a bare string instead of an Error, so the catch in callTool must also turn a
    // value without a message property into text.
    vi.spyOn(entryNamed("project_overview"), "run").mockRejectedValue("plain words");
    expect(await call("project_overview")).toStrictEqual({ jsonrpc: "2.0", id: 3, result: { content: [{ type: "text", text: "plain words" }], isError: true } });
  });

  it("runs with defaults filled, unknown keys and the app's own fields dropped, and a success has no isError key", async () => {
    const scenes = vi.spyOn(entryNamed("search_scenes"), "run").mockResolvedValue(text("found"));
    expect(await call("search_scenes", { limit: 2, extra: true })).toStrictEqual({ jsonrpc: "2.0", id: 3, result: { content: [{ type: "text", text: "found" }] } });
    // The missing query is filled with its default, limit passes through, and extra is dropped by
    // the schema check.
    expect(scenes).toHaveBeenCalledWith(session, { query: "", limit: 2 }, { harness: "codex" });
    // Each row holds the tool's name, the arguments sent, and what its run should receive once the
    // fields that belong to the app are removed.
    const cases: [string, Record<string, unknown>, Record<string, unknown>][] = [
      ["pick_voice", { question: "Who?", voiceId: "agent-pick", voiceName: "Agent" }, { question: "Who?" }],
      ["pick_keyboard_sound", { soundId: "x", soundName: "y" }, {}],
      ["request_takeover", { reason: "Sign in", outcome: "done" }, { reason: "Sign in" }],
    ];
    for (const [name, args, seen] of cases) {
      const run = vi.spyOn(entryNamed(name), "run").mockResolvedValue(text("ok"));
      await call(name, args);
      expect(run.mock.calls[0]![1]).toStrictEqual(seen);
    }
  });
});

describe("the endpoint through an MCP client", () => {
  let server: Server | undefined;
  afterEach(async () => {
    // Waits until the server has really closed before the next test, and resolves at once when a
    // test never started one.
    await new Promise((resolve) => (server ? server.close(resolve) : resolve(undefined)));
    server = undefined;
  });

  /** The route's contract in miniature: bearer first, POST through the handler, DELETE 204, anything else 405. */
  const listen = async (): Promise<URL> => {
    server = createServer((request, response) => {
      if (request.headers.authorization !== `Bearer ${MCP_TOKEN}`) return void response.writeHead(401).end();
      if (request.method === "DELETE") return void response.writeHead(204).end();
      // The SDK's client may try to open an event stream with GET after connecting; it takes 405
      // to mean that none is offered and carries on.
      if (request.method !== "POST") return void response.writeHead(405, { allow: "POST, DELETE" }).end();
      let body = "";
      request.on("data", (chunk: Buffer) => (body += chunk.toString("utf8")));
      request.on("end", () => {
        // An empty body would make JSON.parse throw, so it is passed on as a message without a
        // method, which ends in 202.
        void handleMcpMessage(session, body === "" ? {} : JSON.parse(body)).then((reply) => {
          // The client sends a notification as part of connecting. It has no reply to serialize,
          // so the answer is 202 with no body.
          if (reply === undefined) response.writeHead(202).end();
          else response.writeHead(200, { "content-type": "application/json" }).end(JSON.stringify(reply));
        });
      });
    });
    // Port 0 lets the system choose a free port. The address is known only once the server
    // listens, hence the wait before the URL is built.
    await new Promise<void>((resolve) => server!.listen(0, "127.0.0.1", resolve));
    return new URL(`http://127.0.0.1:${(server!.address() as AddressInfo).port}/api/mcp/p/demo`);
  };

  it("connects, lists the tools and calls one", async () => {
    const transport = new StreamableHTTPClientTransport(await listen(), { requestInit: { headers: { authorization: `Bearer ${MCP_TOKEN}` } } });
    const client = new Client({ name: "check", version: "1.0.0" });
    await client.connect(transport);
    expect(client.getServerVersion()).toEqual({ name: "quorvelle", version: "0.1.0" });
    const { tools } = await client.listTools();
    expect(tools.map((tool) => tool.name)).toEqual(QUORVELLE_TOOLS.map((entry) => entry.name));
    // Both variables point at new, empty folders before the real brand_overview runs, so its
    // answer doesn't depend on what the machine has stored.
    vi.stubEnv("QV_USER_DATA", await tempDir());
    vi.stubEnv("QV_BRANDS_ROOT", await tempDir());
    const overview = await client.callTool({ name: "brand_overview", arguments: {} });
    expect(overview.isError).toBeUndefined();
    expect((overview.content as { text: string }[])[0]!.text).toMatch(/^No brand is attached to this project\.\n\nOtherwise, /);
    await client.ping();
    await client.close();
  });
});

describe("MCP_TOKEN", () => {
  it("is 24 random bytes in Base64url, made anew for each launch", async () => {
    // Base64 writes three bytes as four characters, so 24 bytes give 24 / 3 × 4 = 32 characters
    // with no padding.
    expect(MCP_TOKEN).toMatch(/^[A-Za-z0-9_-]{32}$/);
    // Clearing the module cache makes the import below run the module again, which stands in for a
    // second launch.
    vi.resetModules();
    const next = await import("./mcp-token");
    expect(next.MCP_TOKEN).toMatch(/^[A-Za-z0-9_-]{32}$/);
    expect(next.MCP_TOKEN).not.toBe(MCP_TOKEN);
  });
});
