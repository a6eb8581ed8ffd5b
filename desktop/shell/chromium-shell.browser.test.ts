/*
 * Drives a real headless Chromium through the shell and checks what the page, the window object
 * and the process list show. One shell and one window are shared by the whole run, so order
 * matters: a case that leaves the test pages' root is followed by a fresh load of it before its
 * content is needed again. Handlers registered during setup answer the calls pages make through
 * the bridge, and the test pages supply links, slow answers and a refused address. The quitting
 * group must stay last because it ends the shared browser.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { launchTestChromium } from "@quorvelle/test-support";
import { createChromiumShell, type ChromiumShell } from "./chromium-shell";
import type { ChromiumWindow } from "./chromium-window";
import type { LoadFailure } from "./shell";
import { TEST_BRIDGE_SCRIPT } from "./test-fixtures/bridge";
import { clickShellDialogButton, readShellDialog, shellDialogInputValue, waitForShellDialog } from "./test-fixtures/dialog-driver";
import { processesMentioning, startTestPages, type TestPages } from "./test-fixtures/pages";

let userData: string;
let shell: ChromiumShell;
let win: ChromiumWindow;
let pages: TestPages;
/**
 * Takes the place of ending the process, so a quit can be observed without stopping the test
 * runner. Its call count also tells `afterAll` whether the shell has already quit.
 */
const exitProcess = vi.fn();
const API_URL = "http://127.0.0.1:41297/s/secret-abc/api/";

beforeAll(async () => {
  userData = await mkdtemp(join(tmpdir(), "qv-shell-"));
  pages = await startTestPages();
  shell = createChromiumShell({ env: { ...process.env, QV_USER_DATA: userData }, headless: true, exitProcess });
  await shell.whenReady();
  shell.ipc.handle("test:echo", (_e, value) => {
    // The value "cycle" asks for an object that contains itself, which JSON.stringify throws on.
    // Other values come back wrapped, so 5 would return as `{ got: 5 }`.
    if (value !== "cycle") return { got: value };
    const cycle: Record<string, unknown> = {};
    cycle.self = cycle;
    return cycle;
  });
  shell.ipc.handle("test:add", (_e, a: number, b: number) => a + b);
  // Tells how each argument arrived; null needs its own branch because `typeof null` is "object".
  // The `back` array tests the return path, where plain JSON would turn undefined into null.
  shell.ipc.handle("test:kinds", (_e, ...values: unknown[]) => ({
    kinds: values.map((v) => (v === null ? "null" : typeof v)),
    back: [undefined, null],
  }));
  shell.ipc.handle("test:fail", () => {
    throw new Error("That project isn’t open");
  });
  // The size and minimum chosen here are relied on further down: the full screen case expects 800
  // by 600 back, and the resize case needs a window smaller than 1100 by 750.
  win = (await shell.createWindow({
    width: 1000,
    height: 700,
    minWidth: 800,
    minHeight: 600,
    additionalArguments: [`--qv-api-url=${API_URL}`],
    bridgeScript: TEST_BRIDGE_SCRIPT,
  })) as ChromiumWindow;
  expect(await win.loadURL(`${pages.origin}/`)).toEqual({ ok: true });
});

afterAll(async () => {
  // `shell` is undefined when setup failed early, and the quitting case has normally ended it
  // already, so a second quit is skipped in both situations. The wait comes before the folder is
  // removed because the browser's profile lives under it.
  if (shell && exitProcess.mock.calls.length === 0) {
    shell.quit();
    await vi.waitFor(() => expect(exitProcess).toHaveBeenCalled(), { timeout: 10_000 });
  }
  await pages?.close();
  await rm(userData, { recursive: true, force: true });
});

/**
 * The expression runs in the page as source text, and a promise it yields is awaited. `T` is only
 * a claim by the caller; nothing checks it at run time.
 */
const inPage = <T>(expression: string) => win.page.evaluate(expression) as Promise<T>;

