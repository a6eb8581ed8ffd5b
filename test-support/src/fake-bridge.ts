// A stand-in of the bridge object for pages under test: `window.quorvelle` with scripted answers, pushes the test
// fires and a record of every call, and the API address `__QV_API_URL__`.
import type { Page } from "playwright-core";

export interface FakeBridgeOptions {
  /** Becomes `__QV_API_URL__`. */
  apiUrl: string;
  /** What a member answers, by its dotted name ("recentProjects", "auth.state"); undefined when not given. */
  answers?: Record<string, unknown>;
  /** Members that reject, with this message. */
  failures?: Record<string, string>;
  /** Members whose calls wait until the test releases them all (`releaseBridgeCalls`) or settles one (`settleBridgeCall`). */
  held?: string[];
}

export interface FakeBridgeCall {
  name: string;
  args: unknown[];
}

/**
 * The init script to hand `page.addInitScript`. Every member of the bridge exists: one named "on" and a capital
 * letter is a push subscription answering its unsubscribe function; any other is a call answering a promise.
 */
export function fakeBridgeScript(options: FakeBridgeOptions): string {
  const config = JSON.stringify({
    apiUrl: options.apiUrl,
    answers: options.answers ?? {},
    failures: options.failures ?? {},
    held: options.held ?? [],
  });
  return `(() => {
  const config = ${config};
  const calls = [];
  const listeners = new Map();
  const handlers = {};
  const waiting = [];
  const isPush = (name) => /^on[A-Z]/.test(name.split(".").pop());
  const member = (name) =>
    new Proxy(function () {}, {
      get(_target, key) {
        if (typeof key !== "string" || key === "then") return undefined;
        return member(name ? name + "." + key : key);
      },
      apply(_target, _self, args) {
        if (isPush(name)) {
          const listener = args[0];
          if (!listeners.has(name)) listeners.set(name, new Set());
          const entry = (...values) => listener(...values);
          listeners.get(name).add(entry);
          return () => listeners.get(name).delete(entry);
        }
        calls.push({ name, args });
        const settle = () =>
          name in handlers
            ? Promise.resolve().then(() => handlers[name](...args))
            : name in config.failures
              ? Promise.reject(new Error(config.failures[name]))
              : Promise.resolve(config.answers[name]);
        if (config.held.includes(name)) {
          return new Promise((release) => waiting.push({ name, release })).then((outcome) =>
            outcome === undefined ? settle() : "error" in outcome ? Promise.reject(new Error(outcome.error)) : outcome.value,
          );
        }
        return settle();
      },
    });
  Object.defineProperty(window, "quorvelle", { value: member(""), configurable: false, writable: false });
  Object.defineProperty(window, "__QV_API_URL__", { value: config.apiUrl, configurable: false, writable: false });
  window.__qvFakeBridge = {
    calls,
    answers: config.answers,
    failures: config.failures,
    handlers,
    fire(name, ...values) {
      const set = listeners.get(name);
      for (const listener of set ? [...set] : []) listener(...values);
      return set ? set.size : 0;
    },
    listenerCount: (name) => (listeners.get(name) ? listeners.get(name).size : 0),
    release(name) {
      config.held = config.held.filter((held) => held !== name);
      const due = waiting.filter((w) => w.name === name);
      for (const w of due) waiting.splice(waiting.indexOf(w), 1), w.release();
      return due.length;
    },
    settle(name, outcome) {
      const next = waiting.find((w) => w.name === name);
      if (!next) return false;
      waiting.splice(waiting.indexOf(next), 1);
      next.release(outcome);
      return true;
    },
  };
})();`;
}

interface FakeBridgeHandle {
  calls: FakeBridgeCall[];
  answers: Record<string, unknown>;
  failures: Record<string, string>;
  handlers: Record<string, (...args: unknown[]) => unknown>;
  settle(name: string, outcome: { value?: unknown } | { error: string }): boolean;
  fire(name: string, ...values: unknown[]): number;
  listenerCount(name: string): number;
  release(name: string): number;
}

const handle = "__qvFakeBridge";

/** Fires a push at the page's listeners; answers how many listened. */
export function fireBridgePush(page: Page, name: string, ...values: unknown[]): Promise<number> {
  return page.evaluate(
    ([key, push, args]) => (window as unknown as Record<string, FakeBridgeHandle>)[key]!.fire(push, ...args),
    [handle, name, values] as const,
  );
}

/** The calls the page made so far (subscriptions not counted), in order. */
export function bridgeCalls(page: Page): Promise<FakeBridgeCall[]> {
  return page.evaluate((key) => (window as unknown as Record<string, FakeBridgeHandle>)[key]!.calls, handle);
}

export function bridgeListenerCount(page: Page, name: string): Promise<number> {
  return page.evaluate(([key, push]) => (window as unknown as Record<string, FakeBridgeHandle>)[key]!.listenerCount(push), [handle, name] as const);
}

/** Changes what a member answers from now on. */
export function setBridgeAnswer(page: Page, name: string, value: unknown): Promise<void> {
  return page.evaluate(
    ([key, member, answer]) => void ((window as unknown as Record<string, FakeBridgeHandle>)[key]!.answers[member] = answer),
    [handle, name, value] as const,
  );
}

/**
 * From now on the member answers what `source` (a function expression, run in the page) returns for the call's
 * arguments; a promise it returns lets the test decide when the answer lands.
 */
export function setBridgeHandler(page: Page, name: string, source: string): Promise<void> {
  return page.evaluate(
    ([key, member, text]) =>
      void ((window as unknown as Record<string, FakeBridgeHandle>)[key]!.handlers[member] = new Function(`return (${text});`)()),
    [handle, name, source] as const,
  );
}

/** Lets the held calls of a member answer, and its later calls answer at once; answers how many were waiting. */
export function releaseBridgeCalls(page: Page, name: string): Promise<number> {
  return page.evaluate(([key, member]) => (window as unknown as Record<string, FakeBridgeHandle>)[key]!.release(member), [handle, name] as const);
}

/** Makes a member reject with this message from now on; null lets it answer again. */
export function setBridgeFailure(page: Page, name: string, message: string | null): Promise<void> {
  return page.evaluate(
    ([key, member, text]) => {
      const failures = (window as unknown as Record<string, FakeBridgeHandle>)[key]!.failures;
      if (text === null) delete failures[member];
      else failures[member] = text;
    },
    [handle, name, message] as const,
  );
}

/** Answers (or fails) the oldest waiting call of a held member; false when none waits. */
export function settleBridgeCall(page: Page, name: string, outcome: { value?: unknown } | { error: string }): Promise<boolean> {
  return page.evaluate(
    ([key, member, result]) => (window as unknown as Record<string, FakeBridgeHandle>)[key]!.settle(member, result),
    [handle, name, outcome] as const,
  );
}
