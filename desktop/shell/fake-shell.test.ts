/*
 * Pins down the behaviour that other tests rely on when they run against the in-memory shell. The
 * cases drive it from both sides: as the app, through windows, menus, dialogs and IPC, and as the
 * user, page or operating system, through the fake's extra hooks. Quitting, readiness and the
 * last-window check partly finish in a later turn of the event loop, so those cases wait before
 * they assert. Results are read from the recorded calls, the sent messages and the exit code.
 */
import { describe, expect, it, vi } from "vitest";
import { createFakeShell } from "./fake-shell";
import { createFakeUpdateClient } from "./updater";

const WINDOW = { width: 1440, height: 900, minWidth: 1024, minHeight: 680 };

describe("fake shell lifecycle", () => {
  it("becomes ready once, after the caller's own top level ran", async () => {
    const shell = createFakeShell();
    const ready = vi.fn();
    shell.on("ready", ready);
    // Readiness is set in a `setImmediate` callback, so it is still false in the turn that created
    // the shell.
    expect(shell.isReady()).toBe(false);
    await shell.whenReady();
    // The event is emitted before the promise resolves, so the listener has already run here.
    expect(ready).toHaveBeenCalledOnce();
  });

  it("lets before-quit cancel a quit and ask again; a quit that goes ahead closes every window", async () => {
    const shell = createFakeShell();
    const win = await shell.createWindow(WINDOW);
    const closed = vi.fn();
    win.on("closed", closed);
    let cancel = true;
    // The listener reads `cancel` on each quit, so one registration can refuse the first and allow
    // the second.
    shell.on("before-quit", (event) => cancel && event.preventDefault());
    shell.quit();
    // A refused quit leaves the shell as it was, which is what lets the next call ask again.
    expect(win.isDestroyed()).toBe(false);
    cancel = false;
    shell.quit();
    expect(win.isDestroyed()).toBe(true);
    expect(closed).toHaveBeenCalledOnce();
    // Windows close inside `quit()`, but the exit code waits for the updater's `installOnQuit` to
    // settle.
    await vi.waitFor(() => expect(shell.exitCode).toBe(0));
    await expect(shell.createWindow(WINDOW)).rejects.toThrow("Quorvelle is quitting.");
  });

  it("installs a downloaded update by quitting through before-quit, like the real client", async () => {
    const updater = createFakeUpdateClient({ available: { version: "2.0.0" } });
    const shell = createFakeShell({ updater });
    // With automatic install off, the install seen at the end comes from `quitAndInstall`, whose
    // request outlives the cancelled quit.
    updater.autoInstallOnAppQuit = false;
    let cancel = true;
    shell.on("before-quit", (event) => cancel && event.preventDefault());
    await updater.downloadUpdate();
    updater.quitAndInstall();
    // A quit is recorded before the listeners are asked, so the cancelled one counts too.
    expect(shell.callsOf("quit")).toHaveLength(1);
    expect(updater.installed).toBeNull();
    // The app's quit sequence asks again once its work is saved; that quit installs.
    cancel = false;
    shell.quit();
    await vi.waitFor(() => expect(shell.exitCode).toBe(0));
    expect(updater.installed).toEqual({ version: "2.0.0" });
  });

  it("quits when the last window closes unless someone listens for window-all-closed", async () => {
    const quiet = createFakeShell();
    (await quiet.createWindow(WINDOW)).close();
    // Whether a closed window was the last one is decided in a later turn, so the quit is not
    // there yet when `close()` returns.
    await vi.waitFor(() => expect(quiet.callsOf("quit")).toHaveLength(1));

    const listening = createFakeShell();
    const allClosed = vi.fn();
    listening.on("window-all-closed", allClosed);
    const [a, b] = [await listening.createWindow(WINDOW), await listening.createWindow(WINDOW)];
    a.close();
    b.destroy();
    // Replaced in the same turn: not the last window.
    const replacement = await listening.createWindow(WINDOW);
    // This callback is queued after those of the two closed windows, so both checks have run by
    // now and found the replacement.
    await new Promise((r) => setImmediate(r));
    expect(allClosed).not.toHaveBeenCalled();
    replacement.close();
    await vi.waitFor(() => expect(allClosed).toHaveBeenCalledOnce());
    // A listener takes the place of the default quit; it isn't run in addition to it.
    expect(listening.callsOf("quit")).toHaveLength(0);
  });

  it("delivers second launches and links as the operating system would", () => {
    const shell = createFakeShell();
    const launches: unknown[] = [];
    shell.on("second-instance", (argv, cwd) => launches.push([argv, cwd]));
    shell.on("open-url", (event) => event.preventDefault());
    shell.secondLaunch(["node", "main.js", "--qv-cwd=/p"], "/home");
    expect(launches).toEqual([[["node", "main.js", "--qv-cwd=/p"], "/home"]]);
    // True means that a listener prevented the default handling.
    expect(shell.openUrl("quorvelle://auth/done")).toBe(true);
  });
});

