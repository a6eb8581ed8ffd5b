/*
 * Checks the install of an agent's tool from choosing the package to finding the new program, and
 * the sentences a failure turns into. A fake npm records its calls, so the tests can tell which
 * commands ran and in what order, and whether npm was started at all. The search path is module
 * state that a successful install extends, so it is reset around each test along with the stubbed
 * variables.
 */
import { chmod, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createFakeNpm, useTempDirs, type FakeNpmModes } from "@quorvelle/test-support";
import { probe, resetSearchPathForTests, resolveExecutable } from "./agent-env";
import { installableHarness, installHarness, npmError } from "./agent-install";
import { NPM_PERMISSIONS_DOC } from "./npm-messages";

const tempDir = useTempDirs("qv-agent-install-");

beforeEach(() => resetSearchPathForTests());
afterEach(() => {
  vi.unstubAllEnvs();
  resetSearchPathForTests();
});

const PERMISSION = `npm can't write to its global folder. Fix npm's permissions (${NPM_PERMISSIONS_DOC}), then try again.`;

/** A fake npm first on a PATH of its own, with a global folder of its own and a temporary HOME. */
async function setup(modes: (prefix: string) => FakeNpmModes) {
  // The folder is made before the fake, since a test's modes may need to name it as npm's global
  // folder.
  const prefix = await tempDir();
  const fake = await createFakeNpm(await tempDir(), modes(prefix));
  vi.stubEnv("HOME", await tempDir());
  // The fake's folder comes ahead of the system folders, which are there to supply `which`. The
  // lookup below also caches this search path, so a test that stubs PATH again afterwards sees no
  // change until a folder is learned.
  vi.stubEnv("PATH", `${fake.dir}:/usr/bin:/bin`);
  // Nothing real is ever installed: the fake must be the npm that the install finds.
  expect(await resolveExecutable("npm")).toBe(fake.path);
  return { fake, prefix };
}

describe("installableHarness", () => {
  it.each([
    ["claude-code", "@anthropic-ai/claude-code"],
    ["codex", "@openai/codex"],
    ["opencode", null],
    ["grok", null],
    ["nope", null],
  ])("%s → %s", (id, pkg) => {
    // An id that can't be installed gives null, and reading its package gives undefined; the
    // fallback turns that into the null of the table.
    expect(installableHarness(id)?.npmPackage ?? null).toBe(pkg);
  });
});

