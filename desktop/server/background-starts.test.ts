import { afterEach, describe, expect, it, vi } from "vitest";

const calls: string[] = [];
let changeListener: (() => void) | undefined;

vi.mock("../skills/refresh", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../skills/refresh")>()),
  refreshSkillsFromApi: async () => {
    calls.push("skills");
    throw new Error("offline");
  },
}));

vi.mock("../mcp", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../mcp")>()),
  setCallbackUrl: (url: string) => calls.push(`callback ${url}`),
  mcpManager: {
    start: async () => void calls.push("mcp start"),
    onChange: (listener: () => void) => {
      changeListener = listener;
      return () => (changeListener = undefined);
    },
  },
}));

vi.mock("../agent/claude-code-backend", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../agent/claude-code-backend")>()),
  refreshWarmClaudeCode: async () => void calls.push("warm"),
}));

const { startLocalServer } = await import("./local-server");

afterEach(() => {
  calls.length = 0;
});

describe("background starts", () => {
  it("sets the OAuth callback, starts the MCP servers and the skills, pushes changes and refreshes the warm session once", async () => {
    const pushed: string[] = [];
    const windows = [
      { isDestroyed: () => false, send: (channel: string) => pushed.push(`main ${channel}`) },
      { isDestroyed: () => true, send: (channel: string) => pushed.push(`gone ${channel}`) },
    ];
    const server = await startLocalServer(undefined, { port: 0, windows: () => windows, warmRefreshDelayMs: 20 });
    try {
      expect(calls).toEqual([`callback ${server.origin}/mcp-oauth/callback`, "mcp start", "skills"]);
      changeListener!();
      changeListener!();
      expect(pushed).toEqual(["main mcp:changed", "main mcp:changed"]);
      await new Promise((r) => setTimeout(r, 60));
      expect(calls.filter((c) => c === "warm")).toHaveLength(1);
    } finally {
      await server.close();
    }
    expect(changeListener).toBeUndefined();
  });
});
