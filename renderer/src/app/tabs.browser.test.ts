/*
 * Drives the app in a browser page against a fake bridge and checks that tabs, address hash,
 * cached projects and session storage move together. Input comes as clicks, hash changes, bridge
 * pushes or direct calls on `window.QVA`, which exposes the stores, the query client and the
 * operations. Results are read back from the tab store and from the log of bridge calls. Before
 * firing a push, a test waits until the mounted app has shown the Home tab or made its first
 * bridge call. Tests opened with `mount: false` work on the stores and operations alone.
 */
import { bridgeCalls, fireBridgePush, type FakeBridgeCall } from "@quorvelle/test-support";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { payload, requestsOf, screenshot, useAppPages } from "./app-harness";

const openApp = useAppPages();
/**
 * Source text of a function, because bridge handlers are handed over as strings and run inside the
 * page. The name comes from the folder: "/p/b" loses its first three characters and becomes "B",
 * "/p/new" becomes "NEW". Other handlers wrap it in parentheses and call it.
 */
const PAYLOADS = `(dir) => ({ id: dir, dir, name: dir.slice(3).toUpperCase(), engine: "react", hyperframes: null, fps: 30, width: 1920, height: 1080, scenes: [], audioClips: [], bundles: {}, missing: [], manifestError: null, folderMissing: false, undoLabel: null, assetPrefix: "", previewUrl: null })`;

/**
 * Copies plain data out of the page, since the state's functions can't cross the evaluate
 * boundary. `loaded` is false for a stub, a tab that has a folder and a name but a null project.
 */
const store = (page: Page) => page.evaluate(() => {
  const { tabs, activeId, homeView, settingsSection, brandId } = (window as any).QVA.tabs.getState();
  return { dirs: tabs.map((t: any) => t.dir), names: tabs.map((t: any) => t.name), loaded: tabs.map((t: any) => t.project !== null), activeId, homeView, settingsSection, brandId };
});
/**
 * The log runs from the opening of the page, so a later check in the same test still sees earlier
 * calls, in the order they were made.
 */
const callsOf = async (page: Page, name: string): Promise<FakeBridgeCall[]> => (await bridgeCalls(page)).filter((c) => c.name === name);
/**
 * Puts a loaded tab straight into the store without going through `openProject`. The selection
 * stays where it was, so tests that need the tab active call `activate` afterwards. The payload is
 * built on the test's side and passed as an argument, because the page function can't read the
 * test's variables.
 */
const upsert = (page: Page, dir: string, name: string) =>
  page.evaluate((p) => (window as any).QVA.tabs.getState().upsert(p), payload(dir, name));

