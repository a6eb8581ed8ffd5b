// The loopback API client: the base URL, the JSON fetch wrapper and its error.
import { encodeProjectPath } from "@quorvelle/shared";
import { bridgeApiUrl } from "../bridge";

/** "http://127.0.0.1:<port>/s/<secret>", or empty when the window was opened without an API address. */
export const apiBaseUrl: string = bridgeApiUrl;

/** A non-2xx answer of the loopback API; `message` is the server's sentence, else the status text. */
export class ApiError extends Error {
  override readonly name = "ApiError";
  constructor(
    readonly status: number,
    message: string,
    /** The parsed JSON answer; absent when the answer was not JSON. */
    readonly body?: unknown,
  ) {
    super(message);
  }
}

export interface ApiFetchOptions extends RequestInit {
  /** Sent as the JSON body; the method becomes POST unless one is named. */
  json?: unknown;
}

type Parsed = { ok: true; value: unknown } | { ok: false; error: unknown };

function parseJson(text: string): Parsed {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch (error) {
    return { ok: false, error };
  }
}

function serverSentence(body: unknown): string | undefined {
  const error = body !== null && typeof body === "object" ? (body as { error?: unknown }).error : undefined;
  return typeof error === "string" && error !== "" ? error : undefined;
}

/** Fetches `apiBaseUrl + path` and resolves the parsed JSON answer; rejects with `ApiError` for a non-2xx status. */
export async function apiFetch<T = unknown>(path: string, options: ApiFetchOptions = {}): Promise<T> {
  const { json, headers: given, ...init } = options;
  // A Headers object, so a caller's "content-type" replaces ours whatever its letter case.
  const headers = new Headers();
  if (json !== undefined) headers.set("Content-Type", "application/json");
  new Headers(given).forEach((value, name) => headers.set(name, value));
  const response = await fetch(apiBaseUrl + path, {
    ...init,
    ...(json !== undefined ? { method: init.method ?? "POST", body: JSON.stringify(json) } : {}),
    headers,
    credentials: "include",
  });
  const text = await response.text();
  const parsed = parseJson(text);
  if (!response.ok) {
    const body = parsed.ok ? parsed.value : undefined;
    throw new ApiError(response.status, serverSentence(body) ?? response.statusText, body);
  }
  if (!parsed.ok) throw parsed.error;
  return parsed.value as T;
}

/** A folder or project-relative path put into a route: the shared rule, each segment percent-encoded. */
export const pathSegments: (path: string) => string = encodeProjectPath;
