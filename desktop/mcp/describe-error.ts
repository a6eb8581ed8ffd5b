// How a failed probe is judged (needs sign-in, wrong transport) and the short sentence it shows.
import { UnauthorizedError } from "@modelcontextprotocol/sdk/client/auth.js";
import { AuthRequiredError } from "./errors";

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The library keeps an HTTP status in `code` and not always in the message. */
function statusOf(error: unknown): number | undefined {
  const code = error !== null && typeof error === "object" ? (error as { code?: unknown }).code : undefined;
  return typeof code === "number" ? code : undefined;
}

export function isUnauthorized(error: unknown): boolean {
  return error instanceof UnauthorizedError || error instanceof AuthRequiredError;
}

/** The server wants a sign-in: the library's unauthorized error, ours, or a 401 in the message or the status. */
export function needsAuthentication(error: unknown): boolean {
  return isUnauthorized(error) || /\b401\b/.test(messageOf(error)) || statusOf(error) === 401;
}

const WRONG_TRANSPORT_STATUS = new Set([400, 404, 405, 406]);

/** The answer of a server that speaks the other HTTP transport. */
export function looksLikeWrongTransport(error: unknown): boolean {
  const message = messageOf(error);
  if (/\b(400|404|405|406)\b/.test(message) || /sse|text\/event-stream|non-200/i.test(message)) return true;
  const status = statusOf(error);
  return status !== undefined && WRONG_TRANSPORT_STATUS.has(status);
}

const MAX_LINE = 160;

export function describeError(error: unknown): string {
  let message = messageOf(error);
  if (/fetch failed/i.test(message) && error instanceof Error && error.cause instanceof Error) message = error.cause.message;
  const line = message.replace(/^error:\s*/i, "").split("\n")[0]!;
  if (line.includes("HTTP 403") && (line.includes("Invalid OAuth error response") || line.includes("Forbidden"))) {
    return "This server only lets approved apps sign in (403 at registration).";
  }
  if (line.includes("does not support dynamic client registration")) {
    return "This server doesn't register new apps; it needs a pre-registered client or a token.";
  }
  if (line.includes("ENOTFOUND") || line.includes("EAI_AGAIN")) return "Can't resolve the server's address.";
  if (line.includes("ECONNREFUSED")) return "The server refused the connection.";
  if (line.includes("ENOENT")) return "The command was not found on this machine.";
  if (/timed? ?out/i.test(line)) return "The server didn't answer in time.";
  return line.length > MAX_LINE ? `${line.slice(0, 157)}…` : line;
}
