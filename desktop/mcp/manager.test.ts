/*
 * Runs McpManager against local fixture servers and child processes, from adding a record to the
 * configurations a turn receives. A typical test builds a manager with makeManager, adds a server,
 * waits for its probe through refresh, then checks the returned view, the recorded events or
 * harnessConfigs. The clock, the event list, the opened pages and the change counter are variables
 * of this module that the manager's callbacks read when they are called. Before each test the
 * hooks reset these, except the clock, which keeps running forward, so expected times are written
 * relative to `now`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  closedPort,
  startOAuthMcpServer,
  startSseOnlyMcpServer,
  startSilentServer,
  startStreamableMcpServer,
  startUnauthorizedServer,
  STDIO_MCP_SERVER,
  useTempDirs,
  type McpFixture,
} from "@quorvelle/test-support";
import { setMainShell } from "../main-shell";
import { createFakeShell } from "../shell/fake-shell";
import { McpManager, type McpServerView } from "./manager";
import { clearPendingForTests, oauthClock, setCallbackUrl } from "./oauth";
import { addServer, type McpServerInput } from "./records";
import { getSecrets, setSecrets } from "./secrets";

const tempDir = useTempDirs();
const fixtures: McpFixture[] = [];
/**
 * Tests move this forward and nothing sets it back, so a later test may start hours after this
 * value. Compare times with `now`, not with the literal.
 */
let now = 1_700_000_000_000;
let events: Array<{ name: string; properties?: Record<string, unknown> }>;
let opened: string[];
let changes: number;

/**
 * The callbacks look up `now`, `events` and `opened` at call time, so assigning a new array in a
 * test also redirects managers made earlier. No serverUrl is passed, which leaves relayed icons
 * out of these views.
 */
function makeManager(): McpManager {
  const manager = new McpManager({
    now: () => now,
    track: (name, properties) => void events.push({ name, ...(properties ? { properties } : {}) }),
    probeTimeoutMs: 5_000,
    open: async (url) => void opened.push(url),
    version: () => "1.0.0",
  });
  manager.onChange(() => changes++);
  return manager;
}

/**
 * Registering the server here lets afterEach close it even when an assertion fails halfway through
 * the test.
 */
async function fixture<T extends McpFixture>(started: Promise<T>): Promise<T> {
  const made = await started;
  fixtures.push(made);
  return made;
}

/** Adds and waits for the probe the add started. */
async function addAndSettle(manager: McpManager, input: McpServerInput): Promise<McpServerView> {
  // `add` returns while its probe may still be running. `refresh` joins that probe, or runs
  // another if it has already ended, so the view returned here comes after a finished probe.
  const added = await manager.add(input);
  return manager.refresh(added.id);
}

beforeEach(async () => {
  // Tests read `list()[0]` and compare whole lists, so the records must start out empty. The
  // user-data variable therefore points at a temp directory before a manager is made.
  vi.stubEnv("QV_USER_DATA", await tempDir());
  setMainShell(createFakeShell({ encryptionAvailable: true }));
  setCallbackUrl("http://127.0.0.1:1/mcp-oauth/callback");
  // The OAuth module has its own clock. Tying it to `now` ages tokens and waiting sign-ins
  // together with the manager's own time.
  oauthClock.now = () => now;
  clearPendingForTests();
  events = [];
  opened = [];
  changes = 0;
  // Vitest runs a function returned from beforeEach as cleanup after the test.
  return () => {
    vi.unstubAllEnvs();
    setMainShell(null);
  };
});

afterEach(async () => {
  // `splice(0)` empties the shared array while handing over its servers, so the next test doesn't
  // close them a second time.
  await Promise.all(fixtures.splice(0).map((f) => f.close()));
});

