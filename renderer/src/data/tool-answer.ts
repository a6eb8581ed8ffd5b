// Answering an agent tool that waits for the user, and the sentence a card shows when that fails.
import { apiBaseUrl } from "./api-client";

export type ToolAnswerResult = { ok: boolean; status: number; error?: undefined } | { ok: false; status?: undefined; error: string };

/** Never throws: the answer's status, or the network error's message. */
export async function postToolAnswer(toolCallId: string, answers: Record<string, unknown>): Promise<ToolAnswerResult> {
  try {
    const response = await fetch(`${apiBaseUrl}/api/chat/answer`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ toolCallId, answers }),
      credentials: "include",
    });
    return { ok: response.ok, status: response.status };
  } catch (error) {
    return { ok: false, error: error instanceof Error ? error.message : String(error) };
  }
}

export const NO_LONGER_WAITING = "This is no longer waiting for an answer.";

export function answerErrorText(result: { status?: number; error?: string }): string {
  if (result.status === 410) return NO_LONGER_WAITING;
  return result.error ?? `Could not send your answer (${result.status}).`;
}

/** The `input` object of a chat tool part; an empty object when it has none. */
export function toolInput(part: { input?: unknown }): Record<string, unknown> {
  const input = part.input;
  return input !== null && typeof input === "object" && !Array.isArray(input) ? (input as Record<string, unknown>) : {};
}
