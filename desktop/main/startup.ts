// The main module's life: what runs when it loads, the start-up body once the shell is ready, second launches and
// links, and the quit sequence that saves the tabs and closes every project and server within a hard deadline.
import { existsSync } from "node:fs";
import { arch, platform, release } from "node:os";
import { dirname, isAbsolute, join, resolve } from "node:path";
import { boundedWait, DESKTOP_PROTOCOL, IPC } from "@quorvelle/shared";
import { cloneSourceFromArgv, launchDirFromArgv, setLaunchDir } from "../agent/cli";
import { closeAssetOrigin, ensureAssetOrigin, runningAssetOrigin } from "../assets/shared-origin";
import { flushAnalytics, startAnalytics, track, type AnalyticsSender } from "../cloud/analytics";
import { desktopAuth as sharedAuth, type DesktopAuth } from "../cloud/desktop-auth";
import { CLOUD_PATHS } from "../cloud/endpoints";
import { onScaffoldChange } from "../hyperframes/scaffold-state";
import { setMainShell } from "../main-shell";
import { startLocalServer } from "../server";
import { onFilmstripChanged } from "../export/filmstrips";
import { activeSession, closeAllSessions, onProjectChanged } from "../sessions/session-registry";
import { endBrowsingAtQuit, type BrowsingPages, type CancellableEvent, type Shell } from "../shell";
import { createUpdater, type Updater } from "../updates/updater";
import { registerIpc } from "./ipc-handlers";
import { createLaunchRouter, deepLinkFromArgv, isFirstLaunch, type LaunchRouter } from "./launch";
import { installMenu } from "./menu";
import { createProjectOps, type ProjectOps, type ProjectOpsDeps } from "./project-ops";
import { createMainModule, type MainModule } from "./state";
import { flushTabs } from "./tabs";
import { createWindow } from "./window";

export const QUIT_DEADLINE_MS = 8000;

export interface QuitTimings {
  /** After this the process exits whatever is still running. */
  deadlineMs: number;
  /** The bound of the whole run of quit steps. */
  runMs: number;
  /** The bound of closing every session. */
  sessionsMs: number;
  /** After asking the shell to quit again, the process exits anyway this much later. */
  exitAfterMs: number;
}

export const QUIT_TIMINGS: QuitTimings = {
  deadlineMs: QUIT_DEADLINE_MS,
  runMs: QUIT_DEADLINE_MS - 500,
  sessionsMs: 5000,
  exitAfterMs: 2000,
};

/**
 * Points the scene bundler at the app's own executable (`bin/esbuild` above the main process's folder, the unpacked
 * copy first) unless the variable is already set; left unset when neither exists.
 */
export function setEsbuildBinary(
  env: NodeJS.ProcessEnv,
  appPath: string,
  candidates: (path: string) => string[],
  exists: (path: string) => boolean = existsSync,
): void {
  if (env.ESBUILD_BINARY_PATH) return;
  const found = candidates(join(dirname(appPath), "bin", "esbuild")).find((path) => exists(path));
  if (found) env.ESBUILD_BINARY_PATH = found;
}

/** The steps of the quit sequence, replaceable in tests. */
export interface QuitSteps {
  flushTabs(): Promise<void>;
  closeAllSessions(): Promise<void>;
  closeServer(): Promise<void>;
}

/**
 * The first quit request is held: the steps run, bounded, then the shell is asked again and the second request
 * goes through. Two exit timers make sure the process ends even when a step or the shell's own quit hangs.
 */
export function installQuitSequence(
  shell: Shell,
  main: Pick<MainModule, "quitting">,
  steps: QuitSteps,
  timings: QuitTimings = QUIT_TIMINGS,
  exit: (code: number) => void = (code) => shell.exit(code),
): () => void {
  return shell.on("before-quit", (event: CancellableEvent) => {
    if (main.quitting) return;
    main.quitting = true;
    event.preventDefault();
    const deadline = setTimeout(() => exit(0), timings.deadlineMs);
    const run = async () => {
      await steps.flushTabs();
      await boundedWait(steps.closeAllSessions(), timings.sessionsMs, "Closing the projects took too long.");
      await steps.closeServer();
    };
    void boundedWait(run(), timings.runMs, "Quitting took too long.")
      .catch(() => undefined)
      .then(() => {
        clearTimeout(deadline);
        shell.quit();
        setTimeout(() => exit(0), timings.exitAfterMs).unref?.();
      });
  });
}

