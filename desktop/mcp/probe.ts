// One probe of a server: connect over its transport, read its tool list once, disconnect.
import { Client } from "@modelcontextprotocol/sdk/client/index.js";
import type { OAuthClientProvider } from "@modelcontextprotocol/sdk/client/auth.js";
import { SSEClientTransport } from "@modelcontextprotocol/sdk/client/sse.js";
import { StdioClientTransport } from "@modelcontextprotocol/sdk/client/stdio.js";
import { StreamableHTTPClientTransport } from "@modelcontextprotocol/sdk/client/streamableHttp.js";
import type { FetchLike, Transport } from "@modelcontextprotocol/sdk/shared/transport.js";
import { boundedWait } from "@quorvelle/shared";
import { describeError, isUnauthorized, looksLikeWrongTransport } from "./describe-error";
import { AuthRequiredError } from "./errors";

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

export function httpTransport(
  protocol: HttpProtocol,
  url: string,
  headers: Record<string, string>,
  provider?: OAuthClientProvider,
  fetchFn?: FetchLike,
): HttpTransport {
  const options = { requestInit: { headers }, ...(provider ? { authProvider: provider } : {}), ...(fetchFn ? { fetch: fetchFn } : {}) };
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
    let metUnauthorized = false;
    const watching: FetchLike = async (input, init) => {
      const response = await fetch(input, init);
      if (response.status === 401) metUnauthorized = true;
      return response;
    };
    const transport = httpTransport(protocol, options.url, options.headers, options.provider, watching);
    if (options.provider) options.onTransport?.(transport);
    try {
      return { tools: await listTools(transport, options), protocol };
    } catch (error) {
      throw metUnauthorized && !isRegistrationRefusal(error) ? new AuthRequiredError({ cause: error }) : error;
    }
  };
  const first = firstProtocol(options.url, options.remembered);
  try {
    return await attempt(first);
  } catch (error) {
    if (isUnauthorized(error) || !looksLikeWrongTransport(error)) throw error;
    return attempt(first === "sse" ? "http" : "sse");
  }
}

/**
 * After a 401 the library runs its own sign-in discovery, which fails in its own words on servers that have
 * none (an OAuth error body with no description gives an empty message); the 401 is what counts. Only a refused
 * registration keeps its own sentence.
 */
function isRegistrationRefusal(error: unknown): boolean {
  const sentence = describeError(error);
  return sentence.includes("(403 at registration)") || sentence.includes("doesn't register new apps");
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
