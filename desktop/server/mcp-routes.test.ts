/*
 * Tests the three handler factories over HTTP, with a stub message handler and a mocked registry
 * in place of the real ones. The stub records what it receives in a shared array, and the mocks
 * echo their arguments, so a response body shows which method ran and with what. Both are shared
 * by the tests, so a test that counts calls or reads the array clears it first. A few tests call
 * the exported helpers directly instead.
 */
import { describe, expect, it, vi } from "vitest";
import { rawRequest } from "@quorvelle/test-support";
import { MCP_TOKEN } from "../tools/mcp-token";
import { createMcpOAuthCallback, createMcpRoute, createMcpServerRoutes, hasBearer, oauthResultPage, type McpServerRegistry } from "./mcp-routes";
import { encodeDirPath } from "./project-path";
import { useRouteHarness } from "./route-test-harness";

const messages: unknown[] = [];
/**
 * Each mock returns a distinct shape built from its arguments, so a route wired to the wrong
 * method shows up in the answer. The name given by finishAuth holds markup and apostrophes to
 * exercise the escaping.
 */
const registry = {
  start: vi.fn(async () => undefined),
  list: vi.fn(async () => [{ id: "a" }]),
  add: vi.fn(async (input: unknown) => ({ id: "new", input })),
  update: vi.fn(async (id: string, patch: unknown) => ({ id, patch })),
  remove: vi.fn(async () => undefined),
  refresh: vi.fn(async (id: string) => ({ id, refreshed: true })),
  authenticate: vi.fn(async (id: string) => ({ id, signingIn: true })),
  finishAuth: vi.fn(async () => ({ ok: true as const, name: "<b>Linear</b> 'n' co" })),
};

const h = useRouteHarness({
  routes: {
    mcp: createMcpRoute({
      handleMcpMessage: async (_session, message) => {
        messages.push(message);
        // A message without an id is a notification: returning null makes the endpoint answer 202
        // with no body, while id 7 gets a reply with id 7.
        const { id } = message as { id?: number };
        return id === undefined ? null : { jsonrpc: "2.0", id, result: { tools: [] } };
      },
    }),
    oauthCallback: createMcpOAuthCallback(registry as unknown as McpServerRegistry),
    groups: [{ name: "mcp-servers", takes: (r) => r.segments[0] === "mcp-servers", run: createMcpServerRoutes(registry as unknown as McpServerRegistry) }],
  },
});

const bearer = { authorization: `Bearer ${MCP_TOKEN}` };
/**
 * Called without an argument, this leaves the id key out altogether, which turns the message into
 * a notification.
 */
const rpc = (id?: number) => ({ jsonrpc: "2.0", method: "tools/list", ...(id === undefined ? {} : { id }) });

describe("the MCP endpoint", () => {
  it.each([
    ["no header", {}],
    ["the token without the scheme", { authorization: MCP_TOKEN }],
    ["a token one character short", { authorization: `Bearer ${MCP_TOKEN.slice(0, -1)}` }],
    ["lower-case scheme", { authorization: `bearer ${MCP_TOKEN}` }],
  ])("answers 401 for %s, even for a closed project", async (_label, headers) => {
    // This path matches no open project, so a 401 instead of a 409 proves that the token is
    // checked before the session.
    const answer = await h.api("POST", "mcp/tmp/not-open", rpc(1), headers);
    expect(answer.status).toBe(401);
    expect(answer.json).toEqual({ error: "Unauthorized" });
    expect(answer.headers["content-type"]).toBe("application/json");
  });

  it("compares the whole header", () => {
    expect(hasBearer(`Bearer ${MCP_TOKEN}`, MCP_TOKEN)).toBe(true);
    // One extra character must fail as well, so a prefix match would not pass here.
    expect(hasBearer(`Bearer ${MCP_TOKEN}x`, MCP_TOKEN)).toBe(false);
    expect(hasBearer(undefined, MCP_TOKEN)).toBe(false);
  });

  it("answers 409 with the right token for a project that isn't open", async () => {
    const answer = await h.api("POST", "mcp/tmp/not-open", rpc(1), bearer);
    // With the token accepted, the missing session is the next thing checked, and ProjectNotOpen
    // becomes the 409.
    expect(answer.status).toBe(409);
  });

  it("relays replies, answers notifications 202 without a body, and refuses a body that is not JSON", async () => {
    const session = await h.open("react");
    const path = `mcp/${encodeDirPath(session.dir)}`;
    // Emptied in place because the stub handler holds this same array.
    messages.length = 0;
    const reply = await h.api("POST", path, rpc(7), bearer);
    expect(reply.status).toBe(200);
    expect(reply.json).toEqual({ jsonrpc: "2.0", id: 7, result: { tools: [] } });
    const note = await h.api("POST", path, rpc(), bearer);
    expect(note.status).toBe(202);
    expect(note.text).toBe("");
    // "{nope" fails in JSON.parse, before the handler is called.
    const broken = await h.api("POST", path, Buffer.from("{nope"), bearer);
    expect(broken.status).toBe(400);
    expect(broken.json).toMatchObject({ jsonrpc: "2.0", id: null, error: { code: -32700 } });
    // Two entries for three requests: the notification reached the handler, the broken body did
    // not.
    expect(messages).toEqual([rpc(7), rpc()]);
  });

  it("answers DELETE 204 and GET 404 once the token is right", async () => {
    const session = await h.open("react");
    const path = `mcp/${encodeDirPath(session.dir)}`;
    const deleted = await h.api("DELETE", path, undefined, bearer);
    expect([deleted.status, deleted.text]).toEqual([204, ""]);
    // DELETE is answered before the session is looked at, so a closed project gets 204 too.
    expect((await h.api("DELETE", "mcp/tmp/not-open", undefined, bearer)).status).toBe(204);
    // GET makes the route return undefined, which the server turns into a 404.
    expect((await h.api("GET", path, undefined, bearer)).status).toBe(404);
  });
});

