/*
 * Drives the MCP server routes and the OAuth callback over HTTP, against MCP servers started for
 * the test. A POST answers before the connection is made, so tests add a server and then poll the
 * list until it reaches the status they need. The manager, the recorded sign-in addresses and the
 * started fixtures are module variables shared by the hooks and helpers. They are renewed or
 * emptied between tests, so no server or pending sign-in carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { rawRequest, startOAuthMcpServer, startStreamableMcpServer, useTempDirs, type McpFixture } from "@quorvelle/test-support";
import { setMainShell } from "../main-shell";
import { McpManager, type McpServerView } from "../mcp";
import { clearPendingForTests } from "../mcp/oauth";
import { createFakeShell } from "../shell";
import { createMcpOAuthCallback, createMcpServerRoutes } from "./mcp-routes";
import { useRouteHarness } from "./route-test-harness";

const tempDir = useTempDirs("qv-mcp-servers-route-");
const fixtures: McpFixture[] = [];
let opened: string[] = [];
/**
 * Replaced before each test, so code that needs the manager has to read this variable at the time
 * of use.
 */
let manager = new McpManager();

// The local server points the OAuth redirect at its own callback; these routes answer through this test's manager.
const h = useRouteHarness({
  routes: {
    // Builds the handler per request so that it picks up the current `manager`. Passing
    // `createMcpOAuthCallback(manager)` directly would bind the instance made at load, which knows
    // none of the servers a test adds.
    oauthCallback: (request) => createMcpOAuthCallback(manager)(request),
    groups: [{ name: "mcp-servers", takes: (r) => r.segments[0] === "mcp-servers", run: (request) => createMcpServerRoutes(manager)(request) }],
  },
});

beforeEach(async () => {
  vi.stubEnv("QV_USER_DATA", await tempDir());
  setMainShell(createFakeShell({ encryptionAvailable: true }));
  clearPendingForTests();
  opened = [];
  // `open` records the address instead of launching a browser, which lets the sign-in test follow
  // the link itself.
  manager = new McpManager({ probeTimeoutMs: 5_000, open: async (url) => void opened.push(url), version: () => "1.0.0", track: () => undefined });
});
afterEach(async () => {
  vi.unstubAllEnvs();
  setMainShell(null);
  // `splice(0)` empties the constant array while handing over its items, so a fixture is closed
  // once and the next test starts with none.
  await Promise.all(fixtures.splice(0).map((fixture) => fixture.close()));
});

async function fixture<T extends McpFixture>(started: Promise<T>): Promise<T> {
  // Registers the server for closing before the test gets it, so a failed assertion still leaves
  // it to `afterEach`.
  fixtures.push(await started);
  return started;
}

async function serverNamed(id: string, status: string): Promise<McpServerView> {
  // Up to 300 polls with 10 ms between them, so about 3 seconds plus request time. Any other
  // status, or a missing server, just means another round.
  for (let i = 0; i < 300; i++) {
    const { servers } = (await h.api("GET", "mcp-servers")).json as { servers: McpServerView[] };
    const found = servers.find((server) => server.id === id);
    if (found?.status === status) return found;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error(`${id} never became ${status}`);
}

describe("adding MCP servers through the routes", () => {
  it("answers connecting at once, then lists the server connected with its tools", async () => {
    const local = await fixture(startStreamableMcpServer());
    const added = await h.api("POST", "mcp-servers", { name: "Local", transport: "http", url: local.url });
    expect(added.status).toBe(200);
    expect(added.json).toMatchObject({ id: "local", name: "Local", status: "connecting" });
    const connected = await serverNamed("local", "connected");
    expect(connected.tools.map((tool) => tool.name)).toEqual(["search"]);
  });

  // Only the last answer is checked. The first "Linear" leaves the second to take `linear-2`,
  // while a single "Quorvelle" already gets `-2` because its plain id is reserved.
  it.each([
    ["a second Linear", ["Linear", "Linear"], "linear-2"],
    ["the app's own name", ["Quorvelle"], "quorvelle-2"],
  ])("gives %s a free id", async (_label, names, id) => {
    const local = await fixture(startStreamableMcpServer());
    let last: unknown;
    for (const name of names) last = (await h.api("POST", "mcp-servers", { name, transport: "http", url: local.url })).json;
    expect(last).toMatchObject({ id });
  });

  it("refuses a URL that isn't http(s) and stores nothing", async () => {
    const answer = await h.api("POST", "mcp-servers", { name: "Files", transport: "http", url: "ftp://files.example.com/mcp" });
    expect(answer.status).toBe(400);
    expect(answer.json).toEqual({ error: "The URL has to start with http:// or https://." });
    expect((await h.api("GET", "mcp-servers")).json).toEqual({ servers: [] });
  });
});

describe("signing in to an MCP server through the callback", () => {
  it("opens the sign-in page, connects on the callback, and calls the same link expired afterwards", async () => {
    const oauth = await fixture(startOAuthMcpServer());
    await h.api("POST", "mcp-servers", { name: "Docs", transport: "http", url: oauth.url });
    // Sign-in starts only once the server has asked for it; the POST above returns earlier than
    // that.
    await serverNamed("docs", "needs-auth");

    expect((await h.api("POST", "mcp-servers/docs/auth")).status).toBe(200);
    expect(opened).toHaveLength(1);
    const { redirect } = await oauth.authorize(opened[0]!);
    const callback = new URL(redirect);
    expect(callback.origin).toBe(h.server().origin);

    const page = await rawRequest(h.server().origin, callback.pathname + callback.search, { method: "GET" });
    expect(page.status).toBe(200);
    expect(page.headers["content-type"]).toBe("text/html; charset=utf-8");
    expect(page.text).toContain("<h1>Connected to Docs</h1>");
    expect((await serverNamed("docs", "connected")).tools.map((tool) => tool.name)).toEqual(["search"]);

    // Repeats the identical path and query. The first callback used up the pending sign-in, so the
    // same link now reads as expired.
    const again = await rawRequest(h.server().origin, callback.pathname + callback.search, { method: "GET" });
    expect(again.text).toContain("This sign-in link has expired. Try Authenticate again.");
  });
});
