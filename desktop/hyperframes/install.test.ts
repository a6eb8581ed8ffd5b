/*
 * Drives the HyperFrames install from the npm child process up to the recorded scaffold state,
 * with a scripted fake npm in place of the real one. setup pairs an empty temporary project with a
 * fake whose answers the case chooses; the case then compares the returned state, the reported
 * steps, the calls the fake logged and the files left in the project. Other cases call runNpm,
 * resolveLatest and the version helpers directly. The runScaffoldInstall cases share one listener
 * and one list of states, which is emptied after each case.
 */
import { chmod, mkdir, mkdtemp, readdir, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it, onTestFinished } from "vitest";
import { createFakeNpm, registryVersions, useFixtureProjects, useTempDirs, type FakeNpm, type FakeNpmModes } from "@quorvelle/test-support";
import {
  installedVersion,
  installHyperframes,
  npmMissingNote,
  projectRuntimeScript,
  recordVersion,
  registryUnreachableNote,
  runScaffoldInstall,
} from "./install";
import { INSTALL_CANCELLED, newestCompatible, parseVersionsAnswer, resolveLatest, runNpm } from "./npm";
import { cancelScaffoldInstall, isScaffolding, onScaffoldChange, scaffoldState, type ScaffoldInstallState } from "./scaffold-state";

/**
 * Passed in as the app's version, so the cases don't depend on the release actually bundled.
 * Against 0.8.34, a release such as 0.8.40 is compatible and 0.9.1 is not.
 */
const APP = "0.8.34";
const tempDir = useTempDirs("qv-hf-install-");
const fixtureProject = useFixtureProjects("qv-hf-install-project-");

/**
 * The fake gets a temporary folder of its own, so a listing of the project shows only what the
 * install left there.
 */
async function setup(modes: FakeNpmModes) {
  const project = await tempDir();
  const fake = await createFakeNpm(await tempDir(), modes);
  return { project, fake };
}

/**
 * Polls the fake's call log every 20 ms for a call whose first argument is the verb, and gives up
 * after 5 seconds. Cases with a hanging npm wait here before they cancel or retry, because the
 * logged call proves that the child has started and supplies its pid.
 */
