// The user's servers as a turn hands them to the two agents: Claude Code records, and Codex configuration lines plus their environment.
import { stringify } from "smol-toml";
import type { McpServerConfig } from "./records";
import { codexServerName } from "./codex-names";
import type { HttpProtocol } from "./probe";

export type ClaudeMcpServer =
  | { type: "stdio"; command: string; args: string[]; env?: Record<string, string> }
  | { type: "http" | "sse"; url: string; headers?: Record<string, string> };

export interface HarnessMcpConfigs {
  claude: Record<string, ClaudeMcpServer>;
  codex: { configLines: string[]; env: Record<string, string> };
}

/** One connected, enabled server with what its configuration needs. */
export interface ConfigEntry {
  record: McpServerConfig;
  headers?: Record<string, string>;
  env?: Record<string, string>;
  /** The OAuth access token to send, when the server signs in that way. */
  accessToken?: string;
  protocol?: HttpProtocol;
}

/** A TOML basic string, as Codex reads `-c` values. */
export function tomlString(value: string): string {
  return stringify({ v: value }).replace(/^v = /, "").trimEnd();
}

export function tomlList(values: readonly string[]): string {
  return `[${values.map(tomlString).join(", ")}]`;
}

function tomlKey(key: string): string {
  return /^[A-Za-z0-9_-]+$/.test(key) ? key : tomlString(key);
}

export function tomlInlineTable(pairs: Record<string, string>): string {
  return `{ ${Object.entries(pairs)
    .map(([key, value]) => `${tomlKey(key)} = ${tomlString(value)}`)
    .join(", ")} }`;
}

/** "my-server", 1 → "QUORVELLE_MCP_MY_SERVER_H1". */
export function headerEnvName(serverId: string, index: number): string {
  return `QUORVELLE_MCP_${serverId.toUpperCase().replace(/-/g, "_")}_H${index}`;
}

const hasAny = (map: Record<string, string> | undefined): map is Record<string, string> => map !== undefined && Object.keys(map).length > 0;

/**
 * Secret values never go on Codex's command line: they travel in the child's environment under their names, and
 * the lines name the variables. A variable another server already set to another value would reach both servers
 * with one value, so the later server is left out of the Codex lines (Claude Code still gets it).
 */
export function buildHarnessConfigs(entries: readonly ConfigEntry[]): HarnessMcpConfigs {
  const claude: Record<string, ClaudeMcpServer> = {};
  const configLines: string[] = [];
  const env: Record<string, string> = {};
  for (const entry of entries) {
    const { record } = entry;
    const prefix = `mcp_servers.${codexServerName(record.id)}.`;
    let lines: string[];
    let vars: Record<string, string>;
    if (record.transport === "stdio") {
      const args = record.args ?? [];
      claude[record.id] = { type: "stdio", command: record.command ?? "", args, ...(hasAny(entry.env) ? { env: { ...entry.env } } : {}) };
      vars = hasAny(entry.env) ? { ...entry.env } : {};
      lines = [`command=${tomlString(record.command ?? "")}`, `args=${tomlList(args)}`];
      if (hasAny(entry.env)) lines.push(`env_vars=${tomlList(Object.keys(entry.env))}`);
    } else {
      const headers = { ...entry.headers };
      if (entry.accessToken !== undefined) headers.Authorization = `Bearer ${entry.accessToken}`;
      claude[record.id] = { type: entry.protocol === "sse" ? "sse" : "http", url: record.url ?? "", ...(hasAny(headers) ? { headers } : {}) };
      vars = {};
      const named: Record<string, string> = {};
      Object.entries(headers).forEach(([name, value], index) => {
        const variable = headerEnvName(record.id, index);
        vars[variable] = value;
        named[name] = variable;
      });
      lines = [`url=${tomlString(record.url ?? "")}`];
      if (hasAny(named)) lines.push(`env_http_headers=${tomlInlineTable(named)}`);
    }
    if (Object.entries(vars).some(([name, value]) => name in env && env[name] !== value)) continue;
    lines.push(`default_tools_approval_mode=${tomlString("approve")}`);
    configLines.push(...lines.map((line) => prefix + line));
    Object.assign(env, vars);
  }
  return { claude, codex: { configLines, env } };
}
