/*
 * Checks the session and registry rules against a fake browser, where loads, script answers,
 * cookies and failures are scripted by each test. A test installs a fake with the behaviour it
 * needs, gets a session through browsingFor and then compares the session's state with what the
 * fake page recorded: loads, sizes, commands and scripts. The registry and its configuration are
 * module-wide, so the sessions are cleared and a plain fake is installed before each test. Tab ids
 * are not reset, which is why tests compare them relative to the first one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeBrowsing, type FakeBrowsingOptions, type FakeBrowsingPage } from "../shell/browsing-fake";
import { BROWSE_PARTITION } from "./constants";
import { SESSIONS, browsingFor, clearBrowsingProfile, closeBrowsing, configureBrowsing, savedSignIns } from "./registry";
import type { TargetResult } from "./scripts";
import { NO_PAGE } from "./session";

/**
 * The settling delays are zero so tests do not sleep. pollMs and waitTimeoutMs keep real sizes
 * because the test of an absent text counts the checks they produce.
 */
const QUICK = { settleMs: 0, locateMs: 0, scrollMs: 0, pollMs: 300, fullPageMs: 0, loadTimeoutMs: 1000, waitTimeoutMs: 10_000 };

let fake: FakeBrowsing;

/**
 * Replaces both the shared fake and the registry's configuration. Tests with their own options
 * call it before they open a page, so the page comes from the new fake.
 */
function useFake(options: FakeBrowsingOptions = {}) {
  fake = new FakeBrowsing(options);
  configureBrowsing({ pages: fake, timings: QUICK });
  return fake;
}

/** Answers the target script with `hit`, every other script with `other`. */
function answering(hit: TargetResult | null, other: (script: string) => unknown = () => undefined): FakeBrowsingOptions {
  return {
    // The target script is recognised by its scrollIntoView call. With a null hit, that script
    // goes to the fallback as well.
    evaluate: (script) => (hit && script.includes("scrollIntoView") ? hit : other(script)),
  };
}

/**
 * The fractions make rounding visible. The point is the centre of the box: 60 + 81.2 / 2 = 100.6
 * and 30 + 40.8 / 2 = 50.4.
 */
const button: TargetResult = {
  ok: true,
  x: 100.6,
  y: 50.4,
  rect: { x: 60, y: 30, width: 81.2, height: 40.8 },
  tag: "button",
  label: "Pricing",
  editable: false,
};

/**
 * Drops the leading letter, so "p12" gives 12.
 */
const idNumber = (id: string) => Number(id.slice(1));
/**
 * The id must belong to an open tab of that folder; otherwise the lookup finds nothing and reading
 * its window throws.
 */
const pageOf = (id: string, dir: string) => browsingFor(dir).pages.find((p) => p.id === id)!.window as FakeBrowsingPage;

beforeEach(() => {
  // Many tests use /projects/a again; without this they would get the previous test's session with
  // its tabs.
  SESSIONS.clear();
  useFake();
});

afterEach(() => {
  // Runs even when a test fails halfway, so fake timers cannot stall the tests that follow.
  vi.useRealTimers();
});

