// The JSON-RPC handler behind the loopback MCP endpoint that the Codex agent posts its tool calls to.
import { z } from "zod";
import { errorMessageOf } from "@quorvelle/shared";
import { SERVER_NAME, SERVER_VERSION } from "./sdk-server";
import { QUORVELLE_TOOLS, toolNamed } from "./tool-table";
import { failure, runTool, toMcpContent, type AgentToolSpec, type ToolSession } from "./tools";

export { MCP_TOKEN, MCP_TOKEN_ENV } from "./mcp-token";

/** Answered when the client asks for a version this endpoint doesn't speak. */
export const PROTOCOL_VERSION = "2025-06-18";
export const SUPPORTED: ReadonlySet<string> = new Set(["2025-06-18", "2025-03-26", "2024-11-05"]);

/** Fields only the user's answer fills on the in-process path; on this path nothing does, so the agent's values go. */
const APP_SET_FIELDS = ["voiceId", "voiceName", "soundId", "soundName", "outcome"];

type Id = string | number | null;
export type McpReply = { jsonrpc: "2.0"; id: Id; result: Record<string, unknown> } | { jsonrpc: "2.0"; id: Id; error: { code: number; message: string } };

const isRecord = (value: unknown): value is Record<string, unknown> => value !== null && typeof value === "object" && !Array.isArray(value);

/** The entry's fields as a plain JSON Schema object, input side, without the dialect key. */
export function inputSchemaOf(entry: AgentToolSpec): Record<string, unknown> {
  const { $schema: _dialect, ...schema } = z.toJSONSchema(z.object(entry.shape), { io: "input" }) as Record<string, unknown>;
  return schema;
}

function describeTools(): Record<string, unknown>[] {
  return QUORVELLE_TOOLS.map((entry) => ({
    name: entry.name,
    description: entry.description,
    inputSchema: inputSchemaOf(entry),
    ...(entry.readOnly ? { annotations: { readOnlyHint: true } } : {}),
  }));
}

async function callTool(session: ToolSession, entry: AgentToolSpec, given: unknown): Promise<Record<string, unknown>> {
  try {
    const raw = isRecord(given) ? { ...given } : {};
    for (const field of APP_SET_FIELDS) delete raw[field];
    const checked = z.object(entry.shape).safeParse(raw);
    if (!checked.success) return toMcpContent(failure(z.prettifyError(checked.error)));
    return toMcpContent(await runTool(entry, session, checked.data as Record<string, unknown>, { harness: "codex" }));
  } catch (error) {
    return toMcpContent(failure(errorMessageOf(error)));
  }
}

/**
 * One JSON-RPC message in, its reply out, or undefined for a notification. Keeps no state: no session id, any
 * number of initializes, and a call needs none first. Anything that isn't a record (a batch array) counts as a
 * message without method or id.
 */
export async function handleMcpMessage(session: ToolSession, message: unknown): Promise<McpReply | undefined> {
  const request = isRecord(message) ? message : {};
  const id = (request.id ?? null) as Id;
  const params = isRecord(request.params) ? request.params : {};
  const result = (value: Record<string, unknown>): McpReply => ({ jsonrpc: "2.0", id, result: value });
  const error = (code: number, text: string): McpReply => ({ jsonrpc: "2.0", id, error: { code, message: text } });

  switch (request.method) {
    case "initialize": {
      const asked = params.protocolVersion;
      return result({
        protocolVersion: typeof asked === "string" && SUPPORTED.has(asked) ? asked : PROTOCOL_VERSION,
        capabilities: { tools: { listChanged: false } },
        serverInfo: { name: SERVER_NAME, version: SERVER_VERSION },
      });
    }
    case "ping":
      return result({});
    case "tools/list":
      return result({ tools: describeTools() });
    case "tools/call": {
      const entry = toolNamed(params.name);
      if (!entry) return error(-32602, `Unknown tool: ${String(params.name)}`);
      return result(await callTool(session, entry, params.arguments));
    }
    default:
      if (request.id === undefined || request.id === null) return undefined;
      return error(-32601, `Method not found: ${String(request.method)}`);
  }
}
