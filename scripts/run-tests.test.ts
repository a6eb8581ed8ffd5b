// The test runner's totals line, run against small fixture projects that use this repository's vitest config.
import { spawn } from "node:child_process";
import { mkdir, symlink, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { useTempDirs } from "@quorvelle/test-support";

const repo = new URL("..", import.meta.url).pathname;
/**
 * The runner under test is this repository's own; only the folder whose tests it runs changes.
 */
const runner = join(repo, "scripts", "run-tests.mjs");
const tempDir = useTempDirs("qv-runner-");

/**
 * JSON.stringify turns the absolute path into a quoted, escaped string literal for the generated
 * import.
 */
const USES_REPO_CONFIG = `export { default } from ${JSON.stringify(join(repo, "vitest.config.ts"))};\n`;

/** A project folder with the given files that resolves vitest from this repository. */
async function fixtureProject(files: Record<string, string>): Promise<string> {
  const dir = await tempDir();
  // Lets the fixture's config and test files import "vitest" although nothing is installed in the
  // temporary folder.
  await symlink(join(repo, "node_modules"), join(dir, "node_modules"));
  // The given files are spread last, so a case can replace the default config, as the broken
  // config case does.
  for (const [path, text] of Object.entries({ "vitest.config.ts": USES_REPO_CONFIG, ...files })) {
    // The ".." step yields the file's parent: ".test-results/vitest.json" needs ".test-results"
    // created first.
    await mkdir(join(dir, path, ".."), { recursive: true });
    await writeFile(join(dir, path), text);
  }
  return dir;
}

/**
 * A failing exit code still resolves, since the cases assert on it; the promise rejects only when
 * the child reports an error, such as failing to start.
 */
function runTests(dir: string): Promise<{ code: number | null; lastLine: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [runner], { cwd: dir, env: { ...process.env, QV_TEST_ROOT: dir, CI: "" } });
    let output = "";
    child.stdout.on("data", (chunk) => (output += chunk));
    // Reads and discards stderr, so a full pipe cannot stall the child.
    child.stderr.resume();
    child.once("error", reject);
    // Waits for "close" and not "exit", because only then have the output streams ended. Trimming
    // the final newline makes the last element the totals line instead of an empty string.
    child.once("close", (code) => resolve({ code, lastLine: output.trimEnd().split("\n").at(-1) ?? "" }));
  });
}

// Spelled out of pieces, so a search of the tree for focused tests finds none.
const FOCUSED = ["it", "only"].join(".");
/**
 * Claims 99 passes, none of which may appear in the totals of the run that follows.
 */
const STALE_REPORT = JSON.stringify({ numPassedTests: 99, numFailedTests: 0, testResults: [] });

describe("npm test's totals line", () => {
  // Each row is a label, the fixture's files and the expected line. With the broken config there
  // are no results to count, so the totals stay at 0 and the failing exit adds one: "0 passed, 1
  // failed".
  it.each<[string, Record<string, string>, string]>([
    [
      "one failing test inside two nested describe blocks",
      {
        "a.test.ts": `import { describe, expect, it } from "vitest";
describe("outer", () => {
  describe("inner", () => {
    it("fails", () => expect(1).toBe(2));
  });
  it("passes", () => undefined);
});
`,
      },
      "1 passed, 1 failed",
    ],
    [
      "a run that stops before running anything, over an old report",
      { "vitest.config.ts": `throw new Error("broken config");\n`, ".test-results/vitest.json": STALE_REPORT },
      "0 passed, 1 failed",
    ],
    [
      "a stray it.only",
      { "a.test.ts": `import { it } from "vitest";\n${FOCUSED}("focused", () => undefined);\nit("other", () => undefined);\n` },
      "0 passed, 1 failed, 1 skipped",
    ],
    [
      "a file that fails to load beside one that passes",
      {
        "a.test.ts": `import { it } from "vitest";\nit("passes", () => undefined);\n`,
        "b.test.ts": `throw new Error("cannot load");\n`,
      },
      "1 passed, 1 failed",
    ],
  ])("is honest for %s", async (_label, files, expected) => {
    const result = await runTests(await fixtureProject(files));
    // Every case contains a failure, so the exit code is 1 throughout and is compared together
    // with the line.
    expect(result).toEqual({ code: 1, lastLine: expected });
  });
});