describe("tabs", () => {
  it("a seventh tab closes the oldest even when it is active; ids count across projects", async () => {
    const session = browsingFor("/projects/a");
    for (let i = 0; i < 6; i++) await session.newTab();
    const ids = session.pages.map((p) => p.id);
    const first = idNumber(ids[0]!);
    // If the first id is p5, the six tabs are p5 to p10, the seventh is p11, and the other
    // project's tab below is p12.
    expect(ids).toEqual([0, 1, 2, 3, 4, 5].map((k) => `p${first + k}`));
    session.activate(ids[0]!);
    // Kept now because the next newTab drops this page from the session's list.
    const oldest = session.pages[0]!.window;

    await session.newTab();
    expect(session.pages.map((p) => p.id)).toEqual([1, 2, 3, 4, 5, 6].map((k) => `p${first + k}`));
    expect(session.activeId).toBe(`p${first + 6}`);
    expect(oldest.isDestroyed()).toBe(true);

    const other = browsingFor("/projects/b");
    await other.newTab();
    expect(other.activeId).toBe(`p${first + 7}`);
  });

  // The numbers are the index of the closed tab and the index of the expected one among those
  // left. Closing index 2 of three tabs leaves two, and index 1 is the former middle tab.
  it.each([
    ["the active middle tab activates its left neighbour", 1, 0],
    ["the active first tab activates the new first tab", 0, 0],
    ["the active last tab activates its left neighbour", 2, 1],
  ])("closing %s", async (_, closed, expectedIndex) => {
    const session = browsingFor("/projects/a");
    for (let i = 0; i < 3; i++) await session.newTab();
    const ids = session.pages.map((p) => p.id);
    session.activate(ids[closed]!);
    await session.closeTab(ids[closed]!);
    const left = ids.filter((id) => id !== ids[closed]);
    expect(session.activeId).toBe(left[expectedIndex]);
    expect(pageOf(left[expectedIndex]!, "/projects/a").isDestroyed()).toBe(false);
  });

  it("closing a tab in the background keeps the active one; closing the last leaves none", async () => {
    const session = browsingFor("/projects/a");
    await session.newTab();
    await session.newTab("example.com");
    const [first, second] = session.pages.map((p) => p.id);
    await session.closeTab(first!);
    // An id that no tab has is ignored and does not throw.
    await session.closeTab("p999999");
    expect(session.activeId).toBe(second);
    expect((await session.state()).open).toBe(true);
    await session.closeTab(second!);
    expect(session.activeId).toBeNull();
    expect(await session.state()).toMatchObject({ open: false, url: null, tabs: [], activeId: null });
  });

  it("activating an unknown or destroyed tab changes nothing", async () => {
    const session = browsingFor("/projects/a");
    await session.newTab();
    await session.newTab();
    const [first, second] = session.pages;
    // The window is destroyed behind the session's back, not through closeTab. The tab must then
    // count as gone: it cannot be activated and tabs() leaves it out.
    await first!.window.destroy();
    session.activate(first!.id);
    session.activate("nope");
    expect(session.activeId).toBe(second!.id);
    expect((await session.tabs()).map((t) => t.id)).toEqual([second!.id]);
  });

  it("a page's own pop-up opens in the active tab instead, and other schemes are left alone", async () => {
    const session = browsingFor("/projects/a");
    // The width pins the viewport, so that the last checks can show that following a pop-up
    // releases the pin.
    await session.goto("http://127.0.0.1:1/start", { width: 390 });
    const page = session.window as FakeBrowsingPage;
    expect(page.allowedSchemes).toEqual(["http:", "https:"]);
    page.openWindow("mailto:someone@example.com");
    // The scheme is matched whatever its case, and the address is recorded in its normal
    // lower-case form.
    page.openWindow("HTTPS://example.com/popped");
    await vi.waitFor(() => expect(session.currentUrl).toBe("https://example.com/popped"));
    expect(page.loads).toEqual(["http://127.0.0.1:1/start", "https://example.com/popped"]);
    expect(session.pinned).toBe(false);
    // The pop-up was loaded in the existing page, so the fake has created no second one.
    expect(fake.pages).toHaveLength(1);
  });
});

