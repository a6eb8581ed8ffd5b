/*
 * Runs the local server, the MCP manager and a real streamable MCP server together, to show that
 * they are connected. A fake window records the channels pushed to it while one server is added,
 * refreshed, updated and removed through the manager.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { startStreamableMcpServer, useTempDirs } from "@quorvelle/test-support";
import { setMainShell } from "../main-shell";
import { startLocalServer } from "../server/local-server";
import { createFakeShell } from "../shell/fake-shell";
import { mcpManager } from "./index";

const tempDir = useTempDirs();

beforeEach(async () => {
  vi.stubEnv("QV_USER_DATA", await tempDir());
  setMainShell(createFakeShell({ encryptionAvailable: false }));
  return () => {
    vi.unstubAllEnvs();
    setMainShell(null);
  };
});

describe("the loopback server and the manager", () => {
  it("a real change of a server reaches every window as mcp:changed, and icons go through this server's relay", async () => {
    const pushed: string[] = [];
    const windows = [{ isDestroyed: () => false, send: (channel: string) => pushed.push(channel) }];
    // Port 0 lets the system pick a free port, so the icon address expected below is built from
    // `local.url`.
    const local = await startLocalServer(undefined, { port: 0, windows: () => windows, warmRefreshDelayMs: 10 });
    const server = await startStreamableMcpServer();
    try {
      const added = await mcpManager.add({ name: "Wired", transport: "http", url: server.url });
      expect(pushed).toContain("mcp:changed");
      const view = await mcpManager.refresh(added.id);
      expect(view.status).toBe("connected");
      // Changes the host so that the icon domain becomes example.com, and disables the server in
      // the same step.
      await mcpManager.update(added.id, { url: "https://mcp.example.com/mcp", enabled: false });
      expect((await mcpManager.list()).find((v) => v.id === added.id)?.iconUrl).toBe(`${local.url}/api/mcp-favicon/example.com`);
      await mcpManager.remove(added.id);
    } finally {
      await server.close();
      await local.close();
    }
  });
});
