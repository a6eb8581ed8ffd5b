/*
 * Drives real Chromium pages through the offscreen window interface and checks what comes back:
 * captured pixels and sizes, script answers, console messages, and the errors left by failed
 * loads, closed windows and crashes. Most tests open a window on one shared browser, load a data:
 * page, then capture or evaluate. Tests that close or crash a whole browser, or start one from a
 * bad path, create their own instance so that the shared one keeps running. Some reach into
 * private fields to crash a page or count the pages of a context.
 */
import { createServer, type Server } from "node:http";
import type { Page } from "playwright-core";
import type { AddressInfo } from "node:net";
import sharp from "sharp";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { createChromiumOffscreenWindows } from "./offscreen-chromium";
import { OffscreenWindowError, SCALED_PARTITION, type ConsoleMessage, type OffscreenWindow } from "./offscreen";
import type { ShellImage } from "./image";

/**
 * Creating this starts no browser; the first open launches it, and later opens reuse it while it
 * stays connected.
 */
const windows = createChromiumOffscreenWindows({ loadTimeoutMs: 10_000 });
const opened: OffscreenWindow[] = [];
/**
 * Records each window so that afterEach can destroy it even when the test fails halfway.
 */
async function open(width: number, height: number, scale?: number) {
  const window = await windows.scope("export").openOffscreenWindow({ width, height, scale });
  opened.push(window);
  return window;
}
afterEach(async () => {
  // splice(0) empties the list as it hands the windows over, so none carries into the next test. A
  // window the test already destroyed returns at once from destroy.
  await Promise.all(opened.splice(0).map((w) => w.destroy()));
});
afterAll(async () => {
  await windows.closeAll();
});

/**
 * The body is percent-encoded because a raw # in a colour such as #f00 would start the URL's
 * fragment and cut the page short. The zero margin keeps page and capture coordinates equal.
 */
const dataPage = (body: string) =>
  "data:text/html;charset=utf-8," + encodeURIComponent(`<!doctype html><html><body style="margin:0;background:#000">${body}</body></html>`);

/** A red block at (1800, 1000), 100 by 60 CSS pixels, on black. */
const RED_BLOCK = dataPage('<div style="position:absolute;left:1800px;top:1000px;width:100px;height:60px;background:#f00"></div>');

/**
 * Reads one pixel as red, green, blue from a bitmap stored as blue, green, red, alpha. At (100,
 * 100) in a 1920 wide image the offset is (100 × 1920 + 100) × 4 = 768400.
 */
async function pixel(image: ShellImage, x: number, y: number): Promise<number[]> {
  const bgra = await image.toBitmap();
  const at = (y * image.width + x) * 4;
  return [bgra[at + 2]!, bgra[at + 1]!, bgra[at]!];
}

