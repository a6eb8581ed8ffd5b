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
  /** Members whose calls wait until the test settles them (`settleBridgeCall`), oldest first. */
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
  const config = JSON.stringify({ apiUrl: options.apiUrl, answers: options.answers ?? {}, failures: options.failures ?? {}, held: options.held ?? [] });
  return `(() => {
  const config = ${config};
  const calls = [];
  const listeners = new Map();
  const waiting = new Map();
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
        if (config.held.includes(name)) {
          return new Promise((resolve, reject) => {
            if (!waiting.has(name)) waiting.set(name, []);
            waiting.get(name).push({ resolve, reject });
          });
        }
        if (name in config.failures) return Promise.reject(new Error(config.failures[name]));
        return Promise.resolve(config.answers[name]);
      },
    });
  Object.defineProperty(window, "quorvelle", { value: member(""), configurable: false, writable: false });
  Object.defineProperty(window, "__QV_API_URL__", { value: config.apiUrl, configurable: false, writable: false });
  window.__qvFakeBridge = {
    calls,
    answers: config.answers,
    failures: config.failures,
    fire(name, ...values) {
      const set = listeners.get(name);
      for (const listener of set ? [...set] : []) listener(...values);
      return set ? set.size : 0;
    },
    listenerCount: (name) => (listeners.get(name) ? listeners.get(name).size : 0),
    settle(name, outcome) {
      const next = (waiting.get(name) || []).shift();
      if (!next) return false;
      if ("error" in outcome) next.reject(new Error(outcome.error));
      else next.resolve(outcome.value);
      return true;
    },
  };
})();`;
}

interface FakeBridgeHandle {
  calls: FakeBridgeCall[];
  answers: Record<string, unknown>;
  failures: Record<string, string>;
  settle(name: string, outcome: { value?: unknown } | { error: string }): boolean;
  fire(name: string, ...values: unknown[]): number;
  listenerCount(name: string): number;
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
