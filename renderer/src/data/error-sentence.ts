// The sentence a screen shows for a failed loopback call: the server's own `error`, else that place's fallback.
import { ApiError } from "./api-client";

export function errorSentence(error: unknown, fallback: string): string {
  if (error instanceof ApiError && error.body !== null && typeof error.body === "object") {
    const sentence = (error.body as { error?: unknown }).error;
    if (typeof sentence === "string" && sentence !== "") return sentence;
  }
  return fallback;
}