describe("offscreen windows in the capture browser", () => {
  it("captures a full-size page as a PNG with the block where the page put it", async () => {
    const window = await open(1920, 1080);
    await window.loadURL(RED_BLOCK);
    const image = await window.capture();
    const meta = await sharp(await image.toPNG()).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual(["png", 1920, 1080]);
    // The block spans x 1800 to 1900 and y 1000 to 1060, so this point is well inside it, away
    // from its edges.
    expect(await pixel(image, 1850, 1030)).toEqual([255, 0, 0]);
    expect(await pixel(image, 100, 100)).toEqual([0, 0, 0]);
  });

  it("lays a scaled window out at the frame size and captures it scaled", async () => {
    const window = await open(1920, 1080, 0.25);
    expect([window.width, window.height, window.partition]).toEqual([480, 270, SCALED_PARTITION]);
    await window.loadURL(RED_BLOCK);
    // The viewport is set to the frame size and only the capture is scaled, so the page still lays
    // out at 1920 by 1080.
    expect(await window.evaluate("[innerWidth, innerHeight]")).toEqual([1920, 1080]);
    const image = await window.capture();
    expect(image.getSize()).toEqual({ width: 480, height: 270 });
    // At a quarter scale the block covers x 450 to 475 and y 250 to 265: the first point is inside
    // it, the second just outside.
    expect(await pixel(image, 462, 257)).toEqual([255, 0, 0]);
    expect(await pixel(image, 440, 240)).toEqual([0, 0, 0]);
  });

  // Fractional sizes round up: 1001 × 0.25 = 250.25 gives 251, and 3 × 0.1 = 0.3 gives 1, so a
  // tiny frame still has a pixel. The capture clips 251 / 0.25 = 1004 CSS pixels, which scales
  // back to exactly 251.
  it.each([
    [1001, 563, 0.25, 251, 141],
    [1001, 563, 0.3, 301, 169],
    [3, 3, 0.1, 1, 1],
  ])("a %i×%i frame at scale %f captures %i×%i", async (width, height, scale, w, h) => {
    const window = await open(width, height, scale);
    await window.loadURL(dataPage(""));
    expect((await window.capture()).getSize()).toEqual({ width: w, height: h });
  });

  it("captures a WebGL canvas that is not blank", async () => {
    const window = await open(1920, 1080);
    await window.loadURL(
      dataPage(`<canvas id="c" width="1920" height="1080"></canvas><script>
        const gl = document.getElementById("c").getContext("webgl");
        gl.clearColor(0, 0.5, 1, 1); gl.clear(gl.COLOR_BUFFER_BIT);
      </script>`),
    );
    // A green of 0.5 is about 128 out of 255; the margins leave room for small colour differences
    // in rendering.
    const [r, g, b] = await pixel(await window.capture(), 960, 540);
    expect(r).toBeLessThan(10);
    expect(Math.abs(g! - 128)).toBeLessThan(6);
    expect(b).toBeGreaterThan(245);
  });

  it("captures a JPEG at the asked quality that the image hands back without re-encoding", async () => {
    const window = await open(640, 360);
    await window.loadURL(RED_BLOCK);
    const image = await window.capture({ format: "jpeg", quality: 92 });
    const jpeg = await image.toJPEG(92);
    expect(jpeg.subarray(0, 2).toString("hex")).toBe("ffd8");
    // toBe compares identity, so a second encoding with equal bytes would fail here. This holds
    // because capture passes its quality along with the encoded bytes.
    expect(await image.toJPEG(92)).toBe(jpeg);
    expect((await sharp(jpeg).metadata()).width).toBe(640);
  });
});