describe("restore", () => {
  it("restores three tabs with the second active: only it opens; the others open when picked", async () => {
    // Only "/p/a" is held back: its promise resolves when the test calls `window.__openA`, which
    // keeps the opening state on screen long enough to check. The other folders answer at once.
    const { page, errors } = await openApp({
      answers: { restoreTabs: { tabs: [{ dir: "/p/a", name: "A" }, { dir: "/p/b", name: "B" }, { dir: "/p/c", name: "C" }], activeDir: "/p/b" } },
      handlers: {
        openProject: `(dir) => dir === "/p/a" ? new Promise((resolve) => { window.__openA = () => resolve((${PAYLOADS})(dir)); }) : (${PAYLOADS})(dir)`,
      },
    });
    // The heading appears once B's payload has arrived, so the call list and the `loaded` flags
    // below are read after the active tab has opened.
    await page.locator('[data-pane="/p/b"]').getByRole("heading", { name: "B" }).waitFor();
    expect((await callsOf(page, "openProject")).map((c) => c.args[0])).toEqual(["/p/b"]);
    expect(await store(page)).toMatchObject({ dirs: ["/p/a", "/p/b", "/p/c"], loaded: [false, true, false], activeId: "/p/b" });
    // Italic marks a stub in the tab strip; the style turns normal when the tab gets its project.
    const style = (name: string) =>
      page.getByRole("tab", { name }).locator(".qv-tab-name").evaluate((el) => getComputedStyle(el).fontStyle);
    expect([await style("A"), await style("B"), await style("C")]).toEqual(["italic", "normal", "italic"]);
    await screenshot(page, "restored-tabs");

    await page.getByRole("tab", { name: "A" }).click();
    await page.locator('[data-pane="/p/a"]').getByText("Opening").first().waitFor();
    // Released only after "Opening" was seen. In the other order the pane could go straight to its
    // content and the wait for that text would time out.
    await page.evaluate(() => (window as any).__openA());
    await page.locator('[data-pane="/p/a"]').getByRole("heading", { name: "A" }).waitFor();
    expect(await style("A")).toBe("normal");
    // The hidden pane is inert: it keeps its content and takes no input.
    expect(await page.locator('[data-pane="/p/b"]').evaluate((el) => (el as HTMLElement).inert)).toBe(true);
    // Restoring and selecting may save several times, so only the last save is compared. It must
    // name all three folders, including C, which was never opened.
    const persisted = (await callsOf(page, "persistTabs")).map((c) => c.args[0]);
    expect(persisted.at(-1)).toEqual({ dirs: ["/p/a", "/p/b", "/p/c"], activeDir: "/p/a" });
    // Projects without a thumbnail yet answer 404, which the console reports.
    expect(errors.filter((e) => !e.startsWith("Failed to load resource"))).toEqual([]);
  });

  // Closing can't cancel an `openProject` that is already under way. The tab goes at once with a
  // plain `closeProject`, and when the late answer arrives the project it opened is closed a
  // second time with `force: true`, with no tab brought back.
  it("a tab closed while its project opens ends with the project closed again, by force", async () => {
    const { page } = await openApp({
      answers: { restoreTabs: { tabs: [{ dir: "/p/a", name: "A" }], activeDir: null } },
      handlers: { openProject: `(dir) => new Promise((resolve) => { window.__openA = () => resolve((${PAYLOADS})(dir)); })` },
    });
    await page.getByRole("tab", { name: "A" }).click();
    // The handler creates `__openA` when it is called, so its presence proves that the opening has
    // begun before the tab is closed.
    await page.waitForFunction(() => typeof (window as any).__openA === "function");
    await page.getByRole("button", { name: "Close A" }).click();
    await page.waitForFunction(() => (window as any).QVA.tabs.getState().tabs.length === 0);
    await page.evaluate(() => (window as any).__openA());
    // The second close follows the late answer asynchronously, so the test waits for the count
    // before comparing arguments.
    await page.waitForFunction(() => (window as any).__qvFakeBridge.calls.filter((c: any) => c.name === "closeProject").length === 2);
    expect((await callsOf(page, "closeProject")).map((c) => c.args)).toEqual([["/p/a"], ["/p/a", { force: true }]]);
    expect((await store(page)).dirs).toEqual([]);
  });

  it("a restore answer that arrives after sign-out is ignored, and a failing stub opening removes its tab", async () => {
    const { page } = await openApp({
      handlers: { restoreTabs: "() => new Promise((resolve) => { window.__restore = resolve; })" },
      failures: { openProject: "That folder is gone" },
    });
    // Signing out must happen while the restore request is in flight; the handler sets `__restore`
    // at the moment the app asks.
    await page.waitForFunction(() => typeof (window as any).__restore === "function");
    await fireBridgePush(page, "auth.onChanged", { status: "signed-out" });
    // The sign-in button shows that the sign-out has taken effect before the stale answer is
    // released.
    await page.getByRole("button", { name: "Continue with Google" }).waitFor();
    await page.evaluate(() => (window as any).__restore({ tabs: [{ dir: "/p/a", name: "A" }], activeDir: null }));
    // The expected result is that nothing changes, which gives no event to wait for. The pause
    // gives the late answer time to do its work if it were accepted.
    await page.evaluate(() => new Promise((r) => setTimeout(r, 100)));
    expect((await store(page)).dirs).toEqual([]);

    // A stub has no project yet, so activating it calls `openProject`, which is set to fail here.
    // The tab is then removed and the selection is back on Home.
    await page.evaluate(() => (window as any).QVA.tabs.getState().addStub("/p/x", "X"));
    await page.evaluate(() => (window as any).QVA.ops.activateTab("/p/x"));
    expect(await store(page)).toMatchObject({ dirs: [], activeId: "home" });
  });

  it("the launch folder opens once signed in", async () => {
    // With no tabs to restore in this setup, the launch context is what names "/p/l". Its heading
    // is "L" because the payload derives the name from the folder.
    const { page } = await openApp({ answers: { launchContext: { dir: "/p/l", isProject: true } }, handlers: { openProject: PAYLOADS } });
    await page.locator('[data-pane="/p/l"]').getByRole("heading", { name: "L" }).waitFor();
    // Opening the launch folder also leaves an entry for it in the pending store, next to the tab
    // itself.
    expect(await page.evaluate(() => (window as any).QVA.pending.getState().pending.map((p: any) => p.dir))).toEqual(["/p/l"]);
  });
});