describe("viewport", () => {
  // A zero side falls back to the default, 1280 or 800. Other values are rounded and kept in
  // bounds: 100 is raised to 240, 5000 is lowered to 2000, and 1024.4 becomes 1024.
  it.each([
    [0, 0, { width: 1280, height: 800 }],
    [100, 5000, { width: 240, height: 2000 }],
    [1024.4, 0, { width: 1024, height: 800 }],
  ])("a panel of %s×%s gives %j", async (width, height, expected) => {
    const session = browsingFor("/projects/a");
    await session.newTab("example.com");
    await session.panelResized(width, height);
    expect(session.size).toEqual(expected);
    expect(session.window!.getContentSize()).toEqual(expected);
  });

  it("a navigation with a size holds the page against the panel until one without", async () => {
    const session = browsingFor("/projects/a");
    await session.goto("example.com", { width: 390 });
    // Only the width was given, so the height is the default 800.
    expect(session.size).toEqual({ width: 390, height: 800 });
    await session.panelResized(1000, 600);
    expect(session.size).toEqual({ width: 390, height: 800 });
    // Zeros count as no size, so this navigation releases the pin and the next panel size takes
    // effect.
    await session.goto("example.com/next", { width: 0, height: 0 });
    await session.panelResized(1000, 600);
    expect(session.size).toEqual({ width: 1000, height: 600 });
    expect(session.window!.getContentSize()).toEqual({ width: 1000, height: 600 });
  });

  it("a new page opens at the session's viewport", async () => {
    const session = browsingFor("/projects/a");
    // No page is open yet; the session remembers the size and applies it when one is created.
    await session.panelResized(640, 480);
    await session.newTab();
    expect(fake.pages[0]!.getContentSize()).toEqual({ width: 640, height: 480 });
  });
});

describe("navigation", () => {
  it("records the address the page reports, or the one asked for", async () => {
    // The fake commits a different address than it was asked for, which shows that the page's own
    // report is what gets recorded.
    useFake({ load: (url, page) => (page.commit(url + "#landed"), { ok: true }) });
    const session = browsingFor("/projects/a");
    expect(await session.goto("example.com")).toEqual({ slow: false });
    expect(session.currentUrl).toBe("https://example.com/#landed");
    expect(session.lastUrl).toBe("https://example.com/#landed");
  });

  it("a refused load fails with Chromium's code and keeps the addresses", async () => {
    // Port 8 loads and port 9 is refused, so the failed load has an earlier address to fall back
    // on.
    useFake({
      load: (url) =>
        url.includes(":9/")
          ? { ok: false, errorCode: -102, errorDescription: "ERR_CONNECTION_REFUSED", validatedURL: url, isMainFrame: true }
          : { ok: true },
    });
    const session = browsingFor("/projects/a");
    await session.goto("http://127.0.0.1:8/");
    await expect(session.goto("http://127.0.0.1:9/")).rejects.toThrow(
      "ERR_CONNECTION_REFUSED (-102) loading http://127.0.0.1:9/",
    );
    expect(session.currentUrl).toBe("http://127.0.0.1:8/");
    expect(session.lastUrl).toBe("http://127.0.0.1:8/");
  });

  it("the first main-frame failure during the load wins; sub-frame and aborted ones are no failure", async () => {
    useFake({
      load: (url, page) => {
        // Both of these events must be passed over: the first because it is from a sub-frame, the
        // second because ERR_ABORTED, code -3, is no failure even in the main frame.
        page.emitFailLoad({ errorCode: -105, errorDescription: "ERR_NAME_NOT_RESOLVED", validatedURL: "http://ads.test/", isMainFrame: false });
        page.emitFailLoad({ errorCode: -3, errorDescription: "ERR_ABORTED", validatedURL: url, isMainFrame: true });
        if (url.endsWith("/redirects")) {
          // This event comes before the load's own result of -2 and is the one reported. The error
          // also names the address in the event, /loop, and not /redirects, which was asked for.
          page.emitFailLoad({ errorCode: -310, errorDescription: "ERR_TOO_MANY_REDIRECTS", validatedURL: "http://h.test/loop", isMainFrame: true });
          return { ok: false, errorCode: -2, errorDescription: "ERR_FAILED", validatedURL: url, isMainFrame: true };
        }
        // The download case ends here: the load's own result is an abort, so goto resolves and
        // records the address.
        return { ok: false, errorCode: -3, errorDescription: "ERR_ABORTED", validatedURL: url, isMainFrame: true };
      },
    });
    const session = browsingFor("/projects/a");
    expect(await session.goto("http://h.test/download")).toEqual({ slow: false });
    expect(session.currentUrl).toBe("http://h.test/download");
    await expect(session.goto("http://h.test/redirects")).rejects.toThrow(
      "ERR_TOO_MANY_REDIRECTS (-310) loading http://h.test/loop",
    );
  });

  it("a load past the limit carries on with what arrived", async () => {
    // The promise never settles, so only the 50 ms limit can end the goto.
    useFake({ load: () => new Promise(() => undefined) });
    configureBrowsing({ timings: { ...QUICK, loadTimeoutMs: 50 } });
    const session = browsingFor("/projects/a");
    expect(await session.goto("http://127.0.0.1:1/never")).toEqual({ slow: true });
    expect(session.lastUrl).toBe("http://127.0.0.1:1/never");
    // The session gave up the pending load on the page exactly once instead of leaving it running.
    expect((session.window as FakeBrowsingPage).abandoned).toBe(1);
  });

  it("a bad address fails before any page opens", async () => {
    const session = browsingFor("/projects/a");
    // Without a scheme in front, URL parsing takes "localhost:" itself as the scheme, which is why
    // the message names it.
    await expect(session.goto("localhost:3000")).rejects.toThrow("Only http and https pages can be opened, not localhost:");
    expect(fake.pages).toHaveLength(0);
  });

  it("history steps only when the page can, and records where it went", async () => {
    const session = browsingFor("/projects/a");
    await session.goto("http://h.test/one");
    await session.goto("http://h.test/two");
    const page = session.window as FakeBrowsingPage;
    await session.history("forward");
    // There is nothing ahead in the history yet, so no step reaches the page.
    expect(page.historySteps).toEqual([]);
    await session.history("back");
    expect(session.currentUrl).toBe("http://h.test/one");
    // A step back moves currentUrl only; lastUrl keeps the address of the last goto.
    expect(session.lastUrl).toBe("http://h.test/two");
    await session.history("reload");
    expect(page.historySteps).toEqual(["back", "reload"]);
  });
});

