import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { ghStatus, resetGhStatusForTests } from "./gh-status";
import { explain, GitCommandError, redactCredentials, MissingCliError, run, runGit, setRunnerDepsForTests, STDERR_CAP, tryGit } from "./git-runner";
import { useGitTestEnv } from "./git-test-env";

const env = useGitTestEnv();

describe("explain", () => {
  it.each([
    ["stdout only", "", "remote: Authentication failed for 'https://github.com/o/r'", "GitHub refused the credentials. Run `gh auth login` in a terminal and try again."],
    ["prompts off", "fatal: could not read Username for 'https://github.com': terminal prompts disabled", "", "GitHub refused the credentials. Run `gh auth login` in a terminal and try again."],
    ["ssh key", "git@github.com: Permission denied (publickey).", "", "GitHub refused this machine's SSH key. Run `gh auth login` in a terminal and try again."],
    ["name clash", "GraphQL: Name already exists on this account (createRepository)", "", "You already have a repository with that name. Pick another."],
    ["permission", "HTTP 403: Resource not accessible by integration", "", "Your GitHub token is missing a permission. Run `gh auth refresh -s repo` and try again."],
    ["last fatal line", "hint: something\nfatal: x\n\n", "", "x"],
    ["error prefix in any case", "ERROR:   the thing broke", "", "the thing broke"],
    ["empty stderr", "  \n", "some output", "`git push` failed."],
  ])("%s", (_, stderr, stdout, sentence) => {
    expect(explain(stderr, stdout, "git push")).toBe(sentence);
  });
});

describe("redactCredentials", () => {
  it.each([
    ["fatal: unable to access 'https://x-access-token:ghs_abcdefghijklmnopqrstuvwx@github.com/o/r/': 403", "fatal: unable to access 'https://github.com/o/r/': 403"],
    ["remote: token ghp_ABCDEFGHIJKLMNOPQRSTUVWXYZ012345 is bad", "remote: token *** is bad"],
    ["https://github.com/o/r", "https://github.com/o/r"],
  ])("%j", (text, shown) => {
    expect(redactCredentials(text)).toBe(shown);
  });

  it("keeps a token git echoes out of the failure", async () => {
    const dir = await env.tempDir();
    // git names the remote it could not read, token and all.
    const failure = (await runGit(["ls-remote", "--", join(dir, "ghp_ABCDEFGHIJKLMNOPQRSTUVWXYZ012345")], dir).catch((e: unknown) => e)) as GitCommandError;
    expect(failure).toBeInstanceOf(GitCommandError);
    expect(failure.stderr).toContain("does not appear to be a git repository");
    expect(`${failure.message}\n${failure.stderr}`).not.toContain("ghp_");
  });
});

describe("run", () => {
  it("fails a strict run with the sentence, the command as asked, the exit code and standard error", async () => {
    const dir = await env.tempDir();
    const failure = await runGit(["rev-parse", "--verify", "no-such-ref"], dir).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(GitCommandError);
    expect(failure).toMatchObject({ command: "git rev-parse --verify no-such-ref", exitCode: 128, message: "not a git repository (or any of the parent directories): .git" });
    expect((failure as GitCommandError).stderr).toContain("fatal: not a git repository");
  });

  it("answers a tolerant run whatever the exit code", async () => {
    const result = await tryGit(["rev-parse", "--is-inside-work-tree"], await env.tempDir());
    expect(result.code).toBe(128);
    expect(result.stdout).toBe("");
  });

  it("keeps only the tail of a flood of standard error", async () => {
    const dir = await env.tempDir();
    // 19000 characters of standard error from a test-only alias.
    const flood = await run("git", ["-c", `alias.x=!printf '%.0sline-of-error-text\\n' $(seq 1000) >&2; false`, "x"], { cwd: dir, tolerant: true });
    expect(flood.stderr.length).toBeLessThanOrEqual(STDERR_CAP);
    expect(flood.stderr.endsWith("line-of-error-text\n")).toBe(true);
  });

  it("refuses a run whose signal is already aborted, starting nothing", async () => {
    const controller = new AbortController();
    controller.abort();
    const before = (await env.gh().calls()).length;
    await expect(run("gh", ["auth", "status"], { cwd: await env.tempDir(), signal: controller.signal })).rejects.toThrow();
    expect(await env.gh().calls()).toHaveLength(before);
  });

  it("kills the child when the signal aborts while it runs", async () => {
    await env.gh().script({ hangCreate: true });
    const controller = new AbortController();
    const running = run("gh", ["repo", "create", "x"], { cwd: await env.tempDir(), signal: controller.signal });
    await expect.poll(async () => (await env.gh().calls()).length, { timeout: 15_000 }).toBe(1);
    controller.abort();
    await expect(running).rejects.toBeInstanceOf(GitCommandError);
  });

  it("fails with the missing program's sentence", async () => {
    const restore = setRunnerDepsForTests({ resolve: async () => null });
    try {
      await expect(tryGit(["status"], await env.tempDir())).rejects.toThrow(new MissingCliError("git"));
      await expect(run("gh", ["auth", "status"], { cwd: "/" })).rejects.toThrow("The GitHub CLI (gh) isn't installed.");
    } finally {
      restore();
    }
  });
});

describe("ghStatus", () => {
  afterEach(() => resetGhStatusForTests());

  it("is ready with the login when gh is signed in", async () => {
    expect(await ghStatus()).toEqual({ git: true, gh: "ready", login: "octo" });
  });

  it.each([
    ["signed out", { signedOut: true }, { git: true, gh: "logged-out" }],
    ["no login readable", { noLogin: true }, { git: true, gh: "ready" }],
  ])("%s", async (_, modes, expected) => {
    await env.gh().script(modes);
    expect(await ghStatus()).toStrictEqual(expected);
  });

  it.each([
    ["no git, even with gh signed in", (p: string) => (p === "git" ? null : `/usr/bin/${p}`), { git: false, gh: "missing" }],
    ["no gh", (p: string) => (p === "gh" ? null : `/usr/bin/${p}`), { git: true, gh: "missing" }],
  ])("%s", async (_, resolve, expected) => {
    const restore = setRunnerDepsForTests({ resolve: async (program) => resolve(program) });
    try {
      expect(await ghStatus()).toStrictEqual(expected);
    } finally {
      restore();
    }
  });

  it("probes once within 5 s, again after them and whenever asked fresh", async () => {
    let clock = 1_000_000;
    resetGhStatusForTests(() => clock);
    const probes = async () => (await env.gh().calls()).filter((call) => call.args[0] === "auth").length;
    await ghStatus();
    clock += 4999;
    await ghStatus();
    expect(await probes()).toBe(1);
    await ghStatus({ fresh: true });
    expect(await probes()).toBe(2);
    clock += 5000;
    await ghStatus();
    expect(await probes()).toBe(3);
  });
});
