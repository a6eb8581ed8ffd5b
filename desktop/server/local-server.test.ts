/*
 * Starts real loopback servers on free ports and talks to them with raw HTTP requests. The tests
 * follow a request inwards: the start and its secret address, the static files, the guard on host,
 * origin and content type, and last how a route's result or failure becomes an answer. Small route
 * groups made here stand in where a test needs a route that hangs, throws or answers by itself.
 * Servers are entered in one shared list, which is closed after each test.
 */
import { mkdir, symlink, writeFile } from "node:fs/promises";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { rawRequest, useTempDirs } from "@quorvelle/test-support";
import { readJson } from "./http-io";
import { localServerUrl, mcpUrlFor, startLocalServer, type LocalServer, type LocalServerOptions } from "./local-server";
import { defaultRouteGroups, type RouteGroup } from "./route-table";
import { HANDLED, PREFERRED_PORT } from "./server-constants";
import { ProjectNotOpen } from "./server-errors";

const tempDir = useTempDirs();
const running: Array<{ close(): Promise<void> | void }> = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its entries, so the next test starts with none
  // and does not close these again.
  await Promise.all(running.splice(0).map((s) => s.close()));
});

/**
 * Port 0 lets the system pick a free port, so tests do not collide with each other or with a
 * running app. The options are spread last, so a test can still ask for a certain port.
 */
async function start(rendererDir?: string, options: LocalServerOptions = {}): Promise<LocalServer> {
  const server = await startLocalServer(rendererDir, { port: 0, ...options });
  running.push(server);
  return server;
}

/** Holds a port so the server under test finds it taken; the port itself when it was free, else null. */
async function occupy(port: number): Promise<Server | null> {
  const holder = createServer();
  return new Promise((resolve) => {
    // A port that somebody else holds is no failure here: it is taken, which is all the caller
    // needs.
    holder.once("error", () => resolve(null));
    holder.listen(port, "127.0.0.1", () => {
      // Entered only once it listens, so the cleanup closes only holders that really took the
      // port.
      running.push({ close: () => new Promise<void>((r) => holder.close(() => r())) });
      resolve(holder);
    });
  });
}

/**
 * The path is "/s/" and the secret, without a slash at the end, so tests append "/api/..." to it.
 */
const pathOf = (server: LocalServer) => new URL(server.url).pathname;

describe("loopback server start", () => {
  it("answers a url of origin and a 32-character Base64url secret, new at every start", async () => {
    const a = await start();
    const b = await start();
    // 32 Base64url characters of 6 bits each carry 192 bits.
    expect(a.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/s\/[A-Za-z0-9_-]{32}$/);
    expect(a.url.startsWith(a.origin + "/s/")).toBe(true);
    expect(pathOf(a)).not.toBe(pathOf(b));
    // With two servers running, the module's address is that of the one started last.
    expect(localServerUrl()).toBe(b.url);
    // The folder's slashes stay as separators while each name is escaped: the space becomes %20
    // and "#" becomes %23, which would otherwise begin a fragment and cut the path.
    expect(mcpUrlFor({ dir: "/Users/me/My Film #1" })).toBe(`${b.url}/api/mcp/Users/me/My%20Film%20%231`);
    expect(a.listening).toBe(true);
    // This server is still in the shared list, so the cleanup closes it a second time; close has
    // to bear that.
    await a.close();
    expect(a.listening).toBe(false);
  });

  it("binds another port when the preferred one is taken", async () => {
    // Port 0 is always there to be given out, so a holder is expected and its real port is read
    // from it.
    const holder = await occupy(0);
    const taken = (holder!.address() as AddressInfo).port;
    const server = await start(undefined, { port: taken });
    const port = Number(new URL(server.origin).port);
    expect(port).not.toBe(taken);
    // The address must name the port really bound, not the one asked for.
    expect(server.url).toContain(`:${port}/s/`);
    expect(localServerUrl()).toBe(server.url);
  });

  it("falls back from the fixed port when something holds it", async () => {
    // Held by this test when free, else by whoever already has it: either way the server must go elsewhere.
    await occupy(PREFERRED_PORT);
    // Started directly, because the start helper would ask for port 0 and never try the fixed one.
    // It therefore has to enter the shared list by hand.
    const server = await startLocalServer(undefined);
    running.push(server);
    expect(new URL(server.origin).port).not.toBe(String(PREFERRED_PORT));
  });

  it("closing drops open connections at once", async () => {
    let reached: () => void = () => undefined;
    // The promise's function runs at once, so reached is the real resolver before any request can
    // arrive.
    const inRoute = new Promise<void>((resolve) => (reached = resolve));
    const groups: RouteGroup[] = [
      {
        name: "hang",
        takes: (r) => r.segments[0] === "hang",
        run: () => {
          reached();
          // This promise never settles, so the request can end only through the server's close.
          return new Promise<never>(() => undefined);
        },
      },
    ];
    const server = await start(undefined, { routes: { groups } });
    const pending = rawRequest(server.origin, `${pathOf(server)}/api/hang`, { headers: { host: new URL(server.origin).host } });
    // Waits until the route is running; a close before that would test a connection that had not
    // got so far.
    await inRoute;
    await server.close();
    // A close that waited for open requests would hang on the line above, and the test would time
    // out.
    await expect(pending).rejects.toThrow();
  });
});