describe("tab commands", () => {
  // Columns are the title, the tab active at the start, the command and the tab expected
  // afterwards. Home counts as position 1, so the two projects take 2 and 3, position 4 is out of
  // range and is ignored, and 9 means the last tab however many there are.
  it.each([
    ["next on the last tab wraps to Home", "/p/b", "next", "home"],
    ["prev on Home goes to the last tab", "home", "prev", "/p/b"],
    ["next on Home goes to the first tab", "home", "next", "/p/a"],
    ["{select: 9} activates the last tab", "home", { select: 9 }, "/p/b"],
    ["{select: 1} activates Home", "/p/a", { select: 1 }, "home"],
    ["{select: 4} of two tabs does nothing", "/p/a", { select: 4 }, "/p/a"],
  ])("%s", async (_name, from, command, to) => {
    const { page } = await openApp();
    await page.getByRole("tab", { name: "Home" }).waitFor();
    await upsert(page, "/p/a", "A");
    await upsert(page, "/p/b", "B");
    // Sets the starting point through the store, so the command is the only thing under test that
    // can move the selection.
    await page.evaluate((id) => (window as any).QVA.tabs.getState().activate(id), from);
    await fireBridgePush(page, "onTabCommand", command);
    await page.waitForFunction((id) => (window as any).QVA.tabs.getState().activeId === id, to);
    expect((await store(page)).activeId).toBe(to);
  });

  it("close on Home does nothing; close on a project closes it; clone opens Create and asks for the clone dialog", async () => {
    const { page } = await openApp();
    await page.getByRole("tab", { name: "Home" }).waitFor();
    await upsert(page, "/p/a", "A");
    // The clone dialog is requested through a window event, so a counter on that event stands in
    // for the dialog. It has to be listening before the command is pushed.
    await page.evaluate(() => {
      (window as any).__clones = 0;
      window.addEventListener("qv:open-clone", () => (window as any).__clones++);
    });
    await fireBridgePush(page, "onTabCommand", "close");
    expect(await callsOf(page, "closeProject")).toEqual([]);

    // The same command acts on whichever tab is active, so the project must be selected before the
    // second push.
    await page.evaluate(() => (window as any).QVA.tabs.getState().activate("/p/a"));
    await fireBridgePush(page, "onTabCommand", "close");
    await page.waitForFunction(() => (window as any).QVA.tabs.getState().tabs.length === 0);
    // The log is cumulative: a single entry here also confirms that the earlier close on Home sent
    // nothing.
    expect((await callsOf(page, "closeProject")).map((c) => c.args)).toEqual([["/p/a"]]);

    // Moves Home off Create first; otherwise the view could already be right and the check would
    // prove nothing about the command.
    await page.evaluate(() => (window as any).QVA.tabs.getState().setHomeView("projects"));
    await fireBridgePush(page, "onTabCommand", "clone");
    await page.waitForFunction(() => (window as any).__clones === 1);
    expect(await store(page)).toMatchObject({ homeView: "create", activeId: "home" });
    expect(await page.evaluate(() => location.hash)).toBe("#/create");
  });

  // The bridge has the last word on a close that isn't forced. The tab may leave the store only
  // when the answer allows it, so `closed: false` must leave both tabs and the selection as they
  // were.
  it("a closing tab whose project answers closed false stays open, selection unchanged", async () => {
    const { page } = await openApp({ answers: { closeProject: { closed: false } } });
    await page.getByRole("tab", { name: "Home" }).waitFor();
    await upsert(page, "/p/a", "A");
    await upsert(page, "/p/b", "B");
    // The close button of an inactive tab is hidden until the tab is hovered or focused, and
    // Playwright clicks only visible elements.
    await page.getByRole("tab", { name: "B" }).hover();
    await page.getByRole("button", { name: "Close B" }).click();
    await page.waitForFunction(() => (window as any).__qvFakeBridge.calls.some((c: any) => c.name === "closeProject"));
    expect(await store(page)).toMatchObject({ dirs: ["/p/a", "/p/b"], activeId: "home" });
  });
});