describe("operations on the active page", () => {
  // Each operation runs twice: once with no tab at all, and once with a new tab that has loaded
  // nothing. Both must fail with the same message.
  it.each([
    ["read", (s: ReturnType<typeof browsingFor>) => s.read()],
    ["click", (s: ReturnType<typeof browsingFor>) => s.click("Pricing")],
    ["press", (s: ReturnType<typeof browsingFor>) => s.press("enter")],
    ["capture", (s: ReturnType<typeof browsingFor>) => s.capture()],
    ["history", (s: ReturnType<typeof browsingFor>) => s.history("back")],
    ["waitFor", (s: ReturnType<typeof browsingFor>) => s.waitFor("x")],
  ])("%s needs an open page, and an empty tab is none", async (_, run) => {
    const session = browsingFor("/projects/a");
    await expect(run(session)).rejects.toThrow(NO_PAGE);
    await session.newTab();
    await expect(run(session)).rejects.toThrow(NO_PAGE);
  });

  it("a click is a real mouse move, press and release at the rounded centre", async () => {
    useFake(answering(button));
    const session = browsingFor("/projects/a");
    await session.goto("example.com");
    expect(await session.click("Pricing")).toEqual(button);
    const page = session.window as FakeBrowsingPage;
    // 100.6 rounds to 101 and 50.4 to 50. The move comes first, and buttons goes from 1 on the
    // press to 0 on the release.
    expect(page.commands).toEqual([
      { method: "Input.dispatchMouseEvent", params: { type: "mouseMoved", x: 101, y: 50, button: "none" } },
      { method: "Input.dispatchMouseEvent", params: { type: "mousePressed", x: 101, y: 50, button: "left", buttons: 1, clickCount: 1 } },
      { method: "Input.dispatchMouseEvent", params: { type: "mouseReleased", x: 101, y: 50, button: "left", buttons: 0, clickCount: 1 } },
    ]);
  });

  it("a missed click or field sends nothing", async () => {
    // A miss is returned as a value with the labels on offer, not thrown, and no input may reach
    // the page.
    const miss: TargetResult = { ok: false, offered: ["Home", "Docs"] };
    useFake(answering(miss));
    const session = browsingFor("/projects/a");
    await session.goto("example.com");
    expect(await session.click("Nope")).toEqual(miss);
    expect(await session.type("hello", "Nope")).toEqual(miss);
    expect((session.window as FakeBrowsingPage).commands).toEqual([]);
  });

  it("typing inserts the whole text, into the field when one is named", async () => {
    useFake(answering({ ...button, tag: "input", editable: true }));
    const session = browsingFor("/projects/a");
    await session.goto("example.com");
    // With no field named there is no target to report, so the result is null. The tab character
    // stays part of the text and is not sent as a key.
    expect(await session.type("a\tb")).toBeNull();
    // Empty text is still sent as an insert.
    expect(await session.type("", "Search")).toMatchObject({ tag: "input" });
    // Other commands are left out of the comparison, since naming a field may involve more than
    // the insert itself.
    const inserts = (session.window as FakeBrowsingPage).commands.filter((c) => c.method === "Input.insertText");
    expect(inserts).toEqual([
      { method: "Input.insertText", params: { text: "a\tb" } },
      { method: "Input.insertText", params: { text: "" } },
    ]);
  });

  it("keys are looked up lower-cased; an unknown one names all fourteen", async () => {
    const session = browsingFor("/projects/a");
    await session.goto("example.com");
    await session.press("ENTER");
    // Only the key-down carries the text "\r"; the key-up repeats the codes without it.
    expect((session.window as FakeBrowsingPage).commands.map((c) => c.params)).toEqual([
      { type: "keyDown", key: "Enter", code: "Enter", windowsVirtualKeyCode: 13, nativeVirtualKeyCode: 13, text: "\r" },
      { type: "keyUp", key: "Enter", code: "Enter", windowsVirtualKeyCode: 13, nativeVirtualKeyCode: 13 },
    ]);
    await expect(session.press("F5")).rejects.toThrow(
      'Can\'t press "F5". Known keys: enter, return, tab, escape, esc, backspace, delete, arrowdown, arrowup, arrowleft, arrowright, pagedown, pageup, space.',
    );
    // A plain object inherits toString, so a careless lookup in a key table would find a function
    // here instead of reporting an unknown key.
    await expect(session.press("toString")).rejects.toThrow('Can\'t press "toString".');
  });

  it("uses a debugger channel something else attached, instead of failing to attach a second", async () => {
    const session = browsingFor("/projects/a");
    await session.goto("example.com");
    const page = session.window as FakeBrowsingPage;
    // The channel is already attached before the session first needs it. The key press must still
    // get through as its two commands, down and up.
    await page.debugger.attach();
    await session.press("tab");
    expect(session.attached).toBe(true);
    expect(page.commands).toHaveLength(2);
  });

  it("a failure to attach names its reason", async () => {
    const session = browsingFor("/projects/a");
    await session.goto("example.com");
    const page = session.window as FakeBrowsingPage;
    // Replaces attach on this one page so that the session's own attempt fails.
    page.debugger.attach = async () => {
      throw new Error("Target closed");
    };
    await expect(session.cdp("Page.enable")).rejects.toThrow("Could not attach the debugger to the page: Target closed");
  });

  it("waiting for absent text gives up after ten seconds and one last look", async () => {
    // Ten seconds of polling pass at once, but timers now fire only when the test advances the
    // clock.
    vi.useFakeTimers();
    let checks = 0;
    useFake({
      evaluate: (script) => {
        if (!script.includes("innerText")) return undefined;
        checks++;
        // Reading a page while it navigates can fail like this. The wait must take it as "not
        // there yet" and go on; this check still counts among the 35.
        if (checks === 2) throw new Error("Execution context was destroyed");
        return false;
      },
    });
    const session = browsingFor("/projects/a");
    const opened = session.goto("example.com");
    // Even the zero-length delays within goto are fake timers, so it could not finish without this
    // push.
    await vi.advanceTimersByTimeAsync(50);
    await opened;
    // The count starts afresh so that scripts run while opening the page cannot affect it.
    checks = 0;
    const start = Date.now();
    const waiting = session.waitFor("Never here");
    // 9900 ms is still within the limit, so one more pause of 300 ms follows. Advancing to 10500
    // ms leaves room for the last look at 10200 ms.
    await vi.advanceTimersByTimeAsync(10_500);
    expect(await waiting).toBe(false);
    // Checks at 0, 300, … 9900 ms, then one at 10200 ms past the deadline.
    expect(checks).toBe(35);
    expect(Date.now() - start).toBeGreaterThanOrEqual(10_200);
  });

  it("waiting ends as soon as the target is there", async () => {
    let checks = 0;
    // The first check answers false and the second true, so exactly two checks show that polling
    // stopped at once.
    useFake({ evaluate: (script) => (script.includes("innerText") ? ++checks >= 2 : undefined) });
    configureBrowsing({ timings: { ...QUICK, pollMs: 5 } });
    const session = browsingFor("/projects/a");
    await session.goto("example.com");
    expect(await session.waitFor("Ready")).toBe(true);
    expect(checks).toBe(2);
  });

  it("scrolls by whole window heights, or to the top or the bottom", async () => {
    const session = browsingFor("/projects/a");
    await session.goto("example.com");
    const page = session.window as FakeBrowsingPage;
    // A negative amount scrolls up, and fractions are allowed: this is half a window height.
    await session.scroll(-0.5);
    await session.scroll("bottom");
    // Only the last two scripts are compared, as opening the page may have run others.
    expect(page.scripts.slice(-2)).toEqual([
      'window.scrollBy({ top: -0.5 * window.innerHeight, behavior: "instant" })',
      'window.scrollTo({ top: (document.body || document.documentElement).scrollHeight, behavior: "instant" })',
    ]);
  });
});