describe("static files and paths", () => {
  // Builds a renderer folder inside a temporary root. The file x lies beside the folder, not in
  // it, so it is a real target for paths that try to climb out.
  async function renderer() {
    const root = await tempDir();
    const dir = join(root, "renderer");
    await mkdir(join(dir, "assets"), { recursive: true });
    await writeFile(join(dir, "index.html"), "<!doctype html><p>app</p>");
    // The upper-case ending shows that the content type is found whatever the case of the
    // extension.
    await writeFile(join(dir, "assets", "app.JS"), "console.log(1)");
    await writeFile(join(dir, "data.bin"), "bin");
    await writeFile(join(root, "x"), "outside secret");
    // The link's own path is inside the folder and only its target is outside, so comparing path
    // texts would not catch it.
    await symlink(join(root, "x"), join(dir, "link"));
    return dir;
  }

  // "/" stands for index.html, %2F is decoded to a separator before the file is looked up, and an
  // ending without a known type is sent as plain bytes.
  it.each([
    ["/", 200, "text/html; charset=utf-8", "<!doctype html><p>app</p>"],
    ["/index.html", 200, "text/html; charset=utf-8", "<!doctype html><p>app</p>"],
    ["/assets/app.JS", 200, "text/javascript; charset=utf-8", "console.log(1)"],
    ["/assets%2Fapp.JS", 200, "text/javascript; charset=utf-8", "console.log(1)"],
    ["/data.bin", 200, "application/octet-stream", "bin"],
  ])("GET %s serves the file", async (path, status, type, body) => {
    const server = await start(await renderer());
    const res = await rawRequest(server.origin, path);
    expect([res.status, res.headers["content-type"], res.text]).toEqual([status, type, body]);
    expect(res.headers["cache-control"]).toBe("no-store");
  });

  // Most of these climb out, plainly or escaped: "/..%2fx" decodes to "/../x", which exists.
  // "/%zz" cannot be decoded, and "/nothing.js" is merely missing.
  it.each(["/../x", "/%2e%2e/x", "/..%2fx", "/assets/..%2F..%2Fx", "//..//x", "/link", "/%zz", "/nothing.js"])(
    "GET %s stays inside the renderer folder: 404",
    async (path) => {
      const server = await start(await renderer());
      const res = await rawRequest(server.origin, path);
      // The same answer for each case, so a caller cannot tell a forbidden path from a missing
      // file.
      expect([res.status, res.json]).toEqual([404, { error: "Not found" }]);
    },
  );

  // The first secret has the right length and a wrong value, the second is the real one cut to 31
  // characters. Up to the api segment all failures read "Not found"; behind it the answer may name
  // the route or say that the project is not open.
  it.each([
    ["another secret", (s: LocalServer) => `/s/${"A".repeat(32)}/api/agents`, 404, { error: "Not found" }],
    ["a secret of another length", (s: LocalServer) => `${pathOf(s).slice(0, -1)}/api/agents`, 404, { error: "Not found" }],
    ["no api segment", (s: LocalServer) => `${pathOf(s)}/foo`, 404, { error: "Not found" }],
    ["the bare prefix", (s: LocalServer) => pathOf(s), 404, { error: "Not found" }],
    ["an unknown route", (s: LocalServer) => `${pathOf(s)}/api/nothing`, 404, { error: "No route for GET /nothing" }],
    ["a group not built yet", (s: LocalServer) => `${pathOf(s)}/api/share`, 404, { error: "No route for GET /share" }],
    ["a project path with nothing open", (s: LocalServer) => `${pathOf(s)}/api/projects/a/b`, 409, { error: "That project isn't open" }],
    ["a chat path with nothing open", (s: LocalServer) => `${pathOf(s)}/api/chat//a/b`, 409, { error: "That project isn't open" }],
  ])("%s", async (_, path, status, body) => {
    const server = await start(await renderer());
    const res = await rawRequest(server.origin, path(server));
    expect([res.status, res.json]).toEqual([status, body]);
  });
});

