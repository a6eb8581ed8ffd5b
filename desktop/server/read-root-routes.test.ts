/*
 * Exercises the read-root routes with in-memory services in place of the stored lists and the
 * folder picker. A request without a project works on the pending list, and one with `projectId`
 * on that project's list. The fakes log picker and re-warm calls, so tests can check side effects
 * as well as answers.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { ReadRoot } from "../tools/read-roots";
import { createReadRootRoutes, READ_ROOT_PICKER, type ReadRootServices } from "./read-root-routes";
import { useRouteHarness } from "./route-test-harness";

let project: ReadRoot[] = [];
let pending: ReadRoot[] = [];
let picks: (string | null)[] = [];
const log: string[] = [];
const root = (path: string): ReadRoot => ({ path, grantedAt: 1 });

/**
 * These functions read the module variables when called, so one services object keeps working
 * after `beforeEach` assigns new arrays.
 */
const services: ReadRootServices = {
  listReadRoots: async () => project,
  grantReadRoot: async (_dir, folder) => void project.push(root(folder)),
  revokeReadRoot: async (_dir, path) => void (project = project.filter((r) => r.path !== path)),
  listSessionRoots: () => pending,
  addSessionRoot: async (folder) => void pending.push(root(folder)),
  removeSessionRoot: (path) => void (pending = pending.filter((r) => r.path !== path)),
  pickFolder: async (options) => {
    log.push(`picker ${JSON.stringify(options)}`);
    // Answers are used up in order. A null entry and an exhausted queue both count as a cancelled
    // picker.
    return picks.shift() ?? null;
  },
  rewarm: (session) => void log.push(`rewarm ${session.dir}`),
};

const h = useRouteHarness({ routes: { groups: [{ name: "read-roots", takes: (r) => r.segments[0] === "read-roots", run: createReadRootRoutes(services) }] } });

beforeEach(() => {
  project = [];
  pending = [];
  picks = [];
  log.length = 0;
});

describe("read-root routes", () => {
  it("adds a pending root without a project, and a cancelled picker changes nothing", async () => {
    picks = ["/data/refs", null];
    expect((await h.api("POST", "read-roots")).json).toEqual({ roots: [root("/data/refs")], pending: true });
    expect((await h.api("POST", "read-roots")).json).toEqual({ roots: [root("/data/refs")], pending: true, cancelled: true });
    // The whole log is compared: the picker opened twice, and nothing was re-warmed, since no
    // project was involved.
    expect(log).toEqual([`picker ${JSON.stringify(READ_ROOT_PICKER)}`, `picker ${JSON.stringify(READ_ROOT_PICKER)}`]);
    expect(READ_ROOT_PICKER.message).toBe("The agent can read this folder. It can still only write inside the project.");
  });

  it("grants to an open project and re-warms it; DELETE removes from both lists", async () => {
    const session = await h.open("react");
    const q = `projectId=${encodeURIComponent(session.dir)}`;
    picks = ["/data/refs"];
    // Puts the same folder in the pending list too, so the DELETE has something to remove from
    // both.
    pending = [root("/data/refs")];
    expect((await h.api("POST", `read-roots?${q}`)).json).toEqual({ roots: [root("/data/refs")], pending: false });
    expect((await h.api("DELETE", `read-roots?${q}&path=${encodeURIComponent("/data/refs")}`)).json).toEqual({ roots: [], pending: false });
    expect(pending).toEqual([]);
    // One re-warm for the grant and one for the removal, since both change what the project's
    // agent may read.
    expect(log.filter((line) => line.startsWith("rewarm"))).toEqual([`rewarm ${session.dir}`, `rewarm ${session.dir}`]);
  });

  // The three refusals differ: a project that isn't open is 409, a DELETE without `path` is 400,
  // and an unsupported method gets the general 404.
  it.each([
    ["GET", "read-roots?projectId=%2Fnot%2Fopen", 409, "That project isn't open"],
    ["DELETE", "read-roots", 400, "Missing path"],
    ["PATCH", "read-roots", 404, "No route for PATCH /read-roots"],
  ])("%s %s → %i", async (method, path, status, error) => {
    expect(await h.api(method, path)).toMatchObject({ status, json: { error } });
  });
});
