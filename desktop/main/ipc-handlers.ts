// The main process's side of every request and one-way channel of the channel table.
import { existsSync } from "node:fs";
import { mkdir, stat } from "node:fs/promises";
import { resolve } from "node:path";
import { IPC, IPC_KINDS, type IpcKey } from "@quorvelle/shared";
import { isReallyInside } from "@quorvelle/shared/node";
import { cliStatus, installCli } from "../agent/cli";
import { track } from "../cloud/analytics";
import type { DesktopAuth } from "../cloud/desktop-auth";
import { listRecents, projectsRoot, seedSampleProjects } from "../projects";
import { exportOutputPath } from "../export/export-service";
import { filmstripsFor, setPlaybackState } from "../export/filmstrips";
import { repoStatus } from "../git/repo";
import { findSession } from "../sessions/session-registry";
import type { IpcEvent, Shell, ShellWindow } from "../shell";
import type { Updater } from "../updates/updater";
import type { LaunchRouter } from "./launch";
import { launchContext } from "./launch";
import { LIFECYCLE_SENTENCES, type ProjectOps } from "./project-ops";
import { ProjectError } from "@quorvelle/project";
import { persistTabs, restoreTabs } from "./tabs";

/**
 * What the handlers need from the main module. `window` is a function because the main window can
 * be absent or gone by the time a message arrives, so it is asked for at each use.
 */
export interface IpcHost {
  shell: Shell;
  window(): ShellWindow | null;
  ops: ProjectOps;
  launch: LaunchRouter;
  updater: Updater;
  auth: Pick<DesktopAuth, "current" | "start" | "openBrowser" | "cancel" | "signOut">;
  webUrl: string;
  /** Default: the analytics queue. */
  track?: (name: string, properties?: Record<string, unknown>) => void;
  /** Default: the shared seeder. */
  seedSampleProjects?: () => Promise<unknown[]>;
}

/**
 * The arguments come from the page, so their declared types promise nothing at run time; handlers
 * that use a value themselves test it first.
 */
type Handler = (...args: any[]) => unknown;

/**
 * Refuses an empty text as well as other types, because Node's path functions would take "" for
 * the process's working folder.
 */
function folderText(dir: unknown): string {
  if (typeof dir !== "string" || dir === "") throw new ProjectError(LIFECYCLE_SENTENCES.expectedFolder);
  return dir;
}

/** Only a path inside the projects root (or the root itself), links resolved, is handed to the file manager. */
export async function revealablePath(path: unknown, root: string = projectsRoot()): Promise<string | null> {
  if (typeof path !== "string" || path === "") return null;
  // Resolving first removes "..": with the root /p, the path /p/../x becomes /x and is judged as
  // that.
  const target = resolve(path);
  const base = resolve(root);
  // The root is answered before the link check, so it can be revealed even when it doesn't exist
  // yet; the revealPath handler then creates it.
  if (target === base) return base;
  return (await isReallyInside(base, target)) ? target : null;
}

/** The web site's page a path names, or null when it would leave the web site's origin. Throws on a value that isn't a URL. */
export function webSitePage(path: unknown, webUrl: string): string | null {
  // Exactly one slash ends the base, so a relative path is added below the address instead of
  // replacing its last segment. "/pricing" stays on the site, while "//evil.example/x" resolves to
  // another host and gives null.
  const base = new URL(`${webUrl.replace(/\/+$/, "")}/`);
  const target = new URL(String(path), base);
  return target.origin === base.origin ? target.href : null;
}

/**
 * One entry for each key of the channel table, which the Record type enforces. Null marks a
 * channel with no handler on this side; registerIpc skips it.
 */
