/*
 * Parks calls under an id, ends the wait by answer, timeout or abort, and then answers again to
 * see that nothing is left waiting. The waiting calls live in module state that outlasts a single
 * test, so each test uses an id of its own. Real timers are restored after each test, since one of
 * them fakes the clock.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { ANSWER_TIMEOUT_MS, answerQuestion, waitForAnswer } from "./questions";

afterEach(() => {
  vi.useRealTimers();
});

describe("waitForAnswer and answerQuestion", () => {
  it("an answer resumes the call with exactly the posted record; a second answer is refused", async () => {
    const answers = { answers: { "Which style?": "Bold" }, extra: [1, 2] };
    const waiting = waitForAnswer("call-1", new AbortController().signal);
    expect(answerQuestion("call-1", answers)).toBe(true);
    // `toBe` compares identity, so even an equal copy of the record would fail.
    await expect(waiting).resolves.toBe(answers);
    expect(answerQuestion("call-1", answers)).toBe(false);
  });

  it("gives up with null after ten minutes, and a later answer is refused", async () => {
    vi.useFakeTimers();
    const waiting = waitForAnswer("call-2", new AbortController().signal);
    let result: unknown = "pending";
    void waiting.then((value) => (result = value));
    // The async form also lets promise callbacks run, so `result` would show an early end. At
    // 599,999 ms it is still "pending"; one more millisecond makes it null.
    await vi.advanceTimersByTimeAsync(ANSWER_TIMEOUT_MS - 1);
    expect(result).toBe("pending");
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toBeNull();
    expect(ANSWER_TIMEOUT_MS).toBe(600_000);
    expect(answerQuestion("call-2", { voiceId: "v" })).toBe(false);
  });

  it("an abort while parked resumes with null at once", async () => {
    const controller = new AbortController();
    const waiting = waitForAnswer("call-3", controller.signal);
    controller.abort();
    await expect(waiting).resolves.toBeNull();
    expect(answerQuestion("call-3", {})).toBe(false);
  });

  it("a signal aborted before the wait ends it at once and parks nothing", async () => {
    const controller = new AbortController();
    controller.abort();
    await expect(waitForAnswer("call-4", controller.signal)).resolves.toBeNull();
    expect(answerQuestion("call-4", {})).toBe(false);
  });

  it("an id never parked is refused", () => {
    expect(answerQuestion("never", {})).toBe(false);
  });
});