describe("hash routes", () => {
  // An unknown settings section falls back to "general", and an unknown or empty route falls back
  // to Create. "Studio" with a capital isn't accepted as a brand id, so the Brands view opens with
  // no brand, while "studio-2" is accepted.
  it.each([
    ["#/settings/agent", { homeView: "settings", settingsSection: "agent", brandId: null }],
    ["#/settings/nothing", { homeView: "settings", settingsSection: "general", brandId: null }],
    ["#/brands/Studio", { homeView: "brands", brandId: null }],
    ["#/brands/studio-2", { homeView: "brands", brandId: "studio-2" }],
    ["#/foo", { homeView: "create", settingsSection: "general" }],
    ["", { homeView: "create", settingsSection: "general" }],
  ])("%s at load", async (hash, expected) => {
    // The state is read without mounting the app, which shows that the hash is applied when the
    // page loads and not by a rendered component.
    const { page } = await openApp({ hash, mount: false });
    expect(await store(page)).toMatchObject(expected);
  });

  it("writes the route without a history entry and follows hash changes", async () => {
    const { page } = await openApp({ mount: false });
    // The length would grow by one if the route were pushed as a new entry; replacing the current
    // entry keeps it the same.
    const before = await page.evaluate(() => history.length);
    // Both setters and the read run in one page call, so the hash must already be up to date when
    // the setters have returned.
    const route = await page.evaluate(() => {
      const s = (window as any).QVA.tabs.getState();
      s.setHomeView("settings");
      s.setSettingsSection("agent");
      return location.hash;
    });
    expect(route).toBe("#/settings/agent");
    expect(await page.evaluate(() => history.length)).toBe(before);

    await page.evaluate(() => (location.hash = "#/brands/acme"));
    // The browser reports a hash change asynchronously, so the store follows a moment after the
    // assignment.
    await page.waitForFunction(() => (window as any).QVA.tabs.getState().homeView === "brands");
    // A route changes only the parts it names: the section stays "agent" while a brand is shown,
    // and below the brand stays "acme" when the route moves to Projects.
    expect(await store(page)).toMatchObject({ homeView: "brands", brandId: "acme", settingsSection: "agent" });
    await page.evaluate(() => (location.hash = "#/projects"));
    await page.waitForFunction(() => (window as any).QVA.tabs.getState().homeView === "projects");
    expect((await store(page)).brandId).toBe("acme");
  });
});

