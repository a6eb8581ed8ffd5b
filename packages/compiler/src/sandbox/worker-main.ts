// The scene sandbox worker: every job gets a fresh script context holding nothing but the language's own
// globals and the host libraries, so scene code reaches neither `process` nor Node's modules, and each
// step runs under the job's time limit.
import vm from "node:vm";
import { parentPort, workerData } from "node:worker_threads";
import type { SandboxAnswer, SandboxJob, SandboxStage, WorkerMessage } from "./protocol";

const port = parentPort!;
const post = (message: WorkerMessage) => port.postMessage(message);

// A promise that scene code leaves rejected must not end the worker.
process.on("unhandledRejection", () => {});

interface Prepared {
  sandbox: Record<string, unknown>;
  context: vm.Context;
}

let hostScript: vm.Script;
try {
  hostScript = new vm.Script((workerData as { hostCode: string }).hostCode, { filename: "scene-host.js" });
} catch (err) {
  post({ type: "fault", message: `The scene host did not load: ${(err as Error).message}` });
  throw err;
}

function prepare(): Prepared {
  // A prototype-less holder: the context's global then leads to no object of this realm.
  const sandbox = Object.create(null) as Record<string, unknown>;
  const context = vm.createContext(sandbox, {
    name: "scene",
    codeGeneration: { strings: true, wasm: false },
    microtaskMode: "afterEvaluate",
  });
  hostScript.runInContext(context, { timeout: 60_000 });
  return { sandbox, context };
}

let spare: Prepared | undefined;

function isTimeout(err: unknown): boolean {
  // Not always an `Error` of this realm, so it is recognised by its code.
  try {
    return (err as { code?: unknown } | null)?.code === "ERR_SCRIPT_EXECUTION_TIMEOUT";
  } catch {
    return false;
  }
}

function runJob(job: SandboxJob): SandboxAnswer {
  let prepared: Prepared;
  try {
    prepared = spare ?? prepare();
  } catch (err) {
    return { ok: false, stage: "load", message: `the scene host did not start (${(err as Error).message})` };
  }
  spare = undefined;
  prepared.sandbox.__qvSceneCode = job.code;
  prepared.sandbox.__qvSceneConfig = job.configJson;
  const deadline = Date.now() + job.timeLimitMs;

  const step = (where: SandboxStage, source: string): SandboxAnswer | null => {
    post({ type: "stage", id: job.id, ...where });
    let out: unknown;
    try {
      out = vm.runInContext(source, prepared.context, { timeout: Math.max(1, deadline - Date.now()) });
    } catch (err) {
      if (isTimeout(err)) return { ok: false, timedOut: true, ...where };
      return { ok: false, message: "the scene check failed", ...where };
    }
    if (Date.now() > deadline) return { ok: false, timedOut: true, ...where };
    const answer = typeof out === "string" ? (JSON.parse(out) as { ok: boolean; message?: string }) : null;
    if (answer?.ok === true) return null;
    return { ok: false, message: String(answer?.message ?? "the scene check failed"), ...where };
  };

  const loaded = step({ stage: "load" }, `__qvSceneHost.load(${JSON.stringify(job.engine)}, __qvSceneCode)`);
  if (loaded) return loaded;
  for (const frame of job.frames) {
    const rendered = step({ stage: "render", frame }, `__qvSceneHost.render(${frame}, __qvSceneConfig)`);
    if (rendered) return rendered;
  }
  return { ok: true };
}

port.on("message", (job: SandboxJob) => {
  const answer = runJob(job);
  post({ type: "done", id: job.id, answer });
  // The next job starts on a context made while nothing waited.
  setImmediate(() => {
    try {
      spare ??= prepare();
    } catch {
      spare = undefined;
    }
  });
});

post({ type: "ready" });
