// The one queue of captures for the whole process: tasks run one after another, a failure never stops the next.

let queue: Promise<void> = Promise.resolve();
let waitingCaptures = 0;

export interface SerializeOptions {
  /** Counts the task in `captureWaiting` until it starts. */
  isCapture?: boolean;
}

export function serialize<T>(task: () => Promise<T>, options: SerializeOptions = {}): Promise<T> {
  const marked = options.isCapture === true;
  if (marked) waitingCaptures += 1;
  const step = queue.then(() => {
    if (marked) waitingCaptures -= 1;
    return task();
  });
  queue = step.then(
    () => undefined,
    () => undefined,
  );
  return step;
}

/** True while a marked capture is queued and has not started; background work yields to it. */
export function captureWaiting(): boolean {
  return waitingCaptures > 0;
}