describe("pushes", () => {
  it("renames on a change, closes a missing folder by force, and caches a project without a tab", async () => {
    const { page } = await openApp();
    await page.getByRole("tab", { name: "Home" }).waitFor();
    await upsert(page, "/p/a", "A");
    await upsert(page, "/p/b", "B");
    await fireBridgePush(page, "onProjectChanged", payload("/p/a", "Renamed"));
    await page.getByRole("tab", { name: "Renamed" }).waitFor();

    // A missing folder can't be kept open, so its tab is removed and the project is closed with
    // `force: true`, which doesn't leave the decision to the bridge's answer.
    await fireBridgePush(page, "onProjectChanged", payload("/p/b", "B", { folderMissing: true }));
    await page.waitForFunction(() => (window as any).QVA.tabs.getState().tabs.length === 1);
    expect((await callsOf(page, "closeProject")).map((c) => c.args)).toEqual([["/p/b", { force: true }]]);

    // A change for a folder without a tab only refreshes the query cache, under the key
    // `["project", dir]`. It must not open a tab the user didn't ask for.
    await fireBridgePush(page, "onProjectChanged", payload("/p/z", "Zed"));
    expect(await page.evaluate(() => (window as any).QVA.client.getQueryData(["project", "/p/z"])?.name)).toBe("Zed");
    expect((await store(page)).dirs).toEqual(["/p/a"]);

    // Here the project is already closed on the other side of the bridge, and the tab has to
    // follow.
    await fireBridgePush(page, "onProjectClosed", "/p/a");
    await page.waitForFunction(() => (window as any).QVA.tabs.getState().tabs.length === 0);
  });

  it("replaces only the scaffold of a HyperFrames project's cached payload", async () => {
    const { page } = await openApp();
    await page.getByRole("tab", { name: "Home" }).waitFor();
    // Seeds the cache directly, with no tabs, so the scaffold push has to find its target by the
    // project's folder alone.
    await page.evaluate(
      ([hf, plain]) => {
        (window as any).QVA.client.setQueryData(["project", hf.dir], hf);
        (window as any).QVA.client.setQueryData(["project", plain.dir], plain);
      },
      [payload("/p/hf", "HF", { engine: "hyperframes", hyperframes: { scaffold: { status: "installing" }, other: 1 } }), payload("/p/r", "R")],
    );
    await fireBridgePush(page, "onScaffoldChanged", "/p/hf", { status: "ready" });
    await fireBridgePush(page, "onScaffoldChanged", "/p/r", { status: "ready" });
    const cached = await page.evaluate(() => [
      (window as any).QVA.client.getQueryData(["project", "/p/hf"]).hyperframes,
      (window as any).QVA.client.getQueryData(["project", "/p/r"]).hyperframes,
    ]);
    // The new scaffold is merged in and the sibling field `other` survives. The React project has
    // null there, and the push must not create an object for it.
    expect(cached).toEqual([{ scaffold: { status: "ready" }, other: 1 }, null]);
  });

  it("a template request opens Create with the template; the later request wins", async () => {
    // The delay of 300 ms makes the answer for t1 arrive after the one for t2, although t1 was
    // asked for first. That is the order in which a stale answer could overwrite the newer choice.
    const { page } = await openApp({
      routes: {
        "GET /templates/t1": { json: { id: "t1", title: "One", posterPath: null, revision: null }, delayMs: 300 },
        "GET /templates/t2": { json: { id: "t2", title: "Two", posterPath: "/p.png", revision: "3" } },
        "GET /templates/gone": { status: 503, json: { error: "Can't reach Quorvelle." } },
      },
    });
    await page.getByRole("tab", { name: "Home" }).waitFor();
    await upsert(page, "/p/a", "A");
    await page.evaluate(() => (window as any).QVA.tabs.getState().activate("/p/a"));
    await fireBridgePush(page, "onTemplateRequested", "t1");
    await fireBridgePush(page, "onTemplateRequested", "t2");
    // Home and Create are shown before any template has been fetched, so the switch doesn't depend
    // on the service answering.
    expect(await store(page)).toMatchObject({ homeView: "create", activeId: "home" });
    await page.waitForFunction(() => (window as any).QVA.templates.getState().template?.title === "Two");
    // Waits beyond the 300 ms of t1, so its late answer has come in by the time the choice is
    // compared.
    await page.evaluate(() => new Promise((r) => setTimeout(r, 500)));
    expect(await page.evaluate(() => (window as any).QVA.templates.getState().template)).toEqual({
      id: "t2",
      title: "Two",
      posterPath: "/p.png",
      revision: "3",
    });
    // Any failed request clears the choice, not just an unknown id: the answer here is a 503, and
    // template Two doesn't come back.
    await fireBridgePush(page, "onTemplateRequested", "gone");
    await page.waitForFunction(() => (window as any).QVA.templates.getState().template === null);
  });

  // Only the list of folders and the active folder are saved. The first upsert adds "/p/a" and is
  // sent with a null `activeDir`, because Home is active. The rename, the change of Home view and
  // the busy flag alter neither value, so the next save comes with `activate`.
  it("sends the saved tabs only when they change", async () => {
    const { page } = await openApp();
    await page.getByRole("tab", { name: "Home" }).waitFor();
    const sent = async () => (await callsOf(page, "persistTabs")).map((c) => c.args[0]);
    await upsert(page, "/p/a", "A");
    await upsert(page, "/p/a", "A again");
    await page.evaluate(() => (window as any).QVA.tabs.getState().setHomeView("projects"));
    await page.evaluate(() => (window as any).QVA.tabs.getState().setBusy("/p/a", true));
    await page.evaluate(() => (window as any).QVA.tabs.getState().activate("/p/a"));
    expect(await sent()).toEqual([
      { dirs: ["/p/a"], activeDir: null },
      { dirs: ["/p/a"], activeDir: "/p/a" },
    ]);
  });

  it("a link to /dashboard activates Home", async () => {
    const { page } = await openApp();
    await page.getByRole("tab", { name: "Home" }).waitFor();
    await upsert(page, "/p/a", "A");
    await page.evaluate(() => (window as any).QVA.tabs.getState().activate("/p/a"));
    await page.evaluate(() => (window as any).QVA.mountLink("/dashboard"));
    await page.getByRole("link", { name: "/dashboard" }).click();
    await page.waitForFunction(() => (window as any).QVA.tabs.getState().activeId === "home");
    // The path is still "/", so the link was handled inside the app and the page didn't navigate
    // away.
    expect(await page.evaluate(() => location.pathname)).toBe("/");
    expect((await store(page)).activeId).toBe("home");
  });
});

