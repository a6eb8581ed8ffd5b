/*
 * Drives createWindow and sendElsewhere through a fake shell that records its calls, with fake
 * loopback servers behind a real main module. A test makes a window, then plays the browser's part
 * by failing or finishing a load, navigating or opening a link, and reads the outcome from the
 * window's loads and the shell's calls. The recovery tests run on fake timers and stop servers by
 * clearing their listening flag. The link tests use a real asset origin over temporary folders, so
 * the path checks meet real files and a real symlink.
 */
import { mkdir, symlink, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useTempDirs } from "@quorvelle/test-support";
import { NODE_DOWNLOAD_URL } from "@quorvelle/shared";
import { newAssetKey, startAssetOrigin, type AssetOrigin } from "../assets";
import type { LocalServer } from "../server";
import { createFakeShell, type FakeShell, type FakeWindow } from "../shell";
import { createMainModule, type MainModule, type MainModuleOptions } from "./state";
import { createWindow, sendElsewhere, START_ERROR_TITLE } from "./window";

const WEB = "https://quorvelle.example";

/**
 * Shared by the whole file and never reset, so the number in a later secret depends on which tests
 * ran before. Compare with the server's own url instead of writing such a secret out.
 */
let started = 0;
/** The first server on a port has the secret "secret-<port>", later ones a fresh secret each. */
function fakeServer(port: number, first: boolean): LocalServer & { listening: boolean } {
  // With port 5001 started twice, the first secret is "secret-5001" and the second "secret-5001-1"
  // if the counter stood at 0.
  const secret = first ? `secret-${port}` : `secret-${port}-${++started}`;
  return { url: `http://127.0.0.1:${port}/s/${secret}`, origin: `http://127.0.0.1:${port}`, listening: true, close: async () => undefined };
}

interface Setup {
  shell: FakeShell;
  main: MainModule;
  /**
   * The flag is writable here so that a test can play a server that stopped by setting it to
   * false.
   */
  servers: Array<LocalServer & { listening: boolean }>;
}

/** A main module over the fake shell whose servers come from `ports` in turn (null: the start fails). */
function setup(ports: Array<number | null>, options: Partial<MainModuleOptions> = {}): Setup {
  // With manual loads a page stays loading until the test calls failLoad or finishLoad, so each
  // test decides how a load ends.
  const shell = createFakeShell({ load: () => "manual" });
  const servers: Setup["servers"] = [];
  const queue = [...ports];
  const main = createMainModule({
    shell,
    devServer: null,
    webUrl: WEB,
    activeSession: () => null,
    assetPathFromUrl: async () => null,
    startServer: async () => {
      // The last entry is never taken off the queue and serves all later starts: [5001] gives port
      // 5001 each time, [5001, 5002] gives 5001 once and then 5002, and [null] fails each time.
      const port = queue.length > 1 ? queue.shift() : queue[0];
      if (port == null) throw new Error("listen EADDRINUSE");
      // Must run before the push below, or the new server would find itself in the list and never
      // count as the first on its port.
      const server = fakeServer(port, !servers.some((s) => s.origin.endsWith(`:${port}`)));
      servers.push(server);
      return server;
    },
    ...options,
  });
  return { shell, main, servers };
}

/**
 * Expects exactly one window, so after a replacement it also proves that the old window is gone
 * from the shell.
 */
const onlyWindow = (shell: FakeShell) => {
  const windows = shell.getAllWindows();
  expect(windows).toHaveLength(1);
  return windows[0] as FakeWindow;
};

