/*
 * Runs a real asset origin and checks its answers over HTTP by status, headers and bytes, along
 * with its mapping of URLs to paths, its key registration and its choice of listening address.
 * Before each test a new origin starts, and a project folder is registered under a new key beside
 * a second folder that is not. The helpers `url` and `get` turn a project path into a request and
 * collect the answer. As this state is rebuilt for each test, a test may add links or unregister
 * the key without touching the next.
 */
import { execFileSync, spawn } from "node:child_process";
import { mkdir, symlink, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { useTempDirs } from "@quorvelle/test-support";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AssetError, newAssetKey } from "./asset-handler";
import { serveAssetFile } from "./asset-file";
import { startAssetOrigin, type AssetOrigin } from "./asset-origin";

const tempDir = useTempDirs("qv-assets-");
/**
 * Neighbouring bytes differ, so a slice that is off by one fails the comparison: byte 900 holds
 * 900 - 3 × 251 = 147, byte 901 holds 148.
 */
const BYTES = Buffer.from(Array.from({ length: 1000 }, (_, i) => i % 251));

let origin: AssetOrigin;
let project: string;
let outside: string;
let key: string;
beforeEach(async () => {
  origin = await startAssetOrigin();
  project = await tempDir();
  outside = await tempDir();
  key = newAssetKey();
  origin.register(key, project);
  await mkdir(join(project, "assets"));
  await writeFile(join(project, "assets", "clip.bin"), BYTES);
  await writeFile(join(project, "assets", "empty.mp3"), "");
  await writeFile(join(project, "assets", "LOGO.PNG"), "png");
  await writeFile(join(project, "assets", "mon logo ü #1.svg"), "<svg/>");
  await writeFile(join(outside, "secret.txt"), "secret");
});
afterEach(async () => {
  await origin.close();
});

/**
 * Reads `origin` and `key` when called, so it follows the values set before each test; calling it
 * while the tests are being collected would find them unset.
 */
const url = (path: string) => origin.assetUrl(key, path);
async function get(target: string, init: RequestInit = {}) {
  const res = await fetch(target, init);
  return { status: res.status, headers: res.headers, body: Buffer.from(await res.arrayBuffer()) };
}

describe("byte ranges of a 1000-byte file", () => {
  // A suffix range counts from the end: -100 starts at 1000 - 100 = 900, and -5000, longer than
  // the file, starts at 0. An end past the file is cut to 999. A range that starts past the end,
  // is reversed or malformed, lists several parts or uses another unit is ignored, and the whole
  // file goes out with 200.
  it.each([
    ["bytes=0-", 206, 0, 999],
    ["bytes=-100", 206, 900, 999],
    ["bytes=-5000", 206, 0, 999],
    ["bytes=500-2000", 206, 500, 999],
    ["bytes=1000-", 200, 0, 999],
    ["bytes=-", 200, 0, 999],
    ["bytes=700-600", 200, 0, 999],
    ["bytes=0-9,20-29", 200, 0, 999],
    ["lines=1-2", 200, 0, 999],
  ])("Range %j → %i with bytes %i to %i", async (range, status, start, end) => {
    const res = await get(url("assets/clip.bin"), { headers: { range } });
    expect(res.status).toBe(status);
    expect(res.headers.get("content-length")).toBe(String(end - start + 1));
    expect(res.headers.get("content-range")).toBe(status === 206 ? `bytes ${start}-${end}/1000` : null);
    expect(res.headers.get("accept-ranges")).toBe("bytes");
    expect(res.headers.get("cache-control")).toBe("no-cache");
    // `subarray` leaves out its end index while a byte range includes it, hence the + 1.
    expect(res.body.equals(BYTES.subarray(start, end + 1))).toBe(true);
  });

  it("answers HEAD with a range as 206 with the range headers and no body", async () => {
    const res = await get(url("assets/clip.bin"), { method: "HEAD", headers: { range: "bytes=100-199" } });
    expect(res.status).toBe(206);
    expect(res.headers.get("content-range")).toBe("bytes 100-199/1000");
    // The length a GET would have, 199 - 100 + 1, although no body follows.
    expect(res.headers.get("content-length")).toBe("100");
    expect(res.body.length).toBe(0);
  });

  // An empty file has no byte that a range could name, so a Range header changes nothing: no 206
  // and no content-range.
  it.each([undefined, "bytes=0-", "bytes=-10"])("answers an empty file 200 with no body (Range %j)", async (range) => {
    const res = await get(url("assets/empty.mp3"), range ? { headers: { range } } : {});
    expect(res.status).toBe(200);
    expect(res.headers.get("content-length")).toBe("0");
    expect(res.headers.get("content-range")).toBeNull();
    expect(res.headers.get("content-type")).toBe("audio/mpeg");
    expect(res.body.length).toBe(0);
  });

  it("treats two Range headers like a list of ranges", async () => {
    const res = await serveAssetFile(join(project, "assets", "clip.bin"), { headers: { range: ["bytes=0-1", "bytes=2-3"] } });
    expect(res.status).toBe(200);
  });
});

