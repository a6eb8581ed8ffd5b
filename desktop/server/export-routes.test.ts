/*
 * Drives the export routes over a real test server with a scripted queue behind them, so each test
 * decides when a job changes. A change updates the queue's list first and then calls the listeners
 * the routes registered, which is what makes events appear on the open streams. The queue and the
 * server's routes are shared by the tests, so the jobs, the recorded starts and the open streams
 * are cleared after each one. Stream texts are compared exactly, framing included.
 */
import { afterEach, describe, expect, it } from "vitest";
import { openStream, type OpenStream } from "@quorvelle/test-support";
import type { ExportListEntry, PublicJob } from "../export/export-queue";
import type { ProjectSession } from "../sessions/project-session";
import { createExportRoutes, type ExportRouteDeps } from "./export-routes";
import { useRouteHarness } from "./route-test-harness";

/** A queue of scripted jobs: the list answers them newest first, `change` announces one. */
function fakeQueue() {
  const jobs: PublicJob[] = [];
  const listeners = new Set<(job: PublicJob) => void>();
  const started: Array<{ dir: string; format: string }> = [];
  const session = { dir: "/p/one" } as ProjectSession;
  const deps: ExportRouteDeps = {
    // Copies the array, so a list already handed out doesn't change when a later job is added.
    listExports: async ({ limit }) => (limit === undefined ? [...jobs] : jobs.slice(0, limit)) as ExportListEntry[],
    startExport: async (s, { format }) => {
      started.push({ dir: s.dir, format });
      return job("exp_new", "queued");
    },
    latestExport: (dir) => jobs.find((j) => j.projectDir === dir) ?? null,
    // Only a queued or rendering job can be cancelled; a finished or unknown one gives false,
    // which the route passes on as ok: false.
    cancelExport: (id) => jobs.some((j) => j.id === id && (j.status === "queued" || j.status === "rendering")),
    onExportChange: (listener) => {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    getSession: (dir) => (dir === "/p/one" ? session : null),
    pingMs: 40,
  };
  const change = (next: PublicJob) => {
    // A known job is replaced where it stands and a new one goes to the front, which keeps the
    // list newest first. The list is updated before the listeners run, because the feed reads it
    // again on each change.
    const at = jobs.findIndex((j) => j.id === next.id);
    if (at === -1) jobs.unshift(next);
    else jobs[at] = next;
    // Loops over a copy, because a listener can remove itself during the call, as a job's stream
    // does on its final event.
    for (const listener of [...listeners]) listener(next);
  };
  return { jobs, deps, change, started, listeners };
}

function job(id: string, status: PublicJob["status"], progress = 0): PublicJob {
  return { id, projectId: "/p/one", projectDir: "/p/one", projectName: "Demo", format: "mp4", status, progress, totalFrames: 10, createdAt: 1 };
}

const queue = fakeQueue();
const harness = useRouteHarness({ routes: { exports: createExportRoutes(queue.deps) } });
const streams: OpenStream[] = [];
afterEach(() => {
  for (const stream of streams.splice(0)) stream.close();
  // Emptied in place: the routes were built once around these same arrays, so replacing them would
  // leave the routes with the old ones.
  queue.jobs.length = 0;
  queue.started.length = 0;
});

async function stream(path: string): Promise<OpenStream> {
  const server = harness.server();
  // The server's address has a path of its own, which has to stay in front of /api.
  const opened = await openStream(server.origin, `${new URL(server.url).pathname}/api/${path}`);
  streams.push(opened);
  return opened;
}

/**
 * Spells out the framing by hand instead of calling the server's writer, so a change of the format
 * shows up here.
 */
const event = (name: string, record: unknown) => `event: ${name}\ndata: ${JSON.stringify(record)}\n\n`;

describe("export routes", () => {
  it("feed the list at once and after each change, pinging while quiet", async () => {
    queue.change(job("exp_a", "done", 100));
    const feed = await stream("exports/feed");
    expect(feed.status).toBe(200);
    expect([feed.headers["content-type"], feed.headers["cache-control"], feed.headers.connection]).toEqual(["text/event-stream", "no-cache", "keep-alive"]);
    const first = event("exports", [job("exp_a", "done", 100)]);
    // Waits for a length and not for equality, since a ping may already follow the first event.
    await feed.waitFor((text) => text.length >= first.length);
    expect(feed.text().startsWith(first)).toBe(true);
    queue.change(job("exp_b", "rendering", 20));
    const second = event("exports", [job("exp_b", "rendering", 20), job("exp_a", "done", 100)]);
    await feed.waitFor((text) => text.includes(second));
    await feed.waitFor((text) => text.includes(": ping\n\n"));
    // Pings can fall anywhere between events; with them removed, exactly two lists must remain, so
    // a doubled or lost list fails.
    expect(feed.text().replaceAll(": ping\n\n", "")).toBe(first + second);
    feed.close();
    // The server notices the closed connection a little later, so the listener count is polled
    // until it drops to 0.
    await expect.poll(() => queue.listeners.size).toBe(0);
  });

  it("end a job's stream on its final event", async () => {
    queue.change(job("exp_a", "rendering", 10));
    const events = await stream("exports/exp_a/events");
    // Waits for the first record before changing anything, so the later changes are known to
    // arrive on a stream that is already live.
    await events.waitFor((text) => text === event("progress", job("exp_a", "rendering", 10)));
    // A change of another job, which must not show up in the stream of exp_a.
    queue.change(job("exp_b", "rendering", 50));
    queue.change(job("exp_a", "encoding", 100));
    queue.change(job("exp_a", "done", 100));
    await events.waitFor(() => events.ended());
    // "encoding" is at 100 percent too and still doesn't end the stream: the status decides, not
    // the progress.
    expect(events.text()).toBe(event("progress", job("exp_a", "rendering", 10)) + event("progress", job("exp_a", "encoding", 100)) + event("progress", job("exp_a", "done", 100)));
  });

  it("keep a finished job's stream open after its one event", async () => {
    queue.change(job("exp_a", "done", 100));
    const events = await stream("exports/exp_a/events");
    await events.waitFor((text) => text === event("progress", job("exp_a", "done", 100)));
    // A ping-free stream: wait on another request so the server had its chance to end it.
    await harness.api("GET", "exports");
    expect(events.ended()).toBe(false);
  });

  it.each([
    [{ projectId: "/p/one" }, 200, "mp4"],
    [{ projectId: "/p/one", format: "webm" }, 200, "webm"],
    [{ projectId: "/p/one", format: "mov" }, 400, null],
    [{ projectId: "/p/two" }, 409, null],
  ])("start %j → %s", async (body, status, format) => {
    const answer = await harness.api("POST", "exports", body);
    expect(answer.status).toBe(status);
    // A refused start must not reach the queue, so for 400 and 409 the record of starts stays
    // empty.
    expect(queue.started.map((s) => s.format)).toEqual(format === null ? [] : [format]);
  });

  it("answer the list with its limit, the newest of a project and cancels", async () => {
    queue.change(job("exp_a", "done", 100));
    queue.change(job("exp_b", "rendering", 5));
    expect((await harness.api("GET", "exports?limit=1")).json).toEqual([job("exp_b", "rendering", 5)]);
    // "abc" is no number and so means no limit: both jobs come back.
    expect((await harness.api("GET", "exports?limit=abc")).json).toHaveLength(2);
    expect((await harness.api("GET", "exports/latest?projectId=%2Fp%2Fone")).json).toEqual(job("exp_b", "rendering", 5));
    expect((await harness.api("GET", "exports/latest?projectId=%2Fp%2Fx")).status).toBe(409);
    expect((await harness.api("POST", "exports/exp_a/cancel")).json).toEqual({ ok: false });
    expect((await harness.api("POST", "exports/exp_b/cancel")).json).toEqual({ ok: true });
    // A DELETE matches no export route, so the handler gives undefined and the server answers 404.
    expect((await harness.api("DELETE", "exports/exp_b")).status).toBe(404);
  });
});