describe("bridge and IPC", () => {
  it("answers a request through the bridge, also with several arguments", async () => {
    expect(await inPage(`quorvelle.echo({ n: 1, list: ["a"] })`)).toEqual({ got: { n: 1, list: ["a"] } });
    expect(await inPage(`quorvelle.group.add(2, 3)`)).toBe(5);
  });

  it("keeps undefined apart from null both ways", async () => {
    // The page turns the values into words itself, so the result does not depend on how Playwright
    // carries undefined back to the test.
    const answer = await inPage(`quorvelle.kinds(undefined, null, "x").then((a) => [a.kinds, a.back.map((v) => v === undefined ? "undefined" : String(v))])`);
    expect(answer).toEqual([["undefined", "null", "string"], ["undefined", "null"]]);
  });

  it.each([
    ["a throwing handler", "quorvelle.fail()", "That project isn’t open"],
    ["an answer JSON cannot carry", "quorvelle.echo(\"cycle\")", "The answer couldn’t be sent to the page."],
    ["a channel nobody handles", "quorvelle.missing()", 'No handler registered for "test:no-such-channel".'],
  ])("rejects for %s with the exact message", async (_name, call, message) => {
    // Both outcomes become a string. A call that wrongly resolves reads "resolved" and a rejection
    // with another kind of value reads "not an Error", so neither can pass for the expected
    // message.
    const caught = await inPage(`${call}.then(() => "resolved", (e) => e instanceof Error ? e.message : "not an Error")`);
    expect(caught).toBe(message);
  });

  it("delivers one-way messages with their sender", async () => {
    const seen: unknown[] = [];
    // The sender is compared by identity, so the handler must receive the very window object that
    // `createWindow` returned, not a copy or an id.
    const off = shell.ipc.on("test:note", (event, ...values) => seen.push([event.sender === win, ...values]));
    await inPage(`quorvelle.note("a", 2)`);
    await vi.waitFor(() => expect(seen).toEqual([[true, "a", 2]]));
    off();
  });

  it("pushes to subscribers; each remover ends its own registration once", async () => {
    // The same function is registered twice on purpose. If registrations were keyed by function,
    // one tick would arrive once instead of twice, or one remover would end both.
    await inPage(`(() => {
      window.ticks = [];
      const listener = (...v) => ticks.push(v);
      window.offA = quorvelle.onTick(listener);
      window.offB = quorvelle.onTick(listener);
    })()`);
    win.send("test:tick", 1, { x: "y" });
    await vi.waitFor(async () => expect(await inPage("ticks.length")).toBe(2));
    // Calling the first remover twice must leave the second registration alone. The first tick
    // adds two entries and the next adds one, giving three; had the repeat call removed the other
    // listener, the count would stay at two and the wait would time out.
    await inPage(`(offA(), offA())`);
    win.send("test:tick", 2);
    await vi.waitFor(async () => expect(await inPage("ticks.length")).toBe(3));
    expect(await inPage("ticks")).toEqual([[1, { x: "y" }], [1, { x: "y" }], [2]]);
    await inPage(`offB()`);
  });

  it("gives the page exactly the globals the bridge exposes, frozen", async () => {
    // A new document drops `ticks`, `offA` and `offB`, which the case before left on `window` and
    // which would otherwise count as extra globals.
    expect(await win.loadURL(`${pages.origin}/`)).toEqual({ ok: true });
    // A browser without the shell opens the same page to give the baseline. Subtracting it removes
    // Chromium's own names and those the page defines, so what remains comes from the bridge.
    const plain = await launchTestChromium();
    const plainPage = await plain.newPage();
    await plainPage.goto(`${pages.origin}/`);
    const baseline = await plainPage.evaluate(() => Object.getOwnPropertyNames(window));
    await plain.close();
    const names = await inPage<string[]>("Object.getOwnPropertyNames(window)");
    expect(names.filter((n) => !baseline.includes(n)).sort()).toEqual(["__QV_API_URL__", "quorvelle"]);
    expect(await inPage("__QV_API_URL__")).toBe(API_URL);
    expect(await inPage("quorvelle.apiUrl")).toBe(API_URL);
    // Strict mode matters here: assigning to a frozen property throws only there. In sloppy mode
    // the write is silently ignored and the expression would answer "changed".
    expect(await inPage(`(() => { "use strict"; try { quorvelle.echo = 1; return "changed"; } catch { return "frozen"; } })()`)).toBe("frozen");
  });

  it("does not send to a destroyed window", async () => {
    const other = (await shell.createWindow({ width: 400, height: 300 })) as ChromiumWindow;
    other.destroy();
    expect(other.isDestroyed()).toBe(true);
    expect(() => other.send("test:tick", 1)).not.toThrow();
    // The destroyed window must also leave the list, which puts the shared window back as the only
    // one for the cases that follow.
    expect(shell.getAllWindows()).toEqual([win]);
  });
});

