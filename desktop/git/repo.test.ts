import { mkdir, readFile, symlink, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import type { FakeGh } from "@quorvelle/test-support";
import { useGitTestEnv } from "./git-test-env";
import { assertNothingPrivateStaged, clone, FALLBACK_AUTHOR, publish, repairGitignore, repoStatus, sync, unlink, type PublishRequest } from "./repo";

const env = useGitTestEnv();

async function project(files: Record<string, string> = { "project.json": "{}\n", "scenes/intro.tsx": "export default 1;\n" }): Promise<string> {
  const dir = await env.tempDir();
  for (const [name, text] of Object.entries(files)) {
    await mkdir(join(dir, name, ".."), { recursive: true });
    await writeFile(join(dir, name), text);
  }
  return dir;
}

const request = (name: string, extra: Partial<PublishRequest> = {}): PublishRequest => ({
  name,
  visibility: "public",
  projectName: "Demo",
  engine: "react",
  ...extra,
});

/** Files of the branch as GitHub (the bare repository) holds it. */
const remoteFiles = (gh: FakeGh, owner: string, name: string, branch = "main") =>
  gh.git(["ls-tree", "-r", "--name-only", branch], gh.bare(owner, name)).split("\n").filter((line) => line !== "");

describe("repoStatus", () => {
  it("answers not a repository for a plain folder", async () => {
    expect(await repoStatus(await env.tempDir())).toStrictEqual({ isRepo: false, remoteUrl: null, branch: null, changedFiles: 0, ahead: 0 });
  });

  it("counts each untracked file of a fresh repository, also inside untracked folders", async () => {
    const files = Object.fromEntries(Array.from({ length: 12 }, (_, i) => [i < 6 ? `f${i}.txt` : `deep/er/g${i}.txt`, "x"]));
    const dir = await project(files);
    env.gh().git(["init", "-q", "-b", "main"], dir);
    expect(await repoStatus(dir)).toStrictEqual({ isRepo: true, remoteUrl: null, branch: null, changedFiles: 12, ahead: 0 });
  });

  it.each([
    ["git@github.com:octo/demo.git", "https://github.com/octo/demo"],
    ["https://github.com/octo/demo.git", "https://github.com/octo/demo"],
  ])("reads the remote %j as %j", async (remote, url) => {
    const dir = await project();
    env.gh().git(["init", "-q", "-b", "main"], dir);
    env.gh().git(["remote", "add", "origin", remote], dir);
    expect((await repoStatus(dir)).remoteUrl).toBe(url);
  });
});

describe("repairGitignore", () => {
  it.each([
    ["no file", null, "node_modules/\n.quorvelle/\n.agents/\nexports/\n.DS_Store\n"],
    ["two present", "node_modules/\nexports/", "node_modules/\nexports/\n\n# Quorvelle\n.quorvelle/\n.agents/\n.DS_Store\n"],
    ["all present", "node_modules/\n.quorvelle/\n.agents/\nexports/\n.DS_Store\n", "node_modules/\n.quorvelle/\n.agents/\nexports/\n.DS_Store\n"],
    ["a slash-less line doesn't count", ".agents/\nexports\n", ".agents/\nexports\n\n# Quorvelle\nnode_modules/\n.quorvelle/\nexports/\n.DS_Store\n"],
  ])("%s", async (_, existing, expected) => {
    const dir = await env.tempDir();
    if (existing !== null) await writeFile(join(dir, ".gitignore"), existing);
    await repairGitignore(dir);
    expect(await readFile(join(dir, ".gitignore"), "utf8")).toBe(expected);
  });

  it("never writes through a .gitignore that is a link", async () => {
    const dir = await env.tempDir();
    const outside = join(await env.tempDir(), "elsewhere");
    await writeFile(outside, "mine\n");
    await symlink(outside, join(dir, ".gitignore"));
    await expect(repairGitignore(dir)).rejects.toThrow("The project's .gitignore is a link. Replace it with a plain file and try again.");
    expect(await readFile(outside, "utf8")).toBe("mine\n");
  });
});

describe("publish", () => {
  it("reports its steps, pushes without the internal folder and records GitHub's address", async () => {
    const dir = await project({ "project.json": "{}\n", ".quorvelle/chat.jsonl": "{}\n", ".gitignore": "dist/\n" });
    const steps: Array<[string, number]> = [];
    const answer = await publish(dir, request("demo", { description: "--private my video", writeReadme: true }), (step, progress) => steps.push([step, progress]));
    expect(answer).toEqual({ url: "https://github.com/octo/demo" });
    expect(steps).toEqual([
      ["Preparing the folder", 5],
      ["Creating a repository", 15],
      ["Staging files", 30],
      ["Committing", 45],
      ["Creating the GitHub repository", 60],
      ["Pushed", 100],
    ]);
    expect(remoteFiles(env.gh(), "octo", "demo")).toEqual([".gitignore", "README.md", "project.json"]);
    expect(await readFile(join(dir, ".gitignore"), "utf8")).toBe("dist/\n\n# Quorvelle\nnode_modules/\n.quorvelle/\n.agents/\nexports/\n.DS_Store\n");
    const create = (await env.gh().calls()).find((call) => call.args[1] === "create");
    expect(create?.args).toEqual(["repo", "create", "demo", "--source", ".", "--push", "--public", "--description=--private my video"]);
    await expect(publish(dir, request("demo2"))).rejects.toThrow("This project is already published at https://github.com/octo/demo.");
  });

  it("untracks an internal folder committed by hand, keeping its files on disk", async () => {
    const dir = await project({ "a.txt": "a", ".quorvelle/session.json": "{}" });
    env.gh().git(["init", "-q", "-b", "main"], dir);
    env.gh().git(["add", "-A"], dir);
    env.gh().git(["commit", "-q", "-m", "by hand"], dir);
    await publish(dir, request("by-hand"));
    expect(remoteFiles(env.gh(), "octo", "by-hand")).toEqual([".gitignore", "a.txt"]);
    expect(await readFile(join(dir, ".quorvelle/session.json"), "utf8")).toBe("{}");
  });

  it("commits with the fallback author when the user has no e-mail address, leaving their configuration alone", async () => {
    const gh = await env.remake({}, { identity: false });
    const before = await readFile(join(gh.home, ".gitconfig"), "utf8");
    const dir = await project();
    await publish(dir, request("anon"));
    expect(gh.git(["log", "-1", "--format=%an <%ae>"], dir).trim()).toBe(`${FALLBACK_AUTHOR.name} <${FALLBACK_AUTHOR.email}>`);
    expect(await readFile(join(gh.home, ".gitconfig"), "utf8")).toBe(before);
    // Nothing was written to the repository's own configuration either: no value, so git exits non-zero.
    expect(() => gh.git(["config", "--get", "user.email"], dir)).toThrow();
  }, 30_000);

  it("refuses an empty folder, also when asked again", async () => {
    const dir = await env.tempDir();
    await expect(publish(dir, request("empty"), undefined)).rejects.toThrow("There is nothing to publish — the folder is empty.");
    await expect(publish(dir, request("empty", { writeReadme: true }))).rejects.toThrow("There is nothing to publish — the folder is empty.");
    expect((await env.gh().calls()).filter((call) => call.args[0] === "repo")).toEqual([]);
  });

  it.each(["-x", "a b", "--public", ""])("refuses the name %j before gh runs", async (name) => {
    await expect(publish(await project(), request(name))).rejects.toThrow("A repository name can hold only letters");
    expect(await env.gh().calls()).toEqual([]);
  });

  it("says so when the name is taken", async () => {
    await env.gh().script({ nameTaken: true });
    await expect(publish(await project(), request("taken"))).rejects.toThrow("You already have a repository with that name. Pick another.");
  });
});

async function published(name: string): Promise<string> {
  const dir = await project({ "a.txt": "a\n", "b.txt": "b\n" });
  await publish(dir, request(name));
  return dir;
}

describe("sync", () => {
  it("commits, rebases onto GitHub's changes and pushes", async () => {
    const dir = await published("synced");
    const other = join(await env.tempDir(), "other");
    env.gh().git(["clone", "-q", "https://github.com/octo/synced", other], dir);
    await writeFile(join(other, "theirs.txt"), "t\n");
    env.gh().git(["add", "-A"], other);
    env.gh().git(["commit", "-q", "-m", "theirs"], other);
    env.gh().git(["push", "-q"], other);
    await writeFile(join(dir, "mine.txt"), "m\n");
    const steps: string[] = [];
    expect(await sync(dir, "Demo", (step) => steps.push(step))).toEqual({ url: "https://github.com/octo/synced", pushed: true });
    expect(steps).toEqual(["Staging changes", "Committing", "Fetching from GitHub", "Rebasing", "Pushing", "Up to date"]);
    expect(remoteFiles(env.gh(), "octo", "synced")).toEqual([".gitignore", "a.txt", "b.txt", "mine.txt", "theirs.txt"]);
    expect(env.gh().git(["log", "-1", "--format=%s"], dir).trim()).toBe("Update Demo");
    expect((await repoStatus(dir)).ahead).toBe(0);
  }, 30_000);

  it("rebases with the fallback author too when the user has no e-mail address", async () => {
    const gh = await env.remake({}, { identity: false });
    const dir = await published("anon-sync");
    const other = join(await env.tempDir(), "other");
    gh.git(["clone", "-q", "https://github.com/octo/anon-sync", other], dir);
    await writeFile(join(other, "theirs.txt"), "t\n");
    gh.git(["add", "-A"], other);
    gh.git(["-c", "user.name=Them", "-c", "user.email=them@example.com", "commit", "-q", "-m", "theirs"], other);
    gh.git(["push", "-q"], other);
    await writeFile(join(dir, "mine.txt"), "m\n");
    await sync(dir, "Demo");
    expect(remoteFiles(gh, "octo", "anon-sync")).toEqual([".gitignore", "a.txt", "b.txt", "mine.txt", "theirs.txt"]);
  }, 30_000);

  it("names the clashing files and leaves no rebase behind", async () => {
    const dir = await published("clash");
    const other = join(await env.tempDir(), "other");
    env.gh().git(["clone", "-q", "https://github.com/octo/clash", other], dir);
    for (const name of ["a.txt", "b.txt"]) await writeFile(join(other, name), "theirs\n");
    env.gh().git(["commit", "-q", "-am", "theirs"], other);
    env.gh().git(["push", "-q"], other);
    for (const name of ["a.txt", "b.txt"]) await writeFile(join(dir, name), "mine\n");
    await expect(sync(dir, "Demo")).rejects.toThrow(
      "GitHub has changes that clash with yours in a.txt, b.txt. Nothing was changed here — resolve it in a terminal and sync again.",
    );
    expect(env.gh().git(["status", "--porcelain"], dir)).toBe("");
    expect(await readFile(join(dir, "a.txt"), "utf8")).toBe("mine\n");
    await expect(readFile(join(dir, ".git", "rebase-merge", "head-name"), "utf8")).rejects.toThrow();
  }, 30_000);

  it("pushes a branch GitHub doesn't have yet", async () => {
    const dir = await published("branchy");
    env.gh().git(["switch", "-q", "-c", "draft"], dir);
    await writeFile(join(dir, "draft.txt"), "d\n");
    expect(await sync(dir, "Demo")).toEqual({ url: "https://github.com/octo/branchy", pushed: true });
    expect(remoteFiles(env.gh(), "octo", "branchy", "draft")).toContain("draft.txt");
  }, 30_000);

  it("refuses a project that isn't published", async () => {
    await expect(sync(await project(), "Demo")).rejects.toThrow("This project isn't published to GitHub yet.");
  });
});

describe("unlink and clone", () => {
  it("forgets the remote, also when there is none", async () => {
    const dir = await published("linked");
    await unlink(dir);
    await unlink(dir);
    expect((await repoStatus(dir)).remoteUrl).toBeNull();
  });

  it("clones the owner/name of a GitHub address with extra segments", async () => {
    await published("cloned");
    const target = join(await env.tempDir(), "copy");
    const steps: Array<[string, number]> = [];
    await clone("https://github.com/octo/cloned/tree/main/src", target, (step, progress) => steps.push([step, progress]));
    expect(await readFile(join(target, "a.txt"), "utf8")).toBe("a\n");
    expect(steps).toEqual([
      ["Cloning", 20],
      ["Cloned", 90],
    ]);
    expect((await env.gh().calls()).at(-1)?.args).toEqual(["repo", "clone", "octo/cloned", target]);
  });

  it.each(["--upload-pack=x", "-o/r", "https://evil.example/o/r"])("refuses the source %j before gh runs", async (source) => {
    await expect(clone(source, join(await env.tempDir(), "copy"))).rejects.toThrow("Enter a GitHub repository");
    expect(await env.gh().calls()).toEqual([]);
  });
});

describe("assertNothingPrivateStaged", () => {
  it("does nothing when git tracks no internal file", async () => {
    const dir = await project({ "a.txt": "a" });
    env.gh().git(["init", "-q"], dir);
    await expect(assertNothingPrivateStaged(dir)).resolves.toBeUndefined();
  });
});