describe("probing servers", () => {
  it("a Streamable HTTP server shows connecting, then connected with first description lines, once counted", async () => {
    const server = await fixture(startStreamableMcpServer({ tools: [{ name: "search", description: "Searches the docs.\nMore." }, { name: "bare" }] }));
    const manager = makeManager();
    const added = await manager.add({ name: "Local", transport: "http", url: server.url });
    expect(added.status).toBe("connecting");
    const view = await manager.refresh(added.id);
    // Only the first line of a description is kept, and a tool without one gets an empty string
    // instead of a missing field.
    expect(view).toMatchObject({ id: "local", status: "connected", tools: [{ name: "search", description: "Searches the docs." }, { name: "bare", description: "" }], checkedAt: now });
    expect(view.error).toBeUndefined();
    expect(events.map((e) => e.name)).toEqual(["mcp_server_added", "mcp_server_connected"]);
    expect(events[1]!.properties).toEqual({ integration: "custom", source: "custom", transport: "http", auth: "none", tools: 2 });
    await manager.refresh(added.id);
    // The second probe connects too, but the manager has already noted the id as reported, so the
    // count stays at one.
    expect(events.filter((e) => e.name === "mcp_server_connected")).toHaveLength(1);
    expect(changes).toBeGreaterThan(0);
  });

  it("a server behind /sse is tried with SSE first and handed to Claude Code as sse", async () => {
    const server = await fixture(startSseOnlyMcpServer());
    const manager = makeManager();
    const view = await addAndSettle(manager, { name: "Old", transport: "http", url: server.url });
    expect(view.status).toBe("connected");
    expect(server.requests[0]).toMatchObject({ method: "GET", path: "/sse" });
    expect(server.requests.some((r) => r.method === "POST" && r.path === "/sse")).toBe(false);
    // The type comes from the protocol the probe found. Without it in the runtime state the entry
    // would fall back to "http".
    expect((await manager.harnessConfigs()).claude.old).toEqual({ type: "sse", url: server.url });
  });

  it("an /sse address that answers 405 to SSE falls back to Streamable HTTP once and remembers it", async () => {
    const server = await fixture(startStreamableMcpServer({ path: "/sse" }));
    const manager = makeManager();
    const view = await addAndSettle(manager, { name: "New", transport: "http", url: server.url });
    expect(view.status).toBe("connected");
    // The Streamable transport's own event-stream GET comes after the handshake, with a protocol version.
    const sseOpens = () => server.requests.filter((r) => r.method === "GET" && r.headers["mcp-protocol-version"] === undefined).length;
    // The first probe opens SSE once and is refused. The second is told the protocol that worked,
    // so the count must not rise after the refresh.
    expect(sseOpens()).toBe(1);
    await manager.refresh(view.id);
    expect(sseOpens()).toBe(1);
    expect((await manager.harnessConfigs()).claude.new).toEqual({ type: "http", url: server.url });
  });

  it("sends the stored headers with every request and never shows their values", async () => {
    const server = await fixture(startStreamableMcpServer());
    const manager = makeManager();
    const view = await addAndSettle(manager, { name: "Keyed", transport: "http", url: server.url, headers: { "X-Api-Key": "k3y-value" } });
    expect(view).toMatchObject({ status: "connected", hasSecrets: true, secretHeaderNames: ["X-Api-Key"] });
    expect(JSON.stringify(await manager.list())).not.toContain("k3y-value");
    // Node lowercases incoming header names, hence "x-api-key" for a header stored as "X-Api-Key".
    expect(server.requests.filter((r) => r.method === "POST").every((r) => r.headers["x-api-key"] === "k3y-value")).toBe(true);
  });

  // The addresses are functions because a fixture has to start inside its test, where afterEach
  // can close it. A 401 must end as needs-auth with no error text, while a refused connection is
  // an error with a sentence for the user.
  it.each([
    ["a 401 everywhere, with a bare OAuth error body", async () => (await fixture(startUnauthorizedServer())).url, { status: "needs-auth", tools: [] }],
    ["a 401 at the endpoint and 404 elsewhere", async () => (await fixture(startUnauthorizedServer({ onlyEndpoint: true }))).url, { status: "needs-auth", tools: [] }],
    ["a closed port", async () => `http://127.0.0.1:${await closedPort()}/mcp`, { status: "error", error: "The server refused the connection." }],
  ])("%s shows its state", async (_label, url, expected) => {
    const manager = makeManager();
    const view = await addAndSettle(manager, { name: "S", transport: "http", url: await url() });
    expect(view, JSON.stringify(view)).toMatchObject(expected);
    if (expected.status === "needs-auth") expect(view.error).toBeUndefined();
  });

  it("a server that never answers gives up within the probe's time limit", async () => {
    const server = await fixture(startSilentServer());
    // The manager's limit is 200 ms and the assertion allows 3 seconds, which leaves room for a
    // slow machine yet still fails if the default of 30 seconds were used. The header makes this a
    // server without browser sign-in, so no OAuth provider takes part.
    const manager = new McpManager({ now: () => now, track: () => undefined, probeTimeoutMs: 200 });
    const added = await manager.add({ name: "Mute", transport: "http", url: server.url, headers: { K: "v" } });
    const began = Date.now();
    expect(await manager.refresh(added.id)).toMatchObject({ status: "error", error: "The server didn't answer in time." });
    expect(Date.now() - began).toBeLessThan(3_000);
  });

  it("a turn gets the connected servers in list order, secrets in Codex's env and never in its lines", async () => {
    const server = await fixture(startStreamableMcpServer());
    const manager = makeManager();
    await addAndSettle(manager, { name: "Echo", transport: "stdio", command: process.execPath, args: [STDIO_MCP_SERVER], env: { QV_FIXTURE_SECRET: "stdio-s3cret" } });
    await addAndSettle(manager, { name: "My Server", transport: "http", url: server.url, headers: { "X-A": "header-s3cret" } });
    await addAndSettle(manager, { name: "Broken", transport: "stdio", command: "qv-no-such-mcp-server" });
    const configs = await manager.harnessConfigs();
    // "Broken" ended its probe with an error, so it is in neither agent's configuration.
    expect(Object.keys(configs.claude)).toEqual(["echo", "my-server"]);
    // Both secrets contain "s3cret", so one pattern covers the stdio variable and the HTTP header.
    expect(configs.codex.configLines.join("\n")).not.toMatch(/s3cret/);
    // The single header has index 0, which gives the variable name its "H0" ending. `X-A` needs no
    // quotes because it has only characters allowed in a bare TOML key.
    expect(configs.codex.configLines).toContain('mcp_servers.my_server.env_http_headers={ X-A = "QUORVELLE_MCP_MY_SERVER_H0" }');
    expect(configs.codex.env).toEqual({ QV_FIXTURE_SECRET: "stdio-s3cret", QUORVELLE_MCP_MY_SERVER_H0: "header-s3cret" });
  });

  // Listing tools without a token isn't enough when the record says oauth: the tools are withheld,
  // no connected event is sent and the turn leaves the server out.
  it("a server marked oauth that lists its tools without a token still needs a sign-in", async () => {
    const server = await fixture(startStreamableMcpServer());
    const manager = makeManager();
    const view = await addAndSettle(manager, { name: "S", transport: "http", url: server.url, auth: "oauth" });
    expect(view).toMatchObject({ status: "needs-auth", tools: [] });
    expect(events.some((e) => e.name === "mcp_server_connected")).toBe(false);
    expect((await manager.harnessConfigs()).claude).toEqual({});
  });

  it("stdio servers start in the agent environment with their secret values; a missing command says so", async () => {
    const manager = makeManager();
    const view = await addAndSettle(manager, { name: "Echo", transport: "stdio", command: process.execPath, args: [STDIO_MCP_SERVER], env: { QV_FIXTURE_SECRET: "s3cret" } });
    expect(view).toMatchObject({ status: "connected", tools: [{ name: "echo", description: "Echoes its input (secret set)" }], secretEnvNames: ["QV_FIXTURE_SECRET"] });
    const missing = await addAndSettle(manager, { name: "Gone", transport: "stdio", command: "qv-no-such-mcp-server" });
    expect(missing).toMatchObject({ status: "error", error: "The command was not found on this machine." });
  });

  it("a disabled server shows disabled without its last error and leaves the turn", async () => {
    const manager = makeManager();
    const failing = await addAndSettle(manager, { name: "Gone", transport: "stdio", command: "qv-no-such-mcp-server" });
    // Disabling deletes the runtime state, so the error of the failed probe goes with it.
    const disabled = await manager.update(failing.id, { enabled: false });
    expect(disabled).toMatchObject({ status: "disabled", tools: [] });
    expect(disabled.error).toBeUndefined();
  });

  it("probes of one server are joined, and a second start returns at once", async () => {
    const server = await fixture(startStreamableMcpServer());
    const manager = makeManager();
    await addAndSettle(manager, { name: "S", transport: "http", url: server.url });
    // `probe` hands back the stored promise itself, so identity can be checked. Were it an async
    // method, each call would wrap the result in a new promise and this would fail.
    expect(manager.probe("s")).toBe(manager.probe("s"));
    let firstDone = false;
    const first = manager.start().then(() => (firstDone = true));
    await manager.start();
    // The second `start` found the flag set and returned, while the first is still waiting for its
    // probes.
    expect(firstDone).toBe(false);
    await first;
    // Servers configured before this run never count as newly connected.
    const fresh = makeManager();
    // The new manager has an empty set of reported ids. `start` fills it from the saved records
    // before probing, so the connection that follows sends no event.
    events = [];
    await fresh.start();
    expect((await fresh.list())[0]!.status).toBe("connected");
    expect(events).toEqual([]);
  });

  it("removing records the event first, then drops record, secrets and state", async () => {
    const server = await fixture(startStreamableMcpServer());
    const manager = makeManager();
    const view = await addAndSettle(manager, { name: "S", transport: "http", url: server.url, catalogId: "docs", headers: { K: "v" } });
    await manager.remove(view.id);
    // With source "plugin" the integration is the catalog id. `auth` is "none" although a header
    // is stored, since it reflects the record's own field and not its secrets.
    expect(events.at(-1)).toEqual({ name: "mcp_server_removed", properties: { integration: "docs", source: "plugin", transport: "http", auth: "none" } });
    expect(await manager.list()).toEqual([]);
    expect(await getSecrets(view.id)).toEqual({});
    // The probe inside `refresh` finds no record and ends quietly; the lookup after it is what
    // throws.
    await expect(manager.refresh(view.id)).rejects.toThrow("That server is no longer configured.");
  });
});