describe("clipboard", () => {
  it("lets the granted origin write to the clipboard", async () => {
    // A function rather than a value, so the permission is queried after the grant has been made.
    const state = () => inPage<string>(`navigator.permissions.query({ name: "clipboard-write" }).then((p) => p.state)`);
    await win.allowClipboardWrite(pages.origin);
    expect(await state()).toBe("granted");
    expect(await inPage(`navigator.clipboard.writeText("https://q.example/v/abc").then(() => "written", (e) => e.name)`)).toBe("written");
  });
});

describe("navigation and new windows", () => {
  it("cancels a navigation away and reports its URL; an allowed one proceeds", async () => {
    const asked: string[] = [];
    let cancel = true;
    const off = win.on("will-navigate", (event, url) => {
      asked.push(url);
      if (cancel) event.preventDefault();
    });
    await win.page.click("#away");
    await vi.waitFor(() => expect(asked).toEqual([`${pages.origin}/other`]));
    // Gives a navigation that ignored `preventDefault` time to commit. Checked right after the
    // event, the old URL would still be in place and the assertion would pass too early.
    await new Promise((r) => setTimeout(r, 200));
    expect(win.getURL()).toBe(`${pages.origin}/`);
    expect(await inPage("typeof quorvelle")).toBe("object");

    cancel = false;
    // Listening starts before the click, so a quick load cannot finish unheard. The listener stays
    // attached, but later calls resolve an already settled promise and do nothing.
    const loaded = new Promise<void>((done) => win.on("did-finish-load", done));
    await win.page.click("#away");
    await loaded;
    expect(win.getURL()).toBe(`${pages.origin}/other`);
    off();
    expect(await win.loadURL(`${pages.origin}/`)).toEqual({ ok: true });
  });

  it("hands on a cancelled navigation's URL with its fragment, and reports no failed load for it", async () => {
    const asked: string[] = [];
    const failures: LoadFailure[] = [];
    const offNavigate = win.on("will-navigate", (event, url) => {
      asked.push(url);
      event.preventDefault();
    });
    const offFail = win.on("did-fail-load", (f) => failures.push(f));
    // The fragment is the point of this link: browsers do not send it to the server, so a URL
    // taken from the HTTP request would end at `?q=1`.
    await inPage(`(() => { const a = document.createElement("a"); a.id = "deep"; a.href = "/docs?q=1#part-2"; a.textContent = "deep"; document.body.append(a); })()`);
    await win.page.click("#deep");
    await vi.waitFor(() => expect(asked).toEqual([`${pages.origin}/docs?q=1#part-2`]));
    // Leaves time for a late failure event. Both listeners are removed only afterwards, so an
    // event inside these 300 ms would still be recorded.
    await new Promise((r) => setTimeout(r, 300));
    offNavigate();
    offFail();
    expect(failures).toEqual([]);
    expect(win.getURL()).toBe(`${pages.origin}/`);
  });

  it("refuses window.open and target=_blank and hands their URLs on", async () => {
    const opened: string[] = [];
    // Records the URLs in the order they arrive, so the later comparison also proves that the
    // link, the page's script and the direct call are handed on in sequence, with relative links
    // resolved against the page's origin.
    win.setWindowOpenHandler(({ url }) => opened.push(url));
    await win.page.click("#blank");
    await win.page.click("#open");
    await inPage(`window.open("https://example.invalid/x")`);
    await vi.waitFor(() =>
      expect(opened).toEqual([`${pages.origin}/popup-target`, `${pages.origin}/from-script`, "https://example.invalid/x"]),
    );
    // Counting the context's pages shows that nothing was opened; the handler alone would only
    // show that the URLs were reported.
    expect(win.page.context().pages()).toHaveLength(1);
  });

  it("closes a new window that got past the page's own refusal and hands its URL on", async () => {
    const opened: string[] = [];
    win.setWindowOpenHandler(({ url }) => opened.push(url));
    // The link's own handler stops the click before the bridge's listener sees it; Chromium opens a window.
    await win.page.click("#sneaky");
    await vi.waitFor(() => expect(opened).toEqual([`${pages.origin}/sneaky-target`]));
    // Polled separately because the URL may be reported before the extra window has finished
    // closing.
    await vi.waitFor(() => expect(win.page.context().pages()).toHaveLength(1));
  });

  it("gives sub-frames no bridge", async () => {
    expect(await win.loadURL(`${pages.origin}/with-frame?src=/other`)).toEqual({ ok: true });
    // A frame starts out with an empty document that has no bridge either. Waiting for "complete"
    // keeps the checks below from running before the frame has had a chance to load.
    await win.page.waitForFunction(`frames[0] && frames[0].document.readyState === "complete"`);
    expect(await inPage(`typeof frames[0].quorvelle + " " + typeof frames[0].__QV_API_URL__`)).toBe("undefined undefined");
    expect(await inPage(`Object.getOwnPropertyNames(frames[0]).filter((n) => n.startsWith("__qv"))`)).toEqual([]);
    expect(await win.loadURL(`${pages.origin}/`)).toEqual({ ok: true });
  });
});

