import { request } from "node:http";
import { describe, expect, it } from "vitest";
import type { BrowseInputEvent, BrowseState } from "../browse";
import { createBrowseRoutes, mjpegChunk, type BrowseTarget } from "./browse-routes";
import { useRouteHarness } from "./route-test-harness";

/** A browser with the live members: pictures pushed by hand, calls recorded. */
class FakeBrowser implements BrowseTarget {
  calls: string[] = [];
  latest: Buffer | null = null;
  watchers = new Set<(jpeg: Buffer) => void>();
  inputs: BrowseInputEvent[] = [];
  queued = 0;
  async state(): Promise<BrowseState> {
    return { open: true, url: "https://a.test/", title: "A", width: 800, height: 600, lastUrl: null, hasFrame: this.latest !== null, tabs: [], activeId: "t1" };
  }
  serial<T>(work: () => Promise<T> | T): Promise<T> {
    this.queued++;
    return Promise.resolve().then(work);
  }
  async newTab(url?: string) {
    this.calls.push(`newTab ${url}`);
  }
  async closeTab(id: string) {
    this.calls.push(`closeTab ${id}`);
  }
  activate(id: string) {
    this.calls.push(`activate ${id}`);
  }
  async history(action: string) {
    this.calls.push(`history ${action}`);
  }
  async goto(url: string) {
    if (!/^https?:/.test(url)) throw new Error("Only http and https pages can be opened.");
    this.calls.push(`goto ${url}`);
    return { slow: false };
  }
  async panelResized(width: number, height: number) {
    this.calls.push(`resize ${width}x${height}`);
  }
  input(event: BrowseInputEvent) {
    this.inputs.push(event);
  }
  frame() {
    return this.latest;
  }
  watch(onFrame: (jpeg: Buffer) => void) {
    if (this.latest) onFrame(this.latest);
    this.watchers.add(onFrame);
    return () => this.watchers.delete(onFrame);
  }
  paint(jpeg: Buffer) {
    this.latest = jpeg;
    for (const watcher of this.watchers) watcher(jpeg);
  }
}

const browsers = new Map<string, FakeBrowser>();
const browserOf = (dir: string) => browsers.get(dir) ?? browsers.set(dir, new FakeBrowser()).get(dir)!;
let cleared = 0;
const h = useRouteHarness({
  routes: {
    browse: createBrowseRoutes({ browsingFor: browserOf, savedSignIns: async () => ["github.com"], clearBrowsingProfile: async () => void cleared++ }),
  },
});

async function opened() {
  const session = await h.open("react");
  const q = `projectId=${encodeURIComponent(session.dir)}`;
  return { browser: browserOf(session.dir), call: (method: string, path: string, body?: unknown) => h.api(method, `browse${path}?${q}`, body) };
}