describe("what the origin serves", () => {
  it("serves a file named with spaces, accents and # through its URL, with its type and CORS", async () => {
    const res = await get(url("assets/mon logo ü #1.svg"));
    expect([res.status, res.body.toString()]).toEqual([200, "<svg/>"]);
    expect(res.headers.get("content-type")).toBe("image/svg+xml");
    expect(res.headers.get("access-control-allow-origin")).toBe("*");
    expect((await get(url("assets/LOGO.PNG"))).headers.get("content-type")).toBe("image/png");
  });

  // These paths are written by hand. The encoded slashes keep each climb within a URL segment, so
  // URL parsing does not fold the dots away and they reach the handler, where decoding turns the
  // first into "../../secret.txt". The last row ends in an incomplete escape, which decodes to
  // null and is refused in the same way.
  it.each([
    ["an encoded climb in one segment", "/..%2F..%2Fsecret.txt"],
    ["a climb after a real folder", "/assets%2F..%2F..%2Fsecret.txt"],
    ["an absolute path", "/%2Fetc%2Fpasswd/..%2F..%2F..%2Fetc%2Fpasswd"],
    ["malformed percent-encoding", "/assets/%E0%A4%A"],
  ])("refuses %s with 403", async (_, path) => {
    const res = await get(`${origin.origin}/${key}${path}`);
    expect([res.status, res.body.toString()]).toEqual([403, "Forbidden"]);
  });

  it("refuses symlinks that lead out of the project, and follows those that stay inside", async () => {
    await symlink(join(outside, "secret.txt"), join(project, "assets", "leak.txt"));
    await symlink(outside, join(project, "linked-out"));
    await symlink(join(project, "assets"), join(project, "media"));
    expect((await get(url("assets/leak.txt"))).status).toBe(403);
    expect((await get(url("linked-out/secret.txt"))).status).toBe(403);
    // 403 and not 404: the nearest existing ancestor is already outside, so the answer is the same
    // whether or not the file exists there.
    expect((await get(url("linked-out/not-there.txt"))).status).toBe(403);
    const inside = await get(url("media/clip.bin"), { headers: { range: "bytes=0-3" } });
    expect([inside.status, [...inside.body]]).toEqual([206, [0, 1, 2, 3]]);
  });

  it("types a symlinked file by the name the URL asks for, not by its target's name", async () => {
    // No extension here, so a type taken from the link's target would be application/octet-stream
    // instead of font/woff2. The reverse link below has an image as target but no extension in its
    // own name.
    await writeFile(join(project, "assets", "blob-4f2a"), "wOF2");
    await symlink(join(project, "assets", "blob-4f2a"), join(project, "assets", "brand.woff2"));
    await symlink(join(project, "assets", "LOGO.PNG"), join(project, "assets", "logo-link"));
    for (const method of ["GET", "HEAD"]) {
      expect((await get(url("assets/brand.woff2"), { method })).headers.get("content-type")).toBe("font/woff2");
    }
    expect((await get(url("assets/logo-link"))).headers.get("content-type")).toBe("application/octet-stream");
  });

  it("serves a file whose name only begins with two dots", async () => {
    await writeFile(join(project, "..notes.txt"), "inside");
    const res = await get(url("..notes.txt"));
    expect([res.status, res.body.toString()]).toEqual([200, "inside"]);
  });

  // Two ways lead to this 404. The missing file and the path through a file fail to open; the
  // folder and the pipe do open, then fail the regular-file check.
  it.each([
    ["a missing file", "assets/none.png"],
    ["a folder", "assets"],
    ["a path through a file", "assets/clip.bin/x"],
    ["a named pipe, without waiting for a writer", "assets/pipe"],
  ])("answers %s with 404 Not found", async (_, path) => {
    // Opening a pipe for reading normally waits for a writer, and none ever comes here. Without
    // the non-blocking flag in `serveAssetFile` the last row would hang.
    execFileSync("mkfifo", [join(project, "assets", "pipe")]);
    const res = await get(url(path));
    expect([res.status, res.body.toString()]).toEqual([404, "Not found"]);
  });

  it("answers 404 Unknown project for a key never registered and for one unregistered", async () => {
    const stranger = await get(origin.assetUrl(newAssetKey(), "assets/clip.bin"));
    expect([stranger.status, stranger.body.toString()]).toEqual([404, "Unknown project"]);
    origin.unregister(key);
    const closed = await get(url("assets/clip.bin"));
    expect([closed.status, closed.body.toString()]).toEqual([404, "Unknown project"]);
    expect((await get(`${origin.origin}/`)).status).toBe(404);
  });

  it("answers a preflight and refuses methods that change things", async () => {
    const preflight = await fetch(url("assets/clip.bin"), {
      method: "OPTIONS",
      headers: { origin: "null", "access-control-request-method": "GET", "access-control-request-headers": "range" },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get("access-control-allow-headers")).toBe("range");
    const post = await get(url("assets/clip.bin"), { method: "POST", body: "x" });
    expect(post.status).toBe(405);
  });
});

describe("assetPathFromUrl and keys", () => {
  it("maps a URL of an open project back to its file and everything else to null", async () => {
    await symlink(join(outside, "secret.txt"), join(project, "leak.txt"));
    expect(await origin.assetPathFromUrl(url("assets/mon logo ü #1.svg"))).toBe(join(project, "assets", "mon logo ü #1.svg"));
    // The file need not exist: a path is mapped as long as it stays inside the project.
    expect(await origin.assetPathFromUrl(url("exports/not-yet.mp4"))).toBe(join(project, "exports", "not-yet.mp4"));
    // In order: no URL at all, a path without its origin, another port, an unregistered key, a
    // climb out of the project, and a link that leads out.
    for (const raw of [
      "not a url",
      `/${key}/assets/clip.bin`,
      `http://127.0.0.1:1/${key}/assets/clip.bin`,
      origin.assetUrl(newAssetKey(), "assets/clip.bin"),
      `${origin.origin}/${key}/..%2Fx`,
      url("leak.txt"),
    ]) {
      expect(await origin.assetPathFromUrl(raw)).toBeNull();
    }
  });

  it("gives each key the bundler prefix of its URLs", () => {
    expect(origin.prefixFor(key)).toBe(`${origin.origin}/${key}/`);
    expect(url("assets/a b.png").startsWith(origin.prefixFor(key))).toBe(true);
  });

  // Each row has one bad argument and one that passes, so the message shows which check refused
  // it. The folder is not looked up on disk.
  it.each([
    ["a key that is not a UUID", "../etc", "/p", '"../etc" is not an asset key.'],
    ["a relative folder", "3f2a9c1e-0000-4000-8000-00000000abcd", "p", 'The project folder "p" is not an absolute path.'],
  ])("refuses to register %s", (_, assetKey, dir, message) => {
    expect(() => origin.register(assetKey, dir)).toThrow(new AssetError(message));
  });

  it("refuses to give one key to a second project", () => {
    expect(() => origin.register(key, outside)).toThrow(AssetError);
    // Repeating the same key with the same folder is allowed; only a different folder makes
    // `register` throw.
    origin.register(key, project);
  });
});

describe("a folder swapped for a link while requests run", () => {
  /** Swaps `assets` for a link to the outside folder and back, as fast as it can, for `ms` milliseconds. */
  const SWAPPER = `
    const fs = require("node:fs");
    const [dir, outside, ms] = process.argv.slice(1);
    const end = Date.now() + Number(ms);
    while (Date.now() < end) {
      fs.renameSync(dir + "/assets", dir + "/assets-real");
      fs.symlinkSync(outside, dir + "/assets");
      fs.unlinkSync(dir + "/assets");
      fs.renameSync(dir + "/assets-real", dir + "/assets");
    }`;

  it("serves no byte from outside the project", async () => {
    await writeFile(join(project, "assets", "a.txt"), "inside");
    await writeFile(join(outside, "a.txt"), "OUTSIDE");
    // A separate process, because the swapper's synchronous loop would block this one's event loop
    // and no request could run meanwhile. With -e there is no script path in `process.argv`, so
    // the three arguments start at index 1.
    const swapper = spawn(process.execPath, ["-e", SWAPPER, project, outside, "3000"], { stdio: "inherit" });
    const swapping = new Promise<number | null>((done) => swapper.once("exit", done));
    let running = true;
    // Ends the eight request loops once the swapper exits; each finishes the request it has under
    // way.
    void swapping.then(() => (running = false));
    const seen = { requests: 0, inside: 0, leaks: 0 };
    await Promise.all(
      Array.from({ length: 8 }, async () => {
        while (running) {
          // A connection cut midway (the file vanished under the stream) is no leak.
          const res = await get(url("assets/a.txt")).catch(() => ({ status: 0, body: Buffer.alloc(0) }));
          seen.requests++;
          // Counted whatever the status. Refusals and 404s while the folder is swapped are
          // expected, and add to `requests` alone.
          if (res.body.includes("OUTSIDE")) seen.leaks++;
          if (res.status === 200 && res.body.toString() === "inside") seen.inside++;
        }
      }),
    );
    // A rename or link that threw would end the swapper with another code, so 0 means it kept
    // swapping for its full time.
    expect(await swapping).toBe(0);
    expect(seen.leaks).toBe(0);
    // The race really ran: many requests, some of them served the file inside.
    expect(seen.requests).toBeGreaterThan(300);
    expect(seen.inside).toBeGreaterThan(0);
  });
});

describe("the address it listens on", () => {
  // The first address in the second row belongs to a block reserved for documentation, so a
  // machine normally does not have it and listening there fails; the next host is then tried.
  it.each([
    ["another loopback address than the API's by default", undefined, "127.0.0.2"],
    ["the API's address where the system refuses the first", ["192.0.2.1", "127.0.0.1"], "127.0.0.1"],
  ])("takes %s", async (_, hosts, host) => {
    const own = await startAssetOrigin({ hosts });
    try {
      expect(new URL(own.origin).hostname).toBe(host);
      own.register(key, project);
      expect((await get(own.assetUrl(key, "assets/clip.bin"))).status).toBe(200);
    } finally {
      await own.close();
    }
  });

  // The first host and port are those `origin` already holds. Only an address the system lacks
  // leads on to the next host; a taken port must surface as an error, even though the second host
  // might have it free.
  it("does not fall back when the port itself is taken", async () => {
    await expect(startAssetOrigin({ port: origin.port, hosts: [new URL(origin.origin).hostname, "127.0.0.1"] })).rejects.toMatchObject({
      code: "EADDRINUSE",
    });
  });
});
