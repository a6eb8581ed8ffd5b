// Plain calls to the web service: one JSON call with an optional bearer token, a raw fetch for public paths, and the
// sentence for a sign-in that could not start.
import { API_URL } from "./endpoints";

/** `body` is the answer's JSON, its text when it isn't JSON, null when empty. */
export interface JsonResult {
  ok: boolean;
  status: number;
  body: unknown;
}

export type ByteResult = { ok: true; status: number; bytes: Buffer; mime: string } | { ok: false; status: number; body: unknown };

export interface CallOptions {
  method?: string;
  json?: unknown;
  token?: string;
  /** Base of the web service's API; default `API_URL`. */
  apiUrl?: string;
  signal?: AbortSignal;
}

export function parseBody(text: string): unknown {
  if (text === "") return null;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

export function requestInit(options: CallOptions): RequestInit {
  const headers: Record<string, string> = {};
  const hasBody = options.json !== undefined;
  if (hasBody) headers["content-type"] = "application/json";
  if (options.token !== undefined) headers.authorization = `Bearer ${options.token}`;
  return {
    method: options.method ?? (hasBody ? "POST" : "GET"),
    headers,
    ...(hasBody ? { body: JSON.stringify(options.json) } : {}),
    ...(options.signal ? { signal: options.signal } : {}),
  };
}

/** No time limit; a failure before any answer is thrown to the caller. */
export async function callApi(path: string, options: CallOptions = {}): Promise<JsonResult> {
  const response = await fetch(`${options.apiUrl ?? API_URL}${path}`, requestInit(options));
  const body = parseBody(await response.text());
  return { ok: response.ok, status: response.status, body };
}

/** A request without a token for the public paths; the raw response is the caller's. */
export function cloudFetch(path: string, init: RequestInit = {}, apiUrl: string = API_URL): Promise<Response> {
  return fetch(`${apiUrl}${path}`, init);
}

function errorDescription(body: unknown): string | null {
  if (body === null || typeof body !== "object") return null;
  const text = (body as { error_description?: unknown }).error_description;
  return typeof text === "string" && text !== "" ? text : null;
}

/** The sentence shown when a sign-in can't start; no result means no answer came. */
export function describeStartFailure(result: JsonResult | undefined, apiUrl: string = API_URL): string {
  if (!result) return `Can't reach ${apiUrl}. Check your connection.`;
  const described = errorDescription(result.body);
  if (described) return described;
  if (result.status === 404) return `${apiUrl} doesn't support desktop sign-in yet — it needs a newer API deployed.`;
  return `Couldn't start sign-in (HTTP ${result.status}). Try again.`;
}
