// A stand-in of a HyperFrames project's preview site on the asset origin: one scripted preview document per revision.
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";

export interface FakePreviewRevision {
  /** When the document reports its timeline: as it loads (the default), only when the test calls `__fake.timeline()`, or never. */
  timeline?: "load" | "manual" | "never";
  /** Seconds; Infinity is posted as it is. Default 6. */
  durationSeconds?: number;
  /** The runtime's own frame rate. Default 30/1. */
  fps?: { numerator: number; denominator: number };
  /** Answer "play" at once with a playing report at the frame it was sought to. Default false. */
  reportPlaying?: boolean;
  /** Served instead of the document, as a composition that doesn't compile is. */
  failure?: { status: number; text: string };
}

export interface FakePreviewSite {
  /** "http://127.0.0.2:<port>", or 127.0.0.1 where the system refuses the other loopback address. */
  origin: string;
  /** The preview address a project payload carries (revision 1). */
  previewUrl: string;
  /** Scripts the document of one revision; revisions never scripted behave as the defaults. */
  setRevision(revision: number, script: FakePreviewRevision): void;
  /** Revisions whose document was requested, in order. */
  loads: number[];
  close(): Promise<void>;
}

/**
 * The document logs every message its parent posts in `window.__log` and offers `window.__fake` to post the
 * runtime's reports: `timeline(seconds?)`, `state(frame, isPlaying)`, `hover(info)`, `candidates(list, point)`,
 * `cancel()`, and `raw(data)` for anything else.
 */
export function fakePreviewDocument(revision: number, script: FakePreviewRevision = {}): string {
  const fps = script.fps ?? { numerator: 30, denominator: 1 };
  const duration = script.durationSeconds ?? 6;
  const hue = (revision * 67) % 360;
  return `<!doctype html><html><head><meta charset="utf-8"><style>
html,body{margin:0;height:100%;overflow:hidden}
#bg{position:absolute;inset:0;background:hsl(${hue},65%,35%)}
#title{position:absolute;left:8%;top:38%;margin:0;font:700 120px system-ui,sans-serif;color:#fff}
</style></head><body><div id="bg"></div><h1 id="title">Revision ${revision}</h1><script>
const fps = { numerator: ${Number(fps.numerator)}, denominator: ${Number(fps.denominator)} };
const rate = fps.numerator / fps.denominator;
window.__log = [];
let frame = 0;
const post = (message) => parent.postMessage(Object.assign({ source: "hf-preview", protocolVersion: 1, capabilities: ["seconds-time", "rational-fps"], fps }, message), "*");
addEventListener("message", (event) => {
  if (event.source !== parent) return;
  const data = event.data;
  window.__log.push(data);
  if (data && data.action === "seek") frame = Math.round(data.timeSeconds * rate);
  if (data && data.action === "play" && ${script.reportPlaying === true}) post({ type: "state", frame, isPlaying: true });
});
window.__fake = {
  timeline: (seconds = ${String(duration)}) => post({ type: "timeline", durationSeconds: seconds }),
  state: (at, isPlaying) => post({ type: "state", frame: at, isPlaying }),
  hover: (elementInfo) => post({ type: "element-hovered", elementInfo }),
  candidates: (candidates, point) => post({ type: "element-pick-candidates", candidates, point, selectedIndex: 0 }),
  cancel: () => post({ type: "pick-mode-cancelled" }),
  raw: (data) => parent.postMessage(data, "*"),
};
${script.timeline === undefined || script.timeline === "load" ? "window.__fake.timeline();" : ""}
</script></body></html>`;
}

export async function startFakePreviewSite(options: { revisions?: Record<number, FakePreviewRevision> } = {}): Promise<FakePreviewSite> {
  const revisions = new Map(Object.entries(options.revisions ?? {}).map(([r, script]) => [Number(r), script]));
  const loads: number[] = [];
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? "/", "http://preview-site");
    if (url.pathname !== "/preview/k1/index.html") {
      res.writeHead(404, { "content-type": "text/plain" });
      res.end("Unknown project");
      return;
    }
    const revision = Number(url.searchParams.get("r") ?? "0");
    loads.push(revision);
    const script = revisions.get(revision) ?? {};
    if (script.failure) {
      res.writeHead(script.failure.status, { "content-type": "text/plain; charset=utf-8", "cache-control": "no-store" });
      res.end(script.failure.text);
      return;
    }
    res.writeHead(200, { "content-type": "text/html; charset=utf-8", "cache-control": "no-store" });
    res.end(fakePreviewDocument(revision, script));
  });
  const listen = (host: string) =>
    new Promise<void>((resolve, reject) => {
      server.once("error", reject);
      server.listen(0, host, () => {
        server.off("error", reject);
        resolve();
      });
    });
  let host = "127.0.0.2";
  try {
    await listen(host);
  } catch {
    host = "127.0.0.1";
    await listen(host);
  }
  const origin = `http://${host}:${(server.address() as AddressInfo).port}`;
  return {
    origin,
    previewUrl: `${origin}/preview/k1/index.html?r=1`,
    setRevision: (revision, script) => void revisions.set(revision, script),
    loads,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
