import { readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startCloudStandIn, useTempDirs, type CloudStandIn } from "@quorvelle/test-support";
import { createAnalytics, type AnalyticsEvent, type AnalyticsSender } from "./analytics";
import { CLOUD_PATHS } from "./endpoints";

const tempDir = useTempDirs();
let standIn: CloudStandIn;
let file: string;

beforeEach(async () => {
  standIn = await startCloudStandIn();
  file = join(await tempDir(), "analytics-queue.json");
});
const made: Array<{ persist(): Promise<void>; idle(): Promise<void> }> = [];
// Writes still in flight must land before the temporary folder goes.
afterEach(async () => {
  // The order matters: a running flush still persists after each accepted batch, so it has to end
  // first. Writes are chained, so awaiting one more `persist` also waits for the ones `track`
  // started and left unawaited.
  await Promise.all(made.splice(0).map(async (a) => (await a.idle(), await a.persist())));
  await standIn.close();
});

/** Timers that only run when the test says so; `pending` is what the module has scheduled. */
function fakeTimers() {
  const pending = new Map<number, { run: () => void; ms: number }>();
  let next = 1;
  return {
    setTimer: (run: () => void, ms: number) => {
      pending.set(next, { run, ms });
      return next++;
    },
    // The queue clears its old timer before setting another, so `delays()` shows at most one entry
    // per queue, and an expected `[30_000]` also proves that the 0 ms timer set by `track` was
    // replaced.
    clearTimer: (timer: unknown) => void pending.delete(timer as number),
    delays: () => [...pending.values()].map((t) => t.ms),
    runAll: () => {
      // The due timers are copied and the map emptied before any of them runs, so a timer set by a
      // callback stays pending for the test to inspect instead of running in the same pass.
      const due = [...pending.values()];
      pending.clear();
      for (const t of due) t.run();
    },
  };
}

/** Posts a batch to the stand-in as the signed-in gateway would; `token` null is a signed-out user. */
function senderTo(service: CloudStandIn, token: () => string | null): AnalyticsSender {
  return async (events) => {
    const value = token();
    if (value === null) return { ok: false, status: 401 };
    const res = await fetch(service.apiUrl + CLOUD_PATHS.events, {
      method: "POST",
      headers: { "content-type": "application/json", authorization: `Bearer ${value}` },
      body: JSON.stringify({ events }),
    });
    return { ok: res.ok, status: res.status };
  };
}

const batchSizes = (service: CloudStandIn) =>
  service.requestsTo("/api/events").map((r) => (r.json as { events: AnalyticsEvent[] }).events.length);
const sentNames = (service: CloudStandIn) =>
  service.requestsTo("/api/events").flatMap((r) => (r.json as { events: AnalyticsEvent[] }).events.map((e) => e.name));
const stored = async () => JSON.parse(await readFile(file, "utf8")) as AnalyticsEvent[];

function setup() {
  const timers = fakeTimers();
  // `file` is read when the queue asks for it, not here. Months count from 0 in `Date.UTC`, so
  // each event is stamped 2026-01-02T03:04:05.006Z.
  const analytics = createAnalytics({ queueFile: () => file, now: () => new Date(Date.UTC(2026, 0, 2, 3, 4, 5, 6)), ...timers });
  made.push(analytics);
  return { timers, analytics };
}