describe("request guard", () => {
  // The trailing slash is deliberate input: a browser's Origin header has none, so the two must be
  // compared as origins and not as text.
  const devServerUrl = "http://localhost:5173/";

  // The target route does not exist, so "No route" shows that the guard let the request pass,
  // while 403 and 415 show that it stopped it. The OPTIONS case passes too, but gets no CORS
  // header.
  it.each<[string, Record<string, string>, string, number, unknown]>([
    ["a foreign Host", { host: "evil.example" }, "GET", 403, { error: "Forbidden" }],
    ["a POST from another site", { origin: "http://evil.example" }, "POST", 403, { error: "Forbidden" }],
    ["a POST from the own page", { origin: "own" }, "POST", 404, { error: "No route for POST /nothing" }],
    ["a POST from the dev page", { origin: "http://localhost:5173" }, "POST", 404, { error: "No route for POST /nothing" }],
    ["a POST as text/plain", { "content-type": "text/plain" }, "POST", 415, { error: "Send the request as JSON." }],
    ["a POST as a form", { "content-type": "application/x-www-form-urlencoded" }, "POST", 415, { error: "Send the request as JSON." }],
    ["an OPTIONS from another site", { origin: "http://evil.example" }, "OPTIONS", 404, { error: "No route for OPTIONS /nothing" }],
  ])("%s", async (_, headers, method, status, body) => {
    const server = await start(undefined, { devServerUrl });
    // "own" is a marker in the table, since the server's origin is known only after it has started
    // and has its port.
    const resolved = { ...headers, ...(headers.origin === "own" ? { origin: server.origin } : {}) };
    const res = await rawRequest(server.origin, `${pathOf(server)}/api/nothing`, { method, headers: resolved });
    expect([res.status, res.json]).toEqual([status, body]);
    const dev = resolved.origin === "http://localhost:5173";
    // Only the dev page is named in the CORS header; the own page is of the same origin and needs
    // none.
    expect(res.headers["access-control-allow-origin"]).toBe(dev ? "http://localhost:5173" : undefined);
  });

  it("answers the dev page's preflight with 204 and its CORS headers, before any route", async () => {
    const server = await start(undefined, { devServerUrl });
    // With no project open, this path would answer 409 if it reached a route, so the 204 shows
    // that the preflight is answered earlier.
    const res = await rawRequest(server.origin, `${pathOf(server)}/api/projects/a`, {
      method: "OPTIONS",
      headers: { origin: "http://localhost:5173", "access-control-request-headers": "content-type,x-thing" },
    });
    expect(res.status).toBe(204);
    // The allowed headers repeat what the browser asked for, x-thing included.
    expect(res.headers).toMatchObject({
      "access-control-allow-origin": "http://localhost:5173",
      "access-control-allow-credentials": "true",
      vary: "origin",
      "access-control-allow-methods": "GET,POST,PATCH,DELETE,OPTIONS",
      "access-control-allow-headers": "content-type,x-thing",
      "access-control-max-age": "86400",
    });
  });
});

