// Keeps the agent browser's viewport at the panel's size, so its picture fills the panel without bands.
import { useEffect, useRef } from "react";
import { postBrowse } from "../../data/browse-state";
import { VIEWPORT_DEBOUNCE_MS, viewportFor } from "./browser-rules";

/** Measures at once on mount, then 140 ms after the last size change; posts only sizes this panel hasn't sent. */
export function useViewportSync(container: HTMLElement | null, projectId: string, debounceMs = VIEWPORT_DEBOUNCE_MS) {
  const lastSent = useRef<string | null>(null);
  useEffect(() => {
    if (!container) return;
    const measure = () => {
      const box = container.getBoundingClientRect();
      const size = viewportFor(box.width, box.height);
      if (!size) return;
      const key = `${size.width}x${size.height}`;
      if (key === lastSent.current) return;
      lastSent.current = key;
      void postBrowse(projectId, "/viewport", size);
    };
    measure();
    let timer: ReturnType<typeof setTimeout> | undefined;
    let first = true;
    const observer = new ResizeObserver(() => {
      // The observer reports the size it started with; that one was measured above.
      if (first) return void (first = false);
      clearTimeout(timer);
      timer = setTimeout(measure, debounceMs);
    });
    observer.observe(container);
    return () => {
      observer.disconnect();
      clearTimeout(timer);
    };
  }, [container, projectId, debounceMs]);
}
