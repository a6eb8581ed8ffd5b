// The Browser tab's routes: the agent browser's state, tabs, navigation, the user's input, pictures and the MJPEG stream.
import { browsingFor, clearBrowsingProfile, parseBrowseInput, savedSignIns, type BrowseInputEvent, type BrowseSession } from "../browse";
import { readJson } from "./http-io";
import { sessionFromQuery } from "./project-path";
import type { ApiRequest, RouteHandler } from "./route-table";
import { HANDLED } from "./server-constants";

/**
 * Used both in the response header and before each part; a client can split the stream only while
 * the two agree.
 */
export const MJPEG_BOUNDARY = "qvframe";

export function mjpegHeaders(): Record<string, string> {
  return { "content-type": `multipart/x-mixed-replace; boundary=${MJPEG_BOUNDARY}`, "cache-control": "no-store", connection: "keep-alive" };
}

/** One part of the stream: boundary, headers, an empty line, the JPEG, CR LF. */
export function mjpegChunk(jpeg: Buffer): Buffer {
  // The length counts the JPEG's bytes alone, not the CR LF that follows: a 6-byte picture
  // announces 6 and is followed by 2 more bytes.
  const head = `--${MJPEG_BOUNDARY}\r\ncontent-type: image/jpeg\r\ncontent-length: ${jpeg.length}\r\n\r\n`;
  // Joined as buffers, because passing the JPEG through a string could alter its bytes.
  return Buffer.concat([Buffer.from(head, "latin1"), jpeg, Buffer.from("\r\n", "latin1")]);
}

/** The browser's picture stream and user control. */
export interface LiveBrowsing {
  input(event: BrowseInputEvent): Promise<void> | void;
  /**
   * Null as long as there is no picture, which the frame route answers with 204.
   */
  frame(): Buffer | null;
  /**
   * Returns the function that ends the subscription; the caller has to call it, or frames keep
   * coming for a client that has left.
   */
  watch(onFrame: (jpeg: Buffer) => void): () => void;
}

export type BrowseTarget = Pick<BrowseSession, "state" | "serial" | "newTab" | "closeTab" | "activate" | "history" | "goto" | "panelResized"> & LiveBrowsing;

export interface BrowseRouteDeps {
  browsingFor(dir: string): BrowseTarget;
  savedSignIns(): Promise<string[]>;
  clearBrowsingProfile(): Promise<void>;
}

/**
 * The check against this set is what makes the cast in the history case hold.
 */
const HISTORY_ACTIONS = new Set(["back", "forward", "reload"]);

/** The two malformed bodies: the JSON text of {error}, deliberately without a JSON content type. */
function badBody(request: ApiRequest, error: string): typeof HANDLED {
  const text = JSON.stringify({ error });
  request.res.writeHead(400, { "content-length": String(Buffer.byteLength(text)) });
  request.res.end(text);
  return HANDLED;
}

/**
 * A failed action is answered as an ordinary result with ok false, so the panel can show the
 * message; a thrown value that is no Error is turned into text.
 */
const failed = (error: unknown) => ({ ok: false, error: error instanceof Error ? error.message : String(error) });

async function withState(browser: BrowseTarget, work: () => Promise<unknown>) {
  // The state is read after the work has finished, so it reflects the change, and inside the try,
  // so a failure to read it is answered in the same way.
  try {
    await work();
    return { ok: true, state: await browser.state() };
  } catch (error) {
    return failed(error);
  }
}

/**
 * An absent or null body becomes an empty object, so the callers can destructure it.
 */
const body = async (request: ApiRequest) => ((await readJson(request.req)) ?? {}) as Record<string, unknown>;
/**
 * Anything but a finite number counts as 0: a width of 640 with a height of "x" becomes 640 by 0.
 */
const numeric = (value: unknown) => (typeof value === "number" && Number.isFinite(value) ? value : 0);