export function ipcHandlers(host: IpcHost): Record<IpcKey, Handler | null> {
  const { ops, launch, updater, auth, shell } = host;
  const record = host.track ?? track;
  const seed = host.seedSampleProjects ?? seedSampleProjects;
  // Opens without waiting: the request is answered whether or not the file manager starts, and a
  // failure is swallowed here so it can't become an unhandled rejection.
  const open = (dir: string) => void shell.operations.openPath(dir).catch(() => undefined);

  return {
    createProject: (request) => ops.createProject(request),
    remixTemplate: (request) => ops.remixTemplateAndOpen(request?.templateId, request?.name, request?.brandId),
    cloneProject: (source) => ops.cloneAndOpen(source),
    openRepo: async (dir) => {
      // Answers without doing anything unless the folder belongs to a session, so the page can't
      // have an arbitrary folder's remote looked up.
      if (typeof dir !== "string" || !(await findSession(dir))) return;
      const { remoteUrl } = await repoStatus(dir);
      if (!remoteUrl) return;
      const url = new URL(remoteUrl);
      // Only web addresses go to the system, since another scheme could start some other program.
      if (url.protocol === "https:" || url.protocol === "http:") await shell.operations.openExternal(url.href);
    },
    adoptProject: async (dir) => {
      // The folder has to be adopted before it is opened. folderText throws first on a bad value,
      // so neither step runs then.
      await ops.adoptFolderAsProject(folderText(dir));
      return ops.openSession(dir);
    },
    paths: () => ({ projectsRoot: projectsRoot() }),
    revealPath: async (path) => {
      const root = projectsRoot();
      // The same root is used for the check and for mkdir below.
      const target = await revealablePath(path, root);
      if (target === null) return;
      // Comes after the check, so a refused path creates nothing; with `recursive` an existing
      // root is no error.
      await mkdir(root, { recursive: true });
      open(target);
    },
    openProject: (dir) => ops.openSession(folderText(dir)),
    closeProject: (dir, options) => ops.closeProject(dir, options ?? {}),
    activateProject: (dir) => ops.activateProject(dir),
    projectOpened: null,
    templateRequested: null,
    projectClosed: null,
    restoreTabs: () => restoreTabs(),
    persistTabs: (tabs) => persistTabs(tabs),
    tabCommand: null,
    revealExport: async (id) => {
      if (typeof id !== "string") return;
      const file = await exportOutputPath(id);
      // An unknown export or a file that has since been removed is passed over quietly.
      if (file && existsSync(file)) await shell.operations.showItemInFolder(file);
    },
    recentProjects: (range) => listRecents(range ?? {}),
    // A failed seeding is answered as zero instead of an error: three projects written give {
    // seeded: 3 }, a rejection gives { seeded: 0 }.
    seedSampleProjects: async () => ({ seeded: await seed().then((written) => written.length, () => 0) }),
    revealProject: async (dir) => {
      // Only a folder: the default handler of a file could be a program.
      if (typeof dir === "string" && (await stat(dir).then((info) => info.isDirectory(), () => false))) open(dir);
    },
    deleteProject: (dir) => ops.deleteProject(dir),
    renameProject: (dir, name) => ops.renameProject(dir, name),
    duplicateProject: (dir) => ops.duplicate(dir),
    updateState: () => updater.updateState(),
    updateCheck: () => updater.checkForUpdate(),
    updateDownload: () => updater.downloadUpdate(),
    updateInstall: () => updater.installUpdate(),
    updateChanged: null,
    openWeb: async (path) => {
      // An address outside the site's origin is dropped without an error, but a value that can't
      // be parsed as a URL makes the request fail.
      const page = webSitePage(path, host.webUrl);
      if (page !== null) await shell.operations.openExternal(page);
    },
    launchContext: async () => {
      const context = await launchContext();
      // On the next turn, after the answer has gone out, the page is ready for what waited.
      setImmediate(() => {
        // Each drain clears its waiting value before using it, so a page that asks for its context
        // again doesn't get the same clone or template twice.
        launch.drainPendingClone();
        launch.drainPendingTemplate();
      });
      return context;
    },
    launchContextChanged: null,
    fullScreen: () => {
      // With no window, or a destroyed one, the answer is false; the check keeps isFullScreen from
      // being called on a dead window.
      const win = host.window();
      return win && !win.isDestroyed() ? win.isFullScreen() : false;
    },
    fullScreenChanged: null,
    cliStatus: () => cliStatus(),
    cliInstall: () => installCli(),
    projectChanged: null,
    scaffoldChanged: null,
    mcpChanged: null,
    retryScaffold: (dir) => ops.retryScaffold(dir),
    filmstrips: (dir) => filmstripsFor(String(dir)),
    filmstripChanged: null,
    playbackState: (dir, playing) => {
      // Anything but a literal true counts as not playing.
      if (typeof dir === "string") setPlaybackState(dir, playing === true);
    },
    authState: () => auth.current(),
    authStart: (provider, email) => auth.start(provider, email),
    authOpenBrowser: () => auth.openBrowser(),
    authCancel: () => auth.cancel(),
    authSignOut: () => auth.signOut(),
    authChanged: null,
    track: (name, properties) => {
      // A null from the page becomes undefined, which is what the recorder's optional parameter
      // expects.
      if (typeof name === "string" && name !== "") record(name, properties ?? undefined);
    },
  };
}

/** Registers every request handler and one-way listener, once, before the loopback server starts. */
export function registerIpc(host: IpcHost): void {
  // The kind in the channel table decides how a handler is attached, so it must agree with how the
  // bridge script calls the same key: invoke for a request, send for a one-way message.
  for (const [key, handler] of Object.entries(ipcHandlers(host)) as Array<[IpcKey, Handler | null]>) {
    if (handler === null) continue;
    const kind = IPC_KINDS[key];
    // The event is dropped here, so handlers see only the values the page passed.
    if (kind === "request") host.shell.ipc.handle(IPC[key], (_event: IpcEvent, ...args) => handler(...args));
    else if (kind === "one-way") host.shell.ipc.on(IPC[key], (_event: IpcEvent, ...args) => void handler(...args));
  }
}
