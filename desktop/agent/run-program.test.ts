/*
 * Starts real child processes from the Node binary running the tests and checks what `runProgram`
 * resolves or rejects with. Inline scripts produce the output, exit statuses and hangs, and
 * `failure` turns an expected rejection into a value to inspect. Bounds on elapsed time show that
 * a stopped run settles promptly.
 */
import { describe, expect, it } from "vitest";
import { ProgramRunError, runProgram } from "./run-program";

const node = process.execPath;

/**
 * A run that succeeds maps to undefined and so fails the instance check, instead of letting the
 * test pass unnoticed.
 */
async function failure(promise: Promise<unknown>): Promise<ProgramRunError> {
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ProgramRunError);
  return error as ProgramRunError;
}

describe("runProgram", () => {
  it("answers both output texts of a run that ends with status 0", async () => {
    const out = await runProgram(node, ["-e", "process.stdout.write('out'); process.stderr.write('err')"]);
    expect(out).toEqual({ stdout: "out", stderr: "err" });
  });

  // The intervals keep the last two children alive, so only being stopped can end them. In the
  // output case 5000 bytes exceed the limit of 1000.
  it.each([
    ["a non-zero status", ["-e", "process.stderr.write('npm ERR! code E404'); process.exit(3)"], {}, /exited with status 3/, "npm ERR! code E404"],
    ["the time limit", ["-e", "process.stderr.write('half'); setInterval(() => {}, 1000)"], { timeoutMs: 2000 }, /did not finish within 2000 ms/, "half"],
    ["too much output", ["-e", "process.stdout.write('x'.repeat(5000)); setInterval(() => {}, 1000)"], { maxOutputBytes: 1000 }, /more output than the limit/, ""],
  ] as const)("fails on %s with the captured error text", async (_, args, options, message, stderr) => {
    const started = Date.now();
    const error = await failure(runProgram(node, args, options));
    expect(error.message).toMatch(message);
    expect(error.stderr).toBe(stderr);
    expect(Date.now() - started).toBeLessThan(8000);
  });

  it("fails with no error text attached when the program cannot start", async () => {
    const error = await failure(runProgram("/nowhere/qv-missing", []));
    expect(error.message).toMatch(/ENOENT/);
    expect(error.stderr).toBeUndefined();
  });

  it("settles when a stopped child's own child keeps the output open", async () => {
    // The grandchild inherits the pipes and outlives the killed child.
    const script = `require("node:child_process").spawn(process.execPath, ["-e", "setTimeout(() => {}, 6000)"], { stdio: "inherit" }); setInterval(() => {}, 1000);`;
    const started = Date.now();
    const error = await failure(runProgram(node, ["-e", script], { timeoutMs: 300 }));
    expect(error.message).toMatch(/did not finish/);
    // The grandchild holds the pipes for about 6000 ms, so settling within 4000 shows the run did
    // not wait for them to close.
    expect(Date.now() - started).toBeLessThan(4000);
  });
});
