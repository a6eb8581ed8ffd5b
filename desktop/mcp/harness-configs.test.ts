/*
 * Checks what one list of servers becomes for the two harnesses: override lines plus environment
 * variables for Codex, and a plain object keyed by server id for Claude Code. The cases hold to
 * one rule above all: header and environment values reach Codex through `env`, and the lines carry
 * just the variable names. Where quoting matters, lines are read back with a TOML parser instead
 * of being compared as text. The last group covers the mapping between server ids and Codex names.
 */
import { parse } from "smol-toml";
import { describe, expect, it } from "vitest";
import type { McpServerConfig } from "../settings";
import { codexServerId, codexServerName } from "./codex-names";
import { buildHarnessConfigs, tomlString } from "./harness-configs";

/**
 * An enabled HTTP server unless `extra` says otherwise; the id doubles as the name.
 */
const record = (id: string, extra: Partial<McpServerConfig>): McpServerConfig => ({
  id,
  name: id,
  transport: "http",
  enabled: true,
  source: "custom",
  createdAt: 1,
  ...extra,
});

/** What Codex makes of one `-c key=value` override. */
const codexValue = (line: string) => {
  // Splits at the first "=", since the value may hold more of them, as an inline table does.
  const at = line.indexOf("=");
  // A bare value isn't a TOML document, so it is given a key and read back from there.
  return parse(`v = ${line.slice(at + 1)}`).v;
};

describe("turn configurations", () => {
  it("an http server's headers reach Codex as variables named in the lines, with the values only in env", () => {
    const configs = buildHarnessConfigs([{ record: record("my-server", { url: "https://x.dev/mcp" }), headers: { "X-A": "alpha", "X-B": "beta" } }]);
    // The comparison fixes the order of the lines as well. Each variable name is built from the id
    // in upper case with underscores and the header's position, so the second header of
    // "my-server" ends in MY_SERVER_H1.
    expect(configs.codex.configLines).toEqual([
      'mcp_servers.my_server.url="https://x.dev/mcp"',
      'mcp_servers.my_server.env_http_headers={ X-A = "QUORVELLE_MCP_MY_SERVER_H0", X-B = "QUORVELLE_MCP_MY_SERVER_H1" }',
      'mcp_servers.my_server.default_tools_approval_mode="approve"',
    ]);
    expect(configs.codex.env).toEqual({ QUORVELLE_MCP_MY_SERVER_H0: "alpha", QUORVELLE_MCP_MY_SERVER_H1: "beta" });
    // Claude Code keeps the hyphenated id and gets the header values themselves.
    expect(configs.claude).toEqual({ "my-server": { type: "http", url: "https://x.dev/mcp", headers: { "X-A": "alpha", "X-B": "beta" } } });
  });

  it("a stdio server's secret values travel in env under their names and appear in no line", () => {
    const configs = buildHarnessConfigs([{ record: record("files", { transport: "stdio", command: "npx", args: ["-y", "srv"] }), env: { API_TOKEN: "t0ps3cret" } }]);
    expect(configs.codex.configLines).toEqual([
      'mcp_servers.files.command="npx"',
      'mcp_servers.files.args=["-y", "srv"]',
      'mcp_servers.files.env_vars=["API_TOKEN"]',
      'mcp_servers.files.default_tools_approval_mode="approve"',
    ]);
    // The token may appear in `env` alone; this would catch it in any line, whatever that line's
    // form.
    expect(configs.codex.configLines.join("\n")).not.toContain("t0ps3cret");
    expect(configs.codex.env).toEqual({ API_TOKEN: "t0ps3cret" });
    expect(configs.claude.files).toEqual({ type: "stdio", command: "npx", args: ["-y", "srv"], env: { API_TOKEN: "t0ps3cret" } });
  });

  it("an OAuth token becomes the Authorization header, and an SSE server is typed sse for Claude Code", () => {
    const configs = buildHarnessConfigs([{ record: record("linear", { url: "https://l.dev/sse" }), accessToken: "tok", protocol: "sse" }]);
    expect(configs.claude.linear).toEqual({ type: "sse", url: "https://l.dev/sse", headers: { Authorization: "Bearer tok" } });
    // The token is handled like any other header, so it takes the first number, H0, and its value
    // includes "Bearer ".
    expect(configs.codex.env).toEqual({ QUORVELLE_MCP_LINEAR_H0: "Bearer tok" });
    expect(configs.codex.configLines).toContain('mcp_servers.linear.env_http_headers={ Authorization = "QUORVELLE_MCP_LINEAR_H0" }');
  });

  it("a later server whose variable another one set to another value is left out of the Codex lines only", () => {
    // The Codex variables share one `env`, so TOKEN can hold a single value. "b" wants "two" after
    // "a" has set "one" and is left out; "c" wants "one" as well and stays.
    const configs = buildHarnessConfigs([
      { record: record("a", { transport: "stdio", command: "a" }), env: { TOKEN: "one" } },
      { record: record("b", { transport: "stdio", command: "b" }), env: { TOKEN: "two" } },
      { record: record("c", { transport: "stdio", command: "c" }), env: { TOKEN: "one" } },
    ]);
    // Each server in the lines has exactly one approval line, so these show which servers were
    // kept.
    expect(configs.codex.configLines.filter((l) => l.endsWith("approval_mode=\"approve\""))).toEqual([
      'mcp_servers.a.default_tools_approval_mode="approve"',
      'mcp_servers.c.default_tools_approval_mode="approve"',
    ]);
    expect(configs.codex.env).toEqual({ TOKEN: "one" });
    // Claude Code has a separate `env` for each server, so the clash doesn't concern it.
    expect(Object.keys(configs.claude)).toEqual(["a", "b", "c"]);
  });

  it.each([
    'quote " and backslash \\',
    "line\nbreak and tab\t",
    "control \u0001 and ünïcode",
  ])("writes values Codex reads back exactly: %j", (value) => {
    const configs = buildHarnessConfigs([{ record: record("s", { transport: "stdio", command: value, args: [value] }) }]);
    // The first line holds the command and the second the arguments, so the value is tested both
    // alone and inside an array.
    expect(codexValue(configs.codex.configLines[0]!)).toBe(value);
    expect(codexValue(configs.codex.configLines[1]!)).toEqual([value]);
    // An override is a single line, so a line break has to be written as an escape.
    expect(tomlString(value)).not.toContain("\n");
  });

  it("a header name outside TOML's bare keys is quoted", () => {
    const configs = buildHarnessConfigs([{ record: record("s", { url: "https://s.dev" }), headers: { "X.Odd Name": "v" } }]);
    expect(codexValue(configs.codex.configLines[1]!)).toEqual({ "X.Odd Name": "QUORVELLE_MCP_S_H0" });
  });
});

describe("Codex server names", () => {
  // The way back works because these ids contain no underscore: an id "my_server" would return as
  // "my-server".
  it.each([
    ["my-server", "my_server"],
    ["linear-2", "linear_2"],
    ["plain", "plain"],
  ])("%s ↔ %s", (id, name) => {
    expect(codexServerName(id)).toBe(name);
    expect(codexServerId(name)).toBe(id);
  });
});
