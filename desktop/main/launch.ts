// What launches and links hand over: the launch folder and its context, `quorvelle` links, a repository to clone,
// a template to remix, and the two requests that wait for the page's first "launch:context".
import { stat, writeFile } from "node:fs/promises";
import { isAbsolute, join, resolve } from "node:path";
import { DESKTOP_PROTOCOL, IPC, type LaunchContext } from "@quorvelle/shared";
import { cloneSourceFromArgv, FLAG as LAUNCH_DIR_FLAG, getLaunchDir, launchDirFromArgv, setLaunchDir } from "../agent/cli";
import { warmClaudeCode } from "../agent/claude-code-backend";
import { applySessionRoots } from "../tools/read-roots";
import { activeSession } from "../sessions/session-registry";
import type { ProjectPayload } from "../sessions/payload";
import type { Shell, ShellWindow } from "../shell";

export const CLONE_FAILED_TITLE = "Couldn’t open that repository";
export const FALLBACK_FAILURE = "Something went wrong.";
export const INSTALLED_AT_FILE = "installed-at";

const LINK_PREFIX = `${DESKTOP_PROTOCOL}://`;

/** The first argument that is a `quorvelle` link, or null. */
export function deepLinkFromArgv(argv: readonly string[]): string | null {
  return argv.find((arg) => arg.startsWith(LINK_PREFIX)) ?? null;
}

/** The template id a remix link names (host "templates", then the id, then "remix"), as written; else null. */
export function templateFromLink(link: string): string | null {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return null;
  }
  if (url.host !== "templates") return null;
  const [id = "", action = ""] = url.pathname.replace(/^\//, "").split("/");
  return id !== "" && action === "remix" ? id : null;
}

async function isFolderProject(dir: string): Promise<boolean> {
  try {
    return (await stat(join(dir, "project.json"))).isFile();
  } catch {
    return false;
  }
}

/** The context of the current launch folder. */
export async function launchContext(): Promise<LaunchContext> {
  const dir = getLaunchDir();
  return { dir, isProject: dir === null ? false : await isFolderProject(dir) };
}

/** True, and the marker written, when `installed-at` is missing; a marker that can't be written is ignored. */
export async function isFirstLaunch(userData: string, now: () => Date = () => new Date()): Promise<boolean> {
  const marker = join(userData, INSTALLED_AT_FILE);
  try {
    await stat(marker);
    return false;
  } catch {
    await writeFile(marker, now().toISOString(), { encoding: "utf8", flag: "wx" }).catch(() => undefined);
    return true;
  }
}

/** A relative `--qv-cwd=` value made absolute against the launch's own working folder. */
function inFolder(arg: string, workingDirectory: string): string {
  if (!arg.startsWith(LAUNCH_DIR_FLAG)) return arg;
  const value = arg.slice(LAUNCH_DIR_FLAG.length).trim();
  return value === "" || isAbsolute(value) ? arg : LAUNCH_DIR_FLAG + resolve(workingDirectory, value);
}

export interface LaunchHost {
  shell: Shell;
  window(): ShellWindow | null;
  cloneAndOpen(source: string): Promise<ProjectPayload>;
  /** Moves the next poll of a running sign-in up. */
  pollSignIn(): void;
}

function messageOf(error: unknown): string {
  return error instanceof Error && error.message ? error.message : FALLBACK_FAILURE;
}

export function createLaunchRouter(host: LaunchHost) {
  let pendingClone: string | null = null;
  let pendingTemplate: string | null = null;

  const liveWindow = () => {
    const win = host.window();
    return win && !win.isDestroyed() ? win : null;
  };
  const push = (channel: string, ...values: unknown[]) => liveWindow()?.send(channel, ...values);

  async function bringForward(): Promise<void> {
    const win = liveWindow();
    if (!win) return;
    try {
      if (win.isMinimized()) await win.restore();
      await win.show();
      await win.focus();
    } catch {
      // A window that went away meanwhile needs no focus.
    }
  }

  function requestTemplate(templateId: string): void {
    const win = liveWindow();
    if (!win || win.isLoading()) pendingTemplate = templateId;
    else win.send(IPC.templateRequested, templateId);
  }

  function drainPendingTemplate(): void {
    const templateId = pendingTemplate;
    pendingTemplate = null;
    if (templateId !== null) push(IPC.templateRequested, templateId);
  }

  function handleDeepLink(url: string): void {
    if (!url.startsWith(LINK_PREFIX)) return;
    void bringForward();
    const templateId = templateFromLink(url);
    if (templateId !== null) requestTemplate(templateId);
    else host.pollSignIn();
  }

  /** Resolves once the clone has opened or its failure has been shown. */
  async function handleCloneRequest(source: string): Promise<void> {
    await bringForward();
    try {
      push(IPC.projectOpened, await host.cloneAndOpen(source));
    } catch (error) {
      await host.shell.dialog.showErrorBox(CLONE_FAILED_TITLE, messageOf(error)).catch(() => undefined);
    }
  }

  function drainPendingClone(): void {
    const source = pendingClone;
    pendingClone = null;
    if (source !== null) void handleCloneRequest(source);
  }

  /** A project is active: share the session read roots with it again and pre-start its agent session anew. */
  function rewarmAgent(): void {
    const session = activeSession();
    if (session) warmClaudeCode(session);
  }

  /**
   * A later launch's arguments, first match only: a link, else a clone, else a launch folder (relative to the folder
   * that later launch ran in, not to this process's).
   */
  async function handleSecondLaunch(argv: readonly string[], workingDirectory: string = process.cwd()): Promise<void> {
    const link = deepLinkFromArgv(argv);
    if (link !== null) return handleDeepLink(link);
    const source = cloneSourceFromArgv(argv);
    if (source !== null) return void handleCloneRequest(source);
    const dir = launchDirFromArgv(argv.map((arg) => inFolder(arg, workingDirectory)));
    if (dir !== null) {
      setLaunchDir(dir);
      const session = activeSession();
      if (session) {
        void applySessionRoots(session.dir)
          .then(rewarmAgent)
          .catch(() => undefined);
      }
      push(IPC.launchContextChanged, await launchContext());
    }
    await bringForward();
  }

  return {
    get pendingClone() {
      return pendingClone;
    },
    set pendingClone(source: string | null) {
      pendingClone = source;
    },
    get pendingTemplate() {
      return pendingTemplate;
    },
    handleDeepLink,
    handleCloneRequest,
    requestTemplate,
    drainPendingTemplate,
    drainPendingClone,
    rewarmAgent,
    handleSecondLaunch,
  };
}

export type LaunchRouter = ReturnType<typeof createLaunchRouter>;
