// Runs every test project and ends with the plain totals line "N passed, N failed[, N skipped]", counted from the
// per-test results of this run only: a failed test counts once however deeply it is nested, and a file that failed
// to load counts as one failure.
import { spawnSync } from "node:child_process";
import { mkdirSync, readFileSync, rmSync } from "node:fs";
import { join } from "node:path";

const repo = new URL("..", import.meta.url).pathname;
// The folder whose tests run (its vitest config is used); the runner's own tests point it at a small fixture project.
const root = process.env.QV_TEST_ROOT ?? repo;
const out = join(root, ".test-results", "vitest.json");
mkdirSync(join(root, ".test-results"), { recursive: true });
// A run that stops before it writes a report must not print the totals of an earlier one.
rmSync(out, { force: true });

const vitest = join(repo, "node_modules", "vitest", "vitest.mjs");
const args = [vitest, "run", "--reporter=default", "--reporter=json", `--outputFile.json=${out}`, ...process.argv.slice(2)];
const run = spawnSync(process.execPath, args, { cwd: root, stdio: "inherit" });

/** Totals from the report's per-test results; null when the run wrote no readable report. */
function countResults(report) {
  let passed = 0;
  let failed = 0;
  let skipped = 0;
  for (const file of report.testResults ?? []) {
    const tests = file.assertionResults ?? [];
    for (const test of tests) {
      if (test.status === "passed") passed++;
      else if (test.status === "failed") failed++;
      else skipped++;
    }
    // A file that failed without a failed test of its own did not load (or failed outside every test).
    if (file.status === "failed" && !tests.some((test) => test.status === "failed")) failed++;
  }
  return { passed, failed, skipped };
}

let totals = { passed: 0, failed: 0, skipped: 0 };
try {
  totals = countResults(JSON.parse(readFileSync(out, "utf8")));
} catch {
  // No report: the run stopped before running anything; the failed exit below counts it.
}
if (run.status !== 0 && totals.failed === 0) totals.failed = 1;
const { passed, failed, skipped } = totals;
console.log(`${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ""}`);
process.exit(run.status ?? 1);
