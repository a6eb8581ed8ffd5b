// A loopback server of media files for download tests: small files of several types, a page, a file far over any
// limit with its length declared, files of a size given in the path, and a body that never ends.
import { createServer, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

export interface MediaServer {
  url: string;
  urlOf(path: string): string;
  /** Paths requested so far, in order. */
  requests: string[];
  close(): Promise<void>;
}

/** The 8-byte PNG signature and a little more: enough for a file that names itself a PNG. */
export const PNG_BYTES = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4]);

const FILES: Record<string, { type: string; body: Buffer }> = {
  "/logo.png": { type: "image/png", body: PNG_BYTES },
  "/plain": { type: "image/png", body: PNG_BYTES },
  "/clip.mp4": { type: "video/mp4", body: Buffer.from("mp4-bytes") },
  "/theme.mp3": { type: "audio/mpeg", body: Buffer.from("ID3-mp3-bytes") },
  "/page.html": { type: "text/html; charset=utf-8", body: Buffer.from("<!doctype html><p>a page</p>") },
  "/favicon": { type: "image/x-icon", body: Buffer.from("ico-bytes") },
  "/favicon.ico": { type: "image/x-icon", body: Buffer.from("ico-bytes") },
  "/empty.png": { type: "image/png", body: Buffer.alloc(0) },
  "/untyped": { type: "", body: Buffer.from("bytes") },
};

function streamZeros(res: ServerResponse, total: number): void {
  const chunk = Buffer.alloc(64 * 1024);
  let left = total;
  const pump = () => {
    while (left > 0) {
      const piece = chunk.subarray(0, Math.min(left, chunk.length));
      left -= piece.length;
      if (!res.write(piece)) return void res.once("drain", pump);
    }
    res.end();
  };
  res.on("close", () => (left = 0));
  pump();
}

export async function startMediaServer(): Promise<MediaServer> {
  const requests: string[] = [];
  const open = new Set<ServerResponse>();
  const server = createServer((req, res) => {
    const path = new URL(req.url ?? "/", "http://media").pathname;
    requests.push(path);
    open.add(res);
    res.on("close", () => open.delete(res));
    const file = FILES[path];
    if (file) {
      res.writeHead(200, { ...(file.type ? { "content-type": file.type } : {}), "content-length": String(file.body.length) });
      return res.end(file.body);
    }
    // "/big.png": 30 MiB with its length declared.
    if (path === "/big.png") {
      const size = 30 * 1024 * 1024;
      res.writeHead(200, { "content-type": "image/png", "content-length": String(size) });
      return streamZeros(res, size);
    }
    // "/sized/<bytes>/<name>.mp4": that many bytes, length declared.
    const sized = /^\/sized\/(\d+)\/[^/]+\.mp4$/.exec(path);
    if (sized) {
      const size = Number(sized[1]);
      res.writeHead(200, { "content-type": "video/mp4", "content-length": String(size) });
      return streamZeros(res, size);
    }
    // "/endless.png": chunks without a length, until the client goes.
    if (path === "/endless.png") {
      res.writeHead(200, { "content-type": "image/png" });
      const timer = setInterval(() => res.write(Buffer.alloc(512)), 5);
      res.on("close", () => clearInterval(timer));
      return;
    }
    if (path === "/hang.png") return;
    res.writeHead(404, { "content-type": "text/plain" });
    res.end("missing");
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    url,
    urlOf: (path) => `${url}${path}`,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        for (const res of open) res.destroy();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
