/*
 * Turns made-up servers into Add-menu actions and compares them with exact expected values, then
 * checks the fixed list the same way. The server builder varies only the number of tools, so the
 * counted hint can be tested apart from the rest. A server action is compared whole, so rewording
 * its placeholder or directive means changing the expectation too.
 */
import type { McpServerView } from "@quorvelle/shared";
import { describe, expect, it } from "vitest";
import { COMPOSER_ACTIONS, isMcpAction, mcpComposerAction } from "./composer-actions";

const server = (tools: number): Pick<McpServerView, "id" | "name" | "tools" | "iconUrl"> => ({
  id: "notes",
  name: "Notes",
  iconUrl: "http://127.0.0.1:9/s/x/api/mcp-favicon/notes.app",
  tools: Array.from({ length: tools }, (_, i) => ({ name: `t${i}`, description: "" })),
});

describe("mcpComposerAction", () => {
  // Only a count of exactly 1 takes the singular; 0 takes the plural, as 2 does.
  it.each([
    [0, "0 tools"],
    [1, "1 tool"],
    [2, "2 tools"],
  ])("a server with %i tool(s) is hinted %s", (tools, hint) => {
    expect(mcpComposerAction(server(tools)).hint).toBe(hint);
  });

  it("asks for the server by name and names its tools' prefix, word for word", () => {
    expect(mcpComposerAction(server(3))).toEqual({
      kind: "mcp",
      id: "mcp:notes",
      label: "Notes",
      hint: "3 tools",
      integration: null,
      tool: null,
      iconUrl: "http://127.0.0.1:9/s/x/api/mcp-favicon/notes.app",
      placeholder: "Ask something that uses Notes…",
      directive:
        'Use the "Notes" MCP server for this request — its tools are named `mcp__notes__*`. Call them rather than guessing at what they would return.',
    });
    expect(isMcpAction("mcp:notes")).toBe(true);
  });
});

it("the fixed actions come in menu order, and only the local file has no tool", () => {
  expect(COMPOSER_ACTIONS.map((a) => [a.id, a.label, a.integration, a.tool])).toEqual([
    ["voiceover", "Voiceover", "elevenlabs", "generate_voiceover"],
    ["sfx", "Sound Effect", "elevenlabs", "generate_sfx"],
    ["image", "Generate Image", "gemini", "generate_image"],
    ["local-file", "Local File", null, null],
  ]);
  // isMcpAction looks at the id alone, so a fixed id starting with "mcp:" would be taken for a
  // server's action.
  expect(COMPOSER_ACTIONS.some((a) => isMcpAction(a.id))).toBe(false);
});