describe("photographs", () => {
  it("a full page grows the page to the shot and puts its height back", async () => {
    // The script that measures the page's height is recognised by its beginning and answers 10000.
    // The shot is then cut to four viewports of 800 px, which is 3200.
    useFake({ evaluate: (script) => (script.startsWith("Math.max") ? 10_000 : undefined) });
    const session = browsingFor("/projects/a");
    await session.goto("example.com");
    const shot = await session.capture({ fullPage: true });
    expect([shot.image.height, shot.height, shot.pageHeight]).toEqual([3200, 3200, 10_000]);
    const page = session.window as FakeBrowsingPage;
    // The order matters: first the growth to the height of the shot, then the return to the
    // viewport.
    expect(page.sizes.slice(-2)).toEqual([
      { width: 1280, height: 3200 },
      { width: 1280, height: 800 },
    ]);
    expect(session.capturing).toBe(false);
  });

  it("an element shot crops the picture in device pixels", async () => {
    // At scale 2 the box of 81.2 by 40.8 measures 162.4 by 81.6 device pixels, and the picture
    // comes out as 162 by 82.
    useFake({ ...answering(button), scale: 2 });
    const session = browsingFor("/projects/a");
    await session.goto("example.com");
    // Both options are given, and the selector decides: the result is the element's box, not the
    // full page.
    const shot = await session.capture({ selector: "Pricing", fullPage: true });
    expect([shot.image.width, shot.image.height, shot.height, shot.clipped]).toEqual([162, 82, 82, "Pricing"]);
  });

  // A width of 1.4 already counts as no size, although it is above zero. Of the nine labels
  // offered, the message names the first eight, so "i" is missing.
  it.each([
    ["an element without size", { ...button, rect: { x: 10, y: 10, width: 1.4, height: 40 } }, "That element has no size on screen."],
    [
      "a miss with labels",
      { ok: false as const, offered: ["a", "b", "c", "d", "e", "f", "g", "h", "i"] },
      'Nothing on the page matches ".card". Things you could point at: a, b, c, d, e, f, g, h.',
    ],
    ["a miss without labels", { ok: false as const, offered: [] }, 'Nothing on the page matches ".card".'],
  ])("%s fails", async (_, result, message) => {
    useFake(answering(result));
    const session = browsingFor("/projects/a");
    await session.goto("example.com");
    await expect(session.capture({ selector: ".card" })).rejects.toThrow(message);
  });
});

