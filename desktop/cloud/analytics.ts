// Product events: a bounded queue kept in analytics-queue.json and sent in batches; recording never fails or blocks.
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { userDataDir } from "../shell/user-data";
import { writeFileAtomic } from "../store/atomic-write";

export interface AnalyticsEvent {
  name: string;
  properties?: Record<string, unknown>;
  /** ISO date-time in UTC with milliseconds and "Z". */
  timestamp: string;
}

/** Hands one batch to the web service; a throw means no answer came. */
export type AnalyticsSender = (events: AnalyticsEvent[]) => Promise<{ ok: boolean; status: number }>;

export const MAX_QUEUE = 500;
export const MAX_BATCH = 50;
export const FLUSH_INTERVAL_MS = 30_000;
export const RETRY_DELAY_MS = 60_000;

export const ANALYTICS_EVENTS = {
  appLaunched: "app_launched",
  deviceAuthStarted: "device_auth_started",
  deviceAuthCompleted: "device_auth_completed",
  projectCreated: "project_created",
  projectCloned: "project_cloned",
  projectDuplicated: "project_duplicated",
  templateRemixed: "template_remixed",
  samplesSeeded: "samples_seeded",
  videoExported: "video_exported",
  videoShared: "video_shared",
  mcpToolCalled: "mcp_tool_called",
  mcpToolFinished: "mcp_tool_finished",
  mcpServerAdded: "mcp_server_added",
  mcpServerRemoved: "mcp_server_removed",
  mcpServerConnected: "mcp_server_connected",
  mcpAuthStarted: "mcp_auth_started",
  mcpAuthCompleted: "mcp_auth_completed",
  mcpAuthFailed: "mcp_auth_failed",
} as const;

export function queueFile(env: NodeJS.ProcessEnv = process.env): string {
  return join(userDataDir(env), "analytics-queue.json");
}

export interface AnalyticsOptions {
  queueFile?: () => string;
  now?: () => Date;
  setTimer?: (run: () => void, ms: number) => unknown;
  clearTimer?: (timer: unknown) => void;
  flushIntervalMs?: number;
  retryDelayMs?: number;
}

function isStoredEvent(entry: unknown): entry is AnalyticsEvent {
  if (entry === null || typeof entry !== "object") return false;
  const record = entry as Record<string, unknown>;
  return typeof record.name === "string" && typeof record.timestamp === "string";
}

export function createAnalytics(options: AnalyticsOptions = {}) {
  const file = options.queueFile ?? (() => queueFile());
  const now = options.now ?? (() => new Date());
  const setTimer = options.setTimer ?? ((run, ms) => setTimeout(run, ms));
  const clearTimer = options.clearTimer ?? ((timer) => clearTimeout(timer as ReturnType<typeof setTimeout>));
  const flushIntervalMs = options.flushIntervalMs ?? FLUSH_INTERVAL_MS;
  const retryDelayMs = options.retryDelayMs ?? RETRY_DELAY_MS;

  let queue: AnalyticsEvent[] = [];
  let sender: AnalyticsSender | null = null;
  let timer: unknown = null;
  let flushing: Promise<void> | null = null;
  let loaded = false;
  let loading: Promise<void> | null = null;
  let writes: Promise<void> = Promise.resolve();

  function trim() {
    if (queue.length > MAX_QUEUE) queue.splice(0, queue.length - MAX_QUEUE);
  }

  /** Stored events go ahead of this launch's; runs once, and every write waits for it. */
  function load(): Promise<void> {
    loading ??= (async () => {
      try {
        const parsed: unknown = JSON.parse(await readFile(file(), "utf8"));
        if (Array.isArray(parsed)) {
          queue = [...parsed.filter(isStoredEvent), ...queue];
          trim();
        }
      } catch {
        // No file or a damaged one: nothing stored to keep.
      }
      loaded = true;
    })();
    return loading;
  }

  /** Writes are chained, and never before the stored queue was read, so an early write can't overwrite it. */
  function persist(): Promise<void> {
    writes = writes.then(async () => {
      await load();
      await writeFileAtomic(file(), JSON.stringify(queue), { makeFolder: true }).catch(() => undefined);
    });
    return writes;
  }

  function schedule(delayMs: number): void {
    if (timer !== null) clearTimer(timer);
    timer = setTimer(() => {
      timer = null;
      void flush();
    }, delayMs);
  }

  async function runFlush(): Promise<void> {
    while (queue.length > 0) {
      const batch = queue.slice(0, MAX_BATCH);
      let answer: { ok: boolean; status: number };
      try {
        answer = await sender!(batch);
      } catch {
        schedule(retryDelayMs);
        return;
      }
      if (!answer.ok) {
        schedule(answer.status === 401 ? flushIntervalMs : retryDelayMs);
        return;
      }
      // By identity: events recorded during the send may have pushed some of the batch out of the bounded queue
      // already, and removing a count from the front would then drop events that were never sent.
      const sent = new Set(batch);
      queue = queue.filter((event) => !sent.has(event));
      await persist();
    }
    schedule(flushIntervalMs);
  }

  function flush(): Promise<void> {
    if (flushing || !sender || !loaded) return flushing ?? Promise.resolve();
    flushing = runFlush().finally(() => {
      flushing = null;
    });
    return flushing;
  }

  return {
    track(name: string, properties?: Record<string, unknown>): void {
      queue.push({ name, ...(properties === undefined ? {} : { properties }), timestamp: now().toISOString() });
      trim();
      void persist();
      schedule(0);
    },
    async startAnalytics(send: AnalyticsSender): Promise<void> {
      sender = send;
      await load();
      await flush();
    },
    flushAnalytics(): void {
      schedule(0);
    },
    load,
    persist,
    schedule,
    flush,
    /** Settles when the running flush (if any) has ended. */
    idle: (): Promise<void> => flushing ?? Promise.resolve(),
    queued: (): readonly AnalyticsEvent[] => queue,
  };
}

export type Analytics = ReturnType<typeof createAnalytics>;

/** The main process's one queue. */
export const analytics = createAnalytics();
export const track = analytics.track;
export const startAnalytics = analytics.startAnalytics;
export const flushAnalytics = analytics.flushAnalytics;