export interface StartupOptions {
  shell: Shell;
  /** This launch's arguments (`process.argv`). */
  argv: string[];
  /** Node's own flags of this launch (`process.execArgv`), kept when links start the script again. */
  execArgv?: readonly string[];
  env?: NodeJS.ProcessEnv;
  /** The folder of the interface page the loopback server serves. */
  rendererDir: string;
  /** Default the server's preferred port. */
  serverPort?: number;
  quitTimings?: QuitTimings;
  /** How the quit timers end the process; default the shell's exit. */
  exit?: (code: number) => void;
  auth?: DesktopAuth;
  updater?: Updater;
  /** The agent browser that ends at quit; default the shared one. */
  browsingPages?: () => Pick<BrowsingPages, "closeAll">;
  warmModels?: () => Promise<unknown>;
  projectDeps?: Partial<ProjectOpsDeps>;
  /** Default the analytics queue. */
  track?: (name: string, properties?: Record<string, unknown>) => void;
  /** Sees each start-up step's number as it begins (tests). */
  onStep?: (step: number) => void;
}

export interface RunningMain {
  main: MainModule;
  ops: ProjectOps;
  launch: LaunchRouter;
  updater: Updater;
  /** Whether this process holds the single-instance lock. */
  hasInstanceLock: boolean;
  /** Resolves when the start-up body has run (at once without the lock). */
  started: Promise<void>;
}

/**
 * Registers the app as the handler of `quorvelle` links. Run from a script (development, or `npm start` through
 * its TypeScript loader), the link runs the same script with the same loader flags; a packaged app registers itself.
 */
async function registerProtocolClient(shell: Shell, argv: string[], devServer: string | null, execArgv: readonly string[]): Promise<void> {
  const script = argv[1];
  if ((devServer || !shell.isPackaged) && script && !script.startsWith("-")) {
    await shell.setAsDefaultProtocolClient(DESKTOP_PROTOCOL, {
      command: argv[0],
      args: [...execArgv, isAbsolute(script) ? script : resolve(script)],
    });
  } else {
    await shell.setAsDefaultProtocolClient(DESKTOP_PROTOCOL);
  }
}