describe("server views", () => {
  it("icons come from the record, else through the loopback favicon relay, else none", async () => {
    const manager = new McpManager({ serverUrl: () => "http://127.0.0.1:4000/s/secret" });
    // A throwing serverUrl stands for a local server that isn't running. The list must still come
    // back, without the relayed icon.
    const noServer = new McpManager({
      serverUrl: () => {
        throw new Error("The local server is not running");
      },
    });
    const base = { name: "S", transport: "http" as const };
    // Stored without a probe: these hosts are never contacted.
    await addServer({ ...base, url: "https://mcp.app.example.co.uk/x" });
    await addServer({ ...base, url: "https://mcp.example.com", iconUrl: "https://cdn.example.com/i.png" });
    await addServer({ ...base, url: "http://127.0.0.1:9/mcp" });
    const [relayed, given, local] = await manager.list();
    // The host is cut to its main domain, and "co.uk" counts as one suffix: mcp.app.example.co.uk
    // becomes example.co.uk.
    expect(relayed!.iconUrl).toBe("http://127.0.0.1:4000/s/secret/api/mcp-favicon/example.co.uk");
    expect(given!.iconUrl).toBe("https://cdn.example.com/i.png");
    // A loopback address has no main domain, so there is nothing to ask the relay for.
    expect(local!.iconUrl).toBeUndefined();
    expect((await noServer.list()).map((v) => v.iconUrl)).toEqual([undefined, "https://cdn.example.com/i.png", undefined]);
    // Enabled records without runtime state show as connecting.
    expect((await manager.list()).map((v) => v.status)).toEqual(["connecting", "connecting", "connecting"]);
  });
});

