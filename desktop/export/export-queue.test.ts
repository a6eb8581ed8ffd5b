/*
 * Checks the in-memory export queue, the lists it merges with the stored history, and the helpers
 * that build export names. The setup function wires a queue to fakes: manifests come from literals
 * parsed by the shared schema, and a run stays pending until the test settles its deferred. A test
 * starts jobs, lets the queue advance with flush, settles runs by hand and then reads job views or
 * the collected events. The history case writes real records, so it points the data folder at a
 * temporary directory before recording anything.
 */
import { writeFile } from "node:fs/promises";
import { join } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { projectManifestSchema, type ProjectManifest } from "@quorvelle/shared";
import { useTempDirs } from "@quorvelle/test-support";
import { recordExport, type ExportRecord } from "./export-history";
import { slug, stamp } from "./export-names";
import { createExportQueue, type ExportJob, type PublicJob, type QueueSession } from "./export-queue";

const tempDir = useTempDirs("qv-export-queue-");
// The history case redirects QV_USER_DATA; without this reset a later test would still see that
// folder.
afterEach(() => vi.unstubAllEnvs());

/**
 * The Promise executor runs synchronously, so both functions are assigned before the return, which
 * is what the definite-assignment marks rely on.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/**
 * An immediate fires after the pending promise callbacks have drained. When a run settles, the
 * queue's whole chain of freeing the slot and starting the next job is therefore finished before
 * flush resolves. This holds because the fake run does no real I/O.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

/**
 * Overrides are looked up by project directory and spread over a default of one 90-frame scene; a
 * directory without an entry gets the defaults unchanged.
 */
function setup(manifests: Record<string, Partial<ProjectManifest>> = {}) {
  const runs: { job: ExportJob; finish: ReturnType<typeof deferred> }[] = [];
  const events: PublicJob[] = [];
  const tracked: unknown[] = [];
  // Each reading returns the next integer, so no two timestamps in a test are equal and time order
  // follows call order.
  let clock = 1000;
  const thumbnails = vi.fn(async (dir: string) => `data:${dir}`);
  const queue = createExportQueue<QueueSession>({
    readManifest: async (dir) =>
      projectManifestSchema.parse({ name: "My Launch", scenes: [{ file: "scenes/a.tsx", durationInFrames: 90 }], ...manifests[dir] }),
    // The entries of runs are in start order, so runs[1] exists only once the queue has really
    // begun a second job. The returned promise keeps the slot occupied until finish is settled.
    run: (job) => {
      const finish = deferred();
      runs.push({ job, finish });
      return finish.promise;
    },
    track: (name, properties) => tracked.push([name, properties]),
    readThumbnail: thumbnails,
    now: () => clock++,
  });
  queue.onExportChange((job) => events.push(job));
  const session = (dir = "/p"): QueueSession => ({ dir, hyperframes: {} });
  return { queue, runs, events, tracked, thumbnails, session };
}

