// The routes of the folders shared read-only with the agent: a project's, or the app's pending ones before any project opens.
import type { ShellWindow } from "../shell/shell";
import { warmClaudeCode } from "../agent/warm-session";
import { mainShell } from "../main-shell";
import { addSessionRoot, grantReadRoot, listReadRoots, listSessionRoots, removeSessionRoot, revokeReadRoot, type ReadRoot } from "../tools/read-roots";
import type { ProjectSession } from "../sessions/project-session";
import { sessionFromQuery } from "./project-path";
import type { RouteHandler } from "./route-table";
import { badRequest } from "./server-errors";

export const READ_ROOT_PICKER = {
  title: "Share a folder with the agent",
  message: "The agent can read this folder. It can still only write inside the project.",
  buttonLabel: "Share folder",
} as const;

/**
 * The route handler reaches storage, the folder picker and the agent session only through these
 * calls. Project grants take the project's directory as their first argument, while the
 * session-root calls take none.
 */
export interface ReadRootServices {
  listReadRoots(projectDir: string): Promise<ReadRoot[]>;
  grantReadRoot(projectDir: string, folder: string): Promise<unknown>;
  revokeReadRoot(projectDir: string, path: string): Promise<unknown>;
  listSessionRoots(): ReadRoot[];
  addSessionRoot(folder: string): Promise<unknown>;
  removeSessionRoot(path: string): unknown;
  /** The folder the user picked, or null when the picker was closed. */
  pickFolder(options: typeof READ_ROOT_PICKER): Promise<string | null>;
  /** Re-warms the project's pre-started Claude Code session so its next turn sees the change; never awaited. */
  rewarm(session: ProjectSession): void;
}

const realServices: ReadRootServices = {
  listReadRoots,
  grantReadRoot,
  revokeReadRoot,
  listSessionRoots,
  addSessionRoot,
  removeSessionRoot,
  // Passes null when no window is open. A cancelled dialog and an answer without a path both
  // become null.
  pickFolder: async (options) => {
    const shell = mainShell();
    const window: ShellWindow | null = shell.getAllWindows()[0] ?? null;
    const picked = await shell.dialog.showOpenFolder(window, options);
    return picked.canceled ? null : (picked.filePaths[0] ?? null);
  },
  rewarm: (session) => warmClaudeCode(session),
};

export function createReadRootRoutes(services: ReadRootServices = realServices): RouteHandler {
  return async ({ method, segments, url }) => {
    // Undefined declines the request, so `read-roots/x` is not handled here.
    if (segments.length > 1) return undefined;
    // An absent or empty projectId gives null, and that choice sends the later steps to the
    // pending list instead of a project's.
    const session = url.searchParams.get("projectId") ? (sessionFromQuery(url) as ProjectSession) : null;
    // A function rather than a value, because POST and DELETE must list the folders again after
    // their change.
    const current = async () =>
      session ? { roots: await services.listReadRoots(session.dir), pending: false } : { roots: services.listSessionRoots(), pending: true };
    if (method === "GET") return current();
    if (method === "POST") {
      const folder = await services.pickFolder(READ_ROOT_PICKER);
      if (!folder) return { ...(await current()), cancelled: true };
      if (session) {
        // The grant is awaited before the re-warm, so the session warmed next starts after the
        // folder is stored.
        await services.grantReadRoot(session.dir, folder);
        services.rewarm(session);
      } else {
        await services.addSessionRoot(folder);
      }
      return current();
    }
    if (method === "DELETE") {
      const path = url.searchParams.get("path");
      if (!path) throw badRequest("Missing path");
      // The path leaves the pending list even when a project is named; the project's own grant is
      // then revoked as well.
      services.removeSessionRoot(path);
      if (session) {
        await services.revokeReadRoot(session.dir, path);
        services.rewarm(session);
      }
      return current();
    }
    return undefined;
  };
}
