import { mkdir, mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { IPC } from "@quorvelle/shared";
import { beginTurn, endTurn } from "../agent/turn-registry";
import { getLaunchDir, setLaunchDir } from "../agent/cli";
import { closeAssetOrigin } from "../assets/shared-origin";
import type { DesktopAuth } from "../cloud/desktop-auth";
import { closeAllSessions, configureRegistry, isSessionOpen } from "../sessions/session-registry";
import { createFakeShell, type FakeShell, type FakeWindow } from "../shell";
import type { Updater } from "../updates/updater";
import { CLONE_FAILED_TITLE, isFirstLaunch } from "./launch";
import { installQuitSequence, loadMain, setEsbuildBinary, type RunningMain, type StartupOptions } from "./startup";

let base: string;
const savedEnv = { ...process.env };
const started: RunningMain[] = [];
const polls: number[] = [];

beforeAll(async () => {
  base = await mkdtemp(join(tmpdir(), "qv-startup-"));
  configureRegistry({ forceCloseGraceMs: 50, thumbnailSettleMs: 60_000 });
});
afterAll(async () => {
  process.env = { ...savedEnv };
  await rm(base, { recursive: true, force: true });
});
beforeEach(async () => {
  const run = await mkdtemp(join(base, "run-"));
  process.env.QV_USER_DATA = join(run, "user");
  process.env.QV_PROJECTS_ROOT = join(run, "projects");
  await mkdir(process.env.QV_USER_DATA, { recursive: true });
  polls.length = 0;
  setLaunchDir(null);
});
afterEach(async () => {
  await closeAllSessions();
  for (const app of started.splice(0)) await app.main.localServer?.close();
  await closeAssetOrigin();
});

const stubUpdater = (shell: FakeShell): Updater => ({
  updateState: () => ({ status: "idle" }),
  onUpdateChange: () => () => undefined,
  checkForUpdate: async () => ({ status: "idle" }),
  downloadUpdate: async () => ({ status: "idle" }),
  installUpdate: () => undefined,
  mirroredVersion: async () => null,
  getUpdater: () => shell.updater,
});

const stubAuth = {
  current: () => ({ status: "signed-out" }),
  onChange: () => () => undefined,
  restore: async () => undefined,
  request: async () => ({ ok: true, status: 200, body: null }),
  pollNow: () => void polls.push(Date.now()),
  start: async () => ({ status: "signed-out" }),
  openBrowser: async () => undefined,
  cancel: () => undefined,
  signOut: async () => undefined,
} as unknown as DesktopAuth;

async function start(argv: string[], extra: Partial<StartupOptions> & { manualLoads?: boolean } = {}) {
  const shell = createFakeShell({ userData: process.env.QV_USER_DATA, ...(extra.manualLoads ? { load: () => "manual" as const } : {}) });
  const clones: string[] = [];
  const app = await loadMain({
    shell,
    argv: ["node", "main", ...argv],
    rendererDir: join(base, "renderer"),
    serverPort: 0,
    updater: stubUpdater(shell),
    auth: stubAuth,
    warmModels: async () => undefined,
    browsingPages: () => ({ closeAll: async () => undefined }),
    track: () => undefined,
    projectDeps: {
      clone: async (source, dir) => {
        clones.push(source);
        await mkdir(dir, { recursive: true });
        await writeFile(join(dir, "README.md"), "x\n");
      },
      warmClaudeCode: () => undefined,
      linkSkillsIntoProject: async () => undefined,
    },
    ...extra,
  });
  started.push(app);
  await app.started;
  const win = shell.getAllWindows()[0] as FakeWindow | undefined;
  const invoke = async (channel: string, ...args: unknown[]) => {
    const outcome = await shell.ipc.invoke(win ?? null, channel, args);
    if (!outcome.ok) throw new Error(outcome.message);
    return outcome.value as any;
  };
  const pushes = (channel: string) => (win?.sent ?? []).filter((s) => s.channel === channel).map((s) => s.values);
  return { shell, app, win: win!, invoke, pushes, clones };
}

const tick = () => new Promise((r) => setImmediate(r));

describe("start-up", () => {
  it("runs its steps in order and opens the window on the server's page with the API address", async () => {
    const steps: number[] = [];
    const { shell, app, win } = await start([], { onStep: (n) => steps.push(n) });
    expect(steps).toEqual(Array.from({ length: 18 }, (_, i) => i + 1));
    const methods = shell.calls.map((c) => c.method);
    expect(methods.indexOf("setAsDefaultProtocolClient")).toBeLessThan(methods.indexOf("createWindow"));
    expect(shell.menus.length).toBe(1);
    expect(win.options.additionalArguments).toEqual([`--qv-api-url=${app.main.localServer!.url}`]);
    expect(win.loads).toEqual([`${app.main.localServer!.origin}/index.html`]);
    const answer = await fetch(`${app.main.localServer!.url}/api/nothing`);
    expect(answer.status).toBe(404);
  });

  it("sends the launch event through the signed-in gateway and pushes sign-in changes to the window", async () => {
    const requests: Array<[string, any]> = [];
    const authListeners: Array<(state: unknown) => void> = [];
    const auth = {
      ...stubAuth,
      request: async (path: string, init: unknown) => (requests.push([path, init]), { ok: true, status: 200, body: null }),
      onChange: (listener: (state: unknown) => void) => (authListeners.push(listener), () => undefined),
    } as unknown as DesktopAuth;
    const { pushes } = await start([], { auth, track: undefined });
    await vi.waitFor(() => expect(requests.some(([, init]) => init.json.events.some((e: { name: string }) => e.name === "app_launched"))).toBe(true));
    const [path, init] = requests.find(([, i]) => i.json.events.some((e: { name: string }) => e.name === "app_launched"))!;
    expect(path).toBe("/api/events");
    expect(init.method).toBe("POST");
    expect(Object.keys(init.json)).toEqual(["events"]);
    expect(init.json.events.find((e: { name: string }) => e.name === "app_launched").properties).toEqual({
      version: "1.0.0",
      platform: process.platform,
      os_version: (await import("node:os")).release(),
      arch: process.arch,
      first_launch: true,
    });
    authListeners.forEach((listener) => listener({ status: "signed-in" }));
    expect(pushes(IPC.authChanged)).toEqual([[{ status: "signed-in" }]]);
  });

  it("without the instance lock exits with 0 and starts nothing", async () => {
    const shell = createFakeShell({ instanceLock: false });
    const app = await loadMain({ shell, argv: ["node", "main"], rendererDir: base, updater: stubUpdater(shell), auth: stubAuth });
    await app.started;
    expect(app.hasInstanceLock).toBe(false);
    expect(shell.exitCode).toBe(0);
    expect(shell.callsOf("createWindow")).toEqual([]);
    expect(shell.ipc.hasHandler(IPC.createProject)).toBe(false);
  });

  it("quits when the last window closes, except on macOS", async () => {
    const { shell, win } = await start([], { exit: () => undefined });
    win.close();
    await vi.waitFor(() => expect(shell.callsOf("quit").length).toBeGreaterThan(0));
  });
});

describe("the bundler executable", () => {
  const candidates = (path: string) => [path.replace("app.asar", "app.asar.unpacked"), path];
  it.each<[string, NodeJS.ProcessEnv, string[], string | undefined]>([
    ["a set variable stays", { ESBUILD_BINARY_PATH: "/own/esbuild" }, ["/r/app.asar.unpacked/bin/esbuild"], "/own/esbuild"],
    ["the unpacked copy comes first", {}, ["/r/app.asar.unpacked/bin/esbuild", "/r/app.asar/bin/esbuild"], "/r/app.asar.unpacked/bin/esbuild"],
    ["else the packed path", {}, ["/r/app.asar/bin/esbuild"], "/r/app.asar/bin/esbuild"],
    ["neither: unset", {}, [], undefined],
    ["an empty variable counts as unset", { ESBUILD_BINARY_PATH: "" }, ["/r/app.asar/bin/esbuild"], "/r/app.asar/bin/esbuild"],
  ])("%s", (_, env, existing, expected) => {
    setEsbuildBinary(env, "/r/app.asar/main", candidates, (path) => existing.includes(path));
    expect(env.ESBUILD_BINARY_PATH || undefined).toBe(expected);
  });
});

describe("the first launch", () => {
  it("writes installed-at once and answers true only then", async () => {
    const folder = await mkdtemp(join(base, "marker-"));
    const when = new Date("2026-01-02T03:04:05.678Z");
    expect(await isFirstLaunch(folder, () => when)).toBe(true);
    expect(await isFirstLaunch(folder, () => new Date())).toBe(false);
    expect(await readFile(join(folder, "installed-at"), "utf8")).toBe("2026-01-02T03:04:05.678Z");
  });

  it("counts every launch as the first while the marker can't be written", async () => {
    const missing = join(base, "no-such-folder", "deeper");
    expect(await isFirstLaunch(missing)).toBe(true);
    expect(await isFirstLaunch(missing)).toBe(true);
  });
});

describe("links and launches", () => {
  it("a command-line clone waits for the first launch context, then opens and is pushed", async () => {
    const { invoke, pushes, clones } = await start(["--qv-clone=octo/demo"]);
    await new Promise((r) => setTimeout(r, 50));
    expect(clones).toEqual([]);
    await invoke(IPC.launchContext);
    await vi.waitFor(() => expect(pushes(IPC.projectOpened)).toHaveLength(1));
    expect(clones).toEqual(["octo/demo"]);
    expect(pushes(IPC.projectOpened)[0][0]).toMatchObject({ name: "demo" });
    await invoke(IPC.launchContext);
    await tick();
    expect(clones).toEqual(["octo/demo"]);
  });

  it("a refused clone source shows the error box and makes no folder", async () => {
    const { shell, invoke, clones } = await start(["--qv-clone=-x/y"]);
    await invoke(IPC.launchContext);
    await vi.waitFor(() => expect(shell.errorBoxes).toHaveLength(1));
    expect(shell.errorBoxes[0]).toEqual({
      title: CLONE_FAILED_TITLE,
      content: "Enter a GitHub repository as owner/name or as its https://github.com/… address.",
    });
    expect(clones).toEqual([]);
  });

  it("two template links before the page loaded push only the later one, after the first launch context", async () => {
    const { shell, win, invoke, pushes } = await start([], { manualLoads: true });
    shell.secondLaunch(["quorvelle://templates/first/remix"]);
    shell.secondLaunch(["quorvelle://templates/second/remix"]);
    await tick();
    expect(pushes(IPC.templateRequested)).toEqual([]);
    win.finishLoad();
    await invoke(IPC.launchContext);
    await tick();
    expect(pushes(IPC.templateRequested)).toEqual([["second"]]);
  });

  it.each([
    ["quorvelle://templates/abc", 1],
    ["quorvelle://templates//remix", 1],
    ["quorvelle://auth/done", 1],
    ["https://templates/abc/remix", 0],
  ])("%s only asks the sign-in to poll (%i)", async (link, count) => {
    const { shell, invoke, pushes } = await start([]);
    shell.secondLaunch([link]);
    await invoke(IPC.launchContext);
    await tick();
    expect(pushes(IPC.templateRequested)).toEqual([]);
    expect(polls).toHaveLength(count);
  });

  it("a loaded page gets a remix link at once; the macOS link event is taken over", async () => {
    const { shell, pushes } = await start([]);
    expect(shell.openUrl("quorvelle://templates/t1/remix")).toBe(true);
    expect(pushes(IPC.templateRequested)).toEqual([["t1"]]);
  });

  it("a second launch handles a link before a clone, and a clone before a folder", async () => {
    const { shell, pushes, clones } = await start([]);
    shell.secondLaunch(["--qv-clone=octo/one", "quorvelle://templates/t/remix"]);
    await tick();
    expect(pushes(IPC.templateRequested)).toEqual([["t"]]);
    expect(clones).toEqual([]);

    const folder = await mkdtemp(join(base, "cwd-"));
    shell.secondLaunch(["--qv-cwd=" + folder, "--qv-clone=octo/two"]);
    await vi.waitFor(() => expect(pushes(IPC.projectOpened)).toHaveLength(1));
    expect(clones).toEqual(["octo/two"]);
    expect(getLaunchDir()).toBeNull();
    expect(pushes(IPC.launchContextChanged)).toEqual([]);
  });

  it("a second launch with a folder pushes the new launch context and shows the window", async () => {
    const { shell, win, pushes } = await start([]);
    const folder = await mkdtemp(join(base, "cwd-"));
    await writeFile(join(folder, "project.json"), "{}");
    shell.calls.length = 0;
    shell.secondLaunch([`--qv-cwd=${folder}`]);
    await vi.waitFor(() => expect(pushes(IPC.launchContextChanged)).toEqual([[{ dir: folder, isProject: true }]]));
    expect(getLaunchDir()).toBe(folder);

    shell.secondLaunch(["--qv-cwd=sub"], folder);
    await vi.waitFor(() => expect(pushes(IPC.launchContextChanged)).toHaveLength(2));
    expect(pushes(IPC.launchContextChanged)[1]).toEqual([{ dir: join(folder, "sub"), isProject: false }]);
    await vi.waitFor(() => expect(shell.calls.map((c) => c.method)).toEqual(expect.arrayContaining(["window.show", "window.focus"])));
    void win;
  });
});

describe("quitting", () => {
  it("flushes the tabs, force-closes a project with a running turn and closes the server before exiting", async () => {
    const exits: number[] = [];
    const { shell, app, win, invoke } = await start([], { exit: (code) => void exits.push(code) });
    const { dir } = await invoke(IPC.createProject, { name: "Busy" });
    const turn = beginTurn(dir);
    turn.signal.addEventListener("abort", () => endTurn(dir, turn));
    shell.ipc.dispatch(win, IPC.persistTabs, [{ dirs: [dir], activeDir: dir }]);

    shell.quit();
    await vi.waitFor(() => expect(exits).toEqual([0]), { timeout: 5000 });
    const settings = JSON.parse(await readFile(join(process.env.QV_USER_DATA!, "settings.json"), "utf8"));
    expect(settings.openTabs).toEqual({ dirs: [dir], activeDir: dir });
    expect(turn.signal.aborted).toBe(true);
    expect(isSessionOpen(dir)).toBe(false);
    expect(app.main.localServer!.listening).toBe(false);
    expect(app.main.quitting).toBe(true);
    expect(shell.callsOf("quit").length).toBe(2);
  });

  it("a hanging server close still ends the process within the run's bound and the last grace", async () => {
    const shell = createFakeShell();
    const main = { quitting: false };
    const exits: number[] = [];
    const begun = Date.now();
    installQuitSequence(
      shell,
      main,
      { flushTabs: async () => undefined, closeAllSessions: async () => undefined, closeServer: () => new Promise(() => undefined) },
      { deadlineMs: 2000, runMs: 150, sessionsMs: 60, exitAfterMs: 100 },
      (code) => void exits.push(Date.now() - begun, code),
    );
    shell.quit();
    await vi.waitFor(() => expect(exits.length).toBe(2), { timeout: 3000 });
    expect(exits[1]).toBe(0);
    expect(exits[0]).toBeGreaterThanOrEqual(150 + 100 - 5);
    expect(exits[0]).toBeLessThan(2000);
    expect(shell.callsOf("quit").length).toBe(2);
    await new Promise((r) => setTimeout(r, 300));
    expect(exits.length).toBe(2);
  });

  it("the hard deadline exits when even the run's bound can't end it", async () => {
    const shell = createFakeShell();
    const exits: number[] = [];
    installQuitSequence(
      shell,
      { quitting: false },
      { flushTabs: () => new Promise(() => undefined), closeAllSessions: async () => undefined, closeServer: async () => undefined },
      { deadlineMs: 80, runMs: 10_000, sessionsMs: 10_000, exitAfterMs: 10_000 },
      (code) => void exits.push(code),
    );
    shell.quit();
    await vi.waitFor(() => expect(exits).toEqual([0]), { timeout: 2000 });
  });
});
