/*
 * Drives the whole project lifecycle through the IPC channels of a main module loaded once over a
 * fake shell. Requests go in through `invoke`; results are read from the answer, the files on
 * disk, the messages sent to the window, and the `events` and `calls` lists. Project folders,
 * brands and user data lie in one temporary folder. The main module and window are shared by all
 * tests, so beforeEach empties the lists and the projects root, and afterEach closes the sessions.
 */
import { mkdir, mkdtemp, readFile, readdir, rm, stat, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { basename, join } from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { IPC } from "@quorvelle/shared";
import { createFakeNpm, templateBundle, type FakeNpm } from "@quorvelle/test-support";
import { checkRemixBundle, type RemixBundle } from "../remix";
import { createBrand, writeBrand } from "../brands/manifest";
import { brandForTurn } from "../brands/resolve";
import { attachBrand } from "../brands/store";
import { beginTurn, endTurn } from "../agent/turn-registry";
import { closeAssetOrigin } from "../assets/shared-origin";
import { runScaffoldInstall } from "../hyperframes/install";
import { closeAllSessions, configureRegistry, isSessionOpen } from "../sessions/session-registry";
import { createFakeShell, type FakeShell, type FakeWindow } from "../shell";
import type { Updater } from "../updates/updater";
import { CLONE_SOURCE_MESSAGE } from "./clone-source";
import type { ProjectOpsDeps } from "./project-ops";
import { loadMain, type RunningMain } from "./startup";

let base: string;
let root: string;
let userData: string;
let brandsRoot: string;
let shell: FakeShell;
let running: RunningMain;
let win: FakeWindow;
let npm: FakeNpm;
/**
 * Analytics events as [name, properties], in order. Tests compare the whole list, so a stray event
 * fails them.
 */
const events: Array<[string, Record<string, unknown> | undefined]> = [];
/**
 * One text for each call of a recorded dependency, such as "warmClaudeCode" followed by the
 * session's folder.
 */
const calls: string[] = [];
/**
 * Names of recorded dependencies that should throw when called.
 */
const failing = new Set<string>();
/**
 * What a clone does to its target folder; beforeEach puts back the version that does nothing.
 */
let cloneInto: (dir: string) => Promise<void> = async () => undefined;
/**
 * The template a remix fetches. It isn't reset between tests, so each remix test sets its own
 * first.
 */
let remixBundle: () => Promise<RemixBundle> = async () => {
  throw new Error("no template");
};
/**
 * A copy taken before beforeAll changes the environment, for afterAll to put back.
 */
const savedEnv = { ...process.env };

const stubUpdater: Updater = {
  updateState: () => ({ status: "idle" }),
  onUpdateChange: () => () => undefined,
  checkForUpdate: async () => ({ status: "idle" }),
  downloadUpdate: async () => ({ status: "idle" }),
  installUpdate: () => undefined,
  mirroredVersion: async () => null,
  // Reads `shell` only when called, because it isn't assigned yet when this object is made.
  getUpdater: () => shell.updater,
};

/**
 * Wraps a dependency so that its call is noted before it can fail; a failing one therefore still
 * shows in `calls`. The failure is thrown at once, not returned as a rejected promise, so callers
 * are tested against the harsher of the two.
 */
function recorded<K extends keyof ProjectOpsDeps>(name: K, answer: (...args: any[]) => any = () => undefined): ProjectOpsDeps[K] {
  return ((...args: any[]) => {
    // An argument with a `dir`, such as a session, is written as that folder, which keeps the
    // entries short and comparable.
    calls.push(`${name} ${args.map((a) => (typeof a === "object" && a && "dir" in a ? a.dir : String(a))).join(" ")}`);
    if (failing.has(name)) throw new Error(`${name} failed`);
    return answer(...args);
  }) as ProjectOpsDeps[K];
}

beforeAll(async () => {
  base = await mkdtemp(join(tmpdir(), "qv-lifecycle-"));
  root = join(base, "projects");
  userData = join(base, "user");
  brandsRoot = join(base, "brands");
  await mkdir(userData, { recursive: true });
  // The three roots are set before the main module loads, so that nothing is read from or written
  // to the real user's folders.
  process.env.QV_PROJECTS_ROOT = root;
  process.env.QV_BRANDS_ROOT = brandsRoot;
  process.env.QV_USER_DATA = userData;
  npm = await createFakeNpm(await mkdtemp(join(base, "npm-")), { view: { stdout: "[]\n" } });
  configureRegistry({ forceCloseGraceMs: 50, thumbnailSettleMs: 60_000 });
  shell = createFakeShell({ userData });
  running = await loadMain({
    shell,
    argv: ["node", "main"],
    rendererDir: join(base, "renderer"),
    serverPort: 0,
    updater: stubUpdater,
    warmModels: async () => undefined,
    browsingPages: () => ({ closeAll: async () => undefined }),
    // push returns the new length, which `void` discards.
    track: (name, properties) => void events.push([name, properties]),
    projectDeps: {
      applySessionRoots: recorded("applySessionRoots", async () => undefined),
      linkSkillsIntoProject: recorded("linkSkillsIntoProject", async () => undefined),
      attachBrand: recorded("attachBrand", attachBrand),
      brandForTurn: recorded("brandForTurn", brandForTurn),
      warmClaudeCode: recorded("warmClaudeCode"),
      warmDir: () => null,
      refreshThumbnail: recorded("refreshThumbnail", async () => undefined),
      scheduleFilmstrips: recorded("scheduleFilmstrips"),
      fetchRemixBundle: () => remixBundle(),
      // Notes the source as it arrives here, after normalising, and then lets the test's own
      // cloneInto act on the folder.
      clone: (source, dir) => (calls.push(`clone ${source}`), cloneInto(dir)),
      // The real install code runs, with only npm replaced by the fake.
      runScaffoldInstall: (dir) => runScaffoldInstall(dir, { findNpm: async () => npm.path, env: () => npm.env }),
    },
  });
  // The window exists only once start-up has finished, so it is taken after this wait.
  await running.started;
  win = shell.getAllWindows()[0];
  // The launch event is queued without waiting; let it land before the tests count events.
  await vi.waitFor(() => expect(events.some(([name]) => name === "app_launched")).toBe(true));
});

afterAll(async () => {
  // The servers are closed before the folder they may serve from is removed.
  await running.main.localServer?.close();
  await closeAssetOrigin();
  process.env = { ...savedEnv };
  await rm(base, { recursive: true, force: true });
});

beforeEach(async () => {
  // Removes the root itself, not just its contents. Some tests rely on it being absent at the
  // start.
  await rm(root, { recursive: true, force: true });
  // Recursive because one test puts a folder where this file belongs.
  await rm(join(userData, "recent-projects.json"), { recursive: true, force: true });
  events.length = 0;
  calls.length = 0;
  failing.clear();
  // Only the window's messages are emptied. The shell's own call list runs on, so tests that count
  // its calls clear it themselves.
  win.sent.length = 0;
  cloneInto = async () => undefined;
});

afterEach(async () => {
  // An open session would make the next open of the same folder a mere reopening, which skips the
  // preparation the tests look at.
  await closeAllSessions();
});

/**
 * Calls a request channel as the page would and turns a failed outcome into a thrown error, so
 * tests can use `rejects`.
 */
async function invoke(channel: string, ...args: unknown[]) {
  const outcome = await shell.ipc.invoke(win, channel, args);
  if (!outcome.ok) throw new Error(outcome.message);
  return outcome.value as any;
}

const recents = async () => JSON.parse(await readFile(join(userData, "recent-projects.json"), "utf8")) as Array<{ dir: string; name: string }>;
const pushes = (channel: string) => win.sent.filter((s) => s.channel === channel).map((s) => s.values);

describe("creating and opening", () => {
  it("an empty request makes an Untitled project in the root's untitled folder, prepared once and remembered", async () => {
    const payload = await invoke(IPC.createProject, {});
    expect(payload).toMatchObject({ name: "Untitled", dir: join(root, "untitled"), fps: 30 });
    expect(events).toEqual([["project_created", { name: "Untitled", width: 1920, height: 1080, engine: "three" }]]);
    expect(await recents()).toMatchObject([{ dir: payload.dir, name: "Untitled" }]);
    // The order is part of the check, and attachBrand is missing because no brandId was given.
    expect(calls.map((c) => c.split(" ")[0])).toEqual([
      "applySessionRoots",
      "linkSkillsIntoProject",
      "brandForTurn",
      "warmClaudeCode",
      "refreshThumbnail",
      "scheduleFilmstrips",
    ]);

    // A name of spaces counts as no name. "untitled" is taken by the first project, so the second
    // gets "untitled-2".
    const second = await invoke(IPC.createProject, { name: "  " });
    expect(second.dir).toBe(join(root, "untitled-2"));
  });

  // The request asks for 60 frames a second and still gets 30, while its size and engine are kept.
  it("takes size and engine from the request but the frame rate always from the defaults", async () => {
    const payload = await invoke(IPC.createProject, { name: " Launch ", width: 1080, height: 1920, engine: "react", fps: 60 });
    expect(payload).toMatchObject({ name: "Launch", width: 1080, height: 1920, fps: 30, engine: "react" });
  });

  it("a HyperFrames project answers at once, then its framework install is pushed and a new payload follows", async () => {
    const payload = await invoke(IPC.createProject, { engine: "hyperframes", name: "Frames" });
    expect(payload.engine).toBe("hyperframes");
    // The install goes on after the request is answered, so its last step is waited for. Each push
    // carries the folder and then the state.
    await vi.waitFor(() => expect(pushes(IPC.scaffoldChanged).some(([, state]) => (state as { step: string }).step === "done")).toBe(true), { timeout: 10_000 });
    expect(pushes(IPC.scaffoldChanged).every(([dir]) => dir === payload.dir)).toBe(true);
    await vi.waitFor(() => expect(pushes(IPC.projectChanged).some(([p]) => (p as { dir: string }).dir === payload.dir)).toBe(true), { timeout: 5000 });
  });

  it.each(["react", "three"])("a %s project starts no install", async (engine) => {
    await invoke(IPC.createProject, { engine });
    // That nothing happens can only be seen after some time, so a wrongly started install gets 150
    // ms to show itself.
    await new Promise((r) => setTimeout(r, 150));
    expect(pushes(IPC.scaffoldChanged)).toEqual([]);
  });

  it("reopening an open project answers its payload and leaves the recents and preparation alone", async () => {
    const payload = await invoke(IPC.createProject, { name: "Again" });
    // Emptied by hand so that any new write to the recents would be visible.
    await writeFile(join(userData, "recent-projects.json"), "[]");
    calls.length = 0;
    const again = await invoke(IPC.openProject, payload.dir);
    expect(again.dir).toBe(payload.dir);
    expect(await recents()).toEqual([]);
    expect(calls).toEqual([]);
  });

  it("a failing recents write fails the open; failing brand, roots, skills and warm-up calls don't", async () => {
    // Each of these throws when called, yet the project must still open.
    for (const name of ["applySessionRoots", "linkSkillsIntoProject", "brandForTurn", "warmClaudeCode", "refreshThumbnail", "attachBrand"]) failing.add(name);
    const payload = await invoke(IPC.createProject, { name: "Sturdy", brandId: "b1" });
    expect(payload.name).toBe("Sturdy");
    // Closing makes the next openProject a true open; a project that is still open would be
    // answered without touching the recents.
    await closeAllSessions();

    failing.clear();
    await rm(join(userData, "recent-projects.json"), { force: true });
    // A folder in the file's place makes writing the recents fail on any platform, without
    // changing permissions.
    await mkdir(join(userData, "recent-projects.json"));
    await expect(invoke(IPC.openProject, payload.dir)).rejects.toThrow();
  });
});

describe("with a brand", () => {
  /** A brand with one logo file, made the way the library makes one. */
  async function brandWithLogo(): Promise<string> {
    const made = await createBrand({ name: "Acme" });
    // The logo has to lie in the brand's folder under the same relative path that the manifest
    // written next gives it.
    await writeFile(join(brandsRoot, made.id, "logos", "mark.svg"), "<svg>acme</svg>");
    await writeBrand({
      ...made,
      colors: [{ name: "Brand Blue", hex: "#1d2bf0", role: "primary", source: "user" }],
      logos: [{ file: "logos/mark.svg", variant: "mark", on: "light", source: "user" }],
    });
    return made.id;
  }

  // The same expectations hold for three ways of making a project, so each row only supplies the
  // call that opens one.
  it.each<[string, (brandId: string) => Promise<{ dir: string }>]>([
    ["project:create of a React project", (brandId) => invoke(IPC.createProject, { name: "Branded", engine: "react", brandId })],
    ["project:create of a three.js project", (brandId) => invoke(IPC.createProject, { name: "Branded", engine: "three", brandId })],
    [
      "a remix",
      (brandId) => {
        const bundle = checkRemixBundle(templateBundle());
        remixBundle = async () => bundle;
        return invoke(IPC.remixTemplate, { templateId: "intro-template", name: "Branded", brandId });
      },
    ],
  ])("%s with a brandId opens with the brand's logo and module in place", async (_case, open) => {
    const brandId = await brandWithLogo();
    const { dir } = await open(brandId);
    // The logo file is named after its variant and background: a "mark" on "light" becomes
    // mark-on-light.svg, whatever the source file was called.
    expect(await readdir(join(dir, "assets", "brand"))).toEqual(["mark-on-light.svg"]);
    expect(await readFile(join(dir, "assets", "brand", "mark-on-light.svg"), "utf8")).toBe("<svg>acme</svg>");
    const module = await readFile(join(dir, "components", "brand.ts"), "utf8");
    // The path is relative to the module's own folder, components, so it climbs one level first.
    expect(module).toContain('mark: "../assets/brand/mark-on-light.svg"');
    expect(module).toContain("#1d2bf0");
    // The brand must be attached before it is resolved for the agent, and each happens once.
    expect(calls.map((c) => c.split(" ")[0]).filter((name) => name === "attachBrand" || name === "brandForTurn")).toEqual(["attachBrand", "brandForTurn"]);
  });

  // A brand that can't be found doesn't stop the project from being made; it just gets no brand
  // folder.
  it("an unknown brandId opens the project without a brand", async () => {
    const { dir } = await invoke(IPC.createProject, { name: "Plain", engine: "react", brandId: "no-such-brand" });
    await expect(stat(join(dir, "assets", "brand"))).rejects.toThrow();
  });
});

describe("closing and deleting", () => {
  it("a close during a turn asks; Cancel keeps the turn, Stop and close aborts it", async () => {
    const { dir } = await invoke(IPC.createProject, { name: "Busy" });
    // Registers a running turn without any agent behind it.
    const turn = beginTurn(dir);
    // Plays the agent's part: the turn ends as soon as it is told to stop.
    turn.signal.addEventListener("abort", () => endTurn(dir, turn));

    // Queues the answer by button index before the request is made: 1 is Cancel, 0 is Stop and
    // close.
    shell.dialogAnswers.messageBox.push(1);
    expect(await invoke(IPC.closeProject, dir, {})).toEqual({ closed: false, reason: "turn-running" });
    // Takes the first box recorded since the shell was made. An earlier test that showed one would
    // change what is read here.
    const [[, box]] = shell.callsOf("dialog.showMessageBox") as Array<[unknown, Record<string, unknown>]>;
    expect(box).toMatchObject({
      type: "warning",
      buttons: ["Stop and close", "Cancel"],
      defaultId: 1,
      cancelId: 1,
      message: "The agent is still working on “Busy”.",
      detail: "Closing the tab stops it. Everything it has already written stays in the project.",
    });
    expect(turn.signal.aborted).toBe(false);
    expect(isSessionOpen(dir)).toBe(true);

    shell.dialogAnswers.messageBox.push(0);
    expect(await invoke(IPC.closeProject, dir, {})).toEqual({ closed: true });
    expect(turn.signal.aborted).toBe(true);
    expect(isSessionOpen(dir)).toBe(false);
  });

  it("a close of something that isn't a folder text is refused", async () => {
    await expect(invoke(IPC.closeProject, 42)).rejects.toThrow("Expected a project folder");
  });

  // The page has to drop the project while the folder still exists; otherwise it could go on
  // asking for files that are gone.
  it("delete asks with the folder's name and tells the page before the folder goes to the trash", async () => {
    const { dir } = await invoke(IPC.createProject, { name: "Doomed Name" });
    const order: string[] = [];
    const trash = vi.spyOn(shell.operations, "trashItem").mockImplementation(async (path) => {
      // Notes the state at the very moment of trashing: how many closed messages were sent and
      // whether the session is still open.
      order.push(`trash ${path} closed-pushed=${pushes(IPC.projectClosed).length} open=${isSessionOpen(dir)}`);
    });
    shell.dialogAnswers.messageBox.push(0);
    expect(await invoke(IPC.deleteProject, dir)).toEqual({ deleted: true });
    const boxes = shell.callsOf("dialog.showMessageBox") as Array<[unknown, { message: string; buttons: string[] }]>;
    // The box names the folder, not the project's display name, since the folder is what goes to
    // the trash.
    expect(boxes.at(-1)![1]).toMatchObject({ message: `Delete “${basename(dir)}”?`, buttons: ["Move to Trash", "Cancel"] });
    expect(pushes(IPC.projectClosed)).toEqual([[dir]]);
    expect(order).toEqual([`trash ${dir} closed-pushed=1 open=false`]);
    expect(await recents()).toEqual([]);
    trash.mockRestore();
  });

  it("delete cancelled changes nothing", async () => {
    // The untouched session and the missing push together show that the question comes before any
    // step of the deletion.
    const { dir } = await invoke(IPC.createProject, { name: "Kept" });
    shell.dialogAnswers.messageBox.push(1);
    expect(await invoke(IPC.deleteProject, dir)).toEqual({ deleted: false });
    expect(isSessionOpen(dir)).toBe(true);
    expect(pushes(IPC.projectClosed)).toEqual([]);
  });
});

describe("remixing", () => {
  it("writes the template under the given name, records it and opens it", async () => {
    const bundle = checkRemixBundle(templateBundle());
    remixBundle = async () => bundle;
    const payload = await invoke(IPC.remixTemplate, { templateId: "intro-template", name: "  My intro " });
    // The spaces around the name are trimmed, and the folder is its lower-case form with a hyphen:
    // "My intro" gives my-intro.
    expect(payload).toMatchObject({ name: "My intro", dir: join(root, "my-intro") });
    expect(events).toContainEqual(["template_remixed", { templateId: "intro-template", revision: "rev-3" }]);
    expect(JSON.parse(await readFile(join(payload.dir, ".quorvelle", "remix.json"), "utf8"))).toMatchObject({ templateId: "intro-template" });
  });

  it("a bundle that can't be written leaves no folder behind and fails with its sentence", async () => {
    const bundle = checkRemixBundle(templateBundle());
    // The climbing path is added after checkRemixBundle has passed the bundle, so it is the
    // writing that must refuse it.
    remixBundle = async () => ({ ...bundle, files: [...bundle.files, { path: "../escape.txt", encoding: "text", contents: "x" }] });
    await expect(invoke(IPC.remixTemplate, { templateId: "intro-template" })).rejects.toThrow();
    // The root may have been made, but it must be empty, with no half-written project in it.
    expect(await readdir(root)).toEqual([]);
  });
});

describe("activating and retrying", () => {
  it("activating an open project pre-starts its agent session; null makes none active", async () => {
    const { dir } = await invoke(IPC.createProject, { name: "Active" });
    // Creating the project has already warmed the agent once, so that entry is cleared to see the
    // one from activating.
    calls.length = 0;
    await invoke(IPC.activateProject, dir);
    // The warm-up may follow the answer, so it is waited for.
    await vi.waitFor(() => expect(calls).toEqual([`warmClaudeCode ${dir}`]));
    expect(running.main.activeSession()).toMatchObject({ dir });
    await invoke(IPC.activateProject, null);
    expect(running.main.activeSession()).toBeNull();
  });

  // Each row holds a channel with one bad argument and the sentence the user should get.
  it.each<[string, unknown[], string]>([
    ["an install retry for a folder that isn't open", [IPC.retryScaffold, "/nowhere"], "That project isn't open"],
    ["opening something that isn't a folder text", [IPC.openProject, 7], "Expected a project folder"],
    ["duplicating something that isn't a folder text", [IPC.duplicateProject, null], "Expected a project folder"],
  ])("refuses %s", async (_, [channel, arg], message) => {
    await expect(invoke(channel as string, arg)).rejects.toThrow(message);
  });
});

describe("renaming", () => {
  // The two cases get different sentences: a blank text is a missing name, while undefined isn't a
  // text at all.
  it.each<[string, unknown[], string]>([
    ["a name of spaces", ["   "], "A project needs a name"],
    ["no name", [undefined], "Expected a project folder and a name"],
  ])("refuses %s", async (_, [name], message) => {
    const { dir } = await invoke(IPC.createProject, { name: "Named" });
    await expect(invoke(IPC.renameProject, dir, name)).rejects.toThrow(message);
  });

  it("trims and cuts to 120 characters, and writes nothing for the same name", async () => {
    const { dir } = await invoke(IPC.createProject, { name: "Named" });
    const long = `  ${"é".repeat(130)}  `;
    // The spaces go first, then the 130 letters are cut to 120; the answer carries the name as
    // stored.
    expect(await invoke(IPC.renameProject, dir, long)).toEqual({ name: "é".repeat(120) });
    const manifest = join(dir, "project.json");
    expect(JSON.parse(await readFile(manifest, "utf8")).name).toBe("é".repeat(120));
    const before = (await stat(manifest)).mtimeMs;
    // The pause makes sure a second write would give the file a different time, so that an equal
    // time means no write.
    await new Promise((r) => setTimeout(r, 30));
    // Trimming makes this equal to the stored name, so there is nothing to write.
    expect(await invoke(IPC.renameProject, dir, ` ${"é".repeat(120)} `)).toEqual({ name: "é".repeat(120) });
    expect((await stat(manifest)).mtimeMs).toBe(before);
  });
});

describe("cloning", () => {
  it.each(["-x/y", "a;b", "", "https://gitlab.com/o/r", "--upload-pack=evil/x"])("refuses %j before any folder is made", async (source) => {
    await expect(invoke(IPC.cloneProject, source)).rejects.toThrow(CLONE_SOURCE_MESSAGE);
    expect(calls.filter((c) => c.startsWith("clone"))).toEqual([]);
    // beforeEach removed the root, so a failing readdir shows that the refusal came before any
    // folder was created.
    await expect(readdir(root)).rejects.toThrow();
  });

  it("a failed clone leaves no folder behind", async () => {
    cloneInto = async (dir) => {
      // Leaves a partly filled folder before failing, as an interrupted clone would, so there is
      // something to clean up.
      await mkdir(join(dir, "half"), { recursive: true });
      throw new Error("Couldn’t clone o/r: not found.");
    };
    await expect(invoke(IPC.cloneProject, "o/r")).rejects.toThrow("Couldn’t clone o/r: not found.");
    expect(await readdir(root)).toEqual([]);
  });

  it("a clone without project.json is adopted under the folder's name and opened", async () => {
    cloneInto = async (dir) => {
      await mkdir(dir, { recursive: true });
      await writeFile(join(dir, "README.md"), "mine\n");
    };
    // The address is reduced to octo/demo.git, which is what the clone receives, while the folder
    // name loses the ".git" and becomes demo.
    const payload = await invoke(IPC.cloneProject, " https://github.com/octo/demo.git ");
    expect(calls).toContain("clone octo/demo.git");
    expect(payload).toMatchObject({ dir: join(root, "demo"), name: "demo" });
    // Adopting adds what a project needs and leaves the repository's own files as they were.
    expect(await readFile(join(root, "demo", "README.md"), "utf8")).toBe("mine\n");
    expect(events).toContainEqual(["project_cloned", undefined]);
  });
});

describe("outside the app", () => {
  // The paths are functions of the root because the table is built before beforeAll has chosen it.
  // The sibling case is there because a plain prefix comparison would let it through.
  it.each<[string, (r: string) => string, boolean]>([
    ["the projects root itself", (r) => r, true],
    ["a project inside it", (r) => join(r, "p"), true],
    ["a sibling sharing its prefix", (r) => `${r}-other`, false],
    ["a path that climbs out", (r) => join(r, "..", "elsewhere"), false],
  ])("reveal of %s", async (_, path, opened) => {
    shell.calls.length = 0;
    await invoke(IPC.revealPath, path(root));
    // The handler doesn't wait for the file manager, so one turn is left for the call to be made.
    await new Promise((r) => setImmediate(r));
    expect(shell.callsOf("openPath").length).toBe(opened ? 1 : 0);
  });

  it("project reveal opens a folder and nothing else", async () => {
    const { dir } = await invoke(IPC.createProject, { name: "Shown" });
    shell.calls.length = 0;
    await invoke(IPC.revealProject, join(dir, "project.json"));
    await invoke(IPC.revealProject, dir);
    await new Promise((r) => setImmediate(r));
    // Exactly one call remains: the request for project.json, a file, was ignored.
    expect(shell.callsOf("openPath")).toEqual([[dir]]);
  });

  // On a new machine the root may not exist before the first project, and the file manager needs a
  // folder to show.
  it("reveal of the missing root creates it", async () => {
    await invoke(IPC.revealPath, root);
    expect((await stat(root)).isDirectory()).toBe(true);
  });

  it("reveal through a link inside the root that leads out does nothing", async () => {
    const { symlink } = await import("node:fs/promises");
    await mkdir(root, { recursive: true });
    // By its text the path revealed below lies inside the root; only following the link shows that
    // it leads to the folder above.
    await symlink(base, join(root, "escape"));
    shell.calls.length = 0;
    await invoke(IPC.revealPath, join(root, "escape", "user"));
    expect(shell.callsOf("openPath")).toEqual([]);
  });

  // The table is built before beforeAll runs, when `running` is still undefined. The test
  // therefore uses `expected` only to tell null from a text, and works out the address to open
  // from the running main module.
  it.each<[string, string | null]>([
    ["/pricing", `${running?.main.webUrl ?? ""}`],
    ["https://evil.example/x", null],
    ["//evil.example/x", null],
  ])("open-web %s", async (path, expected) => {
    shell.calls.length = 0;
    await invoke(IPC.openWeb, path);
    const opened = shell.callsOf("openExternal").map(([url]) => url as string);
    if (expected === null) expect(opened).toEqual([]);
    else expect(opened).toEqual([new URL(path, `${running.main.webUrl}/`).href]);
  });

  it("queues a named analytics event and ignores one without a name", async () => {
    // Track is a one-way channel, so it is dispatched without an answer, and the event is on the
    // list by the time dispatch returns. The empty name and the number are both dropped without an
    // error.
    shell.ipc.dispatch(win, IPC.track, ["opened_panel", { panel: "x" }]);
    shell.ipc.dispatch(win, IPC.track, ["", { panel: "x" }]);
    shell.ipc.dispatch(win, IPC.track, [7]);
    expect(events).toEqual([["opened_panel", { panel: "x" }]]);
  });
});