describe("export queue", () => {
  it("runs one job at a time; the second waits queued without startedAt", async () => {
    const { queue, runs, events, session } = setup();
    const first = await queue.startExport(session(), { format: "mp4" });
    const second = await queue.startExport(session(), { format: "gif" });
    expect(first).toMatchObject({ status: "queued", progress: 0, totalFrames: 90, projectName: "My Launch", projectId: "/p" });
    expect(first.id).toMatch(/^exp_[0-9a-z]+_[0-9a-f]{6}$/);
    expect(first).not.toHaveProperty("cancelled");
    await flush();
    expect(runs.map((r) => r.job.id)).toEqual([first.id]);
    // Both jobs still have the status queued, because the fake run changes no status. Only
    // startedAt shows that the first one has been picked up. The newer job comes first.
    expect(queue.liveExports().map((j) => [j.id, j.startedAt !== undefined])).toEqual([[second.id, false], [first.id, true]]);
    expect(queue.hasActiveExport()).toBe(true);

    queue.update(first.id, { status: "rendering" });
    queue.update(first.id, { status: "done", outputPath: "/p/exports/x.mp4" });
    // The done status does not free the slot; the next job starts only when the promise returned
    // by run settles.
    runs[0]!.finish.resolve();
    await flush();
    expect(runs.map((r) => r.job.id)).toEqual([first.id, second.id]);
    // The two queued entries differ: one comes from the empty patch that announces the new job,
    // the other from the patch that adds startedAt.
    expect(events.filter((e) => e.id === first.id).map((e) => [e.status, e.startedAt !== undefined])).toEqual([
      ["queued", false],
      ["queued", true],
      ["rendering", true],
      ["done", true],
    ]);
    // The path is stripped from what listeners receive, yet the queue keeps it and hands it out by
    // id.
    expect(events.every((e) => !("outputPath" in e))).toBe(true);
    expect(await queue.exportOutputPath(first.id)).toBe("/p/exports/x.mp4");
  });

  it("a failure becomes the job's error and the next job still runs", async () => {
    const { queue, runs, session } = setup();
    const a = await queue.startExport(session(), { format: "mp4" });
    const b = await queue.startExport(session(), { format: "mp4" });
    await flush();
    runs[0]!.finish.reject(new Error("ffmpeg exited with 1: boom"));
    await flush();
    expect(queue.liveExports().find((j) => j.id === a.id)).toMatchObject({ status: "failed", error: "ffmpeg exited with 1: boom" });
    expect(runs[1]?.job.id).toBe(b.id);
    runs[1]!.finish.resolve();
    await flush();
    // The second run resolved without ever being marked done. Activity depends on the running slot
    // and the waiting list, not on the status.
    expect(queue.hasActiveExport()).toBe(false);
  });

  it("cancels: a queued job never runs; a running one stays active until its run stops and keeps its status", async () => {
    const { queue, runs, events, session } = setup();
    const a = await queue.startExport(session(), { format: "mp4" });
    const b = await queue.startExport(session(), { format: "mp4" });
    await flush();
    expect(queue.cancelExport(b.id)).toBe(true);
    // The first cancel already moved the job out of the active statuses, so a repeat reports
    // false, just like an unknown id.
    expect(queue.cancelExport(b.id)).toBe(false);
    expect(queue.cancelExport("exp_none")).toBe(false);
    expect(queue.cancelExport(a.id)).toBe(true);
    // The cancelled job still holds the running slot, since its run has not settled yet.
    expect(queue.hasActiveExport()).toBe(true);
    const announced = events.length;
    // A run may report its end after the cancel; such a patch is dropped and announces nothing.
    queue.update(a.id, { status: "done" });
    expect(events.length).toBe(announced);
    runs[0]!.finish.resolve();
    await flush();
    expect(queue.hasActiveExport()).toBe(false);
    expect(runs).toHaveLength(1);
    expect(queue.liveExports().map((j) => j.status)).toEqual(["cancelled", "cancelled"]);
  });

  it("cancels every active job of a closing project only", async () => {
    const { queue, session } = setup();
    const a = await queue.startExport(session("/a"), { format: "mp4" });
    const b = await queue.startExport(session("/b"), { format: "mp4" });
    const a2 = await queue.startExport(session("/a"), { format: "webm" });
    // At this point the first job is running and the other two wait, so one call covers both a
    // running and a waiting job of the same project.
    queue.cancelExportsForProject("/a");
    const status = Object.fromEntries(queue.liveExports().map((j) => [j.id, j.status]));
    expect([status[a.id], status[b.id], status[a2.id]]).toEqual(["cancelled", "queued", "cancelled"]);
    expect(queue.latestExport("/b")?.id).toBe(b.id);
    // A cancelled job still counts as the latest one; the lookup goes by creation order and
    // ignores status.
    expect(queue.latestExport()?.id).toBe(a2.id);
    expect(queue.latestExport("/none")).toBeNull();
  });

  it("records the analytics event once, when a job first becomes done", async () => {
    const { queue, tracked, session } = setup();
    const job = await queue.startExport(session(), { format: "webm" });
    queue.update(job.id, { status: "done", sizeBytes: 5, durationSeconds: 3 });
    // The job is already done here, so this patch is no transition to done and sends no second
    // event.
    queue.update(job.id, { status: "done" });
    expect(tracked).toEqual([["video_exported", { name: "My Launch", format: "webm", durationSeconds: 3, sizeBytes: 5, totalFrames: 90 }]]);
  });

  // Each row leads to zero expected frames by another route: no scenes to sum, no current
  // composition, or a length of 0. A compile error, when there is one, replaces the general
  // message.
  it.each([
    ["a project without scenes", { scenes: [] }, {}, "Nothing to export — the project has no scenes"],
    ["a composition that does not compile", { engine: "hyperframes" as const }, { compileError: "index.html: bad" }, "index.html: bad"],
    ["a composition without a length", { engine: "hyperframes" as const }, { current: { durationSeconds: 0 } }, "Nothing to export — the composition has no duration"],
  ])("refuses %s and makes no job", async (_name, manifest, hyperframes, message) => {
    const { queue } = setup({ "/p": manifest });
    await expect(queue.startExport({ dir: "/p", hyperframes }, { format: "mp4" })).rejects.toThrow(message);
    expect(queue.liveExports()).toEqual([]);
    expect(queue.hasActiveExport()).toBe(false);
  });

  // At 30 fps, 2.5 s gives 75 frames. 1/60 s is half a frame and 0.01 s is 0.3 of one; both must
  // still count as one frame.
  it.each([
    [2.5, 75],
    [1 / 60, 1],
    [0.01, 1],
  ])("counts a HyperFrames composition of %f s as %i frames at 30 fps", async (durationSeconds, frames) => {
    const { queue } = setup({ "/p": { engine: "hyperframes", fps: 30 } });
    const job = await queue.startExport({ dir: "/p", hyperframes: { current: { durationSeconds } } }, { format: "mp4" });
    expect(job.totalFrames).toBe(frames);
  });
});