describe("scripts and console messages", () => {
  // The last four values have no JSON form and arrive as text, which the window turns back into a
  // number or bigint. toEqual tells -0 from 0, so a lost sign would fail.
  it.each([
    ["a promise that resolves after a delay", "new Promise((r) => setTimeout(() => r({ frame: 3, ok: true }), 120))", { frame: 3, ok: true }],
    ["a plain value", "[1, 'two', null]", [1, "two", null]],
    ["nothing", "void 0", undefined],
    ["a negative zero", "Math.round(-0.4)", -0],
    ["an infinite number", "Promise.resolve(1 / 0)", Infinity],
    ["not a number", "Number('x')", NaN],
    ["a bigint", "2n ** 64n", 2n ** 64n],
  ])("answers %s", async (_, script, expected) => {
    const window = await open(320, 200);
    await window.loadURL(dataPage(""));
    expect(await window.evaluate(script)).toEqual(expected);
  });

  // The two Error objects have their message read by a second call into the page; the thrown
  // string carries its value in the first answer.
  it.each([
    ["a rejected promise", "Promise.reject(new Error('the scene does not evaluate'))", "the scene does not evaluate"],
    ["a thrown error", "throw new TypeError('x is not a function')", "x is not a function"],
    ["a thrown string", "throw 'plain text'", "plain text"],
  ])("fails with the page's own message for %s", async (_, script, message) => {
    const window = await open(320, 200);
    await window.loadURL(dataPage(""));
    const failure = await window.evaluate(script).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(OffscreenWindowError);
    expect((failure as Error).message).toBe(message);
  });

  it("records console messages with their level, uncaught errors as errors", async () => {
    const window = await open(320, 200);
    const seen: ConsoleMessage[] = [];
    const stop = window.onConsoleMessage((m) => seen.push(m));
    await window.loadURL(dataPage("<script>console.log('hello'); console.warn('careful'); console.error('broken', 42)</script>"));
    // The timer throws outside the evaluated expression, so the error arrives as a page error and
    // does not reject this call. The 50 ms promise keeps the call open until the timer has fired.
    await window.evaluate("setTimeout(() => { throw new Error('late failure') }, 0); new Promise((r) => setTimeout(r, 50))");
    // Console events arrive separately from the script's answer, so the count is polled.
    await expect.poll(() => seen.length).toBe(4);
    expect(seen).toEqual([
      { level: "info", text: "hello" },
      { level: "warning", text: "careful" },
      { level: "error", text: "broken 42" },
      { level: "error", text: "Uncaught Error: late failure" },
    ]);
    stop();
    await window.evaluate("console.error('not heard')");
    expect(seen).toHaveLength(4);
  });

  it("keeps timers and animation frames at full rate in a window that is not in front", async () => {
    const behind = await open(320, 200);
    await behind.loadURL(dataPage(""));
    const front = await open(320, 200);
    await front.loadURL(dataPage(""));
    // In one second a 10 ms timer can tick about 100 times, and a 60 Hz page draws about 60
    // frames. A background page slowed to one tick a second would miss both limits by far.
    const counts = await behind.evaluate<{ frames: number; ticks: number }>(`new Promise((resolve) => {
      let frames = 0, ticks = 0;
      const frame = () => { frames++; requestAnimationFrame(frame); };
      requestAnimationFrame(frame);
      const timer = setInterval(() => ticks++, 10);
      setTimeout(() => { clearInterval(timer); resolve({ frames, ticks }); }, 1000);
    })`);
    expect(counts.frames).toBeGreaterThan(30);
    expect(counts.ticks).toBeGreaterThan(50);
  });
});