describe("the MCP server routes", () => {
  it.each([
    ["GET", "mcp-servers", undefined, { servers: [{ id: "a" }] }],
    ["POST", "mcp-servers", { name: "x" }, { id: "new", input: { name: "x" } }],
    ["PATCH", "mcp-servers/a", { enabled: false }, { id: "a", patch: { enabled: false } }],
    ["DELETE", "mcp-servers/a", undefined, { ok: true }],
    ["POST", "mcp-servers/a/refresh", undefined, { id: "a", refreshed: true }],
    ["POST", "mcp-servers/a/auth", undefined, { id: "a", signingIn: true }],
  ])("%s %s answers the registry's value", async (method, path, body, expected) => {
    // Drops the calls counted by earlier rows, so the check below sees this request's own call to
    // start.
    registry.start.mockClear();
    const answer = await h.api(method, path, body);
    expect(answer.status).toBe(200);
    expect(answer.json).toEqual(expected);
    expect(registry.start).toHaveBeenCalledTimes(1);
  });

  // The rows cover a known action with the wrong method, an unknown action, and an id alone with a
  // method it doesn't take.
  it.each([
    ["GET", "mcp-servers/a/refresh"],
    ["POST", "mcp-servers/a/logout"],
    ["GET", "mcp-servers/a"],
  ])("%s %s is no route (404)", async (method, path) => {
    const answer = await h.api(method, path);
    expect(answer.status).toBe(404);
    // The path in the message is rebuilt from the segments, so it must equal the one requested.
    expect(answer.json).toEqual({ error: `No route for ${method} /${path}` });
  });

  // An encoded slash or backslash stays encoded in the URL's pathname, so each of these arrives as
  // a single segment and it is the id check that has to refuse it.
  it.each(["a%2Fb", "..a", "a%5Cb"])("refuses the id %s before the registry sees it", async (id) => {
    // The DELETE row above has already called remove, and that call must not count here.
    registry.remove.mockClear();
    const answer = await h.api("DELETE", `mcp-servers/${id}`);
    expect(answer.status).toBe(400);
    expect(answer.json).toEqual({ error: "That id isn't valid." });
    expect(registry.remove).not.toHaveBeenCalled();
  });
});

describe("the OAuth callback page", () => {
  // Requests the callback directly under the origin, with no secret prefix, since the server
  // answers this path before it tests for the prefix.
  const callback = (query: string) => rawRequest(h.server().origin, `/mcp-oauth/callback${query}`);

  it("tells a cancelled sign-in on a self-contained page", async () => {
    const answer = await callback("?error=access_denied&state=s");
    expect(answer.status).toBe(200);
    expect(answer.headers["content-type"]).toBe("text/html; charset=utf-8");
    // The length must count bytes: the curly apostrophe in the heading is one character but three
    // bytes in UTF-8.
    expect(Number(answer.headers["content-length"])).toBe(Buffer.byteLength(answer.text));
    expect(answer.text).toContain("<h1>Couldn’t connect</h1>");
    expect(answer.text).toContain("<p>Sign-in was cancelled (access_denied). Go back to Quorvelle and try again.</p>");
    // Guards against anything that would make the browser load a script, a stylesheet or another
    // address.
    expect(answer.text).not.toMatch(/<script|<link|src=|href=|url\(/i);
  });

  it("escapes the server's name and finishes the sign-in with the state and code", async () => {
    const answer = await callback("?state=st&code=c0de");
    // The state comes first and the code second, as finishAuth takes them.
    expect(registry.finishAuth).toHaveBeenCalledWith("st", "c0de");
    expect(answer.text).toContain("Connected to &lt;b&gt;Linear&lt;/b&gt; &#39;n&#39; co");
    // The page's own markup has no bold tag, so finding one would mean that the name went in
    // unescaped.
    expect(answer.text).not.toContain("<b>");
  });

  it.each([
    [{ ok: false as const, error: `a & b "c"` }, "a &amp; b &quot;c&quot; Go back to Quorvelle and try again."],
    [{ ok: true as const, name: "Notion" }, "You can close this tab and go back to Quorvelle."],
  ])("renders %j", (result, text) => {
    // Includes the paragraph tags, so the whole text must match, with the quotes and the ampersand
    // escaped once.
    expect(oauthResultPage(result)).toContain(`<p>${text}</p>`);
  });

  it("reads a code without a registry as an expired link, and no code as none", async () => {
    const route = createMcpOAuthCallback(null);
    // The route reads nothing but the url, so an object with that one field stands for the
    // request.
    const page = async (query: string) => ((await route({ url: new URL(`http://x/mcp-oauth/callback${query}`) } as never)) as Response).text();
    expect(await page("?code=c")).toContain("This sign-in link has expired. Try Authenticate again.");
    expect(await page("")).toContain("No authorization code came back.");
  });
});
