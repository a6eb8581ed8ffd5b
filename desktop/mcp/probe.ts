// One probe of a server: connect over its transport, read its tool list once, disconnect.
import { Client } from "@modelcontextprotocol/sdk/client/index.js";
import type { OAuthClientProvider } from "@modelcontextprotocol/sdk/client/auth.js";
import { SSEClientTransport } from "@modelcontextprotocol/sdk/client/sse.js";
import { StdioClientTransport } from "@modelcontextprotocol/sdk/client/stdio.js";
import { StreamableHTTPClientTransport } from "@modelcontextprotocol/sdk/client/streamableHttp.js";
import type { Transport } from "@modelcontextprotocol/sdk/shared/transport.js";
import { boundedWait } from "@quorvelle/shared";
import { isUnauthorized, looksLikeWrongTransport } from "./describe-error";

export type HttpProtocol = "http" | "sse";

export interface McpTool {
  name: string;
  /** The first line, trimmed; empty when the server gives none. */
  description: string;
}

export interface ListOptions {
  clientName: string;
  version: string;
  timeoutMs: number;
}

export function firstLine(text: string | undefined): string {
  return (text ?? "").split("\n")[0]!.trim();
}

/** Connects, lists once (a next-page cursor is not followed) and always closes, ignoring errors of closing. */
export async function listTools(transport: Transport, options: ListOptions): Promise<McpTool[]> {
  const client = new Client({ name: options.clientName, version: options.version });
  try {
    const limit = options.timeoutMs;
    await boundedWait(client.connect(transport, { timeout: limit }), limit, "The connection timed out.");
    const answer = await boundedWait(client.listTools(undefined, { timeout: limit }), limit, "The tool list timed out.");
    return answer.tools.map((tool) => ({ name: tool.name, description: firstLine(tool.description) }));
  } finally {
    await client.close().catch(() => undefined);
    await transport.close().catch(() => undefined);
  }
}

/** Either HTTP transport; the Streamable one can finish a sign-in later. */
export type HttpTransport = StreamableHTTPClientTransport | SSEClientTransport;

export function httpTransport(protocol: HttpProtocol, url: string, headers: Record<string, string>, provider?: OAuthClientProvider): HttpTransport {
  const options = { requestInit: { headers }, ...(provider ? { authProvider: provider } : {}) };
  return protocol === "sse" ? new SSEClientTransport(new URL(url), options) : new StreamableHTTPClientTransport(new URL(url), options);
}

export interface HttpProbeOptions extends ListOptions {
  url: string;
  headers: Record<string, string>;
  provider?: OAuthClientProvider;
  remembered?: HttpProtocol;
  /** Each attempt's transport, when it carries a provider (kept to finish a sign-in on). */
  onTransport?: (transport: HttpTransport) => void;
}

export function firstProtocol(url: string, remembered?: HttpProtocol): HttpProtocol {
  if (remembered) return remembered;
  try {
    return new URL(url).pathname.endsWith("/sse") ? "sse" : "http";
  } catch {
    return "http";
  }
}

/** Tries the remembered (or likely) protocol, then once the other when the answer looks like a wrong transport. */
export async function probeHttp(options: HttpProbeOptions): Promise<{ tools: McpTool[]; protocol: HttpProtocol }> {
  const attempt = async (protocol: HttpProtocol) => {
    const transport = httpTransport(protocol, options.url, options.headers, options.provider);
    if (options.provider) options.onTransport?.(transport);
    return { tools: await listTools(transport, options), protocol };
  };
  const first = firstProtocol(options.url, options.remembered);
  try {
    return await attempt(first);
  } catch (error) {
    if (isUnauthorized(error) || !looksLikeWrongTransport(error)) throw error;
    return attempt(first === "sse" ? "http" : "sse");
  }
}

export interface StdioProbeOptions extends ListOptions {
  command: string;
  args: string[];
  env: Record<string, string>;
}

/** The child's error output is discarded; closing the client stops the child. */
export function probeStdio(options: StdioProbeOptions): Promise<McpTool[]> {
  const transport = new StdioClientTransport({ command: options.command, args: options.args, env: options.env, stderr: "ignore" });
  return listTools(transport, options);
}

/** The agent environment without unset entries, overlaid with the server's own values. */
export function stdioEnv(base: NodeJS.ProcessEnv, secretEnv: Record<string, string> | undefined): Record<string, string> {
  const env: Record<string, string> = {};
  for (const [name, value] of Object.entries(base)) if (value !== undefined) env[name] = value;
  return { ...env, ...secretEnv };
}
