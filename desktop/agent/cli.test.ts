/*
 * Runs the companion's status and install against real files and the real `which`, with a fake npm
 * standing in for the registry, and checks how launch flags are read and remembered. `machine`
 * builds a private global folder, HOME and PATH, after which `installCli` and `cliStatus` work
 * through their default operations. The launch folder tests replace `addSessionRoot` with a mock,
 * so they control when sharing is refused.
 */
import { execFileSync } from "node:child_process";
import { chmod, mkdir, readdir, writeFile } from "node:fs/promises";
import { join, resolve } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createFakeNpm, useTempDirs } from "@quorvelle/test-support";
import { addSessionRoot } from "../tools/read-roots";
import { resetSearchPathForTests, resolveExecutable } from "./agent-env";
import { cliStatus, cloneSourceFromArgv, getLaunchDir, installCli, launchDirFromArgv, setLaunchDir } from "./cli";

vi.mock("../tools/read-roots", () => ({ addSessionRoot: vi.fn() }));

const tempDir = useTempDirs("qv-cli-");
const LEGACY = "#!/bin/sh\n# qv-app: /opt/Quorvelle\nexec /opt/Quorvelle/quorvelle \"$@\"\n";

beforeEach(() => resetSearchPathForTests());
afterEach(() => {
  vi.unstubAllEnvs();
  // The reset is repeated after the stubbed PATH is undone, so that a later lookup does not start
  // from this test's folders.
  resetSearchPathForTests();
});

async function script(dir: string, name: string, text: string): Promise<string> {
  await mkdir(dir, { recursive: true });
  const path = join(dir, name);
  await writeFile(path, text);
  // A newly written file has no execute bit, and `which` lists executable files only.
  await chmod(path, 0o755);
  return path;
}

/** The fake npm first on PATH with a global folder of its own; `ahead` are folders searched before that folder's bin. */
async function machine(ahead: string[] = []) {
  const prefix = await tempDir();
  // The version output has two lines on purpose: the status should show just "1.4.0".
  const fake = await createFakeNpm(await tempDir(), { globalPrefix: prefix, install: { program: { name: "quorvelle", version: "1.4.0\nbuilt today" } } });
  await mkdir(join(prefix, "bin"));
  vi.stubEnv("HOME", await tempDir());
  // Order decides the outcome. The fake npm's folder comes before the system folders so that it
  // wins the lookup, and the `ahead` folders come before npm's bin so that their scripts are
  // listed first.
  vi.stubEnv("PATH", [fake.dir, ...ahead, join(prefix, "bin"), "/usr/bin", "/bin"].join(":"));
  // Nothing real is ever installed: the fake must be the npm that the install finds.
  expect(await resolveExecutable("npm")).toBe(fake.path);
  return { fake, prefix };
}