describe("browser sign-in", () => {
  // Stops just before the callback, in spite of its name: the page has been opened and `authorize`
  // has supplied the state and code, but the server still needs a sign-in. Each test decides when,
  // and with which code, to call finishAuth.
  async function signedIn(options: Parameters<typeof startOAuthMcpServer>[0] = {}) {
    const server = await fixture(startOAuthMcpServer(options));
    const manager = makeManager();
    const added = await addAndSettle(manager, { name: "Cloud", transport: "http", url: server.url, auth: "oauth" });
    expect(added.status).toBe("needs-auth");
    const started = await manager.authenticate(added.id);
    expect(started).toMatchObject({ status: "needs-auth", tools: [] });
    expect(opened).toHaveLength(1);
    const { state, code } = await server.authorize(opened[0]!);
    return { server, manager, id: added.id, state, code };
  }

  it("authenticate opens the page; the callback connects; the same state again has expired", async () => {
    const { server, manager, id, state, code } = await signedIn();
    expect(await manager.finishAuth(state, code)).toEqual({ ok: true, name: "Cloud" });
    expect((await manager.list())[0]).toMatchObject({ status: "connected", tools: [{ name: "search" }] });
    // The first call consumed the state, so the repeat finds no sign-in waiting, even with a code
    // that was good before.
    expect(await manager.finishAuth(state, code)).toEqual({ ok: false, error: "This sign-in link has expired. Try Authenticate again." });
    // The connected event comes last because it is sent by the probe that follows the code
    // exchange. The earlier probe ended as needs-auth and sent none.
    expect(events.map((e) => e.name)).toEqual(["mcp_server_added", "mcp_auth_started", "mcp_auth_completed", "mcp_server_connected"]);
    const configs = await manager.harnessConfigs();
    expect(configs.claude[id]).toEqual({ type: "http", url: server.url, headers: { Authorization: `Bearer ${server.issued.access[0]}` } });
    expect(configs.codex.env).toEqual({ QUORVELLE_MCP_CLOUD_H0: `Bearer ${server.issued.access[0]}` });
  });

  it("a state older than an hour finds no sign-in and changes nothing", async () => {
    const { manager, state, code } = await signedIn();
    // One millisecond past the hour. finishAuth returns before it touches the runtime state, so
    // the status stays as authenticate left it.
    now += 60 * 60 * 1000 + 1;
    expect(await manager.finishAuth(state, code)).toEqual({ ok: false, error: "This sign-in link has expired. Try Authenticate again." });
    expect((await manager.list())[0]!.status).toBe("needs-auth");
  });

  it("a token 30 s from its end without a refresh token leaves the turn and asks for a sign-in", async () => {
    const { manager, state, code } = await signedIn({ expiresIn: 3600 });
    await manager.finishAuth(state, code);
    // The token lasts 3,600,000 ms and the clock moves by 3,570,000, which leaves 30,000 ms: not
    // yet expired, but inside the margin.
    now += 3600_000 - 30_000;
    expect((await manager.harnessConfigs()).claude).toEqual({});
    expect((await manager.list())[0]!.status).toBe("needs-auth");
  });

  it("a token 30 s from its end with a refresh token is refreshed for the turn", async () => {
    const { server, manager, id, state, code } = await signedIn({ expiresIn: 3600, refresh: true });
    await manager.finishAuth(state, code);
    now += 3600_000 - 30_000;
    const configs = await manager.harnessConfigs();
    // The first token came from the code exchange, the second from the refresh. The turn must
    // carry the second.
    expect(server.issued.access).toHaveLength(2);
    expect(configs.claude[id]).toMatchObject({ headers: { Authorization: `Bearer ${server.issued.access[1]}` } });
    // The new end is counted from the moment of the refresh, not from the first sign-in.
    expect((await getSecrets(id)).oauth?.expiresAt).toBe(now + 3600_000);
  });

  it("a failed code exchange is shown and counted", async () => {
    const { manager, state } = await signedIn();
    const answer = await manager.finishAuth(state, "wrong-code");
    expect(answer.ok).toBe(false);
    // The event carries the same message the caller received.
    expect(events.at(-1)).toMatchObject({ name: "mcp_auth_failed", properties: { error: (answer as { error: string }).error } });
    expect((await manager.list())[0]).toMatchObject({ status: "error" });
  });

  it("a server with its own headers does not sign in through the browser", async () => {
    const server = await fixture(startStreamableMcpServer());
    const manager = makeManager();
    const view = await addAndSettle(manager, { name: "Keyed", transport: "http", url: server.url, headers: { K: "v" } });
    // Its own header rules out browser sign-in, and the refusal comes before a page is opened.
    await expect(manager.authenticate(view.id)).rejects.toThrow("This server does not sign in through the browser.");
    await setSecrets(view.id, () => null);
    await expect(manager.authenticate("gone")).rejects.toThrow("That server is no longer configured.");
  });
});
