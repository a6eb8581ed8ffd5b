/*
 * Runs browsing sessions in a real Chromium against a local fixture server, so pictures, mouse
 * events, navigation, permissions and process exit are checked as the browser produces them. One
 * Chromium profile in a temporary folder and one server serve the whole run, while each test gets
 * sessions for fresh project folders. Tests drive a session through its public calls, then compare
 * its record of addresses and tabs with what the page, the browser's target list or the file
 * system says. After each test the timings are put back and the open sessions closed, so the
 * shared browser carries only its profile onward.
 */
import { mkdtemp, readdir, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { closedLoopbackPort, startBrowsePages, type FixtureServer } from "@quorvelle/test-support";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { endBrowsingAtQuit } from "../shell/browsing";
import { ChromiumBrowsing } from "../shell/browsing-chromium";
import { FakeShell } from "../shell/fake-shell";
import { BROWSE_TIMINGS } from "./constants";
import { SESSIONS, browsingFor, clearBrowsingProfile, closeBrowsing, configureBrowsing, savedSignIns } from "./registry";

let server: FixtureServer;
/**
 * Besides holding the profile, this unique path is the mark by which ourChromiums recognises the
 * processes of this run.
 */
let userData: string;
let pages: ChromiumBrowsing;

beforeAll(async () => {
  server = await startBrowsePages();
  userData = await mkdtemp(join(tmpdir(), "qv-browse-"));
  pages = new ChromiumBrowsing({ env: { ...process.env, QV_USER_DATA: userData } });
  configureBrowsing({ pages, timings: BROWSE_TIMINGS });
});

afterEach(async () => {
  // The loads test shortens loadTimeoutMs, so the normal timings must return before the next test.
  // Only the timings are passed, as the pages were set once in beforeAll.
  configureBrowsing({ timings: BROWSE_TIMINGS });
  // The keys are copied into an array first because closing a folder removes its entry from
  // SESSIONS.
  await Promise.all([...SESSIONS.keys()].map((dir) => closeBrowsing(dir)));
});

afterAll(async () => {
  // The browser goes before the server it talks to and before the folder it keeps its profile in.
  await pages.closeAll();
  await server.close();
  await rm(userData, { recursive: true, force: true });
});

let projects = 0;
/**
 * The counter moves on before it is used, giving /projects/p1, then /projects/p2, so no two tests
 * share a session.
 */
const session = () => browsingFor(`/projects/p${++projects}`);

/** Processes whose command line names our profile folder. */
async function ourChromiums(): Promise<number[]> {
  const pids: number[] = [];
  for (const entry of await readdir("/proc")) {
    // Process folders in /proc have purely numeric names; the other entries are skipped.
    if (!/^\d+$/.test(entry)) continue;
    // A process may exit between the listing and this read. The empty text then cannot contain the
    // folder's path, so the process is not counted.
    const cmdline = await readFile(`/proc/${entry}/cmdline`, "utf8").catch(() => "");
    if (cmdline.includes(userData)) pids.push(Number(entry));
  }
  return pids;
}

async function filesUnder(dir: string): Promise<string[]> {
  // A folder that does not exist lists as empty, so callers need not check for it. The result
  // holds bare file names without their paths.
  const entries = await readdir(dir, { recursive: true, withFileTypes: true }).catch(() => []);
  return entries.filter((e) => e.isFile()).map((e) => e.name);
}

describe("photographs", () => {
  it("a full page of 10000 px is four viewports or 4000 px tall, and the page gets its height back", async () => {
    const browser = session();
    await browser.goto(server.urlOf("/tall.html"));
    const shot = await browser.capture({ fullPage: true });
    // Four viewports of 800 px make 3200, which is under the 4000 px ceiling. pageHeight still
    // reports the full 10000.
    expect([shot.image.width, shot.image.height, shot.height, shot.pageHeight]).toEqual([1280, 3200, 3200, 10_000]);
    expect(browser.window!.getContentSize()).toEqual({ width: 1280, height: 800 });

    // Four viewports of 1200 px would be 4800, so here the ceiling of 4000 decides.
    await browser.panelResized(1280, 1200);
    const taller = await browser.capture({ fullPage: true });
    expect([taller.image.height, taller.height]).toEqual([4000, 4000]);
    expect(browser.window!.getContentSize()).toEqual({ width: 1280, height: 1200 });
    expect((await browser.capture()).image.height).toBe(1200);
  });

  it("an element shot is the element's box; one without size fails", async () => {
    const browser = session();
    await browser.goto(server.urlOf("/events.html"));
    const shot = await browser.capture({ selector: "#target" });
    expect([shot.image.width, shot.image.height, shot.clipped]).toEqual([120, 40, "Press me"]);
    await expect(browser.capture({ selector: "#dot" })).rejects.toThrow("That element has no size on screen.");
  });
});

describe("input", () => {
  it("a click arrives as a move, a press and a release at the element's centre", async () => {
    const browser = session();
    await browser.goto(server.urlOf("/events.html"));
    await browser.click("Press me");
    const events = await browser.window!.evaluate<string[]>("window.__events");
    // The click event is checked separately, so this comparison fixes just the order of the three
    // mouse events. For a box of 120 by 40 a centre at 160,220 means its corner is at 100,200.
    expect(events.filter((e) => !e.startsWith("click"))).toEqual(["mousemove@160,220", "mousedown@160,220", "mouseup@160,220"]);
    expect(events).toContain("click@160,220");
  });

  it('typing into a field and pressing "ENTER" submits its form', async () => {
    const browser = session();
    await browser.goto(server.urlOf("/events.html"));
    expect(await browser.type("hello world", "Search")).toMatchObject({ ok: true, tag: "input", editable: true });
    await browser.press("ENTER");
    expect(browser.currentUrl).toBe(server.urlOf("/events.html?q=hello+world"));
    // currentUrl follows the form's own navigation, while lastUrl stays at the address last asked
    // for through goto.
    expect(browser.lastUrl).toBe(server.urlOf("/events.html"));
    const state = await browser.state();
    expect(state).toMatchObject({ open: true, title: "Events", url: server.urlOf("/events.html?q=hello+world") });
    expect(state.tabs[0]).toMatchObject({ canGoBack: true, canGoForward: false, loading: false });
    await browser.history("back");
    expect(browser.currentUrl).toBe(server.urlOf("/events.html"));
  });

  // The wait alone outlasts Vitest's default limit of five seconds, hence the longer limit given
  // to this test.
  it("waiting for text that never comes gives up after ten seconds", async () => {
    const browser = session();
    await browser.goto(server.urlOf("/landing.html"));
    const started = Date.now();
    expect(await browser.waitFor("Never on this page")).toBe(false);
    const waited = Date.now() - started;
    expect(waited).toBeGreaterThanOrEqual(10_000);
    expect(waited).toBeLessThan(10_600);
    expect(await browser.waitFor("landed")).toBe(true);
  }, 30_000);
});

describe("loads", () => {
  it("a load that hangs past the limit carries on; a refused one fails with its code and keeps the addresses", async () => {
    // One second replaces the normal limit so that the hanging load ends soon; the check below
    // leaves room up to five seconds.
    configureBrowsing({ timings: { loadTimeoutMs: 1000 } });
    const browser = session();
    await browser.goto(server.urlOf("/landing.html"));
    const started = Date.now();
    expect(await browser.goto(server.urlOf("/never"))).toEqual({ slow: true });
    expect(Date.now() - started).toBeLessThan(5000);
    // The page whose server never answered did not arrive: the tab stays readable where it was.
    expect((await browser.read()).title).toBe("Landing");
    expect(browser.currentUrl).toBe(server.urlOf("/landing.html"));

    const port = await closedLoopbackPort();
    await browser.goto(server.urlOf("/landing.html"));
    await expect(browser.goto(`http://127.0.0.1:${port}/`)).rejects.toThrow(
      `ERR_CONNECTION_REFUSED (-102) loading http://127.0.0.1:${port}/`,
    );
    expect([browser.currentUrl, browser.lastUrl]).toEqual([server.urlOf("/landing.html"), server.urlOf("/landing.html")]);
    // The error page that took the failed load's place does not cut the next load short.
    await browser.goto(server.urlOf("/pricing.html"));
    expect((await browser.read()).title).toBe("Pricing");
  });

  it("a download is aborted, which is no failure, and leaves no file", async () => {
    const browser = session();
    await browser.goto(server.urlOf("/landing.html"));
    // Chromium aborts the navigation when a response becomes a download, so the old document stays
    // and is what read() finds next.
    expect(await browser.goto(server.urlOf("/download.bin"))).toEqual({ slow: false });
    expect((await browser.read()).title).toBe("Landing");
    const home = process.env.HOME ?? "";
    expect(await filesUnder(userData)).not.toContain("report.bin");
    expect(await filesUnder(join(home, "Downloads"))).not.toContain("report.bin");
  });
});

describe("what pages may ask for", () => {
  it("every permission is denied", async () => {
    const browser = session();
    await browser.goto(server.urlOf("/landing.html"));
    expect(await browser.window!.evaluate("Notification.requestPermission()")).toBe("denied");
    for (const name of ["geolocation", "camera", "clipboard-read"]) {
      expect(await browser.window!.evaluate(`navigator.permissions.query({ name: "${name}" }).then((s) => s.state)`)).toBe("denied");
    }
  });

  it("a pop-up closes and the active tab goes to its address instead", async () => {
    const browser = session();
    await browser.goto(server.urlOf("/popups.html"));
    await browser.click("Open popup");
    // The click returns before the pop-up has been turned into a navigation of the tab, so the
    // address is polled.
    await vi.waitFor(() => expect(browser.currentUrl).toBe(server.urlOf("/landing.html")), { timeout: 5000 });
    await browser.goto(server.urlOf("/popups.html"));
    await browser.click("Open in new tab");
    // The query tells this arrival from the previous one, which ended on the same page.
    await vi.waitFor(() => expect(browser.currentUrl).toBe(server.urlOf("/landing.html?blank")), { timeout: 5000 });
    await browser.goto(server.urlOf("/popups.html"));
    await browser.click("Open without opener");
    // Asks the browser itself for its page targets, so a leftover pop-up is counted even if the
    // session does not list it.
    const pageTargets = async () => {
      const { targetInfos } = await browser.cdp<{ targetInfos: Array<{ type: string }> }>("Target.getTargets");
      return targetInfos.filter((t) => t.type === "page").length;
    };
    await vi.waitFor(async () => expect(await pageTargets()).toBe(1), { timeout: 5000 });
    // A page nobody opened from one of ours (another client of the browser made it) closes as well.
    await browser.cdp("Target.createTarget", { url: server.urlOf("/landing.html?stray") });
    await vi.waitFor(async () => expect(await pageTargets()).toBe(1), { timeout: 5000 });
    expect(browser.pages).toHaveLength(1);
    // The stray page was closed without its address being taken over: the tab still shows ?orphan,
    // not ?stray.
    expect(browser.currentUrl).toBe(server.urlOf("/landing.html?orphan"));
  });

  it.each(["Mail us", "Blank page", "Join the call", "Blob page", "Script to blank"])("a link to another scheme (%s) leaves the page where it was", async (label) => {
    const browser = session();
    await browser.goto(server.urlOf("/schemes.html"));
    await browser.click(label);
    // Nothing signals a navigation that does not happen, so the page gets a fixed moment in which
    // it could have left.
    await new Promise((r) => setTimeout(r, 300));
    expect((await browser.read()).url).toBe(server.urlOf("/schemes.html"));
    expect(browser.currentUrl).toBe(server.urlOf("/schemes.html"));
  });
});

describe("the profile and closing", () => {
  it("remembers an HTTP-only sign-in for every project until the profile is cleared", async () => {
    const first = session();
    const second = session();
    await first.goto(server.urlOf("/cookie.html"));
    await second.goto(server.urlOf("/landing.html"));
    // The second session never visited the cookie page; the sign-in belongs to the shared profile.
    // Cookies carry no port, so the host stands alone.
    expect(await savedSignIns()).toEqual(["127.0.0.1"]);
    await clearBrowsingProfile();
    expect([first.open, second.open]).toEqual([false, false]);
    expect(await savedSignIns()).toEqual([]);
    await first.goto(server.urlOf("/landing.html"));
    expect((await first.read()).title).toBe("Landing");
  });

  it("a disposed project's pages close; the others stay", async () => {
    const disposed = session();
    const kept = session();
    await disposed.goto(server.urlOf("/landing.html"));
    await disposed.newTab(server.urlOf("/pricing.html"));
    await kept.goto(server.urlOf("/landing.html"));
    // The windows are collected before closing, so they can be asked afterwards whether they are
    // destroyed.
    const windows = disposed.pages.map((p) => p.window);
    await closeBrowsing(disposed.dir);
    expect(windows.map((w) => w.isDestroyed())).toEqual([true, true]);
    // The kept session's channel lists targets of the whole browser, so pages left over from the
    // disposed project would show up here.
    const { targetInfos } = await kept.cdp<{ targetInfos: Array<{ type: string; url: string }> }>("Target.getTargets");
    expect(targetInfos.filter((t) => t.type === "page").map((t) => t.url)).toEqual([server.urlOf("/landing.html")]);
  });

  it("quitting the app leaves no Chromium of ours", async () => {
    const browser = session();
    await browser.goto(server.urlOf("/landing.html"));
    // Without this check, an empty list after quitting could just mean that the search never finds
    // our processes.
    expect((await ourChromiums()).length).toBeGreaterThan(0);
    const shell = new FakeShell();
    endBrowsingAtQuit(shell, pages);
    shell.quit();
    await vi.waitFor(async () => expect(await ourChromiums()).toEqual([]), { timeout: 10_000 });
  });
});
