/*
 * Runs the relay routes against a local HTTP server that plays the web service. The default route
 * groups are kept, but those that relay get handlers built on `deps`, whose `cloudFetch` goes to
 * that server while JSON and binary requests return canned answers. Each test calls the app's API
 * through the harness, then checks both the answer and what was recorded in `seen`, `opened` or
 * `requests`. These records and the `down` and `gzip` switches are shared, so they are reset
 * before each test.
 */
import { createServer, request as httpRequest, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { gzipSync } from "node:zlib";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { createRelayRoutes, type RelayDeps } from "./relay-routes";
import { defaultRouteGroups } from "./route-table";
import { useRouteHarness } from "./route-test-harness";

/**
 * One entry for each outcome of a link: https pages that open, http pages that are refused, and an
 * oauth entry that has no token page.
 */
const CATALOG = {
  entries: [
    { id: "linear", homepage: "https://linear.app", auth: { kind: "header", tokenUrl: "https://linear.app/settings/api" } },
    { id: "plain", homepage: "http://plain.test", auth: { kind: "header", tokenUrl: "http://plain.test/token" } },
    { id: "oauthy", homepage: "https://o.test", auth: { kind: "oauth" } },
  ],
};
/**
 * Twenty bytes whose first ten digits equal their own offsets, so a wrong range shows at once in
 * the text.
 */
const MEDIA = Buffer.from("0123456789abcdefghij");

/** A stand-in of the web service: catalogue (plain or gzip), favicons, templates with a range-served file, one held path. */
let upstream: Server;
let upstreamUrl = "";
const seen: { url: string; headers: IncomingMessage["headers"] }[] = [];
let heldClosed = false;
let gzip = false;

function serve(req: IncomingMessage, res: ServerResponse) {
  seen.push({ url: req.url ?? "", headers: req.headers });
  const url = req.url ?? "";
  if (url === "/api/mcp/catalog") {
    const text = Buffer.from(JSON.stringify(CATALOG));
    const body = gzip ? gzipSync(text) : text;
    // The cookie is sent so a test can show that the relay drops it. The length is that of the
    // body as sent, so with gzip it counts the compressed bytes.
    res.writeHead(200, {
      "content-type": "application/json",
      "content-length": String(body.length),
      "set-cookie": "session=secret",
      ...(gzip ? { "content-encoding": "gzip" } : {}),
    });
    res.end(body);
    return;
  }
  if (url.startsWith("/api/mcp/favicon/")) {
    res.writeHead(200, { "content-type": "image/png", "x-upstream": "yes" });
    res.end("png");
    return;
  }
  if (url.startsWith("/api/templates/media/clip%20one.mp4")) {
    // Only a range with both ends is understood; anything else gets the whole file.
    const match = /bytes=(\d+)-(\d+)/.exec(String(req.headers.range ?? ""));
    if (!match) {
      res.writeHead(200, { "content-type": "video/mp4", "accept-ranges": "bytes" }).end(MEDIA);
      return;
    }
    const [start, end] = [Number(match[1]), Number(match[2])];
    // Both ends of a byte range are inclusive: `bytes=2-5` is 5 - 2 + 1 = 4 bytes, and `subarray`
    // needs 6 as its exclusive end.
    res.writeHead(206, { "content-type": "video/mp4", "accept-ranges": "bytes", "content-range": `bytes ${start}-${end}/${MEDIA.length}`, "content-length": String(end - start + 1) });
    res.end(MEDIA.subarray(start, end + 1));
    return;
  }
  // Leaves the request unanswered, so the socket closes only when the relay gives up. This branch
  // must come before the general templates one, whose prefix also matches this path.
  if (url.startsWith("/api/templates/held")) {
    req.socket.once("close", () => (heldClosed = true));
    return;
  }
  if (url.startsWith("/api/templates")) {
    res.writeHead(200, { "content-type": "application/json" }).end(JSON.stringify({ url }));
    return;
  }
  res.writeHead(404).end();
}

beforeAll(async () => {
  upstream = createServer(serve);
  // Port 0 lets the system pick a free port, so the address is known only once listening has
  // begun. `deps` reads `upstreamUrl` at each call, not when it is built.
  await new Promise<void>((resolve) => upstream.listen(0, "127.0.0.1", resolve));
  upstreamUrl = `http://127.0.0.1:${(upstream.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => upstream.close(() => resolve())));

const opened: string[] = [];
const requests: { path: string; options: unknown }[] = [];
let down = false;
const deps: RelayDeps = {
  // Rejects with a TypeError, as fetch does on a network failure, rather than answering with an
  // error status.
  cloudFetch: (path, init) => (down ? Promise.reject(new TypeError("fetch failed")) : fetch(`${upstreamUrl}${path}`, init)),
  request: async (path, options) => {
    requests.push({ path, options });
    return { ok: true, status: path.includes("feedback") ? 201 : 200, body: { path } };
  },
  requestBinary: async (path) =>
    path.includes("missing") ? { ok: false, status: 404, body: { error: "No such voice." } } : { ok: true, status: 200, bytes: Buffer.from("mp3!"), mime: "audio/mpeg" },
  openExternal: async (url) => void opened.push(url),
  appLabel: () => "0.1.0 · linux",
};

const relays = createRelayRoutes(deps);
/**
 * Groups are matched by name. The cast only satisfies the type: a name outside the map gives
 * undefined, and that group keeps its own handler.
 */
const groups = defaultRouteGroups().map((group) => {
  const key = ({ "catalogue links": "catalogLinks", "mcp-catalog": "catalog", "mcp-favicon": "favicon", org: "org", feedback: "feedback", voices: "voices", templates: "templates" } as const)[group.name as "org"];
  return key ? { ...group, run: relays[key] } : group;
});
const h = useRouteHarness({ routes: { groups } });

// The arrays are emptied in place because the server and `deps` hold on to these same objects.
beforeEach(() => {
  opened.length = 0;
  requests.length = 0;
  seen.length = 0;
  down = false;
  gzip = false;
});

describe("catalogue links", () => {
  it.each([
    ["linear", "token-link", true, "https://linear.app/settings/api"],
    ["linear", "homepage-link", true, "https://linear.app"],
    ["plain", "token-link", false, null],
    ["plain", "homepage-link", false, null],
    ["oauthy", "token-link", false, null],
    ["nobody", "homepage-link", false, null],
  ])("%s %s → ok %s", async (id, link, ok, url) => {
    expect((await h.api("POST", `mcp-catalog/${id}/${link}`)).json).toEqual({ ok });
    expect(opened).toEqual(url === null ? [] : [url]);
  });

  it("opens nothing when the catalogue can't be had", async () => {
    down = true;
    expect((await h.api("POST", "mcp-catalog/linear/homepage-link")).json).toEqual({ ok: false });
    expect(opened).toEqual([]);
  });
});

describe("catalogue, favicon and template relays", () => {
  it.each([false, true])("relays the whole catalogue for any path (gzip %s), without cookies", async (encoded) => {
    gzip = encoded;
    const answer = await h.api("GET", "mcp-catalog/x/y", undefined, { accept: "application/json" });
    expect(answer.status).toBe(200);
    expect(answer.json).toEqual(CATALOG);
    expect(answer.headers["set-cookie"]).toBeUndefined();
    expect(answer.headers["content-encoding"]).toBeUndefined();
    // Fetch has already decoded a gzip body, so the upstream length would be wrong and must be
    // absent. For the plain body, characters and bytes agree because the catalogue is ASCII.
    expect(answer.headers["content-length"]).toBe(encoded ? undefined : String(JSON.stringify(CATALOG).length));
    expect(seen.map((s) => [s.url, s.headers.accept])).toEqual([["/api/mcp/catalog", "application/json"]]);
  });

  it("relays a favicon with only the forwarded headers, and answers 503 when the service is down", async () => {
    const icon = await h.api("GET", "mcp-favicon/a%20b.test");
    expect([icon.status, icon.text, icon.headers["x-upstream"]]).toEqual([200, "png", undefined]);
    // The segment is decoded and encoded once more, so `%20` must not turn into `%2520`.
    expect(seen[0]!.url).toBe("/api/mcp/favicon/a%20b.test");
    expect(seen[0]!.headers.accept).toBe("*/*");
    down = true;
    // These three paths all go through `cloudFetch`, so one switch takes them all down.
    for (const path of ["mcp-catalog", "mcp-favicon/x.test", "templates"]) {
      expect(await h.api("GET", path)).toMatchObject({ status: 503, json: { error: "Can't reach Quorvelle." } });
    }
  });

  it("passes a template's path and query, and a range request gets the service's 206", async () => {
    expect((await h.api("GET", "templates?cursor=abc")).json).toEqual({ url: "/api/templates?cursor=abc" });
    expect((await h.api("GET", "templates/t%201")).json).toEqual({ url: "/api/templates/t%201" });
    const part = await h.api("GET", "templates/media/clip%20one.mp4", undefined, { range: "bytes=2-5", "if-range": '"v1"' });
    expect(part.status).toBe(206);
    expect(part.text).toBe("2345");
    expect(part.headers["content-range"]).toBe("bytes 2-5/20");
    expect(part.headers["accept-ranges"]).toBe("bytes");
    expect(seen.at(-1)!.headers["if-range"]).toBe('"v1"');
  });

  it("aborts the template request when the client leaves", async () => {
    const { origin, url } = h.server();
    // A raw client is used because the test has to destroy the connection while the answer is
    // still pending.
    const client = httpRequest(`${origin}${new URL(url).pathname}/api/templates/held`);
    client.on("error", () => undefined);
    client.end();
    // Waits up to 200 × 10 ms, about two seconds, for the request to reach the upstream. Leaving
    // sooner could mean there is no upstream socket whose closing can be seen.
    for (let i = 0; i < 200 && !seen.some((s) => s.url === "/api/templates/held"); i++) await new Promise((r) => setTimeout(r, 10));
    client.destroy();
    for (let i = 0; i < 200 && !heldClosed; i++) await new Promise((r) => setTimeout(r, 10));
    expect(heldClosed).toBe(true);
  });
});

describe("organisation, feedback and voices", () => {
  it("reads the organisation by any method with the query, and changes it by POST only", async () => {
    expect((await h.api("GET", "org/get-full-organization?organizationId=o1")).json).toEqual({ path: "/api/auth/organization/get-full-organization?organizationId=o1" });
    // The handler refuses this itself, before it sends anything to the service.
    expect(await h.api("GET", "org/invite-member")).toMatchObject({ status: 405, json: { error: "POST only" } });
    expect((await h.api("POST", "org/invite-member", { email: "a@b.test" })).json).toEqual({ path: "/api/auth/organization/invite-member" });
    expect(requests.at(-1)!.options).toEqual({ method: "POST", json: { email: "a@b.test" } });
    // The org handler has no list of actions, and the canned service would answer 200, so this 404
    // comes from the routing in front of it.
    expect((await h.api("POST", "org/leave")).status).toBe(404);
  });

  it("sends feedback with its source and answers the service's status", async () => {
    // The forged source must lose to the one built from `appLabel`.
    const answer = await h.api("POST", "feedback", { message: "Love it", topic: "idea", source: "forged" });
    expect(answer.status).toBe(201);
    expect(requests).toEqual([{ path: "/api/feedback", options: { method: "POST", json: { message: "Love it", topic: "idea", source: "desktop 0.1.0 · linux" } } }]);
    expect((await h.api("GET", "feedback")).status).toBe(404);
  });

  it("lists voices and serves a preview for a day, or relays its failure", async () => {
    expect((await h.api("GET", "voices/anything")).json).toEqual({ path: "/api/plugins/voices" });
    // The id holds an escaped slash, which must stay inside one segment for `preview` to be
    // recognised as the next.
    const sample = await h.api("GET", "voices/v%2F1/preview");
    expect([sample.status, sample.text, sample.headers["content-type"], sample.headers["cache-control"]]).toEqual([200, "mp3!", "audio/mpeg", "private, max-age=86400"]);
    expect(await h.api("GET", "voices/missing/preview")).toMatchObject({ status: 404, json: { error: "No such voice." } });
    expect((await h.api("POST", "voices")).status).toBe(404);
  });
});