describe("fake windows", () => {
  it("finishes loads at once by default and fails them on request", async () => {
    // Addresses containing "down" stay open until the test ends them; others succeed by
    // themselves.
    const shell = createFakeShell({ load: (url) => (url.includes("down") ? "manual" : { ok: true }) });
    const win = await shell.createWindow(WINDOW);
    expect(await win.loadURL("http://127.0.0.1:41297/index.html")).toEqual({ ok: true });
    const failures: unknown[] = [];
    win.on("did-fail-load", (f) => failures.push(f));
    const pending = win.loadURL("http://127.0.0.1:1/down");
    expect(win.isLoading()).toBe(true);
    // A sub-frame failure is reported to listeners but leaves the load pending; the main-frame
    // failure on the next line ends it.
    win.failLoad({ errorCode: -3, isMainFrame: false });
    win.failLoad({ errorCode: -102, errorDescription: "ERR_CONNECTION_REFUSED" });
    // The address and the main-frame flag were not passed in: `failLoad` fills them from the
    // window's current URL and its defaults.
    expect(await pending).toEqual({
      ok: false,
      errorCode: -102,
      errorDescription: "ERR_CONNECTION_REFUSED",
      validatedURL: "http://127.0.0.1:1/down",
      isMainFrame: true,
    });
    // Both failures count here, the sub-frame one included.
    expect(failures).toHaveLength(2);
    expect(win.loads).toEqual(["http://127.0.0.1:41297/index.html", "http://127.0.0.1:1/down"]);
  });

  it("lets will-navigate cancel the page's navigation and hands refused windows on", async () => {
    const shell = createFakeShell();
    const win = await shell.createWindow(WINDOW);
    await win.loadURL("http://127.0.0.1:5/index.html");
    win.on("will-navigate", (event, url) => url.includes("elsewhere") && event.preventDefault());
    expect(win.navigate("https://elsewhere.example/")).toBe(false);
    // A cancelled navigation leaves the current address in place.
    expect(win.getURL()).toBe("http://127.0.0.1:5/index.html");
    expect(win.navigate("http://127.0.0.1:5/index.html#/home")).toBe(true);
    const opened: string[] = [];
    win.setWindowOpenHandler(({ url }) => opened.push(url));
    win.openWindow("https://quorvelle.example/pricing");
    expect(opened).toEqual(["https://quorvelle.example/pricing"]);
  });

  it("calls handlers as the page would and records pushes until the window is destroyed", async () => {
    const shell = createFakeShell();
    shell.ipc.handle("project:rename", (_e, dir: string, name: string) => {
      if (!name.trim()) throw new Error("A project needs a name");
      return { name, dir };
    });
    // Registering throws directly instead of rejecting, hence the wrapped call without `await`.
    expect(() => shell.ipc.handle("project:rename", () => 1)).toThrow('A handler for "project:rename" is already registered.');
    const win = await shell.createWindow(WINDOW);
    await expect(win.invoke("project:rename", "/p", "New")).resolves.toEqual({ name: "New", dir: "/p" });
    // Two spaces trim to nothing, so the handler throws, and its message comes back as the
    // rejection.
    await expect(win.invoke("project:rename", "/p", "  ")).rejects.toThrow("A project needs a name");
    const played = vi.fn();
    const off = shell.ipc.on("playback:state", played);
    win.sendFromPage("playback:state", "/p", true);
    off();
    win.sendFromPage("playback:state", "/p", false);
    // Once only, because the second message came after `off()`. The handler gets the event with
    // its sender first, then the page's values.
    expect(played).toHaveBeenCalledExactlyOnceWith({ sender: win }, "/p", true);

    win.send("project:changed", { name: "New" });
    win.destroy();
    // Sending to a destroyed window is dropped without an error, so late pushes need no check by
    // the caller.
    win.send("project:changed", { name: "Late" });
    expect(win.sent).toEqual([{ channel: "project:changed", values: [{ name: "New" }] }]);
  });

  it("runs menu items for their accelerators with the window they were pressed in", async () => {
    const shell = createFakeShell();
    const win = await shell.createWindow(WINDOW);
    const pushed: unknown[] = [];
    shell.setApplicationMenu([
      { label: "Tabs", submenu: [{ label: "Next Tab", accelerator: "Control+Tab", click: (_i, w) => w?.send("tabs:command", "next") }] },
      { label: "File", submenu: [{ role: "quit" }] },
    ]);
    // The menu says "Control+Tab"; both spellings match because they are parsed into chords before
    // they are compared.
    expect(win.pressAccelerator("Ctrl+Tab")).toBe(true);
    expect(win.pressAccelerator("Ctrl+K")).toBe(false);
    pushed.push(...win.sent);
    expect(pushed).toEqual([{ channel: "tabs:command", values: ["next"] }]);
    // The template gives no accelerator for this item: the shortcut comes with the `quit` role.
    expect(win.pressAccelerator("Ctrl+Q")).toBe(true);
    expect(shell.callsOf("quit")).toHaveLength(1);
    // Shortcuts are parsed when the menu is set, so a bad one fails here and not at the first key
    // press.
    expect(() => shell.setApplicationMenu([{ label: "Bad", accelerator: "Ctrl+Nope", click: () => 0 }])).toThrow(
      "“Ctrl+Nope” isn’t a valid keyboard shortcut.",
    );
  });
});

