/*
 * Encodes values and reads them back with smol-toml, a separate parser, so the tests check what
 * the text means and not how it is spelled. Comparing the whole parsed record also catches a value
 * that managed to add a key of its own.
 */
import { parse } from "smol-toml";
import { describe, expect, it } from "vitest";
import { tomlOverride, tomlString, tomlValue } from "./toml-values";

describe("tomlString", () => {
  it.each([
    ["plain", "gpt-5-codex"],
    ["quote and line break that try to add a key", 'x" \nsandbox_mode="danger-full-access'],
    ["backslashes and a trailing one", "C:\\Users\\me\\"],
    ["every control character, DEL and tab", Array.from({ length: 32 }, (_, code) => String.fromCharCode(code)).join("") + "\x7f"],
    ["non-ASCII text and an astral character", "café — 🎬"],
    ["a URL with quotes and number signs", 'http://127.0.0.1:4/s/a/api/mcp/My%20Film%20%231?x="y"#z'],
  ])("%s decodes to the same text under its one key", (_label, text) => {
    const encoded = tomlString(text);
    expect(encoded).not.toMatch(/[\n\r]/);
    expect(parse(`value=${encoded}`)).toEqual({ value: text });
  });

  it("writes a lone surrogate, which TOML cannot carry, as the replacement character", () => {
    expect(parse(`value=${tomlString("a\ud800b")}`)).toEqual({ value: "a\ufffdb" });
  });
});

describe("tomlOverride", () => {
  it.each([
    [["model"], 'x" \nsandbox_mode="danger-full-access', { model: 'x" \nsandbox_mode="danger-full-access' }],
    [["sandbox_workspace_write", "network_access"], false, { sandbox_workspace_write: { network_access: false } }],
    [["mcp_servers", "my server", "args"], ["-y", 'a"b'], { mcp_servers: { "my server": { args: ["-y", 'a"b'] } } }],
    [["mcp_servers", "x", "env"], { API_KEY: "k\n=1", "odd key": "v" }, { mcp_servers: { x: { env: { API_KEY: "k\n=1", "odd key": "v" } } } }],
    [["limit"], 3, { limit: 3 }],
    [["env"], {}, { env: {} }],
  ] as const)("%j decodes to exactly the intended record", (path, value, expected) => {
    // A segment with a space is quoted, so the third case starts with mcp_servers."my
    // server".args=.
    expect(parse(tomlOverride(path, value))).toEqual(expected);
  });

  it("refuses numbers TOML would read back differently", () => {
    // Both values fail Number.isSafeInteger, so the error comes before any text is made.
    expect(() => tomlValue(1.5)).toThrow(TypeError);
    expect(() => tomlValue(Number.NaN)).toThrow(TypeError);
  });
});
