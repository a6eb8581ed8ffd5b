// Long user-started work (git publish and sync, video shares) as in-memory jobs: ids, patches, listeners, sweep, cancel.
import { randomBytes } from "node:crypto";
import { errorMessageOf, type JobStatus, type JobView } from "@quorvelle/shared";

export type { JobStatus, JobView };

/** How long an ended job stays findable; swept only when the next job of the same board starts. */
export const KEEP_MS = 600_000;

export const CANCELLED = "Cancelled";

interface Entry<V extends JobView> {
  view: V;
  controller: AbortController;
  /** Set by a cancel: the interrupted work's own end no longer changes the job. */
  cancelled: boolean;
}

export interface JobBoard<V extends JobView> {
  /** Sweeps, stores a running job with a fresh id and announces it. */
  create(fields: Omit<V, keyof JobView> & { step: string }): { view: V; signal: AbortSignal };
  /** Copies fields into a job and announces it; an unknown or cancelled job is left alone. */
  update(id: string, fields: Partial<V>): void;
  /** Ends a job: failed with the failure's message, or done with the fields given. */
  finish(id: string, outcome: { failure: unknown } | { done: Partial<V> }): void;
  get(id: string): V | null;
  find(test: (view: V) => boolean): V | null;
  onChange(listener: (view: V) => void): () => void;
  /** Aborts and fails with "Cancelled" every running job the test picks. */
  cancelWhere(test: (view: V) => boolean): void;
}

/** 9 random bytes in Base64url: 12 characters. */
export function newJobId(): string {
  return randomBytes(9).toString("base64url");
}

export function createJobBoard<V extends JobView>(now: () => number = Date.now): JobBoard<V> {
  const jobs = new Map<string, Entry<V>>();
  const listeners = new Set<(view: V) => void>();
  const announce = (entry: Entry<V>) => {
    const view = { ...entry.view };
    for (const listener of [...listeners]) listener(view);
  };
  const sweep = () => {
    const limit = now() - KEEP_MS;
    for (const [id, { view }] of jobs) if (view.status !== "running" && (view.finishedAt ?? view.createdAt) < limit) jobs.delete(id);
  };
  const patch = (entry: Entry<V>, fields: Partial<V>) => {
    Object.assign(entry.view, fields);
    announce(entry);
  };

  return {
    create(fields) {
      sweep();
      const view = { ...fields, id: newJobId(), status: "running", progress: 0, createdAt: now() } as V;
      const entry: Entry<V> = { view, controller: new AbortController(), cancelled: false };
      jobs.set(view.id, entry);
      announce(entry);
      return { view: { ...view }, signal: entry.controller.signal };
    },
    update(id, fields) {
      const entry = jobs.get(id);
      if (entry && !entry.cancelled) patch(entry, fields);
    },
    finish(id, outcome) {
      const entry = jobs.get(id);
      if (!entry || entry.cancelled) return;
      if ("failure" in outcome) patch(entry, { status: "failed", error: errorMessageOf(outcome.failure), finishedAt: now() } as Partial<V>);
      else patch(entry, { ...outcome.done, status: "done", progress: 100, finishedAt: now() } as Partial<V>);
    },
    get(id) {
      const entry = jobs.get(id);
      return entry ? { ...entry.view } : null;
    },
    find(test) {
      for (const { view } of jobs.values()) if (test(view)) return { ...view };
      return null;
    },
    onChange(listener) {
      const entry = (view: V) => listener(view);
      listeners.add(entry);
      return () => void listeners.delete(entry);
    },
    cancelWhere(test) {
      for (const entry of jobs.values()) {
        if (entry.view.status !== "running" || !test(entry.view)) continue;
        entry.controller.abort();
        patch(entry, { status: "failed", error: CANCELLED, finishedAt: now() } as Partial<V>);
        entry.cancelled = true;
      }
    },
  };
}