describe("creating the main window", () => {
  it("opens 1440 by 900 on the server's index with the API URL as its argument and the bridge script", async () => {
    const { shell, main } = setup([5001]);
    const win = (await createWindow(main)) as FakeWindow;
    expect(main.window).toBe(win);
    expect(win.options).toMatchObject({
      width: 1440,
      height: 900,
      minWidth: 1024,
      minHeight: 680,
      backgroundColor: "#08080b",
      additionalArguments: ["--qv-api-url=http://127.0.0.1:5001/s/secret-5001"],
    });
    expect(win.options.bridgeScript).toContain('"tabs:persist"');
    expect(win.loads).toEqual(["http://127.0.0.1:5001/index.html"]);
    expect(shell.errorBoxes).toEqual([]);
    // The clipboard grant has to come before the load. A missing grant would give -1, which passes
    // the order check below, but reading its args throws first.
    const granted = shell.calls.findIndex((call) => call.method === "window.allowClipboardWrite");
    expect(shell.calls[granted]!.args).toEqual([win.id, "http://127.0.0.1:5001"]);
    expect(granted).toBeLessThan(shell.calls.findIndex((call) => call.method === "window.loadURL"));
  });

  it("without a server shows the start error, loads no page and passes an empty API URL", async () => {
    const { shell, main } = setup([null]);
    const win = (await createWindow(main)) as FakeWindow;
    expect(win.loads).toEqual([]);
    expect(win.options.additionalArguments).toEqual(["--qv-api-url="]);
    expect(shell.errorBoxes).toEqual([
      { title: START_ERROR_TITLE, content: "The app’s local server didn’t come up. Quit and open the app again." },
    ]);
    // With no server there is no page of the app's own, so even an address that would otherwise be
    // the index is refused.
    expect(win.navigate("http://127.0.0.1:5001/index.html")).toBe(false);
  });

  it("creates nothing while quitting, and forgets a closed window", async () => {
    const { shell, main } = setup([5001]);
    main.quitting = true;
    expect(await createWindow(main)).toBeNull();
    expect(shell.getAllWindows()).toEqual([]);
    // The same module creates a window once the flag is cleared, so the null above came from the
    // flag alone.
    main.quitting = false;
    const win = (await createWindow(main)) as FakeWindow;
    win.close();
    expect(main.window).toBeNull();
  });

  it("pushes the full-screen state on entering and leaving full screen", async () => {
    const { main } = setup([5001]);
    const win = (await createWindow(main)) as FakeWindow;
    await win.setFullScreen(true);
    await win.setFullScreen(false);
    // The whole list is compared, so a repeated or extra push on either change would fail here
    // too.
    expect(win.sent).toEqual([
      { channel: "window:full-screen-changed", values: [true] },
      { channel: "window:full-screen-changed", values: [false] },
    ]);
  });

  it("with a development server shows only that URL, with the developer tools open", async () => {
    const { shell, main } = setup([5001], { devServer: "http://localhost:5173/" });
    const win = (await createWindow(main)) as FakeWindow;
    expect(win.loads).toEqual(["http://localhost:5173/"]);
    expect(shell.callsOf("window.openDevTools")).toEqual([[win.id]]);
    // The loopback server is still started beside the development server, because the page gets
    // its API URL from it.
    expect(win.options.additionalArguments).toEqual(["--qv-api-url=http://127.0.0.1:5001/s/secret-5001"]);
    expect(win.navigate("http://localhost:5173/#/projects")).toBe(true);
    // The running loopback server's own index is refused here: the allowed page is the one the
    // window shows, not any page of the app. A fragment on that page still passes.
    expect(win.navigate("http://127.0.0.1:5001/index.html")).toBe(false);
    expect(win.navigate("http://localhost:5173/other")).toBe(false);
  });
});

