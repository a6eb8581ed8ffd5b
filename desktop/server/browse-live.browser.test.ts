/*
 * Drives the browse routes against a real Chromium and local fixture pages. The page server, the
 * user data folder and the ChromiumBrowsing object are shared by the whole file and set up before
 * the first test, while each test opens its own project and has its streams and browsing closed
 * afterwards. Tests send requests through the harness, then look at the browsing object behind the
 * same project folder to compare its viewers, painting and size with what was answered.
 */
import { request, type ClientRequest } from "node:http";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startBrowsePages, type FixtureServer } from "@quorvelle/test-support";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { BROWSE_TIMINGS, NO_PAGE, SESSIONS, browsingFor, closeBrowsing, configureBrowsing } from "../browse";
import { ChromiumBrowsing } from "../shell/browsing-chromium";
import { ShellImage } from "../shell/image";
import { createBrowseRoutes } from "./browse-routes";
import { useRouteHarness } from "./route-test-harness";

let server: FixtureServer;
let userData: string;
let pages: ChromiumBrowsing;
/**
 * An MJPEG response does not end by itself, so every request opened is kept here until something
 * destroys it.
 */
const streams: ClientRequest[] = [];

beforeAll(async () => {
  server = await startBrowsePages();
  userData = await mkdtemp(join(tmpdir(), "qv-browse-live-"));
  // Copies the environment and overrides only the user data folder, so the temp folder is the one
  // named to the browser.
  pages = new ChromiumBrowsing({ env: { ...process.env, QV_USER_DATA: userData } });
  configureBrowsing({ pages, timings: BROWSE_TIMINGS });
});

afterEach(async () => {
  // splice(0) hands over the open requests and empties the array in one step, so the next test
  // starts with none.
  for (const req of streams.splice(0)) req.destroy();
  await Promise.all([...SESSIONS.keys()].map((dir) => closeBrowsing(dir)));
});

afterAll(async () => {
  // The browsers go first, since they use both the page server and the folder that is removed
  // last.
  await pages.closeAll();
  await server.close();
  await rm(userData, { recursive: true, force: true });
});

const h = useRouteHarness({ routes: { browse: createBrowseRoutes() } });

async function opened() {
  const session = await h.open("react");
  const q = `projectId=${encodeURIComponent(session.dir)}`;
  const call = (method: string, path: string, body?: unknown) => h.api(method, `browse${path}?${q}`, body);
  // A function rather than a value, so the browsing is looked up when a test asks for it, not when
  // the project opens.
  return { dir: session.dir, q, call, browser: () => browsingFor(session.dir) };
}

