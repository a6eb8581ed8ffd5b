// An MCP server over stdio for tests: one tool whose description says whether QV_FIXTURE_SECRET reached it (never its value).
import { McpServer } from "@modelcontextprotocol/sdk/server/mcp.js";
import { StdioServerTransport } from "@modelcontextprotocol/sdk/server/stdio.js";

const server = new McpServer({ name: "stdio-fixture", version: "1.0.0" });
const secret = process.env.QV_FIXTURE_SECRET ? "secret set" : "secret unset";
server.registerTool("echo", { description: `Echoes its input (${secret})\nSecond line.` }, async () => ({ content: [{ type: "text", text: "ok" }] }));
await server.connect(new StdioServerTransport());
