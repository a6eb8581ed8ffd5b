/*
 * Tests how a Codex process's output and exit become a result, mostly with real child processes:
 * short Node scripts play the part of Codex and are handed to `collect` with a prompt and an abort
 * signal. `codexFailure`, which words the message for a failed exit, is also checked directly with
 * a table of exit codes and error output.
 */
import { spawn } from "node:child_process";
import { describe, expect, it } from "vitest";
import { codexFailure, collect } from "./codex-process";

/**
 * Runs the script with the same Node binary as the tests. The three pipes are needed because
 * `collect` writes the prompt and reads both outputs.
 */
const node = (script: string) => spawn(process.execPath, ["-e", script], { stdio: ["pipe", "pipe", "pipe"] });
/**
 * The default signal belongs to a controller nobody keeps, so it does not abort.
 */
const run = (script: string, prompt = "", signal = new AbortController().signal) => collect(node(script), prompt, signal);

describe("codexFailure", () => {
  // Blank lines and lines that open with a time stamp are dropped, and the last three of the rest
  // are kept and trimmed: "a\n b \nc\nd\n" gives "b\nc\nd". When nothing is left, the message
  // falls back to the exit code.
  it.each<[number | null, string, string]>([
    [1, "", "Codex exited with code 1. Run `codex login` if you haven't signed in."],
    [null, "\n  \n", "Codex exited with code unknown. Run `codex login` if you haven't signed in."],
    [1, "2026-01-02T03:04:05Z ERROR a\n2026-01-02T03:04:06.123Z b\n", "Codex exited with code 1. Run `codex login` if you haven't signed in."],
    [2, "a\n b \nc\nd\n", "b\nc\nd"],
    [2, "Error: not signed in\n2026-01-02T03:04:05Z trace\n", "Error: not signed in"],
    // A line that starts with a date but no time stamp is a message.
    [3, "2026-01-02 is the day\n", "2026-01-02 is the day"],
  ])("code %s, stderr %j", (code, stderr, expected) => {
    expect(codexFailure(code, stderr)).toBe(expected);
  });
});

describe("collect", () => {
  it("parses lines split across chunks, skips blank and broken lines, keeps a last line without its line feed", async () => {
    // The first write stops in the middle of an object, and the 50 ms pause makes it likely that
    // the rest arrives as a separate chunk.
    const result = await run(`
      process.stdout.write('{"a":');
      setTimeout(() => process.stdout.write('1}\\n\\n  \\nnot json\\n{"b":2}\\n{"c":3}'), 50);
    `);
    expect(result).toEqual({ events: [{ a: 1 }, { b: 2 }, { c: 3 }], failure: null, failed: false });
  });

  it("writes the prompt to standard input and closes it", async () => {
    // The child answers once its input ends, so this would hang if the prompt were written but the
    // stream left open.
    const result = await run(
      `let s = ""; process.stdin.on("data", (d) => (s += d)).on("end", () => console.log(JSON.stringify({ got: s })));`,
      "preamble\n\ntext — ünïcode",
    );
    expect(result.events).toEqual([{ got: "preamble\n\ntext — ünïcode" }]);
  });

  it("ignores a child that exits before reading a large prompt", async () => {
    // 8 MiB is far more than a pipe buffers, so the write is still unfinished when the child
    // exits, and the resulting write error must not surface.
    const result = await run(`process.exit(0)`, "x".repeat(8 * 1024 * 1024));
    expect(result).toEqual({ events: [], failure: null, failed: false });
  });

  it("keeps only the last 4000 characters of standard error", async () => {
    // Setting `exitCode` instead of calling `exit` lets the child finish writing its error output
    // first.
    const result = await run(`process.stderr.write("A".repeat(6000) + "\\n" + "B".repeat(3000) + "\\nlast line\\n"); process.exitCode = 4;`);
    expect(result.failed).toBe(true);
    // 4000 - ("\n" + 3000 B + "\nlast line\n") leaves 988 of the A line.
    expect(result.failure).toBe(`${"A".repeat(988)}\n${"B".repeat(3000)}\nlast line`);
  });

  it("a non-zero exit after events is no failure; without events it is", async () => {
    // An empty object counts as an event, which is enough to keep exit code 1 from being a
    // failure.
    expect(await run(`console.log("{}"); process.exitCode = 1;`)).toEqual({ events: [{}], failure: null, failed: false });
    expect(await run(`process.exitCode = 1;`)).toMatchObject({ failed: true, failure: expect.stringContaining("code 1") });
  });

  it("ends once with the start failure when the program is missing", async () => {
    // `spawn` does not throw for a missing program; the child reports it later through its "error"
    // event.
    const child = spawn("/nowhere/codex", [], { stdio: ["pipe", "pipe", "pipe"] });
    const result = await collect(child, "prompt", new AbortController().signal);
    expect(result.failed).toBe(true);
    expect(result.failure).toMatch(/^Couldn't start Codex: spawn \/nowhere\/codex ENOENT$/);
  });

  it("stops at once a child whose signal had aborted already, without a failure", async () => {
    const controller = new AbortController();
    controller.abort();
    const started = Date.now();
    // The timer would keep the child alive indefinitely, so the test can finish in time only if
    // the abort ends it.
    const result = await run(`setInterval(() => {}, 1000)`, "", controller.signal);
    expect(result).toEqual({ events: [], failure: null, failed: false });
    expect(Date.now() - started).toBeLessThan(2000);
  });
});
