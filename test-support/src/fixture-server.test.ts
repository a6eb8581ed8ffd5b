/*
 * Starts a loopback server per test and checks its answers through real `fetch` calls, then tests
 * `parseRange` directly as a table. The running server sits in one shared variable, so that
 * `afterEach` can close it even when a test fails.
 */
import { mkdir, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { parseRange, startFixtureServer, type FixtureServer } from "./fixture-server";
import { useTempDirs } from "./temp-dir";

const tempDir = useTempDirs();
let server: FixtureServer | undefined;
afterEach(async () => {
  await server?.close();
  // Clearing it keeps a later test that starts no server, such as the `parseRange` rows, from
  // closing the old one again.
  server = undefined;
});

describe("startFixtureServer", () => {
  it("serves in-memory files before the folder, with CORS and a content type, and 404 for the rest", async () => {
    const root = await tempDir();
    await mkdir(join(root, "img"));
    await writeFile(join(root, "img", "a.png"), "from disk");
    await writeFile(join(root, "b.txt"), "disk b");
    server = await startFixtureServer({ root, files: { "/b.txt": "memory b" } });
    const a = await fetch(server.urlOf("img/a.png"));
    expect([a.status, a.headers.get("content-type"), a.headers.get("access-control-allow-origin"), await a.text()]).toEqual([
      200,
      "image/png",
      "*",
      "from disk",
    ]);
    expect(await (await fetch(server.urlOf("/b.txt"))).text()).toBe("memory b");
    expect((await fetch(server.urlOf("/missing.txt"))).status).toBe(404);
    expect((await fetch(server.url + "/%2e%2e/%2e%2e/etc/passwd")).status).toBe(404);
    // The cut-off escape makes `decodeURIComponent` throw, which is answered with 400; the request
    // after it shows the server still runs.
    expect((await fetch(server.url + "/bad%E0%A4%A.txt")).status).toBe(400);
    expect((await fetch(server.urlOf("/b.txt"))).status).toBe(200);
    expect(server.requests).toContain("/img/a.png");
  });

  it("delays a path by its set delay", async () => {
    server = await startFixtureServer({ files: { "/slow.txt": "late" } });
    server.setDelay("/slow.txt", 150);
    const started = Date.now();
    expect(await (await fetch(server.urlOf("/slow.txt"))).text()).toBe("late");
    // The bound is a little under 150 ms to leave room for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
  });

  it("adds a path's own response headers", async () => {
    server = await startFixtureServer({
      files: { "/c.html": "ok", "/d.html": "plain" },
      headers: { "/c.html": { "Set-Cookie": "sid=1; HttpOnly" } },
    });
    expect((await fetch(server.urlOf("/c.html"))).headers.get("set-cookie")).toBe("sid=1; HttpOnly");
    expect((await fetch(server.urlOf("/d.html"))).headers.get("set-cookie")).toBeNull();
  });

  it("never answers under /never, and still closes", async () => {
    server = await startFixtureServer();
    // Only the client's abort ends this request. `afterEach` then covers the closing, which drops
    // open connections first because `server.close` would wait for them.
    const attempt = fetch(server.urlOf("/never/font.ttf"), { signal: AbortSignal.timeout(200) });
    await expect(attempt).rejects.toThrow();
  });

  it("answers a single byte range with 206, so media elements can seek", async () => {
    server = await startFixtureServer({ files: { "/v.webm": "0123456789" } });
    // Both ends are inclusive, so 2-5 is four bytes, cut with `subarray(2, 6)`.
    const partial = await fetch(server.urlOf("/v.webm"), { headers: { Range: "bytes=2-5" } });
    expect([partial.status, partial.headers.get("content-range"), partial.headers.get("content-type"), await partial.text()]).toEqual([
      206,
      "bytes 2-5/10",
      "video/webm",
      "2345",
    ]);
    const whole = await fetch(server.urlOf("/v.webm"));
    expect([whole.status, whole.headers.get("accept-ranges"), await whole.text()]).toEqual([200, "bytes", "0123456789"]);
    // Start 20 lies past the last index, 9, so `parseRange` gives null and the answer is 416.
    expect((await fetch(server.urlOf("/v.webm"), { headers: { Range: "bytes=20-" } })).status).toBe(416);
  });
});

describe("parseRange", () => {
  it.each([
    [undefined, undefined],
    ["bytes=0-", { start: 0, end: 9 }],
    ["bytes=3-4", { start: 3, end: 4 }],
    ["bytes=8-99", { start: 8, end: 9 }],
    ["bytes=-3", { start: 7, end: 9 }],
    ["bytes=-30", { start: 0, end: 9 }],
    ["bytes=5-2", null],
    ["bytes=10-", null],
    ["bytes=-", undefined],
    ["bytes=0-1,4-5", undefined],
    ["items=0-1", undefined],
  ])("%s of a 10-byte file", (header, expected) => {
    // Undefined means the whole file is sent, null means 416. Ends are clamped: 8-99 stops at 9,
    // and a suffix of 30 starts at max(0, 10 - 30) = 0.
    expect(parseRange(header, 10)).toEqual(expected);
  });
});
