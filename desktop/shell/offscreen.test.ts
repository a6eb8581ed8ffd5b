/*
 * Checks the size rule for hidden windows, then the in-memory fake that applies the same rule.
 * Each fake test opens windows through a named scope, scripts the page's answers with the evaluate
 * and loadFailure options, and reads the recorded calls back from the fake's windows list. The
 * later tests use scripts that never finish, so a rejection can come only from the window being
 * closed or failed.
 */
import { describe, expect, it } from "vitest";
import { DEFAULT_PARTITION, OffscreenWindowError, SCALED_PARTITION, offscreenLayout } from "./offscreen";
import { FakeOffscreenWindows } from "./offscreen-fake";

describe("offscreenLayout", () => {
  it.each([
    [{ width: 1920, height: 1080 }, 1920, 1080, DEFAULT_PARTITION],
    [{ width: 1920, height: 1080, scale: 0.25 }, 480, 270, SCALED_PARTITION],
    [{ width: 1001, height: 563, scale: 0.3 }, 301, 169, SCALED_PARTITION],
    [{ width: 3, height: 3, scale: 0.1 }, 1, 1, SCALED_PARTITION],
    [{ width: 640, height: 360, scale: 2 }, 1280, 720, SCALED_PARTITION],
  ])("%j opens a %i×%i window in the %s partition", (size, width, height, partition) => {
    // Sides round up and never drop below 1: 1001 × 0.3 = 300.3 gives 301, 563 × 0.3 = 168.9 gives
    // 169, and 3 × 0.1 gives 1. The frame size stays as asked.
    expect(offscreenLayout(size)).toMatchObject({ width, height, partition, frameWidth: size.width, frameHeight: size.height });
  });

  // Scale is checked before the sides, and NaN fails the finite test. The size message names both
  // sides even when one is at fault.
  it.each([
    [{ width: 100, height: 100, scale: 0 }, "A window cannot be drawn at scale 0."],
    [{ width: 100, height: 100, scale: -1 }, "A window cannot be drawn at scale -1."],
    [{ width: 100, height: 100, scale: Number.NaN }, "A window cannot be drawn at scale NaN."],
    [{ width: 0, height: 100 }, "A window cannot be 0×100 pixels."],
    [{ width: 10.5, height: 100 }, "A window cannot be 10.5×100 pixels."],
  ])("refuses %j", (size, message) => {
    expect(() => offscreenLayout(size)).toThrow(new OffscreenWindowError(message));
  });
});

describe("FakeOffscreenWindows", () => {
  it("records loads and scripts, answers scripted values and captures at the window size", async () => {
    const fake = new FakeOffscreenWindows({
      evaluate: (script) => {
        if (script.startsWith("boom")) throw new Error("the page threw");
        return { echoed: script };
      },
      loadFailure: (url) => (url.includes("refused") ? { message: "refused", code: -102 } : undefined),
    });
    const window = await fake.scope("export").openOffscreenWindow({ width: 1920, height: 1080, scale: 0.25 });
    await window.loadURL("data:text/html,x");
    await expect(window.loadURL("http://127.0.0.1:1/refused")).rejects.toMatchObject({ code: -102 });
    expect(await window.evaluate("setFrame(3)")).toEqual({ echoed: "setFrame(3)" });
    // The scripted throw happens inside a promise callback, so it arrives as a rejection, wrapped
    // in OffscreenWindowError with its message kept.
    await expect(window.evaluate("boom()")).rejects.toThrow(new OffscreenWindowError("the page threw"));
    expect((await window.capture()).getSize()).toEqual({ width: 480, height: 270 });
    // A URL is recorded before loadFailure is asked, so the refused load is listed too.
    expect(fake.windows[0]!.loads).toEqual(["data:text/html,x", "http://127.0.0.1:1/refused"]);
    expect(fake.windows[0]!.scripts).toEqual(["setFrame(3)", "boom()"]);
  });

  it("rejects a running script on destroy and passes console messages until unsubscribed", async () => {
    const fake = new FakeOffscreenWindows({ evaluate: () => new Promise(() => {}) });
    const window = await fake.scope("export").openOffscreenWindow({ width: 10, height: 10 });
    const seen: string[] = [];
    const stop = window.onConsoleMessage((m) => seen.push(`${m.level}:${m.text}`));
    fake.windows[0]!.emitConsole("error", "bad");
    stop();
    fake.windows[0]!.emitConsole("error", "unheard");
    expect(seen).toEqual(["error:bad"]);
    // evaluate registers its reject function before it returns, so closeAll reaches this call
    // although the script never settles.
    const pending = window.evaluate("never()");
    await fake.closeAll();
    await expect(pending).rejects.toThrow("The window was closed.");
    expect(fake.open).toEqual([]);
  });

  it("closes only the scope asked for, and fails every open window when the browser ends", async () => {
    const fake = new FakeOffscreenWindows({ evaluate: () => new Promise(() => {}) });
    const exporting = await fake.scope("export").openOffscreenWindow({ width: 10, height: 10 });
    await fake.scope("thumbnails").openOffscreenWindow({ width: 10, height: 10 });
    await fake.scope("thumbnails").close();
    // The closed window stays in the windows list; the open getter filters it out.
    expect(fake.open.map((w) => w.scope)).toEqual(["export"]);
    const pending = exporting.evaluate("never()");
    fake.endBrowser();
    // endBrowser fails the window before destroying it, and the first reason sticks, so "The
    // window was closed." never replaces this one.
    await expect(pending).rejects.toThrow("The capture browser stopped.");
    await expect(exporting.capture()).rejects.toThrow("The capture browser stopped.");
    expect(exporting.isDestroyed()).toBe(true);
    const next = await fake.scope("export").openOffscreenWindow({ width: 10, height: 10 });
    expect((await next.capture()).getSize()).toEqual({ width: 10, height: 10 });
  });
});