describe("browse routes", () => {
  it("serve the profile without a project and refuse the rest without one", async () => {
    expect((await h.api("GET", "browse/profile")).json).toEqual({ signedIn: ["github.com"] });
    expect((await h.api("DELETE", "browse/profile")).json).toEqual({ ok: true });
    expect(cleared).toBe(1);
    expect((await h.api("GET", "browse")).status).toBe(409);
  });

  it("answers the two malformed bodies 400 as JSON text without a JSON content type", async () => {
    const { call, browser } = await opened();
    for (const [path, body, error] of [
      ["/input", { kind: "text", text: "" }, "Bad input event"],
      ["/history", { action: "home" }, "Unknown history action"],
    ] as const) {
      const answer = await call("POST", path, body);
      expect(answer.status).toBe(400);
      expect(answer.text).toBe(JSON.stringify({ error }));
      expect(answer.headers["content-type"]).toBeUndefined();
    }
    expect(browser.inputs).toEqual([]);
    expect(browser.calls).toEqual([]);
  });

  it("queues new tabs and navigation, and answers failures in place with status 200", async () => {
    const { call, browser } = await opened();
    expect((await call("POST", "/tabs", { url: "https://b.test/" })).json).toMatchObject({ ok: true, state: { activeId: "t1" } });
    expect(await call("POST", "/navigate", { url: "ftp://c.test/" })).toMatchObject({ status: 200, json: { ok: false, error: "Only http and https pages can be opened." } });
    expect((await call("POST", "/navigate", { url: "https://d.test/" })).json).toMatchObject({ ok: true });
    expect(browser.queued).toBe(3);
    expect((await call("POST", "/tabs/t%202/activate")).json).toMatchObject({ ok: true });
    expect((await call("DELETE", "/tabs/t2")).json).toMatchObject({ ok: true });
    expect((await call("POST", "/history", { action: "back" })).json).toMatchObject({ ok: true });
    expect((await call("POST", "/viewport", { width: 640, height: "x" })).json).toEqual({ ok: true });
    expect((await call("POST", "/input", { kind: "text", text: "hi" })).json).toEqual({ ok: true });
    expect(browser.inputs).toEqual([{ kind: "text", text: "hi" }]);
    expect(browser.calls).toEqual(["newTab https://b.test/", "goto https://d.test/", "activate t 2", "closeTab t2", "history back", "resize 640x0"]);
    expect(browser.queued).toBe(3);
  });

  it("answers 204 for no picture, else the latest JPEG", async () => {
    const { call, browser } = await opened();
    const none = await call("GET", "/frame");
    expect([none.status, none.text]).toEqual([204, ""]);
    browser.paint(Buffer.from("jpeg-1"));
    const one = await call("GET", "/frame");
    expect([one.status, one.text, one.headers["content-type"], one.headers["cache-control"]]).toEqual([200, "jpeg-1", "image/jpeg", "no-store"]);
  });

  it("streams the latest picture first, then each new one, and unsubscribes when the client leaves", async () => {
    const { browser } = await opened();
    browser.paint(Buffer.from("old"));
    const { origin, url } = h.server();
    const path = `${new URL(url).pathname}/api/browse/stream?projectId=${encodeURIComponent([...browsers.keys()].at(-1)!)}`;
    const received: Buffer[] = [];
    const headers = await new Promise<Record<string, unknown>>((resolve, reject) => {
      const req = request(`${origin}${path}`, (res) => {
        res.on("data", (chunk: Buffer) => received.push(chunk));
        resolve(res.headers);
      });
      req.on("error", reject);
      req.end();
      streams.push(req);
    });
    expect(headers["content-type"]).toBe("multipart/x-mixed-replace; boundary=qvframe");
    expect(headers["cache-control"]).toBe("no-store");
    browser.paint(Buffer.from("new"));
    await until(() => Buffer.concat(received).length >= mjpegChunk(Buffer.from("old")).length * 2);
    expect(Buffer.concat(received).toString("latin1")).toBe(
      "--qvframe\r\ncontent-type: image/jpeg\r\ncontent-length: 3\r\n\r\nold\r\n--qvframe\r\ncontent-type: image/jpeg\r\ncontent-length: 3\r\n\r\nnew\r\n",
    );
    streams.pop()!.destroy();
    await until(() => browser.watchers.size === 0);
  });

  it("frames binary pictures by their byte length", () => {
    const jpeg = Buffer.from([0xff, 0xd8, 0xe9, 0x00, 0xff, 0xd9]);
    const chunk = mjpegChunk(jpeg);
    expect(chunk.subarray(0, chunk.length - jpeg.length - 2).toString("latin1")).toBe("--qvframe\r\ncontent-type: image/jpeg\r\ncontent-length: 6\r\n\r\n");
    expect(chunk.subarray(-jpeg.length - 2)).toEqual(Buffer.concat([jpeg, Buffer.from("\r\n")]));
  });
});

const streams: import("node:http").ClientRequest[] = [];
async function until(check: () => boolean) {
  for (let i = 0; i < 300; i++) {
    if (check()) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error("timed out");
}
