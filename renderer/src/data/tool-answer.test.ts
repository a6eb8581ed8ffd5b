/*
 * Checks how the user's answer to a waiting tool is posted, how a failure becomes a sentence, and
 * how a tool part's input is read. fetch is replaced per test and restored afterwards, so no
 * request leaves the process.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { answerErrorText, postToolAnswer, toolInput } from "./tool-answer";

afterEach(() => vi.unstubAllGlobals());

describe("answering a waiting tool", () => {
  it.each([
    [{ ok: false, status: 410 }, "This is no longer waiting for an answer."],
    [{ ok: false, status: 500 }, "Could not send your answer (500)."],
    [{ ok: false, error: "Failed to fetch" }, "Failed to fetch"],
  ])("%j reads %s", (result, text) => expect(answerErrorText(result)).toBe(text));

  it("posts JSON and answers the status; a network failure answers its message and never throws", async () => {
    // The first call resolves with a refusal and the second rejects. A 410 is still a result with
    // a status, while only a rejection produces an error text.
    const fetch = vi.fn().mockResolvedValueOnce(new Response("{}", { status: 410 })).mockRejectedValueOnce(new TypeError("Failed to fetch"));
    vi.stubGlobal("fetch", fetch);
    expect(await postToolAnswer("call-1", { choice: "a" })).toEqual({ ok: false, status: 410 });
    const [url, init] = fetch.mock.calls[0]!;
    expect(String(url)).toMatch(/\/api\/chat\/answer$/);
    expect(init).toMatchObject({ method: "POST", headers: { "content-type": "application/json" }, body: '{"toolCallId":"call-1","answers":{"choice":"a"}}' });
    expect(await postToolAnswer("call-1", {})).toEqual({ ok: false, error: "Failed to fetch" });
  });

  // Null and arrays also have typeof "object", so toolInput must exclude both explicitly.
  it("a part's input is its object, else an empty one", () => {
    expect(toolInput({ input: { a: 1 } })).toEqual({ a: 1 });
    expect(toolInput({ input: null })).toEqual({});
    expect(toolInput({ input: [1] })).toEqual({});
    expect(toolInput({})).toEqual({});
  });
});
