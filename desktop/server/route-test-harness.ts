// Real HTTP against the loopback server with open sessions of fixture projects, for the route tests.
import { afterAll, afterEach, beforeEach } from "vitest";
import { rawRequest, useFixtureProjects, type FixtureProjectOptions, type RawAnswer } from "@quorvelle/test-support";
import type { ProjectEngine } from "@quorvelle/shared";
import { closeAssetOrigin } from "../assets/shared-origin";
import type { ProjectSession } from "../sessions/project-session";
import { closeAllSessions, openSession } from "../sessions/session-registry";
import { startLocalServer, type LocalServer, type LocalServerOptions } from "./local-server";
import { encodeDirPath } from "./project-path";

export interface RouteHarness {
  server(): LocalServer;
  /** Creates a fixture project, lets `prepare` change it, then opens it. */
  open(engine: ProjectEngine, options?: FixtureProjectOptions, prepare?: (dir: string) => Promise<void>): Promise<ProjectSession>;
  /** A request to `<api base>/api/<path>`; a body that is not a Buffer goes as JSON. */
  api(method: string, path: string, body?: unknown, headers?: Record<string, string>): Promise<RawAnswer>;
  /** The same under projects/{dir}/ of a session. */
  project(session: ProjectSession): (method: string, path: string, body?: unknown, headers?: Record<string, string>) => Promise<RawAnswer>;
}

export function useRouteHarness(options: LocalServerOptions = {}): RouteHarness {
  const fixtureProject = useFixtureProjects();
  let server: LocalServer | null = null;
  beforeEach(async () => {
    server = await startLocalServer(undefined, { port: 0, ...options });
  });
  afterEach(async () => {
    await closeAllSessions();
    await server?.close();
  });
  afterAll(() => closeAssetOrigin());

  const api: RouteHarness["api"] = (method, path, body, headers = {}) => {
    const base = new URL(server!.url).pathname;
    const isBytes = Buffer.isBuffer(body);
    return rawRequest(server!.origin, `${base}/api/${path}`, {
      method,
      headers: body === undefined ? headers : { "content-type": isBytes ? "application/octet-stream" : "application/json", ...headers },
      body: body === undefined ? undefined : isBytes ? body : JSON.stringify(body),
    });
  };
  return {
    server: () => server!,
    open: async (engine, fixtureOptions, prepare) => {
      const { dir } = await fixtureProject(engine, fixtureOptions);
      await prepare?.(dir);
      return (await openSession(dir)).session;
    },
    api,
    project: (session) => (method, path, body, headers) =>
      api(method, `projects/${encodeDirPath(session.dir)}${path === "" ? "" : `/${path}`}`, body, headers),
  };
}