describe("load events", () => {
  it("reports a refused main-frame load with its numeric code", async () => {
    const failures: LoadFailure[] = [];
    const off = win.on("did-fail-load", (f) => failures.push(f));
    const result = await win.loadURL(pages.refusedUrl);
    off();
    // −102 is Chromium's net error number for a refused connection. The event carries these four
    // fields, and the answer of `loadURL` is the same object with `ok: false` added.
    const expected = { errorCode: -102, errorDescription: "ERR_CONNECTION_REFUSED", validatedURL: pages.refusedUrl, isMainFrame: true };
    expect(result).toEqual({ ok: false, ...expected });
    expect(failures).toEqual([expected]);
  });

  it("reloads a page that failed to load by trying its URL again, and answers that failure", async () => {
    expect(await win.loadURL(pages.refusedUrl)).toMatchObject({ ok: false, errorCode: -102 });
    // After a failure Chromium shows its own error page, so the page's real address is a
    // chrome-error one. The window must go on reporting the requested URL, and `reload` must use
    // that URL; reloading the error page itself would not answer with it.
    await vi.waitFor(() => expect(win.page.url()).toMatch(/^chrome-error:/));
    expect(win.getURL()).toBe(pages.refusedUrl);
    expect(await win.reload()).toMatchObject({ ok: false, errorCode: -102, validatedURL: pages.refusedUrl });
    expect(win.isLoading()).toBe(false);
  });

  it("reports a load that a newer one aborted as −3", async () => {
    const failures: LoadFailure[] = [];
    const off = win.on("did-fail-load", (f) => failures.push(f));
    // Not awaited, so that the two loads overlap. The 300 ms pause lets the slow request get under
    // way before the next one replaces it; −3 is Chromium's number for an aborted load.
    const slow = win.loadURL(`${pages.origin}/slow`);
    await new Promise((r) => setTimeout(r, 300));
    const next = win.loadURL(`${pages.origin}/`);
    expect(await slow).toMatchObject({ ok: false, errorCode: -3, isMainFrame: true });
    expect(await next).toEqual({ ok: true });
    off();
    // Exactly one failure may be reported: the replaced load's. The newer load succeeds and adds
    // none.
    expect(failures.map((f) => [f.errorCode, f.isMainFrame])).toEqual([[-3, true]]);
  });

  // Each row picks its URL from the redirect address. The first uses it; the second ignores it and
  // only adds a fragment to the page already open, a navigation that fetches no new document and
  // so gives no ordinary load to wait for.
  it.each([
    ["redirected to a port that refuses", (redirecting: string) => redirecting, { ok: false, errorCode: -102, isMainFrame: true }],
    ["that only changes the fragment", (_redirecting: string) => `${pages.origin}/#part`, { ok: true }],
  ])("answers a load %s instead of waiting forever", async (_name, url, expected) => {
    const redirects = createServer((_req, res) => res.writeHead(302, { location: pages.refusedUrl }).end());
    // Port 0 lets the system choose a free port, so the address can be read only once the server
    // is listening.
    await new Promise<void>((done) => redirects.listen(0, "127.0.0.1", done));
    const redirectUrl = `http://127.0.0.1:${(redirects.address() as AddressInfo).port}/go`;
    try {
      expect(await win.loadURL(`${pages.origin}/`)).toEqual({ ok: true });
      // Without the race, a load that never settles would surface only as a test timeout. Here it
      // yields "no answer" after three seconds, and the comparison fails with that text.
      const outcome = await Promise.race([win.loadURL(url(redirectUrl)), new Promise((done) => setTimeout(() => done("no answer"), 3000))]);
      expect(outcome).toMatchObject(expected);
      expect(win.isLoading()).toBe(false);
    } finally {
      redirects.close();
    }
    expect(await win.loadURL(`${pages.origin}/`)).toEqual({ ok: true });
  });

  it("is loading while a navigation the page started itself runs, and not once it is cancelled or done", async () => {
    let cancel = false;
    const off = win.on("will-navigate", (event) => cancel && event.preventDefault());
    // The page starts this navigation, so no `loadURL` call is pending and the loading state has
    // to follow what the browser does. The slow page keeps it true long enough to be seen; loading
    // the root then replaces it.
    await inPage(`location.href = "/slow"`);
    await vi.waitFor(() => expect(win.isLoading()).toBe(true));
    expect(await win.loadURL(`${pages.origin}/`)).toEqual({ ok: true });
    expect(win.isLoading()).toBe(false);
    // From here the listener refuses navigations. The click begins one that never completes, and
    // the loading state must still return to false.
    cancel = true;
    await win.page.click("#away");
    await new Promise((r) => setTimeout(r, 300));
    expect(win.isLoading()).toBe(false);
    off();
    cancel = false;
    const loaded = new Promise<void>((done) => win.on("did-finish-load", done));
    await inPage(`location.reload()`);
    await loaded;
    expect(win.isLoading()).toBe(false);
  });

  it("marks a failed sub-frame load as not the main frame", async () => {
    const failures: LoadFailure[] = [];
    const off = win.on("did-fail-load", (f) => failures.push(f));
    // The frame's address is encoded so that it travels as a single query value. The main document
    // itself loads, so the answer is `ok` although its frame fails.
    expect(await win.loadURL(`${pages.origin}/with-frame?src=${encodeURIComponent(pages.refusedUrl)}`)).toEqual({ ok: true });
    await vi.waitFor(() => expect(failures).toHaveLength(1));
    off();
    expect(failures[0]).toMatchObject({ errorCode: -102, isMainFrame: false });
    expect(await win.loadURL(`${pages.origin}/`)).toEqual({ ok: true });
  });
});