describe("fake dialogs, operations and encryption", () => {
  it("answers dialogs from the script, else with the cancel button", async () => {
    const shell = createFakeShell();
    const box = { type: "warning" as const, buttons: ["Move to Trash", "Cancel"], defaultId: 1, cancelId: 1, message: "Delete “x”?" };
    shell.dialogAnswers.messageBox.push(0);
    shell.dialogAnswers.folder.push("/home/user/Projects");
    expect(await shell.dialog.showMessageBox(null, box)).toEqual({ response: 0 });
    // The scripted 0 was used up by the call before, so this one falls back to `cancelId`, which
    // is 1.
    expect(await shell.dialog.showMessageBox(null, box)).toEqual({ response: 1 });
    // Without a `cancelId` the labels decide: "No" at index 1 counts as the cancel button.
    expect(await shell.dialog.showMessageBox(null, { message: "?", buttons: ["OK", "No"] })).toEqual({ response: 1 });
    expect(await shell.dialog.showOpenFolder(null)).toEqual({ canceled: false, filePaths: ["/home/user/Projects"] });
    // An empty script cancels the picker.
    expect(await shell.dialog.showOpenFolder(null)).toEqual({ canceled: true, filePaths: [] });
    await shell.dialog.showErrorBox("Quorvelle couldn’t start", "The app’s local server didn’t come up.");
    expect(shell.errorBoxes).toEqual([{ title: "Quorvelle couldn’t start", content: "The app’s local server didn’t come up." }]);
  });

  it("refuses to open non-web links outside, like the real shell", async () => {
    const shell = createFakeShell();
    await shell.operations.openExternal("https://quorvelle.example/");
    await expect(shell.operations.openExternal("file:///etc/passwd")).rejects.toThrow("Only web and e-mail links open outside Quorvelle.");
    // The refused link is listed as well, since the call is recorded before its scheme is checked.
    expect(shell.callsOf("openExternal")).toEqual([["https://quorvelle.example/"], ["file:///etc/passwd"]]);
  });

  it("seals strings when encryption is available and refuses when it is not", async () => {
    const shell = createFakeShell();
    const sealed = await shell.safeStorage.encryptString("token");
    expect(sealed.toString()).not.toContain("token");
    expect(await shell.safeStorage.decryptString(sealed)).toBe("token");
    // The flag is read on each call, so a test can switch encryption off halfway through.
    shell.encryptionAvailable = false;
    expect(await shell.safeStorage.isEncryptionAvailable()).toBe(false);
    await expect(shell.safeStorage.encryptString("x")).rejects.toThrow("String encryption isn’t available on this system.");
  });
});
