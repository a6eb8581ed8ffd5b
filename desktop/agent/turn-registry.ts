// At most one running turn per project folder: a new turn aborts the one before, and closing a project can wait for it.

interface Turn {
  controller: AbortController;
  settled: Promise<void>;
}

const inFlight = new Map<string, Turn>();
// Every turn keeps its own settle action, so a promise handed out before a newer turn began still resolves.
const settleOf = new WeakMap<AbortController, () => void>();

/** Aborts the folder's running turn, if any, and registers a new one; answers its abort controller. */
export function beginTurn(dir: string): AbortController {
  inFlight.get(dir)?.controller.abort();
  const controller = new AbortController();
  let resolve!: () => void;
  const settled = new Promise<void>((done) => (resolve = done));
  settleOf.set(controller, resolve);
  inFlight.set(dir, { controller, settled });
  return controller;
}

/** Ends the turn of `controller`; the folder's registration changes only while it is still the current turn. */
export function endTurn(dir: string, controller: AbortController): void {
  settleOf.get(controller)?.();
  settleOf.delete(controller);
  if (inFlight.get(dir)?.controller === controller) inFlight.delete(dir);
}

export function isTurnRunning(dir: string): boolean {
  return inFlight.has(dir);
}

/** The turn stays registered until its own `endTurn`. */
export function abortTurn(dir: string): void {
  inFlight.get(dir)?.controller.abort();
}

/** Resolves when the folder's current turn has ended; at once when none runs. */
export function turnSettled(dir: string): Promise<void> {
  return inFlight.get(dir)?.settled ?? Promise.resolve();
}
