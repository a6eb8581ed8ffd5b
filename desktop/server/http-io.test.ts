import { readdir, readFile } from "node:fs/promises";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { join } from "node:path";
import { Readable } from "node:stream";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { rawRequest, startCloudStandIn, useTempDirs, type CloudStandIn } from "@quorvelle/test-support";
import { pipeUpstream, readBody, readJson, streamToFile } from "./http-io";
import { MAX_JSON_BYTES } from "./server-constants";

const tempDir = useTempDirs();

describe("readBody", () => {
  it("reads a body of exactly the limit and refuses one byte more", async () => {
    const exact = Buffer.alloc(MAX_JSON_BYTES, 1);
    // The body comes in two pieces, the first of 1 << 20 = 1,048,576 bytes, so the limit has to
    // hold for the running total and the pieces have to be joined again.
    expect((await readBody(Readable.from([exact.subarray(0, 1 << 20), exact.subarray(1 << 20)]))).length).toBe(MAX_JSON_BYTES);
    // The first piece just fits; the single byte after it tips the total over.
    const over = Readable.from([exact, Buffer.from([1])]);
    await expect(readBody(over)).rejects.toMatchObject({ message: "Request body too large", status: 400 });
  });

  // Blank text reads as an empty object instead of failing in the JSON parser. The "é" takes two
  // bytes, so the text must be decoded as UTF-8.
  it.each([
    ["", {}],
    ["  \n", {}],
    ['{"a":"é"}', { a: "é" }],
  ])("readJson(%j) is %j", async (text, expected) => {
    expect(await readJson(Readable.from([Buffer.from(text)]))).toEqual(expected);
  });
});

describe("streamToFile", () => {
  it("writes the body and answers its length", async () => {
    const target = join(await tempDir(), "upload.bin");
    expect(await streamToFile(Readable.from([Buffer.from("abc"), Buffer.from("de")]), target)).toBe(5);
    expect(await readFile(target, "utf8")).toBe("abcde");
  });

  it("over the limit fails with the sentence and leaves no partial file", async () => {
    const dir = await tempDir();
    // The total goes 4, 8, 12 against a limit of 10, so two pieces are already on disk when the
    // third fails and there is a real file to delete.
    const chunks = [Buffer.alloc(4), Buffer.alloc(4), Buffer.alloc(4)];
    await expect(streamToFile(Readable.from(chunks), join(dir, "big.bin"), { maxBytes: 10 })).rejects.toMatchObject({
      message: "That file is larger than 4GB.",
      status: 400,
    });
    expect(await readdir(dir)).toEqual([]);
  });

  it("a body that breaks off leaves no partial file", async () => {
    const dir = await tempDir();
    // The empty read keeps the stream open without an end, so the test alone decides when it
    // breaks.
    const broken = new Readable({ read() {} });
    broken.push(Buffer.from("half"));
    // The delay gives the writer time to take "half" first, so the break comes in the middle of
    // the body.
    setTimeout(() => broken.destroy(new Error("aborted")), 10);
    await expect(streamToFile(broken, join(dir, "cut.bin"))).rejects.toThrow("aborted");
    expect(await readdir(dir)).toEqual([]);
  });
});

describe("pipeUpstream", () => {
  let standIn: CloudStandIn;
  let relay: Server;
  let relayUrl: string;

  beforeEach(async () => {
    standIn = await startCloudStandIn();
    relay = createServer((req, res) => {
      // fetch decodes a compressed body before pipeUpstream sees it, which the encoded case below
      // depends on.
      void fetch(standIn.apiUrl + (req.url ?? "/")).then((upstream) => pipeUpstream(upstream, res));
    });
    await new Promise<void>((r) => relay.listen(0, "127.0.0.1", r));
    relayUrl = `http://127.0.0.1:${(relay.address() as AddressInfo).port}`;
  });
  afterEach(async () => {
    await new Promise<void>((r) => relay.close(() => r()));
    await standIn.close();
  });

  const six = {
    "content-type": "application/json",
    "cache-control": "max-age=60",
    etag: '"v1"',
    "last-modified": "Wed, 01 Jan 2025 00:00:00 GMT",
    "accept-ranges": "bytes",
    "content-range": "bytes 0-9/10",
  };

  it("relays the status, the six headers and the length, and nothing else", async () => {
    // The cookie and the private header are sent along to show that they are dropped.
    standIn.setMode("/api/templates", { kind: "answer", status: 203, body: { entries: [1] }, headers: { ...six, "set-cookie": "a=b", "x-secret": "no" } });
    const res = await rawRequest(relayUrl, "/api/templates");
    expect(res.status).toBe(203);
    expect(res.json).toEqual({ entries: [1] });
    // Node's HTTP server adds these three by itself, so they are taken out before the exact
    // comparison.
    const { date: _date, connection: _c, "keep-alive": _k, ...headers } = res.headers;
    // The length is 15 bytes here and may pass, because the answer was not encoded.
    expect(headers).toEqual({ ...six, "content-length": String(Buffer.byteLength('{"entries":[1]}')) });
  });

  it("drops the length of an encoded answer, whose decoded body is longer", async () => {
    standIn.setAnswer("/api/mcp/catalog", { entries: Array.from({ length: 50 }, (_, i) => ({ id: `entry-${i}` })) });
    standIn.setMode("/api/mcp/catalog", { kind: "gzip" });
    const res = await rawRequest(relayUrl, "/api/mcp/catalog");
    expect(res.status).toBe(200);
    // The upstream length counts compressed bytes; sent with the longer decoded body it would make
    // the client stop early.
    expect(res.headers["content-length"]).toBeUndefined();
    expect(res.headers["content-encoding"]).toBeUndefined();
    expect((res.json as { entries: unknown[] }).entries).toHaveLength(50);
  });
});