async function waitForCall(fake: FakeNpm, verb: string) {
  const deadline = Date.now() + 5000;
  for (;;) {
    const call = (await fake.calls()).find((c) => c.args[0] === verb);
    if (call) return call;
    if (Date.now() > deadline) throw new Error(`npm ${verb} was never called`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

/**
 * Signal 0 delivers nothing; the call just throws when there is no such process.
 */
function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

const longError = Array.from({ length: 400 }, (_, i) => `npm error line ${i} ${"x".repeat(20)}`).join("\n");

describe("installHyperframes", () => {
  it("without npm stays on the app version with a note and touches nothing", async () => {
    const project = await tempDir();
    const progress: unknown[] = [];
    const final = await installHyperframes(project, { npm: undefined, env: undefined, appVersion: APP, onProgress: (s) => progress.push(s) });
    const expected = {
      step: "done",
      version: APP,
      note: "npm isn't installed on this machine, so the project uses the bundled HyperFrames 0.8.34.",
    };
    expect(final).toEqual(expected);
    // A single report: with no npm to ask the registry, the resolving step is never announced.
    expect(progress).toEqual([expected]);
    expect(await readdir(project)).toEqual([]);
  });

  // An unusable answer ends like an unreachable registry: done on the app's version with a note,
  // not failed. The chosen version becomes part of an npm argument, so a text that is not exactly
  // a release number, such as one with an option behind it or a dash in front, must not be picked.
  it.each<[string, FakeNpmModes["view"]]>([
    ["the query fails", { stderr: "npm error code ENOTFOUND\n", exitCode: 1 }],
    ["the answer is not JSON", { stdout: "0.8.40 is the latest\n" }],
    ["the answer is a release with trailing text", { stdout: JSON.stringify(["0.8.40 --registry=http://evil"]) }],
    ["a release number that reads as an option", { stdout: JSON.stringify(["-0.8.40"]) }],
    ["no release is compatible with the app runtime", registryVersions(["0.9.1", "1.8.34", "0.7.99"])],
    ["the answer is an object", { stdout: JSON.stringify({ version: "0.8.40" }) }],
  ])("stays on the app version when %s", async (_, view) => {
    const { project, fake } = await setup({ view });
    const progress: unknown[] = [];
    const final = await installHyperframes(project, { npm: fake.path, env: fake.env, appVersion: APP, onProgress: (s) => progress.push(s) });
    expect(final).toEqual({ step: "done", version: APP, note: registryUnreachableNote(APP) });
    expect(final).toMatchObject({ note: "Couldn't reach the npm registry — the project uses the bundled HyperFrames 0.8.34." });
    expect(progress).toEqual([{ step: "resolving" }, final]);
    expect((await fake.calls()).map((c) => c.args[0])).toEqual(["view"]);
  });

  it("gives up on a registry query that outlasts its time limit", async () => {
    const { project, fake } = await setup({ view: { hang: true } });
    const started = Date.now();
    const final = await installHyperframes(project, { npm: fake.path, env: fake.env, appVersion: APP, resolveTimeoutMs: 1500 });
    expect(final).toEqual({ step: "done", version: APP, note: registryUnreachableNote(APP) });
    // Well under the default limit: the injected one applied (the rest is starting and stopping the fake npm).
    expect(Date.now() - started).toBeLessThan(8000);
    // The time limit must also end the process, not just stop waiting for it; the call log still
    // has its pid.
    expect(isAlive((await waitForCall(fake, "view")).pid)).toBe(false);
  }, 20_000);

  it("installs the newest compatible release exactly, with GSAP pinned and no install scripts", async () => {
    // The 0.8 releases here are 0.8.0, 0.8.9, 0.8.34 and 0.8.40. Compared as text 0.8.9 would win,
    // compared as numbers 0.8.40 does. The pre-release 0.8.41-beta.1 is higher still but gives way
    // to a release, and 0.9.1 and 1.8.50 are on other lines.
    const { project, fake } = await setup({
      view: registryVersions(["0.8.0", "0.8.34", "0.8.40", "0.8.41-beta.1", "0.9.1", "1.8.50", "0.8.9"]),
      install: { installs: { version: "0.8.40" } },
    });
    await writeFile(
      join(project, "hyperframes.json"),
      JSON.stringify({ name: "Launch", width: 1080, height: 1920, version: APP, extra: { keep: true } }),
    );
    const progress: unknown[] = [];
    const final = await installHyperframes(project, { npm: fake.path, env: fake.env, appVersion: APP, onProgress: (s) => progress.push(s) });
    expect(final).toEqual({ step: "done", version: "0.8.40" });
    expect(progress).toEqual([{ step: "resolving" }, { step: "installing", version: "0.8.40" }, { step: "done", version: "0.8.40" }]);
    const install = (await fake.calls()).find((c) => c.args[0] === "install")!;
    // The whole list is compared, so a dropped flag fails the case. With --ignore-scripts npm
    // skips the packages' lifecycle scripts, and --save-exact makes it save 0.8.40 itself in
    // package.json instead of a range.
    expect(install.args).toEqual([
      "install",
      "--ignore-scripts",
      "--no-audit",
      "--no-fund",
      "--save-exact",
      "--loglevel=error",
      "@hyperframes/core@0.8.40",
      "gsap@3.15.0",
    ]);
    expect(install.cwd).toBe(project);
    // Compared as text, so the two-space indent, the final newline and the place of version among
    // the other keys all count.
    expect(await readFile(join(project, "hyperframes.json"), "utf8")).toBe(
      `${JSON.stringify({ name: "Launch", width: 1080, height: 1920, version: "0.8.40", extra: { keep: true } }, null, 2)}\n`,
    );
    // No temporary file may stay behind beside hyperframes.json once the version is recorded.
    expect((await readdir(project)).filter((f) => f.includes("tmp"))).toEqual([]);
    expect(await installedVersion(project)).toBe("0.8.40");
  });

  it("on a newly created project keeps every field of hyperframes.json but the version", async () => {
    const { dir } = await fixtureProject("hyperframes", { name: "Tom & Jerry", width: 1080, height: 1920, fps: 24 });
    const before = JSON.parse(await readFile(join(dir, "hyperframes.json"), "utf8")) as Record<string, unknown>;
    const fake = await createFakeNpm(await tempDir(), {
      view: registryVersions(["0.8.34", "0.8.40"]),
      install: { installs: { version: "0.8.40" } },
    });
    await installHyperframes(dir, { npm: fake.path, env: fake.env, appVersion: APP });
    const text = await readFile(join(dir, "hyperframes.json"), "utf8");
    // Spreading the old record first keeps its key order and replaces version in place; a version
    // moved to the end would give a different text.
    expect(text).toBe(`${JSON.stringify({ ...before, version: "0.8.40" }, null, 2)}\n`);
    expect(Object.keys(JSON.parse(text))).toEqual(Object.keys(before));
  });

  // The error is made from npm's error output: trailing blank lines don't count, at most the last
  // three lines are joined by spaces, and the exit status stands in when no text is left. The
  // two-line error therefore appears whole.
  it.each<[string, NonNullable<FakeNpmModes["install"]>, string]>([
    ["the last three lines of a long error output", { stderr: `${longError}\n\n`, exitCode: 1 }, longError.split("\n").slice(-3).join(" ")],
    ["the exit status when npm prints no error", { exitCode: 7 }, "npm exited with 7"],
    ["the exit status when npm prints only white space", { stderr: "  \n\n", exitCode: 2 }, "npm exited with 2"],
    ["a short error as it stands", { stderr: "npm error code E404\nnpm error 404 Not Found\n", exitCode: 1 }, "npm error code E404 npm error 404 Not Found"],
  ])("reports a failed install with %s", async (_, install, error) => {
    const { project, fake } = await setup({ view: registryVersions(["0.8.40"]), install });
    const final = await installHyperframes(project, { npm: fake.path, env: fake.env, appVersion: APP });
    expect(final).toEqual({ step: "failed", version: "0.8.40", error });
    // No hyperframes.json appears, because a version is recorded only after npm succeeds.
    expect(await readdir(project)).toEqual([]);
  });
});

describe("runNpm", () => {
  it("fails with the system's message when npm cannot be started", async () => {
    const project = await tempDir();
    // Nothing exists at this path, so the start itself fails and there is no exit status to
    // report.
    await expect(runNpm(join(project, "no-npm"), ["install"], project, undefined)).rejects.toThrow(/ENOENT/);
  });

  it("does not start npm for an already aborted run", async () => {
    const { project, fake } = await setup({ install: {} });
    const controller = new AbortController();
    // An abort that has already happened fires no further event, so runNpm has to look at the
    // signal's state before it starts anything. The empty call log below shows that it does.
    controller.abort();
    await expect(runNpm(fake.path, ["install"], project, fake.env, controller.signal)).rejects.toThrow(INSTALL_CANCELLED);
    expect(await fake.calls()).toEqual([]);
  });
});

/** An npm that is a shell shim: it starts node as its own child, which outlives it and keeps the output open. */
async function shimNpm() {
  // A folder of its own, so that the child's pid is still there when the test's folders are already gone.
  const dir = await mkdtemp(join(tmpdir(), "qv-hf-shim-"));
  const path = join(dir, "npm");
  const pidFile = join(dir, "child.pid");
  // Under node -e the first extra argument is process.argv[1], here the pid file. The interval
  // keeps the process alive until it is killed. The shell line wraps this script in single quotes,
  // so it must contain none itself.
  const child = `require("node:fs").writeFileSync(process.argv[1], String(process.pid)); setInterval(() => {}, 1000);`;
  await writeFile(path, `#!/bin/sh\n"${process.execPath}" -e '${child}' "${pidFile}"\n`, "utf8");
  await chmod(path, 0o755);
  // Runs whether the test passes or fails. If the child never wrote its pid, Number gives 0 and
  // nothing is signalled; the check matters because on POSIX systems a signal to pid 0 goes to the
  // caller's whole process group.
  onTestFinished(async () => {
    const pid = Number(await readFile(pidFile, "utf8").catch(() => ""));
    if (pid > 0 && isAlive(pid)) process.kill(pid, "SIGKILL");
    await rm(dir, { recursive: true, force: true });
  });
  return path;
}

describe("an npm shim whose child outlives it", () => {
  // Ending the shim doesn't close the output its child still holds, so waiting for that output to
  // close would hang. The answer has to come from the 200 ms limit itself.
  it("a registry query answers nothing at its time limit", async () => {
    const npm = await shimNpm();
    expect(await resolveLatest(npm, undefined, 200, APP)).toBeUndefined();
  });

  it("an aborted install fails as cancelled", async () => {
    const npm = await shimNpm();
    const project = await tempDir();
    const controller = new AbortController();
    const run = runNpm(npm, ["install"], project, undefined, controller.signal);
    // The delay lets the run begin first, so this covers an abort in the middle of a run, unlike
    // the already aborted signal above.
    setTimeout(() => controller.abort(), 200);
    await expect(run).rejects.toThrow(INSTALL_CANCELLED);
  });
});

describe("choosing the release", () => {
  // The app's 0.8.34 only fixes the line: 0.8.1 is older and is still picked when nothing else on
  // the line is offered. Number parts compare as numbers, so 0.8.10 beats 0.8.9 and beta.10 beats
  // beta.2. A release wins even over a higher pre-release, and 0.08.40 is no valid version because
  // of its leading zero.
  it.each<[string, string[], string | undefined]>([
    ["the highest patch of the same minor", ["0.8.2", "0.8.10", "0.8.9"], "0.8.10"],
    ["never another minor or major", ["0.9.0", "1.8.40", "0.8.1"], "0.8.1"],
    ["a release over its pre-releases", ["0.8.50-beta.1", "0.8.40"], "0.8.40"],
    ["the newest pre-release when there is no release", ["0.8.50-beta.2", "0.8.50-beta.10", "0.8.50-alpha.3"], "0.8.50-beta.10"],
    ["nothing from parts compared as numbers", ["0.08.40"], undefined],
    ["nothing from an empty list", [], undefined],
  ])("picks %s", (_, versions, expected) => {
    expect(newestCompatible(versions, APP)).toBe(expected);
  });

  // A single JSON text and a JSON list both become a list. The output must be JSON as a whole: a
  // warning line in front makes the answer undefined, and the version after it is not searched
  // for.
  it.each<[string, unknown[] | undefined]>([
    ['"0.8.40"\n', ["0.8.40"]],
    ['[\n  "0.8.1",\n  "0.8.2"\n]\n', ["0.8.1", "0.8.2"]],
    ["npm warn something\n0.8.40\n", undefined],
    ["", undefined],
  ])("reads the registry answer %j", (output, expected) => {
    expect(parseVersionsAnswer(output)).toEqual(expected);
  });
});

describe("recordVersion", () => {
  // The list and null rows matter because typeof calls both of them objects, so that test alone
  // would let them through as a record to extend.
  it.each<[string, string | undefined]>([
    ["a missing file", undefined],
    ["a damaged file", "{ not json"],
    ["a list", "[1, 2]"],
    ["null", "null"],
    ["a text", '"0.8.34"'],
  ])("replaces %s by a record of the version alone", async (_, content) => {
    const project = await tempDir();
    if (content !== undefined) await writeFile(join(project, "hyperframes.json"), content);
    await recordVersion(project, "0.8.40");
    expect(await readFile(join(project, "hyperframes.json"), "utf8")).toBe('{\n  "version": "0.8.40"\n}\n');
    expect(await readdir(project)).toEqual(["hyperframes.json"]);
  });
});

describe("reading what a project has installed", () => {
  // Lays out the installed package by hand, so no npm is involved. An omitted argument leaves out
  // just that file; the folders exist either way.
  async function withPackage(pkg: string | undefined, runtime?: string) {
    const project = await tempDir();
    const folder = join(project, "node_modules", "@hyperframes", "core");
    await mkdir(join(folder, "dist"), { recursive: true });
    if (pkg !== undefined) await writeFile(join(folder, "package.json"), pkg);
    if (runtime !== undefined) await writeFile(join(folder, "dist", "hyperframe.runtime.iife.js"), runtime);
    return project;
  }

  // Whatever is not a text version reads as not installed, without an error. The null row parses
  // as JSON, so reading a version from it unguarded would throw.
  it.each<[string, string | undefined, string | undefined]>([
    ["a text version", '{"version":"0.8.40"}', "0.8.40"],
    ["no package file", undefined, undefined],
    ["a damaged package file", "{", undefined],
    ["a number as version", '{"version":8}', undefined],
    ["a package file that is null", "null", undefined],
  ])("installedVersion with %s", async (_, pkg, expected) => {
    expect(await installedVersion(await withPackage(pkg))).toBe(expected);
  });

  it("projectRuntimeScript reads the runtime file, or answers nothing", async () => {
    expect(await projectRuntimeScript(await withPackage("{}", "window.__hf = 1;"))).toBe("window.__hf = 1;");
    expect(await projectRuntimeScript(await withPackage("{}"))).toBeUndefined();
  });
});

describe("runScaffoldInstall", () => {
  const recorded: [string, ScaffoldInstallState][] = [];
  // Registered while the block is being set up, before its cases run. It can be reassigned because
  // the last case unsubscribes it and puts a new listener in its place.
  let unsubscribe = onScaffoldChange((dir, state) => recorded.push([dir, state]));
  afterEach(() => {
    // Emptied in place, since the listener keeps pushing into this same array.
    recorded.length = 0;
  });
  // Narrows the shared list to one project and blanks the time, which differs from run to run, so
  // whole sequences can be compared. The real times are checked separately in the first case.
  const steps = (dir: string) => recorded.filter(([d]) => d === dir).map(([, s]) => ({ ...s, at: undefined }));

  it("records each step with its time and forgets a clean install", async () => {
    const { project, fake } = await setup({ view: registryVersions(["0.8.40"]), install: { installs: { version: "0.8.40" } } });
    const before = Date.now();
    const answer = await runScaffoldInstall(project, { findNpm: async () => fake.path, env: () => fake.env, appVersion: APP });
    expect(answer).toMatchObject({ step: "done", version: "0.8.40" });
    expect(answer.at).toBeGreaterThanOrEqual(before);
    expect(steps(project)).toEqual([
      { step: "resolving", at: undefined },
      { step: "installing", version: "0.8.40", at: undefined },
      { step: "done", version: "0.8.40", at: undefined },
    ]);
    expect(recorded.every(([, s]) => typeof s.at === "number")).toBe(true);
    // A done state without a note is told to listeners but not kept. Those with a note or an error
    // stay recorded, as the next cases show.
    expect(scaffoldState(project)).toBeUndefined();
  });

  it.each<[string, () => Promise<string | undefined>, FakeNpmModes, Partial<ScaffoldInstallState>]>([
    ["npm is missing", async () => undefined, {}, { step: "done", version: APP, note: npmMissingNote(APP) }],
    ["the registry cannot be reached", async () => "", { view: { exitCode: 1 } }, { step: "done", version: APP, note: registryUnreachableNote(APP) }],
    ["npm fails", async () => "", { view: registryVersions(["0.8.40"]), install: { stderr: "boom\n", exitCode: 1 } }, { step: "failed", version: "0.8.40", error: "boom" }],
  ])("keeps the outcome recorded when %s", async (_, findNpm, modes, expected) => {
    const { project, fake } = await setup(modes);
    // A row can only say whether npm is found, because the fake's path isn't known until setup has
    // run. Any answer but undefined is turned into that path here.
    const find = async () => ((await findNpm()) === undefined ? undefined : fake.path);
    const answer = await runScaffoldInstall(project, { findNpm: find, env: () => fake.env, appVersion: APP });
    expect(answer).toMatchObject(expected);
    expect(scaffoldState(project)).toEqual(answer);
    // A kept outcome must not count as a running install, or the project would look busy for good.
    expect(isScaffolding(project)).toBe(false);
  });

  it("looks npm up on the search path of its runs", async () => {
    const { project, fake } = await setup({ view: registryVersions(["0.8.40"]), install: { installs: { version: "0.8.40" } } });
    // Without findNpm the lookup goes through the PATH of env, the same environment the runs get,
    // and so it finds the fake.
    expect(await runScaffoldInstall(project, { env: () => fake.env, appVersion: APP })).toMatchObject({ step: "done", version: "0.8.40" });
    expect((await fake.calls()).map((c) => c.args[0])).toEqual(["view", "install"]);

    const bare = await tempDir();
    // PATH names an empty folder, so npm counts as missing even when the machine running the test
    // has one.
    const answer = await runScaffoldInstall(bare, { env: () => ({ ...fake.env, PATH: bare }), appVersion: APP });
    expect(answer).toMatchObject({ step: "done", version: APP, note: npmMissingNote(APP) });
  });

  it("a retry supersedes the running install: its child is killed and only the retry's states are recorded", async () => {
    const { project, fake } = await setup({ view: registryVersions(["0.8.40"]), install: { hang: true } });
    const options = { findNpm: async () => fake.path, env: () => fake.env, appVersion: APP };
    const first = runScaffoldInstall(project, options);
    // Superseding before this point could catch the first run while still resolving, and there
    // would be no install process whose end could be checked.
    const hanging = await waitForCall(fake, "install");
    expect(scaffoldState(project)).toMatchObject({ step: "installing", version: "0.8.40" });
    expect(isScaffolding(project)).toBe(true);

    // Changes the script while the first child still hangs. The new version, 0.8.41, makes it
    // plain which run each recorded state belongs to.
    await fake.script({ view: registryVersions(["0.8.41"]), install: { installs: { version: "0.8.41" } } });
    const retry = runScaffoldInstall(project, options);
    const firstAnswer = await first;
    expect(isAlive(hanging.pid)).toBe(false);
    // The replaced run still settles for its caller, but not as failed: the install goes on in the
    // retry.
    expect(firstAnswer.step).not.toBe("failed");
    expect(await retry).toMatchObject({ step: "done", version: "0.8.41" });
    // Nothing from the first run follows its installing step. A late state from it would overwrite
    // what the retry has recorded.
    expect(steps(project)).toEqual([
      { step: "resolving", at: undefined },
      { step: "installing", version: "0.8.40", at: undefined },
      { step: "resolving", at: undefined },
      { step: "installing", version: "0.8.41", at: undefined },
      { step: "done", version: "0.8.41", at: undefined },
    ]);
    expect(scaffoldState(project)).toBeUndefined();
  });

  it("cancel kills the child and leaves no install step recorded", async () => {
    const { project, fake } = await setup({ view: registryVersions(["0.8.40"]), install: { hang: true } });
    const run = runScaffoldInstall(project, { findNpm: async () => fake.path, env: () => fake.env, appVersion: APP });
    const hanging = await waitForCall(fake, "install");
    cancelScaffoldInstall(project);
    const answer = await run;
    expect(isAlive(hanging.pid)).toBe(false);
    // The caller learns of the cancel through a failed answer, but that state is neither recorded
    // nor told to listeners: the steps checked below end at installing.
    expect(answer).toMatchObject({ step: "failed", error: INSTALL_CANCELLED });
    expect(scaffoldState(project)).toBeUndefined();
    expect(isScaffolding(project)).toBe(false);
    expect(steps(project).map((s) => s.step)).toEqual(["resolving", "installing"]);
  });

  it("cancel during the registry query stops it and never starts the install", async () => {
    const { project, fake } = await setup({ view: { hang: true }, install: {} });
    const run = runScaffoldInstall(project, { findNpm: async () => fake.path, env: () => fake.env, appVersion: APP });
    const query = await waitForCall(fake, "view");
    // The cancel must arrive while the version is still unknown, so the case first makes sure that
    // resolving is the current step.
    expect(scaffoldState(project)?.step).toBe("resolving");
    cancelScaffoldInstall(project);
    await run;
    expect(isAlive(query.pid)).toBe(false);
    expect(scaffoldState(project)).toBeUndefined();
    // A stopped query must end the whole run; going on to the next step would show up here as an
    // install call.
    expect((await fake.calls()).map((c) => c.args[0])).toEqual(["view"]);
  });

  it("a failure to write hyperframes.json becomes a failed state, not a stuck install", async () => {
    const { project, fake } = await setup({ view: registryVersions(["0.8.40"]), install: { installs: { version: "0.8.40" } } });
    // A folder under the file's name lets npm's part succeed and makes only the recording of the
    // version fail.
    await mkdir(join(project, "hyperframes.json"));
    const answer = await runScaffoldInstall(project, { findNpm: async () => fake.path, env: () => fake.env, appVersion: APP });
    expect(answer).toMatchObject({ step: "failed", version: "0.8.40" });
    // Only the beginning is matched, because what follows the colon is the cause of the failed
    // write.
    expect((answer as { error: string }).error).toMatch(/^Couldn't record the installed version in hyperframes\.json: /);
    expect(scaffoldState(project)).toEqual(answer);
  });

  it("stops telling a listener after it unsubscribes", async () => {
    unsubscribe();
    const project = await tempDir();
    await runScaffoldInstall(project, { findNpm: async () => undefined, appVersion: APP });
    expect(steps(project)).toEqual([]);
    // Puts a listener back, since steps sees only what it collects, and keeps its unsubscribe
    // function for the next use.
    unsubscribe = onScaffoldChange((dir, state) => recorded.push([dir, state]));
  });
});
