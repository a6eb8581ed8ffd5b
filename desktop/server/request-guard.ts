// Which requests the loopback API takes at all: its own host names, its own page's origin, JSON rather than forms.

export interface GuardContext {
  port: number;
  /** The development page's origin, when one is set. */
  devOrigin: string | null;
}

export interface GuardInput {
  method: string;
  host: string | undefined;
  origin: string | undefined;
  contentType: string | undefined;
}

export type GuardRefusal = { status: 403; error: "Forbidden" } | { status: 415; error: "Send the request as JSON." };

const STATE_CHANGING = new Set(["POST", "PUT", "PATCH", "DELETE"]);
/** What a page of another site can send without a preflight; uploads go as application/octet-stream instead. */
const SIMPLE_FORM_TYPES = new Set(["application/x-www-form-urlencoded", "multipart/form-data", "text/plain"]);

export function ownOrigins(port: number): string[] {
  return [`http://127.0.0.1:${port}`, `http://localhost:${port}`];
}

function hostAllowed(host: string | undefined, port: number): boolean {
  if (host === undefined) return false;
  const value = host.trim().toLowerCase();
  return ["127.0.0.1", "localhost"].some((name) => value === `${name}:${port}` || (port === 80 && value === name));
}

/**
 * Null when the request may go on. A foreign Host is a page reaching us by DNS rebinding; a state-changing request
 * from another origin (a "null" one included) is a page of another site; a form or plain-text body is the kind a
 * cross-site page can send without asking first.
 */
export function guardRequest(input: GuardInput, context: GuardContext): GuardRefusal | null {
  if (!hostAllowed(input.host, context.port)) return { status: 403, error: "Forbidden" };
  if (!STATE_CHANGING.has(input.method.toUpperCase())) return null;
  if (input.origin !== undefined) {
    const allowed = [...ownOrigins(context.port), ...(context.devOrigin ? [context.devOrigin] : [])];
    if (!allowed.includes(input.origin)) return { status: 403, error: "Forbidden" };
  }
  const type = input.contentType?.split(";")[0]?.trim().toLowerCase();
  if (type !== undefined && SIMPLE_FORM_TYPES.has(type)) return { status: 415, error: "Send the request as JSON." };
  return null;
}

/** The origin of `QV_DEV_SERVER_URL`; null when unset or not a URL. */
export function devOriginFrom(value: string | undefined): string | null {
  if (!value) return null;
  try {
    const origin = new URL(value).origin;
    return origin === "null" ? null : origin;
  } catch {
    return null;
  }
}
