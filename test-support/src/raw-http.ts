// A raw HTTP client for server tests: sends the path exactly as written (fetch would normalise "/../x") and any Host.
import { request } from "node:http";

export interface RawAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  text: string;
  json: unknown;
}

export function rawRequest(
  base: string,
  path: string,
  options: { method?: string; headers?: Record<string, string>; body?: string | Buffer } = {},
): Promise<RawAnswer> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const req = request({ hostname, port, path, method: options.method ?? "GET", headers: options.headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (c: Buffer) => chunks.push(c));
      res.on("end", () => {
        const text = Buffer.concat(chunks).toString("utf8");
        let json: unknown;
        try {
          json = JSON.parse(text);
        } catch {
          json = undefined;
        }
        resolve({ status: res.statusCode ?? 0, headers: res.headers, text, json });
      });
      res.on("error", reject);
    });
    req.on("error", reject);
    req.end(options.body);
  });
}

export interface OpenStream {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  /** Everything received so far, as text. */
  text(): string;
  /** Whether the server ended the answer. */
  ended(): boolean;
  /** Waits (bounded) until the received text passes the test; fails with what came. */
  waitFor(test: (text: string) => boolean, timeoutMs?: number): Promise<string>;
  /** The client goes away. */
  close(): void;
}

/** A GET whose answer is read as it arrives (event streams): resolves once the status and headers are in. */
export function openStream(base: string, path: string, headers: Record<string, string> = {}): Promise<OpenStream> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const req = request({ hostname, port, path, method: "GET", headers }, (res) => {
      let received = "";
      let done = false;
      const waiters = new Set<() => void>();
      const wake = () => {
        for (const waiter of [...waiters]) waiter();
      };
      res.setEncoding("utf8");
      res.on("data", (chunk: string) => {
        received += chunk;
        wake();
      });
      res.on("end", () => {
        done = true;
        wake();
      });
      res.on("error", () => undefined);
      resolve({
        status: res.statusCode ?? 0,
        headers: res.headers,
        text: () => received,
        ended: () => done,
        waitFor: (test, timeoutMs = 15_000) =>
          new Promise<string>((pass, fail) => {
            const check = () => {
              if (!test(received)) return;
              cleanup();
              pass(received);
            };
            const timer = setTimeout(() => {
              cleanup();
              fail(new Error(`The stream never passed the test; it holds ${JSON.stringify(received)}${done ? " and ended" : ""}`));
            }, timeoutMs);
            const cleanup = () => {
              clearTimeout(timer);
              waiters.delete(check);
            };
            waiters.add(check);
            check();
          }),
        close: () => req.destroy(),
      });
    });
    req.on("error", (error) => reject(error));
    req.end();
  });
}