describe("loading and destroying", () => {
  let server: Server;
  let base: string;
  beforeAll(async () => {
    // Echoes the request path as the title, so a test can see that the whole path reached the
    // server.
    server = createServer((req, res) => {
      res.writeHead(200, { "content-type": "text/html" });
      res.end(`<title>${req.url}</title><p>served</p>`);
    });
    await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    await new Promise((r) => server.close(r));
  });

  it("loads a loopback page", async () => {
    const window = await open(320, 200);
    await window.loadURL(`${base}/s/secret/page`);
    expect(await window.evaluate("document.title")).toBe("/s/secret/page");
  });

  it("fails a refused load with Chromium's code and without the address", async () => {
    // Takes a free port from the system and closes the listener again, so that a connection to it
    // is refused.
    const refused = await new Promise<number>((resolve) => {
      const probe = createServer().listen(0, "127.0.0.1", () => {
        const { port } = probe.address() as AddressInfo;
        probe.close(() => resolve(port));
      });
    });
    const window = await open(320, 200);
    const failure = (await window.loadURL(`http://127.0.0.1:${refused}/s/secret/x`).catch((e: unknown) => e)) as OffscreenWindowError;
    expect(failure).toBeInstanceOf(OffscreenWindowError);
    expect(failure.code).toBe(-102);
    expect(failure.message).toBe("The page could not be loaded (net::ERR_CONNECTION_REFUSED).");
    // The message of Chromium's own error contains the URL; loadError replaces it before attaching
    // the error as the cause.
    expect(String((failure.cause as Error).message)).not.toContain("secret");
  });

  it("rejects a pending script when the window is destroyed, and refuses calls afterwards", async () => {
    const window = await open(320, 200);
    await window.loadURL(dataPage(""));
    // The catch is attached straight away so that the later rejection is handled, and it turns the
    // error into a value to inspect.
    const pending = window.evaluate("new Promise(() => {})").catch((e: unknown) => e);
    await new Promise((r) => setTimeout(r, 50));
    await window.destroy();
    // The second call finds the window already destroyed and returns without closing the page
    // again.
    await window.destroy();
    expect(window.isDestroyed()).toBe(true);
    expect(await pending).toMatchObject({ message: "The window was closed." });
    await expect(window.capture()).rejects.toThrow("The window was closed.");
  });

  it("fails pending and later calls at once when the page crashes", async () => {
    const window = await open(320, 200);
    await window.loadURL(dataPage(""));
    const pending = window.evaluate("new Promise(() => {})").catch((e: unknown) => e);
    // The renderer is killed from outside, as an out-of-memory end would.
    const cdp = (window as unknown as { cdp: { send(method: string): Promise<unknown> } }).cdp;
    // Not awaited, because a crashed page may not answer. The crash event rejects the promise that
    // each pending call races against.
    void cdp.send("Page.crash").catch(() => undefined);
    expect(await pending).toMatchObject({ message: "The hidden window's page crashed." });
    await expect(window.capture()).rejects.toThrow("The hidden window's page crashed.");
    // A crash only records the failure reason; destroy still has to close the page before the
    // window counts as destroyed.
    await window.destroy();
    expect(window.isDestroyed()).toBe(true);
  });

  it("closeAll destroys every window, and a later open starts the browser again", async () => {
    const own = createChromiumOffscreenWindows();
    // Both opens run before any browser exists, so both reach the launch step together.
    const [a, b] = await Promise.all([own.scope("export").openOffscreenWindow({ width: 100, height: 100 }), own.scope("export").openOffscreenWindow({ width: 100, height: 100, scale: 0.5 })]);
    await own.closeAll();
    expect([a.isDestroyed(), b.isDestroyed()]).toEqual([true, true]);
    const again = await own.scope("export").openOffscreenWindow({ width: 100, height: 100 });
    await again.loadURL(dataPage(""));
    expect(await again.evaluate("'alive'")).toBe("alive");
    await own.closeAll();
  });

  it.each([
    ["a program that is not Chromium", "/bin/false", "The capture browser could not be started."],
    ["a missing program", "/nonexistent/chromium", "The capture browser could not be started."],
  ])("fails to open a window with %s as the browser", async (_, executablePath, message) => {
    // The bad path shows up only on opening. The launch runs outside the block that reports "could
    // not be opened", so its own message reaches the caller.
    const broken = createChromiumOffscreenWindows({ executablePath });
    await expect(broken.scope("export").openOffscreenWindow({ width: 10, height: 10 })).rejects.toThrow(new OffscreenWindowError(message));
    await broken.closeAll();
  });

  it("destroys a window whose page is stuck in a loop", async () => {
    const window = await open(320, 200);
    await window.loadURL(dataPage(""));
    // The loop holds the page's thread, so this script can end only through the window's own
    // failure, which destroy sets before it closes the page.
    const stuck = window.evaluate("for (;;) {}").catch((e: unknown) => e);
    await new Promise((r) => setTimeout(r, 100));
    const started = Date.now();
    await window.destroy();
    expect(await stuck).toMatchObject({ message: "The window was closed." });
    expect(Date.now() - started).toBeLessThan(5000);
    // A fresh window that answers shows that the stuck page did not take the browser down with it.
    const next = await open(320, 200);
    await next.loadURL(dataPage(""));
    expect(await next.evaluate("1 + 1")).toBe(2);
  });
});

