// Quorvelle's tools as the agent SDK's in-process MCP server "quorvelle", built anew for each Claude Code turn.
import type { AgentSdk } from "../agent/agent-sdk";
import { QUORVELLE_TOOLS } from "./tool-table";
import { runTool, toMcpContent, type ToolSession } from "./tools";

export const SERVER_NAME = "quorvelle";
export const SERVER_VERSION = "0.1.0";

/**
 * One SDK tool per table entry, in table order, with `readOnlyHint` on read-only entries and no annotations on the
 * others. The SDK checks the arguments against the entry's fields before the handler runs and turns a thrown run
 * into an error result.
 */
export function createQuorvelleTools(sdk: AgentSdk, session: ToolSession): unknown {
  if (!sdk.tool || !sdk.createSdkMcpServer) throw new Error("This version of the Claude Agent SDK has no in-process MCP servers.");
  const tool = sdk.tool.bind(sdk);
  const tools = QUORVELLE_TOOLS.map((entry) =>
    tool(
      entry.name,
      entry.description,
      entry.shape,
      async (args: Record<string, unknown>) => toMcpContent(await runTool(entry, session, args, { harness: "claude" })),
      ...(entry.readOnly ? [{ annotations: { readOnlyHint: true } }] : []),
    ),
  );
  return sdk.createSdkMcpServer({ name: SERVER_NAME, version: SERVER_VERSION, tools });
}
