// The main module's state the window, menu and start-up read: the main window, the loopback server, the
// development server and the quit flag, with what each is reached through.
import { dirname, join } from "node:path";
import { singleFlight } from "@quorvelle/shared";
import { WEB_URL } from "../cloud/endpoints";
import { startLocalServer, type LocalServer } from "../server";
import type { Shell, ShellWindow } from "../shell";
import { bridgeScriptSource } from "./bridge-script";

/** `QV_DEV_SERVER_URL`, read once when the module loads. */
export const DEV_SERVER: string | null = devServerFrom(process.env);

export function devServerFrom(env: NodeJS.ProcessEnv): string | null {
  return env.QV_DEV_SERVER_URL && env.QV_DEV_SERVER_URL.trim() !== "" ? env.QV_DEV_SERVER_URL.trim() : null;
}

/** Reloads of a page that failed to load, in a row, before the error box. */
export const MAX_BLANK_RECOVERIES = 3;

export interface MainModuleOptions {
  shell: Shell;
  /** Whether a project is active; the menu's Close Tab asks it. */
  activeSession: () => unknown;
  /** The open project file an asset-origin URL names (real path inside its project), or null. */
  assetPathFromUrl: (url: string) => Promise<string | null>;
  /** Default: the loopback server on the `renderer` folder beside the main process's folder. */
  startServer?: () => Promise<LocalServer>;
  /** Default `DEV_SERVER`. */
  devServer?: string | null;
  /** Default `WEB_URL`. */
  webUrl?: string;
}

export interface MainModule {
  readonly shell: Shell;
  readonly devServer: string | null;
  readonly webUrl: string;
  readonly bridgeScript: string;
  readonly activeSession: () => unknown;
  readonly assetPathFromUrl: (url: string) => Promise<string | null>;
  window: ShellWindow | null;
  localServer: LocalServer | null;
  quitting: boolean;
  /** Shared by every window the module creates; reset by any finished load. */
  blankRecoveries: number;
  /** The running server, or a new one (new secret, maybe a new port) when it no longer listens. */
  ensureLocalServer(): Promise<LocalServer>;
}

export function createMainModule(options: MainModuleOptions): MainModule {
  const { shell } = options;
  const startServer =
    options.startServer ??
    (() => startLocalServer(join(dirname(shell.getAppPath()), "renderer"), { windows: () => shell.getAllWindows() }));
  // Two callers at once (start-up and a window's recovery) share one start, so only one server comes up.
  const start = singleFlight(async () => {
    const server = await startServer();
    main.localServer = server;
    return server;
  });
  const main: MainModule = {
    shell,
    devServer: options.devServer === undefined ? DEV_SERVER : options.devServer,
    webUrl: options.webUrl ?? WEB_URL,
    bridgeScript: bridgeScriptSource(),
    activeSession: options.activeSession,
    assetPathFromUrl: options.assetPathFromUrl,
    window: null,
    localServer: null,
    quitting: false,
    blankRecoveries: 0,
    async ensureLocalServer() {
      if (main.localServer?.listening) return main.localServer;
      return start();
    },
  };
  return main;
}
