/*
 * Drives the stub API over real HTTP with fetch: scripted answers, event and picture streams,
 * fallback handlers, and static page files. Each test starts its own stub through `start`, which
 * leaves it in the shared `stub` variable for `afterEach` to close. API calls go through `apiUrl`
 * plus "/api", while page files are read from the bare `origin`. The streaming tests read what has
 * already arrived before they push more, because the push methods return how many open streams
 * they reached.
 */
import { mkdir, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { startStubApi, type StubApi, type StubApiOptions } from "./stub-api";
import { useTempDirs } from "./temp-dir";

const tempDir = useTempDirs();
let stub: StubApi | undefined;
// Runs after failed tests too, so a stub doesn't outlive its test. Clearing the variable keeps a
// later test that fails to start from closing an old stub again.
afterEach(async () => {
  await stub?.close();
  stub = undefined;
});
/**
 * Stores the stub before the test gets it, so a failing assertion still leaves `afterEach`
 * something to close.
 */
const start = async (options: StubApiOptions) => (stub = await startStubApi(options));

describe("scripted routes", () => {
  it("keeps a stream open for events sent later, and close ends it", async () => {
    const api = await start({ routes: { "GET /exports/feed": { events: [{ event: "exports", data: [] }], keepOpen: true } } });
    // Nobody is connected yet, so the event reaches 0 streams. It isn't kept for later either: the
    // final text holds "data: [1]" once, from the second send.
    expect(api.sendEvent("/exports/feed", { event: "exports", data: [1] })).toBe(0);
    const response = await fetch(`${api.apiUrl}/api/exports/feed`);
    const reader = response.body!.getReader();
    const decoder = new TextDecoder();
    let text = "";
    // Collects chunks until the wanted text appears, since one read needn't line up with one
    // event.
    const readUntil = async (want: string) => {
      while (!text.includes(want)) text += decoder.decode((await reader.read()).value);
    };
    // Seeing the scripted event proves the stream is open; sending earlier could still count 0.
    await readUntil("data: []\n\n");
    expect(api.sendEvent("/exports/feed", { event: "exports", data: [1] })).toBe(1);
    await readUntil("data: [1]\n\n");
    expect(text).toBe("event: exports\ndata: []\n\nevent: exports\ndata: [1]\n\n");
    await reader.cancel();
  });

  it("streams pictures as multipart JPEG parts, more on request, and counts the open stream until the page leaves", async () => {
    const api = await start({ routes: { "GET /browse/stream": { pictures: [Uint8Array.of(1, 2)] } } });
    const controller = new AbortController();
    const response = await fetch(`${api.apiUrl}/api/browse/stream`, { signal: controller.signal });
    expect(response.headers.get("content-type")).toBe("multipart/x-mixed-replace; boundary=qvframe");
    const reader = response.body!.getReader();
    let bytes = Buffer.alloc(0);
    const readUntil = async (length: number) => {
      while (bytes.length < length) bytes = Buffer.concat([bytes, (await reader.read()).value!]);
    };
    // Builds the expected bytes of one part, with the content length counted from the body. Two
    // picture bytes make a 62-byte part and one byte makes 61, so the second wait ends at 123
    // bytes.
    const part = (body: Buffer) => Buffer.concat([Buffer.from(`--qvframe\r\ncontent-type: image/jpeg\r\ncontent-length: ${body.length}\r\n\r\n`), body, Buffer.from("\r\n")]);
    const first = part(Buffer.of(1, 2));
    await readUntil(first.length);
    expect(api.sendPicture("/browse/stream", Uint8Array.of(3))).toBe(1);
    await readUntil(first.length + part(Buffer.of(3)).length);
    expect(bytes.equals(Buffer.concat([first, part(Buffer.of(3))]))).toBe(true);
    controller.abort();
    // The server learns of the abort a little later, so the count is polled rather than read once.
    await expect.poll(() => api.openStreams("/browse/stream")).toBe(0);
  });

  it("answers JSON with its status and records the request, query and body", async () => {
    const api = await start({ routes: { "POST /assets/upload": { status: 201, json: { id: "assets/a.txt" } } } });
    const response = await fetch(`${api.apiUrl}/api/assets/upload?filename=a.txt&projectId=%2Fp`, { method: "POST", body: "bytes" });
    expect([response.status, await response.json()]).toEqual([201, { id: "assets/a.txt" }]);
    // The recorded path has lost its "/api" prefix, and the query is kept raw: no "?", and "%2F"
    // still encoded.
    expect(api.requests.map((r) => [r.method, r.path, r.search, r.body.toString()])).toEqual([
      ["POST", "/assets/upload", "filename=a.txt&projectId=%2Fp", "bytes"],
    ]);
  });

  it("a function route sees the request; an unscripted one answers 404 with a sentence", async () => {
    const api = await start({ routes: { "PATCH /x": (r) => ({ json: { echoed: JSON.parse(r.body.toString()) } }) } });
    const echoed = await fetch(`${api.apiUrl}/api/x`, { method: "PATCH", body: '{"a":1}' }).then((r) => r.json());
    const missing = await fetch(`${api.apiUrl}/api/nothing`);
    expect(echoed).toEqual({ echoed: { a: 1 } });
    expect([missing.status, await missing.json()]).toEqual([404, { error: "No route for GET /nothing" }]);
  });

  it("handlers answer what no route names, in order; an exact route wins over them", async () => {
    // A handler passes a request on by returning undefined. "/brands/acme" stops at the first
    // handler, while "/other" falls through to the one added afterwards, which answers everything.
    const api = await start({
      routes: { "GET /brands/fixed": { json: { from: "route" } } },
      handlers: [(r) => (r.path.startsWith("/brands/") ? { json: { from: "first", path: r.path } } : undefined)],
    });
    api.handle(() => ({ status: 418, json: { from: "second" } }));
    const read = (path: string) => fetch(`${api.apiUrl}/api${path}`).then(async (r) => [r.status, await r.json()]);
    expect(await read("/brands/fixed")).toEqual([200, { from: "route" }]);
    expect(await read("/brands/acme")).toEqual([200, { from: "first", path: "/brands/acme" }]);
    expect(await read("/other")).toEqual([418, { from: "second" }]);
  });

  it("waits the delay before answering, and sends events as a server-sent stream", async () => {
    const api = await start({
      routes: {
        "GET /slow": { delayMs: 120, text: "late" },
        "GET /exports/events": { events: [{ event: "progress", data: { id: "e1", progress: 50 } }, { data: [1] }] },
      },
    });
    const began = Date.now();
    expect(await fetch(`${api.apiUrl}/api/slow`).then((r) => r.text())).toBe("late");
    // The delay is 120 ms; the lower bound of 100 leaves room for timer and clock rounding.
    expect(Date.now() - began).toBeGreaterThanOrEqual(100);
    const stream = await fetch(`${api.apiUrl}/api/exports/events`);
    expect(stream.headers.get("content-type")).toBe("text/event-stream");
    // An event without a name gets no "event:" line. `text()` resolves only because this stream
    // ends after its last event, having no `keepOpen`.
    expect(await stream.text()).toBe('event: progress\ndata: {"id":"e1","progress":50}\n\ndata: [1]\n\n');
  });

  it("a held stream stays open after its events, until the stub closes", async () => {
    const api = await start({ routes: { "GET /jobs/j1/events": { events: [{ event: "progress", data: { progress: 37 } }], keepOpen: true } } });
    const stream = await fetch(`${api.apiUrl}/api/jobs/j1/events`);
    const reader = stream.body!.getReader();
    const first = new TextDecoder().decode((await reader.read()).value);
    expect(first).toBe('event: progress\ndata: {"progress":37}\n\n');
    // This read is left pending on purpose. If it is still unsettled after 100 ms, the timer wins
    // the race and shows that the stream stayed open.
    const next = reader.read();
    const pending = await Promise.race([next.then(() => "ended"), new Promise((r) => setTimeout(() => r("open"), 100))]);
    expect(pending).toBe("open");
    await api.close();
    // The test has closed the stub itself, so this stops `afterEach` from closing it a second
    // time.
    stub = undefined;
    // The same pending read must reject: closing cuts the connection, whereas an orderly end would
    // resolve it with `done` set.
    await expect(next).rejects.toThrow();
  });

  it("a hang-up fails the request as a network failure", async () => {
    const api = await start({ routes: { "GET /gone": { hangUp: true } } });
    await expect(fetch(`${api.apiUrl}/api/gone`)).rejects.toThrow();
  });

  it("an API path under another secret is not the API", async () => {
    const api = await start({ routes: { "GET /x": { json: 1 } } });
    // "GET /x" is scripted, so the 404 comes from the wrong prefix and not from a missing route.
    // The empty request list shows that such calls aren't recorded.
    const other = await fetch(`${api.origin}/s/guess/api/x`);
    expect(other.status).toBe(404);
    expect(api.requests).toEqual([]);
  });
});

describe("the page", () => {
  it("serves the page folder at / with its types, in-memory files first, and nothing outside it", async () => {
    const dir = await tempDir();
    await mkdir(join(dir, "page", "assets"), { recursive: true });
    await writeFile(join(dir, "page", "index.html"), "<p>page</p>");
    await writeFile(join(dir, "page", "assets", "a.js"), "1");
    // Lies beside the page folder, so serving from `dir` instead of `dir/page` would expose it.
    await writeFile(join(dir, "secret.txt"), "outside");
    // "/extra.js" exists only in memory and is given as a bare body, yet it comes back with a
    // JavaScript content type.
    const api = await start({ pageDir: join(dir, "page"), files: { "/extra.js": "2" } });
    const get = async (path: string) => {
      const r = await fetch(api.origin + path);
      return [r.status, r.headers.get("content-type"), await r.text()];
    };
    expect(await get("/")).toEqual([200, "text/html; charset=utf-8", "<p>page</p>"]);
    expect(await get("/assets/a.js")).toEqual([200, "text/javascript; charset=utf-8", "1"]);
    expect(await get("/extra.js")).toEqual([200, "text/javascript; charset=utf-8", "2"]);
    expect((await get("/%2e%2e/secret.txt"))[0]).toBe(404);
  });
});