export async function loadMain(options: StartupOptions): Promise<RunningMain> {
  const { shell, argv } = options;
  const env = options.env ?? process.env;
  const step = (n: number) => options.onStep?.(n);
  const auth = options.auth ?? sharedAuth;
  setMainShell(shell);

  // Before anything loads the bundler.
  setEsbuildBinary(env, shell.getAppPath(), (path) => shell.unpackedCandidates(path));
  // Project files and preview sites are served by the asset origin.
  void ensureAssetOrigin().catch(() => undefined);

  const main = createMainModule({
    shell,
    activeSession,
    assetPathFromUrl: async (url) => (await runningAssetOrigin()?.assetPathFromUrl(url)) ?? null,
    startServer: () =>
      startLocalServer(options.rendererDir, { windows: () => shell.getAllWindows(), ...(options.serverPort === undefined ? {} : { port: options.serverPort }) }),
  });
  const window = () => main.window;
  const updater = options.updater ?? createUpdater({ shell, env });
  const record = options.track ?? track;
  const ops = createProjectOps({ shell, window }, { track: record, ...options.projectDeps });
  const launch = createLaunchRouter({ shell, window, cloneAndOpen: (source) => ops.cloneAndOpen(source), pollSignIn: () => auth.pollNow() });
  const running: RunningMain = { main, ops, launch, updater, hasInstanceLock: true, started: Promise.resolve() };

  // One instance per user data folder; a refused launch has handed its arguments over and ends.
  if (!(await shell.requestSingleInstanceLock())) {
    running.hasInstanceLock = false;
    shell.exit(0);
    return running;
  }
  shell.on("second-instance", (args, workingDirectory) => void launch.handleSecondLaunch(args, workingDirectory).catch(() => undefined));
  // macOS delivers links as events, also before the shell is ready.
  shell.on("open-url", (event, url) => {
    event.preventDefault();
    launch.handleDeepLink(url);
  });
  // The last window closing quits, except on macOS.
  shell.on("window-all-closed", () => {
    if (shell.platform !== "darwin") shell.quit();
  });
  // Tabs saved, projects and servers closed, within the deadline.
  installQuitSequence(
    shell,
    main,
    {
      flushTabs,
      closeAllSessions,
      closeServer: async () => {
        await main.localServer?.close();
        await closeAssetOrigin();
        // The extra capture browsers an export kept warm end with the app, not 30 s later.
        await (await import("../export/export-browsers")).closeExportBrowsers();
      },
    },
    options.quitTimings,
    options.exit,
  );
  endBrowsingAtQuit(shell, { closeAll: () => (options.browsingPages ?? defaultBrowsing)().closeAll() });

  // The body runs once the shell is ready.
  running.started = shell.whenReady().then(() => startupBody());
  return running;

  async function startupBody(): Promise<void> {
    const push = (channel: string, ...values: unknown[]) => {
      const win = main.window;
      if (win && !win.isDestroyed()) win.send(channel, ...values);
    };
    step(1);
    setLaunchDir(launchDirFromArgv(argv));
    step(2);
    launch.pendingClone = cloneSourceFromArgv(argv);
    step(3);
    await registerProtocolClient(shell, argv, main.devServer, options.execArgv ?? process.execArgv).catch(() => undefined);
    step(4);
    registerIpc({ shell, window, ops, launch, updater, auth, webUrl: main.webUrl, track: record });
    step(5);
    await ensureAssetOrigin().catch(() => undefined);
    step(6);
    // A server that can't start doesn't end start-up: the window tries once more and reports it.
    await main.ensureLocalServer().catch(() => undefined);
    step(7);
    installMenu(main, window);
    step(8);
    await createWindow(main);
    step(9);
    onFilmstripChanged((dir, sceneId, strip) => push(IPC.filmstripChanged, dir, sceneId, strip));
    onProjectChanged((payload) => push(IPC.projectChanged, payload));
    onScaffoldChange((dir, state) => push(IPC.scaffoldChanged, dir, state));
    step(10);
    const sender: AnalyticsSender = async (events) => {
      const answer = await auth.request(CLOUD_PATHS.events, { method: "POST", json: { events } });
      return { ok: answer.ok, status: answer.status };
    };
    void startAnalytics(sender).catch(() => undefined);
    step(11);
    auth.onChange((state) => {
      push(IPC.authChanged, state);
      if (state.status === "signed-in") flushAnalytics();
    });
    step(12);
    updater.onUpdateChange((state) => push(IPC.updateChanged, state));
    step(13);
    void isFirstLaunch(shell.getPath("userData"))
      .then((first) =>
        record("app_launched", { version: shell.getVersion(), platform: platform(), os_version: release(), arch: arch(), first_launch: first }),
      )
      .catch(() => undefined);
    step(14);
    void auth.restore().catch(() => undefined);
    step(15);
    void (options.warmModels ?? defaultWarmModels)().catch(() => undefined);
    step(16);
    void updater.checkForUpdate().catch(() => undefined);
    step(17);
    const link = deepLinkFromArgv(argv);
    if (link !== null) launch.handleDeepLink(link);
    step(18);
    shell.on("activate", () => {
      if (shell.getAllWindows().length === 0) void createWindow(main).catch(() => undefined);
    });
  }
}

async function defaultWarmModels(): Promise<unknown> {
  const { warmModels } = await import("../agent/model-lists");
  return warmModels();
}

function defaultBrowsing(): Pick<BrowsingPages, "closeAll"> {
  // Only a browser that was started needs ending; asking the registry would start none, but loads its module.
  return { closeAll: async () => (await import("../browse/registry")).browsingPages().closeAll() };
}
