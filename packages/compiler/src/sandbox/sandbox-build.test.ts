/*
 * Checks when a sandbox build written to disk is read back and when it counts as absent, judged by
 * the modification times of its source files against the recorded build time.
 */
import { utimes, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { useTempDirs } from "@quorvelle/test-support";
import { readSceneSandbox, writeSceneSandbox } from "../../sandbox-build.mjs";

const tempDir = useTempDirs("qv-sandbox-build-");

describe("the sandbox build on disk", () => {
  it.each([
    ["used while its sources are older", -10_000, true],
    ["rebuilt once a source is edited after it", +10_000, false],
    ["used when its sources are not there", null, true],
  ])("is %s", async (_case, shiftMs, used) => {
    const dir = await tempDir();
    const source = join(dir, "source.ts");
    // A null shift leaves the source file uncreated, although the build still lists it as an
    // input.
    if (shiftMs !== null) await writeFile(source, "x");
    const builtAt = Date.now();
    await writeSceneSandbox({ hostCode: "host", workerCode: "worker", inputs: [source], builtAt }, join(dir, "dist"));
    // Sets the time explicitly, ten seconds either side of `builtAt`, so the outcome does not
    // depend on how fast the test runs.
    if (shiftMs !== null) await utimes(source, new Date(builtAt + shiftMs), new Date(builtAt + shiftMs));
    const read = await readSceneSandbox(join(dir, "dist"));
    expect(read === null ? null : read.hostCode + read.workerCode).toBe(used ? "hostworker" : null);
  });

  it("is absent when nothing was built", async () => {
    expect(await readSceneSandbox(join(await tempDir(), "dist"))).toBeNull();
  });
});
