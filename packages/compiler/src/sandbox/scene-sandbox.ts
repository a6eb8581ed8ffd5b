// The main thread's side of the scene sandbox: one worker, one job at a time, killed when a job outlives its
// time limit (and started again for the next job).
import { Worker } from "node:worker_threads";
import { readSceneSandbox, buildSceneSandbox, writeSceneSandbox, type BuiltSceneSandbox } from "../../sandbox-build.mjs";
import { boundedWait, chainByKey, singleFlight } from "@quorvelle/shared";
import type { SandboxAnswer, SandboxJob, SandboxStage, WorkerMessage } from "./protocol";

export type { SandboxAnswer, SandboxStage } from "./protocol";

/** How long past its own limit a job may take to answer before its worker is killed. */
const KILL_GRACE_MS = 1_000;
/** An idle worker holds the host libraries in memory; let it go after a while. */
const IDLE_EXIT_MS = 120_000;
const WORKER_HEAP_MB = 1024;
/**
 * The heap limit does not cover array buffers, whose memory lies outside the heap, so the process's resident
 * memory is watched too while a job runs: growth past this ends the job as out of memory.
 */
const JOB_MEMORY_GROWTH_BYTES = 2 * WORKER_HEAP_MB * 1024 * 1024;
const MEMORY_POLL_MS = 50;
/** Loading the host libraries into a new worker takes a fraction of a second; this bounds a stuck start. */
const START_LIMIT_MS = 30_000;

export type SandboxResult =
  | SandboxAnswer
  | { ok: false; crashed: true; message: string; stage: SandboxStage | null; outOfMemory?: boolean };

export interface SandboxRequest {
  engine: "react" | "three";
  code: string;
  config?: { fps: number; width: number; height: number; durationInFrames: number };
  frames?: number[];
  timeLimitMs: number;
  /** When the worker has not answered by then it is killed; by default a second past the time limit. */
  killAfterMs?: number;
}

let distDir: string | undefined;

/** Where the built sandbox lies when this code does not run from its own package (a bundled main process). */
export function configureSceneSandbox(options: { distDir: string }): void {
  distDir = options.distDir;
  scripts = undefined;
}

const loadScripts = singleFlight(async (): Promise<BuiltSceneSandbox> => {
  const onDisk = await readSceneSandbox(distDir);
  if (onDisk) return onDisk;
  const built = await buildSceneSandbox();
  // A cache for the next process; a folder we may not write to only costs the next one a build.
  await writeSceneSandbox(built, distDir).catch(() => undefined);
  return built;
});

let scripts: Promise<BuiltSceneSandbox> | undefined;

interface RunningWorker {
  worker: Worker;
  ready: Promise<void>;
  listeners: Set<(message: WorkerMessage) => void>;
  failures: Set<(err: Error) => void>;
}

let current: RunningWorker | undefined;
let idleTimer: ReturnType<typeof setTimeout> | undefined;
let nextId = 1;
const oneAtATime = chainByKey<"sandbox">();

async function startWorker(): Promise<RunningWorker> {
  scripts ??= loadScripts().catch((err) => {
    scripts = undefined;
    throw err;
  });
  const { hostCode, workerCode } = await scripts;
  const worker = new Worker(workerCode, {
    eval: true,
    workerData: { hostCode },
    resourceLimits: { maxOldGenerationSizeMb: WORKER_HEAP_MB },
    stdout: true,
    stderr: true,
  });
  const running: RunningWorker = { worker, ready: Promise.resolve(), listeners: new Set(), failures: new Set() };
  running.ready = new Promise<void>((resolve, reject) => {
    const onReady = (message: WorkerMessage) => {
      if (message.type === "ready") resolve();
      if (message.type === "fault") reject(new Error(message.message));
    };
    running.listeners.add(onReady);
    running.failures.add(reject);
  });
  worker.on("message", (message: WorkerMessage) => running.listeners.forEach((listener) => listener(message)));
  const fail = (err: Error) => {
    if (current === running) current = undefined;
    running.failures.forEach((listener) => listener(err));
  };
  worker.on("error", fail);
  worker.on("exit", (code) => fail(new Error(`the scene check stopped (exit code ${code})`)));
  return running;
}

function kill(running: RunningWorker) {
  if (current === running) current = undefined;
  void running.worker.terminate();
}

async function runOnWorker(request: SandboxRequest): Promise<SandboxResult> {
  if (idleTimer) clearTimeout(idleTimer);
  const running = current ?? (current = await startWorker());
  running.worker.ref();
  try {
    await boundedWait(running.ready, START_LIMIT_MS, "the scene checker did not start");
  } catch (err) {
    kill(running);
    return { ok: false, crashed: true, message: (err as Error).message, stage: null };
  }
  const job: SandboxJob = {
    id: nextId++,
    engine: request.engine,
    code: request.code,
    configJson: JSON.stringify(request.config ?? null),
    frames: request.frames ?? [],
    timeLimitMs: request.timeLimitMs,
  };
  let stage: SandboxStage | null = null;
  const result = await new Promise<SandboxResult>((resolve) => {
    const watchdog = setTimeout(() => {
      settle({ ok: false, timedOut: true, ...(stage ?? { stage: "load" }) });
      kill(running);
    }, request.killAfterMs ?? request.timeLimitMs + KILL_GRACE_MS);
    const rssAtStart = process.memoryUsage.rss();
    const memoryWatch = setInterval(() => {
      if (process.memoryUsage.rss() - rssAtStart <= JOB_MEMORY_GROWTH_BYTES) return;
      settle({ ok: false, crashed: true, message: "the scene used too much memory", stage, outOfMemory: true });
      kill(running);
    }, MEMORY_POLL_MS);
    const onMessage = (message: WorkerMessage) => {
      if (message.type === "stage" && message.id === job.id) stage = message.stage === "load" ? { stage: "load" } : { stage: "render", frame: message.frame };
      if (message.type === "done" && message.id === job.id) settle(message.answer);
    };
    const onFailure = (err: Error) =>
      settle({
        ok: false,
        crashed: true,
        message: err.message,
        stage,
        outOfMemory: (err as NodeJS.ErrnoException).code === "ERR_WORKER_OUT_OF_MEMORY",
      });
    function settle(answer: SandboxResult) {
      clearTimeout(watchdog);
      clearInterval(memoryWatch);
      running.listeners.delete(onMessage);
      running.failures.delete(onFailure);
      resolve(answer);
    }
    running.listeners.add(onMessage);
    running.failures.add(onFailure);
    running.worker.postMessage(job);
  });
  if (current === running) {
    running.worker.unref();
    idleTimer = setTimeout(() => {
      if (current === running) kill(running);
    }, IDLE_EXIT_MS);
    idleTimer.unref();
  }
  return result;
}

/**
 * Evaluates (and, for React scenes, renders at the given frames) one scene bundle off the main thread.
 * Jobs run one after another; the time limit counts from the moment the scene's code starts.
 */
export function runInSceneSandbox(request: SandboxRequest): Promise<SandboxResult> {
  return oneAtATime("sandbox", () =>
    runOnWorker(request).catch((err: unknown) => ({
      ok: false as const,
      crashed: true as const,
      message: err instanceof Error ? err.message : String(err),
      stage: null,
    })),
  );
}

/** Ends the worker now (tests, shut-down); the next job starts a new one. */
export async function stopSceneSandbox(): Promise<void> {
  if (idleTimer) clearTimeout(idleTimer);
  const running = current;
  current = undefined;
  if (running) await running.worker.terminate();
}