describe("answers and failures", () => {
  // Shared by the tests of this block, so a test that counts lines has to empty it first.
  const logged: string[] = [];
  const groups: RouteGroup[] = [
    {
      name: "test",
      // Segments begin after the api part, so /api/test/echo arrives as "test", "echo".
      takes: (r) => r.segments[0] === "test",
      run: async (r) => {
        switch (r.segments[1]) {
          case "echo":
            return { got: await readJson(r.req) };
          case "closed":
            throw new ProjectNotOpen();
          case "boom":
            // The request's address holds the secret, so this message would carry it into the log
            // unless it is masked.
            throw new Error(`broke at ${r.req.url}`);
          case "thrown-text":
            // Not an Error object, so it has no message to read; the text itself must become the
            // answer.
            throw "plain text";
          case "response":
            return new Response("streamed", { status: 202, headers: { "x-kind": "relay", "content-type": "text/plain" } });
          case "handled":
            r.res.writeHead(201, { "content-type": "text/plain" });
            r.res.end("mine");
            return HANDLED;
          case "decode":
            // Segments arrive still escaped. In %E0%A4%A the last escape has one digit instead of
            // two, so decoding throws, and the server answers 400 instead of 500.
            return { value: decodeURIComponent(r.segments[2]!) };
          default:
            return undefined;
        }
      },
    },
    ...defaultRouteGroups(),
  ];

  // An undefined body sends a GET, while an empty text still sends a POST, so the empty-body case
  // really goes through the JSON reader.
  it.each<[string, string, string | undefined, number, unknown]>([
    ["a JSON body", "echo", '{"a":[1]}', 200, { got: { a: [1] } }],
    ["an empty body", "echo", "", 200, { got: {} }],
    ["a body that is not JSON", "echo", "{nope", 400, { error: "The request body is not valid JSON." }],
    ["a project that is not open", "closed", undefined, 409, { error: "That project isn't open" }],
    ["a failure", "boom", undefined, 500, { error: expect.stringContaining("broke at") }],
    ["a thrown text", "thrown-text", undefined, 500, { error: "plain text" }],
    ["a malformed escape", "decode/%E0%A4%A", undefined, 400, { error: "The address holds a malformed percent escape." }],
  ])("%s", async (_, path, body, status, expected) => {
    const server = await start(undefined, { routes: { groups }, log: (line) => logged.push(line) });
    const res = await rawRequest(server.origin, `${pathOf(server)}/api/test/${path}`, {
      method: body === undefined ? "GET" : "POST",
      headers: body === undefined ? {} : { "content-type": "application/json" },
      body,
    });
    expect([res.status, res.json]).toEqual([status, expected]);
  });

  it("relays a response value and leaves a handled answer alone", async () => {
    const server = await start(undefined, { routes: { groups } });
    const relayed = await rawRequest(server.origin, `${pathOf(server)}/api/test/response`);
    // Status, headers and text pass unchanged; the text is not wrapped as JSON.
    expect([relayed.status, relayed.headers["x-kind"], relayed.text]).toEqual([202, "relay", "streamed"]);
    const handled = await rawRequest(server.origin, `${pathOf(server)}/api/test/handled`);
    // Nothing may be written after HANDLED, because the route has already ended its answer.
    expect([handled.status, handled.text]).toEqual([201, "mine"]);
  });

  it("logs a failure without the secret", async () => {
    logged.length = 0;
    const server = await start(undefined, { routes: { groups }, log: (line) => logged.push(line) });
    // Drops the three characters of "/s/" and leaves the bare secret.
    const secret = pathOf(server).slice(3);
    await rawRequest(server.origin, `${pathOf(server)}/api/test/boom`);
    // One failure gives one line, so the masked address below is checked on the only line there
    // is.
    expect(logged).toHaveLength(1);
    expect(logged[0]).toContain("/s/<secret>/api/test/boom");
    expect(logged.join("\n")).not.toContain(secret);
  });
});