describe("cliStatus and installCli with the real which", () => {
  it("reports npm's command first as current, with its version", async () => {
    const { fake, prefix } = await machine();
    expect(await installCli()).toStrictEqual({
      supported: true,
      installed: true,
      current: true,
      path: join(prefix, "bin", "quorvelle"),
      version: "1.4.0",
      needsNode: false,
      legacy: false,
    });
    // Looking npm up does not run it, and `--version` goes to the installed command, so npm itself
    // sees these two calls.
    expect((await fake.calls()).map((call) => call.args)).toEqual([
      ["prefix", "-g"],
      ["install", "-g", "@quorvelle/cli@latest"],
    ]);
  });

  it("reports an older script ahead of npm's command, and deletes it with the next install", async () => {
    const old = join(await tempDir(), "old");
    const legacy = await script(old, "quorvelle", LEGACY);
    const { fake } = await machine([old]);
    // Runs the fake npm directly, because `installCli` would also delete the older script whose
    // status is checked next.
    execFileSync(fake.path, ["install", "-g", "@quorvelle/cli@latest"]);
    expect(await cliStatus()).toStrictEqual({ supported: true, installed: true, current: false, path: legacy, needsNode: false, legacy: true });
    expect(await installCli()).toMatchObject({ current: true, legacy: false, version: "1.4.0" });
    // The default administrator operation rejects, so an empty folder means the direct deletion
    // worked.
    expect(await readdir(old)).toEqual([]);
  });

  it("does not count an unrelated quorvelle as installed", async () => {
    const other = join(await tempDir(), "games");
    const unrelated = await script(other, "quorvelle", "#!/bin/sh\necho a game\n");
    await machine([other]);
    // The path is still reported, since this is what a shell would run, but a script without the
    // marker counts as neither installed nor legacy.
    expect(await cliStatus()).toStrictEqual({ supported: true, installed: false, current: false, path: unrelated, needsNode: false, legacy: false });
  });

  it("puts an older script at npm's target back when the install fails, with the sentence in the status", async () => {
    const { fake, prefix } = await machine();
    const target = await script(join(prefix, "bin"), "quorvelle", LEGACY);
    await fake.script({ globalPrefix: prefix, install: { exitCode: 1, stderr: "npm ERR! code E404\nnpm ERR! 404 '@quorvelle/cli@latest' is not in this registry.\n" } });
    // The status is read again after the failure, so it describes the restored script, with the
    // error added on top.
    expect(await installCli()).toStrictEqual({
      supported: true,
      installed: true,
      current: false,
      path: target,
      needsNode: false,
      legacy: true,
      error: "npm install failed: 404 '@quorvelle/cli@latest' is not in this registry.",
    });
    // Also shows that no `.qv-legacy` copy is left behind.
    expect(await readdir(join(prefix, "bin"))).toEqual(["quorvelle"]);
  });
});

describe("launch flags", () => {
  it.each([
    ["no flag", ["quorvelle", "--other"], null, null],
    ["first wins, trimmed", ["--qv-cwd=  /a/b  ", "--qv-cwd=/c", "--qv-clone= o/r ", "--qv-clone=x/y"], "/a/b", "o/r"],
    ["a relative folder is resolved against the working folder", ["--qv-cwd= site/docs "], resolve(process.cwd(), "site/docs"), null],
    ["a folder is normalised", ["--qv-cwd=/a/./b/../c/"], "/a/c", null],
    ["spaces only", ["--qv-cwd=   ", "--qv-clone=  "], null, null],
    ["nothing after the flag", ["--qv-cwd=", "--qv-clone="], null, null],
    ["only a clone source, as written", ["/usr/bin/quorvelle", "--qv-clone=octo/hello-world"], null, "octo/hello-world"],
  ])("%s", (_, argv, dir, clone) => {
    // A flag holding only spaces must give null: resolving an empty value would yield the working
    // folder instead. In the relative case, trimming comes first, so " site/docs " resolves
    // without its spaces.
    expect(launchDirFromArgv(argv)).toBe(dir);
    expect(cloneSourceFromArgv(argv)).toBe(clone);
  });

  it("remembers the launch folder at once and shares it without waiting, keeping a folder that cannot be shared", async () => {
    // Assigned when the mock is called, which happens after `setLaunchDir` has returned. The wait
    // for that call therefore has to come before `refuse` is used.
    let refuse!: (error: Error) => void;
    vi.mocked(addSessionRoot).mockImplementationOnce(() => new Promise((_, reject) => (refuse = reject)));
    expect(setLaunchDir("/home/me")).toBeUndefined();
    expect(getLaunchDir()).toBe("/home/me");
    await vi.waitFor(() => expect(addSessionRoot).toHaveBeenCalledWith("/home/me"));
    refuse(new Error("Pick a specific folder rather than your whole home or disk."));
    // Leaves time for the rejection to be handled before checking that the folder is still
    // remembered.
    await new Promise((r) => setTimeout(r, 10));
    expect(getLaunchDir()).toBe("/home/me");

    // Forgets the earlier call, so the final check concerns the null folder alone.
    vi.mocked(addSessionRoot).mockClear();
    setLaunchDir(null);
    // Sharing would start after `setLaunchDir` returns, so checking at once could miss an unwanted
    // call.
    await new Promise((r) => setTimeout(r, 10));
    expect(getLaunchDir()).toBeNull();
    expect(addSessionRoot).not.toHaveBeenCalled();
  });
});