describe("recovering a page that failed to load", () => {
  beforeEach(() => {
    // Just these two are faked, so promises settle as usual, and the async advance lets the steps
    // awaited after a timer run before the checks.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const refused = { errorCode: -102, errorDescription: "ERR_CONNECTION_REFUSED" };

  it("retries three failed loads after 600, 1200 and 1800 ms, and the fourth shows the error box", async () => {
    const { shell, main } = setup([5001]);
    const win = (await createWindow(main)) as FakeWindow;
    // The wait is 600 ms times the failures in a row: 1 × 600, 2 × 600, 3 × 600. Checking one
    // millisecond before and then at the mark pins each wait exactly.
    for (const wait of [600, 1200, 1800]) {
      const before = win.loads.length;
      win.failLoad(refused);
      await vi.advanceTimersByTimeAsync(wait - 1);
      expect(win.loads).toHaveLength(before);
      await vi.advanceTimersByTimeAsync(1);
      expect(win.loads).toHaveLength(before + 1);
    }
    expect(shell.errorBoxes).toEqual([]);
    win.failLoad(refused);
    await vi.advanceTimersByTimeAsync(10_000);
    // Four loads are the first one and three retries, as MAX_BLANK_RECOVERIES allows. The fourth
    // failure adds none, however long the test waits.
    expect(win.loads).toHaveLength(4);
    expect(shell.errorBoxes).toEqual([
      { title: "Quorvelle couldn’t start", content: "The editor failed to load (ERR_CONNECTION_REFUSED). Quit and open the app again." },
    ]);
  });

  it("starts the count afresh after a load that finishes", async () => {
    const { main } = setup([5001]);
    const win = (await createWindow(main)) as FakeWindow;
    win.failLoad(refused);
    await vi.advanceTimersByTimeAsync(600);
    win.failLoad(refused);
    await vi.advanceTimersByTimeAsync(1200);
    expect(win.loads).toHaveLength(3);
    // Two failures have been counted by now. Without this finished load the next failure would be
    // the third and wait 1800 ms, so 600 ms would not be enough for the fourth load.
    win.finishLoad();
    win.failLoad(refused);
    await vi.advanceTimersByTimeAsync(600);
    expect(win.loads).toHaveLength(4);
  });

  // The last column is the quitting flag. The first two rows leave it off, so there the failure
  // itself is what gets ignored.
  it.each([
    ["a sub-frame's failure", { ...refused, isMainFrame: false }, false],
    ["an aborted load (-3)", { errorCode: -3, errorDescription: "ERR_ABORTED" }, false],
    ["any failure while quitting", refused, true],
  ])("ignores %s", async (_name, failure, quitting) => {
    const { shell, main } = setup([5001]);
    const win = (await createWindow(main)) as FakeWindow;
    // Set after the window exists, because createWindow answers null while quitting.
    main.quitting = quitting;
    win.failLoad(failure);
    // Longer than the longest retry wait of 1800 ms, so a retry scheduled by mistake would have
    // shown up by now.
    await vi.advanceTimersByTimeAsync(5000);
    expect(win.loads).toHaveLength(1);
    expect(shell.errorBoxes).toEqual([]);
    // An ignored failure must not use up one of the three retries either.
    expect(main.blankRecoveries).toBe(0);
  });

  it("gives up when quitting begins or the window closes during the wait", async () => {
    const { main } = setup([5001]);
    const win = (await createWindow(main)) as FakeWindow;
    win.failLoad(refused);
    // Quitting begins after the retry was scheduled, so the flag has to be looked at again when
    // the wait ends, not just when the load fails.
    main.quitting = true;
    await vi.advanceTimersByTimeAsync(600);
    expect(win.loads).toHaveLength(1);

    main.quitting = false;
    const other = (await createWindow(main)) as FakeWindow;
    other.failLoad(refused);
    // Closing during the wait must neither load into the destroyed window nor bring up a new one,
    // which would show in main.window below.
    other.close();
    await vi.advanceTimersByTimeAsync(5000);
    expect(other.loads).toHaveLength(1);
    expect(main.window).toBeNull();
  });

  it("replaces the window when the server came back on another port, its argument carrying the new URL", async () => {
    const { shell, main, servers } = setup([5001, 5002]);
    const first = (await createWindow(main)) as FakeWindow;
    // The recovery asks ensureLocalServer, which sees the cleared flag and starts the next server
    // in the queue, here on port 5002.
    servers[0]!.listening = false;
    first.failLoad(refused);
    await vi.advanceTimersByTimeAsync(600);
    expect(first.isDestroyed()).toBe(true);
    const second = onlyWindow(shell);
    expect(main.window).toBe(second);
    // The API URL is handed over as an argument when a window is created, so a changed server URL
    // calls for a new window and not a reload.
    expect(second.options.additionalArguments).toEqual(["--qv-api-url=http://127.0.0.1:5002/s/secret-5002"]);
    expect(second.loads).toEqual(["http://127.0.0.1:5002/index.html"]);
    // The count is shared by every window: the new one's failures go on from one.
    second.failLoad(refused);
    // This is the second failure in a row, so the wait is 2 × 600 = 1200 ms. A count kept per
    // window would already have reloaded after 600.
    await vi.advanceTimersByTimeAsync(1199);
    expect(second.loads).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(second.loads).toHaveLength(2);
  });

  it("replaces the window when the server came back on the same port with a new secret", async () => {
    // With a single port in the queue the restarted server has the same origin and differs just in
    // the secret. Comparing ports or origins would keep the old window, whose argument still
    // carries the old secret.
    const { shell, main, servers } = setup([5001]);
    const first = (await createWindow(main)) as FakeWindow;
    servers[0]!.listening = false;
    first.failLoad(refused);
    await vi.advanceTimersByTimeAsync(600);
    const second = onlyWindow(shell);
    expect(second).not.toBe(first);
    expect(second.options.additionalArguments).toEqual([`--qv-api-url=${servers[1]!.url}`]);
    expect(servers[1]!.url).not.toBe(servers[0]!.url);
  });

  it("reloads the same window when the server still runs on its port", async () => {
    const { shell, main } = setup([5001]);
    const win = (await createWindow(main)) as FakeWindow;
    win.failLoad(refused);
    await vi.advanceTimersByTimeAsync(600);
    expect(onlyWindow(shell)).toBe(win);
    // The same address twice: the first load and the retry.
    expect(win.loads).toEqual(["http://127.0.0.1:5001/index.html", "http://127.0.0.1:5001/index.html"]);
  });
});

describe("links and navigation", () => {
  const tempDir = useTempDirs("qv-window-");
  let assets: AssetOrigin;
  afterEach(async () => {
    // Optional because assets is still unset if the origin failed to start in the first test.
    await assets?.close();
  });

  async function withProject() {
    assets = await startAssetOrigin();
    const project = await tempDir();
    const outside = await tempDir();
    await mkdir(join(project, "assets"));
    await writeFile(join(project, "assets", "logo one.png"), "png");
    await writeFile(join(outside, "secret.txt"), "secret");
    // The link lies inside the project but its target does not, so a check on the path as written
    // would let it through. The real path has to be compared.
    await symlink(join(outside, "secret.txt"), join(project, "assets", "leak.txt"));
    const key = newAssetKey();
    assets.register(key, project);
    // The option replaces the default that answers null, so asset URLs resolve against the folder
    // registered under this key.
    const { shell, main } = setup([5001], { assetPathFromUrl: (url) => assets.assetPathFromUrl(url) });
    const win = (await createWindow(main)) as FakeWindow;
    return { shell, main, win, project, key };
  }

  it("opens a web-site link or Node's download page in the browser, reveals an asset-origin file, and drops everything else", async () => {
    const { shell, main, project, key } = await withProject();
    // The dropped rows sit close to the allowed ones: a deeper path under the download page, and a
    // host that begins with the web site's full name, which a plain prefix test would accept. The
    // asset rows cover a symlink and a path that leaves the project.
    const cases: Array<[string, "browser" | "reveal" | "dropped"]> = [
      [`${WEB}/pricing?plan=pro`, "browser"],
      ["https://elsewhere.example/", "dropped"],
      [NODE_DOWNLOAD_URL, "browser"],
      [`${NODE_DOWNLOAD_URL}/current`, "dropped"],
      ["https://nodejs.org/", "dropped"],
      ["http://nodejs.org/en/download", "dropped"],
      ["https://quorvelle.example.evil.test/", "dropped"],
      [assets.assetUrl(key, "assets/logo one.png"), "reveal"],
      [assets.assetUrl(key, "assets/leak.txt"), "dropped"],
      [assets.assetUrl(key, "../outside.txt"), "dropped"],
      ["qv-asset://whatever/assets/logo one.png", "dropped"],
      ["not a url", "dropped"],
    ];
    for (const [url, expected] of cases) {
      // Creating the window has already recorded calls, so just those made after this point belong
      // to the link.
      const before = shell.calls.length;
      await sendElsewhere(main, url);
      const made = shell.calls.slice(before).map((c) => c.method);
      // The list must match exactly, so a link that is both opened and revealed fails, and so does
      // a dropped one that makes any shell call.
      expect(made, url).toEqual(expected === "browser" ? ["openExternal"] : expected === "reveal" ? ["showItemInFolder"] : []);
    }
    // Across the whole table one file is revealed, by its path on disk with the plain space in its
    // name and not by its URL.
    expect(shell.callsOf("showItemInFolder")).toEqual([[join(project, "assets", "logo one.png")]]);
  });

  it("hands a refused window-open to the same rule", async () => {
    const { shell, win } = await withProject();
    win.openWindow(`${WEB}/blog`);
    // openWindow does not hand back the work it sets off, so the test polls until the link has
    // reached the browser.
    await vi.waitFor(() => expect(shell.callsOf("openExternal")).toEqual([[`${WEB}/blog`]]));
  });

  it("cancels a navigation to another path of its own origin and hands a link's URL on; a fragment change passes", async () => {
    const { shell, win } = await withProject();
    expect(win.navigate("http://127.0.0.1:5001/index.html#/project/abc")).toBe(true);
    // The same origin is not enough: an API path of the loopback server must not replace the
    // interface page.
    expect(win.navigate("http://127.0.0.1:5001/s/secret-5001/api/projects")).toBe(false);
    expect(win.navigate(`${WEB}/docs`)).toBe(false);
    // The list holds the web-site link alone, so the cancelled API address above was not opened in
    // the browser, where its secret would have shown.
    await vi.waitFor(() => expect(shell.callsOf("openExternal")).toEqual([[`${WEB}/docs`]]));
  });
});
