/*
 * Runs createMainModule over a fake shell with a fake startServer, so ensureLocalServer can be
 * watched without opening a port. The setup helper counts start attempts apart from the servers
 * that came up, which lets a test tell a shared start from a repeated one. devServerFrom is
 * checked on plain objects.
 */
import { describe, expect, it } from "vitest";
import type { LocalServer } from "../server";
import { createFakeShell } from "../shell";
import { createMainModule, devServerFrom } from "./state";

describe("the loopback server of the main module", () => {
  function setup(failFirst = false) {
    const servers: Array<LocalServer & { listening: boolean }> = [];
    let attempts = 0;
    const main = createMainModule({
      shell: createFakeShell(),
      activeSession: () => null,
      assetPathFromUrl: async () => null,
      startServer: async () => {
        // Counted before the throw, so a failed start counts as well, while servers holds just
        // those that came up.
        attempts++;
        if (failFirst && attempts === 1) throw new Error("listen EACCES");
        const n = servers.length + 1;
        const server = { url: `http://127.0.0.1:${n}/s/k${n}`, origin: `http://127.0.0.1:${n}`, listening: true, close: async () => undefined };
        servers.push(server);
        return server;
      },
    });
    return { main, servers, attempts: () => attempts };
  }

  it("starts one server for callers that ask at once, and answers it while it listens", async () => {
    const { main, servers } = setup();
    const [a, b] = await Promise.all([main.ensureLocalServer(), main.ensureLocalServer()]);
    expect(a).toBe(b);
    expect(await main.ensureLocalServer()).toBe(a);
    expect(servers).toHaveLength(1);
    expect(main.localServer).toBe(a);
  });

  it("starts a new one when the old one stopped listening, and tries again after a failed start", async () => {
    const { main, servers, attempts } = setup(true);
    await expect(main.ensureLocalServer()).rejects.toThrow("listen EACCES");
    expect(main.localServer).toBeNull();
    const first = await main.ensureLocalServer();
    // ensureLocalServer reads this flag on each call, so clearing it is enough to play a server
    // that stopped.
    servers[0]!.listening = false;
    const second = await main.ensureLocalServer();
    expect(second).not.toBe(first);
    expect(main.localServer).toBe(second);
    // Three starts: the one that threw, the first server and its replacement. A rejected start is
    // not kept and answered again.
    expect(attempts()).toBe(3);
  });
});

it.each([
  [{ QV_DEV_SERVER_URL: "http://localhost:5173/" }, "http://localhost:5173/"],
  [{ QV_DEV_SERVER_URL: "" }, null],
  [{}, null],
])("reads the development server from %j", (env, expected) => {
  expect(devServerFrom(env)).toBe(expected);
});