describe("menus, dialogs and window state", () => {
  it("runs a menu item's action for its accelerator and keeps the key from the page", async () => {
    const clicked: string[] = [];
    shell.setApplicationMenu([
      { label: "File", submenu: [{ label: "Open from GitHub…", accelerator: "Shift+CmdOrCtrl+O", click: () => clicked.push("clone") }] },
      { label: "Tabs", submenu: [{ label: "Home", accelerator: "CmdOrCtrl+1", click: (_i, w) => clicked.push(`home:${w === win}`) }] },
    ]);
    await win.page.focus("#field");
    // Clears keys the page has recorded so far, so the list read below covers only this case's
    // presses.
    await inPage("keysSeen.length = 0");
    await win.page.keyboard.press("Control+Shift+O");
    await win.page.keyboard.press("Control+1");
    await win.page.keyboard.press("x");
    await vi.waitFor(() => expect(clicked).toEqual(["clone", "home:true"]));
    // Modifier presses are left out because Control or Shift alone matches no accelerator and may
    // reach the page. Only "x" may remain; an "O" or "1" here would mean that the page saw a menu
    // key.
    expect(await inPage(`keysSeen.filter((k) => k !== "Control" && k !== "Shift")`)).toEqual(["x"]);
    // A page's own synthetic key is no accelerator.
    await inPage(`document.activeElement.dispatchEvent(new KeyboardEvent("keydown", { key: "1", code: "Digit1", ctrlKey: true, bubbles: true }))`);
    await new Promise((r) => setTimeout(r, 200));
    expect(clicked).toEqual(["clone", "home:true"]);
    // Removes the accelerators so they cannot swallow keys pressed in later cases.
    shell.setApplicationMenu(null);
  });

  // The answer is the index of the button. "Cancel" is number 1 and serves as both `defaultId` and
  // `cancelId`, so Enter and Escape both give 1, while clicking "Stop and close" gives 0.
  it.each([
    ["a clicked button", async () => clickShellDialogButton(win, "Stop and close"), 0],
    ["Escape", async () => win.page.keyboard.press("Escape"), 1],
    ["Enter", async () => win.page.keyboard.press("Enter"), 1],
  ])("answers a warning message box with %s", async (_name, act, expected) => {
    const answer = shell.dialog.showMessageBox(win, {
      type: "warning",
      buttons: ["Stop and close", "Cancel"],
      defaultId: 1,
      cancelId: 1,
      message: "The agent is still working on “Demo”.",
      detail: "Closing the tab stops it.",
    });
    await waitForShellDialog(win, "Closing the tab stops it.");
    await act();
    expect(await answer).toEqual({ response: expected });
    expect(await readShellDialog(win)).toBeNull();
  });

  it("keeps a dialog out of the page's reach: no script finds, reads or answers it; real keys do", async () => {
    expect(await win.loadURL(`${pages.origin}/`)).toEqual({ ok: true });
    // Ready before the dialog shows: shadow roots forced open, every added node clicked, every event recorded.
    await inPage(`(() => {
      const attach = Element.prototype.attachShadow;
      window.grabbed = [];
      Element.prototype.attachShadow = function (init) { const root = attach.call(this, { ...init, mode: "open" }); grabbed.push(root); return root; };
      window.pageSaw = [];
      for (const type of ["keydown", "input", "mousedown", "click"]) addEventListener(type, () => pageSaw.push(type), true);
      const press = (node) => {
        for (const el of [node, ...(node.querySelectorAll ? node.querySelectorAll("*") : [])]) {
          if (el.click) el.click();
          el.dispatchEvent(new MouseEvent("click", { bubbles: true, composed: true }));
        }
      };
      new MutationObserver((records) => {
        for (const record of records) for (const node of record.addedNodes) { press(node); if (node.shadowRoot) press(node.shadowRoot); }
      }).observe(document, { childList: true, subtree: true });
    })()`);
    const answer = shell.dialog.showMessageBox(win, {
      type: "warning",
      buttons: ["Delete project", "Cancel"],
      defaultId: 0,
      cancelId: 1,
      message: "Delete “Demo”?",
    });
    // A flag shows whether the promise is still pending, which awaiting it could not do without
    // blocking the test.
    let settled = false;
    void answer.then(() => (settled = true));
    await waitForShellDialog(win, "Delete “Demo”?");
    expect((await readShellDialog(win))?.shadowRootType).toBe("closed");
    // Plays a hostile page: it searches the document and open shadow roots for the dialog's text,
    // sends made-up keys and clicks to the host, the element at the centre, the document and the
    // window, then removes the host element.
    const seen = await inPage(`(() => {
      const host = document.querySelector("qv-modal-host");
      const texts = [];
      const walk = (root) => { for (const el of root.querySelectorAll("*")) { texts.push(el.textContent); if (el.shadowRoot) walk(el.shadowRoot); } };
      walk(document);
      const under = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
      for (const target of [host, under, document, window]) {
        for (const key of ["Enter", "Escape"]) target.dispatchEvent(new KeyboardEvent("keydown", { key, bubbles: true, composed: true }));
        target.dispatchEvent(new MouseEvent("click", { bubbles: true, composed: true, clientX: innerWidth / 2, clientY: innerHeight / 2 }));
      }
      host.remove();
      return { shadowRoot: host.shadowRoot, grabbed: grabbed.length, mentions: texts.filter((t) => t.includes("Delete")).length };
    })()`);
    // Null means the host does not give its shadow root away. No grabbed root means it was not
    // created through the page's patched `attachShadow`, and no mention means the walk found no
    // element containing "Delete".
    expect(seen).toEqual({ shadowRoot: null, grabbed: 0, mentions: 0 });
    await new Promise((r) => setTimeout(r, 300));
    expect(settled).toBe(false);
    // Taken out by the page, the dialog is put back; real keys reach it and never the page.
    await waitForShellDialog(win, "Delete “Demo”?");
    // Drops the synthetic events recorded above, so that an empty list at the end speaks only for
    // the two real key presses. Of those, "a" answers nothing and Escape chooses `cancelId`, which
    // is 1.
    await inPage("pageSaw.length = 0");
    await win.page.keyboard.press("a");
    await win.page.keyboard.press("Escape");
    expect(await answer).toEqual({ response: 1 });
    expect(await inPage("pageSaw")).toEqual([]);
    // The patched `attachShadow` and the observer that clicks added nodes live in this document;
    // loading a new one keeps them away from the following dialogs.
    expect(await win.loadURL(`${pages.origin}/`)).toEqual({ ok: true });
  });

  it("shows a second message box once the first is answered, and answers both", async () => {
    const first = shell.dialog.showMessageBox(win, { buttons: ["Move to Trash", "Cancel"], message: "Delete “a”?" });
    // Requested while the first box is still unanswered, so it has to wait its turn. Its promise
    // is held and awaited last, after its own button has been clicked.
    const second = shell.dialog.showErrorBox("Couldn’t open that repository", "Something went wrong.");
    await waitForShellDialog(win, "Delete “a”?");
    await clickShellDialogButton(win, "Move to Trash");
    expect(await first).toEqual({ response: 0 });
    await waitForShellDialog(win, "Something went wrong.");
    await clickShellDialogButton(win, "OK");
    await second;
  });

  it("keeps a message box up when a new document replaces the page under it", async () => {
    const answer = shell.dialog.showMessageBox(win, { type: "question", buttons: ["Keep", "Discard"], message: "Keep the draft?" });
    await waitForShellDialog(win, "Keep the draft?");
    // This is Playwright's reload, which throws away the whole document along with the dialog's
    // element. The promise from before must survive and still take the answer given in the redrawn
    // box.
    await win.page.reload();
    await waitForShellDialog(win, "Keep the draft?");
    await clickShellDialogButton(win, "Discard");
    expect(await answer).toEqual({ response: 1 });
  });

  it("picks a single folder in the in-page picker", async () => {
    const root = await mkdtemp(join(tmpdir(), "qv-pick-"));
    const { mkdir } = await import("node:fs/promises");
    await mkdir(join(root, "alpha"));
    await mkdir(join(root, "beta"));
    const message = "The agent can read this folder. It can still only write inside the project.";
    const picked = shell.dialog.showOpenFolder(win, { defaultPath: root, title: "Share a folder with the agent", message, buttonLabel: "Share folder" });
    await waitForShellDialog(win, message);
    await clickShellDialogButton(win, "beta");
    // The click on "beta" changes the path field, and confirming takes what is chosen then.
    // Waiting for the field keeps the confirmation from running while the picker still stands at
    // `root`.
    await vi.waitFor(async () => expect(await shellDialogInputValue(win)).toBe(join(root, "beta")));
    await clickShellDialogButton(win, "Share folder");
    expect(await picked).toEqual({ canceled: false, filePaths: [join(root, "beta")] });
    await rm(root, { recursive: true, force: true });
  });

  it("enters and leaves full screen with events", async () => {
    const seen: string[] = [];
    win.on("enter-full-screen", () => seen.push("enter"));
    win.on("leave-full-screen", () => seen.push("leave"));
    await win.setFullScreen(true);
    expect(win.isFullScreen()).toBe(true);
    await win.setFullScreen(false);
    expect(win.isFullScreen()).toBe(false);
    // The exact list also rules out doubled events: one entry for each change, in order.
    expect(seen).toEqual(["enter", "leave"]);
    expect(win.getMinimumSize()).toEqual([800, 600]);
  });

  it("minimises, restores and keeps the minimum size", async () => {
    await win.minimize();
    expect(win.isMinimized()).toBe(true);
    await win.show();
    expect(win.isMinimized()).toBe(false);
    // The window opened at 1000 by 700, below this new minimum in both directions, so it has to
    // grow to 1100 by 750. The size is polled because the resize may take a moment.
    win.setMinimumSize(1100, 750);
    await vi.waitFor(() => expect(win.getSize()).toEqual([1100, 750]));
    win.setMinimumSize(800, 600);
  });

  it("shows an error box until it is dismissed", async () => {
    let dismissed = false;
    // The promise must settle on dismissal, not on display. The flag is therefore read while the
    // box is visible, and `shown` is awaited only after the click.
    const shown = shell.dialog.showErrorBox("Quorvelle couldn’t start", "The editor failed to load (ERR_FAILED). Quit and open the app again.").then(() => (dismissed = true));
    await waitForShellDialog(win, "The editor failed to load (ERR_FAILED). Quit and open the app again.");
    expect(dismissed).toBe(false);
    await clickShellDialogButton(win, "OK");
    await shown;
  });
});