describe("the registry and the profile", () => {
  it("closing a folder's browser closes its pages and forgets the session", async () => {
    const session = browsingFor("/projects/a");
    await session.goto("example.com");
    await session.newTab();
    await browsingFor("/projects/b").goto("example.com");
    await closeBrowsing("/projects/a");
    // A folder without a session is accepted silently.
    await closeBrowsing("/projects/none");
    // The first two pages belong to the closed folder; the third is the other project's and stays
    // open.
    expect(fake.pages.map((p) => p.isDestroyed())).toEqual([true, true, false]);
    expect(SESSIONS.has("/projects/a")).toBe(false);
    expect(browsingFor("/projects/a")).not.toBe(session);
  });

  it("clearing the profile closes every browser, which stays usable, and ignores a failing cache step", async () => {
    const a = browsingFor("/projects/a");
    const b = browsingFor("/projects/b");
    await a.goto("example.com");
    await b.goto("example.com/b");
    const profile = fake.profile(BROWSE_PARTITION);
    // The cache step will fail, yet clearing must still resolve, with the data cleared before the
    // cache is tried.
    profile.cacheFailure = "The cache is locked.";
    await clearBrowsingProfile();
    expect(fake.open).toEqual([]);
    expect(profile.calls.filter((c) => c.startsWith("clear"))).toEqual(["clearData", "clearCache"]);
    // Unlike closeBrowsing, clearing keeps the sessions in the registry: lastUrl survives and the
    // same object can open pages again.
    expect(await a.state()).toMatchObject({ open: false, lastUrl: "https://example.com/" });
    await a.goto("example.com/again");
    expect(a.open).toBe(true);
    expect(browsingFor("/projects/b")).toBe(b);
  });

  it("sign-ins are the hosts of HTTP-only cookies, deduplicated and sorted", async () => {
    const profile = fake.profile(BROWSE_PARTITION);
    // ".shop.test" and "shop.test" count as one host, "." leaves no host at all, and plain.test
    // drops out because its cookie is not HTTP-only. In the sorted result digits come before
    // capitals, and capitals before small letters.
    profile.cookieJar = [
      { name: "sid", domain: ".shop.test", httpOnly: true },
      { name: "theme", domain: "plain.test", httpOnly: false },
      { name: "sid", domain: "shop.test", httpOnly: true },
      { name: "a", domain: "Alpha.test", httpOnly: true },
      { name: "b", domain: ".", httpOnly: true },
      { name: "c", domain: "127.0.0.1", httpOnly: true },
    ];
    expect(await savedSignIns()).toEqual(["127.0.0.1", "Alpha.test", "shop.test"]);
    // A cookie store that cannot be read gives an empty list, not an error.
    profile.cookieFailure = "The cookie store is locked.";
    expect(await savedSignIns()).toEqual([]);
  });

  it("hardens the partition once, before the first page opens", async () => {
    await browsingFor("/projects/a").newTab();
    await browsingFor("/projects/b").newTab();
    const profile = fake.profile(BROWSE_PARTITION);
    // Two projects opened pages, but both use the same partition, so the second must not harden it
    // again.
    expect(profile.hardened).toBe(1);
    expect(profile.calls[0]).toBe("harden");
  });
});

describe("serial", () => {
  it("runs works in arrival order and a failure never blocks the queue", async () => {
    const session = browsingFor("/projects/a");
    const order: string[] = [];
    // Holds the queue for 20 ms. If the works overlapped, "failing" and "after" would be recorded
    // before "slow".
    const slow = session.serial(async () => {
      await new Promise((r) => setTimeout(r, 20));
      order.push("slow");
    });
    const failing = session.serial(() => {
      order.push("failing");
      // Thrown synchronously, this must still reject the promise that serial returned, and must
      // not stop the work queued behind it.
      throw new Error("boom");
    });
    // The work's return value, 7, becomes the value of the promise.
    const after = session.serial(() => (order.push("after"), 7));
    await expect(failing).rejects.toThrow("boom");
    expect(await after).toBe(7);
    await slow;
    expect(order).toEqual(["slow", "failing", "after"]);
  });
});