describe("what capture pages may not do, and scopes", () => {
  // Counts every page in the window's browser context. Windows of one partition share a context,
  // so the count of 1 relies on earlier windows having been destroyed.
  const pagesOf = (window: OffscreenWindow) => (window as unknown as { page: Page }).page.context().pages();

  it("refuses every pop-up a capture page opens, leaving only its own page", async () => {
    const window = await open(320, 200);
    await window.loadURL(dataPage('<a id="out" href="about:blank" target="_blank">out</a>'));
    // Makes 40 attempts, two a round, mixing blank and data: targets with and without noopener.
    await window.evaluate(`(() => {
      for (let i = 0; i < 20; i++) {
        window.open(i % 3 ? "about:blank" : "data:text/html,<p>pop", "_blank", i % 2 ? "noopener" : "");
        document.getElementById("out").click();
      }
    })()`);
    await expect.poll(() => pagesOf(window).length, { timeout: 3000 }).toBe(1);
    // Pop-ups are closed only after they appear, so a short wait catches one that arrives after
    // the count first reached 1.
    await new Promise((r) => setTimeout(r, 300));
    expect(pagesOf(window)).toHaveLength(1);
    expect(await window.evaluate("'still here'")).toBe("still here");
  });

  it("closing one scope leaves another scope's windows running, and the scope opens windows again", async () => {
    const own = createChromiumOffscreenWindows();
    try {
      const exporting = await own.scope("export").openOffscreenWindow({ width: 100, height: 100 });
      const thumbs = await Promise.all([1, 2].map(() => own.scope("thumbnails").openOffscreenWindow({ width: 100, height: 100 })));
      await exporting.loadURL(dataPage(""));
      // Still running for 300 ms while the other scope closes, so its answer shows that the shared
      // browser and this page were left alone.
      const frames = exporting.evaluate<number>("new Promise((r) => setTimeout(() => r(42), 300))");
      await own.scope("thumbnails").close();
      expect(thumbs.map((w) => w.isDestroyed())).toEqual([true, true]);
      expect(await frames).toBe(42);
      expect(exporting.isDestroyed()).toBe(false);
      // Closing empties the scope's set of windows but keeps the scope itself, so the same name
      // can open windows again.
      const again = await own.scope("thumbnails").openOffscreenWindow({ width: 100, height: 100 });
      await again.loadURL(dataPage(""));
      expect(await again.evaluate("'thumb'")).toBe("thumb");
    } finally {
      await own.closeAll();
    }
  });

  it("fails the windows of a capture browser that crashed, and the next open starts a new one", async () => {
    const own = createChromiumOffscreenWindows();
    try {
      // Two scopes share one browser, so its crash must fail both windows, including the one that
      // has no page loaded or script pending.
      const windows = [
        await own.scope("export").openOffscreenWindow({ width: 100, height: 100 }),
        await own.scope("filmstrips").openOffscreenWindow({ width: 100, height: 100, scale: 0.5 }),
      ];
      await windows[0]!.loadURL(dataPage(""));
      const pending = windows[0]!.evaluate("new Promise(() => {})").catch((e: unknown) => e);
      const browser = (windows[0] as unknown as { page: Page }).page.context().browser()!;
      const session = await browser.newBrowserCDPSession();
      void session.send("Browser.crash" as never).catch(() => undefined);
      // Pages may close just before the browser reports its end. The window waits up to a second
      // for that report, so the message names the browser and not a closed window.
      expect(await pending).toMatchObject({ message: "The capture browser stopped." });
      for (const window of windows) {
        await expect(window.evaluate("1")).rejects.toThrow("The capture browser stopped.");
        expect(window.isDestroyed()).toBe(true);
      }
      // The disconnect handler has cleared the browser and its contexts, so this open launches
      // again without a closeAll first.
      const next = await own.scope("export").openOffscreenWindow({ width: 100, height: 100 });
      await next.loadURL(dataPage(""));
      expect(await next.evaluate("'new browser'")).toBe("new browser");
    } finally {
      await own.closeAll();
    }
  });
});