/** Opens the MJPEG stream; `parts` holds each JPEG as it arrives, with the time it came. */
async function watchStream(q: string) {
  const { origin, url } = h.server();
  const parts: Array<{ at: number; jpeg: Buffer }> = [];
  let pending = Buffer.alloc(0);
  const headers = await new Promise<Record<string, unknown>>((resolve, reject) => {
    // Uses a raw request because the body is endless and has to be read while it arrives.
    const req = request(`${origin}${new URL(url).pathname}/api/browse/stream?${q}`, (res) => {
      res.on("data", (chunk: Buffer) => {
        // A network chunk may hold a piece of a part or several parts, so bytes collect here and
        // the loop takes out whole parts only.
        pending = Buffer.concat([pending, chunk]);
        for (;;) {
          // latin1 maps each byte to one character, so the match position is also a byte offset,
          // even with binary JPEG data in the buffer.
          const head = /content-length: (\d+)\r\n\r\n/.exec(pending.toString("latin1"));
          if (!head) break;
          const start = head.index + head[0].length;
          const length = Number(head[1]);
          // The extra 2 is the CR LF after the picture. For a 3-byte JPEG the headers take 58
          // bytes, so the part is complete at 58 + 3 + 2 = 63.
          if (pending.length < start + length + 2) break;
          parts.push({ at: Date.now(), jpeg: pending.subarray(start, start + length) });
          pending = pending.subarray(start + length + 2);
        }
      });
      resolve(res.headers);
    });
    // Node throws an "error" event that has no listener. This one stays on after the once listener
    // below is used up, so destroying the stream later cannot fail the run.
    req.on("error", () => undefined);
    req.once("error", reject);
    req.end();
    streams.push(req);
  });
  // Takes the most recently opened request, so with several streams open the newest is the one
  // closed.
  return { headers, parts, close: () => streams.pop()!.destroy() };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/**
 * Counts from the start inclusive to the end exclusive.
 */
const countSince = (parts: Array<{ at: number }>, from: number, to: number) => parts.filter((p) => p.at >= from && p.at < to).length;

describe("live browse routes", () => {
  it("answers 204 for the still frame before anyone watched, and nothing is painted unwatched", async () => {
    const { call, browser } = await opened();
    expect((await call("POST", "/navigate", { url: server.urlOf("/repaint.html") })).json).toMatchObject({ ok: true });
    await sleep(300);
    const none = await call("GET", "/frame");
    expect(none.status).toBe(204);
    expect(browser().painting).toBe(false);
  });

  it("streams the repainting page at most 10 a second, up to 30 while the user drives it, within the viewport width", async () => {
    const { call, q, browser } = await opened();
    await call("POST", "/navigate", { url: server.urlOf("/repaint.html") });
    const stream = await watchStream(q);
    expect(stream.headers["content-type"]).toBe("multipart/x-mixed-replace; boundary=qvframe");
    await sleep(1200);
    // Looks at the last second of the 1.2 second wait, leaving out the start of the stream.
    const calm = countSince(stream.parts, Date.now() - 1000, Date.now());
    expect(calm).toBeGreaterThan(2);
    // One above the limit of 10, for a frame that falls on the edge of the window; the 31 below
    // allows the same for 30.
    expect(calm).toBeLessThanOrEqual(11);

    const start = Date.now();
    // Even a pointer move with no button pressed counts as the user driving the page and raises
    // the rate.
    expect((await call("POST", "/input", { kind: "move", x: 0.5, y: 0.5, buttons: 0 })).json).toEqual({ ok: true });
    await sleep(1000);
    const driven = countSince(stream.parts, start, start + 1000);
    expect(driven).toBeGreaterThan(calm);
    expect(driven).toBeLessThanOrEqual(31);
    const width = ShellImage.fromEncoded(stream.parts.at(-1)!.jpeg, "jpeg").width;
    expect(width).toBeLessThanOrEqual(Math.min(browser().viewport.width, 1600));

    const still = await call("GET", "/frame");
    expect([still.status, still.headers["content-type"]]).toEqual([200, "image/jpeg"]);
    stream.close();
    // The server learns of the disconnect a little later, so this polls for up to a second before
    // the checks.
    for (let i = 0; i < 100 && browser().viewers.size > 0; i++) await sleep(10);
    expect(browser().viewers.size).toBe(0);
    expect(browser().painting).toBe(false);
  });

  it("a late watcher gets the latest frame first", async () => {
    const { call, q, browser } = await opened();
    await call("POST", "/navigate", { url: server.urlOf("/pricing.html") });
    const first = await watchStream(q);
    for (let i = 0; i < 200 && first.parts.length === 0; i++) await sleep(10);
    // Lets the page come to rest: a frame painted between reading the latest one and the second
    // watcher joining would break the comparison.
    await sleep(200);
    const latest = browser().frame()!;
    const second = await watchStream(q);
    for (let i = 0; i < 200 && second.parts.length === 0; i++) await sleep(10);
    expect(second.parts[0]!.jpeg.equals(latest)).toBe(true);
  });

  it("types the user's text into the focused field; no page or a bad body are answered", async () => {
    const { call, browser } = await opened();
    expect((await call("POST", "/input", { kind: "text", text: "hi" })).json).toEqual({ ok: false, error: NO_PAGE });
    const bad = await call("POST", "/input", { kind: "jump" });
    expect([bad.status, bad.text]).toEqual([400, JSON.stringify({ error: "Bad input event" })]);

    await call("POST", "/navigate", { url: server.urlOf("/form.html") });
    await browser().window!.evaluate(`document.getElementById("name").focus()`);
    expect((await call("POST", "/input", { kind: "text", text: "hi" })).json).toEqual({ ok: true });
    expect(await browser().window!.evaluate("document.getElementById('name').value")).toBe("hi");
  });

  it("the panel size resizes the page unless a tool's size holds; only http and https open", async () => {
    const { call, browser } = await opened();
    await call("POST", "/navigate", { url: server.urlOf("/form.html") });
    await call("POST", "/viewport", { width: 1000, height: 600 });
    expect(browser().window!.getContentSize()).toEqual({ width: 1000, height: 600 });
    // Calls goto directly with a width, as a tool would. The panel's later 1200 must then leave
    // the 390 in place.
    await browser().goto(server.urlOf("/form.html"), { width: 390 });
    await call("POST", "/viewport", { width: 1200, height: 700 });
    expect(browser().size.width).toBe(390);

    expect((await call("POST", "/navigate", { url: "ftp://x" })).json).toEqual({ ok: false, error: "Only http and https pages can be opened, not ftp:" });
  });

  it("lists the sites signed in to, and forgets them", async () => {
    const { call } = await opened();
    await call("POST", "/navigate", { url: server.urlOf("/cookie.html") });
    // The profile routes take no projectId, and sites are listed by host without the fixture
    // server's port.
    expect((await h.api("GET", "browse/profile")).json).toEqual({ signedIn: ["127.0.0.1"] });
    expect((await h.api("DELETE", "browse/profile")).json).toEqual({ ok: true });
    expect((await h.api("GET", "browse/profile")).json).toEqual({ signedIn: [] });
  });
});