describe("analytics queue", () => {
  it("sends 120 events signed in as 50, 50 and 20, then keeps an empty file and a 30 s flush pending", async () => {
    const { timers, analytics } = setup();
    for (let i = 0; i < 120; i++) analytics.track(`e${i}`, { i });
    await analytics.startAnalytics(senderTo(standIn, () => standIn.token));
    expect(batchSizes(standIn)).toEqual([50, 50, 20]);
    expect(sentNames(standIn)).toEqual(Array.from({ length: 120 }, (_, i) => `e${i}`));
    // No extra `persist` is needed here: the flush awaits a write after each accepted batch, so
    // the empty queue is on disk by the time `startAnalytics` settles.
    expect(await stored()).toEqual([]);
    expect(timers.delays()).toEqual([30_000]);
    const first = (standIn.requestsTo("/api/events")[0]!.json as { events: AnalyticsEvent[] }).events[0];
    expect(first).toEqual({ name: "e0", properties: { i: 0 }, timestamp: "2026-01-02T03:04:05.006Z" });
  });

  // A 401 means nobody is signed in and waits the normal 30 s flush interval; another failed
  // status waits the 60 s retry delay.
  it.each([
    ["the service answers 401", { kind: "status", status: 401 } as const, 30_000],
    ["the service answers 500", { kind: "status", status: 500 } as const, 60_000],
  ])("when %s nothing is removed and the next try is scheduled", async (_, mode, delay) => {
    const { timers, analytics } = setup();
    standIn.setMode("/api/events", mode);
    analytics.track("one");
    await analytics.startAnalytics(senderTo(standIn, () => standIn.token));
    expect(analytics.queued().map((e) => e.name)).toEqual(["one"]);
    expect(timers.delays()).toEqual([delay]);
  });

  it("retries 60 s later when no answer comes at all", async () => {
    const { timers, analytics } = setup();
    analytics.track("one");
    await analytics.startAnalytics(async () => {
      throw new Error("offline");
    });
    expect(analytics.queued()).toHaveLength(1);
    expect(timers.delays()).toEqual([60_000]);
  });

  it("keeps the newest 500 of 600 events recorded signed out, in memory and on disk", async () => {
    const { analytics } = setup();
    for (let i = 0; i < 600; i++) analytics.track(`e${i}`);
    await analytics.startAnalytics(senderTo(standIn, () => null));
    await analytics.persist();
    // 600 events against a limit of 500 push out the oldest 100, so e100 to e599 remain.
    const names = Array.from({ length: 500 }, (_, i) => `e${i + 100}`);
    expect(analytics.queued().map((e) => e.name)).toEqual(names);
    expect((await stored()).map((e) => e.name)).toEqual(names);
  });

  it("sends waiting events at once when the user signs in", async () => {
    const { timers, analytics } = setup();
    let token: string | null = null;
    analytics.track("waiting");
    await analytics.startAnalytics(senderTo(standIn, () => token));
    expect(standIn.requestsTo("/api/events")).toHaveLength(0);
    token = standIn.token;
    analytics.flushAnalytics();
    expect(timers.delays()).toEqual([0]);
    timers.runAll();
    // The fired timer starts the flush synchronously, so `idle` already has a running flush to
    // wait for.
    await analytics.idle();
    expect(sentNames(standIn)).toEqual(["waiting"]);
  });

  it("loses nothing unsent when events are recorded during the send of a full queue", async () => {
    const { analytics } = setup();
    for (let i = 0; i < 500; i++) analytics.track(`old${i}`);
    const post = senderTo(standIn, () => standIn.token);
    let calls = 0;
    await analytics.startAnalytics(async (events) => {
      // The queue is full: each of these pushes one event of the batch in flight out of it.
      if (calls++ === 0) for (let i = 0; i < 10; i++) analytics.track(`new${i}`);
      return post(events);
    });
    // The first batch is old0 to old49, and the ten new events push old0 to old9 out of the queue.
    // Its answer then removes old10 to old49, leaving 460 to send, so 50 + 460 makes the 510
    // expected here. Cutting 50 from the front instead would have lost old50 to old59.
    const sent = sentNames(standIn);
    expect(new Set(sent).size).toBe(sent.length);
    expect(sent.sort()).toEqual(
      [...Array.from({ length: 500 }, (_, i) => `old${i}`), ...Array.from({ length: 10 }, (_, i) => `new${i}`)].sort(),
    );
    expect(analytics.queued()).toEqual([]);
  });

  it("puts valid stored events ahead of this launch's and drops entries without a timestamp", async () => {
    await writeFile(
      file,
      JSON.stringify([
        { name: "a", timestamp: "2025-01-01T00:00:00.000Z" },
        { name: "b" },
        "junk",
        { name: "c", timestamp: "2025-01-01T00:00:01.000Z", properties: { x: 1 } },
      ]),
    );
    const { analytics } = setup();
    analytics.track("now");
    // The signed-out sender keeps the merged queue in place, so its order can be checked after the
    // start.
    await analytics.startAnalytics(senderTo(standIn, () => null));
    expect(analytics.queued().map((e) => e.name)).toEqual(["a", "c", "now"]);
  });

  it("an event recorded before start neither overwrites nor duplicates the stored queue", async () => {
    await writeFile(file, JSON.stringify([{ name: "stored", timestamp: "2025-01-01T00:00:00.000Z" }]));
    const { analytics } = setup();
    analytics.track("early");
    await analytics.persist();
    expect((await stored()).map((e) => e.name)).toEqual(["stored", "early"]);
    // Starting calls `load` again, which returns the promise of the first read. A second read
    // would put "stored" and "early" from the file ahead of the copies already in memory.
    await analytics.startAnalytics(senderTo(standIn, () => null));
    await analytics.persist();
    expect(analytics.queued().map((e) => e.name)).toEqual(["stored", "early"]);
    expect((await stored()).map((e) => e.name)).toEqual(["stored", "early"]);
  });

  it("a damaged file is dropped and recording still works", async () => {
    await writeFile(file, "{ broken");
    const { analytics } = setup();
    analytics.track("after");
    await analytics.persist();
    // A parse error counts as nothing stored and still marks the queue as loaded, so the write
    // goes ahead and replaces the broken text.
    expect((await stored()).map((e) => e.name)).toEqual(["after"]);
  });
});
