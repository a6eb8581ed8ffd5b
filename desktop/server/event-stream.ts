// Server-sent events: the one framing of every progress stream and the export feed.
import type { ServerResponse } from "node:http";

export const PING_INTERVAL_MS = 25_000;

export const EVENT_STREAM_HEADERS: Readonly<Record<string, string>> = {
  "content-type": "text/event-stream",
  "cache-control": "no-cache",
  connection: "keep-alive",
};

/** Writes the status and headers at once, so a client sees the stream open before the first event. */
export function openEventStream(res: ServerResponse): void {
  res.writeHead(200, EVENT_STREAM_HEADERS);
  res.flushHeaders();
}

/** "event: <name>", "data: <one line of JSON>", an empty line; LF only. Nothing is written to a closed answer. */
export function writeEvent(res: ServerResponse, name: string, record: unknown): void {
  if (res.writableEnded || res.destroyed) return;
  res.write(`event: ${name}\ndata: ${JSON.stringify(record)}\n\n`);
}

export function writePing(res: ServerResponse): void {
  if (res.writableEnded || res.destroyed) return;
  res.write(": ping\n\n");
}

/** Calls `stop` once, when the client goes away. */
export function onClientGone(request: { req: { once(event: "close", fn: () => void): unknown } }, res: ServerResponse, stop: () => void): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    stop();
  };
  request.req.once("close", once);
  res.once("close", once);
}

export interface FollowOptions<V> {
  /** The job's record when the stream opens; null for an id no job has (yet). */
  current: V | null | Promise<V | null>;
  subscribe(listener: (view: V) => void): () => void;
  isFinal(view: V): boolean;
  /** A job that had ended before the stream opened: end after its one event, or stay open until the client leaves. */
  endWhenAlreadyFinal: boolean;
}

/**
 * A per-job stream of "progress" events: the job's record first, then each change of that job until one is final.
 * An unknown id waits, quiet, for a job of that id. Changes that come while the first record is looked up follow it.
 */
export function followJob<V extends { id: string }>(
  request: { req: { once(event: "close", fn: () => void): unknown }; res: ServerResponse },
  id: string,
  options: FollowOptions<V>,
): void {
  const { res } = request;
  openEventStream(res);
  let ready = false;
  let ended = false;
  const early: V[] = [];
  const end = () => {
    ended = true;
    unsubscribe();
    res.end();
  };
  const show = (view: V) => {
    if (ended) return;
    writeEvent(res, "progress", view);
    if (options.isFinal(view)) end();
  };
  const unsubscribe = options.subscribe((view) => {
    if (view.id !== id) return;
    if (ready) show(view);
    else early.push(view);
  });
  onClientGone(request, res, () => {
    ended = true;
    unsubscribe();
  });
  void Promise.resolve(options.current).then(
    (current) => {
      ready = true;
      if (ended) return;
      if (current !== null) {
        writeEvent(res, "progress", current);
        if (options.isFinal(current)) {
          if (options.endWhenAlreadyFinal) end();
          else unsubscribe();
          return;
        }
      }
      for (const view of early.splice(0)) show(view);
    },
    () => {
      ready = true;
      for (const view of early.splice(0)) show(view);
    },
  );
}
