// The models each harness offers, cached in models-cache.json for three hours with one refresh in flight.
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { boundedWait, singleFlight, type AgentBackendId, type ModelEntry } from "@quorvelle/shared";
import { userDataDir } from "../shell/user-data";
import { writeFileAtomic } from "../store/atomic-write";
import { FLOOR, PROBE_TIMEOUT_MS, probeClaudeModels, probeCodexModels } from "./model-probes";

export const HARNESSES: readonly AgentBackendId[] = ["claude-code", "codex"];
export const SCHEMA = 3;
export const TTL_MS = 10_800_000;
export const RETRY_MS = 300_000;

export interface ModelsCache {
  schema: number;
  harnesses: Partial<Record<AgentBackendId, { fetchedAt: number; models: ModelEntry[] }>>;
}

export interface ModelLists {
  models: ModelEntry[];
  /** Harnesses whose last probe failed. */
  unread: AgentBackendId[];
}

export function modelsCacheFile(env: NodeJS.ProcessEnv = process.env): string {
  return join(userDataDir(env), "models-cache.json");
}

export interface ModelListDeps {
  probes?: Record<AgentBackendId, () => Promise<ModelEntry[]>>;
  cacheFile?: () => string;
  now?: () => number;
  probeTimeoutMs?: number;
}

function emptyCache(): ModelsCache {
  return { schema: SCHEMA, harnesses: {} };
}

/** Anything but a version-3 cache counts as empty; entries that aren't a time and a list are dropped. */
export function parseModelsCache(text: string): ModelsCache {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return emptyCache();
  }
  const record = parsed as { schema?: unknown; harnesses?: unknown } | null;
  if (!record || typeof record !== "object" || record.schema !== SCHEMA) return emptyCache();
  if (!record.harnesses || typeof record.harnesses !== "object") return emptyCache();
  const cache = emptyCache();
  for (const harness of HARNESSES) {
    const entry = (record.harnesses as Record<string, { fetchedAt?: unknown; models?: unknown }>)[harness];
    if (entry && typeof entry.fetchedAt === "number" && Array.isArray(entry.models)) {
      cache.harnesses[harness] = { fetchedAt: entry.fetchedAt, models: entry.models as ModelEntry[] };
    }
  }
  return cache;
}

export function createModelLists(deps: ModelListDeps = {}) {
  const probes = deps.probes ?? { "claude-code": () => probeClaudeModels(), codex: () => probeCodexModels() };
  const cacheFile = deps.cacheFile ?? (() => modelsCacheFile());
  const now = deps.now ?? Date.now;
  const probeTimeoutMs = deps.probeTimeoutMs ?? PROBE_TIMEOUT_MS;

  let cache: ModelsCache | null = null;
  const failedAt = new Map<AgentBackendId, number>();
  async function readCache(): Promise<ModelsCache> {
    if (cache) return cache;
    let text: string | null = null;
    try {
      text = await readFile(cacheFile(), "utf8");
    } catch {
      // Absent or unreadable: empty.
    }
    cache ??= text === null ? emptyCache() : parseModelsCache(text);
    return cache;
  }

  async function probeOne(harness: AgentBackendId, into: ModelsCache): Promise<void> {
    try {
      const models = await boundedWait(probes[harness](), probeTimeoutMs, `${harness} did not list its models in time`);
      into.harnesses[harness] = { fetchedAt: now(), models };
      failedAt.delete(harness);
    } catch {
      failedAt.set(harness, now());
    }
  }

  // Whatever harnesses a running refresh covers, a second request joins it instead of starting another. The
  // shared run starts a tick after the call, so a new run's list is set right after it was asked for.
  let requested: readonly AgentBackendId[] = [];
  let lastFlight: Promise<void> | null = null;
  const flight = singleFlight(async () => {
    const harnesses = requested;
    const current = await readCache();
    await Promise.all(harnesses.map((harness) => probeOne(harness, current)));
    await writeFileAtomic(cacheFile(), `${JSON.stringify(current, null, 2)}\n`, { makeFolder: true }).catch(() => undefined);
  });

  function refresh(harnesses: readonly AgentBackendId[]): Promise<void> {
    if (harnesses.length === 0) return Promise.resolve();
    const run = flight();
    if (run !== lastFlight) {
      lastFlight = run;
      requested = harnesses;
    }
    return run;
  }

  async function listModels(force = false): Promise<ModelLists> {
    const current = await readCache();
    if (force) {
      failedAt.clear();
      await refresh(HARNESSES);
    } else {
      const at = now();
      const due = HARNESSES.filter((harness) => {
        const failed = failedAt.get(harness);
        if (failed !== undefined && at - failed < RETRY_MS) return false;
        const entry = current.harnesses[harness];
        return !entry || at - entry.fetchedAt > TTL_MS;
      });
      const hasModels = (harness: AgentBackendId) => (current.harnesses[harness]?.models.length ?? 0) > 0;
      const missing = due.filter((harness) => !hasModels(harness));
      const stale = due.filter((harness) => hasModels(harness));
      if (missing.length > 0) await refresh([...missing, ...stale]);
      else if (stale.length > 0) void refresh(stale);
    }
    return {
      models: HARNESSES.flatMap((harness) => {
        const models = current.harnesses[harness]?.models ?? [];
        return models.length > 0 ? models : [FLOOR[harness]];
      }),
      unread: HARNESSES.filter((harness) => failedAt.has(harness)),
    };
  }

  return {
    listModels,
    /** Starts a listing in the background; its failure is ignored. */
    warmModels(): void {
      void listModels().catch(() => undefined);
    },
    /** Settles when the refresh in flight, if any, has ended. */
    settled: (): Promise<void> => lastFlight ?? Promise.resolve(),
  };
}

/** The main process's one set of lists. */
const lists = createModelLists();
export const listModels = lists.listModels;
export const warmModels = lists.warmModels;