describe("export lists after a restart", () => {
  it("merge the history's exports and screenshots with the live jobs, newest first, marking missing files", async () => {
    const root = await tempDir();
    vi.stubEnv("QV_USER_DATA", join(root, "data"));
    const kept = join(root, "kept.mp4");
    await writeFile(kept, "x");
    const base: ExportRecord = {
      id: "exp_old", projectDir: "/a", projectName: "A", format: "mp4", outputPath: kept, sizeBytes: 1,
      width: 640, height: 360, fps: 30, durationSeconds: 2.5, createdAt: 10, finishedAt: 20,
    };
    await recordExport(base);
    // This path is never written to disk, so the entry must be listed as missing. With a duration
    // of 0 its frame count is 0 × 30 = 0.
    await recordExport({ ...base, id: "shot", format: "png", outputPath: join(root, "deleted.png"), durationSeconds: 0, finishedAt: 30, createdAt: 30 });
    const { queue, session, thumbnails } = setup();
    const live = await queue.startExport(session("/a"), { format: "gif" });
    const list = await queue.listExports({ thumbnails: true });
    // The live job sorts by its creation time of 1000, ahead of the finish times 30 and 20. The
    // old video's 75 frames are 2.5 s × 30 fps. A queued job has no file to check, hence the
    // undefined.
    expect(list.map((e) => [e.id, e.format, e.status, e.totalFrames, e.fileMissing, e.thumbnail])).toEqual([
      [live.id, "gif", "queued", 90, undefined, "data:/a"],
      ["shot", "png", "done", 0, true, "data:/a"],
      ["exp_old", "mp4", "done", 75, false, "data:/a"],
    ]);
    // Three entries share one project directory, so one read serves them.
    expect(thumbnails).toHaveBeenCalledTimes(1);
    expect(list[2]).not.toHaveProperty("outputUrl");
    expect((await queue.listExports({ limit: 1 })).map((e) => [e.id, "thumbnail" in e])).toEqual([[live.id, false]]);
    // The stored path is returned even though the file is gone; this lookup does not check the
    // disk.
    expect(await queue.exportOutputPath("shot")).toBe(join(root, "deleted.png"));
    expect(await queue.exportOutputPath("exp_none")).toBeNull();
  });
});

describe("export names", () => {
  // The rows fix the edge cases: a name with no usable character falls back to "export", the
  // length is cut at 40, and accented letters act as separators instead of being turned into plain
  // ones.
  it.each([
    ["  Hello, World!  ", "hello-world"],
    ["日本語", "export"],
    ["a".repeat(60), "a".repeat(40)],
    ["My Launch", "my-launch"],
    ["--Ünïcode 2 go--", "n-code-2-go"],
  ])("slug of %j is %j", (name, expected) => {
    expect(slug(name)).toBe(expected);
  });

  it("stamps in UTC to the second", () => {
    // Month 11 is December, as months count from zero in Date.UTC. The 123 ms are dropped and the
    // time parts are joined with dashes instead of colons.
    expect(stamp(Date.UTC(2026, 11, 26, 19, 31, 15, 123))).toBe("2026-12-26T19-31-15");
  });
});
