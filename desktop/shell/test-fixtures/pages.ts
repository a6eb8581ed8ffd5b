// A loopback server with the pages the window tests load: links of every kind, a slow page, and a port that
// refuses connections.
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";

export interface TestPages {
  origin: string;
  /** A loopback URL whose port refuses connections. */
  refusedUrl: string;
  close(): Promise<void>;
}

const INDEX = `<!doctype html><html><body style="margin:0;background:#ff00ff">
<a id="away" href="/other">away</a>
<a id="blank" href="/popup-target" target="_blank">blank</a>
<a id="sneaky" href="/sneaky-target" target="_blank" onclick="event.stopPropagation()">sneaky</a>
<button id="open" onclick="window.open('/from-script')">open</button>
<input id="field">
<script>window.keysSeen = []; addEventListener("keydown", (e) => keysSeen.push(e.key));</script>
</body></html>`;

export async function startTestPages(): Promise<TestPages> {
  const server: Server = createServer((req, res) => {
    const url = new URL(req.url ?? "/", "http://localhost");
    if (url.pathname === "/slow") {
      // Answered late (or never, once the test moved on): a newer navigation aborts it.
      setTimeout(() => res.writableEnded || res.end("<p>slow</p>"), 5000);
      return;
    }
    if (url.pathname === "/with-frame") {
      res.setHeader("content-type", "text/html");
      res.end(`<iframe src="${url.searchParams.get("src")}"></iframe>`);
      return;
    }
    res.setHeader("content-type", "text/html");
    res.end(url.pathname === "/" ? INDEX : `<p id="where">${url.pathname}</p>`);
  });
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const refused = createServer();
  await new Promise<void>((done) => refused.listen(0, "127.0.0.1", done));
  const refusedUrl = `http://127.0.0.1:${(refused.address() as AddressInfo).port}/`;
  await new Promise<void>((done) => refused.close(() => done()));
  return {
    origin,
    refusedUrl,
    close: () =>
      new Promise<void>((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}

/** Live processes whose command line mentions `needle` (zombies count as ended). */
export async function processesMentioning(needle: string): Promise<number[]> {
  const { readdir, readFile } = await import("node:fs/promises");
  const found: number[] = [];
  for (const entry of await readdir("/proc")) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = await readFile(`/proc/${entry}/stat`, "utf8");
      if (/\) Z /.test(stat)) continue;
      const cmdline = (await readFile(`/proc/${entry}/cmdline`, "utf8")).replace(/\0/g, " ");
      if (cmdline.includes(needle)) found.push(Number(entry));
    } catch {
      // The process ended while being read.
    }
  }
  return found;
}
