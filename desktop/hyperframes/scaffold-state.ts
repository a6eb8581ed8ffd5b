// The framework-install state of each project folder, its listeners and the controller of its running install.

export type ScaffoldStep =
  | { step: "resolving" }
  | { step: "installing"; version: string }
  | { step: "done"; version: string; note?: string }
  | { step: "failed"; version: string; error: string };

/** A step as recorded for a folder: with `at`, the time it was recorded in ms since the epoch. */
export type ScaffoldInstallState = ScaffoldStep & { at: number };

export type ScaffoldListener = (dir: string, state: ScaffoldInstallState) => void;

const states = new Map<string, ScaffoldInstallState>();
const listeners = new Set<ScaffoldListener>();
const controllers = new Map<string, AbortController>();

export function scaffoldState(dir: string): ScaffoldInstallState | undefined {
  return states.get(dir);
}

export function onScaffoldChange(listener: ScaffoldListener): () => void {
  // A wrapper per subscription, so subscribing the same function twice gives two independent subscriptions.
  const entry: ScaffoldListener = (d, s) => listener(d, s);
  listeners.add(entry);
  return () => {
    listeners.delete(entry);
  };
}

/** Records the step with the current time and tells every listener, in the order they subscribed. */
export function set(dir: string, step: ScaffoldStep): void {
  const state = { ...step, at: Date.now() } as ScaffoldInstallState;
  states.set(dir, state);
  for (const listener of [...listeners]) {
    try {
      listener(dir, state);
    } catch {
      // One failing listener must not keep the others (or the install) from going on.
    }
  }
}

/** Forgets the folder's recorded state without telling anyone (a clean install, or a cancelled one). */
export function clearScaffoldState(dir: string): void {
  states.delete(dir);
}

export function isScaffolding(dir: string): boolean {
  const step = states.get(dir)?.step;
  return step === "resolving" || step === "installing";
}

/**
 * Aborts the folder's running install (which kills its npm child) and unregisters it. A recorded "resolving" or
 * "installing" is dropped too: no install runs any more, and a later open must not show the setup screen.
 */
export function cancelScaffoldInstall(dir: string): void {
  const controller = controllers.get(dir);
  if (controller) {
    controllers.delete(dir);
    controller.abort();
  }
  if (isScaffolding(dir)) states.delete(dir);
}

/** Aborts the folder's running install, if any, and registers a fresh controller for the new one. */
export function registerInstall(dir: string): AbortController {
  controllers.get(dir)?.abort();
  const controller = new AbortController();
  controllers.set(dir, controller);
  return controller;
}

export function isRegisteredInstall(dir: string, controller: AbortController): boolean {
  return controllers.get(dir) === controller;
}

export function unregisterInstall(dir: string, controller: AbortController): void {
  if (controllers.get(dir) === controller) controllers.delete(dir);
}