describe("create a project", () => {
  // Ignores the request and answers with a project in "/p/new", whose folder then appears in the
  // tab and in the storage keys.
  const CREATE = `(request) => (${PAYLOADS})("/p/new")`;

  it("names it from the first six words, uploads the files and keeps the ids that worked, and the prompt", async () => {
    const { page, stub } = await openApp({
      mount: false,
      handlers: { createProject: CREATE },
      routes: {
        "POST /assets/upload": (request) => {
          // Uses the file name from the query as the asset id, so the stored list shows which
          // uploads succeeded and in what order. One chosen name fails.
          const name = new URLSearchParams(request.search).get("filename")!;
          return name === "bad.txt" ? { status: 500, json: { error: "Disk full" } } : { json: { id: `assets/${name}` } };
        },
      },
    });
    const prompt = "one two three four five six seven eight nine ten";
    // The files are built inside the page, because arguments to evaluate are serialised and File
    // objects wouldn't survive.
    await page.evaluate((text) => {
      const file = (name: string) => new File(["x"], name, { type: "text/plain" });
      return (window as any).QVA.ops.createProject({ prompt: text, width: 1080, height: 1920, files: [file("a.txt"), file("bad.txt"), file("c.txt")] });
    }, prompt);
    // The project takes six of the ten words as its name, while the whole prompt is kept for
    // later.
    expect((await callsOf(page, "createProject")).map((c) => c.args[0])).toEqual([{ name: "one two three four five six", width: 1080, height: 1920 }]);
    // All three files are sent even though one of them fails, and the failure doesn't fail the
    // creation.
    expect(requestsOf(stub, "POST /assets/upload")).toHaveLength(3);
    // Both keys end in the new project's folder, which ties the assets and the prompt to that
    // project.
    const storage = await page.evaluate(() => [sessionStorage.getItem("qv-initial-assets-/p/new"), sessionStorage.getItem("qv-initial-prompt-/p/new")]);
    expect(storage).toEqual([JSON.stringify(["assets/a.txt", "assets/c.txt"]), prompt]);
    expect(await store(page)).toMatchObject({ dirs: ["/p/new"], activeId: "/p/new" });
    // `QVA.busy` records the reported values in order: raised once, lowered once.
    expect(await page.evaluate(() => (window as any).QVA.busy)).toEqual([true, false]);
  });

  it("cuts a long name to 48 characters, writes no prompt for an empty one, and remixes a template", async () => {
    const { page } = await openApp({ mount: false, handlers: { createProject: CREATE, remixTemplate: CREATE } });
    // A prompt of spaces counts as empty: the name is "" and session storage stays untouched.
    await page.evaluate(() => (window as any).QVA.ops.createProject({ prompt: "   ", width: 1920, height: 1080, brandId: "acme" }));
    expect(await page.evaluate(() => Object.keys(sessionStorage))).toEqual([]);
    await page.evaluate(() =>
      (window as any).QVA.ops.createProject({ prompt: "extraordinarily unbelievably lengthy wording makes titles long indeed", width: 1, height: 1 }),
    );
    // With a template id the request goes to `remixTemplate` and `createProject` isn't called,
    // which is why the list below has two entries.
    await page.evaluate(() => (window as any).QVA.ops.createProject({ prompt: "remix it", width: 1, height: 1, templateId: "t9", brandId: "acme" }));
    const names = (await callsOf(page, "createProject")).map((c) => (c.args[0] as { name: string; brandId?: string }));
    // The first six words run to 57 characters. The cut at 48 falls inside "makes", after the 45
    // characters up to and including the space before it, and leaves "mak".
    expect(names).toEqual([
      { name: "", width: 1920, height: 1080, brandId: "acme" },
      { name: "extraordinarily unbelievably lengthy wording mak", width: 1, height: 1 },
    ]);
    expect(names[1]!.name).toHaveLength(48);
    expect((await callsOf(page, "remixTemplate")).map((c) => c.args[0])).toEqual([{ templateId: "t9", brandId: "acme" }]);
  });

  it("passes a failure to the caller and clears busy", async () => {
    const { page } = await openApp({ mount: false, failures: { createProject: "The projects folder is full" } });
    // Turns the rejection into its message inside the page, so evaluate returns a value to compare
    // and a success would show up as null.
    const error = await page.evaluate(() =>
      (window as any).QVA.ops.createProject({ prompt: "x", width: 1, height: 1 }).then(() => null, (e: Error) => e.message),
    );
    expect(error).toBe("The projects folder is full");
    // Busy must be lowered on failure as well, or the form would stay locked in its working state.
    expect(await page.evaluate(() => (window as any).QVA.busy)).toEqual([true, false]);
    expect(await page.evaluate(() => Object.keys(sessionStorage))).toEqual([]);
  });
});
