// Follows one long job of the main process over its server-sent "progress" events.
import { useEffect, useRef } from "react";
import { apiBaseUrl } from "./api-client";

/**
 * While `path` is set, opens the stream and hands every "progress" record to `onProgress`; `isOver` of a record
 * closes the stream and calls `onOver`. The stream closes when the path changes or the caller unmounts.
 */
export function useJobEvents<T>(
  path: string | null,
  onProgress: (record: T) => void,
  isOver: (record: T) => boolean,
  onOver?: (record: T) => void,
): void {
  const handlers = useRef({ onProgress, isOver, onOver });
  handlers.current = { onProgress, isOver, onOver };
  useEffect(() => {
    if (path === null) return;
    const source = new EventSource(apiBaseUrl + path, { withCredentials: true });
    source.addEventListener("progress", (event) => {
      let record: T;
      try {
        record = JSON.parse((event as MessageEvent<string>).data) as T;
      } catch {
        return;
      }
      handlers.current.onProgress(record);
      if (handlers.current.isOver(record)) {
        source.close();
        handlers.current.onOver?.(record);
      }
    });
    return () => source.close();
  }, [path]);
}