function stream(request: ApiRequest, browser: BrowseTarget): typeof HANDLED {
  const { req, res } = request;
  // The headers must go out before watch is called, since watch may deliver the latest picture at
  // once.
  res.writeHead(200, mjpegHeaders());
  const unsubscribe = browser.watch((jpeg) => {
    // A frame can still arrive between the client leaving and the unsubscribe, and must not be
    // written to a closed response.
    if (!res.writableEnded && !res.destroyed) res.write(mjpegChunk(jpeg));
  });
  // Both close events can fire for one connection, so the unsubscribe function has to bear a
  // second call.
  const stop = () => unsubscribe();
  req.once("close", stop);
  res.once("close", stop);
  return HANDLED;
}

export function createBrowseRoutes(deps: BrowseRouteDeps = { browsingFor, savedSignIns, clearBrowsingProfile }): RouteHandler {
  return async (request) => {
    const { method } = request;
    const [, first, id, action, ...extra] = request.segments;
    // Comes before the session lookup because the profile belongs to no project; further down, the
    // request would need an open one.
    if (first === "profile" && id === undefined) {
      if (method === "GET") return { signedIn: await deps.savedSignIns() };
      if (method === "DELETE") {
        await deps.clearBrowsingProfile();
        return { ok: true };
      }
      return undefined;
    }
    // Throws when the project isn't open, so even an unknown path below this point is then
    // answered 409 instead of 404.
    const session = sessionFromQuery(request.url);
    const browser = deps.browsingFor(session.dir);
    if (extra.length > 0) return undefined;
    if (first === undefined) return method === "GET" ? browser.state() : undefined;
    if (first === "tabs" && id !== undefined) {
      // Segments arrive still encoded: "t%202" names the tab "t 2".
      const tab = decodeURIComponent(id);
      if (method === "DELETE" && action === undefined) return withState(browser, () => browser.closeTab(tab));
      // activate may return nothing, so the async wrapper supplies the promise withState asks for.
      if (method === "POST" && action === "activate") return withState(browser, async () => browser.activate(tab));
      return undefined;
    }
    if (id !== undefined) return undefined;
    if (method === "GET" && first === "frame") {
      const jpeg = browser.frame();
      if (!jpeg) {
        request.res.writeHead(204).end();
        return HANDLED;
      }
      request.res.writeHead(200, { "content-type": "image/jpeg", "cache-control": "no-store", "content-length": String(jpeg.length) });
      request.res.end(jpeg);
      return HANDLED;
    }
    if (method === "GET" && first === "stream") return stream(request, browser);
    if (method !== "POST") return undefined;
    switch (first) {
      case "input": {
        const event = parseBrowseInput(await readJson(request.req));
        if (!event) return badBody(request, "Bad input event");
        // Input does not go through browser.serial, unlike new tabs and navigation, so it is not
        // queued with them.
        try {
          await browser.input(event);
          return { ok: true };
        } catch (error) {
          return failed(error);
        }
      }
      case "viewport": {
        const { width, height } = await body(request);
        await browser.panelResized(numeric(width), numeric(height));
        return { ok: true };
      }
      case "tabs": {
        const { url } = await body(request);
        // A missing or empty address becomes undefined, which asks for a new tab without one.
        return withState(browser, () => browser.serial(() => browser.newTab(typeof url === "string" && url !== "" ? url : undefined)));
      }
      case "history": {
        const { action: step } = await body(request);
        if (typeof step !== "string" || !HISTORY_ACTIONS.has(step)) return badBody(request, "Unknown history action");
        return withState(browser, () => browser.history(step as "back" | "forward" | "reload"));
      }
      case "navigate": {
        const { url } = await body(request);
        // An address that is not text is passed as an empty string, leaving goto to judge it; if
        // it throws, the message comes back with ok false.
        return withState(browser, () => browser.serial(() => browser.goto(typeof url === "string" ? url : "")));
      }
      default:
        return undefined;
    }
  };
}