describe("installHarness", () => {
  it("installs the latest release globally, then finds the new program through npm's global folder", async () => {
    const { fake, prefix } = await setup((globalPrefix) => ({ globalPrefix, install: { program: { name: "codex", version: "codex-cli 9.9.9" } } }));
    // Before the install, the bin folder under the prefix is not on the search path.
    expect(await resolveExecutable("codex")).not.toBe(join(prefix, "bin", "codex"));
    expect(await installHarness("codex")).toEqual({ ok: true });
    expect((await fake.calls()).map((call) => call.args)).toEqual([
      ["install", "-g", "@openai/codex@latest"],
      ["prefix", "-g"],
    ]);
    // Found without a restart: the answer of `npm prefix -g` plus "bin" was learned, which also
    // dropped the cached path.
    expect(await resolveExecutable("codex")).toBe(join(prefix, "bin", "codex"));
    expect(await probe("codex")).toEqual({ version: "codex-cli 9.9.9" });
  });

  it("still succeeds when the prefix query fails", async () => {
    // The tool is installed by then, so a failed query costs only the learned folder and not the
    // result.
    const { fake } = await setup(() => ({ prefix: { exitCode: 1, stderr: "npm ERR! nope" } }));
    expect(await installHarness("claude-code")).toEqual({ ok: true });
    expect((await fake.calls()).map((call) => call.args[0])).toEqual(["install", "prefix"]);
  });

  // A permission failure gets its own sentence. Otherwise the last line with text is quoted
  // without npm's prefix, here the 404 line and not the code line. Empty error output counts as
  // output too: the bare sentence is answered, not the message of the thrown error.
  it.each([
    ["npm reports EACCES", { stderr: "npm ERR! code EACCES\nnpm ERR! syscall mkdir\n", exitCode: 243 }, PERMISSION],
    ["npm ERR! lines", { stderr: "npm ERR! code E404\nnpm ERR! 404 Not Found - GET https://registry/x\n\n", exitCode: 1 }, "npm install failed: 404 Not Found - GET https://registry/x"],
    ["no error output", { exitCode: 1 }, "npm install failed."],
  ])("answers the sentence when %s", async (_, install, error) => {
    const { fake } = await setup(() => ({ install }));
    expect(await installHarness("codex")).toEqual({ ok: false, error });
    // The prefix is asked for only after an install that worked.
    expect((await fake.calls()).map((call) => call.args[0])).toEqual(["install"]);
  });

  it("stops an install that outlasts its time limit", async () => {
    const { fake } = await setup(() => ({ install: { hang: true, stderr: "npm warn deprecated x\n" } }));
    const started = Date.now();
    // What npm wrote before it was stopped is still used for the sentence.
    expect(await installHarness("codex", { installTimeoutMs: 300 })).toEqual({ ok: false, error: "npm install failed: npm warn deprecated x" });
    expect(Date.now() - started).toBeLessThan(5000);
    const [call] = await fake.calls();
    // Signal 0 delivers nothing and only asks whether the process exists. The throw shows that npm
    // was really ended and not just left running.
    expect(() => process.kill(call!.pid, 0)).toThrow();
  });

  it.each(["opencode", "grok", "no-such-agent", "-g"])("refuses %s without starting npm", async (id) => {
    const { fake } = await setup(() => ({}));
    expect(await installHarness(id)).toEqual({ ok: false, error: `${id} can't be installed from here.` });
    // The id is checked before npm is looked up, so a text such as "-g" never gets near a command
    // line.
    expect(await fake.calls()).toEqual([]);
  });

  it("answers the Node sentence when no npm is on the search path", async () => {
    // The system folders are always on the search path, so a `which` that finds nothing stands for a machine
    // without npm (and keeps the real npm out of reach).
    const bin = await tempDir();
    // Exit code 1 makes the lookup answer null, which the install reports as missing Node.
    await writeFile(join(bin, "which"), `#!${process.execPath}\nprocess.exitCode = 1;\n`);
    await chmod(join(bin, "which"), 0o755);
    vi.stubEnv("HOME", await tempDir());
    // This folder comes before /usr/bin on the search path, so the failing `which` is found ahead
    // of the real one.
    vi.stubEnv("PATH", bin);
    expect(await installHarness("codex")).toEqual({
      ok: false,
      error: "Needs Node 22 or newer. Install it from https://nodejs.org/, then try again.",
    });
  });
});

describe("npmError", () => {
  // Permission trouble is recognised by npm's code or by the words in any case. Both prefixes,
  // "npm ERR!" and "npm error", are stripped together with the spaces after them. A line that
  // holds nothing else counts as blank, so the fifth row has no text left to quote.
  it.each([
    ["npm ERR! code EACCES", PERMISSION],
    ["Error: Permission Denied, open '/usr/lib/x'", PERMISSION],
    ["npm ERR! code E404\nnpm ERR! 404 '@x/y@latest' is not in this registry.", "npm install failed: 404 '@x/y@latest' is not in this registry."],
    ["npm error code ETARGET\nnpm error   notarget No matching version\n", "npm install failed: notarget No matching version"],
    ["npm ERR!\n  \nnpm error   \n", "npm install failed."],
    ["\n \n", "npm install failed."],
    ["", "npm install failed."],
  ])("%j → %j", (stderr, sentence) => {
    expect(npmError(stderr)).toBe(sentence);
  });
});
