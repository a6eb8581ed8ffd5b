/*
 * Checks the chat files at two levels. Paging, clipping and id extraction are called as plain
 * functions on values built in memory, while appends, checkpoints and the agent session go through
 * a `ProjectSession` opened on a temporary folder. The session tests then compare the files in
 * .quorvelle with what the session reports. Some of them prepare that folder before opening,
 * because a leftover checkpoint is dealt with at open.
 */
import { mkdir, readdir, readFile, rm, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { useTempDirs } from "@quorvelle/test-support";
import { ProjectSession } from "./project-session";
import { clip, clipDeep, messageIds, pageOf, trimForHistory } from "./transcript";

const tempDir = useTempDirs();

async function openIn(dir: string) {
  return ProjectSession.open(dir, "00000000-0000-4000-8000-000000000000", { assetOrigin: "http://127.0.0.1:1" });
}

const message = (n: number) => ({ id: `m${n}`, role: n % 2 ? "user" : "assistant", parts: [{ type: "text", text: `#${n}` }] });
/**
 * Turns ids back into numbers by dropping the leading letter, so "m46" becomes 46 and a page can
 * be compared with a `range`.
 */
const numbers = (page: { messages: Array<{ id?: unknown }> }) => page.messages.map((m) => Number(String(m.id).slice(1)));
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

describe("transcript pages", () => {
  const lines = range(1, 75).map((n) => JSON.stringify(message(n)));

  it("pages 75 messages from the newest back: 46–75, 16–45, 1–15", () => {
    const first = pageOf(lines);
    // With 75 lines and a limit of 30, the page starts at index 45, which is m46. The cursor names
    // the oldest message returned, and the next page ends just before it.
    expect([numbers(first), first.hasMore, first.cursor]).toEqual([range(46, 75), true, "m46"]);
    const second = pageOf(lines, { before: first.cursor! });
    expect([numbers(second), second.hasMore, second.cursor]).toEqual([range(16, 45), true, "m16"]);
    const third = pageOf(lines, { before: second.cursor! });
    // Only 15 lines remain before m16, so the start is held at 0 and `hasMore` turns false.
    expect([numbers(third), third.hasMore, third.cursor]).toEqual([range(1, 15), false, "m1"]);
  });

  it("an unknown cursor gives an empty page; unparseable lines are skipped", () => {
    // A cursor that matches no line leaves the end at 0, so nothing is returned, rather than the
    // newest page again.
    expect(pageOf(lines, { before: "nope" })).toEqual({ messages: [], hasMore: false, cursor: null });
    const page = pageOf(["{broken", JSON.stringify(message(1)), "not json either"]);
    expect(numbers(page)).toEqual([1]);
  });
});

describe("clipping tool payloads", () => {
  const long = "x".repeat(2500);
  const clipped = `${"x".repeat(2000)}\n\n… 500 more characters, trimmed from history`;

  it.each([
    ["2000 units stay", "y".repeat(2000), "y".repeat(2000)],
    ["2500 units are cut", long, clipped],
  ])("%s", (_, text, expected) => {
    expect(clip(text)).toBe(expected);
  });

  it("groups the count of dropped units", () => {
    // The comma comes from `toLocaleString`, so this expects a locale that groups thousands that
    // way.
    expect(clip("z".repeat(12_000))).toMatch(/… 10,000 more characters, trimmed from history$/);
  });

  it("clips five keys deep, leaves six keys deep whole", () => {
    // The text under `e` is reached at depth 5, and strings are clipped before the depth is
    // checked. In `six` the value at depth 5 is still an object, which is past the limit of 4 and
    // is returned as it is.
    const five = { a: { b: { c: { d: { e: long } } } } };
    const six = { a: { b: { c: { d: { e: { f: long } } } } } };
    expect((clipDeep(five) as typeof five).a.b.c.d.e).toBe(clipped);
    expect((clipDeep(six) as typeof six).a.b.c.d.e.f).toBe(long);
    expect(clipDeep([[long]])).toEqual([[clipped]]);
  });

  it("clips tool input and output only, never text or reasoning", () => {
    const trimmed = trimForHistory({
      id: "a",
      parts: [
        { type: "text", text: long },
        { type: "reasoning", text: long },
        { type: "tool-capture_frames", toolCallId: "t", state: "output-available", input: { prompt: long }, output: long },
      ],
    });
    expect(trimmed.parts).toEqual([
      { type: "text", text: long },
      { type: "reasoning", text: long },
      { type: "tool-capture_frames", toolCallId: "t", state: "output-available", input: { prompt: clipped }, output: clipped },
    ]);
  });

  // A numeric id is ignored, yet the checkpoint id beside it still counts. Both matter because a
  // finished message is matched to its checkpoint through `metadata.checkpointId`.
  it.each([
    [{ id: "a", metadata: { checkpointId: "c" } }, ["a", "c"]],
    [{ id: 3, metadata: { checkpointId: "c" } }, ["c"]],
    [{ parts: [] }, []],
    ["text", []],
  ])("messageIds(%j) is %j", (value, ids) => {
    expect(messageIds(value)).toEqual(ids);
  });
});

describe("session chat files", () => {
  // The names are spelled out here instead of imported, so changing a file name in the code fails
  // these tests.
  const chatFile = (dir: string) => join(dir, ".quorvelle", "chat.jsonl");
  const checkpointFile = (dir: string) => join(dir, ".quorvelle", "chat.checkpoint.json");

  it("appends one message once, even twice at the same time", async () => {
    const dir = await tempDir();
    const session = await openIn(dir);
    // Both calls start before either has written, so the id must be claimed ahead of the write;
    // looking in the file would let both through and leave two lines.
    await Promise.all([session.appendTranscript(message(1)), session.appendTranscript(message(1))]);
    await session.appendTranscript(message(1));
    expect(await readFile(chatFile(dir), "utf8")).toBe(`${JSON.stringify(message(1))}\n`);
    await session.dispose();
  });

  it("a failed append gives its ids back, so a retry writes it", async () => {
    const dir = await tempDir();
    const session = await openIn(dir);
    // A file where the folder must go makes the write fail.
    await writeFile(join(dir, ".quorvelle"), "in the way");
    await expect(session.appendTranscript(message(1))).rejects.toThrow();
    await rm(join(dir, ".quorvelle"));
    // This writes only if the failed attempt released m1; an id still claimed would make the retry
    // return silently.
    await session.appendTranscript(message(1));
    expect(await session.transcriptLines()).toEqual([JSON.stringify(message(1))]);
    await session.dispose();
  });

  it.each([
    ["a crashed turn is folded in", { id: "cp1", role: "assistant", parts: [], metadata: { interrupted: true } }, [], ["cp1"]],
    [
      "a turn that did finish is not added again",
      { id: "cp1", role: "assistant", parts: [], metadata: { interrupted: true } },
      [{ id: "done", role: "assistant", parts: [], metadata: { checkpointId: "cp1" } }],
      ["done"],
    ],
    ["a damaged checkpoint is dropped", "{not json", [], []],
  ])("at open: %s and the checkpoint is removed", async (_, checkpoint, existing, ids) => {
    const dir = await tempDir();
    await mkdir(join(dir, ".quorvelle"));
    // A string is written raw, since `JSON.stringify` would turn "{not json" into valid JSON and
    // the damaged case would no longer be tested.
    await writeFile(checkpointFile(dir), typeof checkpoint === "string" ? checkpoint : JSON.stringify(checkpoint));
    if (existing.length) await writeFile(chatFile(dir), existing.map((m) => JSON.stringify(m) + "\n").join(""));
    const session = await openIn(dir);
    // In the second row the stored message carries cp1 as its `checkpointId`, so the checkpoint
    // counts as already present and only "done" is listed.
    expect((await session.readTranscript()).messages.map((m) => m.id)).toEqual(ids);
    expect(await readdir(join(dir, ".quorvelle"))).not.toContain("chat.checkpoint.json");
    await session.dispose();
  });

  it("checkpoint writes and a clear issued together end with no file", async () => {
    const dir = await tempDir();
    const session = await openIn(dir);
    const writes = [1, 2, 3].map((n) => session.writeCheckpoint(message(n)));
    // Nothing is awaited between the calls, so an empty result needs them to take effect in the
    // order issued, with the clear last.
    await Promise.all([...writes, session.clearCheckpoint()]);
    // An exact empty listing also rules out temporary files left behind by the writes.
    expect(await readdir(join(dir, ".quorvelle"))).toEqual([]);
    await session.writeCheckpoint(message(4));
    expect(JSON.parse(await readFile(checkpointFile(dir), "utf8"))).toEqual(message(4));
    await session.dispose();
  });

  it("keeps one backend's session and never carries it to another", async () => {
    const dir = await tempDir();
    const session = await openIn(dir);
    await session.writeAgentSession("s-1", "claude-code", { usedTokens: 10, maxTokens: 100 });
    // For the same backend, a null id and an omitted context mean "keep what is stored", so s-1
    // and the token counts survive.
    await session.writeAgentSession(null, "claude-code");
    expect(await session.readAgentSession("claude-code")).toBe("s-1");
    expect(await session.readAgentContext()).toEqual({ usedTokens: 10, maxTokens: 100 });
    // The backend differs from the stored one, so the same null now stays null instead of falling
    // back to s-1.
    await session.writeAgentSession(null, "codex", null);
    expect(await readFile(join(dir, ".quorvelle", "session.json"), "utf8")).toBe(
      '{\n  "backend": "codex",\n  "sessionId": null,\n  "context": null\n}\n',
    );
    // One file holds one backend's session, so the write for codex has replaced the claude-code id
    // for good.
    expect(await session.readAgentSession("claude-code")).toBeNull();
    expect(await readdir(join(dir, ".quorvelle"))).toEqual(["session.json"]);
    await session.dispose();
  });

  it("reads a damaged session file as none", async () => {
    const dir = await tempDir();
    await mkdir(join(dir, ".quorvelle"));
    await writeFile(join(dir, ".quorvelle", "session.json"), "{oops");
    const session = await openIn(dir);
    expect([await session.readSessionFile(), await session.readAgentContext()]).toEqual([null, null]);
    await session.dispose();
  });
});
