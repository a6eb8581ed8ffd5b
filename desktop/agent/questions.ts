// Tool calls parked until the user answers them in the chat, given up after 10 minutes or when their turn aborts.

export const ANSWER_TIMEOUT_MS = 600_000;

/** What the chat's answer card posted; passed on untouched. */
export type ToolAnswers = Record<string, unknown>;

const pending = new Map<string, (answers: ToolAnswers | null) => void>();

/** The answers posted for `toolUseId`, or null when the wait ended without them. */
export function waitForAnswer(toolUseId: string, signal: AbortSignal, timeoutMs: number = ANSWER_TIMEOUT_MS): Promise<ToolAnswers | null> {
  return new Promise((resolve) => {
    let done = false;
    const settle = (answers: ToolAnswers | null) => {
      if (done) return;
      done = true;
      if (pending.get(toolUseId) === settle) pending.delete(toolUseId);
      clearTimeout(timer);
      signal.removeEventListener("abort", onAbort);
      resolve(answers);
    };
    const onAbort = () => settle(null);
    const timer = setTimeout(() => settle(null), timeoutMs);
    if (signal.aborted) {
      settle(null);
      return;
    }
    signal.addEventListener("abort", onAbort);
    pending.set(toolUseId, settle);
  });
}

/** True when a call was waiting for these answers; a late or second answer gets false. */
export function answerQuestion(toolUseId: string, answers: ToolAnswers): boolean {
  const settle = pending.get(toolUseId);
  if (!settle) return false;
  settle(answers);
  return true;
}
