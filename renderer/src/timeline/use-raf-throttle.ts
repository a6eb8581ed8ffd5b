// Coalesces calls to one per animation frame; the latest argument wins.
import { useCallback, useEffect, useRef } from "react";

export function useRafThrottle<A>(fn: (arg: A) => void): { run: (arg: A) => void; cancel: () => void } {
  // The argument is wrapped in an object so that null here means "nothing waiting", even when the
  // argument itself is null or undefined.
  const latest = useRef<{ arg: A } | null>(null);
  const frame = useRef<number | null>(null);
  const fnRef = useRef(fn);
  fnRef.current = fn;
  const cancel = useCallback(() => {
    if (frame.current !== null) cancelAnimationFrame(frame.current);
    frame.current = null;
    latest.current = null;
  }, []);
  const run = useCallback((arg: A) => {
    latest.current = { arg };
    if (frame.current !== null) return;
    frame.current = requestAnimationFrame(() => {
      // Cleared before `fn` runs, so a `run` made from inside `fn` books a new frame instead of
      // being lost.
      frame.current = null;
      const pending = latest.current;
      latest.current = null;
      if (pending) fnRef.current(pending.arg);
    });
  }, []);
  useEffect(() => cancel, [cancel]);
  return { run, cancel };
}