describe("start flags", () => {
  it("gives the browser the sandbox switch once as root and never otherwise", async () => {
    const { readFile } = await import("node:fs/promises");
    // Helpers come and go meanwhile; one that ended is no longer asked.
    const lines = await Promise.all(
      (await processesMentioning(shell.profileDir)).map((pid) =>
        readFile(`/proc/${pid}/cmdline`, "utf8").then((text) => text.split("\0"), (): string[] => []),
      ),
    );
    // Chromium's helper processes carry a `--type=` argument and the main browser process does
    // not, which singles it out among those using this profile.
    const browser = lines.find(
      (args) => args.includes(`--user-data-dir=${shell.profileDir}`) && !args.some((a) => a.startsWith("--type=")),
    );
    // As root the expected count is exactly one, so passing the switch a second time would fail as
    // well. If no browser process was found, the value is undefined and the length check fails
    // too.
    expect(browser?.filter((a) => a === "--no-sandbox")).toHaveLength(process.getuid?.() === 0 ? 1 : 0);
  });
});

describe("quitting", () => {
  it("a cancelled quit keeps running; the next quit ends every Chromium process", async () => {
    // Proves that the search finds running processes; otherwise the empty list expected at the end
    // would mean nothing.
    expect((await processesMentioning(shell.profileDir)).length).toBeGreaterThan(0);
    let keep = true;
    const asked: number[] = [];
    shell.on("before-quit", (event) => {
      // Pushes its own position, so two quits give 0 and then 1. The exact list shows that the
      // event came once per quit.
      asked.push(asked.length);
      if (keep) event.preventDefault();
    });
    shell.quit();
    await new Promise((r) => setTimeout(r, 200));
    expect(exitProcess).not.toHaveBeenCalled();
    expect(win.isDestroyed()).toBe(false);
    keep = false;
    shell.quit();
    await vi.waitFor(() => expect(exitProcess).toHaveBeenCalledWith(0), { timeout: 10_000 });
    expect(asked).toEqual([0, 1]);
    expect(win.isDestroyed()).toBe(true);
    // Polled because processes may take a moment to disappear from the system after the exit call.
    await vi.waitFor(async () => expect(await processesMentioning(shell.profileDir)).toEqual([]), { timeout: 5000 });
  });
});
